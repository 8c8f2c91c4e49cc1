// @vitest-environment node
// The switches for answers that break part-way: a body that stalls after its headers, a reset
// connection, a body cut short, a redirect to another host, an answer of the test's own, and
// named rules that fault only their own addresses.

import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { startDemoSite } from '../../../../server/demo-site/site.mjs';
import { request } from '../http.mjs';
import { FIRST, firstFetch, GRIVO, json, paging, sleep, useDemoSite } from './support.mjs';

/**
 * The default `base` of partial() is read from demo.site on each call, not once here.
 */
const demo = useDemoSite();
const { get } = demo;

/**
 * What arrived of an answer: its status, its text, and how it ended ("ended", "broken" part-way,
 * "reset" before any answer, or still "waiting" when `waitMs` ran out).
 * @returns {Promise<{ status: number, text: string, ended: string }>}
 */
function partial(target, waitMs = 400, base = demo.site.url) {
  const url = new URL(base);
  return new Promise((resolve) => {
    let status = 0;
    let text = '';
    let settled = false;
    // The first outcome wins. Destroying the request below can itself raise "aborted" or "error",
    // which lead back here, and the flag keeps them from counting. `timer` is declared further
    // down, which works because this runs only from later events.
    const done = (/** @type {string} */ ended) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      req.destroy();
      resolve({ status, text, ended });
    };
    // `agent: false` gives the request a connection of its own, so destroying it cannot disturb a
    // pooled one.
    const req = http.get({ host: url.hostname, port: url.port, path: target, agent: false }, (res) => {
      status = res.statusCode ?? 0;
      res.setEncoding('utf8');
      res.on('data', (c) => {
        text += c;
      });
      res.on('end', () => done('ended'));
      res.on('error', () => done('broken'));
      res.on('aborted', () => done('broken'));
    });
    // A status of 0 means that no headers had arrived, so a connection reset then counts as
    // "reset"; any other error counts as "broken".
    req.on('error', (e) =>
      done(
        status === 0 && /** @type {NodeJS.ErrnoException} */ (e).code === 'ECONNRESET' ? 'reset' : 'broken',
      ),
    );
    const timer = setTimeout(() => done('waiting'), waitMs);
  });
}

