// @vitest-environment jsdom
// The feed list screens driven with fake ports and fake timers. What the reader sees is read
// from the real layout rendered into a jsdom container (jsdom, so that rich text goes through
// DOMPurify as in the browser); what is stored is read from the fake store.

import { createHash } from 'node:crypto';
import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { SERIES, type Series, seriesByKey } from '../../src/core/catalogue';
import type { HttpResult } from '../../src/core/ports';
import { openFirstPage } from '../../src/feeds';
import { controllers, layouts } from '../../src/screens';
import { setUpShell } from '../../src/shell';
import { cardsInView } from '../../templates/feed-list';
import { PLACEHOLDER_PICTURE } from '../../templates/post-card';
import { useFakeClockWithFrames } from './support/fake-clock';
import { BASE, flush, type Harness, harness } from './support/fake-ports';

// ---- addresses and keys, written out here rather than taken from the code under test ----------

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The entry address has a slash before the query string and the paging address has none, so page 1
 * exists under two spellings. The store key is a hash of the address, so the two spellings give
 * two keys, and swapping the helpers in a test would look up the wrong entry.
 */
const firstUrl = (cat: number) => `${BASE}wp-json/wp/v2/posts/?_embed&categories=${cat}&per_page=12&page=1`;
const pageUrl = (cat: number, page: number) =>
  `${BASE}wp-json/wp/v2/posts?_embed&categories=${cat}&per_page=12&page=${page}`;
/**
 * An "s" is appended to the series key whatever its ending, so 'faqs' gives data_faqss_ followed
 * by 32 hex digits. The hash covers the whole address, so a change of category, page number or
 * spelling gives another entry.
 */
const listKey = (key: string, url: string) => `data_${key}s_${md5(url)}`;

/**
 * Tests on this series expect category 7 in their addresses, and those on the next one category 3.
 * The numbers are written out in the tests, so they would catch a changed category in the
 * catalogue.
 */
const NEWS = seriesByKey('faqs')!;
const GRIVO = seriesByKey('vezoz_grivo')!;

// ---- fixtures ------------------------------------------------------------------------------------

function post(id: number, title: string, extra: Record<string, unknown> = {}) {
  // The extra fields are spread last, so a test can replace a default, blank it with an empty
  // string or set it to undefined.
  return {
    id,
    title: { rendered: title },
    excerpt: { rendered: `<p>About ${title}</p>` },
    x_date: '3 March 2024',
    x_gravatar: 'https://comics.example/avatars/pexi.jpg',
    x_featured_media_medium: `https://comics.example/uploads/${id}-300x225.jpg`,
    x_featured_media_original: `https://comics.example/uploads/${id}.jpg`,
    ...extra,
  };
}
/**
 * Ids start at firstId but titles are numbered from 1 on each call: page('Page two', 3, 13) gives
 * ids 13, 14 and 15 with the titles "Page two 1" to "Page two 3".
 */
const page = (prefix: string, n = 3, firstId = 1) =>
  Array.from({ length: n }, (_, i) => post(firstId + i, `${prefix} ${i + 1}`));
const titles = (list: Array<{ title: { rendered: string } }>) => list.map((p) => p.title.rendered);

/**
 * The cached and the fresh page have the same ids 1 to 3 and differ in titles and excerpts, so the
 * titles on screen tell which of the two is shown.
 */
const CACHED = page('Cached');
const FRESH = page('Fresh');
/**
 * The refusal is in the body: tests hand this record over with ok(), so the HTTP status is 200
 * while data.status is the number 401. That sets it apart from fail(401), where the request itself
 * fails.
 */
const DENIED = {
  code: 'rest_forbidden',
  message: 'Sorry, you are not allowed to do that.',
  data: { status: 401 },
};

/**
 * No headers are given, so an answer built this way tells no count of posts or pages. Tests that
 * need a count add the x-wp-total and x-wp-totalpages headers themselves.
 */
const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, data });
const fail = (status: number): HttpResult => ({ ok: false, status });

// ---- driving a screen ---------------------------------------------------------------------------

interface Screen extends Harness {
  series: Series;
  container: HTMLElement;
}

/**
 * Builds the harness, fills in the two fields that Screen adds to it, lets the test prepare the
 * ports, and then runs the series' controller. The cast to Screen holds only once series and
 * container have been assigned, which is done before setup can use them.
 */
function openScreen(
  series: Series = NEWS,
  setup: (h: Harness) => void = () => {},
  opts: { adsPresent?: boolean } = {},
): Screen {
  const h = harness(`vezoz_pexi.${series.key}`, {}, opts) as Screen;
  h.series = series;
  h.container = document.createElement('div');
  // Setup has to come before the controller, because the controller starts reading the store and
  // runs the hook while it builds the screen. Stored pages, gated reads or a throwing label put in
  // place afterwards would miss that first run.
  setup(h);
  controllers[`${series.key}Ctrl`](h.screen, h.ctx);
  return h;
}

/** Answer one particular request (by its place in the order they were sent). */
function answer(h: Harness, index: number, result: HttpResult) {
  // Picking a request by its index lets a test answer out of order, for example the refresh before
  // the first fetch it overlapped. The request is marked as done before its answer is delivered.
  const r = h.http.requests[index] as (typeof h.http.requests)[number] & { done?: boolean };
  r.done = true;
  r.answer(result);
}

/** The screen as the reader sees it now. */
function seen(h: Screen) {
  // Each call renders the layout again into the same container, so calling this is itself a
  // redraw. Tests that must show that something changed without a redraw query the container
  // directly instead.
  const layout = layouts[`vezoz_pexi-${h.series.key}`];
  render(layout.content(h.screen) as never, h.container);
  const all = (sel: string) => [...h.container.querySelectorAll<HTMLElement>(sel)];
  // The counts are compared with exactly 1, so a duplicated element fails a test just as a missing
  // one does. nextOffered is true only for a button that exists and is enabled: with no button the
  // optional chain gives undefined, which is not false.
  return {
    header: layout.title(h.screen),
    cards: all('[data-testid="post-title"]').map((e) => e.textContent?.trim()),
    noResults: all('[data-testid="no-results"]').length === 1,
    // The more-posts trigger, or the place kept for it until the screen's first frame is drawn.
    infinite: all('ion-infinite-scroll, .vp-feed-more-slot').length === 1,
    gestures: all('ion-infinite-scroll').length + all('ion-refresher').length,
    search: all('[data-testid="search"]').length === 1,
    pagingNumber: h.container.querySelector('[data-testid="paging-number"]')?.textContent?.trim(),
    nextOffered:
      h.container.querySelector<HTMLButtonElement>('[data-testid="paging-next"]')?.disabled === false,
    overlay: h.ui.overlay,
    popups: h.ui.openAlerts().map((a) => a.title),
  };
}

/** The screen once the frames that follow have been drawn (a long list draws the cards in view first). */
async function seenLater(h: Screen) {
  // The first call draws the opening cards, the 17 ms let the next frame pass, and the second call
  // reads the result. Without the first draw there would be no frame to wait for.
  seen(h);
  await tick(17);
  return seen(h);
}

/** How the reader was asked to authorize: the prompt once it is in place, until then its placeholder's popup. */
function authorizationAsks(h: Harness): number {
  // Both forms are added up, so a result of 1 also proves that the reader was not asked twice. A
  // 401 popup that closes by itself has closeAfterMs set and is left out, since it is a plain
  // error message and no request to authorize.
  return (
    h.ui.prompts.filter((p) => p.options.title === 'Authorization').length +
    h.ui.alerts.filter((a) => a.title === 'Network Error (401)' && a.closeAfterMs === undefined).length
  );
}

/**
 * Gives the raw stored value, normally JSON text, and undefined for a key that was never written.
 * Comparing it with JSON.stringify output therefore also checks the stored form.
 */
const stored = (h: Harness, key: string) => h.store.data.get(key);

/**
 * A store whose reads answer only when released, each with the value the key held when the
 * read was asked: the store applies the operations on one key in the order they were issued,
 * so a write made meanwhile does not change what an earlier read answers.
 */
