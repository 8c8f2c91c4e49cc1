/**
 * `markupText`: the plain-text content of markup, read in an inert document where nothing loads
 * or runs; `markupWords`: the words a reader would see of it.
 */

/** Recent answers kept, at most this many (a redraw asks the same titles again). */
const RECENT_TEXTS = 500;

let inertDocument: Document | undefined;
/** `markupText`'s recent answers. */
const recentTexts = new Map<string, string>();

/** The words a reader would see of markup: its text without that of scripts, styles, templates and frames. */
export function markupWords(html: string): string {
  const body = inertBody();
  body.innerHTML = html;
  for (const hidden of body.querySelectorAll(
    'script, style, template, noscript, iframe, object, embed, title',
  ))
    hidden.remove();
  const text = body.textContent ?? '';
  body.textContent = '';
  return text;
}

function inertBody(): HTMLElement {
  if (!inertDocument) {
    if (typeof document === 'undefined') throw new Error('markupText needs a DOM');
    inertDocument = document.implementation.createHTMLDocument('');
  }
  return inertDocument.body;
}

/**
 * The plain-text content of markup: tags removed, character references decoded, comments
 * dropped, script and style text kept as text, nothing added between blocks. The markup is read
 * in one inert document (no browsing context), made on first use and reused: nothing in it is
 * fetched and no script or handler runs.
 */
export function markupText(html: string): string {
  if (html === '') return '';
  // A redraw asks the same titles again: recent answers are kept.
  const known = recentTexts.get(html);
  if (known !== undefined) return known;
  const body = inertBody();
  body.innerHTML = html;
  const text = body.textContent ?? '';
  body.textContent = '';
  if (recentTexts.size >= RECENT_TEXTS) recentTexts.clear();
  recentTexts.set(html, text);
  return text;
}
