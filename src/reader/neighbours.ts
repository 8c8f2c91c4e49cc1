// The episode before and after a post, for the post screen's "Previous episode" and "Next
// episode". Episodes are in the order published (episodes.ts: dates, then ids).
//
// What is known comes from the series' stored feed pages, by page number: the keys of the
// feed's first-fetch address (page 1) and of its paging addresses are formed here as the feed
// list forms them, so each stored page is found under its own key. Two posts next to each other
// in that order are taken for neighbours only when they are on one page or on pages next to
// each other; otherwise a page between them may be missing, and the page that would hold the
// neighbour is fetched (and stored, like any page the feed loads).
//
// The edges: a post that is the newest of page 1 is the latest episode. A post at the end of a
// page with fewer than twelve posts, or of the last page the site counts (X-WP-TotalPages, kept
// beside each stored page), or of the page after which the site has no page (its answer to the
// next page's number is a 400 or an empty list counted empty), is the first episode. Offline, whatever the stored pages say is what is shown; a neighbour they cannot tell
// stays unknown, and "Try again" asks again.

import { names, type Series } from '../core/catalogue';
import { idText } from '../core/post-id';
import { jsonValue } from '../core/result';
import {
  type createPageLoader,
  firstFetchAddress,
  isRecord,
  keepPageCount,
  listCacheKey,
  PAGE_COUNT_PREFIX,
  PER_PAGE,
  pageRequest,
  pagingAddress,
} from '../feeds';
import { type Episode, episodesOf } from './episodes';
import { type ReadingContext, readValue } from './reading-store';

/** One side of a post: its neighbour, none (the first or latest episode), or not known. */
export type Neighbour =
  | { state: 'known'; id: string; post: Record<string, unknown> }
  | { state: 'none' }
  | { state: 'looking' }
  | { state: 'unknown' };

export interface Neighbours {
  previous: Neighbour;
  next: Neighbour;
}

/** A side as worked out from the pages: found, none, or the page number to fetch. */
type Finding = { found: Episode } | { none: true } | { fetch: number };

/** The feed pages known, by page number, and the page numbers the site has no page for. */
export interface KnownPages {
  pages: Map<number, unknown[]>;
  /** The first page number the site answered it has no page for. */
  pastEnd?: number;
}

/** At most this many pages are fetched for one post's neighbours. */
export const LOOKUP_PAGES_MAX = 10;

function pageAddress(base: string, series: Series, page: number): string {
  return page === 1
    ? firstFetchAddress(base, series.categoryId)
    : pagingAddress(base, series.categoryId, page);
}

function recordsOf(page: unknown): Record<string, unknown>[] {
  return Array.isArray(page) ? page.filter(isRecord) : [];
}

/** Where the post of `id` (the record `post`) sits among the known pages, and its two sides. */
export function findNeighbours(
  known: KnownPages,
  id: string,
  post: Record<string, unknown>,
  fetched: ReadonlySet<number> = new Set(),
): { previous: Finding | null; next: Finding | null } {
  const pagesOf = new Map<string, number[]>();
  for (const [number, page] of known.pages) {
    for (const record of recordsOf(page)) {
      const rid = idText(record.id);
      if (rid !== null) pagesOf.set(rid, [...(pagesOf.get(rid) ?? []), number]);
    }
  }
  const own = pagesOf.get(id) ?? [];
  const episodes = episodesOf([...known.pages.values(), [{ ...post, id }]]);
  const at = episodes.findIndex((e) => e.id === id);
  const together = (other: Episode) =>
    (pagesOf.get(other.id) ?? []).some((q) => own.some((p) => Math.abs(p - q) <= 1));
  const unfetched = (page: number) => (fetched.has(page) ? null : { fetch: page });

  if (own.length === 0) {
    // Not on a known page: the feed is read from its first page on until the post is found,
    // past the stored pages whose posts are all newer than it.
    const newerThanPost = (page: number) => {
      const ids = new Set(recordsOf(known.pages.get(page)).map((r) => idText(r.id)));
      return ids.size > 0 && episodes.every((e, i) => !ids.has(e.id) || i > at);
    };
    let page = 1;
    while ((fetched.has(page) || newerThanPost(page)) && page !== known.pastEnd) page += 1;
    const ask = page === known.pastEnd || page > LOOKUP_PAGES_MAX ? null : { fetch: page };
    return { previous: ask, next: ask };
  }

  const newer = episodes[at + 1];
  const older = episodes[at - 1];
  let next: Finding | null;
  const top = Math.min(...own);
  if (newer && together(newer)) next = { found: newer };
  else if (top === 1) next = { none: true };
  else next = unfetched(top - 1);

  let previous: Finding | null;
  const bottom = Math.max(...own);
  const shortPage = recordsOf(known.pages.get(bottom)).length < PER_PAGE;
  if (older && together(older)) previous = { found: older };
  else if (shortPage || known.pastEnd === bottom + 1) previous = { none: true };
  else previous = unfetched(bottom + 1);
  return { previous, next };
}

