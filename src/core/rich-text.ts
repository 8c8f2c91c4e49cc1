/**
 * The one place where markup from outside (the content site, a feed, a setting) becomes DOM.
 *
 * - `sanitizeHtml` / `richText`: markup shown formatted, after DOMPurify has taken out everything
 *   that could run (scripts, event handlers, script addresses) or take over the screen (frames,
 *   forms, styles, base/meta/link). A frame, embed or object that may not stay leaves a link to
 *   its http(s) address in its place ("Open video on youtube.com"), where the place keeps links.
 * - `markupText`: the plain-text content of markup, read in an inert document where nothing loads
 *   or runs.
 * - `plainText`: a value shown as characters.
 * - `resourceUrl`: an address admitted for loading as embedded content.
 *
 * Layouts use these; nothing else in the app calls `innerHTML` or `unsafeHTML` on outside text.
 */
import type { Config, DOMPurify as Purifier } from 'dompurify';
import { nothing } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { isMarked } from './trusted';

/** Elements that never come through, on top of what DOMPurify's default profile already drops. */
const FORBIDDEN_TAGS = [
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'style',
  'base',
  'meta',
  'link',
];

/**
 * Addresses admitted in any attribute DOMPurify checks as an address: http, https, mailto and
 * relative addresses (no scheme before the first "/", "?" or "#"). Same shape as DOMPurify's own
 * default with the other schemes left out.
 */
const ALLOWED_URI = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Attributes for which DOMPurify lets `data:` through on media elements; we do not. */
const DATA_URI_ATTRS = new Set(['src', 'href', 'xlink:href']);

/** Whitespace and control characters a browser ignores inside an address (as DOMPurify strips). */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are exactly the characters to strip
const ADDRESS_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

const PURIFY_CONFIG: Config = {
  FORBID_TAGS: FORBIDDEN_TAGS,
  ALLOWED_URI_REGEXP: ALLOWED_URI,
};

/**
 * The profile of one place: where a place is itself a link, or no tap may leave from it, links
 * go and their words stay; where frames are admitted they come through, to be checked one by one
 * against the allow-list.
 */
function configFor(links: boolean, frames: boolean): Config {
  let forbid = frames ? FORBIDDEN_TAGS.filter((t) => t !== 'iframe') : FORBIDDEN_TAGS;
  if (!links) forbid = [...forbid, 'a', 'area'];
  return { ...PURIFY_CONFIG, FORBID_TAGS: forbid, ...(frames ? { ADD_TAGS: ['iframe'] } : {}) };
}
const CONFIGS = {
  links: configFor(true, false),
  noLinks: configFor(false, false),
  frames: configFor(true, true),
  framesNoLinks: configFor(false, true),
};

/** What a frame that comes through may do: run its own player, in its own origin. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** Tells which frame addresses may be loaded (the app's allow-list). */
export interface FrameGate {
  allows(address: string): boolean;
  /** An address of the app's own pages: a player of it goes without a link in its place. */
  isOwn?(address: string): boolean;
}

export interface RichTextOptions {
  /** Keep links (the default), or keep only their words. */
  links?: boolean;
  /** Keep the frames whose address this admits, sandboxed and lazy; without it no frame stays. */
  frames?: FrameGate;
}

/** The allow-list of the sanitising call under way, read by the frame hook. */
let frameGate: FrameGate | null = null;
/** Whether the sanitising call under way keeps links, read by the player hook. */
let linksKept = true;

let purifier: Purifier | undefined;
/** DOMPurify's factory, once its chunk has arrived (`loadSanitizer`). */
let purifyFactory: ((root: Window) => Purifier) | undefined;
let loadingSanitizer: Promise<void> | null = null;

/** Who wants to know when the sanitiser has arrived (the render loop, to draw markup formatted). */
const whenReady: Array<() => void> = [];

/**
 * Fetches DOMPurify, which is a chunk of its own: the first screen shows no outside markup, and
 * the screens that show markup at once wait for this before they are built. Markup asked for
 * before it has arrived shows as its words, and asks for it (`onSanitizerReady` then draws it
 * formatted); where no DOM is available it shows as characters.
 */
export function loadSanitizer(): Promise<void> | null {
  if (purifyFactory) return null;
  loadingSanitizer ??= import('dompurify').then(
    (m) => {
      purifyFactory = m.default as unknown as (root: Window) => Purifier;
      sanitized.clear();
      for (const run of whenReady.splice(0)) run();
    },
    (error: unknown) => {
      loadingSanitizer = null;
      throw error;
    },
  );
  return loadingSanitizer;
}

/** Runs `run` once the sanitiser has arrived (at once if it has). */
export function onSanitizerReady(run: () => void): void {
  if (purifyFactory) run();
  else whenReady.push(run);
}

/**
 * Layouts sanitise on every refresh; the same titles and bodies come back again and again, so the
 * latest results are kept (the output depends on the input alone).
 */
const SANITIZED_KEPT = 64;
const sanitized = new Map<string, string>();

