// The episode before and after a post: what the stored feed pages tell, which page is fetched
// when they cannot tell, and the first and latest episode.

import { describe, expect, it } from 'vitest';
import { seriesByKey } from '../../src/core/catalogue';
import type { StorePort } from '../../src/core/ports';
import { createAppState } from '../../src/core/state';
import { firstFetchAddress, type LoadResult, listCacheKey, pagingAddress } from '../../src/feeds';
import {
  findNeighbours,
  type KnownPages,
  lookUpNeighbours,
  type Neighbours,
  storedPages,
} from '../../src/reader/neighbours';

const GRIVO = seriesByKey('vezoz_grivo')!;
const BASE = 'https://comics.example/';

/** Episode `n` of a series of 30, one a day; page 1 holds 30…19, page 2 18…7, page 3 6…1. */
const ep = (n: number) => ({
  id: n,
  date: `2026-01-${String(n).padStart(2, '0')}T10:00:00`,
  title: { rendered: `Episode ${n}` },
});
/**
 * Page 2 starts at 30 - 12 = 18 and holds twelve posts; page 3 starts at 6 and holds only six.
 * From page 4 on `newest` is negative, which `Array.from` takes as length 0, so the page is empty.
 */
const page = (p: number) => {
  const newest = 30 - (p - 1) * 12;
  return Array.from({ length: Math.min(12, newest) }, (_, i) => ep(newest - i));
};
const known = (...numbers: number[]): KnownPages => ({ pages: new Map(numbers.map((n) => [n, page(n)])) });

/**
 * Turns one side of the result into a short text for the tables. A side is null, or has exactly
 * one of `found`, `none` and `fetch`, and `fetch` carries the number of the page to get next.
 */
const show = (f: ReturnType<typeof findNeighbours>['next']) =>
  f === null
    ? 'unknown'
    : 'found' in f
      ? `episode ${f.found.id}`
      : 'none' in f
        ? 'none'
        : `fetch page ${f.fetch}`;

describe('the neighbours the stored pages tell', () => {
  // A side is `none` only where the pages prove it: the top of page 1, or the end of a page with
  // fewer than twelve posts. Post 7 ends a full page 2, so whether anything older exists stays
  // open until page 3 is asked for.
  it.each([
    { row: 'inside page 1', pages: [1], post: 25, previous: 'episode 24', next: 'episode 26' },
    { row: 'the newest of page 1 is the latest', pages: [1], post: 30, previous: 'episode 29', next: 'none' },
    {
      row: 'the end of page 1, page 2 not stored',
      pages: [1],
      post: 19,
      previous: 'fetch page 2',
      next: 'episode 20',
    },
    {
      row: 'across the boundary of pages 1 and 2',
      pages: [1, 2],
      post: 19,
      previous: 'episode 18',
      next: 'episode 20',
    },
    {
      row: 'the top of page 2, page 1 not stored',
      pages: [2],
      post: 18,
      previous: 'episode 17',
      next: 'fetch page 1',
    },
    {
      row: 'a page missing between them',
      pages: [1, 3],
      post: 19,
      previous: 'fetch page 2',
      next: 'episode 20',
    },
    {
      row: 'the end of a short last page is the first',
      pages: [1, 2, 3],
      post: 1,
      previous: 'none',
      next: 'episode 2',
    },
    {
      row: 'the end of a full page, next page not stored',
      pages: [1, 2],
      post: 7,
      previous: 'fetch page 3',
      next: 'episode 8',
    },
    {
      row: 'on no stored page, older than page 1',
      pages: [1],
      post: 10,
      previous: 'fetch page 2',
      next: 'fetch page 2',
    },
    {
      row: 'on no page, nothing stored',
      pages: [],
      post: 10,
      previous: 'fetch page 1',
      next: 'fetch page 1',
    },
  ])('$row', ({ pages, post, previous, next }) => {
    const found = findNeighbours(known(...pages), String(post), ep(post));
    expect({ previous: show(found.previous), next: show(found.next) }).toEqual({ previous, next });
  });

  it('orders by date, not by id or page order, and by id on the same date', () => {
    // Posts 50 and 40 both carry the date of episode 5, between episodes 9 and 2. By id alone, 9
    // would come before 40 and 50 would be the latest.
    const pages: KnownPages = {
      pages: new Map([[1, [ep(9), { ...ep(5), id: 50 }, { ...ep(5), id: 40 }, ep(2)]]]),
    };
    const at = (id: number) => {
      const post = (pages.pages.get(1) as ReturnType<typeof ep>[]).find((p) => p.id === id)!;
      const f = findNeighbours(pages, String(id), post);
      return [show(f.previous), show(f.next)];
    };
    expect(at(40)).toEqual(['episode 2', 'episode 50']);
    expect(at(50)).toEqual(['episode 40', 'episode 9']);
  });

  it('a full page followed by no page makes its last post the first episode', () => {
    // The table above has the same post and pages without `pastEnd`, and there the answer is to
    // fetch page 3. Knowing that page 3 is past the end turns that into `none`.
    const found = findNeighbours({ ...known(1, 2), pastEnd: 3 }, '7', ep(7), new Set([3]));
    expect(show(found.previous)).toBe('none');
  });
});