function slowReads(h: Harness): () => void {
  // A promise runs its executor at once, so release is assigned before the function returns it;
  // the exclamation mark tells the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => {
    release = r;
  });
  h.store.getItem = async (key: string) => {
    h.store.reads.push(key);
    // The value is taken and cloned before the wait, which gives the read its answer as of the
    // moment it was asked. Reading after the gate would return pages written in the meantime, and
    // the tests of a late store answer would prove nothing. A missing key answers null.
    const value = h.store.data.has(key) ? structuredClone(h.store.data.get(key)) : null;
    await gate;
    return value;
  };
  return release;
}
/**
 * The async form also lets promise callbacks run between timers, so a timer set by an awaited step
 * inside the interval still fires at its proper time.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

useFakeClockWithFrames();

// ---- what the reader sees on entry --------------------------------------------------------------

interface EntryCase {
  name: string;
  /**
   * Null means that nothing is put in the store, which differs from a stored empty list.
   */
  cached: unknown[] | null;
  get: HttpResult;
  /**
   * Needed in each case whose GET fails, because the test then answers the fallback with this
   * value without checking that it is there.
   */
  fallback?: HttpResult;
  /** Titles on screen once every answer is in. */
  finalCards: string[];
  /**
   * Compared with the parsed entry; undefined means that the key must not exist at the end.
   */
  finalStored: unknown;
  popup?: string;
  asksAuthorization?: boolean;
}

/**
 * The cases combine a cached page or none with a GET that answers, a fallback that answers, or
 * both failing. Where both fail, the popup carries the status of the GET: with GET 503 and
 * fallback 404 the reader sees "Network Error (503)". A 401 from the GET leads to the
 * authorization request instead of a popup.
 */
const ENTRY_CASES: EntryCase[] = [
  {
    name: 'cached page, network answers',
    cached: CACHED,
    get: ok(FRESH),
    finalCards: titles(FRESH),
    finalStored: FRESH,
  },
  {
    name: 'no cached page, network answers',
    cached: null,
    get: ok(FRESH),
    finalCards: titles(FRESH),
    finalStored: FRESH,
  },
  {
    name: 'no cached page, GET fails, fallback answers',
    cached: null,
    get: fail(503),
    fallback: ok(FRESH),
    finalCards: titles(FRESH),
    finalStored: FRESH,
  },
  {
    name: 'no cached page, GET fails, fallback fails',
    cached: null,
    get: fail(503),
    fallback: fail(404),
    finalCards: [],
    finalStored: undefined,
    popup: 'Network Error (503)',
  },
  {
    name: 'no cached page, GET refused with 401, fallback fails',
    cached: null,
    get: fail(401),
    fallback: fail(0),
    finalCards: [],
    finalStored: undefined,
    asksAuthorization: true,
  },
  {
    name: 'cached page, GET fails, fallback answers',
    cached: CACHED,
    get: fail(0),
    fallback: ok(FRESH),
    finalCards: titles(FRESH),
    finalStored: FRESH,
  },
  {
    name: 'cached page, GET fails, fallback fails',
    cached: CACHED,
    get: fail(500),
    fallback: fail(500),
    finalCards: titles(CACHED),
    finalStored: CACHED,
    popup: 'Network Error (500)',
  },
];