describe('answers that break part-way', () => {
  it('stallBody sends the status, the headers and the first bytes, then holds the connection', async () => {
    demo.site.setFaults({ stallBody: true });
    const got = await partial(paging(3, 1));
    expect(got).toMatchObject({ status: 200, ended: 'waiting' });
    // The opening of a real list has to arrive, which shows that the body had begun before it
    // stalled.
    expect(got.text).toMatch(/^\[\{"id":\d/);
    expect(() => JSON.parse(got.text)).toThrow();
    // The fallback form stalls the same way, inside its callback.
    const cb = await partial(`${paging(3, 1)}&callback=cb`);
    expect(cb).toMatchObject({ status: 200, ended: 'waiting' });
    expect(cb.text.startsWith('cb(')).toBe(true);
  });

  it('reset ends the connection with nothing sent', async () => {
    demo.site.setFaults({ reset: true });
    expect(await partial(paging(3, 1))).toEqual({ status: 0, text: '', ended: 'reset' });
  });

  it('truncate sends the headers with the whole length and half the body, then resets', async () => {
    // Fetched before the fault is switched on, to have the full text to compare with.
    const whole = (await get(paging(3, 1))).text;
    demo.site.setFaults({ truncate: true });
    const got = await partial(paging(3, 1));
    expect(got.status).toBe(200);
    expect(got.ended).toBe('broken');
    expect(got.text.length).toBeLessThan(whole.length);
    // What arrives has to be a true beginning of the normal answer, not some other text.
    expect(whole.startsWith(got.text)).toBe(true);
  });

  it('redirect sends the request to the same address on another host, which logs it', async () => {
    demo.site.setFaults({ redirect: true });
    const moved = await get(`${firstFetch(3)}&callback=cb`);
    expect(moved.status).toBe(302);
    const other = demo.site.elsewhere.url;
    expect(other).toMatch(/^http:\/\/localhost:\d+\/$/);
    expect(new URL(other).port).not.toBe(new URL(demo.site.url).port);
    // The other address ends with a slash and the target starts with one, so slice(1) drops the
    // second. The callback has to survive the redirect.
    expect(moved.headers.location).toBe(`${other}${firstFetch(3).slice(1)}&callback=cb`);
    // The 302 is not followed by get(), so the test makes the second request itself, using the
    // port of the other host. "null" is the Origin a browser sends after a redirect across
    // origins.
    const there = await request(`http://127.0.0.1:${new URL(other).port}/`, firstFetch(3), {
      headers: { 'X-Authorization': 'Basic eDp5', Origin: 'null' },
    });
    expect([there.status, there.text, there.headers['access-control-allow-origin']]).toEqual([
      200,
      '[]',
      '*',
    ]);
    // The log notes only that a credential came along, as true, and the next check makes sure that
    // its value is nowhere in it.
    expect(demo.site.elsewhere.requests.map((r) => [r.url, r.credential])).toEqual([[firstFetch(3), true]]);
    expect(JSON.stringify(demo.site.elsewhere.requests)).not.toContain('eDp5');
    demo.site.reset();
    expect(demo.site.elsewhere.requests).toEqual([]);
  });

  it("answer sends a value of the test's own with 200, in the fallback form inside its callback", async () => {
    const bad = [{ id: '\ud800', title: { rendered: 'lone' } }, {}];
    demo.site.setFaults({ answer: bad, match: 'categories=3' });
    const plain = await get(firstFetch(3));
    expect(plain.status).toBe(200);
    expect(json(plain)).toEqual(bad);
    const wrapped = await get(`${firstFetch(3)}&callback=cb`);
    // slice(3, -1) removes "cb(" and the closing bracket.
    expect(JSON.parse(wrapped.text.slice(3, -1))).toEqual(bad);
    expect(json(await get(firstFetch(4)))).toHaveLength(12);
  });

  it("callbackText answers the fallback form with a text of the test's own, the plain form as before", async () => {
    // Each %callback% is replaced by the requested name, so both calls in the expected text read
    // vp_cb_1.
    demo.site.setFaults({ callbackText: '%callback%([]);%callback%(1)//' });
    const wrapped = await get(`${firstFetch(3)}&callback=vp_cb_1`);
    expect([wrapped.status, wrapped.text]).toEqual([200, 'vp_cb_1([]);vp_cb_1(1)//']);
    expect(json(await get(firstFetch(3)))).toHaveLength(12);
  });

  it('rules fault only their own addresses, each its own way, and go by name', async () => {
    // A matching rule wins over the general status: category 3 gets 500, the single post 404, and
    // category 4, which no rule matches, falls back to 503. The "&" at the end of the first match
    // keeps it from also catching a longer number such as 30.
    demo.site.setFaults({
      status: 503,
      rules: { a: { match: 'categories=3&', status: 500 }, b: { match: `posts/${FIRST.id}`, status: 404 } },
    });
    expect((await get(paging(3, 1))).status).toBe(500);
    expect((await get(`/wp-json/wp/v2/posts/${FIRST.id}`)).status).toBe(404);
    expect((await get(paging(4, 1))).status).toBe(503);
    // Rules merge by name, so null removes `a` while `b` stays in force.
    demo.site.setFaults({ status: null, rules: { a: null } });
    expect(demo.site.getFaults()).toEqual({ rules: { b: { match: `posts/${FIRST.id}`, status: 404 } } });
    expect((await get(paging(3, 1))).status).toBe(200);
    expect((await get(`/wp-json/wp/v2/posts/${GRIVO[1].id}`)).status).toBe(200);
    demo.site.setFaults({ rules: { b: null } });
    expect(demo.site.getFaults()).toEqual({});
    // Refused in turn: a list instead of named rules, a rule without `match`, and rules nested
    // inside a rule.
    for (const bad of [
      { rules: [] },
      { rules: { x: { status: 500 } } },
      { rules: { x: { match: 'a', rules: {} } } },
    ]) {
      expect(() => demo.site.setFaults(/** @type {any} */ (bad)), JSON.stringify(bad)).toThrow(TypeError);
    }
  });

  it('close() ends a stalled answer', async () => {
    const stalling = await startDemoSite({ faults: { stallBody: true } });
    // The wait of 3000 ms is longer than the time allowed below, so the outcome has to come from
    // close() and not from the timer.
    const pending = partial(paging(3, 1), 3000, stalling.url);
    // Gives the headers time to arrive; a connection reset before them would be reported as
    // "reset" instead of "broken".
    await sleep(200);
    const started = performance.now();
    await stalling.close();
    expect((await pending).ended).toBe('broken');
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
