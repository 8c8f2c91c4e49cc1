// The reader's credential past the prompt: put back at start from the protected storage,
// forgotten when the site refuses it, held back while the site pauses sign-ins (429), with the
// wait read from Retry-After and the prompt offered again once it is over. The screens run on
// fake ports and fake timers; the HTTP adapter and the demo site's answers are in
// loader-faults.test.ts.

import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../src/core/ports';
import {
  pauseText,
  restoreCredential,
  retryAfterMs,
  signInPausedFor,
  waitInWords,
} from '../../src/feeds/sign-in';
import { controllers } from '../../src/screens';
import { useFakeClockWithFrames } from './support/fake-clock';
import { BASE, FakeCredentials, FakeHttp, flush, type Harness, harness } from './support/fake-ports';

/**
 * The header value in its sent form. The protected storage keeps it as JSON text instead, which is
 * why the tests wrap it in JSON.stringify before putting it there.
 */
const CREDENTIAL = `Basic ${Buffer.from('demo:demo-pass').toString('base64')}`;
const FIRST = `${BASE}wp-json/wp/v2/posts/?_embed&categories=3&per_page=12&page=1`;
const PAGE = [{ id: 1, title: { rendered: 'One' } }];

// Called at file level so that the fake timers are in force for the tests: tick can only advance a
// faked clock. Its async form also lets promise callbacks run between timers.
useFakeClockWithFrames();
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('the wait a 429 asks for', () => {
  // A fixed noon handed in as the present, so the date rows do not depend on the real clock: 12:15
  // less 12:00 gives 15 * 60_000 = 900_000 ms.
  const NOW = Date.UTC(2027, 0, 3, 12, 0, 0);
  it.each([
    ['seconds', '120', 120_000],
    ['seconds with spaces', ' 5 ', 5000],
    ['an HTTP date', 'Sun, 03 Jan 2027 12:15:00 GMT', 15 * 60_000],
    ['an HTTP date gone by: the shortest wait', 'Sun, 03 Jan 2027 11:00:00 GMT', 1000],
    ['0: the shortest wait', '0', 1000],
    ['a day: held to the hour', '86400', 3_600_000],
    ['nothing', undefined, 60_000],
    ['a text that does not read', 'soon', 60_000],
    ['a negative number', '-5', 60_000],
  ])('%s', (_what, value, ms) => {
    // A readable wait is held between 1000 and 3_600_000 ms, so 86400 seconds comes out as one
    // hour. A missing, unreadable or negative value gives 60_000 instead, while a date already
    // past counts as readable and gets the shortest wait.
    expect(retryAfterMs(value, NOW)).toBe(ms);
  });

  it.each([
    [1000, 'in 1 second'],
    [1500, 'in 2 seconds'],
    [59_000, 'in 59 seconds'],
    [119_000, 'in 119 seconds'],
    [120_000, 'in 2 minutes'],
    [900_000, 'in 15 minutes'],
  ])('%i ms reads "%s"', (ms, words) => {
    // Seconds round up, so 1500 ms reads as 2 and the reader is not sent back too early. Minutes
    // start at 120_000 ms; 119_000 is still told in seconds.
    expect(waitInWords(ms)).toBe(words);
  });
});

describe('the kept credential at start', () => {
  // Runs one restore against a fresh storage and returns the default header it leaves. A null
  // leaves the entry absent rather than storing an empty one.
  async function restored(kept: string | null, options: { failing?: boolean; typedMeanwhile?: string } = {}) {
    const http = new FakeHttp();
    const credentials = new FakeCredentials();
    if (kept !== null) credentials.values.set('vora_session', kept);
    if (options.failing) credentials.get = async () => Promise.reject(new Error('locked'));
    const done = restoreCredential({ http, credentials });
    // Has to stand between the call and its await: the header is typed in while the restore is
    // still under way, which is the race being tested.
    if (options.typedMeanwhile) http.setDefaultHeader('X-Authorization', options.typedMeanwhile);
    await done;
    return http.defaultHeader('X-Authorization');
  }

  it.each([
    ['the JSON text of a credential', JSON.stringify(CREDENTIAL), CREDENTIAL],
    ['nothing kept', null, null],
    ['a credential not in JSON text', CREDENTIAL, null],
    ['JSON text of something else', JSON.stringify({ value: CREDENTIAL }), null],
    ['a value with a line break', JSON.stringify(`${CREDENTIAL}\r\nX-Other: 1`), null],
    ['another scheme', JSON.stringify('Bearer abc'), null],
  ])('%s', async (_what, kept, header) => {
    // Only JSON text of a single-line Basic string is put back. The line-break row matters because
    // its value would otherwise carry a second header, X-Other, into requests.
    expect(await restored(kept)).toBe(header);
  });

  it('a storage that cannot be read puts nothing back, and a credential typed meanwhile wins', async () => {
    // The rejected read must stay inside restoreCredential; if it escaped, the await in restored
    // would throw and fail this test.
    expect(await restored(JSON.stringify(CREDENTIAL), { failing: true })).toBeNull();
    const typed = `Basic ${Buffer.from('kasia:x').toString('base64')}`;
    expect(await restored(JSON.stringify(CREDENTIAL), { typedMeanwhile: typed })).toBe(typed);
  });
});

// ---- a feed list whose credential the site refuses or pauses ------------------------------------