describe('entering a list screen', () => {
  it.each(ENTRY_CASES)('$name', async (c) => {
    const key = listKey('faqs', firstUrl(7));
    const h = openScreen(NEWS, (h) => {
      if (c.cached) h.store.data.set(key, JSON.stringify(c.cached));
    });
    // Set after the controller has already run the hook once, so an empty label later on proves
    // another run. The label is set again further down for the same reason, before the network
    // answers.
    h.app.backButtonText = 'Back';

    // The store answers at once: the cached posts, if any, under the overlay and page 1.
    await flush();
    let v = seen(h);
    // noResults has to be false even in the cases with no cards: until a page has arrived an empty
    // screen means "still loading", not an empty feed.
    expect(v).toMatchObject({
      header: 'News Update - 1',
      pagingNumber: '1',
      overlay: 'plain',
      search: true,
      noResults: false,
    });
    expect(v.cards).toEqual(c.cached ? titles(CACHED) : []);
    // The page's key is read once, and beside it the count of pages kept with it.
    expect(h.store.reads).toEqual([key, `vp_pages_${key}`]);

    // The GET leaves at 200 ms in every case; the cache's overlay goes at the same time.
    await tick(199);
    // Stopping at 199 ms and then stepping 1 ms pins the delay to exactly 200 ms. One step of 200
    // would also pass for a request that left too early.
    expect(h.http.requests).toHaveLength(0);
    await tick(1);
    expect(h.http.requests.map((r) => [r.kind, r.url])).toEqual([['get', firstUrl(7)]]);
    expect(seen(h).overlay).toBe(c.cached ? 'none' : 'plain');
    // The hook runs again 200 ms after the cache answer (it empties the back label).
    expect(h.app.backButtonText).toBe(c.cached ? '' : 'Back');
    h.app.backButtonText = 'Back';

    h.http.respond('get', c.get);
    await flush();
    // On success the overlay and the hook follow 200 ms after the answer, though with a cached
    // page the overlay had already gone. On failure the same 200 ms pass before the fallback is
    // sent, and the cached posts stay on screen meanwhile.
    if (c.get.ok) {
      expect(seen(h).cards).toEqual(c.finalCards);
      expect(seen(h).overlay).toBe(c.cached ? 'none' : 'plain');
      await tick(200);
      expect(seen(h).overlay).toBe('none');
      expect(h.app.backButtonText).toBe('');
    } else {
      expect(seen(h).cards).toEqual(c.cached ? titles(CACHED) : []);
      await tick(200);
      // The fallback leaves and the overlay goes; with nothing cached the list is bare.
      expect(h.http.requests.map((r) => [r.kind, r.url])).toEqual([
        ['get', firstUrl(7)],
        ['fallback', `${firstUrl(7)}&callback=JSON_CALLBACK`],
      ]);
      v = seen(h);
      expect(v).toMatchObject({ overlay: 'none', search: true, noResults: false, pagingNumber: '1' });
      expect(v.cards).toEqual(c.cached ? titles(CACHED) : []);
      h.http.respond('fallback', c.fallback!);
      await flush();
    }

    v = seen(h);
    expect(v.cards).toEqual(c.finalCards);
    expect(v.popups).toEqual(c.popup ? [c.popup] : []);
    expect(authorizationAsks(h)).toBe(c.asksAuthorization ? 1 : 0);
    // The undefined case is handled apart because JSON.parse would throw on a key that was never
    // written.
    const value = stored(h, key);
    expect(value === undefined ? undefined : JSON.parse(value as string)).toEqual(c.finalStored);
    // The fallback is a request of its own kind, so a failed GET must not be followed by a second
    // GET.
    expect(h.http.requests.filter((r) => r.kind === 'get')).toHaveLength(1);
    if (c.popup) {
      expect(h.ui.alerts[0]).toMatchObject({
        text: 'An error occurred while collecting data.',
        closeAfterMs: 2000,
      });
      // The popup must still be open 1999 ms after the fallback's failure and closed 1 ms later,
      // which matches the closeAfterMs of 2000 checked just above.
      await tick(1999);
      expect(seen(h).popups).toEqual([c.popup]);
      await tick(1);
      expect(seen(h).popups).toEqual([]);
    }
  });

  it('a 401 after a failed fallback is answered by the authorization step alone, not by the self-closing popup', async () => {
    const h = openScreen(GRIVO);
    await tick(200);
    h.http.respond('get', fail(401));
    await tick(200);
    h.http.respond('fallback', fail(500));
    await flush();
    expect(authorizationAsks(h)).toBe(1);
    // Leaving both kinds of message up would give the reader two popups for one refusal, so no
    // alert with a closing time may exist, not even one that has closed already.
    expect(h.ui.alerts.filter((a) => a.closeAfterMs !== undefined)).toEqual([]);
  });

  it('a stored value that is not JSON text (the cleared-cache list) counts as nothing stored', async () => {
    const key = listKey('faqs', firstUrl(7));
    // The array is stored as it is and not as JSON text, so reading it as a page must fail
    // quietly. The GET is never answered here, which is why the overlay is still up after 400 ms.
    const h = openScreen(NEWS, (h) => h.store.data.set(key, []));
    await flush();
    expect(seen(h)).toMatchObject({ cards: [], noResults: false, overlay: 'plain' });
    await tick(400);
    expect(seen(h).overlay).toBe('plain');
  });

  it.each([
    { row: 'as its screen is built', opened: false },
    { row: 'at start, for the feed the app opened on, and taken by its screen', opened: true },
  ])('the stored first page is read once, $row, and shows as the store answers', async ({ opened }) => {
    const key = listKey('faqs', firstUrl(7));
    const h = openScreen(NEWS, (h) => {
      h.store.data.set(key, JSON.stringify(CACHED));
      if (opened) openFirstPage(h.ctx, NEWS);
      // Checked inside setup, before the controller exists: with the early opening the page's read
      // has already been made, otherwise there is none yet. The later check of the same list then
      // shows that the controller took over that read and did not ask again.
      expect(h.store.reads).toEqual(opened ? [key] : []);
    });
    await flush();
    expect(seen(h).cards).toEqual(titles(CACHED));
    // The page's key is read once; beside it only the count of pages kept with it.
    expect(h.store.reads).toEqual([key, `vp_pages_${key}`]);
    await tick(200);
    h.http.respond('get', ok(FRESH));
    await flush();
    expect(seen(h).cards).toEqual(titles(FRESH));
  });

  it('a store that fails to read counts as nothing stored', async () => {
    const h = openScreen(NEWS, (h) => {
      // Turned on before the controller runs, so its very first read fails. The screen must then
      // go on to the network as it does with an empty store.
      h.store.failReads = true;
    });
    await flush();
    await tick(200);
    h.http.respond('get', ok(FRESH));
    await flush();
    expect(seen(h).cards).toEqual(titles(FRESH));
  });

  // A success status is not enough for an answer to count as a page. An empty list needs the
  // site's own total of 0 behind it, and a single record without an id spoils the whole list, even
  // with three good posts before it. Since the GET did return 200, the popup reads "Network Error
  // (200)".
  it.each([
    ['an empty list the site does not count', ok([])],
    ['an empty list the site counts as 12 posts', { ...ok([]), headers: { 'x-wp-total': '12' } }],
    ['an error record', ok({ code: 'rest_post_invalid_page_number', data: { status: 400 } })],
    ['a plain string', ok('<html>maintenance</html>')],
    ['a list with a record without an id', ok([...FRESH, { title: { rendered: 'No id' } }])],
  ])(
    'an answer with 200 that is %s fails: the stored page stays, the fallback follows, then the popup',
    async (_n, result) => {
      const key = listKey('faqs', firstUrl(7));
      const h = openScreen(NEWS, (h) => h.store.data.set(key, JSON.stringify(CACHED)));
      await flush();
      await tick(200);
      h.http.respond('get', result);
      await flush();
      await tick(200);
      expect(h.http.pending('fallback').url).toBe(`${firstUrl(7)}&callback=JSON_CALLBACK`);
      h.http.respond('fallback', result);
      await flush();
      expect(seen(h)).toMatchObject({
        cards: titles(CACHED),
        noResults: false,
        popups: ['Network Error (200)'],
      });
      expect(stored(h, key)).toBe(JSON.stringify(CACHED));
      // Stronger than comparing the stored page: even rewriting the same text, or writing a page
      // count, would show up here.
      expect(h.store.writes).toEqual([]);
    },
  );

  it('an empty list the site counts as empty is stored and shows "No results found...!"', async () => {
    const key = listKey('faqs', firstUrl(7));
    const h = openScreen(NEWS, (h) => h.store.data.set(key, JSON.stringify(CACHED)));
    await flush();
    await tick(200);
    // The total of 0 is what makes this empty list believable. It replaces the three cached posts
    // both on screen and in the store, where the same list without a total would have been treated
    // as a failure.
    h.http.respond('get', { ...ok([]), headers: { 'x-wp-total': '0', 'x-wp-totalpages': '0' } });
    await flush();
    expect(stored(h, key)).toBe('[]');
    expect(seen(h)).toMatchObject({ cards: [], noResults: true, popups: [] });
  });

  it('the shown list takes the records among the first 100 elements of a stored page', async () => {
    const many = [...page('P', 101), 'text', null, [post(999, 'in a list')]];
    // Putting 42 at index 3 moves "P 4" and the posts after it one place on, so the first 100
    // elements hold 99 posts and one number, and the last of them is "P 99". The limit thus counts
    // elements before the non-records are dropped; the text, the null and the nested list lie
    // beyond it.
    many.splice(3, 0, 42 as never);
    const h = openScreen(NEWS, (h) => h.store.data.set(listKey('faqs', firstUrl(7)), JSON.stringify(many)));
    await flush();
    const cards = (await seenLater(h)).cards;
    expect(cards).toHaveLength(99);
    expect(cards[0]).toBe('P 1');
    expect(cards[98]).toBe('P 99');
  });
});

// ---- timers of equal delay ----------------------------------------------------------------------

describe('timers of equal delay run in the order they were set', () => {
  // The last column is how long the overlay stays after the load settles: 200 ms for the first
  // fetch, the same delay as the fallback's, and 500 ms for a refresh. The first row is the
  // delicate one, since there the two timers fall due together and their order decides what the
  // fallback sees.
  it.each([
    ['first fetch', (_h: Screen) => {}, 200],
    ['refresh', (h: Screen) => h.screen.doRefresh(), 500],
  ])(
    '%s: the fallback leaves 200 ms after the failure, with the overlay still up; the overlay and the hook follow',
    async (_n, start, showDelay) => {
      const h = openScreen(NEWS);
      await tick(200);
      start(h);
      // In the refresh row the first fetch is still unanswered, so the request to fail is the last
      // one sent and not the first.
      const getIndex = h.http.requests.length - 1;
      const atFallback: Array<{ overlay: string; label: unknown }> = [];
      const send = h.http.fallback.bind(h.http);
      // The wrapper records the overlay and the label at the very moment the fallback is sent,
      // which cannot be seen from outside once the timers of that instant have all run. The
      // original method is bound beforehand, so the wrapper does not call itself.
      h.http.fallback = (url: string) => {
        atFallback.push({ overlay: h.ui.overlay, label: h.app.backButtonText });
        return send(url);
      };
      h.app.backButtonText = 'Back';
      answer(h, getIndex, fail(502));
      await flush();
      // The pull-to-refresh indicator ends as soon as the GET fails; it does not wait for the
      // fallback.
      expect(h.ui.refreshEnded).toBe(1);
      await tick(199);
      expect(atFallback).toEqual([]);
      await tick(1);
      expect(atFallback).toEqual([{ overlay: 'plain', label: 'Back' }]);
      if (showDelay === 200) {
        expect(h.ui.overlay).toBe('none');
        expect(h.app.backButtonText).toBe('');
      } else {
        expect(h.ui.overlay).toBe('plain');
        // 200 ms have passed since the failure, so a further 299 lead to 499 ms with the overlay
        // still up, and the last one to 500 ms, when it goes.
        await tick(showDelay - 200 - 1);
        expect(h.ui.overlay).toBe('plain');
        await tick(1);
        expect(h.ui.overlay).toBe('none');
        expect(h.app.backButtonText).toBe('');
      }
    },
  );
});

// ---- the 401 check of the held page -------------------------------------------------------------

