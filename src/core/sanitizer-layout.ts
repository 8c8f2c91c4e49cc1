/**
 * How outside markup is fitted to a phone's column as the sanitiser reads it: widgets that only
 * work on the site itself are left out, a table gets a box that scrolls sideways, and a small
 * aligned picture is marked to float beside the text.
 */

/**
 * What only works on the site itself: its forms (a search form, with nothing left to send it)
 * and its drop-down lists (the archive and category widgets, whose script is gone), with the
 * widget around them and its label. They are left out rather than shown dead.
 */
const DEAD_WIDGET =
  'form, select, .wp-block-archives-dropdown, .wp-block-categories-dropdown, .wp-block-search';

export function isDeadWidget(node: Element): boolean {
  return node.matches(DEAD_WIDGET);
}

/** The class of the box a table stands in, which scrolls sideways when the table is wider than the body. */
export const TABLE_BOX_CLASS = 'vp-table-scroll';

/**
 * A table goes into a box of its own that may scroll sideways, named for a screen reader after
 * the table's caption and reachable from the keyboard.
 */
export function boxTable(node: Element): void {
  const parent = node.parentElement;
  if (!parent || parent.classList.contains(TABLE_BOX_CLASS)) return;
  const box = node.ownerDocument.createElement('div');
  box.setAttribute('class', TABLE_BOX_CLASS);
  box.setAttribute('role', 'region');
  box.setAttribute('tabindex', '0');
  const caption = node.querySelector(':scope > caption')?.textContent?.trim();
  box.setAttribute('aria-label', caption ? `Table: ${caption}` : 'Table');
  node.before(box);
  box.append(node);
}

/** Widest picture, in pixels as written, that floats beside the text on a phone when aligned. */
const SMALL_ALIGNED = 200;

/**
 * A picture aligned left or right, or its caption box, written at most 200 pixels wide (by its
 * width attribute or an inline width) is marked vp-small: the stylesheet floats it beside the
 * text even on a phone.
 */
export function markSmallAligned(node: Element): void {
  const cls = node.getAttribute('class') ?? '';
  if (!/\balign(?:left|right)\b/.test(cls)) return;
  const picture = node.localName === 'img' ? node : node.querySelector('img');
  const written =
    Number(/(?:^|;)\s*width\s*:\s*(\d+)px/i.exec(node.getAttribute('style') ?? '')?.[1]) ||
    Number(picture?.getAttribute('width'));
  if (written > 0 && written <= SMALL_ALIGNED) node.setAttribute('class', `${cls} vp-small`);
}
