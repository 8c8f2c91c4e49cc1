// A feed's first page that the page's head asked for before the app's code ran (on a first
// visit): taken over at start, kept before its screen reads it, and taken by the page loader's
// GET of that address as its own answer; against a real local server and the real HTTP adapter.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriesByKey } from '../../src/core/catalogue';
import { firstFetchAddress, listCacheKey, openFirstPage } from '../../src/feeds';
import { adoptHeadStart, EARLY_ANSWER_MS } from '../../src/feeds/first-page-hand-over';
import { createPageLoader, type LoadResult, pageRequest } from '../../src/feeds/page-loader';
import { createHttp } from '../../src/platform/http';
import { PLAIN_GET } from '../../src/platform/plain-get';

let server: Server;
/**
 * Ends with a slash once beforeAll has the port, so the tests append a query or a path that has no
 * leading slash.
 */
let base = '';
/** How many requests each query has had. */
const counted = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The count goes by the query string alone, whatever the path. A test that needs a count
    // starting at 1 therefore has to use a query no other test sends.
    const n = (counted.get(url.search) ?? 0) + 1;
    counted.set(url.search, n);
    if (url.pathname === '/slow/') return void setTimeout(() => res.end('[{"id":1}]'), 400);
    // A feed's first page, by its category: a page, a refusal, a maintenance page, an error
    // record and an empty list the site does not count (both with 200), an empty list it counts.
    const category = url.searchParams.get('categories');
    // A refusal does not return here: it goes on to the last line, so a 401 carries a well-formed
    // list. Only the status tells it from a page worth keeping.
    if (category === '4') res.statusCode = 401;
    if (category === '2') return res.end('{"code":"x"}');
    if (category === '7') return res.end('[]');
    if (category === '5') {
      res.setHeader('X-WP-Total', '0');
      res.setHeader('X-WP-TotalPages', '0');
      return res.end('[]');
    }
    // The id in the body is this query's request number, so a test can read from the answer which
    // request it came from: 1 is the first, 2 the second.
    return res.end(category === '1' ? '<html>down</html>' : `[{"id":${n}}]`);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

/**
 * The Map is handed out as well, so a test can fill it or look into it directly. A missing key
 * reads as null through getItem but as undefined through the Map.
 */
function memoryStore() {
  const kept = new Map<string, unknown>();
  return {
    kept,
    getItem: async (key: string) => kept.get(key) ?? null,
    setItem: async (key: string, value: unknown) => void kept.set(key, value),
    keys: async () => [...kept.keys()],
  };
}

/** What the page's head does (early-head.screen.js), then the first script's take-over of it. */
function askFromHead(url: string, at = Date.now()): void {
  const stop = new AbortController();
  const answer = fetch(url, { ...PLAIN_GET, signal: stop.signal });
  // Marks a rejection as handled, so that an aborted fetch cannot fail the run as an unhandled
  // one. The promise handed over below is still the original and still rejects for whoever awaits
  // it.
  answer.catch(() => {});
  adoptHeadStart({ page: { url, at, answer, stop } });
}

function loader(http = createHttp(), requestTimeoutMs = 5000) {
  const store = memoryStore();
  return { store, http, load: createPageLoader({ http, store, config: { requestTimeoutMs } }) };
}

/** A result as the screen takes it: the page's JSON, or the status of a failure. */
const shape = (r: LoadResult) => ('data' in r ? JSON.stringify(r.data) : r.status);