describe('the held page is checked for a refusal 200 ms after the first GET settles', () => {
  it('a cached refusal record asks for authorization when the GET then fails, before the fallback answers', async () => {
    const key = listKey('faqs', firstUrl(7));
    const h = openScreen(NEWS, (h) => h.store.data.set(key, JSON.stringify(DENIED)));
    await flush();
    // The stored record is valid JSON and is therefore held as the page, but it contains no posts,
    // so the screen shows no results. The check 200 ms after the GET settles looks at this held
    // record, which is why a GET failing with 500 still leads to an authorization request.
    expect(seen(h)).toMatchObject({ cards: [], noResults: true });
    await tick(200);
    h.http.respond('get', fail(500));
    await flush();
    await tick(199);
    expect(authorizationAsks(h)).toBe(0);
    await tick(1);
    expect(authorizationAsks(h)).toBe(1);
    h.http.respond('fallback', fail(500));
    await flush();
    // Tested with toContain because the authorization request may have an open popup of its own
    // beside the network error.
    expect(seen(h).popups).toContain('Network Error (500)');
  });

  // Only the number 401 counts as a refusal: the text "401" and the number 403 end in the ordinary
  // popup. That popup shows 200, the status of the GET, although the fallback in this test fails
  // with 401.
  it.each([
    ['a refusal record with status 401', DENIED, 1, []],
    ['a record whose status is the text "401"', { data: { status: '401' } }, 0, ['Network Error (200)']],
    ['a record with another status', { data: { status: 403 } }, 0, ['Network Error (200)']],
  ])(
    'a first fetch answered with %s (success status) asks %i time(s), once its fallback has failed too',
    async (_n, data, asks, popups) => {
      const key = listKey('faqs', firstUrl(7));
      const h = openScreen(NEWS, (h) => h.store.data.set(key, JSON.stringify(CACHED)));
      await flush();
      await tick(200);
      h.http.respond('get', ok(data));
      await flush();
      await tick(200);
      // Nothing is asked at this point because the refusal was not taken as the held page, so the
      // check finds the cached posts. The request comes only when the fallback has failed as well.
      expect(authorizationAsks(h)).toBe(0);
      h.http.respond('fallback', fail(401));
      await flush();
      expect(authorizationAsks(h)).toBe(asks);
      expect(seen(h)).toMatchObject({ cards: titles(CACHED), popups });
      // Neither held nor stored: the page on screen and in the store is the one kept before.
      expect(h.screen.data_faqss).toEqual(CACHED);
      expect(stored(h, key)).toBe(JSON.stringify(CACHED));
    },
  );

  it('a refresh answered with a refusal record takes the road of a 401 too', async () => {
    const h = openScreen(NEWS);
    await tick(200);
    h.http.respond('get', ok(FRESH));
    await tick(200);
    h.screen.doRefresh();
    h.http.respond('get', ok(DENIED));
    await flush();
    await tick(200);
    h.http.respond('fallback', fail(401));
    // A full second lets the remaining timers run, so the count of 1 also shows that none of them
    // asks a second time.
    await tick(1000);
    expect(authorizationAsks(h)).toBe(1);
    expect(seen(h)).toMatchObject({ cards: titles(FRESH), noResults: false });
  });

  it("the fallback's answer never reaches the check", async () => {
    const h = openScreen(NEWS);
    await tick(200);
    h.http.respond('get', fail(503));
    await tick(200);
    // The GET failed with 503 and the 200 ms check has already passed with nothing held, so a
    // refusal record arriving through the fallback asks for nothing, even a second later.
    h.http.respond('fallback', ok(DENIED));
    await tick(1000);
    expect(authorizationAsks(h)).toBe(0);
  });
});

// ---- overlapping loads --------------------------------------------------------------------------

describe('overlapping loads', () => {
  it('a pull-to-refresh during the first fetch: each answer is stored, the last to arrive is shown', async () => {
    const key = listKey('faqs', firstUrl(7));
    const h = openScreen(NEWS);
    await tick(200);
    h.screen.doRefresh();
    expect(h.http.requests.map((r) => r.url)).toEqual([firstUrl(7), firstUrl(7)]);
    const A = page('First fetch');
    const B = page('Refresh');
    // The refresh was sent second but is answered first. Both requests have the same address and
    // so the same key, which means that the older request, arriving last, overwrites the refresh
    // on screen and in the store. The tests fix arrival order, not sending order, as the rule.
    answer(h, 1, ok(B));
    await flush();
    expect(seen(h).cards).toEqual(titles(B));
    expect(stored(h, key)).toBe(JSON.stringify(B));
    answer(h, 0, ok(A));
    await flush();
    expect(seen(h).cards).toEqual(titles(A));
    expect(stored(h, key)).toBe(JSON.stringify(A));
    // Each of the two GETs ends the pull-to-refresh indicator once, including the one that no pull
    // started.
    expect(h.ui.refreshEnded).toBe(2);
    await tick(500);
    expect(seen(h).overlay).toBe('none');
  });

  it.each([
    [
      'after the GET answered',
      async (h: Screen) => {
        h.http.respond('get', ok(FRESH));
        await flush();
      },
    ],
    [
      'after the fallback answered',
      async (h: Screen) => {
        h.http.respond('get', fail(0));
        await tick(200);
        h.http.respond('fallback', ok(FRESH));
        await flush();
      },
    ],
    [
      'after the screen moved to page 2',
      async (h: Screen) => {
        h.screen.updatePaging('forward');
      },
    ],
  ])(
    'a slow store answering %s is ignored: the cached page never replaces what is fresher',
    async (_n, network) => {
      const key = listKey('faqs', firstUrl(7));
      let release!: () => void;
      const h = openScreen(NEWS, (h) => {
        h.store.data.set(key, JSON.stringify(CACHED));
        // The store is slowed in setup because the controller asks for the page while it is being
        // built; the gate has to be in place by then.
        release = slowReads(h);
      });
      await tick(200);
      await network(h);
      const before = seen(h).cards;
      const storedBefore = stored(h, key);
      release();
      await flush();
      await tick(1000);
      expect(seen(h).cards).toEqual(before);
      expect(seen(h).cards).not.toEqual(titles(CACHED));
      expect(stored(h, key)).toBe(storedBefore);
    },
  );

  it('a slow store answering before the network is shown as usual', async () => {
    const key = listKey('faqs', firstUrl(7));
    let release!: () => void;
    const h = openScreen(NEWS, (h) => {
      h.store.data.set(key, JSON.stringify(CACHED));
      release = slowReads(h);
    });
    await tick(200);
    // Released after the GET has left but before it is answered. Nothing fresher is on screen yet,
    // so the cached page is still worth showing until the network replaces it.
    release();
    await flush();
    expect(seen(h).cards).toEqual(titles(CACHED));
    h.http.respond('get', ok(FRESH));
    await flush();
    expect(seen(h).cards).toEqual(titles(FRESH));
  });

  it('a load that fails after the reader left still shows its popup; a late success is still stored', async () => {
    const h = openScreen(GRIVO);
    await tick(200);
    h.screen.doRefresh();
    // Two GETs are on their way when the reader leaves. The first fails and still sends its
    // fallback 200 ms later; the second succeeds and is still stored. Leaving the screen therefore
    // cancels neither the writes nor the error message.
    h.dispose();
    answer(h, 0, fail(503));
    answer(h, 1, ok(FRESH));
    await flush();
    expect(stored(h, listKey('vezoz_grivo', firstUrl(3)))).toBe(JSON.stringify(FRESH));
    await tick(200);
    h.http.respond('fallback', fail(503));
    await flush();
    expect(h.ui.openAlerts().map((a) => a.title)).toEqual(['Network Error (503)']);
  });
});

// ---- paging -------------------------------------------------------------------------------------

async function loadFirst(h: Screen, data: unknown = FRESH) {
  // The first 200 ms bring the GET and the second 200 ms take the overlay down and run the hook
  // again, so the caller starts from a settled page 1 with no load of its own pending.
  await tick(200);
  h.http.respond('get', ok(data));
  await tick(200);
}

