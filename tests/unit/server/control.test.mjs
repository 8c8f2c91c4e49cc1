// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startControlServer } from '../../../server/control.mjs';
import { startDemoSite } from '../../../server/demo-site/site.mjs';
import { basic, request } from './http.mjs';

/** @type {Awaited<ReturnType<typeof startDemoSite>>} */
let site;
/** @type {Awaited<ReturnType<typeof startControlServer>>} */
let control;

// The control server acts on the running site, so the site has to start first. Port 0 lets the
// system pick a free port, and `control.url` carries the result.
beforeAll(async () => {
  site = await startDemoSite();
  control = await startControlServer({ site, port: 0 });
});
// Closed in reverse order, so the control server does not outlive the site it acts on.
afterAll(async () => {
  await control.close();
  await site.close();
});
// Faults, fixture, private mode and the request log live in the one shared site; without this
// reset a test would inherit them from the one before.
beforeEach(() => site.reset());

/** @param {string} method @param {string} route @param {unknown} [body] */
const call = async (method, route, body) => {
  // A string body is sent as it stands, which lets a case send broken JSON such as '{oops'; other
  // values are serialised.
  const a = await request(control.url, route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // An empty reply becomes null, since JSON.parse would throw on it.
  return { status: a.status, body: a.text ? JSON.parse(a.text) : null };
};
/**
 * Asks the site, not the control server. Passing undefined as the target keeps the default address
 * while headers are given.
 */
const posts = (
  /** @type {string} */ target = '/wp-json/wp/v2/posts?categories=3&per_page=12&page=1',
  headers = {},
) => request(site.url, target, { headers });

describe('control server', () => {
  it('sets faults (merged), shows them, and the site obeys', async () => {
    expect(await call('POST', '/faults', { status: 503 })).toEqual({
      status: 200,
      body: { ok: true, faults: { status: 503 } },
    });
    // The second call sends just `match`, and the 503 from the first is still there.
    expect((await call('POST', '/faults', { match: 'categories=4' })).body.faults).toEqual({
      status: 503,
      match: 'categories=4',
    });
    expect((await call('GET', '/faults')).body).toEqual({ status: 503, match: 'categories=4' });
    // The fault applies to addresses containing categories=4. The default request asks for
    // category 3 and so gets through.
    expect((await posts()).status).toBe(200);
    expect((await posts('/wp-json/wp/v2/posts?categories=4')).status).toBe(503);
  });

  it('switches fixtures by name or by posts, and refuses unknown ones', async () => {
    expect((await call('POST', '/fixture', { name: 'hostile' })).status).toBe(200);
    const hostile = JSON.parse((await posts()).text);
    expect(hostile.every((/** @type {{ id: number }} */ p) => p.id > 9000)).toBe(true);
    const one = {
      id: 42,
      date: '2026-01-01T00:00:00',
      categories: [3],
      status: 'publish',
      title: { rendered: 'Only' },
    };
    expect((await call('POST', '/fixture', { posts: [one] })).status).toBe(200);
    expect(JSON.parse((await posts()).text).map((/** @type {{ id: number }} */ p) => p.id)).toEqual([42]);
    for (const bad of [
      { name: 'nope' },
      { name: '../package' },
      { posts: [{ id: 'x' }] },
      { posts: 'x' },
      {},
    ]) {
      // The body is passed as the message, so a failure inside the loop names the case.
      expect((await call('POST', '/fixture', bad)).status, JSON.stringify(bad)).toBe(400);
    }
    // Five refused requests later post 42 is still served: a refusal leaves the current fixture in
    // place.
    expect(JSON.parse((await posts()).text).map((/** @type {{ id: number }} */ p) => p.id)).toEqual([42]);
  });

  it('turns private mode on with its own users and resets everything', async () => {
    await call('POST', '/private', { on: true, users: { reader: 'r3ad' } });
    expect((await posts()).status).toBe(401);
    expect((await posts(undefined, { 'X-Authorization': basic('reader', 'r3ad') })).status).toBe(200);
    // The users sent along replace the built-in ones, so the demo account is locked out.
    expect((await posts(undefined, { 'X-Authorization': basic('demo', 'demo-pass') })).status).toBe(401);
    // Gives the reset something to clear in each area: a fault, a fixture, private mode and logged
    // requests.
    await call('POST', '/faults', { latencyMs: 5 });
    await call('POST', '/fixture', { name: 'edge' });

    expect(await call('POST', '/reset')).toEqual({ status: 200, body: { ok: true } });
    expect((await call('GET', '/faults')).body).toEqual({});
    // Read before the next posts() call, which would itself be logged.
    expect((await call('GET', '/requests')).body).toEqual([]);
    const back = await posts();
    expect(back.status).toBe(200);
    // The count of 30 belongs to the default fixture, and the 200 without credentials shows
    // private mode is off.
    expect(back.headers['x-wp-total']).toBe('30');
    // Switched on without users, it accepts the demo account again, so the custom list did not
    // survive the reset.
    await call('POST', '/private', { on: true });
    expect((await posts(undefined, { 'X-Authorization': basic('demo', 'demo-pass') })).status).toBe(200);
  });

  it('lists and clears the request log without credentials in it', async () => {
    await posts(undefined, { 'X-Authorization': basic('demo', 'demo-pass') });
    const log = (await call('GET', '/requests')).body;
    // One entry, although the log was fetched through the control server: calls to that server are
    // not logged.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: 'GET',
      url: '/wp-json/wp/v2/posts?categories=3&per_page=12&page=1',
    });
    // The scheme stays readable and the credential part is replaced, so a test can still see that
    // a header was sent.
    expect(log[0].headers['x-authorization']).toBe('Basic [redacted]');
    expect(JSON.stringify(log)).not.toContain('demo-pass');
    expect(await call('DELETE', '/requests')).toEqual({ status: 200, body: { ok: true } });
    expect((await call('GET', '/requests')).body).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', 'POST', '/faults', '{oops', 400],
    ['a faults array', 'POST', '/faults', '[1]', 400],
    ['an unknown fault', 'POST', '/faults', '{"nope":1}', 400],
    ['private without on', 'POST', '/private', '{}', 400],
    ['an unknown route', 'GET', '/nothing', undefined, 404],
  ])('refuses %s', async (_name, method, route, body, status) => {
    expect((await call(method, route, body)).status).toBe(status);
    // A refused request must not leave a partly applied fault behind.
    expect((await call('GET', '/faults')).body).toEqual({});
  });

  it('refuses requests a browser page could send', async () => {
    // Browsers attach Origin to cross-site POST requests, and here even a loopback origin is
    // refused. The Host cases cover a foreign name pointed at this machine, with and without a
    // port.
    for (const headers of [
      { Origin: 'http://127.0.0.1:8100' },
      { Host: 'evil.example' },
      { Host: 'evil.example:80' },
    ]) {
      const a = await request(control.url, '/reset', { method: 'POST', headers });
      expect(a.status, JSON.stringify(headers)).toBe(403);
    }
  });
});
