// The HTTP adapter against a real local server.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp, NO_ANSWER, TIMED_OUT } from '../../src/platform/http';

let server: Server;
let base = '';
/**
 * Shared by every test in the file. Tests that read it by position first set its length to 0,
 * which empties the same array the server goes on pushing into.
 */
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    const url = new URL(req.url ?? '/', 'http://x');
    const cb = url.searchParams.get('callback');
    if (url.pathname === '/json') return res.end('[{"id":1}]');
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
      // Both statuses carry the same headers, so the tests can show that a 429 hands them on just
      // as a 200 does. X-Other is there to be left out.
      res.writeHead(url.searchParams.has('paused') ? 429 : 200, {
        'X-WP-Total': '30',
        'X-WP-TotalPages': '3',
        'Retry-After': '120',
        'X-Other': 'not read',
      });
      return res.end('[{"id":1}]');
    }
    // Three answers around the same value: the bare call, the call behind a leading comment, and
    // the call followed by a second statement. That statement would leave a global behind if the
    // body were ever run as script.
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
  // A new adapter for each call, so a default header set in one test cannot reach another.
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
    // toMatchObject ignores extra properties, so the absence of data on a failure needs its own
    // check.
    expect('data' in got).toBe(result.ok);
  });

  it('hands on the page counts and Retry-After, and the app-wide headers the GET carried', async () => {
    const h = http();
    // toEqual allows no extra header, which proves X-Other was dropped. The names come back in
    // lower case, though the server wrote them in mixed case.
    expect(await h.get(`${base}/counted`)).toEqual({
      ok: true,
      status: 200,
      data: [{ id: 1 }],
      headers: { 'x-wp-total': '30', 'x-wp-totalpages': '3', 'retry-after': '120' },
      carried: {},
    });
    h.setDefaultHeader('X-Authorization', 'Basic dTpw');
    // The body is the same valid JSON as before, yet the 429 alone makes this a failure with no
    // data.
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
        // A Promise runs its executor at once, so put is already assigned when waitFor is called.
        put = () => {
          h.setDefaultHeader('X-Authorization', 'Basic a2VwdA==');
          resolve();
        };
      }),
      5000,
    );
    seen.length = 0;
    const early = h.get(`${base}/json`);
    const told = h.sentHeaders();
    // Long enough for a GET that did not wait to reach the local server, so the empty list shows
    // it was held back.
    await new Promise((r) => setTimeout(r, 30));
    expect(seen, 'nothing sent before the header is back').toEqual([]);
    put();
    expect((await early).carried).toEqual({ 'X-Authorization': 'Basic a2VwdA==' });
    expect(await told, 'the headers a GET goes with, told once they are back').toEqual({
      'X-Authorization': 'Basic a2VwdA==',
    });
    // Checks what the server received, not only what the adapter reported as carried.
    expect(seen[0]['x-authorization']).toBe('Basic a2VwdA==');

    const stuck = http();
    // This promise never settles, so only the 50 ms limit can let the GET go. The bound of 1000 ms
    // below leaves room for a slow machine.
    stuck.waitFor(new Promise(() => {}), 50);
    const started = performance.now();
    expect((await stuck.get(`${base}/json`)).ok).toBe(true);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('never takes the credential along a redirect, and follows redirects without it', async () => {
    const h = http();
    const target = `${elsewhere}/json`;
    // The same redirect without the credential succeeds, which shows that the failure further down
    // comes from the header and not from the redirect.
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
    // An empty list means the other host got no request at all; one sent without the header would
    // show as [undefined].
    expect(elsewhereSeen.map((headers) => headers['x-authorization'])).toEqual([]);
  });

  it('reports a failing status, an ended request and no answer as failures with a status', async () => {
    expect(await http().get(`${base}/refuse`)).toMatchObject({ ok: false, status: 401 });
    // The signal ends the request at 100 ms, before the server's answer at 400 ms.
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
    // The two requests are awaited one after the other, so position 0 is the GET and position 1
    // the fallback.
    expect(seen[0]['x-authorization']).toBe('Basic dTpw');
    expect(seen[1]['x-authorization']).toBeUndefined();
  });
});

describe('fallback', () => {
  const http = () => createHttp();

  it('gives the value wrapped in its own callback name, as data', async () => {
    // The server wraps the value in whatever callback name the request brought, so the adapter has
    // to match the answer against the name it sent.
    expect(await http().fallback(`${base}/jsonp?callback=JSON_CALLBACK`)).toMatchObject({
      ok: true,
      data: { id: 5 },
    });
  });

  // Besides the two malformed wrappers, this covers a plain JSON body with no wrapper and a 401.
  it.each(['/jsonp-wrong', '/jsonp-code', '/json', '/refuse'])('refuses %s', async (path) => {
    const r = await http().fallback(`${base}${path}?callback=JSON_CALLBACK`);
    expect(r.ok).toBe(false);
    // Stays undefined only if the trailing statement of /jsonp-code was never executed, so the
    // body has to be parsed as text.
    expect((globalThis as { ran?: number }).ran).toBeUndefined();
  });
});
