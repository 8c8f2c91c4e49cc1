// @vitest-environment jsdom
// What the sanitiser does for the layout of a post body: tables in a box of their own that may
// scroll, small aligned pictures marked to float beside the text, and the site's widgets that
// cannot work in the app (forms, drop-down lists) left out with their labels.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from '../../src/core/sanitizer';

/**
 * The sanitiser's answer is parsed in a separate document, so the tests look at elements and
 * attributes and do not depend on how the markup string is spelled.
 */
function parsed(markup: string): HTMLElement {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = sanitizeHtml(markup);
  return doc.body;
}

describe('tables', () => {
  it.each([
    ['a classic table', '<table><tr><td>a</td></tr></table>', 'Table'],
    [
      'a block table, inside its figure',
      '<figure class="wp-block-table"><table><tr><td>a</td></tr></table></figure>',
      'Table',
    ],
    [
      'the calendar, named by its caption',
      '<table id="wp-calendar"><caption>March 2026</caption><tr><td>1</td></tr></table>',
      'Table: March 2026',
    ],
  ])('%s stands in one box that can scroll, reachable and named', (_, markup, label) => {
    const body = parsed(markup);
    const boxes = body.querySelectorAll('.vp-table-scroll');
    // One box is expected for the bare table and for the one in a figure, so the figure must not
    // add a second box around the same table.
    expect(boxes).toHaveLength(1);
    const box = boxes[0];
    // The tabindex lets the keyboard reach the box to scroll it, and a region needs a name to be
    // announced by. With a caption the name is "Table: " and the caption's words, as in "Table:
    // March 2026"; without one it is just "Table".
    expect([box.getAttribute('role'), box.getAttribute('tabindex'), box.getAttribute('aria-label')]).toEqual([
      'region',
      '0',
      label,
    ]);
    // The table is the only child of its box, and the single cell shows that wrapping moved the
    // table without copying or losing its content.
    expect(box.children).toHaveLength(1);
    expect(box.firstElementChild?.localName).toBe('table');
    expect(body.querySelectorAll('td')).toHaveLength(1);
  });

  it('a table inside a table gets a box of its own; a table with a handler loses the handler', () => {
    const body = parsed('<table onclick="x()"><tr><td><table><tr><td>in</td></tr></table></td></tr></table>');
    expect(body.querySelectorAll('.vp-table-scroll')).toHaveLength(2);
    expect(body.innerHTML).not.toContain('onclick');
  });
});

describe('aligned pictures', () => {
  // The last column is the expected mark. A picture of 200 pixels still counts as small and one of
  // 300 does not. A caption is judged by the width in its own style (160 against 610), a block
  // figure by the picture inside it. Without a written width, or when centred, there is no mark.
  it.each([
    [
      'a 150 pixel picture aligned left',
      '<img class="alignleft size-full" src="a.jpg" width="150" height="150">',
      'img',
      true,
    ],
    ['a 200 pixel picture aligned right', '<img class="alignright" src="a.jpg" width="200">', 'img', true],
    [
      'a 300 pixel picture aligned right',
      '<img class="alignright size-medium" src="a.jpg" width="300">',
      'img',
      false,
    ],
    ['a centred small picture', '<img class="aligncenter" src="a.jpg" width="150">', 'img', false],
    [
      'a caption 160 pixels wide',
      '<div class="wp-caption alignleft" style="width: 160px"><img src="a.jpg" width="150"></div>',
      'div',
      true,
    ],
    [
      'a caption 610 pixels wide',
      '<div class="wp-caption alignright" style="width: 610px"><img src="a.jpg" width="600"></div>',
      'div',
      false,
    ],
    [
      'a block figure with a small picture',
      '<figure class="wp-block-image alignright"><img src="a.jpg" width="150"></figure>',
      'figure',
      true,
    ],
    ['a picture with no width written', '<img class="alignleft" src="a.jpg">', 'img', false],
  ])('%s: marked small %s', (_, markup, tag, small) => {
    const el = parsed(markup).querySelector(tag);
    // If the element were missing, the optional chain would give undefined, which is not false.
    // The rows expecting no mark therefore also prove that the element itself was kept.
    expect(el?.classList.contains('vp-small')).toBe(small);
  });
});

describe('widgets that only work on the site', () => {
  // The label stands beside the list and the options hold words. Removing the tags alone would
  // leave "Archives" and "Select Month" in the text.
  const ARCHIVES =
    '<div class=" wp-block-archives-dropdown wp-block-archives"><label for="a-1" class="wp-block-archives__label">Archives</label><select id="a-1" name="archive-dropdown" onchange="document.location.href=this.value;"><option value="">Select Month</option><option value="/2024/01/"> January 2024 </option></select></div>';
  const CATEGORIES =
    '<div class="wp-block-categories-dropdown wp-block-categories"><label class="screen-reader-text" for="c-1">Categories</label><select name="cat" id="c-1"><option value="-1">Select Category</option><option value="5">News</option></select><script>document.getElementById("c-1").onchange = go;</script></div>';
  const SEARCH =
    '<form role="search" method="get" action="/" class="wp-block-search"><label for="s-2" class="wp-block-search__label">Search</label><div class="wp-block-search__inside-wrapper"><input type="search" id="s-2" name="s" required><button type="submit">Search</button></div></form>';
  // This list has no wrapper or label, so only the control may go and the paragraph's own words
  // have to stay.
  const CLASSIC = '<p>Pick one: <select name="archive-dropdown"><option>March</option></select></p>';

  it.each([
    ['the archive drop-down', ARCHIVES, ''],
    ['the category drop-down and its script', CATEGORIES, ''],
    ['the search form', SEARCH, ''],
    ['a drop-down in a paragraph', CLASSIC, 'Pick one:'],
  ])('%s leaves no control, label or words of its own', (_, markup, words) => {
    const body = parsed(`<p>Before.</p>\n${markup}\n<p>After.</p>`);
    expect(body.querySelectorAll('select, option, label, form, input, button, script')).toHaveLength(0);
    // Runs of white space are folded to one space first, because removed widgets leave line breaks
    // behind. The paragraph row must read "Before. Pick one: After." and the others "Before.
    // After.".
    expect(body.textContent?.replace(/\s+/g, ' ').trim()).toBe(`Before. ${words ? `${words} ` : ''}After.`);
  });
});
