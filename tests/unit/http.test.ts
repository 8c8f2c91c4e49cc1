// The HTTP adapter against a real local server.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriesByKey } from '../../src/core/catalogue';
import { firstFetchAddress, listCacheKey, openFirstPage } from '../../src/feeds';
import { adoptHeadStart, EARLY_ANSWER_MS, earlyBody, PLAIN_GET } from '../../src/platform/early-answers';
import { createHttp, NO_ANSWER, TIMED_OUT } from '../../src/platform/http';

let server: Server;
let base = '';
const seen: IncomingHttpHeaders[] = [];
const counted = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    const url = new URL(req.url ?? '/', 'http://x');
    const cb = url.searchParams.get('callback');
    if (url.pathname === '/json') return res.end('[{"id":1}]');
    if (url.pathname === '/feed/wp-json/wp/v2/posts/') {
      // A feed's first page, by its category: a page, a refusal, a maintenance page.
      const n = (counted.get(url.search) ?? 0) + 1;
      counted.set(url.search, n);
      const category = url.searchParams.get('categories');
      if (category === '4') res.statusCode = 401;
      // An error record and an empty list the site does not count, both with 200; an empty
      // list the site counts as empty.
      if (category === '2') return res.end('{"code":"x"}');
      if (category === '7') return res.end('[]');
      if (category === '5') {
        res.setHeader('X-WP-Total', '0');
        res.setHeader('X-WP-TotalPages', '0');
        return res.end('[]');
      }
      return res.end(category === '1' ? '<html>down</html>' : `[{"id":${n}}]`);
    }
    if (url.pathname === '/count') {
      // How many requests this address has had, this one included.
      const n = (counted.get(url.search) ?? 0) + 1;
      counted.set(url.search, n);
      return res.end(String(n));
    }
    if (url.pathname === '/text') return res.end('<html>not json</html>');
    if (url.pathname === '/cut') return res.end('[{"id":1},');
    if (url.pathname === '/empty') {
      res.statusCode = 204;
      return res.end();
    }
    if (url.pathname === '/moved') {
      res.writeHead(302, { location: url.searchParams.get('to') ?? '/' });
      return res.end();
    }
    if (url.pathname === '/refuse') {
      res.statusCode = 401;
      return res.end('{"code":"rest_forbidden","data":{"status":401}}');
    }
    if (url.pathname === '/slow') return void setTimeout(() => res.end('[]'), 400);
    if (url.pathname === '/counted') {
      res.writeHead(url.searchParams.has('paused') ? 429 : 200, {
        'X-WP-Total': '30',
        'X-WP-TotalPages': '3',
        'Retry-After': '120',
        'X-Other': 'not read',
      });
      return res.end('[{"id":1}]');
    }
    if (url.pathname === '/jsonp') return res.end(`${cb}({"id":5});`);
    if (url.pathname === '/jsonp-wrong') return res.end(`/**/${cb}({"id":5})`);
    if (url.pathname === '/jsonp-code') return res.end(`${cb}({"id":5});globalThis.ran=1`);
    res.statusCode = 404;
    res.end('{}');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

