/**
 * What becomes of a player in outside markup (a frame, an embed, an object): a frame the
 * allow-list admits stays, sandboxed and lazy, with nothing but its address; any other player
 * goes, and where the place keeps links a link to its http(s) address takes its place
 * ("Open video on youtube.com"). Called by the sanitiser's hooks, one element at a time.
 */

/** What a frame that comes through may do: run its own player, in its own origin. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';

/** Tells which frame addresses may be loaded (the app's allow-list). */
export interface FrameGate {
  allows(address: string): boolean;
  /** An address of the app's own pages: a player of it goes without a link in its place. */
  isOwn?(address: string): boolean;
}

/** Elements that show something from another address: players, plug-ins, other pages. */
export const PLAYER_TAGS = new Set(['iframe', 'embed', 'object']);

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
function frameAdmitted(address: string | null, gate: FrameGate | null): address is string {
  return address !== null && gate?.allows(address) === true;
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
export function replacePlayerUnlessKept(node: Element, gate: FrameGate | null, linksKept: boolean): void {
  const address = playerAddress(node);
  if (node.localName === 'iframe' && frameAdmitted(address, gate)) return;
  if (address !== null && linksKept && gate?.isOwn?.(address) !== true)
    node.after(linkInPlaceOf(node, address));
  if (address !== null || node.localName === 'iframe') node.remove();
}

/**
 * A frame stays only with an http(s) address the allow-list admits, and then with nothing but
 * that address, the sandbox, lazy loading and a title.
 */
export function keepFrameIfAllowed(node: Element, gate: FrameGate | null): void {
  const src = httpAddress(node.getAttribute('src'));
  if (!frameAdmitted(src, gate)) {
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