describe("the page loader's GET of an address the page's head asked for", () => {
  it('is that answer, once; the site has one request for it', async () => {
    const url = `${base}?categories=3&once`;
    askFromHead(url);
    const { load } = loader();
    const request = pageRequest(url, 'data_x_', 'feed');
    // The first load gets the head's answer, id 1. The second finds it used up and sends a
    // request, id 2. The total is 2, where a first load that asked for itself would have made it
    // 3.
    expect(shape(await load.get(request))).toBe('[{"id":1}]');
    expect(shape(await load.get(request))).toBe('[{"id":2}]');
    expect(counted.get('?categories=3&once')).toBe(2);
  });

  it('is taken too when a load of another address came before it was handed over', async () => {
    const { load } = loader();
    const other = `${base}?categories=3&before`;
    expect(shape(await load.get(pageRequest(other, 'data_x_', 'feed')))).toBe('[{"id":1}]');
    const url = `${base}?categories=3&after`;
    askFromHead(url);
    expect(shape(await load.get(pageRequest(url, 'data_x_', 'feed')))).toBe('[{"id":1}]');
    expect(counted.get('?categories=3&after')).toBe(1);
  });

  it.each([
    {
      row: 'a GET with a header of its own (the credential) sends its own',
      setUp: (url: string, http: ReturnType<typeof createHttp>) => {
        // The early request leaves before the header is set, so it went without the credential and
        // cannot stand in for a GET that carries one.
        askFromHead(url);
        http.setDefaultHeader('X-Authorization', 'Basic dTpw');
      },
    },
    {
      row: 'a GET that waits for the kept credential and gets it back sends its own',
      setUp: (url: string, http: ReturnType<typeof createHttp>) => {
        askFromHead(url);
        // The header comes 30 ms later, well inside the 5000 ms limit. A loader that compared
        // headers before this wait ended would see none and wrongly take the early answer.
        http.waitFor(
          new Promise<void>((resolve) =>
            setTimeout(() => {
              http.setDefaultHeader('X-Authorization', 'Basic dTpw');
              resolve();
            }, 30),
          ),
          5000,
        );
      },
    },
    {
      row: 'an early answer older than its time is not taken',
      // One millisecond past the limit, the nearest age that must be turned down.
      setUp: (url: string) => askFromHead(url, Date.now() - EARLY_ANSWER_MS - 1),
    },
  ])('$row', async ({ setUp }) => {
    const query = `?categories=3&early-${Math.random()}`;
    const url = `${base}${query}`;
    const { http, load } = loader();
    setUp(url, http);
    // Waits until the server has counted the early request, so the loader's own is surely the
    // second and gets id 2. Without this the two could arrive in either order.
    await expect.poll(() => counted.get(query)).toBe(1);
    expect(shape(await load.get(pageRequest(url, 'data_x_', 'feed')))).toBe('[{"id":2}]');
  });

  it("ends with the GET's own time limit", async () => {
    const url = `${base}slow/?early`;
    askFromHead(url);
    // The server answers after 400 ms and the limit is 50 ms, so the GET must give up on an answer
    // it took over and did not start itself.
    const { load } = loader(createHttp(), 50);
    expect(await load.get(pageRequest(url, 'data_x_', 'feed'))).toEqual({
      ok: false,
      outcome: 'failed',
      status: 408,
    });
  });
});

describe("a feed's first page that came before its screen", () => {
  it.each([
    {
      row: 'a page is kept under its key, as the GET keeps it',
      key: 'vezoz_grivo',
      kept: '[{"id":1}]',
      get: '[{"id":1}]',
    },
    { row: 'a refusal is not kept', key: 'vezoz_duvra', kept: undefined, get: 401 },
    { row: 'a body that is not JSON is not kept', key: 'vezoz_wenra', kept: undefined, get: 200 },
    { row: 'an error record with 200 is not kept', key: 'vezoz_kropi', kept: undefined, get: 200 },
    { row: 'an empty list the site does not count is not kept', key: 'faqs', kept: undefined, get: 200 },
    { row: 'an empty list the site counts as empty is kept', key: 'halvo_zumpet', kept: '[]', get: '[]' },
  ])('$row; the GET still takes the answer', async ({ key, kept, get }) => {
    const series = seriesByKey(key)!;
    const contentBaseUrl = `${base}feed/`;
    const url = firstFetchAddress(contentBaseUrl, series.categoryId);
    askFromHead(url);
    const { store, load } = loader();
    const had: unknown[] = [];
    // The series' category picks the server's answer. The call gets a store but no HTTP adapter; a
    // page it accepts goes both to the store and to the callback.
    openFirstPage({ store, config: { contentBaseUrl, requestTimeoutMs: 5000 } }, series, (page) =>
      had.push(page),
    );
    await expect.poll(() => counted.get(new URL(url).search)).toBe(1);
    // The server counts a request before answering it, so the answer needs a moment more to arrive
    // and be kept. A fixed wait is used because the rows that keep nothing have no change to poll
    // for.
    await new Promise((r) => setTimeout(r, 20));
    const cacheKey = listCacheKey(series.key, url);
    expect(store.kept.get(cacheKey)).toBe(kept);
    // The store holds the page as JSON text, while the callback gets it parsed, once; a page that
    // is not kept is not handed on either.
    expect(had).toEqual(kept === undefined ? [] : [JSON.parse(kept)]);
    expect(shape(await load.get(pageRequest(url, 'data_x_', 'feed')))).toBe(get);
    expect(counted.get(new URL(url).search), 'the site had one request').toBe(1);
  });

  it('keeps nothing when nothing was asked for early: the stored copy is read', async () => {
    const store = memoryStore();
    const had: unknown[] = [];
    // The key must be built from the same address that opening the page works out, so the 4 has to
    // be this series' category.
    store.kept.set(listCacheKey('vezoz_duvra', firstFetchAddress(`${base}feed/`, 4)), '[{"id":5}]');
    openFirstPage(
      { store, config: { contentBaseUrl: `${base}feed/`, requestTimeoutMs: 5000 } },
      seriesByKey('vezoz_duvra')!,
      (page) => had.push(page),
    );
    await expect.poll(() => had).toEqual([[{ id: 5 }]]);
    expect(store.kept.size).toBe(1);
  });
});
