// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { basic } from '../http.mjs';
import { APP, paging, useDemoSite } from './support.mjs';

const demo = useDemoSite();
const { get } = demo;

describe('request log', () => {
  it('records every request, newest last, until cleared', async () => {
    await get(paging(3, 1));
    await get('/wp-content/uploads/2026/03/panel-01.jpg', { method: 'HEAD' });
    await get('/wp-json/wp/v2/posts', { method: 'OPTIONS', headers: { Origin: APP } });
    expect(demo.site.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', paging(3, 1)],
      ['HEAD', '/wp-content/uploads/2026/03/panel-01.jpg'],
      ['OPTIONS', '/wp-json/wp/v2/posts'],
    ]);
    // Entry 2 is the OPTIONS request; the log holds header names in lower case although the test
    // sent "Origin".
    expect(demo.site.requests[2].headers.origin).toBe(APP);
    const log = demo.site.requests;
    demo.site.clearRequests();
    // The array was fetched before clearing, so its length of 0 shows that clearRequests empties
    // it in place and a reference held by a caller stays current.
    expect(log).toHaveLength(0);
    expect(demo.site.requests).toBe(log);
  });

  it('keeps the credential out of the request log', async () => {
    demo.site.setPrivate(true);
    const header = basic('demo', 'demo-pass');
    // Both headers carry a credential, with different users, so the entry's auth below shows that
    // X-Authorization is the one that counts.
    await get(paging(3, 1), {
      headers: { 'X-Authorization': header, Authorization: basic('x', 'other-secret') },
    });
    const entry = demo.site.requests.at(-1);
    expect(entry?.headers['x-authorization']).toBe('Basic [redacted]');
    expect(entry?.headers.authorization).toBe('Basic [redacted]');
    // The digest covers the whole header value, "Basic " included, so a test can tell which
    // credential was sent without the log holding it.
    expect(entry?.auth).toEqual({
      scheme: 'Basic',
      user: 'demo',
      valid: true,
      digest: createHash('sha256').update(header).digest('hex'),
    });
    // The whole log is searched as text. slice(6) cuts off "Basic " and leaves the Base64 part,
    // which decodes straight back to the password and so must be absent as well.
    const logged = JSON.stringify(demo.site.requests);
    for (const secret of [
      'demo-pass',
      'other-secret',
      header.slice(6),
      basic('x', 'other-secret').slice(6),
    ]) {
      expect(logged).not.toContain(secret);
    }
  });
});