function signedInFeed(): Harness {
  // Header and stored entry are both set before the controller runs, so the feed's first request
  // already carries the credential and a refusal has an entry to empty.
  const h = harness('vezoz_pexi.vezoz_grivo');
  h.http.setDefaultHeader('X-Authorization', CREDENTIAL);
  h.credentials.values.set('vora_session', JSON.stringify(CREDENTIAL));
  controllers.vezoz_grivoCtrl(h.screen, h.ctx);
  return h;
}
const paused = (retryAfter: string): HttpResult => ({
  ok: false,
  status: 429,
  headers: { 'retry-after': retryAfter },
});
const titles = (h: Harness) => h.ui.alerts.map((a) => a.title);

describe('a feed whose credential the site refuses', () => {
  it('sends it no more, empties its entry, and asks for another', async () => {
    const h = signedInFeed();
    await tick(200);
    h.http.respond('get', { ok: false, status: 401 });
    await flush();
    // The header and the entry are gone after the first 401 alone, before the fallback has been
    // answered.
    expect(h.http.defaultHeader('X-Authorization')).toBeNull();
    expect(h.credentials.emptied).toEqual(['vora_session']);
    await tick(200);
    h.http.respond('fallback', { ok: false, status: 401 });
    await flush();
    expect(h.ui.prompts).toHaveLength(1);
    h.screen.doRefresh();
    expect(h.http.pending('get').headers).toEqual({});
  });
});

describe('a feed whose credential meets the pause of sign-ins', () => {
  it('says how long to wait, sends no fallback and no credential, and asks again once the wait is over', async () => {
    const h = signedInFeed();
    await tick(200);
    h.http.respond('get', paused('30'));
    await flush();
    expect(titles(h)).toEqual(['Sign-in paused']);
    expect(h.ui.alerts[0].text).toBe('Too many failed sign-ins. Please try again in 30 seconds.');
    expect(h.ui.alerts[0].closeAfterMs).toBe(30_000);
    expect(h.http.defaultHeader('X-Authorization')).toBeNull();
    expect(h.credentials.emptied, 'the pause says nothing of the credential: its entry stays').toEqual([]);
    // No fake time has passed since the answer, so the whole 30 seconds remain.
    expect(signInPausedFor(h.app)).toBe(30_000);
    // A fallback follows a failed get within 200 ms elsewhere in these tests, so a full second
    // without one shows that the pause holds it back.
    await tick(1000);
    expect(h.http.requests.filter((r) => r.kind === 'fallback')).toEqual([]);
    expect(h.ui.overlay).toBe('none');

    // A refresh meanwhile goes without the credential; its 401 tells of the wait, not the prompt.
    h.screen.doRefresh();
    expect(h.http.pending('get').headers).toEqual({});
    h.http.respond('get', { ok: false, status: 401 });
    await tick(200);
    h.http.respond('fallback', { ok: false, status: 401 });
    await flush();
    expect(titles(h)).toEqual(['Sign-in paused', 'Sign-in paused']);
    // Of the 30_000 ms, 1000 and then 200 have passed, so the second alert tells of the 28_800
    // left and does not start the wait afresh.
    expect(h.ui.alerts[1].text).toBe(pauseText(29_000 - 200));
    expect(h.ui.prompts).toEqual([]);

    // 1200 ms are spent, so this stops at 29_999, one millisecond short of the end; the tick(1)
    // below reaches it and brings the prompt.
    await tick(30_000 - 1200 - 1);
    expect(h.ui.prompts).toEqual([]);
    await tick(1);
    expect(h.ui.prompts).toHaveLength(1);
    expect(h.ui.openAlerts()).toEqual([]);
    expect(titles(h)).not.toContain('Network Error (429)');
  });

  it('a screen left during the wait asks nothing afterwards', async () => {
    const h = signedInFeed();
    await tick(200);
    h.http.respond('get', paused('5'));
    await flush();
    h.dispose();
    // Twice the five-second wait, so a timer that outlived the disposed screen would have opened
    // its prompt by now.
    await tick(10_000);
    expect(h.ui.prompts).toEqual([]);
  });

  it('a page that arrives for the credential shows as always', async () => {
    const h = signedInFeed();
    await tick(200);
    expect(h.http.pending('get')).toMatchObject({ url: FIRST, headers: { 'X-Authorization': CREDENTIAL } });
    h.http.respond('get', { ok: true, status: 200, data: PAGE });
    await tick(200);
    expect(h.screen.vezoz_grivos).toEqual(PAGE);
    expect(h.http.defaultHeader('X-Authorization')).toBe(CREDENTIAL);
  });
});

describe('a post whose credential meets the pause', () => {
  it('tells of the wait in place of "Network Error (429)", and opens no prompt', async () => {
    const h = harness('vezoz_pexi.vezoz_grivo_singles', { id: '42' });
    h.http.setDefaultHeader('X-Authorization', CREDENTIAL);
    controllers.vezoz_grivo_singlesCtrl(h.screen, h.ctx);
    h.http.respond('get', paused('90'));
    await flush();
    expect(titles(h)).toEqual(['Sign-in paused']);
    // Unlike the feed's alert, which stays for the whole wait, this one closes after two seconds
    // although the text names all 90.
    expect(h.ui.alerts[0]).toMatchObject({ text: pauseText(90_000), closeAfterMs: 2000 });
    expect(h.http.defaultHeader('X-Authorization')).toBeNull();
    // Goes past the 90 seconds, so the absent prompt is not merely one still to come.
    await tick(100_000);
    expect(h.ui.prompts).toEqual([]);
  });
});
