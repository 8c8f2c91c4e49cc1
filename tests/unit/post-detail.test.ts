// The post detail screens: what the reader sees while the stored copy and the network copy of a
// post come in, what the feed cache holds afterwards, the refresh with its fallback request, the
// per-series differences, the actions, and the hidden looping sound.

/* biome-ignore-all lint/suspicious/noExplicitAny: screen states are open records */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERIES, type Series, seriesByKey } from '../../src/core/catalogue';
import type { Controller } from '../../src/core/context';
import type { HttpResult, SoundPort } from '../../src/core/ports';
import { controllers } from '../../src/screens';
import { setUpShell } from '../../src/shell/shell-operations';
import { BASE, flush, type Harness, harness } from './support/fake-ports';

// ---- fixtures ----------------------------------------------------------------------------------

const post = (title: string, extra: Record<string, unknown> = {}) => ({
  id: 42,
  title: { rendered: title },
  content: { rendered: `<p>${title} body</p>` },
  link: 'https://comics.example/2024/05/a-post/',
  x_gravatar: 'https://comics.example/avatar.jpg',
  x_date: 'May 3, 2024',
  x_featured_media_large: 'https://comics.example/large.jpg',
  x_featured_media_original: 'https://comics.example/original.jpg',
  x_metadata: { video: '', youtube: '', download: '' },
  x_author: 'Pexi',
  ...extra,
});

/**
 * The three posts share id 42 and every other field and differ just in title and body, so their
 * JSON text alone tells which copy a screen shows or a store holds.
 */
const STORED = post('Stored copy');
const FETCHED = post('Fetched copy');
const NEWER = post('Newer copy');

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const postAddress = (id: string) => `${BASE}wp-json/wp/v2/posts/${id}`;
/**
 * Rebuilds the cache key apart from the code under test, so a change in the prefix, the address or
 * the digest makes the tests fail. The id goes in unescaped, which fits plain numeric ids; the
 * test with a hand-typed id spells its address out instead.
 */
const cacheKeyOf = (seriesKey: string, id = '42') => `data_${seriesKey}_single_${md5(postAddress(id))}`;

const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, data });
/**
 * A failed result carries a status and no data. Some tests pass status 0, others an HTTP error
 * status such as 404 or 503, and the popup title repeats the number it was given.
 */
const fail = (status: number): HttpResult => ({ ok: false, status });

// ---- driving a screen --------------------------------------------------------------------------

interface Screen {
  h: Harness;
  series: Series;
  /** Let the store answer the read of the post cache key (with what it held when asked). */
  storeAnswers(): Promise<void>;
  /**
   * Answers the open GET and then flushes, so the promise work that follows has run before the
   * test looks. The fake clock stands still meanwhile: whatever the screen does 500 ms later shows
   * up only after a call of `at`.
   */
  get(result: HttpResult): Promise<void>;
  fallback(result: HttpResult): Promise<void>;
  shown(): unknown;
  overlayUp(): boolean;
  /**
   * Titles of the popups open at this moment. A popup that has closed itself drops out of this
   * list, which is how the 2000 ms limit becomes visible in the timelines.
   */
  popups(): string[];
  stored(): unknown;
}

/**
 * A detail screen with a store whose read answers when the test says so, with the value the key
 * held when the read was asked (the store applies the operations on one key in their order).
 */
function open(
  seriesKey = 'faqs',
  options: { id?: string; stored?: unknown; readFails?: boolean; ads?: boolean; sound?: SoundPort } = {},
): Screen {
  const series = seriesByKey(seriesKey)!;
  const h = harness(
    `vezoz_pexi.${seriesKey}_singles`,
    { id: options.id ?? '42' },
    { adsPresent: options.ads },
  );
  // Puts the value straight into the map rather than through setItem, so `h.store.writes` begins
  // empty and later records just what the screen wrote. Leaving `stored` undefined means the key
  // is absent, which differs from holding an empty list.
  if (options.stored !== undefined) h.store.data.set(cacheKeyOf(seriesKey, options.id), options.stored);
  // One entry for each read that still waits for its answer. Calling an entry settles that read.
  const gates: Array<() => void> = [];
  // The store is swapped before the controller runs, because the controller reads it straight
  // away. Spreading copies own properties only, so methods living on a prototype would be lost;
  // setItem and keys are therefore attached by hand and bound to `h.store`, which keeps their
  // `this` right.
  h.ctx.store = {
    ...h.ctx.store,
    getItem(key: string) {
      h.store.reads.push(key);
      // The value is cloned when the read is asked, not when it is answered. If the GET writes the
      // fetched post at 100 and the read answers at 300, the read still delivers the old stored
      // copy, which is the race some tests depend on. An absent key gives null.
      const snapshot = h.store.data.has(key) ? structuredClone(h.store.data.get(key)) : null;
      return new Promise((resolve, reject) => {
        gates.push(() => (options.readFails ? reject(new Error('read failed')) : resolve(snapshot)));
      });
    },
    setItem: h.store.setItem.bind(h.store),
    keys: h.store.keys.bind(h.store),
  };
  if (options.sound) h.ctx.sound = options.sound;
  const controller: Controller = controllers[`${seriesKey}_singlesCtrl`];
  // Runs the controller at once, so the store read and the GET are already out when `open`
  // returns. The enter callbacks are not run here; the sound tests call `h.enter()` themselves.
  controller(h.screen, h.ctx);
  return {
    h,
    series,
    async storeAnswers() {
      // splice(0) empties the queue before the answers go out, so a read asked in reaction to one
      // of them lands in the queue for the next call. Code that reads twice in a row therefore
      // needs two calls of storeAnswers.
      for (const g of gates.splice(0)) g();
      await flush(10);
    },
    async get(result) {
      h.http.respond('get', result);
      await flush(10);
    },
    async fallback(result) {
      h.http.respond('fallback', result);
      await flush(10);
    },
    // The screen keeps its post in a field named after the series key. It is undefined until
    // something is shown, an empty list for the empty frame, and otherwise the post itself.
    shown: () => h.screen[seriesKey],
    overlayUp: () => h.ui.overlay !== 'none',
    popups: () => h.ui.openAlerts().map((a) => a.title),
    stored: () => h.store.data.get(cacheKeyOf(seriesKey, options.id)),
  };
}

