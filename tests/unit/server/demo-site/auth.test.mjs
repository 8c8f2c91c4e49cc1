// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { basic } from '../http.mjs';
import { FIRST, firstFetch, paging, useDemoSite } from './support.mjs';

/**
 * Signs in to a running demo site over HTTP and checks which status each credential gets. A test
 * first sets the site's mode with setPrivate, and the requests that follow meet that mode. The
 * credential travels in X-Authorization: a missing or wrong one gives 401, and a pause after too
 * many wrong ones gives 429.
 */
const demo = useDemoSite();
const { get } = demo;

describe('private mode', () => {
  // Compared as text, not as parsed JSON, so the order of the keys and the spacing count too.
  const forbidden =
    '{"code":"rest_forbidden","message":"Sorry, you are not allowed to do that.","data":{"status":401}}';

  it('answers 401 without the credential, plain and JSONP, and 200 with it', async () => {
    demo.site.setPrivate(true);
    for (const target of [firstFetch(3), `/wp-json/wp/v2/posts/${FIRST.id}`]) {
      const refused = await get(target);
      expect(refused.status).toBe(401);
      expect(refused.text).toBe(forbidden);
      // One target already has a query and the other has none, so the callback is joined with "&"
      // or "?" to suit.
      const sep = target.includes('?') ? '&' : '?';
      const refusedJsonp = await get(`${target}${sep}callback=JSON_CALLBACK`);
      expect([refusedJsonp.status, refusedJsonp.text]).toEqual([401, `JSON_CALLBACK(${forbidden})`]);
      const ok = await get(target, { headers: { 'X-Authorization': basic('demo', 'demo-pass') } });
      expect(ok.status).toBe(200);
    }
  });

  // The null row sends the right credential under Authorization instead, which must not sign in.
  // The last row shows that the scheme's case does not matter.
  it.each([
    ['a wrong password', basic('demo', 'demo-pas'), 401],
    ['an unknown user', basic('guest', 'demo-pass'), 401],
    ['the standard header name only', null, 401],
    ['another scheme', `Bearer ${Buffer.from('demo:demo-pass').toString('base64')}`, 401],
    ['no colon', `Basic ${Buffer.from('demodemo-pass').toString('base64')}`, 401],
    ['not Base64', 'Basic %%%', 401],
    ['lower-case scheme', `basic ${Buffer.from('demo:demo-pass').toString('base64')}`, 200],
  ])('judges %s', async (_name, header, status) => {
    demo.site.setPrivate(true);
    const headers =
      header === null ? { Authorization: basic('demo', 'demo-pass') } : { 'X-Authorization': header };
    expect((await get(paging(3, 1), { headers })).status).toBe(status);
  });

  it('splits the credential at the first ":" and reads it as UTF-8', async () => {
    // The accounts given here replace the usual ones, so demo is refused at the end of the list.
    // 'zoë:pa:ss wörd' must give the user zoë and the password 'pa:ss wörd'; a split at the last
    // colon would give the user 'zoë:pa'. The Latin-1 row has the same letters in other bytes,
    // which do not read back as zoë.
    demo.site.setPrivate(true, { zoë: 'pa:ss wörd', a: 'b:c' });
    const cases = [
      [basic('zoë', 'pa:ss wörd'), 200],
      [basic('a', 'b:c'), 200],
      [`Basic ${Buffer.from('a:b:c', 'utf8').toString('base64')}`, 200],
      [`Basic ${Buffer.from('zoë:pa:ss wörd', 'latin1').toString('base64')}`, 401],
      [basic('demo', 'demo-pass'), 401],
    ];
    for (const [header, status] of cases) {
      expect(
        (await get(paging(3, 1), { headers: { 'X-Authorization': String(header) } })).status,
        String(header),
      ).toBe(status);
    }
  });

  it('leaves pictures public and turns off again', async () => {
    demo.site.setPrivate(true);
    expect((await get('/wp-content/uploads/2026/03/panel-01.jpg')).status).toBe(200);
    demo.site.setPrivate(false);
    expect((await get(paging(3, 1))).status).toBe(200);
  });
});

describe('counted sign-ins', () => {
  const wrong = { headers: { 'X-Authorization': basic('demo', 'wrong') } };
  const right = { headers: { 'X-Authorization': basic('demo', 'demo-pass') } };

  it('after the limit of wrong credentials every credential waits, the right one too; none still gets 401', async () => {
    // The undefined keeps the usual accounts. The right sign-in that comes first does not use up
    // the limit: both wrong ones after it still get 401.
    demo.site.setPrivate(true, undefined, { limit: 2, pauseSeconds: 30 });
    expect((await get(paging(3, 1), right)).status).toBe(200);
    expect((await get(paging(3, 1), wrong)).status).toBe(401);
    expect((await get(paging(3, 1), wrong)).status).toBe(401);
    for (const options of [wrong, right]) {
      const paused = await get(firstFetch(3), options);
      expect(paused.status).toBe(429);
      const wait = Number(paused.headers['retry-after']);
      // Retry-After may already be one second below the full 30 when the request arrives.
      expect(wait).toBeGreaterThanOrEqual(29);
      expect(wait).toBeLessThanOrEqual(30);
      expect(JSON.parse(paused.text)).toMatchObject({
        code: 'vezoz_pexi_sign_in_paused',
        data: { status: 429 },
      });
    }
    expect((await get(paging(3, 1))).status).toBe(401);
  });

  it('counts nothing without a limit, and a reset ends the pause', async () => {
    demo.site.setPrivate(true);
    // Eight wrong sign-ins in a row stay at 401, as no throttle was given.
    for (let i = 0; i < 8; i++) expect((await get(paging(3, 1), wrong)).status).toBe(401);
    demo.site.setPrivate(true, undefined, { limit: 1, pauseSeconds: 30 });
    await get(paging(3, 1), wrong);
    expect((await get(paging(3, 1), right)).status).toBe(429);
    // The reset must come before private mode is set again, so that the 200 shows the pause of the
    // limit-1 run is gone.
    demo.site.reset();
    demo.site.setPrivate(true);
    expect((await get(paging(3, 1), right)).status).toBe(200);
  });

  // A limit of zero, a missing pause and a fractional limit each throw from setPrivate itself,
  // before a request is made.
  it.each([{ limit: 0, pauseSeconds: 5 }, { limit: 2 }, { limit: 1.5, pauseSeconds: 5 }])(
    'refuses the setting %j',
    (throttle) => {
      expect(() => demo.site.setPrivate(true, undefined, throttle)).toThrow(TypeError);
    },
  );
});
