/**
 * The one place where markup from outside (the content site, a feed, a setting) is made safe to
 * become DOM: `sanitizeHtml` gives markup to show formatted, after DOMPurify has taken out
 * everything that could run (scripts, event handlers, script addresses) or take over the screen
 * (frames, forms, styles, base/meta/link). What becomes of players is `sanitizer-players.ts`,
 * how the content is fitted to the column `sanitizer-layout.ts`.
 *
 * DOMPurify is a chunk of its own, fetched by `loadSanitizer`.
 */
import type { Config, DOMPurify as Purifier } from 'dompurify';
import { reportFailure } from './failures';
import { boxTable, isDeadWidget, markSmallAligned } from './sanitizer-layout';
import {
  type FrameGate,
  keepFrameIfAllowed,
  PLAYER_TAGS,
  replacePlayerUnlessKept,
} from './sanitizer-players';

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
    if (PLAYER_TAGS.has(data.tagName)) replacePlayerUnlessKept(node as Element, frameGate, linksKept);
    else if (isDeadWidget(node as Element)) (node as Element).remove();
    else if (data.tagName === 'table') boxTable(node as Element);
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    const name = node.localName;
    markSmallAligned(node);
    if (name === 'iframe') {
      keepFrameIfAllowed(node, frameGate);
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

function escapeMarkup(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Markup made safe to show formatted: no script, event handler, script/data address, frame,
 * plug-in, form or style sheet survives; links get `rel="noopener noreferrer"`. Where no DOM is
 * available to sanitise with, the markup is escaped and shows as characters.
 */
export function sanitizeHtml(html: string, options: RichTextOptions = {}): string {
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
 * Markup asked for before the sanitiser has arrived: its words, as characters, and the
 * sanitiser is asked for (a redraw then shows the markup formatted). What no reader is to see as
 * words (scripts, styles, templates, frames) is left out.
 */
let inertDocument: Document | undefined;

/** The words a reader would see of markup: its text without that of scripts, styles, templates and frames. */
function markupWords(html: string): string {
  inertDocument ??= document.implementation.createHTMLDocument('');
  const body = inertDocument.body;
  body.innerHTML = html;
  for (const hidden of body.querySelectorAll(
    'script, style, template, noscript, iframe, object, embed, title',
  ))
    hidden.remove();
  const text = body.textContent ?? '';
  body.textContent = '';
  return text;
}

/** The load of the sanitiser whose failure is said already (every draw meanwhile asks for it). */
let loadTold: Promise<void> | null = null;

function markupBeforeSanitizer(html: string): string {
  if (typeof document === 'undefined') return escapeMarkup(html);
  // A chunk that could not be fetched is said once, asked for again at the next draw, and the
  // words stay readable meanwhile.
  const loading = loadSanitizer();
  if (loading && loading !== loadTold) {
    loadTold = loading;
    loading.catch((error: unknown) =>
      reportFailure(
        console,
        'sanitizer: its code could not be fetched; markup shows its words meanwhile',
        error,
      ),
    );
  }
  return escapeMarkup(markupWords(html));
}