/** A store of the series' stored pages, as the feed keeps them. */
function storeOf(entries: Record<string, unknown>): StorePort & { data: Map<string, unknown> } {
  // The map is handed out as `data` so that a test can read what was written without going through
  // the port.
  const data = new Map(Object.entries(entries));
  return {
    data,
    // An absent key answers null, as localforage does.
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: unknown) => {
      data.set(key, value);
    },
    keys: async () => [...data.keys()],
  } as unknown as StorePort & { data: Map<string, unknown> };
}
/**
 * Page 1 can lie under two keys, that of the feed's first request and that of its paging address.
 * `keyOf(1)` gives the former and `keyOf(1, false)` the latter; other pages have only the paging
 * key.
 */
const keyOf = (p: number, first = p === 1) =>
  listCacheKey('vezoz_grivo', first ? firstFetchAddress(BASE, 3) : pagingAddress(BASE, 3, p));
const quiet = { error() {}, warn() {}, log() {} } as never;

describe('the stored pages', () => {
  it('are found by page number under the keys the feed writes, page 1 under both of its addresses', async () => {
    // Page 1 is split over its two keys, 30…25 and 24…19, and has to come back as one list in
    // order. The last two entries, another key's posts and a single post, must not count, which is
    // why page 2 is missing from the result.
    const store = storeOf({
      [keyOf(1)]: JSON.stringify(page(1).slice(0, 6)),
      [keyOf(1, false)]: JSON.stringify(page(1).slice(6)),
      [keyOf(3)]: JSON.stringify(page(3)),
      data_vezoz_duvras_x: JSON.stringify(page(2)),
      [keyOf(2).replace('grivos', 'grivo_single')]: JSON.stringify(ep(7)),
    });
    const found = await storedPages(
      { store, app: createAppState({}, () => {}), console: quiet },
      BASE,
      GRIVO,
    );
    expect([...found.pages.keys()].sort()).toEqual([1, 3]);
    expect(found.pages.get(1)!.map((p) => (p as { id: number }).id)).toEqual(page(1).map((p) => p.id));
  });
});

