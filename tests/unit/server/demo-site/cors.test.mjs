// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { startDemoSite } from '../../../../server/demo-site/site.mjs';
import { request } from '../http.mjs';
import { APP, FIRST, paging, useDemoSite } from './support.mjs';

/**
 * Sends requests with an Origin header and checks which answers let a browser page read them. Most
 * tests share one site that knows APP as its origin, and change its mode or faults before asking.
 * The last test starts a site of its own, because the allowed origins are given at the start.
 */
const demo = useDemoSite();
const { get } = demo;

describe('CORS', () => {
  const corsHeaders = {
    'access-control-allow-origin': APP,
    'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link, Retry-After',
    'access-control-allow-headers':
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, X-Authorization',
    'access-control-allow-methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
    'access-control-allow-credentials': 'true',
    vary: 'Origin',
  };
  // Carries no credential, as a browser's preflight does not, so it has to pass in private mode
  // too.
  const preflight = () =>
    get(paging(3, 1), {
      method: 'OPTIONS',
      headers: {
        Origin: APP,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-authorization',
      },
    });

  it('answers a preflight for X-Authorization with 200 and the plugin headers', async () => {
    const a = await preflight();
    expect(a.status).toBe(200);
    expect(a.headers).toMatchObject(corsHeaders);
  });

  // Each row holds a function and not its result, so the site is changed only once the row's test
  // runs.
  it.each([
    ['in private mode', () => demo.site.setPrivate(true)],
    ['under a forced status', () => demo.site.setFaults({ status: 500 })],
    ['under malformed answers', () => demo.site.setFaults({ malformed: true })],
    ['under jsonpOnly', () => demo.site.setFaults({ jsonpOnly: true })],
  ])('answers the preflight the same %s', async (_name, arrange) => {
    arrange();
    const a = await preflight();
    expect(a.status).toBe(200);
    expect(a.headers).toMatchObject(corsHeaders);
  });

  it('sends the headers on answers to an allowed origin, errors included, and none to others', async () => {
    // A list, an unknown route and a callback answer: a page needs the headers on an error as
    // well, or it cannot read the status.
    for (const target of [
      paging(3, 1),
      '/wp-json/wp/v2/posts/abc',
      `/wp-json/wp/v2/posts/${FIRST.id}?callback=cb`,
    ]) {
      // The answers, compressed where asked, also vary with Accept-Encoding.
      expect((await get(target, { headers: { Origin: APP } })).headers).toMatchObject({
        ...corsHeaders,
        vary: 'Origin, Accept-Encoding',
      });
      const other = await get(target, { headers: { Origin: 'http://evil.example' } });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('reflects any loopback origin, and only those, when appOrigins is "*"', async () => {
    const open = await startDemoSite({ appOrigins: '*' });
    try {
      const cases = [
        ['http://localhost:5173', true],
        ['http://127.0.0.1:8100', true],
        ['http://[::1]:3000', true],
        ['http://evil.example', false],
        ['http://127.0.0.1.evil.example', false],
        ['null', false],
      ];
      for (const [origin, allowed] of cases) {
        const a = await request(open.url, '/wp-json/wp/v2/posts', { headers: { Origin: String(origin) } });
        // The origin itself is expected back and not "*", which browsers refuse on requests with
        // credentials.
        expect(a.headers['access-control-allow-origin'], String(origin)).toBe(allowed ? origin : undefined);
      }
    } finally {
      // Closed even when an expectation fails, or the server would stay open after the test.
      await open.close();
    }
  });
});