describe('paging', () => {
  it('Back on page 1 does nothing at all', async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h);
    // Copied, because the log may grow in place: comparing the array with itself would pass
    // whatever Back had added.
    const log = [...h.ui.overlayLog];
    const sent = h.http.requests.length;
    h.screen.updatePaging('backward');
    await tick(2000);
    expect(h.ui.overlayLog).toEqual(log);
    expect(h.http.requests).toHaveLength(sent);
    expect(h.ui.scrolledTop).toBe(0);
    expect(seen(h)).toMatchObject({ header: 'Vezoz Grivo - 1', pagingNumber: '1', cards: titles(FRESH) });
  });

  it('Next: the title changes at once, a spinner covers the load until 500 ms after it, the content scrolls up 1100 ms after the press', async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h);
    h.screen.updatePaging('forward');
    expect(seen(h)).toMatchObject({ header: 'Vezoz Grivo - 2', pagingNumber: '2', overlay: 'spinner' });
    // Next rewrites the address, its fallback form and its hash together. All three must name the
    // same page, or an answer would be stored under the key of another one.
    expect(h.screen.fetchURL).toBe(pageUrl(3, 2));
    expect(h.screen.fetchURLp).toBe(`${pageUrl(3, 2)}&callback=JSON_CALLBACK`);
    expect(h.screen.hashURL).toBe(md5(pageUrl(3, 2)));
    expect(h.http.requests.at(-1)?.url).toBe(pageUrl(3, 2));
    const P2 = page('Page two', 3, 13);
    h.http.respond('get', ok(P2));
    await flush();
    expect(seen(h).cards).toEqual(titles(P2));
    await tick(499);
    expect(seen(h).overlay).toBe('spinner');
    await tick(1);
    expect(seen(h).overlay).toBe('none');
    // The answer came with no time passing since the press, so both delays count from the same
    // moment: 500 ms are gone, 599 more make 1099, and the scroll happens on the next millisecond.
    await tick(1099 - 500);
    expect(h.ui.scrolledTop).toBe(0);
    await tick(1);
    expect(h.ui.scrolledTop).toBe(1);
  });

  it('a refresh on page 3 reloads page 3 and stores it under page 3’s paging key', async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h);
    // Two presses of Next, each answered and given 600 ms so that its 500 ms spinner is over
    // before the next press.
    for (const _ of [2, 3]) {
      h.screen.updatePaging('forward');
      h.http.respond('get', ok(page('Older')));
      await tick(600);
    }
    // Two posts starting at id 25, the first id after two pages of twelve.
    const P3 = page('Page three', 2, 25);
    h.screen.doRefresh();
    expect(h.http.requests.at(-1)).toMatchObject({ kind: 'get', url: pageUrl(3, 3) });
    h.http.respond('get', ok(P3));
    await flush();
    expect(stored(h, listKey('vezoz_grivo', pageUrl(3, 3)))).toBe(JSON.stringify(P3));
    expect(stored(h, listKey('vezoz_grivo', firstUrl(3)))).toBe(JSON.stringify(FRESH));
    expect(seen(h)).toMatchObject({ header: 'Vezoz Grivo - 3', cards: titles(P3) });
  });

  it('page 1 reached by Back is stored under another key than page 1 loaded on entry', async () => {
    const h = openScreen(NEWS);
    await loadFirst(h);
    h.screen.updatePaging('forward');
    h.http.respond('get', ok(page('Two')));
    await tick(600);
    h.screen.updatePaging('backward');
    expect(h.http.requests.at(-1)?.url).toBe(pageUrl(7, 1));
    const again = page('Again');
    h.http.respond('get', ok(again));
    await flush();
    const entryKey = listKey('faqs', firstUrl(7));
    const backKey = listKey('faqs', pageUrl(7, 1));
    // Both entries hold page 1 of the same feed, but the entry address has a slash before its
    // query and the paging address does not. Opening the screen reads the first of them, so what
    // Back fetched does not replace what the next entry shows from the store.
    expect(backKey).not.toBe(entryKey);
    expect(stored(h, backKey)).toBe(JSON.stringify(again));
    expect(stored(h, entryKey)).toBe(JSON.stringify(FRESH));
  });

  it('a late answer after another Next is stored under the key of the address it was asked for', async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h);
    h.screen.updatePaging('forward');
    h.screen.updatePaging('forward');
    // The first request, the entry load, is skipped by the empty place; the other two are the
    // unanswered loads for pages 2 and 3.
    const [, p2, p3] = h.http.requests.map((r) => r.url);
    expect([p2, p3]).toEqual([pageUrl(3, 2), pageUrl(3, 3)]);
    const P2 = page('Two', 2, 13);
    answer(h, 1, ok(P2));
    await flush();
    expect(stored(h, listKey('vezoz_grivo', pageUrl(3, 2)))).toBe(JSON.stringify(P2));
    // The key belongs to the address at the time of asking. If it were taken from the screen when
    // the answer arrives, page 2's posts would be filed as page 3 and come back as such later.
    expect(stored(h, listKey('vezoz_grivo', pageUrl(3, 3)))).toBeUndefined();
    // The last answer to arrive is what the reader sees, under the current number.
    expect(seen(h)).toMatchObject({ header: 'Vezoz Grivo - 3', cards: titles(P2) });
  });

  it('after Next, a fallback success ends the spinner before the 500 ms are up', async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h);
    h.screen.updatePaging('forward');
    h.http.respond('get', fail(503));
    await tick(200);
    expect(h.http.requests.at(-1)).toMatchObject({
      kind: 'fallback',
      url: `${pageUrl(3, 2)}&callback=JSON_CALLBACK`,
    });
    expect(seen(h).overlay).toBe('spinner');
    // With the 200 ms before the fallback this makes 300 ms since the press, well short of 500, so
    // a spinner that has gone after the answer was ended by the fallback and not by the timer.
    await tick(100);
    h.app.backButtonText = 'Back';
    const P2 = page('Two', 2, 13);
    h.http.respond('fallback', ok(P2));
    await flush();
    expect(seen(h)).toMatchObject({ overlay: 'none', cards: titles(P2) });
    // The hook ran with the fallback's answer, before the refresh's own 500 ms were up.
    expect(h.app.backButtonText).toBe('');
    expect(stored(h, listKey('vezoz_grivo', pageUrl(3, 2)))).toBe(JSON.stringify(P2));
  });

  it('Next past the last page: the number advances, the previous posts stay, the popup stays until closed', async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h);
    h.screen.updatePaging('forward');
    h.http.respond('get', fail(400));
    await tick(200);
    h.http.respond('fallback', fail(400));
    await flush();
    // Far longer than the 2000 ms after which the popup of a failed first fetch closes. After a
    // paging step the popup has no closing time, as the last check here confirms.
    await tick(5000);
    expect(seen(h)).toMatchObject({
      header: 'Vezoz Grivo - 2',
      cards: titles(FRESH),
      popups: ['Network Error (400)'],
      overlay: 'none',
    });
    expect(h.ui.alerts[0].closeAfterMs).toBeUndefined();
  });
});

