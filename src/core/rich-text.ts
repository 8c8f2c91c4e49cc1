/**
 * How a layout shows a value from outside (the content site, a feed, a setting):
 *
 * - `richText`: markup shown formatted, through the sanitiser (`sanitizer.ts`);
 * - `plainText`: a value shown as characters;
 * - `resourceUrl`: an address admitted for loading as embedded content;
 * - `markupText`: the plain-text content of markup, read in an inert document where nothing
 *   loads or runs.
 *
 * A value may come marked (`Marked`, made by the display filters): a text together with a note
 * telling the place that shows it how to treat it.
 *
 * - `html`: the text is markup and is shown formatted (after sanitising);
 * - `url`:  the text is an address that may be loaded as embedded content (picture, video, player);
 * - `js`:   the text is approved as script text. Nothing in the app runs script taken from a value.
 *
 * The text is held unchanged; the mark never alters it.
 *
 * Layouts use these; nothing else in the app calls `innerHTML` or `unsafeHTML` on outside text.
 */
import { nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { type RichTextOptions, sanitizeHtml } from './sanitizer';

export type MarkKind = 'html' | 'url' | 'js';

export class Marked {
  constructor(
    readonly kind: MarkKind,
    readonly text: string,
  ) {}

  toString(): string {
    return this.text;
  }
}

/** True when `v` is a marked value (of the given kind, when one is given). */
export function isMarked(v: unknown, kind?: MarkKind): v is Marked {
  return v instanceof Marked && (kind === undefined || v.kind === kind);
}

export type RichText = ReturnType<typeof unsafeHTML> | typeof nothing;

/**
 * What only the sanitiser may let into the page: a tag, or a character the parser drops or
 * replaces. A text without any is safe to parse as it stands.
 */
const MARKUP = /[<>\0]/;

/**
 * A value for a layout place that shows rich text: a rich-text marked value or a plain text is
 * sanitised and shown formatted; a missing or empty value (or one marked for another use)
 * shows nothing.
 */
export function richText(value: unknown, options: RichTextOptions = {}): RichText {
  let text: string;
  if (isMarked(value)) {
    if (value.kind !== 'html') return nothing;
    text = value.text;
  } else if (typeof value === 'string') {
    text = value;
  } else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    text = String(value);
  } else {
    return nothing;
  }
  if (text === '') return nothing;
  // Text with no tag in it: parsed as markup it can only give text (its character references
  // decoded), as the sanitiser would give it. Most titles and names.
  if (!MARKUP.test(text)) return unsafeHTML(text);
  return unsafeHTML(sanitizeHtml(text, options));
}

/** A value shown as characters (markup in it is not interpreted). Missing values give ''. */
export function plainText(value: unknown): string {
  if (isMarked(value)) return value.text;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

const LOADABLE_SCHEMES = new Set(['http:', 'https:', 'blob:']);
const FALLBACK_BASE = 'http://relative.invalid/';

function documentBase(): string {
  if (typeof document !== 'undefined' && document.baseURI) return document.baseURI;
  const loc = (globalThis as { location?: { href?: string } }).location;
  return loc?.href || FALLBACK_BASE;
}

/** `resourceUrl`'s recent answers, at most this many. */
const RECENT_RESOURCES = 500;
const recentResources = new Map<string, string | undefined>();

/**
 * The address of a resource-address marked value or a plain text, when it may be loaded as
 * embedded content: http:, https:, blob: or an address on the app's own origin (relative
 * addresses included). Anything else (javascript:, data:, file:, …) gives undefined.
 */
export function resourceUrl(value: unknown): string | undefined {
  let text: string;
  if (isMarked(value)) {
    if (value.kind !== 'url') return undefined;
    text = value.text;
  } else if (typeof value === 'string') {
    text = value;
  } else {
    return undefined;
  }
  if (text.trim() === '') return undefined;
  // The answer depends on the text and the page's origin only: a feed asks the same addresses
  // at every redraw, so recent answers are kept (the address's fragment left out of the key).
  const pageBase = documentBase();
  const key = `${pageBase.split('#')[0]}\n${text}`;
  if (recentResources.has(key)) return recentResources.get(key);
  let answer: string | undefined;
  try {
    const base = new URL(pageBase);
    const url = new URL(text, base);
    if (LOADABLE_SCHEMES.has(url.protocol)) answer = text;
    else if (url.protocol === base.protocol && url.host === base.host && url.host !== '') answer = text;
  } catch {
    answer = undefined;
  }
  if (recentResources.size >= RECENT_RESOURCES) recentResources.clear();
  recentResources.set(key, answer);
  return answer;
}

/** `markupText`'s recent answers kept, at most this many (a redraw asks the same titles again). */
const RECENT_TEXTS = 500;
const recentTexts = new Map<string, string>();
let inertDocument: Document | undefined;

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
  if (!inertDocument) {
    if (typeof document === 'undefined') throw new Error('markupText needs a DOM');
    inertDocument = document.implementation.createHTMLDocument('');
  }
  const body = inertDocument.body;
  body.innerHTML = html;
  const text = body.textContent ?? '';
  body.textContent = '';
  if (recentTexts.size >= RECENT_TEXTS) recentTexts.clear();
  recentTexts.set(html, text);
  return text;
}