describe('looking the neighbours up', () => {
  /** The lookup over a store and a site that answers page numbers from `site`. */
  async function lookUp(stored: number[], post: number, site: (page: number) => LoadResult) {
    const store = storeOf(Object.fromEntries(stored.map((p) => [keyOf(p), JSON.stringify(page(p))])));
    const asked: number[] = [];
    // Plays the feed's loader: a fresh answer is written to the store under the key the lookup
    // chose, so a wrong key shows up in the store, and a failed answer leaves the store alone.
    const loader = {
      get: async (request: { url: string; cacheKey: string }) => {
        // The character before `page=` matters: without it the pattern would also match inside
        // `per_page=12` and read 12 as the page.
        const p = Number(/[?&]page=(\d+)/.exec(request.url)![1]);
        asked.push(p);
        const result = site(p);
        if (result.outcome === 'fresh') store.data.set(request.cacheKey, JSON.stringify(result.data));
        return result;
      },
    } as never;
    const seen: Neighbours[] = [];
    const app = createAppState({}, () => {});
    // The callback may run several times. The first report shows what was known before any
    // request, the last one where the lookup ended.
    await lookUpNeighbours({ store, app, console: quiet, loader, base: BASE }, GRIVO, ep(post), (s) =>
      seen.push(s),
    );
    const last = seen[seen.length - 1];
    const side = (n: Neighbours['next']) => (n.state === 'known' ? `episode ${n.id}` : n.state);
    return { asked, first: seen[0], previous: side(last.previous), next: side(last.next), store };
  }
  // Answers as a site with three pages does, where a number beyond the last gets status 400.
  const site = (p: number): LoadResult =>
    p <= 3
      ? { ok: true, outcome: 'fresh', data: page(p), pages: null }
      : { ok: false, outcome: 'failed', status: 400 };

  it('fetches the next page across the boundary, stores it under its paging key, and finds the episode', async () => {
    // Post 19 is the oldest of page 1, so only its previous side is open. Page 2 begins with 18,
    // and one request settles it.
    const r = await lookUp([1], 19, site);
    expect(r.first.previous.state).toBe('looking');
    expect(r.asked).toEqual([2]);
    expect({ previous: r.previous, next: r.next }).toEqual({ previous: 'episode 18', next: 'episode 20' });
    expect(r.store.data.get(keyOf(2))).toBe(JSON.stringify(page(2)));
  });

  it('offline, a side the stored pages cannot tell is unknown, the other is still known', async () => {
    // Status 0 stands for no answer at all. Unlike a 400 it says nothing about whether page 2
    // exists, so the side must end as `unknown` and not as `none`.
    const r = await lookUp([1], 19, () => ({ ok: false, outcome: 'failed', status: 0 }));
    expect({ previous: r.previous, next: r.next }).toEqual({ previous: 'unknown', next: 'episode 20' });
  });

  it("a page number the site has no page for (400) makes the full page's last post the first episode", async () => {
    // A site of exactly two full pages, 30…7. The length of page 2 cannot show that it is the
    // last, so page 3 is asked for and its 400 gives the answer.
    const full = (p: number): LoadResult =>
      p <= 2
        ? { ok: true, outcome: 'fresh', data: page(p).slice(0, 12), pages: null }
        : { ok: false, outcome: 'failed', status: 400 };
    const r = await lookUp([1, 2], 7, full);
    expect(r.asked).toEqual([3]);
    expect(r.previous).toBe('none');
  });

  it('the count of pages the site tells ends the lookup at its last page, and is kept beside the page', async () => {
    // The same two full pages, but each answer also tells the count. Page 2 brings post 7 and the
    // count 2 together, so the lookup ends without asking for page 3.
    const counted = (p: number): LoadResult => ({
      ok: true,
      outcome: 'fresh',
      data: page(p).slice(0, 12),
      pages: 2,
    });
    const r = await lookUp([1], 7, counted);
    expect(r.asked).toEqual([2]);
    expect({ previous: r.previous, next: r.next }).toEqual({ previous: 'none', next: 'episode 8' });
    // The count is stored as text under the page's own key with a prefix.
    expect(r.store.data.get(`vp_pages_${keyOf(2)}`)).toBe('2');
  });

  it('a post on no stored page: the feed is read from page 1 on until it is found', async () => {
    // Page 1 ends at 19 and does not hold post 8, so reading goes on. Page 2 runs 18…7 and has the
    // post with both of its neighbours, so page 3 is left alone.
    const r = await lookUp([], 8, site);
    expect(r.asked).toEqual([1, 2]);
    expect({ previous: r.previous, next: r.next }).toEqual({ previous: 'episode 7', next: 'episode 9' });
  });
});