describe('the last page the site counts', () => {
  /** A GET's answer with the count of pages the site sends beside it. */
  const counted = (data: unknown, pages: string): HttpResult => ({
    ok: true,
    status: 200,
    data,
    headers: { 'x-wp-total': '30', 'x-wp-totalpages': pages },
  });
  // The count has an entry of its own, named after the page it came with, so each page carries the
  // count that was told together with it.
  const countKey = (url: string) => `vp_pages_${listKey('vezoz_grivo', url)}`;

  it('Next is offered up to the last page, refused there, and each count is kept beside its page', async () => {
    const h = openScreen(GRIVO);
    await tick(200);
    h.http.respond('get', counted(FRESH, '3'));
    await tick(200);
    expect(seen(h)).toMatchObject({ pagingNumber: '1', nextOffered: true });
    // Stored as text, just as the header gave it.
    expect(stored(h, countKey(firstUrl(3)))).toBe('3');
    for (const n of [2, 3]) {
      h.screen.updatePaging('forward');
      h.http.respond('get', counted(page(`Page ${n}`, 2, n * 12), '3'));
      await tick(600);
    }
    expect(seen(h)).toMatchObject({ header: 'Vezoz Grivo - 3', nextOffered: false });
    expect(stored(h, countKey(pageUrl(3, 3)))).toBe('3');
    // On page 3 of 3 a direct call must do nothing either: no request, no overlay and no new
    // number. The disabled button alone would not cover a call that does not come from it.
    const sent = h.http.requests.length;
    h.screen.updatePaging('forward');
    await tick(2000);
    expect(h.http.requests).toHaveLength(sent);
    expect(seen(h)).toMatchObject({ header: 'Vezoz Grivo - 3', overlay: 'none', popups: [] });
    h.screen.updatePaging('backward');
    // Next is offered again at once, before page 2 has answered, because the count of 3 is already
    // known and only the current number has changed.
    expect(seen(h)).toMatchObject({ header: 'Vezoz Grivo - 2', nextOffered: true });
  });

  // Counts of 1 and 0 both leave nothing after page 1. A header that is no number is treated as no
  // count at all, and without a count Next stays available.
  it.each([
    ['one page', '1', false],
    ['no posts at all', '0', false],
    ['a count that is no number', 'many', true],
  ])('a first page of a feed with %s: Next offered %s', async (_name, pages, offered) => {
    const h = openScreen(GRIVO);
    await tick(200);
    h.http.respond('get', counted(FRESH, pages));
    await tick(200);
    expect(seen(h).nextOffered).toBe(offered);
  });

  it('a stored last page refuses Next while the site cannot be reached', async () => {
    const h = openScreen(GRIVO, (h) => {
      h.store.data.set(listKey('vezoz_grivo', firstUrl(3)), JSON.stringify(CACHED));
      // The count is stored beside the cached page, so the rule about the last page holds from the
      // store alone when both the GET and the fallback fail.
      h.store.data.set(countKey(firstUrl(3)), '1');
    });
    await flush();
    await tick(200);
    h.http.respond('get', fail(0));
    await tick(200);
    h.http.respond('fallback', fail(0));
    await flush();
    expect(seen(h)).toMatchObject({ cards: titles(CACHED), nextOffered: false });
  });

  it('a feed opened again in the tab refuses Next on its counted last page as its screen is built', async () => {
    const before = openScreen(GRIVO);
    await tick(200);
    before.http.respond('get', counted(FRESH, '1'));
    await tick(200);
    const h = openScreen(GRIVO, (again) => {
      // The second screen has a harness of its own but is given the first one's store, which
      // stands for opening the feed again in the same tab. The swap is made in setup, before the
      // controller reads anything.
      again.ctx.store = before.ctx.store;
    });
    // Looked at before the flush, so no store read has answered yet: the count must already be
    // known while the screen is being built, or the button would be offered for a moment and then
    // withdrawn.
    expect(seen(h).nextOffered).toBe(false);
    await flush();
    expect(seen(h)).toMatchObject({ cards: titles(FRESH), nextOffered: false });
  });

  it('a count known in the tab gives way to what the store holds', async () => {
    const before = openScreen(GRIVO);
    await tick(200);
    before.http.respond('get', counted(FRESH, '1'));
    await tick(200);
    // Deleting the entry makes the store and the remembered count disagree. Once the store has
    // answered, its missing count wins and Next is offered again.
    before.store.data.delete(countKey(firstUrl(3)));
    const h = openScreen(GRIVO, (again) => {
      again.ctx.store = before.ctx.store;
    });
    await flush();
    expect(seen(h).nextOffered).toBe(true);
  });

  it("a fallback's answer says no count: the count told before stays, none told leaves Next offered", async () => {
    const h = openScreen(GRIVO);
    await tick(200);
    h.http.respond('get', fail(503));
    await tick(200);
    h.http.respond('fallback', ok(FRESH));
    await flush();
    expect(seen(h)).toMatchObject({ cards: titles(FRESH), nextOffered: true });
    // A fallback's answer has no headers, so nothing may be written as its count; a made-up value
    // would block or offer Next wrongly the next time the feed is opened.
    expect(stored(h, countKey(firstUrl(3)))).toBeUndefined();
    h.screen.doRefresh();
    h.http.respond('get', counted(CACHED, '1'));
    await tick(600);
    expect(seen(h).nextOffered).toBe(false);
    h.screen.doRefresh();
    // The count of 1 told by the refresh before must survive this load, whose GET fails and whose
    // fallback says nothing about pages.
    h.http.respond('get', fail(503));
    await tick(200);
    h.http.respond('fallback', ok(FRESH));
    await tick(600);
    expect(seen(h)).toMatchObject({ cards: titles(FRESH), nextOffered: false });
  });
});

// ---- infinite scrolling -------------------------------------------------------------------------

describe('infinite scrolling', () => {
  it('pull to refresh and the trigger are put in once the first frame is drawn, in the place kept for the trigger', async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h);
    // The zero gestures with infinite still true show that the reserved place is there and not yet
    // the trigger. It keeps the room that the trigger takes over once the first frame has been
    // drawn.
    expect(seen(h)).toMatchObject({ gestures: 0, infinite: true });
    // The next frame, then the task after it.
    await tick(17);
    expect(seen(h)).toMatchObject({ gestures: 2, infinite: true });
    expect(h.container.querySelector('.vp-feed-more-slot')).toBeNull();
  });

  it('the first trigger after a page finds nothing to add and removes the trigger for good', async () => {
    const h = openScreen(NEWS);
    await loadFirst(h);
    expect(seen(h).infinite).toBe(true);
    // The three posts of the page are on screen already, so there is nothing to add. The trigger's
    // work takes 500 ms, and the removal lasts beyond this page: it does not return after Next.
    h.screen.onInfinite();
    await tick(499);
    expect(seen(h).infinite).toBe(true);
    expect(h.ui.infiniteEnded).toBe(0);
    await tick(1);
    expect(seen(h)).toMatchObject({ infinite: false, cards: titles(FRESH) });
    expect(h.ui.infiniteEnded).toBe(1);
    h.screen.updatePaging('forward');
    h.http.respond('get', ok(page('Two')));
    await tick(600);
    expect(seen(h).infinite).toBe(false);
  });

  it('before any page has arrived the first trigger ends it too, and no list appears', async () => {
    const h = openScreen(NEWS);
    // Called before the GET has even left. With no page held the trigger ends in the same way, and
    // the screen must not show "no results" for a feed that has not been loaded.
    h.screen.onInfinite();
    await tick(500);
    expect(seen(h)).toMatchObject({ infinite: false, cards: [], noResults: false });
  });

  it('adds one record per trigger past the first 100', async () => {
    const h = openScreen(NEWS);
    await loadFirst(h, page('P', 102));
    // A page of 102 posts shows 100 at first. Two triggers add "P 101" and "P 102", and the third
    // finds nothing left and removes the trigger. The later read is needed because the first frame
    // draws just the cards in view.
    expect((await seenLater(h)).cards).toHaveLength(100);
    h.screen.onInfinite();
    await tick(500);
    expect(seen(h)).toMatchObject({ infinite: true });
    expect(seen(h).cards.at(-1)).toBe('P 101');
    h.screen.onInfinite();
    await tick(500);
    expect(seen(h).cards).toHaveLength(102);
    h.screen.onInfinite();
    await tick(500);
    expect(seen(h)).toMatchObject({ infinite: false });
  });
});

// ---- the first frame with posts -----------------------------------------------------------------

