/**
 * How a layout shows a value from outside (the content site, a feed, a setting):
 *
 * - `richText`: markup shown formatted, through the sanitiser (`sanitizer.ts`);
 * - `plainText`: a value shown as characters;
 * - `resourceUrl`: an address admitted for loading as embedded content.
 *
 * Layouts use these; nothing else in the app calls `innerHTML` or `unsafeHTML` on outside text.
 */
import { nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { type RichTextOptions, sanitizeHtml } from './sanitizer';
import { isMarked } from './trusted';

export type RichText = ReturnType<typeof unsafeHTML> | typeof nothing;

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