// Another host, which a redirect may point at.
let other: Server;
let elsewhere = '';
const elsewhereSeen: IncomingHttpHeaders[] = [];
beforeAll(async () => {
  other = createServer((req, res) => {
    elsewhereSeen.push(req.headers);
    res.end('[{"id":1}]');
  });
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  elsewhere = `http://localhost:${(other.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => other.close(() => r())));

describe('GET', () => {
  const http = () => createHttp();

  it.each([
    ['/json', { ok: true, status: 200, data: [{ id: 1 }] }],
    // A body that is not JSON is a failed answer, never data to keep.
    ['/text', { ok: false, status: 200 }],
    ['/cut', { ok: false, status: 200 }],
    ['/empty', { ok: false, status: 204 }],
  ])('answers %s as %j', async (path, result) => {
    const got = await http().get(`${base}${path}`);
    expect(got).toMatchObject(result);
    expect('data' in got).toBe(result.ok);
  });

  it('hands on the page counts and Retry-After, and the app-wide headers the GET carried', async () => {
    const h = http();
    expect(await h.get(`${base}/counted`)).toEqual({
      ok: true,
      status: 200,
      data: [{ id: 1 }],
      headers: { 'x-wp-total': '30', 'x-wp-totalpages': '3', 'retry-after': '120' },
      carried: {},
    });
    h.setDefaultHeader('X-Authorization', 'Basic dTpw');
    expect(await h.get(`${base}/counted?paused`)).toEqual({
      ok: false,
      status: 429,
      headers: { 'x-wp-total': '30', 'x-wp-totalpages': '3', 'retry-after': '120' },
      carried: { 'X-Authorization': 'Basic dTpw' },
    });
    h.removeDefaultHeader('X-Authorization');
    expect(h.defaultHeader('X-Authorization')).toBeNull();
    expect((await h.get(`${base}/counted`)).carried).toEqual({});
  });

  it('GETs asked before what they wait for has come read the headers once it has; a wait that lasts goes unwaited', async () => {
    const h = http();
    let put!: () => void;
    h.waitFor(
      new Promise<void>((resolve) => {
        put = () => {
          h.setDefaultHeader('X-Authorization', 'Basic a2VwdA==');
          resolve();
        };
      }),
      5000,
    );
    seen.length = 0;
    const early = h.get(`${base}/json`);
    await new Promise((r) => setTimeout(r, 30));
    expect(seen, 'nothing sent before the header is back').toEqual([]);
    put();
    expect((await early).carried).toEqual({ 'X-Authorization': 'Basic a2VwdA==' });
    expect(seen[0]['x-authorization']).toBe('Basic a2VwdA==');

    const stuck = http();
    stuck.waitFor(new Promise(() => {}), 50);
    const started = performance.now();
    expect((await stuck.get(`${base}/json`)).ok).toBe(true);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('never takes the credential along a redirect, and follows redirects without it', async () => {
    const h = http();
    const target = `${elsewhere}/json`;
    expect(await h.get(`${base}/moved?to=${encodeURIComponent(target)}`)).toMatchObject({
      ok: true,
      status: 200,
      data: [{ id: 1 }],
    });
    h.setDefaultHeader('X-Authorization', 'Basic dTpw');
    elsewhereSeen.length = 0;
    expect(await h.get(`${base}/moved?to=${encodeURIComponent(target)}`)).toMatchObject({
      ok: false,
      status: NO_ANSWER,
    });
    expect(elsewhereSeen.map((headers) => headers['x-authorization'])).toEqual([]);
  });

  it('reports a failing status, an ended request and no answer as failures with a status', async () => {
    expect(await http().get(`${base}/refuse`)).toMatchObject({ ok: false, status: 401 });
    expect(await http().get(`${base}/slow`, AbortSignal.timeout(100))).toMatchObject({
      ok: false,
      status: TIMED_OUT,
    });
    expect(await http().get('http://127.0.0.1:1/none')).toMatchObject({ ok: false, status: NO_ANSWER });
  });

  it('sends the app-wide headers with GETs but never with the fallback', async () => {
    const h = http();
    h.setDefaultHeader('X-Authorization', 'Basic dTpw');
    seen.length = 0;
    await h.get(`${base}/json`);
    await h.fallback(`${base}/jsonp?callback=JSON_CALLBACK`);
    expect(seen[0]['x-authorization']).toBe('Basic dTpw');
    expect(seen[1]['x-authorization']).toBeUndefined();
  });
});

describe('fallback', () => {
  const http = () => createHttp();

  it('gives the value wrapped in its own callback name, as data', async () => {
    expect(await http().fallback(`${base}/jsonp?callback=JSON_CALLBACK`)).toMatchObject({
      ok: true,
      data: { id: 5 },
    });
  });

  it.each(['/jsonp-wrong', '/jsonp-code', '/json', '/refuse'])('refuses %s', async (path) => {
    const r = await http().fallback(`${base}${path}?callback=JSON_CALLBACK`);
    expect(r.ok).toBe(false);
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });
});

describe('an answer asked for before the first GET', () => {
  /** What the page's head does (early-head.screen.js), then the first script's take-over of it. */
  function askFromHead(url: string, at = Date.now()) {
    const stop = new AbortController();
    const answer = fetch(url, { ...PLAIN_GET, signal: stop.signal });
    answer.catch(() => {});
    const win: { vpEarly?: unknown } = { vpEarly: { page: { url, at, answer, stop } } };
    adoptHeadStart(win as never);
    return win;
  }

  it('is the first GET of its address, once; the site has one request for it', async () => {
    const url = `${base}/count?early-once`;
    const win = askFromHead(url);
    expect(win.vpEarly, 'taken over once').toBeUndefined();
    const http = createHttp();
    expect(await http.get(url)).toMatchObject({ ok: true, status: 200, data: 1 });
    expect(await http.get(url)).toMatchObject({ ok: true, status: 200, data: 2 });
    expect(counted.get('?early-once')).toBe(2);
  });

  it.each([
    {
      row: 'a GET with a header of its own (the credential) sends its own',
      setUp: (url: string, http: ReturnType<typeof createHttp>) => {
        askFromHead(url);
        http.setDefaultHeader('X-Authorization', 'Basic dTpw');
      },
    },
    {
      row: 'an early answer older than its time is not taken',
      setUp: (url: string) => askFromHead(url, Date.now() - EARLY_ANSWER_MS - 1),
    },
  ])('$row', async ({ setUp }) => {
    const key = `?early-${Math.random()}`;
    const url = `${base}/count${key}`;
    const http = createHttp();
    setUp(url, http);
    await expect.poll(() => counted.get(key)).toBe(1);
    expect(await http.get(url)).toMatchObject({ ok: true, status: 200, data: 2 });
  });

  it("ends with the GET's own time limit", async () => {
    const url = `${base}/slow?early`;
    askFromHead(url);
    const stop = new AbortController();
    setTimeout(() => stop.abort(), 50);
    expect(await createHttp().get(url, stop.signal)).toMatchObject({ ok: false, status: TIMED_OUT });
  });
});

describe("a feed's first page that came before its screen", () => {
  function memoryStore() {
    const kept = new Map<string, unknown>();
    return {
      kept,
      getItem: async (key: string) => kept.get(key) ?? null,
      setItem: async (key: string, value: unknown) => void kept.set(key, value),
      keys: async () => [...kept.keys()],
    };
  }

  it.each([
    {
      row: 'a page is kept under its key, as the GET keeps it',
      key: 'vezoz_grivo',
      kept: '[{"id":1}]',
      get: '[{"id":1}]',
    },
    { row: 'a refusal is not kept', key: 'vezoz_duvra', kept: undefined, get: 401 },
    { row: 'a body that is not JSON is not kept', key: 'vezoz_wenra', kept: undefined, get: 200 },
    // The GET's own check of what it brings is the loader's; here the adapter hands it on.
    { row: 'an error record with 200 is not kept', key: 'vezoz_kropi', kept: undefined, get: '{"code":"x"}' },
    { row: 'an empty list the site does not count is not kept', key: 'faqs', kept: undefined, get: '[]' },
    { row: 'an empty list the site counts as empty is kept', key: 'halvo_zumpet', kept: '[]', get: '[]' },
  ])('$row; the GET still takes the answer', async ({ key, kept, get }) => {
    const series = seriesByKey(key)!;
    const contentBaseUrl = `${base}/feed/`;
    const url = firstFetchAddress(contentBaseUrl, series.categoryId);
    const stop = new AbortController();
    const answer = fetch(url, { ...PLAIN_GET, signal: stop.signal });
    adoptHeadStart({ vpEarly: { page: { url, at: Date.now(), answer, stop } } } as never);
    const store = memoryStore();
    openFirstPage({ store, config: { contentBaseUrl, requestTimeoutMs: 5000 } }, series, earlyBody);
    await answer;
    await expect.poll(() => store.kept.size).toBe(kept === undefined ? 0 : 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(store.kept.get(listCacheKey(series.key, url))).toBe(kept);
    const got = await createHttp().get(url);
    expect(got.ok ? JSON.stringify(got.data) : got.status).toBe(get);
    expect(counted.get(new URL(url).search), 'the site had one request').toBe(1);
  });

  it('keeps nothing when nothing was asked for early: the stored copy is read', async () => {
    const store = memoryStore();
    openFirstPage(
      { store, config: { contentBaseUrl: `${base}/feed/`, requestTimeoutMs: 5000 } },
      seriesByKey('vezoz_duvra')!,
      earlyBody,
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(store.kept.size).toBe(0);
  });
});