describe('the first frame with posts', () => {
  it('draws the cards in view and one more; the rest and what follows them come with the next frame', async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h, page('P', 12));
    const first = seen(h);
    // jsdom's window is 1024 × 768: the app's 520 px column, each comic card at least 64 px of
    // header and a 372 px picture, so two cards fill the window.
    expect(first.cards).toEqual(['P 1', 'P 2', 'P 3']);
    expect(first.gestures).toBe(0);
    expect(h.container.querySelector('.vp-feed-tail')?.hasAttribute('hidden')).toBe(true);
    // The next frame puts the rest in place by itself: no write to the screen, no redraw of it.
    const renders = h.renders;
    await tick(17);
    // Reads the container without rendering, unlike seen(), since a redraw would itself bring in
    // the missing cards and hide a frame callback that failed to. It shadows the outer helper of
    // the same name, which takes a list of posts.
    const titles = () =>
      [...h.container.querySelectorAll('[data-testid="post-title"]')].map((e) => e.textContent?.trim());
    expect(titles()).toHaveLength(12);
    expect(titles().at(-1)).toBe('P 12');
    expect(h.container.querySelector('.vp-feed-tail')?.hasAttribute('hidden')).toBe(false);
    expect(h.container.querySelectorAll('ion-refresher, ion-infinite-scroll')).toHaveLength(2);
    expect(h.renders).toBe(renders);
    // Drawn again, the screen shows the same.
    const next = seen(h);
    expect(next.cards).toEqual(titles());
    expect(next.gestures).toBe(2);
  });

  it("asks for the other cards' pictures once the first card's has loaded, without a redraw", async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h, page('P', 12));
    seen(h);
    await tick(17);
    const pictures = () => [...h.container.querySelectorAll<HTMLImageElement>('.vp-post-picture img')];
    const asked = () => pictures().map((img) => img.getAttribute('src') !== null);
    expect(asked()).toEqual([true, ...Array(11).fill(false)]);
    const renders = h.renders;
    // The event is sent by hand because jsdom does not load pictures by default. Until then only
    // the first card's image has a src; afterwards all twelve have one, each with its own address,
    // and the render count has not moved.
    pictures()[0].dispatchEvent(new Event('load'));
    expect(asked()).toEqual(Array(12).fill(true));
    expect(pictures()[5].getAttribute('src')).toBe(page('P', 12)[5].x_featured_media_medium);
    expect(h.renders).toBe(renders);
    // A list drawn again keeps them, and a new answer's cards ask for theirs at once.
    h.screen.doRefresh();
    await tick(0);
    // New posts under the same list: the pictures were released once already, so the twelve new
    // cards must not wait for another load event.
    h.http.respond('get', ok(page('Q', 12)));
    await tick(500);
    expect(seen(h).cards[0]).toBe('Q 1');
    expect(asked()).toEqual(Array(12).fill(true));
    expect(pictures()[5].getAttribute('src')).toBe(page('Q', 12)[5].x_featured_media_medium);
  });

  it("a first card whose picture fails frees the others' too", async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h, page('P', 3));
    seen(h);
    const pictures = () => [...h.container.querySelectorAll<HTMLImageElement>('.vp-post-picture img')];
    // A failure has to release the others just as a load does, or one broken picture would keep
    // the rest of the list without theirs. The failed image itself changes to the placeholder.
    pictures()[0].dispatchEvent(new Event('error'));
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual([
      PLACEHOLDER_PICTURE,
      ...page('P', 3)
        .slice(1)
        .map((p) => p.x_featured_media_medium),
    ]);
  });

  const WENRA = seriesByKey('vezoz_wenra')!;
  // The field is set to undefined after the spread, which overrides the address that post() fills
  // in.
  const pictureless = (n: number) => page('N', n).map((p) => ({ ...p, x_featured_media_medium: undefined }));
  const phone = { width: 412, height: 915 };
  // The last column is the number of cards the first frame draws: those needed to fill the window
  // plus one, but never more than the list has. Three comic cards fill the phone, so four are
  // drawn, while a list of two gives two. With a window of 0 by 0 nothing can be worked out, so
  // all are drawn.
  it.each([
    ['comic cards on a phone: three fill it', GRIVO, page('P', 12), phone, 4],
    ['comic cards without pictures keep their placeholder', GRIVO, pictureless(12), phone, 4],
    [
      'News cards without pictures are short: all fourteen needed to fill it',
      NEWS,
      pictureless(14),
      phone,
      14,
    ],
    ['Wenra cards are a header row: all of a page', WENRA, page('W', 12), phone, 12],
    ['a window of no known size draws them all', GRIVO, page('P', 12), { width: 0, height: 0 }, 12],
    ['a short list is drawn whole', GRIVO, page('P', 2), phone, 2],
  ] as const)('%s', (_name, series, posts, view, count) => {
    expect(cardsInView(series, posts as never, view)).toBe(count);
  });
});

// ---- search on the screen -----------------------------------------------------------------------

describe('search on the list', () => {
  it('filters the cards without touching the held page or the shown list, and clearing brings all back', async () => {
    const posts = [post(512, 'Roof night'), post(7, 'Snow day'), post(30, 'Snowman')];
    const h = openScreen(GRIVO);
    await loadFirst(h, posts);
    const shown = h.screen.vezoz_grivos;
    // None of the titles contains "12", so the match comes from another value of the record, where
    // 512 appears. The next search, in capitals, shows that case does not matter and that part of
    // a word is enough.
    h.screen.filter_posts = '12';
    expect(seen(h).cards).toEqual(['Roof night']);
    h.screen.filter_posts = 'SNOW';
    expect(seen(h).cards).toEqual(['Snow day', 'Snowman']);
    h.screen.filter_posts = 'zebra';
    expect(seen(h)).toMatchObject({ cards: [], noResults: true });
    h.screen.filter_posts = '';
    expect(seen(h)).toMatchObject({ cards: ['Roof night', 'Snow day', 'Snowman'], noResults: false });
    // Checked by identity: filtering must neither replace the shown list nor remove anything from
    // it, otherwise clearing the search could not bring the posts back.
    expect(h.screen.vezoz_grivos).toBe(shown);
    expect(h.screen.data_vezoz_grivos).toEqual(posts);
  });
});

// ---- the custom hook ----------------------------------------------------------------------------

describe('the custom hook', () => {
  it('empties the back label, sets paging once and keeps a set value', async () => {
    const h = openScreen(GRIVO);
    expect(h.app.backButtonText).toBe('');
    expect(h.screen.paging).toBe(1);
    await loadFirst(h);
    h.screen.updatePaging('forward');
    h.http.respond('get', ok(FRESH));
    await tick(600);
    // Run by hand on page 2: the hook sets paging only when it has no value yet. Resetting it to 1
    // would make the next press of Next load page 2 again.
    h.screen.controller_by_user();
    expect(h.screen.paging).toBe(2);
  });

  it('a later run changes nothing the screen draws: no redraw, and Next still pages', async () => {
    const h = openScreen(GRIVO);
    await loadFirst(h);
    const renders = h.renders;
    h.screen.controller_by_user();
    // The hook runs again after each load, so a needless write to the screen here would cost a
    // full redraw every time.
    expect(h.renders).toBe(renders);
    h.screen.updatePaging('forward');
    expect(seen(h)).toMatchObject({ header: 'Vezoz Grivo - 2', pagingNumber: '2' });
  });

  it('a hook that throws writes the styled line and the error for each run; the screen goes on', async () => {
    const boom = new Error('label refused');
    const h = openScreen(GRIVO, (h) => {
      // Replaces the label with an accessor whose setter throws, so the hook fails at its
      // assignment. It must be in place during setup because the hook first runs inside the
      // controller.
      Object.defineProperty(h.app, 'backButtonText', {
        configurable: true,
        get: () => 'Back',
        set: () => {
          throw boom;
        },
      });
    });
    const line = [
      '%cerror: %cPage: `vezoz_grivo` and field: `Custom Controller`',
      'color:blue;font-size:18px',
      'color:red;font-size:18px',
    ];
    expect(h.console.errors).toEqual([line, [boom]]);
    await tick(200);
    h.http.respond('get', ok(FRESH));
    await flush();
    expect(seen(h).cards).toEqual(titles(FRESH));
    await tick(200);
    // Two runs give two pairs of entries: one while the screen was built and one 200 ms after the
    // GET's answer. The store was empty, so its answer caused no run of its own.
    expect(h.console.errors).toEqual([line, [boom], line, [boom]]);
  });
});

// ---- ads, names and keys per series -------------------------------------------------------------

