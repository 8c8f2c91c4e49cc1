// The one loading road of the list and detail screens, over the real HTTP adapter and a real
// local server: what each answer becomes, what is stored, and the time limit over the whole
// answer (a body that stops arriving included).

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { holdRead } from '../../src/feeds/first-page-hand-over';
import { askStore, createPageLoader, pageRequest } from '../../src/feeds/page-loader';
import { createHttp } from '../../src/platform/http';
import { FakeStore } from './support/fake-ports';

let server: Server;
/**
 * Known only once the server listens. Vitest builds the case tables before beforeAll runs, so they
 * hold bare paths and each test joins the base to them itself.
 */
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // A request carries only its path and query, and URL needs a host to parse them, so any host
    // will do here.
    const url = new URL(req.url ?? '/', 'http://x');
    const cb = url.searchParams.get('callback');
    if (url.pathname === '/posts') {
      // The same path answers id 2 when a callback is named and id 1 otherwise, so the data alone
      // tells which of the two forms was asked for. With JSON_CALLBACK the body is
      // JSON_CALLBACK([{"id":2}]).
      if (cb) return res.end(`${cb}([{"id":2}])`);
      return res.end('[{"id":1}]');
    }
    // A page that says how many pages its feed has, as WordPress does.
    if (url.pathname === '/counted') {
      // The page total is what the loader hands on as pages: 3. The /posts answer has no such
      // header and gives pages: null.
      res.setHeader('X-WP-Total', '30');
      res.setHeader('X-WP-TotalPages', '3');
      return res.end('[{"id":3}]');
    }
    if (url.pathname === '/refused') {
      res.statusCode = 401;
      return res.end('{"data":{"status":401}}');
    }
    if (url.pathname === '/broken') {
      res.statusCode = 503;
      return res.end('{}');
    }
    // Headers and the start of the body, then nothing more on an open connection.
    if (url.pathname === '/stalled-body') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[{"id":1},');
      return;
    }
    // Nothing at all on an open connection.
    if (url.pathname === '/stalled-headers') return;
    // An unknown path fails with a status that no row expects, so a mistyped path cannot pass as
    // one of the planned failures.
    res.statusCode = 404;
    res.end('{}');
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // The stalled requests leave their connections open, and close() calls back only when the last
  // one has ended.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

/**
 * Each call gives a new store, so nothing stored by one test is found by the next. The short limit
 * keeps the two stalled rows quick, as each has to wait it out in full.
 */
function loader(requestTimeoutMs = 300) {
  const store = new FakeStore();
  return { store, load: createPageLoader({ http: createHttp(), store, config: { requestTimeoutMs } }) };
}

describe('the page loader', () => {
  it.each([
    ['/posts', { ok: true, outcome: 'fresh', data: [{ id: 1 }], pages: null }, '[{"id":1}]'],
    ['/counted', { ok: true, outcome: 'fresh', data: [{ id: 3 }], pages: 3 }, '[{"id":3}]'],
    ['/refused', { ok: false, outcome: 'unauthorised', status: 401 }, undefined],
    ['/broken', { ok: false, outcome: 'failed', status: 503 }, undefined],
    ['/stalled-headers', { ok: false, outcome: 'failed', status: 408 }, undefined],
    ['/stalled-body', { ok: false, outcome: 'failed', status: 408 }, undefined],
  ])('GET %s answers %j and stores only what arrived whole', async (path, result, stored) => {
    const { store, load } = loader();
    const request = pageRequest(`${base}${path}`, 'data_test_', 'feed');
    // Both stalled rows expect 408 although the server never sends it, and had even sent 200
    // before the body stopped. That status stands for the time limit running out.
    expect(await load.get(request)).toEqual(result);
    // The store may be written after the answer has been returned. The pause lets that write land,
    // and in the failing rows it gives a wrong write the chance to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(store.data.get(request.cacheKey)).toBe(stored);
  });

  it('reads the fallback form as data and stores it under the address it stands for', async () => {
    const { store, load } = loader();
    const request = pageRequest(`${base}/posts?a=1`, 'data_test_', 'feed');
    // The address already has a query, so the callback joins it with an ampersand.
    expect(request.fallbackUrl).toBe(`${base}/posts?a=1&callback=JSON_CALLBACK`);
    expect(await load.fallback(request)).toEqual({ ok: true, outcome: 'fallback', data: [{ id: 2 }] });
    await new Promise((r) => setTimeout(r, 10));
    // What is stored is the bare JSON without the callback around it, under the request's own
    // cacheKey, so a later read need not know which form brought it.
    expect(store.data.get(request.cacheKey)).toBe('[{"id":2}]');
  });
});

describe('the stored copy handed to the screen', () => {
  const request = pageRequest(
    'https://comics.example/wp-json/wp/v2/posts?categories=3',
    'data_test_',
    'feed',
  );

  // The last column lists the calls made to the screen: one entry is one call with that value, and
  // an empty list means that the screen was never called.
  it.each([
    ['JSON text', '[{"id":1}]', [[{ id: 1 }]]],
    ['nothing stored', null, []],
    ['the empty list value', [], []],
    ['text that is not JSON', '[{"id":', []],
  ])('%s: %j', async (_what, value, handed) => {
    const { store, load } = loader();
    // The row with null leaves the key unset, so it tests a missing entry and not a stored null.
    if (value !== null) store.data.set(request.cacheKey, value);
    const seen: unknown[] = [];
    load.whenStored(request, (v) => seen.push(v));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(handed);
    // One read in every row: a value that cannot be used is not asked for again.
    expect(store.reads).toEqual([request.cacheKey]);
  });

  it('a store that cannot be read hands nothing over, without a word', async () => {
    const { store, load } = loader();
    const said: unknown[] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args) => void said.push(args));
    store.failReads = true;
    const seen: unknown[] = [];
    load.whenStored(request, (v) => seen.push(v));
    await new Promise((r) => setTimeout(r, 0));
    // Restored before the checks, so that a failing one does not leave console.error silenced for
    // later tests.
    spy.mockRestore();
    expect(seen).toEqual([]);
    expect(said).toEqual([]);
  });

  it("takes the read of a feed's first page held for its screen, once, instead of asking again", async () => {
    const { store, load } = loader();
    store.data.set(request.cacheKey, '[{"id":2}]');
    // The read starts here and is kept under the cacheKey. The first whenStored takes it and the
    // second asks the store itself, which makes two reads; ignoring the held one would make three,
    // and never letting go of it would leave one.
    holdRead(request.cacheKey, askStore(store, request));
    const seen: unknown[] = [];
    load.whenStored(request, (v) => seen.push(v));
    load.whenStored(request, (v) => seen.push(v));
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([[{ id: 2 }], [{ id: 2 }]]);
    expect(store.reads, 'the held read, then the second one').toEqual([request.cacheKey, request.cacheKey]);
  });

  it('in the very step the store answers, before what waits on the same answer after it', async () => {
    const { store, load } = loader();
    const answer = Promise.resolve('[{"id":4}]');
    // Both listeners below hang on this same promise, and promise callbacks run in the order they
    // were added. One more await inside the loader before the hand-over would put the copy after
    // the next step.
    store.getItem = () => answer;
    const order: string[] = [];
    load.whenStored(request, () => order.push('copy'));
    void answer.then(() => order.push('next step'));
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['copy', 'next step']);
  });
});
