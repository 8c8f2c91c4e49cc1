// @vitest-environment node
// The site's answers compressed as its request asks (brotli, gzip or none), the same posts
// once decoded, and the faults that break a body on purpose sent as they are.

import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { firstFetch, paging, useDemoSite } from './support.mjs';

const demo = useDemoSite();
const { get } = demo;

const identity = (/** @type {Buffer} */ b) => b;

/** The headers and first bytes of an answer whose body may never end. */
function head(/** @type {string} */ target, /** @type {Record<string, string>} */ headers) {
  const url = new URL(demo.site.url);
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: url.hostname, port: url.port, path: target, headers, agent: false },
      (res) => {
        res.once('data', (chunk) => {
          resolve({ headers: res.headers, first: Buffer.from(chunk) });
          req.destroy();
        });
      },
    );
    req.on('error', reject);
  });
}

describe('compressed answers', () => {
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['identity', undefined, identity],
    [undefined, undefined, identity],
  ])('Accept-Encoding %j gets %s, the same posts once decoded', async (accept, encoding, decode) => {
    const plain = await get(paging(3, 1));
    const got = await get(paging(3, 1), accept ? { headers: { 'Accept-Encoding': accept } } : {});
    expect(got.status).toBe(200);
    expect(got.headers['content-encoding']).toBe(encoding);
    expect(got.headers.vary).toMatch(/Accept-Encoding/i);
    expect(JSON.parse(decode(got.body).toString('utf8'))).toEqual(JSON.parse(plain.text));
    if (encoding) expect(got.body.length).toBeLessThan(plain.body.length / 3);
    // Headers the app reads stay as they were.
    for (const name of ['content-type', 'x-wp-total', 'x-wp-totalpages', 'cache-control'])
      expect(got.headers[name], name).toBe(plain.headers[name]);
  });

  it('compresses the fallback form and error answers too', async () => {
    const jsonp = await get(`${firstFetch(3)}&callback=cb`, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(jsonp.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(jsonp.body).toString('utf8')).toMatch(/^\/\*\*\/cb\(|^cb\(/);
    demo.site.setFaults({ status: 500 });
    const failed = await get(paging(3, 1), { headers: { 'Accept-Encoding': 'gzip' } });
    expect(failed.status).toBe(500);
    // A short body is not worth compressing: sent as it is, whatever was asked.
    const text =
      failed.headers['content-encoding'] === 'gzip' ? gunzipSync(failed.body).toString() : failed.text;
    expect(JSON.parse(text)).toMatchObject({ code: 'forced_error', data: { status: 500 } });
  });

  it.each([
    ['stallBody', { stallBody: true }],
    ['truncate', { truncate: true }],
  ])('%s sends its bytes uncompressed, so it breaks as it does for any client', async (_name, faults) => {
    demo.site.setFaults(faults);
    const got = /** @type {{ headers: http.IncomingHttpHeaders, first: Buffer }} */ (
      await head(paging(3, 1), { 'Accept-Encoding': 'gzip, br' })
    );
    expect(got.headers['content-encoding']).toBeUndefined();
    expect(got.first.toString('utf8')).toMatch(/^\[\{"id":\d/);
  });
});
