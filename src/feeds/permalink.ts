// From a post's address on the content site (its permalink, as a shared link or a link in
// another post carries it) to the post's screen in the app.
//
// Only addresses on the content site's own host, under its base path, are read; the site is
// then asked for the post by its slug (the permalink's last path segment) or, for the plain
// "?p=<id>" form, by its id, and the post's categories name its series. An address that is no
// post's (the site's home, an archive, a file, the REST API), a post in none of the app's
// series, or a site that does not answer in time gives null: the caller opens the address
// outside the app instead.

import { SERIES } from '../core/catalogue';
import type { HttpPort } from '../core/ports';
import { detailAddress } from '../core/screen-table';

/** What the site is asked for: a post by its slug or by its id. */
export type PermalinkQuery = { slug: string } | { id: number };

/** First path segments of the site's archives and its own machinery: never a post's permalink. */
const NOT_POSTS = new Set([
  'category',
  'tag',
  'author',
  'feed',
  'page',
  'comments',
  'search',
  'attachment',
  'embed',
  'trackback',
]);

/** The site's base address, or null when it is not an http(s) address. */
function siteBase(contentBaseUrl: string): URL | null {
  try {
    const base = new URL(contentBaseUrl);
    return base.protocol === 'https:' || base.protocol === 'http:' ? base : null;
  } catch {
    return null;
  }
}

/**
 * What a permalink asks the site for, or null when the address is not on the content site or
 * cannot be a post's. The scheme may differ (a shared https link to a site the app reads over
 * http on this machine); the host and the base path may not.
 */
export function permalinkQuery(address: string, contentBaseUrl: string): PermalinkQuery | null {
  const base = siteBase(contentBaseUrl);
  if (!base) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  if (url.host !== base.host || url.username !== '' || url.password !== '') return null;
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  if (!path.startsWith(basePath)) return null;
  const segments = path
    .slice(basePath.length)
    .split('/')
    .filter((s) => s !== '');

  // The plain form, "/?p=356" (or "/index.php?p=356").
  const p = url.searchParams.get('p');
  if (
    p !== null &&
    /^[1-9]\d{0,14}$/.test(p) &&
    (segments.length === 0 || segments.join('/') === 'index.php')
  )
    return { id: Number(p) };
  if (segments.length === 0) return null;
  const first = segments[0].toLowerCase();
  if (first.startsWith('wp-') || NOT_POSTS.has(first)) return null;
  let slug: string;
  try {
    slug = decodeURIComponent(segments[segments.length - 1]);
  } catch {
    return null;
  }
  // A file (a picture, a PDF) or a date archive ("2026/03/") is not a post.
  if (slug.includes('.') || /^\d+$/.test(slug) || slug.trim() === '') return null;
  return { slug };
}

/** The address the site answers a permalink's query at. */
export function permalinkRequest(contentBaseUrl: string, query: PermalinkQuery): string {
  const fields = '_fields=id,categories,link';
  return 'id' in query
    ? `${contentBaseUrl}wp-json/wp/v2/posts/${query.id}?${fields}`
    : `${contentBaseUrl}wp-json/wp/v2/posts?slug=${encodeURIComponent(query.slug)}&${fields}`;
}

/** The screen of a post the site answered with: the first series (catalogue order) among its categories. */
export function postScreen(answer: unknown): string | null {
  const post = Array.isArray(answer) ? answer[0] : answer;
  if (!post || typeof post !== 'object') return null;
  const { id, categories } = post as { id?: unknown; categories?: unknown };
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0 || !Array.isArray(categories))
    return null;
  const series = SERIES.find((s) => categories.includes(s.categoryId));
  return series ? (detailAddress(series.key, id) ?? null) : null;
}

export interface PermalinkResolverDeps {
  http: Pick<HttpPort, 'get'>;
  contentBaseUrl: string;
  /** How long the site may take to answer before the address is opened outside instead. */
  timeLimitMs: number;
}

/** The app's screen address of a post's permalink ("#/vezoz_pexi/<series>_singles/<id>"), or null. */
export type PermalinkResolver = (address: string) => Promise<string | null>;

/**
 * Resolves permalinks through the site's REST API. An address resolved once answers from memory
 * for the rest of the run; a failure is not kept (the next tap asks again).
 */
export function createPermalinkResolver(deps: PermalinkResolverDeps): PermalinkResolver {
  const known = new Map<string, string>();
  return async (address) => {
    const query = permalinkQuery(address, deps.contentBaseUrl);
    if (!query) return null;
    const key = 'id' in query ? `id:${query.id}` : `slug:${query.slug}`;
    const seen = known.get(key);
    if (seen) return seen;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), deps.timeLimitMs);
    try {
      const result = await deps.http.get(permalinkRequest(deps.contentBaseUrl, query), abort.signal);
      const screen = result.ok ? postScreen(result.data) : null;
      if (screen) known.set(key, screen);
      return screen;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  };
}

export interface PermalinkOpening {
  resolve: PermalinkResolver;
  /** Opens a screen address of the app. */
  open(screenAddress: string): void;
  /** Opens the address outside the app (the outside-address gate decides). */
  outside(address: string): void;
  overlay?: { show(): void; hide(): void };
}

/**
 * Opens a permalink's post in the app, or the address outside it when it is no post the app
 * can show. The loading overlay stands for the site's answer, and is gone before the post's
 * screen shows its own.
 */
export async function openPermalink(address: string, deps: PermalinkOpening): Promise<void> {
  deps.overlay?.show();
  let screen: string | null = null;
  try {
    screen = await deps.resolve(address);
  } finally {
    deps.overlay?.hide();
  }
  if (screen) deps.open(screen);
  else deps.outside(address);
}
