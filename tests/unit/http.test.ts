// The HTTP adapter against a real local server.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHttp, NO_ANSWER, TIMED_OUT } from '../../src/platform/http';

let server: Server;
let base = '';
const seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    const url = new URL(req.url ?? '/', 'http://x');
    const cb = url.searchParams.get('callback');
    if (url.pathname === '/json') return res.end('[{"id":1}]');
    if (url.pathname === '/text') return res.end('<html>not json</html>');
    if (url.pathname === '/refuse') {
      res.statusCode = 401;
      return res.end('{"code":"rest_forbidden","data":{"status":401}}');
    }
    if (url.pathname === '/slow') return void setTimeout(() => res.end('[]'), 400);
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

describe('GET', () => {
  const http = () => createHttp();

  it('parses JSON answers and keeps other bodies as text', async () => {
    expect(await http().get(`${base}/json`)).toEqual({ ok: true, status: 200, data: [{ id: 1 }] });
    expect(await http().get(`${base}/text`)).toEqual({
      ok: true,
      status: 200,
      data: '<html>not json</html>',
    });
  });

  it('reports a failing status, an ended request and no answer as failures with a status', async () => {
    expect(await http().get(`${base}/refuse`)).toEqual({ ok: false, status: 401 });
    expect(await http().get(`${base}/slow`, AbortSignal.timeout(100))).toEqual({
      ok: false,
      status: TIMED_OUT,
    });
    expect(await http().get('http://127.0.0.1:1/none')).toEqual({ ok: false, status: NO_ANSWER });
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