describe('per series', () => {
  it.each(SERIES.map((s) => [s.key, s] as const))(
    '%s: ads on entry, first address, stored key',
    async (_k, series) => {
      const h = openScreen(series, () => {}, { adsPresent: true });
      expect(h.ads).toEqual(series.listAds);
      await tick(200);
      expect(h.http.requests[0].url).toBe(firstUrl(series.categoryId));
      h.http.respond('get', ok(FRESH));
      await flush();
      // The answer carries no count headers, so the first write is the page itself and its key can
      // be taken from there.
      const [[key, value]] = h.store.writes;
      expect(key).toBe(`data_${series.key}s_${md5(firstUrl(series.categoryId))}`);
      expect(key.startsWith(series.key === 'faqs' ? 'data_faqss_' : `data_${series.key}s_`)).toBe(true);
      expect(key).toMatch(/_[0-9a-f]{32}$/);
      expect(value).toBe(JSON.stringify(FRESH));
      // The held page and the shown list are two fields, both named after the series with an added
      // "s". For 'faqs' they are data_faqss and faqss.
      expect(h.screen[`data_${series.key}s`]).toEqual(FRESH);
      expect(h.screen[`${series.key}s`]).toEqual(FRESH);
      expect(seen(h).header).toBe(`${series.listTitle}1`);
    },
  );

  it('makes no ad request when the ad service is absent', () => {
    const h = openScreen(seriesByKey('vezoz_duvra')!);
    expect(h.ads).toEqual([]);
  });

  it('ignores failing ad requests', async () => {
    const h = openScreen(seriesByKey('vezoz_duvra')!, (h) => {
      // The two requests fail in different ways, one by a rejected promise and one by throwing at
      // the call, so a handler that covers just one of them would not pass.
      h.ctx.ads = {
        present: () => true,
        showBanner: () => Promise.reject(new Error('no fill')),
        showInterstitial: () => {
          throw new Error('sdk gone');
        },
      };
    });
    await loadFirst(h);
    expect(seen(h).cards).toEqual(titles(FRESH));
  });
});

// ---- the item layouts ---------------------------------------------------------------------------

describe('item layouts', () => {
  // Each piece of script would write its own number to the same window field: 1 from the image's
  // error handler, 2 from the script element, 3 from the click handler. If the field is ever set,
  // the number tells which of them ran.
  const hostile = post(
    512,
    'Night <img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><b>out</b>',
    {
      excerpt: {
        rendered: '<p onclick="window.__pwned=3">Excerpt <a href="javascript:alert(1)">link</a></p>',
      },
    },
  );

  async function shownWith(series: Series, posts: unknown[]) {
    const h = openScreen(series);
    await loadFirst(h, posts);
    // Draws the cards into the container, which the item tests then query directly; nothing is
    // there to find before this call.
    seen(h);
    return h;
  }

  // The numbers are how often each part occurs in one card. The avatar of a News card comes from
  // the post's own x_gravatar, while the other three series show a fixed picture whatever the post
  // says.
  it.each([
    [
      'faqs',
      { pictures: 1, readmore: 1, read: 0, bookmark: 0, avatar: 'https://comics.example/avatars/pexi.jpg' },
    ],
    ['vezoz_wenra', { pictures: 0, readmore: 0, read: 0, bookmark: 0, avatar: 'data/wenra.jpg' }],
    ['vezoz_grivo', { pictures: 1, readmore: 0, read: 1, bookmark: 1, avatar: 'data/grivo.jpg' }],
    ['vezoz_kropi', { pictures: 1, readmore: 0, read: 1, bookmark: 1, avatar: 'data/pexi.jpg' }],
  ])('%s', async (key, parts) => {
    const series = seriesByKey(key)!;
    const h = await shownWith(series, [post(512, 'Night')]);
    const card = h.container.querySelector('[data-testid="post-card"]')!;
    const hrefs = [...card.querySelectorAll('a[href]')].map((a) => a.getAttribute('href'));
    // The set folds repeated links into one, so the card may have several links as long as all of
    // them lead to the same detail page.
    expect(new Set(hrefs)).toEqual(new Set([`#/vezoz_pexi/${key}_singles/512`]));
    expect(card.querySelectorAll('button.vp-post-picture')).toHaveLength(parts.pictures);
    expect(card.querySelectorAll('.vp-post-more')).toHaveLength(parts.readmore);
    expect(card.querySelectorAll('.vp-post-read')).toHaveLength(parts.read);
    expect(card.querySelectorAll('button[aria-label="Add bookmark"]')).toHaveLength(parts.bookmark);
    expect(card.querySelector('.vp-post-avatar')?.getAttribute('src')).toBe(parts.avatar);
    expect(card.querySelector('.vp-post-date')?.textContent).toBe('3 March 2024');
  });

  it('tapping a picture zooms the full-size picture (the medium one when there is none)', async () => {
    // The second post has an empty string as its original picture, which must count as absent;
    // zooming it falls back to the 300x225 address.
    const h = await shownWith(GRIVO, [post(1, 'A'), post(2, 'B', { x_featured_media_original: '' })]);
    const pictures = [...h.container.querySelectorAll<HTMLButtonElement>('button.vp-post-picture')];
    pictures[0].click();
    pictures[1].click();
    expect(h.ui.zooms).toEqual([
      'https://comics.example/uploads/1.jpg',
      'https://comics.example/uploads/2-300x225.jpg',
    ]);
  });

  it('a comic post without a picture shows the placeholder, which does not zoom', async () => {
    const h = await shownWith(GRIVO, [post(1, 'A', { x_featured_media_medium: '' })]);
    // The placeholder is drawn without the button, so there is nothing to tap, and it keeps the
    // card from collapsing to its header.
    expect(h.container.querySelector('button.vp-post-picture')).toBeNull();
    expect(h.container.querySelector('.vp-post-picture--empty img')?.getAttribute('src')).toBe(
      'data/images/placeholder.svg',
    );
  });

  it('an id is written into the detail address as one segment', async () => {
    // Unescaped, the slashes in this id would split it into several path segments and the question
    // mark would start a query. Dots need no escaping, so ".." stays readable between two %2F.
    const h = await shownWith(GRIVO, [post('1/../x?y' as never, 'Odd')]);
    expect(h.container.querySelector('.vp-post-head')?.getAttribute('href')).toBe(
      '#/vezoz_pexi/vezoz_grivo_singles/1%2F..%2Fx%3Fy',
    );
  });

  it('a link in a title shows as words only; a tap on a link in an excerpt opens it outside the app', async () => {
    const h = await shownWith(NEWS, [
      post(1, 'Read <a href="https://evil.example/login">this</a>', {
        excerpt: { rendered: '<p>See <a href="/2024/05/more/">more</a></p>' },
      }),
    ]);
    setUpShell(h.app, h.ctx, h.ctx.nav, { open() {}, close() {} });
    const card = h.container.querySelector('[data-testid="post-card"]')!;
    expect(card.querySelector('.vp-post-title')?.textContent).toBe('Read this');
    expect(card.querySelectorAll('.vp-post-title a')).toHaveLength(0);
    const more = card.querySelector<HTMLAnchorElement>('.vp-post-excerpt a')!;
    // It has to be cancelable, since otherwise defaultPrevented would stay false even when the
    // handler had called preventDefault.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    more.dispatchEvent(click);
    expect(click.defaultPrevented, 'the app window stays where it is').toBe(true);
    // The excerpt's link is relative to the site, so it must be resolved against the site's
    // address before it is opened; the app's own address would lead nowhere useful.
    expect(h.nav.calls).toEqual([['openExternal', 'https://comics.example/2024/05/more/']]);
  });

  it('a post whose id no address can carry is drawn without its links, and the others as usual', async () => {
    // A lone surrogate has no UTF-8 form, so encodeURIComponent throws on it. The error must stay
    // within that one card: it loses its links, and its neighbours keep their two each.
    const h = await shownWith(GRIVO, [post(1, 'A'), post('\ud800' as never, 'Broken'), post(3, 'C')]);
    expect(seen(h).cards).toEqual(['A', 'Broken', 'C']);
    const links = [...h.container.querySelectorAll('[data-testid="post-card"]')].map(
      (card) => card.querySelectorAll('a[href]').length,
    );
    expect(links).toEqual([2, 0, 2]);
  });

  it.each([['faqs'], ['vezoz_grivo']])(
    '%s: rich text is shown formatted and nothing in it can run',
    async (key) => {
      const h = await shownWith(seriesByKey(key)!, [hostile]);
      const card = h.container.querySelector('[data-testid="post-card"]')!;
      // The bold element must survive, which shows that the title is cleaned and not merely
      // reduced to plain text. The checks after it cover the elements, the handler attributes, the
      // link address and finally whether anything has run.
      expect(card.querySelector('[data-testid="post-title"] b')?.textContent).toBe('out');
      expect(card.querySelectorAll('script')).toHaveLength(0);
      expect(card.querySelectorAll('[onerror], [onclick]')).toHaveLength(0);
      expect(card.querySelector('a[href^="javascript"]')).toBeNull();
      expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
    },
  );
});