function getPurifier(): Purifier | undefined {
  if (purifier) return purifier;
  if (typeof window === 'undefined' || !purifyFactory) return undefined;
  const instance = purifyFactory(window);
  if (!instance.isSupported) return undefined;
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (DATA_URI_ATTRS.has(data.attrName) && /^data:/i.test(data.attrValue.replace(ADDRESS_WHITESPACE, ''))) {
      data.keepAttr = false;
    }
    if (data.attrName === 'style' && /javascript:/i.test(data.attrValue.replace(ADDRESS_WHITESPACE, '')))
      data.keepAttr = false;
  });
  instance.addHook('uponSanitizeElement', (node, data) => {
    if (node.nodeType !== ELEMENT_NODE) return;
    if (PLAYER_TAGS.has(data.tagName)) replacePlayerUnlessKept(node as Element);
    else if (isDeadWidget(node as Element)) (node as Element).remove();
    else if (data.tagName === 'table') boxTable(node as Element);
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    const name = node.localName;
    markSmallAligned(node);
    if (name === 'iframe') {
      keepFrameIfAllowed(node);
      return;
    }
    if ((name === 'a' || name === 'area') && (node.hasAttribute('href') || node.hasAttribute('xlink:href'))) {
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return purifier;
}

const ELEMENT_NODE = 1;

/** Elements that show something from another address: players, plug-ins, other pages. */
const PLAYER_TAGS = new Set(['iframe', 'embed', 'object']);

/**
 * An address as an absolute http(s) address, or null. A protocol-relative address ("//host/…",
 * as older embed codes write them) is read as https.
 */
export function httpAddress(raw: string | null | undefined): string | null {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  try {
    const url = new URL(text.startsWith('//') ? `https:${text}` : text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The address an object shows: its data, else its movie or src parameter, else its embed's. */
function objectAddress(node: Element): string | null {
  const data = httpAddress(node.getAttribute('data'));
  if (data) return data;
  for (const child of node.querySelectorAll('param')) {
    const name = (child.getAttribute('name') ?? '').toLowerCase();
    if (name === 'movie' || name === 'src') {
      const address = httpAddress(child.getAttribute('value'));
      if (address) return address;
    }
  }
  for (const embed of node.querySelectorAll('embed')) {
    const address = httpAddress(embed.getAttribute('src'));
    if (address) return address;
  }
  return null;
}

function playerAddress(node: Element): string | null {
  return node.localName === 'object' ? objectAddress(node) : httpAddress(node.getAttribute('src'));
}

/** A frame may stay when the body admits frames and the allow-list admits its address. */
function frameAdmitted(address: string | null): address is string {
  return address !== null && frameGate?.allows(address) === true;
}

const onDomain = (host: string, domains: readonly string[]) =>
  domains.some((d) => host === d || host.endsWith(`.${d}`));

const VIDEO_SITES = [
  'youtube.com',
  'youtu.be',
  'youtube-nocookie.com',
  'vimeo.com',
  'dailymotion.com',
  'twitch.tv',
  'tiktok.com',
  'ted.com',
  'videopress.com',
  'wistia.com',
  'wistia.net',
];
const AUDIO_SITES = ['soundcloud.com', 'spotify.com', 'mixcloud.com', 'bandcamp.com', 'reverbnation.com'];
const MAP_SITES = ['openstreetmap.org'];
const DOCUMENT_SITES = ['docs.google.com', 'slideshare.net', 'scribd.com', 'issuu.com', 'speakerdeck.com'];

/** What a player shows, in the reader's words, from its site, its type or its file name. */
function playerKind(node: Element, url: URL): string {
  const host = url.hostname.toLowerCase();
  const type = (node.getAttribute('type') ?? '').toLowerCase();
  const path = url.pathname.toLowerCase();
  if (onDomain(host, VIDEO_SITES) || type.startsWith('video/') || /\.(mp4|m4v|webm|ogv|mov)$/.test(path))
    return 'video';
  if (onDomain(host, AUDIO_SITES) || type.startsWith('audio/') || /\.(mp3|m4a|ogg|oga|wav|flac)$/.test(path))
    return 'audio';
  if (onDomain(host, MAP_SITES) || (onDomain(host, ['google.com']) && path.startsWith('/maps'))) return 'map';
  if (onDomain(host, DOCUMENT_SITES) || type === 'application/pdf' || path.endsWith('.pdf'))
    return 'document';
  return node.localName === 'iframe' ? 'page' : 'media';
}

/** The link left in a player's place: "Open video on youtube.com". */
function linkInPlaceOf(node: Element, address: string): Element {
  const url = new URL(address);
  const link = node.ownerDocument.createElement('a');
  link.setAttribute('href', address);
  link.setAttribute('class', 'vp-embed-link');
  link.textContent = `Open ${playerKind(node, url)} on ${url.hostname.replace(/^www\./i, '')}`;
  return link;
}

/**
 * A player element that may not stay goes, and where the place keeps links a link to its
 * http(s) address takes its place (sanitised in turn, as the next node), unless the address is
 * one of the app's own pages. Anything else (a frame the allow-list admits) is left to the
 * attribute pass.
 */
function replacePlayerUnlessKept(node: Element): void {
  const address = playerAddress(node);
  if (node.localName === 'iframe' && frameAdmitted(address)) return;
  if (address !== null && linksKept && frameGate?.isOwn?.(address) !== true)
    node.after(linkInPlaceOf(node, address));
  if (address !== null || node.localName === 'iframe') node.remove();
}

/**
 * A frame stays only with an http(s) address the allow-list admits, and then with nothing but
 * that address, the sandbox, lazy loading and a title.
 */
function keepFrameIfAllowed(node: Element): void {
  const src = httpAddress(node.getAttribute('src'));
  if (!frameAdmitted(src)) {
    node.remove();
    return;
  }
  const title = node.getAttribute('title')?.trim() || 'Embedded content';
  for (const attr of [...node.attributes]) node.removeAttribute(attr.name);
  node.setAttribute('src', src);
  node.setAttribute('sandbox', FRAME_SANDBOX);
  node.setAttribute('loading', 'lazy');
  node.setAttribute('title', title);
}

/**
 * What only works on the site itself: its forms (a search form, with nothing left to send it)
 * and its drop-down lists (the archive and category widgets, whose script is gone), with the
 * widget around them and its label. They are left out rather than shown dead.
 */
const DEAD_WIDGET =
  'form, select, .wp-block-archives-dropdown, .wp-block-categories-dropdown, .wp-block-search';

function isDeadWidget(node: Element): boolean {
  return node.matches(DEAD_WIDGET);
}

/** The class of the box a table stands in, which scrolls sideways when the table is wider than the body. */
export const TABLE_BOX_CLASS = 'vp-table-scroll';

/**
 * A table goes into a box of its own that may scroll sideways, named for a screen reader after
 * the table's caption and reachable from the keyboard.
 */
function boxTable(node: Element): void {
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
function markSmallAligned(node: Element): void {
  const cls = node.getAttribute('class') ?? '';
  if (!/\balign(?:left|right)\b/.test(cls)) return;
  const picture = node.localName === 'img' ? node : node.querySelector('img');
  const written =
    Number(/(?:^|;)\s*width\s*:\s*(\d+)px/i.exec(node.getAttribute('style') ?? '')?.[1]) ||
    Number(picture?.getAttribute('width'));
  if (written > 0 && written <= SMALL_ALIGNED) node.setAttribute('class', `${cls} vp-small`);
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Markup made safe to show formatted: no script, event handler, script/data address, frame,
 * plug-in, form or style sheet survives; links get `rel="noopener noreferrer"`. Where no DOM is
 * available to sanitise with, the markup is escaped and shows as characters.
 */
export function sanitizeHtml(html: string, options: RichTextOptions = {}): string {
  // Text with no tag in it: parsed as markup it can only give text (its character references
  // decoded), as the sanitiser would give it. Most titles and names.
  if (!MARKUP.test(html)) return html;
  const p = getPurifier();
  if (!p) return markupBeforeSanitizer(html);
  const links = options.links !== false;
  const gate = options.frames ?? null;
  // Results are kept per mode; those with frames depend on the allow-list and are not kept.
  const mode = links ? 'l' : 'n';
  const cacheKey = `${mode}:${html}`;
  if (!gate) {
    const known = sanitized.get(cacheKey);
    if (known !== undefined) return known;
  }
  let clean: string;
  frameGate = gate;
  linksKept = links;
  try {
    const config = gate
      ? links
        ? CONFIGS.frames
        : CONFIGS.framesNoLinks
      : links
        ? CONFIGS.links
        : CONFIGS.noLinks;
    clean = p.sanitize(html, config) as string;
  } finally {
    frameGate = null;
    linksKept = true;
  }
  if (!gate) {
    if (sanitized.size >= SANITIZED_KEPT) sanitized.delete(sanitized.keys().next().value as string);
    sanitized.set(cacheKey, clean);
  }
  return clean;
}

/**
 * What only the sanitiser may let into the page: a tag, or a character the parser drops or
 * replaces. A text without any is safe to parse as it stands.
 */
const MARKUP = /[<>\0]/;

/**
 * Markup asked for before the sanitiser has arrived: its words, as characters, and the
 * sanitiser is asked for (a redraw then shows the markup formatted). What no reader is to see as
 * words (scripts, styles, templates, frames) is left out.
 */
function markupBeforeSanitizer(html: string): string {
  if (typeof document === 'undefined') return escapeMarkup(html);
  void loadSanitizer()?.catch(() => {});
  return escapeMarkup(markupWords(html));
}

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

let inertDocument: Document | undefined;
/** `markupText`'s recent answers (as many as `resourceUrl` keeps). */
const recentTexts = new Map<string, string>();

/** The words a reader would see of markup: its text without that of scripts, styles, templates and frames. */
function markupWords(html: string): string {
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
  if (recentTexts.size >= RECENT_RESOURCES) recentTexts.clear();
  recentTexts.set(html, text);
  return text;
}
