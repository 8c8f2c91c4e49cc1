// @vitest-environment node

import { describe, expect, it } from 'vitest';
import { startDemoSite } from '../../../../server/demo-site/site.mjs';
import { request } from '../http.mjs';
import { FIRST, firstFetch, paging, sleep, useDemoSite } from './support.mjs';

/**
 * Switches faults on in a running demo site and checks what a client then receives. setFaults
 * merges into the faults already set, and the next matching request meets the result. Without a
 * match the faults reach posts requests alone, so pictures and other routes serve as the control.
 * The hang test closes its site and therefore starts its own.
 */
const demo = useDemoSite();
const { get } = demo;

describe('fault switches', () => {
  const forced = (/** @type {number} */ n) =>
    `{"code":"forced_error","message":"Forced by test","data":{"status":${n}}}`;

  it('latencyMs delays posts answers but not pictures', async () => {
    demo.site.setFaults({ latencyMs: 250 });
    const slow = await get(paging(3, 1));
    expect(slow.status).toBe(200);
    // The bound is 10 ms under the delay set, which leaves room for timer rounding. The picture's
    // 200 ms stays below the delay, so a delayed picture would fail.
    expect(slow.ms).toBeGreaterThanOrEqual(240);
    const picture = await get('/wp-content/uploads/2026/03/panel-01-300x225.jpg');
    expect(picture.ms).toBeLessThan(200);
  });

  it('status forces a WordPress-like error on plain and JSONP requests', async () => {
    demo.site.setFaults({ status: 503 });
    const a = await get(paging(3, 1));
    expect([a.status, a.text]).toEqual([503, forced(503)]);
    const b = await get(`/wp-json/wp/v2/posts/${FIRST.id}?callback=cb`);
    // The callback form keeps the forced status and only wraps the body.
    expect([b.status, b.text]).toEqual([503, `cb(${forced(503)})`]);
  });

  it('match limits the faults to requests whose path and query contain it', async () => {
    demo.site.setFaults({ status: 500, match: 'categories=4' });
    expect((await get(paging(3, 1))).status).toBe(200);
    expect((await get(paging(4, 1))).status).toBe(500);
    expect((await get(`/wp-json/wp/v2/posts/${FIRST.id}`)).status).toBe(200);
    // Only match is given here; the status 500 set before stays in force, so the fault moves from
    // category 4 to the single post.
    demo.site.setFaults({ match: `posts/${FIRST.id}` });
    expect((await get(`/wp-json/wp/v2/posts/${FIRST.id}`)).status).toBe(500);
    expect((await get(paging(4, 1))).status).toBe(200);
  });

  it('without match, faults touch only posts requests', async () => {
    demo.site.setFaults({ status: 502 });
    // The route's own 404 shows that the forced 502 did not reach it.
    expect((await get('/wp-json/wp/v2/users')).status).toBe(404);
    expect((await get('/')).status).toBe(200);
    expect((await get('/wp-content/avatars/pexi-zazizozo-128.jpg')).status).toBe(200);
  });

  it('hang never answers, until close() ends the connection', async () => {
    const hanging = await startDemoSite({ faults: { hang: true } });
    const pending = request(hanging.url, '/wp-json/wp/v2/posts');
    // Both outcomes of the request become plain words, so a rejection here cannot end the race
    // with an error. 'waiting' wins when nothing has come after 400 ms.
    const outcome = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      sleep(400).then(() => 'waiting'),
    ]);
    expect(outcome).toBe('waiting');
    // The site still serves other requests while one hangs.
    expect((await request(hanging.url, '/wp-content/avatars/pexi-zazizozo-128.jpg')).status).toBe(200);
    const started = performance.now();
    await hanging.close();
    await expect(pending).rejects.toThrow();
    // close() must cut the open connection; if it waited for the hanging request, it would not
    // finish.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it("headers go with an answer of the test's own and with a forced status; bad ones are refused", async () => {
    demo.site.setFaults({ answer: [], headers: { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' } });
    const a = await get(paging(3, 1));
    expect([a.status, a.text, a.headers['x-wp-total'], a.headers['x-wp-totalpages']]).toEqual([
      200,
      '[]',
      '0',
      '0',
    ]);
    // The null takes the answer away again, so that the forced status shows.
    demo.site.setFaults({ answer: null, status: 429, headers: { 'Retry-After': '7' } });
    const b = await get(paging(3, 1));
    expect([b.status, b.headers['retry-after']]).toEqual([429, '7']);
    // Refused are a value that is no string, a name with a space, a value with a line break, which
    // would begin a second header, and an array in place of an object.
    for (const headers of [{ 'X-A': 1 }, { 'X A': 'b' }, { 'X-A': 'b\r\nSet-Cookie: c' }, ['x']])
      expect(() => demo.site.setFaults({ headers: /** @type {never} */ (headers) })).toThrow(TypeError);
  });

  it('malformed answers 200 with a body that is not JSON', async () => {
    demo.site.setFaults({ malformed: true });
    const a = await get(paging(3, 1));
    expect(a.status).toBe(200);
    expect(a.text).toBe('{"broken":');
    expect(() => JSON.parse(a.text)).toThrow();
  });

  it('jsonpOnly fails plain GETs with 500 while the callback form works', async () => {
    demo.site.setFaults({ jsonpOnly: true });
    const plain = await get(firstFetch(3));
    expect([plain.status, plain.text]).toEqual([500, forced(500)]);
    const jsonp = await get(`${firstFetch(3)}&callback=JSON_CALLBACK`);
    expect(jsonp.status).toBe(200);
    // Cuts off the callback's name with its opening bracket, and the closing bracket at the end.
    const inner = jsonp.text.slice('JSON_CALLBACK('.length, -1);
    expect(JSON.parse(inner)).toHaveLength(12);
  });

  it('callbackLatencyMs delays only callback requests', async () => {
    demo.site.setFaults({ callbackLatencyMs: 250 });
    // The delay is set for callbacks, so the plain request has to stay under it.
    expect((await get(paging(3, 1))).ms).toBeLessThan(200);
    expect((await get(`${paging(3, 1)}&callback=cb`)).ms).toBeGreaterThanOrEqual(240);
  });

  // Works without requests: a later call adds its key to the earlier ones, and null removes a key,
  // so latencyMs stays at 50 while status comes and goes.
  it('merges setFaults calls, clears with resetFaults, and refuses bad values', () => {
    demo.site.setFaults({ latencyMs: 50 });
    demo.site.setFaults({ status: 500 });
    expect(demo.site.getFaults()).toEqual({ latencyMs: 50, status: 500 });
    demo.site.setFaults({ status: null });
    expect(demo.site.getFaults()).toEqual({ latencyMs: 50 });
    demo.site.resetFaults();
    expect(demo.site.getFaults()).toEqual({});
    // Each is wrong in its own way: a status that is text, a status out of range, a negative
    // delay, a word for a switch and an unknown key.
    for (const bad of [{ status: 'x' }, { status: 99 }, { latencyMs: -1 }, { hang: 'yes' }, { nope: true }]) {
      expect(() => demo.site.setFaults(/** @type {any} */ (bad)), JSON.stringify(bad)).toThrow(TypeError);
    }
  });
});