/** The series' stored feed pages, by page number. A store that cannot list its keys has none. */
export async function storedPages(ctx: ReadingContext, base: string, series: Series): Promise<KnownPages> {
  const prefix = names.listCachePrefix(series.key);
  let keys: string[];
  try {
    keys = (await ctx.store.keys()).filter((k) => k.startsWith(prefix));
  } catch (error) {
    ctx.console.error('Reading: the stored feed pages could not be listed:', error);
    return { pages: new Map() };
  }
  const present = new Set(keys);
  // No more page numbers than keys stored can have a page stored (page 1 has two addresses).
  const wanted: [number, string][] = [];
  for (let page = 1; page <= keys.length; page += 1) {
    const addresses = [pageAddress(base, series, page)];
    if (page === 1) addresses.push(pagingAddress(base, series.categoryId, 1));
    for (const address of addresses) {
      const key = listCacheKey(series.key, address);
      if (present.has(key)) wanted.push([page, key]);
    }
  }
  const known: KnownPages = { pages: new Map() };
  const readJson = async (key: string) => {
    const value = await readValue(ctx, key, { glance: true });
    return value.ok ? jsonValue(value.value) : { ok: false as const };
  };
  const read = await Promise.all(
    wanted.map(async ([page, key]) => {
      const [json, count] = await Promise.all([readJson(key), readJson(PAGE_COUNT_PREFIX + key)]);
      return {
        page,
        posts: json.ok ? recordsOf(json.value) : null,
        count: count.ok ? count.value : null,
      };
    }),
  );
  for (const { page, posts, count } of read) {
    if (posts === null) continue;
    // Page 1 stored under both of its addresses: one page holding the posts of both.
    known.pages.set(page, [...(known.pages.get(page) ?? []), ...posts]);
    noteCount(known, count);
  }
  return known;
}

/** The count of pages the site told with a page (kept beside it), as the page past the last. */
function noteCount(known: KnownPages, count: unknown): void {
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return;
  known.pastEnd = Math.min(known.pastEnd ?? count + 1, count + 1);
}

function sideOf(finding: Finding | null, failed: boolean): Neighbour {
  if (finding === null) return { state: 'unknown' };
  if ('found' in finding) return { state: 'known', id: finding.found.id, post: finding.found.post };
  if ('none' in finding) return { state: 'none' };
  return { state: failed ? 'unknown' : 'looking' };
}

/**
 * The two neighbours of a post, told to `show` as they become known: first from the stored
 * pages, then after each page fetched. Resolves once nothing more can be found out.
 */
export async function lookUpNeighbours(
  ctx: ReadingContext & { loader: ReturnType<typeof createPageLoader>; base: string },
  series: Series,
  post: Record<string, unknown>,
  show: (sides: Neighbours) => void,
): Promise<void> {
  const id = idText(post.id);
  if (id === null) return;
  const known = await storedPages(ctx, ctx.base, series);
  const fetched = new Set<number>();
  const failedPages = new Set<number>();
  const sides = () => {
    const found = findNeighbours(known, id, post, fetched);
    const failed = (f: Finding | null) => f !== null && 'fetch' in f && failedPages.has(f.fetch);
    return {
      found,
      shown: {
        previous: sideOf(found.previous, failed(found.previous)),
        next: sideOf(found.next, failed(found.next)),
      },
    };
  };
  for (;;) {
    const { found, shown } = sides();
    show(shown);
    const asks = [found.next, found.previous]
      .map((f) => (f !== null && 'fetch' in f && !failedPages.has(f.fetch) ? f.fetch : null))
      .filter((p): p is number => p !== null);
    if (asks.length === 0 || fetched.size >= LOOKUP_PAGES_MAX) {
      if (asks.length > 0) {
        for (const page of asks) failedPages.add(page);
        show(sides().shown);
      }
      return;
    }
    const page = asks[0];
    const request = pageRequest(
      pageAddress(ctx.base, series, page),
      names.listCachePrefix(series.key),
      'feed',
    );
    const result = await ctx.loader.get(request);
    if (result.outcome === 'fresh') {
      keepPageCount(ctx.store, request, result.pages);
      noteCount(known, result.pages);
      fetched.add(page);
      const posts = recordsOf(result.data);
      if (posts.length === 0) known.pastEnd = Math.min(known.pastEnd ?? page, page);
      else known.pages.set(page, posts);
    } else if (result.outcome === 'failed' && result.status === 400 && page > 1) {
      // WordPress answers a page number past its last page with a 400.
      fetched.add(page);
      known.pastEnd = Math.min(known.pastEnd ?? page, page);
    } else failedPages.add(page);
  }
}