/**
 * Time reached so far, in ms since the screen was entered. It is shared by the whole module and
 * must be reset together with the system time, or `at` refuses the smaller times of the next test.
 */
let clock = 0;
/** Move the fake clock forward to `ms` after the screen was entered. */
async function at(ms: number): Promise<void> {
  if (ms < clock) throw new Error(`time runs forwards (${clock} → ${ms})`);
  // Timers due exactly at `ms` fire too: an answer at 300 with a 500 ms delay is still pending
  // after at(799) and has fired after at(800). Asking for the current time again is allowed and
  // merely flushes.
  vi.advanceTimersByTime(ms - clock);
  clock = ms;
  await flush(10);
}

type Seen = 'nothing yet' | 'empty frame' | 'stored copy' | 'fetched copy' | 'newer copy';
/**
 * Keyed by JSON text, so a copy parsed from the store and the fixture object get the same label.
 * undefined has no JSON text and needs its own entry. An unknown value falls through to its JSON,
 * so a failed expectation prints what was really there.
 */
const labels = new Map<unknown, Seen>([
  [undefined, 'nothing yet'],
  [JSON.stringify([]), 'empty frame'],
  [JSON.stringify(STORED), 'stored copy'],
  [JSON.stringify(FETCHED), 'fetched copy'],
  [JSON.stringify(NEWER), 'newer copy'],
]);
const seen = (value: unknown): Seen | string =>
  labels.get(value === undefined ? undefined : JSON.stringify(value)) ?? JSON.stringify(value);

interface Look {
  at: number;
  shows: Seen;
  overlay: boolean;
  popups: string[];
}

/** Run a timeline of answers and check, at each look, what the reader sees. */
async function timeline(s: Screen, events: Array<{ at: number; run: () => Promise<void> }>, looks: Look[]) {
  // Events and looks are merged by time, and at equal times the event goes first through `order`.
  // With a GET failing at 300 and a look at 300, the look already finds the popup.
  const steps = [
    ...events.map((e) => ({ at: e.at, order: 0, go: e.run })),
    ...looks.map((l) => ({
      at: l.at,
      order: 1,
      go: async () => {
        // The time is part of the compared object, so a mismatch names the moment at which it
        // happened. All four values are compared exactly, which makes an unexpected extra popup
        // fail as well.
        expect({ at: l.at, shows: seen(s.shown()), overlay: s.overlayUp(), popups: s.popups() }).toEqual(l);
      },
    })),
  ].sort((a, b) => a.at - b.at || a.order - b.order);
  for (const step of steps) {
    await at(step.at);
    await step.go();
  }
}

beforeEach(() => {
  // Only the timers and Date are faked; other scheduling, such as promises and setImmediate, stays
  // real and lets the flushes finish while the fake clock is stopped.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(0);
  clock = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

const NET = (status: number) => `Network Error (${status})`;

// ---- what the reader sees ----------------------------------------------------------------------

/** Taps Share on the shown post and counts how often the share facility was asked. */
async function sharesAsked(s: { h: Harness; shown(): unknown }): Promise<number> {
  // Replaces the share facility with one that counts and reports success, then taps Share with
  // whatever is shown now. Since success brings no toast, any toast seen afterwards comes from the
  // screen refusing to share.
  let asked = 0;
  s.h.ctx.device.share = async () => {
    asked++;
    return 'shared';
  };
  s.h.screen.sharePost(s.shown());
  await flush();
  return asked;
}

describe('what the reader sees on entry', () => {
  // The moment the store answers, called c in the row names; `t` is when the GET answers. Each
  // answer takes effect on screen 500 ms later, so a stored copy can appear at 550 at the
  // earliest.
  const c = 50;
  const rows: Array<{
    name: string;
    stored: unknown;
    get: HttpResult;
    t: number;
    looks: Look[];
    cacheAfter: unknown;
  }> = [
    {
      name: 'nothing stored, GET succeeds: the overlay until t+500, then the fetched post',
      stored: undefined,
      get: ok(FETCHED),
      t: 300,
      looks: [
        { at: 0, shows: 'nothing yet', overlay: true, popups: [] },
        { at: 799, shows: 'nothing yet', overlay: true, popups: [] },
        { at: 800, shows: 'fetched copy', overlay: false, popups: [] },
        { at: 5000, shows: 'fetched copy', overlay: false, popups: [] },
      ],
      cacheAfter: JSON.stringify(FETCHED),
    },
    {
      name: 'nothing stored, GET fails: the popup for 2000 ms, the empty frame at t+500',
      stored: undefined,
      get: fail(503),
      t: 300,
      looks: [
        { at: 299, shows: 'nothing yet', overlay: true, popups: [] },
        { at: 300, shows: 'nothing yet', overlay: true, popups: [NET(503)] },
        { at: 799, shows: 'nothing yet', overlay: true, popups: [NET(503)] },
        { at: 800, shows: 'empty frame', overlay: false, popups: [NET(503)] },
        { at: 2299, shows: 'empty frame', overlay: false, popups: [NET(503)] },
        { at: 2300, shows: 'empty frame', overlay: false, popups: [] },
      ],
      cacheAfter: undefined,
    },
    {
      name: 'stored copy, GET succeeds at t >= c+500: the stored copy from c+500, the fetched one at t+500',
      stored: JSON.stringify(STORED),
      get: ok(FETCHED),
      t: 900,
      looks: [
        { at: 549, shows: 'nothing yet', overlay: true, popups: [] },
        { at: 550, shows: 'stored copy', overlay: false, popups: [] },
        { at: 1399, shows: 'stored copy', overlay: false, popups: [] },
        { at: 1400, shows: 'fetched copy', overlay: false, popups: [] },
      ],
      cacheAfter: JSON.stringify(FETCHED),
    },
    {
      name: 'stored copy, GET succeeds at c <= t < c+500: the fetched post already at c+500',
      stored: JSON.stringify(STORED),
      get: ok(FETCHED),
      t: 300,
      looks: [
        { at: 549, shows: 'nothing yet', overlay: true, popups: [] },
        { at: 550, shows: 'fetched copy', overlay: false, popups: [] },
        { at: 800, shows: 'fetched copy', overlay: false, popups: [] },
      ],
      cacheAfter: JSON.stringify(FETCHED),
    },
    {
      name: 'stored copy, GET fails: the stored copy from c+500 and it stays; the popup for 2000 ms',
      stored: JSON.stringify(STORED),
      get: fail(500),
      t: 300,
      looks: [
        { at: 300, shows: 'nothing yet', overlay: true, popups: [NET(500)] },
        { at: 550, shows: 'stored copy', overlay: false, popups: [NET(500)] },
        { at: 800, shows: 'stored copy', overlay: false, popups: [NET(500)] },
        { at: 2300, shows: 'stored copy', overlay: false, popups: [] },
      ],
      cacheAfter: JSON.stringify(STORED),
    },
  ];

  // The fourth row is the subtle one: the store answers at 50 and the GET at 300, so the timer set
  // at 50 fires at 550 and shows what has arrived by then, the fetched post. The stored copy never
  // flashes up, and the GET's own timer at 800 changes nothing visible.
  it.each(rows)('$name', async (row) => {
    const s = open('faqs', { stored: row.stored });
    await timeline(
      s,
      [
        { at: c, run: () => s.storeAnswers() },
        { at: row.t, run: () => s.get(row.get) },
      ],
      row.looks,
    );
    expect(s.stored()).toEqual(row.cacheAfter);
    // One overlay, shown plain, for the whole creation fetch.
    expect(s.h.ui.overlayLog[0]).toBe('show:plain');
    expect(s.h.ui.overlayLog.filter((e) => e.startsWith('show'))).toHaveLength(1);
  });

  it('words the creation popup as the content site failure with its status and closes it after 2000 ms', async () => {
    const s = open();
    await s.storeAnswers();
    await s.get(fail(404));
    // Comparing the whole list, rather than searching it, also proves that one failure opens
    // exactly one popup. It is open as soon as the GET fails, before any time has passed.
    expect(s.h.ui.alerts).toEqual([
      expect.objectContaining({
        title: 'Network Error (404)',
        text: 'An error occurred while collecting data.',
        closeAfterMs: 2000,
      }),
    ]);
    // No fallback request on creation.
    expect(s.h.http.requests.map((r) => r.kind)).toEqual(['get']);
  });

  // There is no await in this test, so everything it checks happened inside the controller call
  // itself, with neither the store nor the network having answered yet.
  it('sends the GET in the same run as the store read, whether or not the post is stored', () => {
    const s = open('faqs', { stored: JSON.stringify(STORED) });
    expect(s.h.store.reads).toEqual([cacheKeyOf('faqs')]);
    expect(s.h.http.requests.map((r) => [r.kind, r.url])).toEqual([['get', postAddress('42')]]);
    expect(s.overlayUp()).toBe(true);
  });
});

describe('a stored copy that comes after the network copy', () => {
  // The read was asked at 0 and carries the stored copy, but answers at 300, after the GET
  // succeeded at 100. The fetched post appears at 100 + 500 = 600. The look at 800 is where a
  // timer from the late read would fire, and it must not bring the old copy back.
  it('is ignored once the GET has succeeded: the fresher post is never replaced', async () => {
    const s = open('faqs', { stored: JSON.stringify(STORED) });
    await timeline(
      s,
      [
        { at: 100, run: () => s.get(ok(FETCHED)) },
        { at: 300, run: () => s.storeAnswers() },
      ],
      [
        { at: 599, shows: 'nothing yet', overlay: true, popups: [] },
        { at: 600, shows: 'fetched copy', overlay: false, popups: [] },
        { at: 800, shows: 'fetched copy', overlay: false, popups: [] },
        { at: 5000, shows: 'fetched copy', overlay: false, popups: [] },
      ],
    );
    expect(s.stored()).toBe(JSON.stringify(FETCHED));
  });

  // The GET fails at 100 and its timer fires at 600. By then the read has answered at 300, so that
  // timer already shows the stored copy instead of the empty frame. The popup, open since 100,
  // lasts until 2100 and is still there at both looks.
  it('is still shown when the GET failed, since it is the only copy there is', async () => {
    const s = open('faqs', { stored: JSON.stringify(STORED) });
    await timeline(
      s,
      [
        { at: 100, run: () => s.get(fail(500)) },
        { at: 300, run: () => s.storeAnswers() },
      ],
      [
        { at: 600, shows: 'stored copy', overlay: false, popups: [NET(500)] },
        { at: 800, shows: 'stored copy', overlay: false, popups: [NET(500)] },
      ],
    );
  });
});

describe('stored values that count as nothing stored', () => {
  // None of the three gives a usable post: one is not text, one does not parse, one rejects. A
  // read that counted would lift the overlay at 50 + 500 = 550, so the look at 799 with the
  // overlay still up proves that it was ignored. Nothing may reach the console either.
  it.each([
    { name: 'the empty list value left by clearing the cache', stored: [], readFails: false },
    { name: 'text that is not JSON', stored: '{"id": 42', readFails: false },
    { name: 'a read that fails', stored: JSON.stringify(STORED), readFails: true },
  ])('$name: the screen waits for the network and says nothing', async ({ stored, readFails }) => {
    const s = open('faqs', { stored, readFails });
    await timeline(
      s,
      [
        { at: 50, run: () => s.storeAnswers() },
        { at: 300, run: () => s.get(ok(FETCHED)) },
      ],
      [
        { at: 299, shows: 'nothing yet', overlay: true, popups: [] },
        { at: 799, shows: 'nothing yet', overlay: true, popups: [] },
        { at: 800, shows: 'fetched copy', overlay: false, popups: [] },
      ],
    );
    expect(s.stored()).toBe(JSON.stringify(FETCHED));
    expect(s.h.console.errors).toEqual([]);
  });

  // A failed GET must neither repair nor delete what lies under the key. Writes are empty
  // altogether because no post was shown, so no read mark was recorded either.
  it('leaves the unreadable stored value as it is when the GET fails', async () => {
    const s = open('faqs', { stored: [] });
    await s.storeAnswers();
    await s.get(fail(500));
    await at(600);
    expect(s.shown()).toEqual([]);
    expect(s.stored()).toEqual([]);
    expect(s.h.store.writes).toEqual([]);
  });
});

describe('what a successful answer leaves in the feed cache', () => {
  // The clock does not move here, so the write happens when the answer arrives and not 500 ms
  // later when the post appears. A reader who leaves in between still has the new copy stored.
  it('stores a post record as JSON text under the post cache key', async () => {
    const s = open();
    await s.storeAnswers();
    await s.get(ok(FETCHED));
    expect(s.h.store.writes).toEqual([[cacheKeyOf('faqs'), JSON.stringify(FETCHED)]]);
  });

  // Status 200 is not enough: the answer has to be a single post record with an id. The list is
  // refused even though the post inside it is valid. The popup shows the status that really came,
  // hence the odd-looking "Network Error (200)".
  it.each([
    ['an error record', { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }],
    ['a record without an id', { title: { rendered: 'No id' } }],
    ['a list of posts', [FETCHED]],
    ['a plain string', '<html>maintenance</html>'],
  ])(
    'a 200 with %s fails: the stored copy stays on screen and in the store, and the popup says so',
    async (_name, answer) => {
      const s = open('faqs', { stored: JSON.stringify(STORED) });
      await s.storeAnswers();
      await s.get(ok(answer));
      expect(s.popups()).toEqual([NET(200)]);
      await at(600);
      expect(s.shown()).toEqual(STORED);
      expect(s.stored()).toBe(JSON.stringify(STORED));
      // The filter is needed because a shown post also leaves read marks in the same store under
      // `vp_read_` keys. What matters here is that no post key was written.
      expect(s.h.store.writes.filter(([key]) => key.startsWith('data_'))).toEqual([]);
    },
  );

  it('a refresh whose GET and fallback both bring an error record with 200 leaves the stored copy in the store', async () => {
    const s = open('faqs', { stored: JSON.stringify(STORED) });
    await s.storeAnswers();
    await s.get(ok(FETCHED));
    await at(600);
    s.h.screen.doRefresh();
    const junk = ok({ code: 'rest_post_invalid_id', data: { status: 404 } });
    await s.get(junk);
    // The refused GET sends the refresh on to its fallback, and only when that is refused too does
    // a popup open. The store then still holds the post from the good creation answer, not the
    // copy the test began with.
    await s.fallback(junk);
    expect(s.popups()).toEqual([NET(200)]);
    expect(s.stored()).toBe(JSON.stringify(FETCHED));
  });

  it('keys the post by "data_<series>_single_" and the MD5 of the whole single-post address', async () => {
    const s = open('faqs', { id: '1234' });
    expect(s.h.screen.fetchURL).toBe(`${BASE}wp-json/wp/v2/posts/1234`);
    expect(s.h.screen.fetchURLp).toBe(`${BASE}wp-json/wp/v2/posts/1234?callback=JSON_CALLBACK`);
    // The digest covers the plain address, without the callback suffix that fetchURLp carries.
    // Hashing the other form would give a different key, and posts stored earlier would no longer
    // be found.
    expect(s.h.screen.hashURL).toBe(md5(`${BASE}wp-json/wp/v2/posts/1234`));
    expect(s.h.store.reads).toEqual([`data_faqs_single_${md5(`${BASE}wp-json/wp/v2/posts/1234`)}`]);
  });

  it('keeps a hand-typed id inside one path segment of the post address', () => {
    const s = open('faqs', { id: '1/../../users?context=edit' });
    // Slash, question mark and equals sign are percent-encoded while the dots stay. Unescaped,
    // `posts/1/../../users` would resolve to the `users` path beside `posts` and ask for something
    // that is no post.
    expect(s.h.http.requests[0].url).toBe(`${BASE}wp-json/wp/v2/posts/1%2F..%2F..%2Fusers%3Fcontext%3Dedit`);
  });

  it('stores the same post opened from two series under two keys with the same digest', async () => {
    const news = open('faqs');
    const grivo = open('vezoz_grivo');
    await news.storeAnswers();
    await grivo.storeAnswers();
    await news.get(ok(FETCHED));
    await grivo.get(ok(FETCHED));
    const newsKey = news.h.store.writes[0][0];
    const grivoKey = grivo.h.store.writes[0][0];
    expect(newsKey).toBe(`data_faqs_single_${md5(postAddress('42'))}`);
    expect(grivoKey).toBe(`data_vezoz_grivo_single_${md5(postAddress('42'))}`);
    // Both posts are already written while neither is on screen, since the 500 ms have not passed.
    // The single clock step that follows then brings up both screens, each in the field of its own
    // series.
    expect(news.shown()).toBeUndefined();
    await at(500);
    expect(news.shown()).toEqual(FETCHED);
    expect(grivo.h.screen.vezoz_grivo).toEqual(FETCHED);
  });
});

describe('the read mark', () => {
  /** What the read marks hold once every store read has answered. */
  async function marks(s: Screen) {
    // Two rounds on purpose: the first answers the reads already waiting, the second those that
    // were asked in reaction to them. With one round the marks could be looked at too early.
    await s.storeAnswers();
    await s.storeAnswers();
    return {
      ids: s.h.store.data.get('vp_read_faqs') ?? null,
      last: s.h.store.data.get('vp_read_last') ?? null,
    };
  }

  // What decides is whether a post appeared, not whether the GET succeeded: in the third row the
  // GET fails with status 0, yet the stored copy is shown and gets marked. The mark holds the id
  // as the text '42' from the route, not the number in the post.
  it.each([
    { row: 'nothing stored, the GET fails', stored: undefined, answer: fail(404), marked: false },
    { row: 'nothing stored, the GET answers', stored: undefined, answer: ok(FETCHED), marked: true },
    { row: 'a stored copy, the GET fails', stored: JSON.stringify(STORED), answer: fail(0), marked: true },
  ])('$row: marked once the post was shown: $marked', async ({ stored, answer, marked }) => {
    const s = open('faqs', stored === undefined ? {} : { stored });
    await s.storeAnswers();
    await s.get(answer);
    // At 400 the answers are in but the 500 ms delay is not over, so nothing may be marked yet.
    // The second look, at 3000, lies well past it.
    await at(400);
    expect(await marks(s)).toEqual({ ids: null, last: null });
    await at(3000);
    expect(await marks(s)).toEqual(marked ? { ids: ['42'], last: 'faqs' } : { ids: null, last: null });
  });

  it('marks nothing when the reader left before the post was shown', async () => {
    const s = open('faqs');
    await s.storeAnswers();
    await s.get(ok(FETCHED));
    // Leaving at 0 must cancel or disarm the display that was due at 500; otherwise a post the
    // reader never saw would be marked as read.
    s.h.dispose();
    await at(3000);
    expect(await marks(s)).toEqual({ ids: null, last: null });
  });
});

describe('a 401 answer on a detail screen', () => {
  it('shows "Network Error (401)" and never opens the authorization prompt', async () => {
    const s = open();
    await s.storeAnswers();
    await s.get(fail(401));
    expect(s.popups()).toEqual(['Network Error (401)']);
    await at(3000);
    expect(s.h.ui.prompts).toEqual([]);
    expect(s.shown()).toEqual([]);
    // The screen does carry an authorization function. The point of the test is that a 401 does
    // not trigger it, but is treated like any other failed GET.
    expect(typeof s.h.screen.showAuthentication).toBe('function');
  });
});

// ---- refresh -----------------------------------------------------------------------------------

describe('pull to refresh', () => {
  /** A screen showing the fetched post, entered at 0, with the refresh started at 1000. */
  async function refreshed() {
    const s = open();
    await at(10);
    await s.storeAnswers();
    await s.get(ok(FETCHED));
    await at(1000);
    expect(s.shown()).toEqual(FETCHED);
    // The refresh-end counter and the overlay log may already hold entries from creation. The
    // tests therefore compare against these starting values and look only at what the refresh
    // added.
    const endedBefore = s.h.ui.refreshEnded;
    const overlayBefore = s.h.ui.overlayLog.length;
    s.h.screen.doRefresh();
    await flush();
    return { s, endedBefore, overlayBefore };
  }

  it('shows the reloaded post 500 ms after the GET answers, and stores it; no overlay', async () => {
    const { s, endedBefore, overlayBefore } = await refreshed();
    await timeline(
      s,
      [{ at: 1100, run: () => s.get(ok(NEWER)) }],
      [
        { at: 1599, shows: 'fetched copy', overlay: false, popups: [] },
        { at: 1600, shows: 'newer copy', overlay: false, popups: [] },
      ],
    );
    expect(s.stored()).toBe(JSON.stringify(NEWER));
    expect(s.h.ui.refreshEnded).toBe(endedBefore + 1);
    expect(s.h.ui.overlayLog.slice(overlayBefore).filter((e) => e.startsWith('show'))).toEqual([]);
  });

  // The GET fails at 1100, and its timer shows the refresh's still empty list at 1600. The
  // fallback answers at 1900 and its post appears at 2400, so the reader sees the empty frame for
  // 800 ms. No popup opens, because the refresh has not failed as a whole.
  it('GET fails, fallback answers after more than 500 ms: the empty frame, then the post back; the cache holds the fallback answer', async () => {
    const { s, endedBefore } = await refreshed();
    await at(1100);
    await s.get(fail(500));
    // The fallback leaves at once, for the fallback address.
    expect(s.h.http.requests.filter((r) => r.kind === 'fallback').map((r) => r.url)).toEqual([
      `${BASE}wp-json/wp/v2/posts/42?callback=JSON_CALLBACK`,
    ]);
    expect(s.h.ui.refreshEnded).toBe(endedBefore + 1);
    await timeline(
      s,
      [{ at: 1900, run: () => s.fallback(ok(NEWER)) }],
      [
        { at: 1599, shows: 'fetched copy', overlay: false, popups: [] },
        { at: 1600, shows: 'empty frame', overlay: false, popups: [] },
        { at: 2399, shows: 'empty frame', overlay: false, popups: [] },
        { at: 2400, shows: 'newer copy', overlay: false, popups: [] },
      ],
    );
    expect(s.stored()).toBe(JSON.stringify(NEWER));
    // Counted twice for one refresh: the GET's failure ends the pull indicator the first time, the
    // fallback's answer the second. The indicator does not wait for the fallback.
    expect(s.h.ui.refreshEnded).toBe(endedBefore + 2);
  });

  // The popup waits for the second failure, at 1300, yet names the first request's status, 502 and
  // not 404. Unlike the creation popup it has no closing time, so it is still open at 60000.
  it('GET and fallback both fail: the empty frame and a popup with the GET status that stays until closed', async () => {
    const { s } = await refreshed();
    await timeline(
      s,
      [
        { at: 1100, run: () => s.get(fail(502)) },
        { at: 1300, run: () => s.fallback(fail(404)) },
      ],
      [
        { at: 1299, shows: 'fetched copy', overlay: false, popups: [] },
        { at: 1300, shows: 'fetched copy', overlay: false, popups: [NET(502)] },
        { at: 1600, shows: 'empty frame', overlay: false, popups: [NET(502)] },
        { at: 60000, shows: 'empty frame', overlay: false, popups: [NET(502)] },
      ],
    );
    const refreshAlert = s.h.ui.alerts.at(-1)!;
    expect(refreshAlert.text).toBe('An error occurred while collecting data.');
    expect(refreshAlert.closeAfterMs).toBeUndefined();
    // The failed refresh left the stored copy alone: the next entry shows it again.
    expect(s.stored()).toBe(JSON.stringify(FETCHED));
    // The clock stands at 60000 here, and `at` would throw on the smaller times used below, so
    // both the counter and the system time start over before the second entry.
    clock = 0;
    vi.setSystemTime(0);
    const again = open('faqs', { stored: s.stored() });
    await again.storeAnswers();
    await again.get(fail(0));
    await at(500);
    expect(again.shown()).toEqual(FETCHED);
  });

  // Creation and refresh each keep their own result, and each timer shows its own. The refresh GET
  // fails at 200 and shows its empty list at 700, which also lifts the overlay; the creation GET
  // succeeds at 300 and puts the post on screen at 800.
  it('keeps its own slot: a creation timer firing after the refresh timer shows the creation slot again', async () => {
    const s = open();
    await s.storeAnswers();
    await at(100);
    s.h.screen.doRefresh();
    await flush();
    const [creationGet, refreshGet] = s.h.http.requests;
    // Two GETs are open at once, and `respond` is told only the kind of request, so this test
    // picks the request object and answers it directly. It also sets `done`, since the usual way
    // of answering is bypassed.
    const answer = async (request: typeof creationGet, result: HttpResult) => {
      (request as any).done = true;
      request.answer(result);
      await flush(10);
    };
    await timeline(
      s,
      [
        { at: 200, run: () => answer(refreshGet, fail(500)) },
        { at: 300, run: () => answer(creationGet, ok(FETCHED)) },
      ],
      [
        // Refresh timer at 700 (its slot: still the empty list); creation timer at 800.
        { at: 699, shows: 'nothing yet', overlay: true, popups: [] },
        { at: 700, shows: 'empty frame', overlay: false, popups: [] },
        { at: 800, shows: 'fetched copy', overlay: false, popups: [] },
      ],
    );
  });
});

// ---- creation steps and the series -------------------------------------------------------------

describe('creation steps', () => {
  it('runs the page frame around its own steps and the hook clears the back-button label', () => {
    const s = open();
    const { app, screen } = s.h;
    expect(app.headerExists).toBe(true);
    expect([app.ionWidth, app.grid64, app.grid80, app.grid128, app.grid256]).toEqual([412, 6, 5, 3, 1]);
    expect(typeof app.scrollTop).toBe('function');
    expect(screen.shownGroup).toBeUndefined();
    expect(screen.rating).toEqual({ max: 5 });
    expect(app.backButtonText).toBe('');
    expect(typeof screen.addToDbVirtual).toBe('function');
    expect(typeof screen.doRefresh).toBe('function');
    // Still undefined because neither the store nor the network has answered; creation must leave
    // the field unset rather than fill it with an empty list, which would show as the empty frame.
    expect(screen.faqs).toBeUndefined();
  });

  it.each([
    { ads: true, asked: ['banner', 'interstitial'] },
    { ads: false, asked: [] },
  ])(
    'asks for the banner, then the interstitial, only when the ad service is there ($ads)',
    ({ ads, asked }) => {
      const s = open('vezoz_duvra', { ads });
      expect(s.h.ads).toEqual(asked);
    },
  );

  it('carries on silently when an ad cannot be shown', async () => {
    const h = harness('vezoz_pexi.faqs_singles', { id: '42' }, { adsPresent: true });
    // Covers both ways of failing, a rejected promise and an error thrown during the call. The
    // harness is built by hand because the ad service has to be replaced before the controller
    // runs, which `open` does not allow. The GET must still go out, once.
    h.ctx.ads = {
      present: () => true,
      showBanner: () => Promise.reject(new Error('no fill')),
      showInterstitial: () => {
        throw new Error('not ready');
      },
    };
    controllers.faqs_singlesCtrl(h.screen, h.ctx);
    await flush();
    expect(h.ui.alerts).toEqual([]);
    expect(h.http.requests).toHaveLength(1);
  });

  it.each(SERIES.map((series) => ({ key: series.key, wenra: series.key === 'vezoz_wenra' })))(
    '$key: asks for an animated next change keeping its back button only on Wenra ($wenra)',
    ({ key, wenra }) => {
      const s = open(key);
      const asked = s.h.nav.calls.filter((c) => c[0] === 'nextViewOptions');
      expect(asked).toEqual(wenra ? [['nextViewOptions', { animate: true, keepBack: true }]] : []);
    },
  );

  it.each(SERIES.map((series) => series.key))(
    '%s: a hook that throws is reported under "<key>_singles" and the screen goes on',
    async (key) => {
      const s = open(key, {});
      // Make the hook's one write fail from now on.
      Object.defineProperty(s.h.app, 'backButtonText', {
        // The property is replaced after `open` has returned, so creation itself is untouched and
        // the setter throws only on a write made later, while the answers come in and the post is
        // shown. The error has to be caught there, or the post would not appear.
        get: () => 'Back',
        set: () => {
          throw new Error('label refused');
        },
        configurable: true,
      });
      await s.storeAnswers();
      await s.get(ok(FETCHED));
      await at(500);
      expect(s.shown()).toEqual(FETCHED);
      expect(s.h.console.errors[0]).toEqual([
        `%cerror: %cPage: \`${key}_singles\` and field: \`Custom Controller\``,
        'color:blue;font-size:18px',
        'color:red;font-size:18px',
      ]);
      expect(s.h.console.errors[1][0]).toBeInstanceOf(Error);
    },
  );

  // The list is written out by hand instead of derived from SERIES, so adding, dropping or
  // renaming a series has to be repeated here. `open` finds its controller by the same name
  // pattern.
  it('has a controller for each of the six series under its own name', () => {
    expect(
      Object.keys(controllers)
        .filter((name) => name.endsWith('_singlesCtrl'))
        .sort(),
    ).toEqual(
      [
        'faqs_singlesCtrl',
        'halvo_zumpet_singlesCtrl',
        'vezoz_duvra_singlesCtrl',
        'vezoz_grivo_singlesCtrl',
        'vezoz_kropi_singlesCtrl',
        'vezoz_wenra_singlesCtrl',
      ].sort(),
    );
  });
});

// ---- actions -----------------------------------------------------------------------------------

describe('the post actions', () => {
  // Opens a screen on a fetched post with some fields replaced by `extra`. Both answers come at 0,
  // so at(500) is the first moment the post is shown and the actions have something to work on.
  async function shownPost(extra: Record<string, unknown> = {}) {
    const s = open();
    await s.storeAnswers();
    await s.get(ok(post('Fetched copy', extra)));
    await at(500);
    return s;
  }

  it.each([
    { answer: 'copied' as const, toasts: ['Link copied'] },
    { answer: 'shared' as const, toasts: [] },
    { answer: 'failed' as const, toasts: ['The link could not be shared'] },
  ])('shares the post link; the reader hears how it went ($answer)', async ({ answer, toasts }) => {
    const s = await shownPost({ title: { rendered: 'Grivo &amp; <em>friends</em>' } });
    const asked: unknown[] = [];
    s.h.ctx.device.share = async (o) => {
      asked.push(o);
      return answer;
    };
    s.h.screen.sharePost(s.shown());
    await flush();
    expect(asked).toHaveLength(1);
    // The link goes once, as the address; the title as plain characters.
    expect(asked[0]).toEqual({ url: FETCHED.link, title: expect.not.stringContaining('<') });
    expect(s.h.ui.toasts).toEqual(toasts);
  });

  it('shares nothing from the empty frame', async () => {
    const s = open();
    await s.storeAnswers();
    await s.get(fail(500));
    await at(500);
    expect(await sharesAsked(s)).toBe(0);
  });

  // Sharing takes full web addresses only, so mailto and relative links are refused here although
  // openLink accepts both. The second entry matters because URL parsing drops leading blanks and
  // inner tabs and ignores letter case: it counts as a javascript address despite its spelling.
  it.each([
    'javascript:window.__pwned=1',
    ' JaVa\tScRiPt:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<b>x</b>',
    'intent://scan/#Intent;end',
    'mailto:hello@pexi.example',
    '/2024/05/relative/',
    '',
  ])('shares no link that is no web address (%j), and says so', async (link) => {
    const s = await shownPost({ link });
    expect(await sharesAsked(s)).toBe(0);
    expect(s.h.ui.toasts).toEqual(['This post has no web address to share']);
  });

  it('zooms the original picture, not the large one', async () => {
    const s = await shownPost();
    s.h.screen.zoomPicture(s.shown());
    expect(s.h.ui.zooms).toEqual(['https://comics.example/original.jpg']);
    // The empty frame is a list without any picture address, so tapping it must not open a zoom;
    // the count stays at the one from before.
    s.h.screen.zoomPicture([]);
    expect(s.h.ui.zooms).toHaveLength(1);
  });

  it.each([
    ['https://elsewhere.example/page', 'https://elsewhere.example/page'],
    ['mailto:hello@pexi.example', 'mailto:hello@pexi.example'],
    ['/2024/05/other-post/', 'https://comics.example/2024/05/other-post/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
  ])('opens the body link %s outside the app only when it is http, https or mailto', async (href, opened) => {
    const s = await shownPost();
    // The shell has to be set up on the application object before the link is opened. Its last
    // argument is an object whose open and close do nothing, as this test has no use for them.
    setUpShell(s.h.app, s.h.ctx, s.h.ctx.nav, { open() {}, close() {} });
    s.h.screen.openLink!(href);
    const external = s.h.nav.calls.filter((c) => c[0] === 'openExternal');
    expect(external).toEqual(opened === null ? [] : [['openExternal', opened]]);
    // Even a link to a post on the comic site goes to the outside browser; no accepted or refused
    // link may move the app's own navigation.
    expect(s.h.nav.calls.filter((c) => c[0] === 'open' || c[0] === 'redirect')).toEqual([]);
  });
});

// ---- the sound ---------------------------------------------------------------------------------

class FakeSound implements SoundPort {
  log: string[] = [];
  /** Set to make the next sounds unplayable, told at once or later by the test. */
  unplayable: Array<() => void> = [];
  loop(src: string, unplayable?: () => void) {
    this.log.push(`start ${src}`);
    if (unplayable) this.unplayable.push(unplayable);
    // Each call of the returned function logs a stop, so stopping the same sound twice would show
    // up as an extra entry in the exact comparisons below. `void` drops the number that push
    // returns.
    return () => void this.log.push(`stop ${src}`);
  }
}

describe('the series sound', () => {
  it.each(SERIES.map((series) => ({ key: series.key, sound: series.detailSound })))(
    '$key: loops $sound while shown, stops it when left, starts afresh on the next entry',
    ({ key, sound }) => {
      const player = new FakeSound();
      const first = open(key, { sound: player });
      // Building the screen must not start the sound; it begins only on entering. One player
      // serves both screens, so its log shows the stop of the first before the start of the
      // second. For a series without a sound the log stays empty.
      expect(player.log).toEqual([]);
      (first.h as any).enter();
      first.h.dispose();
      const second = open(key, { sound: player });
      (second.h as any).enter();
      expect(player.log).toEqual(sound ? [`start ${sound}`, `stop ${sound}`, `start ${sound}`] : []);
    },
  );
});

describe("the reader's sound control", () => {
  const WITH_SOUND = SERIES.filter((series) => series.detailSound !== null);

  it('the News screen has no sound and so no control', () => {
    const news = open('faqs', { sound: new FakeSound() });
    (news.h as any).enter();
    // undefined means there is no control at all, whereas false means there is one and the sound
    // is stopped. Code that treats the two alike would offer a control with nothing to play.
    expect(news.h.screen.soundPlaying).toBeUndefined();
  });

  it.each(WITH_SOUND.map((series) => ({ key: series.key, sound: series.detailSound })))(
    '$key: plays by default; a tap stops it, the next starts it again from its beginning',
    ({ key, sound }) => {
      const player = new FakeSound();
      const screen = open(key, { sound: player });
      (screen.h as any).enter();
      const s = screen.h.screen as any;
      expect(s.soundPlaying).toBe(true);
      s.toggleSound();
      expect(s.soundPlaying).toBe(false);
      // The stop is remembered on the application object and not on the screen, so it outlives
      // this screen and keeps later ones quiet until the reader taps again.
      expect(screen.h.app.detailSoundStopped, 'the stop holds for the next posts').toBe(true);
      s.toggleSound();
      expect(s.soundPlaying).toBe(true);
      expect(screen.h.app.detailSoundStopped).toBe(false);
      screen.h.dispose();
      expect(player.log).toEqual([`start ${sound}`, `stop ${sound}`, `start ${sound}`, `stop ${sound}`]);
    },
  );

  it('a screen entered after the reader stopped the sound stays quiet until asked', () => {
    const player = new FakeSound();
    const screen = open('vezoz_duvra', { sound: player });
    screen.h.app.detailSoundStopped = true;
    // The flag is read when the screen is built: build one more on the same application state.
    const controller: Controller = controllers.vezoz_duvra_singlesCtrl;
    // The new screen inherits from the application object and so sees the flag set above, while
    // fields it sets itself stay its own. The first screen is never entered, so any entry in the
    // log comes from this one.
    const again = Object.create(screen.h.app);
    const enter: Array<() => void> = [];
    controller(again, { ...screen.h.ctx, onEnter: (a: () => void) => void enter.push(a) });
    for (const a of enter) a();
    expect(again.soundPlaying).toBe(false);
    expect(player.log).toEqual([]);
    again.toggleSound();
    expect(player.log).toEqual(['start data/duvra.mp3']);
  });

  it('a stop kept from an earlier run and read back after the screen started its sound stops it', () => {
    const player = new FakeSound();
    const screen = open('vezoz_kropi', { sound: player });
    (screen.h as any).enter();
    const s = screen.h.screen as any;
    screen.h.app.detailSoundStopped = true;
    // The flag is changed from outside, without a tap, and no time passes before the check. The
    // playing sound must follow the application state, not just the state at the moment of entry.
    expect(s.soundPlaying).toBe(false);
    expect(player.log).toEqual(['start data/pexi2.mp3', 'stop data/pexi2.mp3']);
    s.toggleSound();
    expect(s.soundPlaying).toBe(true);
    expect(screen.h.app.detailSoundStopped).toBe(false);
    screen.h.dispose();
    // The screen has been left by now, so setting the flag again must have no effect on it: the
    // log ends with the one stop from leaving, and a fifth entry would mean that the screen still
    // listens.
    screen.h.app.detailSoundStopped = true;
    expect(player.log).toEqual([
      'start data/pexi2.mp3',
      'stop data/pexi2.mp3',
      'start data/pexi2.mp3',
      'stop data/pexi2.mp3',
    ]);
  });

  it('a sound that can never play takes its control away, and a tap on it then does nothing', () => {
    const player = new FakeSound();
    const screen = open('vezoz_wenra', { sound: player });
    (screen.h as any).enter();
    const s = screen.h.screen as any;
    // Reports the failure only after the screen was entered and the sound started, the late case.
    // The control then disappears, and the log keeps its single start: neither the report nor the
    // tap adds a stop or a new start.
    for (const told of player.unplayable) told();
    expect(s.soundPlaying).toBeUndefined();
    s.toggleSound();
    expect(player.log).toEqual(['start data/wenra.mp3']);
  });
});
