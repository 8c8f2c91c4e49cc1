// Feed list screens in the real app: what the reader sees on entry with and without a stored
// page while the site answers, fails or answers only the fallback; paging; pull-to-refresh on
// a later page; search; the keys and values the feed cache keeps; the 401 road.
//
// Addresses and cache keys are written out here (MD5 from Node), not taken from the app, so a
// wrong address or key in the app fails these tests.

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  alertBox,
  appRequests,
  expect,
  fallbacksOf,
  first,
  getsOf,
  headerTitle,
  listKey,
  loading,
  openHome,
  type Post,
  pageTurns,
  paging,
  postTitles,
  pullToRefresh,
  readableTitles,
  recordAlerts,
  SITE,
  seenAlerts,
  shown,
  site,
  siteText,
  storedAt,
  storedValues,
  storeValue,
  test,
} from './support';

/**
 * The title ends in a dash and a space because the tests append the page number: on page 2 the
 * header must read "Vezoz Grivo - 2". The tile text finds the feed on the home screen, and key and
 * cat go into the expected cache key and addresses.
 */
const GRIVO = { key: 'vezoz_grivo', cat: 3, title: 'Vezoz Grivo - ', tile: 'Grivo' };

/**
 * Starting from the shown screen keeps cards of a screen that is not shown out of the counts,
 * which toHaveCount(0) checks depend on.
 */
const cards = (page: Page) => shown(page).getByTestId('post-card');
const noResults = (page: Page) => shown(page).getByTestId('no-results');
const search = (page: Page) => shown(page).getByTestId('search').locator('input');

/** How far the shown screen's content is scrolled down. */
function scrolledBy(page: Page): Promise<number> {
  // ion-content does not scroll itself but an element inside it, which getScrollElement hands over
  // through a promise. Reading scrollTop on the host would give 0 however far the reader had
  // scrolled.
  return shown(page)
    .locator('ion-content')
    .first()
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
}

/** The stored value must be JSON text of exactly this answer. */
function expectJsonTextOf(value: unknown, answer: unknown) {
  // The type is checked before parsing, so a value stored as an array or object fails with a clear
  // message. The parsed form is then compared, which leaves spacing and key order free.
  expect(typeof value, 'stored as text').toBe('string');
  expect(JSON.parse(value as string)).toEqual(answer);
}

test.describe('entering a feed', () => {
  // What the list holds once loading and the popup are over: the site's posts, the two kept
  // copies, or no card of any kind.
  type Shows = 'fresh' | 'stored' | 'nothing';
  const ROADS: {
    road: string;
    stored: boolean;
    /**
     * Taken from the helper's own signature, so a row with a fault the helper does not accept
     * fails type checking.
     */
    faults: Parameters<typeof site.faults>[0];
    /**
     * Whether the fallback address must be asked, not whether it answers: it is true as well in
     * the rows where the fallback fails too.
     */
    fallback: boolean;
    shows: Shows;
    /**
     * The expected popup header, which carries the status of the site's answer, even 200 when only
     * the body is bad. Null means that no alert may appear in the whole test.
     */
    popup: string | null;
  }[] = [
    {
      road: 'stored page, site answers: the stored posts, then the fresh ones',
      stored: true,
      faults: { latencyMs: 1500 },
      fallback: false,
      shows: 'fresh',
      popup: null,
    },
    {
      road: 'no stored page, site answers: the overlay until the posts arrive',
      stored: false,
      faults: { latencyMs: 800 },
      fallback: false,
      shows: 'fresh',
      popup: null,
    },
    {
      road: 'no stored page, GET fails, the fallback answers',
      stored: false,
      faults: { jsonpOnly: true, status: 500 },
      fallback: true,
      shows: 'fresh',
      popup: null,
    },
    {
      road: 'no stored page, both fail: an empty list, then the popup for 2000 ms',
      stored: false,
      faults: { status: 500 },
      fallback: true,
      shows: 'nothing',
      popup: 'Network Error (500)',
    },
    {
      road: 'stored page, the site answers a body that is not JSON: the popup over the kept posts',
      stored: true,
      faults: { malformed: true },
      fallback: true,
      shows: 'stored',
      popup: 'Network Error (200)',
    },
    {
      road: 'stored page, both fail: the popup over the stored posts',
      stored: true,
      faults: { status: 503 },
      fallback: true,
      shows: 'stored',
      popup: 'Network Error (503)',
    },
  ];

  for (const c of ROADS) {
    test(c.road, async ({ page }) => {
      // The fresh answer is read before any fault is set, so it is the healthy answer against
      // which titles and cache are compared.
      const url = first(GRIVO.cat);
      const key = listKey(GRIVO.key, url);
      const fresh: Post[] = JSON.parse(await siteText(url));
      expect(fresh).toHaveLength(12);
      // Of the 12 posts, slice(10) leaves the last two, renamed "Kept copy 1" and "Kept copy 2".
      // Both the number and the titles differ from the fresh page, so the stored list can't be
      // mistaken for it.
      const kept = fresh.slice(10).map((p, i) => ({ ...p, title: { rendered: `Kept copy ${i + 1}` } }));
      const keptText = JSON.stringify(kept);

      await recordAlerts(page);
      await openHome(page);
      const freshTitles = await readableTitles(page, fresh);
      // The copy has to be in place before the tile is tapped, since the feed looks for it on
      // entry.
      if (c.stored) await storeValue(page, key, keptText);
      // Clearing here drops what was logged while the home screen opened, so the exact counts at
      // the end cover the feed's requests. The faults follow for the same reason: they must hit
      // the feed and not the steps before it.
      await site.clearRequests();
      await site.faults(c.faults);

      await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
      await expect(headerTitle(page)).toHaveText(`${GRIVO.title}1`);

      // With a stored copy and a latency of 1500 ms, the kept titles must be seen before the fresh
      // ones replace them. In the two failing rows with a stored copy there is no such hurry, as
      // those titles stay.
      if (c.stored) {
        // The stored copy shows at once, the overlay goes while the GET is still out.
        await expect(postTitles(page)).toHaveText(['Kept copy 1', 'Kept copy 2']);
        await expect(loading(page)).toHaveCount(0);
      } else if (c.faults.latencyMs) {
        // The overlay is checked just in the row with a delay of 800 ms. Without a delay it could
        // be gone before the first look, and the check would fail by chance.
        await expect(loading(page)).toBeVisible();
        await expect(cards(page)).toHaveCount(0);
        await expect(noResults(page)).toHaveCount(0);
      }

      if (c.popup) {
        // The popup closes itself after 2000 ms, so its title and message have to be read right
        // away, before the slower checks of the screen beneath it.
        await expect(alertBox(page)).toBeVisible();
        await expect(alertBox(page).locator('.alert-title')).toHaveText(c.popup);
        await expect(alertBox(page).locator('.alert-message')).toHaveText(
          'An error occurred while collecting data.',
        );
        // Under the popup: the title, the search card and the paging bar, and the stored
        // posts or no cards at all (not even the "No results found...!" card).
        await expect(search(page)).toHaveAttribute('placeholder', 'Cari');
        await expect(shown(page).getByTestId('paging-number')).toHaveText('1');
        if (c.shows === 'stored') await expect(postTitles(page)).toHaveText(['Kept copy 1', 'Kept copy 2']);
        else await expect(cards(page)).toHaveCount(0);
        await expect(noResults(page)).toHaveCount(0);
        await expect(loading(page)).toHaveCount(0);
        // The limit of 3500 ms leaves room for the 2000 ms of open time and the closing animation.
        // The exact time is measured below from the recorded stamps.
        await expect(alertBox(page)).toHaveCount(0, { timeout: 3500 });
        const alerts = await seenAlerts(page);
        expect(alerts.map((a) => a.header)).toEqual([c.popup]);
        // A popup without a dismissed stamp counts as 0 minus its presented stamp, which is not
        // above 1900, so a missing stamp fails the check instead of passing it. Stamps of 5000 and
        // 7050 give 2050, within the range.
        const open = (alerts[0].dismissed ?? 0) - (alerts[0].presented ?? 0);
        expect(open, 'the popup closes itself after 2000 ms').toBeGreaterThan(1900);
        expect(open).toBeLessThan(2400);
      }

      if (c.shows === 'fresh') await expect(postTitles(page)).toHaveText(freshTitles);
      if (c.shows === 'stored') await expect(postTitles(page)).toHaveText(['Kept copy 1', 'Kept copy 2']);
      // A failed load must not look like an empty feed: the "No results" card belongs to an answer
      // with no posts, and here there was no usable answer.
      if (c.shows === 'nothing') {
        await expect(cards(page)).toHaveCount(0);
        await expect(noResults(page)).toHaveCount(0);
      }
      await expect(loading(page)).toHaveCount(0);

      // One GET of the first-fetch address, the fallback only after a failure.
      expect(await getsOf(url)).toHaveLength(1);
      // Polled because the fallback starts after the GET has failed and may be logged later than
      // the screen settles.
      await expect.poll(async () => (await fallbacksOf(url)).length).toBe(c.fallback ? 1 : 0);
      // The total also catches requests to other addresses, which the two counts above can't see:
      // one GET, plus one fallback where the row expects it.
      expect((await appRequests()).length).toBe(c.fallback ? 2 : 1);

      // The cache: the site's answer after a success, untouched after a failure.
      if (c.shows === 'fresh') {
        // The write to the cache may end after the posts are on screen, hence the poll. While
        // nothing is stored, the text 'null' parses to null and the poll goes on; parsing
        // 'undefined' would throw.
        await expect
          .poll(async () => JSON.parse(String((await storedAt(page, key)) ?? 'null')))
          .toEqual(fresh);
        expectJsonTextOf(await storedAt(page, key), fresh);
      } else if (c.stored) {
        // Compared as raw text, so even writing the same posts back in another form would count as
        // a change.
        expect(await storedAt(page, key)).toBe(keptText);
      } else {
        // The whole cache is searched for the "data_" prefix, so a failed answer stored under a
        // wrong key is caught too.
        expect(Object.keys(await storedValues(page)).filter((k) => k.startsWith('data_'))).toEqual([]);
      }
      if (!c.popup) expect(await seenAlerts(page)).toEqual([]);
    });
  }

  // setUp is a function so that the site's posts change inside the test, after the home screen has
  // opened, and not while the tests are being declared.
  const ODD_ANSWERS: { answer: string; setUp: () => Promise<unknown>; stored: unknown }[] = [
    { answer: 'an empty list', setUp: () => site.posts([]), stored: [] },
  ];
  for (const c of ODD_ANSWERS) {
    test(`a site answer of ${c.answer} shows "No results found...!" and is stored`, async ({ page }) => {
      await openHome(page);
      await c.setUp();
      await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
      await expect(noResults(page)).toHaveText('No results found...!');
      await expect(cards(page)).toHaveCount(0);
      const key = listKey(GRIVO.key, first(GRIVO.cat));
      // An empty answer is still a success and is cached: the stored text must be exactly "[]".
      await expect.poll(() => storedAt(page, key)).toBe(JSON.stringify(c.stored));
    });
  }
});

test("a first visit at a feed's address asks for its first page while the page is parsed, once, and shows that answer", async ({
  page,
}) => {
  // Browsers report an inline script blocked by the content security policy as a console error, so
  // the list must stay empty to the end.
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // The first script is held back a second: the page must be asked for before it has come.
  const order: string[] = [];
  page.on('request', (r) => {
    if (r.url() === first(GRIVO.cat)) order.push('first page asked');
  });
  // The script is logged when the second is over, just before it is let through. If the app's own
  // code were the first to ask for the page, the two entries would come in the reverse order.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1000));
    order.push('first script sent');
    await route.continue();
  });
  // The test goes straight to the feed's address without opening the home screen, because the
  // early request belongs to the first load of the page.
  await page.goto(`/#/vezoz_pexi/${GRIVO.key}`);
  const answer: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
  await expect(postTitles(page)).toHaveText(await readableTitles(page, answer));
  // Each matching request adds an entry, so this exact list proves the order and also that the
  // page was not asked for twice.
  expect(order).toEqual(['first page asked', 'first script sent']);
  expect(await getsOf(first(GRIVO.cat)), "the feed's own GET took that answer").toHaveLength(1);
  await expect.poll(() => storedAt(page, listKey(GRIVO.key, first(GRIVO.cat)))).toBe(JSON.stringify(answer));
  expect(errors, 'the policy admits the inline scripts').toEqual([]);
});

for (const feed of [
  { key: GRIVO.key, cat: GRIVO.cat, pictured: true },
  { key: 'vezoz_wenra', cat: 1, pictured: false },
]) {
  test(`a first visit at ${feed.key} asks for its first card's picture ${feed.pictured ? "before the feed's code has come, once" : 'not at all: its cards show none'}`, async ({
    page,
  }) => {
    const answer: Post[] = JSON.parse(await siteText(first(feed.cat)));
    const large = String(answer[0].x_featured_media_large);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url() === large) asked.push('picture');
    });
    // The promise runs its function at once, so release already holds the real resolver when the
    // route below is set. Until release() is called, the feed's script waits on held.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route(/\/assets\/feed-list-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`/#/vezoz_pexi/${feed.key}`);
    // A picture that must come can be polled for. One that must not come gives nothing to wait
    // for, so the test allows a full second in which a wrong request would show.
    if (feed.pictured) await expect.poll(() => asked).toEqual(['picture']);
    else await page.waitForTimeout(1000);
    // No card exists while the feed's script is held, so a picture request logged by now can't
    // have come from a card.
    await expect(cards(page)).toHaveCount(0);
    release();
    await expect(cards(page)).toHaveCount(answer.length);
    if (feed.pictured) {
      // The image has to finish loading before the count is read again; a second request by the
      // card itself would add another "picture" entry.
      await expect(cards(page).first().locator('.vp-post-picture img')).toHaveJSProperty('complete', true);
      expect(asked, 'the card took the picture asked for').toEqual(['picture']);
    } else {
      expect(asked).toEqual([]);
    }
  });
}

test('each feed stores its first page under "data_" + key + "s_" + MD5 of its address, as the site\'s JSON', async ({
  page,
}) => {
  const SIX = [
    { key: 'faqs', cat: 7, title: 'News Update - ' },
    { key: 'vezoz_grivo', cat: 3, title: 'Vezoz Grivo - ' },
    { key: 'vezoz_duvra', cat: 4, title: 'Vezoz Duvra - ' },
    { key: 'vezoz_wenra', cat: 1, title: 'Vezoz Wenra - ' },
    { key: 'vezoz_kropi', cat: 2, title: 'Vezoz Kropi - ' },
    { key: 'halvo_zumpet', cat: 5, title: 'Halvo Zumpet - ' },
  ];
  await openHome(page);
  // Maps each expected cache key to the site's answer, filled feed by feed and compared with the
  // whole cache after the loop.
  const expected: Record<string, unknown> = {};
  for (const s of SIX) {
    const answer: Post[] = JSON.parse(await siteText(first(s.cat)));
    expected[listKey(s.key, first(s.cat))] = answer;
    // Changing the hash moves between feeds without reloading the page. The hash is passed as an
    // argument because the function runs in the browser, where s does not exist.
    await page.evaluate((h) => {
      location.hash = h;
    }, `#/vezoz_pexi/${s.key}`);
    await expect(headerTitle(page)).toHaveText(`${s.title}1`);
    // Waiting for the posts keeps the loop from leaving a feed before its answer has arrived and
    // can be stored.
    await expect(postTitles(page)).toHaveText(await readableTitles(page, answer));
  }
  // Both key lists are sorted, as the order in storage does not matter. Comparing them whole means
  // that a missing key and an extra "data_" key both fail; the poll allows for the last write.
  await expect
    .poll(async () =>
      Object.keys(await storedValues(page))
        .filter((k) => k.startsWith('data_'))
        .sort(),
    )
    .toEqual(Object.keys(expected).sort());
  const values = await storedValues(page);
  for (const [key, answer] of Object.entries(expected)) expectJsonTextOf(values[key], answer);
});

test.describe('paging', () => {
  test('Next and Back change the page at once and load it; Back on page 1 does nothing', async ({ page }) => {
    const answers: Post[][] = [];
    for (const n of [1, 2, 3]) answers.push(JSON.parse(await siteText(paging(GRIVO.cat, n))));
    // The 30 posts of this category fill two pages of 12 and leave 6 for page 3, which makes page
    // 4 the first one past the end.
    expect(answers.map((a) => a.length)).toEqual([12, 12, 6]);
    await openHome(page);
    const titles = [];
    for (const a of answers) titles.push(await readableTitles(page, a));
    await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
    await expect(postTitles(page)).toHaveCount(12);
    const bar = shown(page);

    // Back on page 1 is disabled: a tap on it makes no overlay, no request, the number stays.
    await site.clearRequests();
    await expect(bar.getByTestId('paging-back')).toBeDisabled();
    // Playwright waits for a button to be enabled before it clicks; force skips that wait, so the
    // tap really lands on the disabled button.
    await bar.getByTestId('paging-back').click({ force: true });
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
    // request or overlay time to appear.
    await page.waitForTimeout(700);
    expect(await appRequests()).toEqual([]);
    await expect(loading(page)).toHaveCount(0);
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}1`);
    await expect(bar.getByTestId('paging-number')).toHaveText('1');

    // Next: the title and the number change at once, under the spinner, then page 2 comes.
    await site.faults({ latencyMs: 700 });
    // The delay of 700 ms keeps page 2 away long enough to see the new title, the new number and
    // the overlay before its posts arrive.
    await bar.getByTestId('paging-next').click();
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}2`);
    await expect(bar.getByTestId('paging-number')).toHaveText('2');
    await expect(loading(page)).toBeVisible();
    await expect(postTitles(page)).toHaveText(titles[1]);
    await expect(loading(page)).toHaveCount(0);
    await site.faults({ latencyMs: 0 });

    // Back: page 1 again, loaded from the paging address (not the first-fetch address).
    await site.clearRequests();
    await bar.getByTestId('paging-back').click();
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}1`);
    await expect(postTitles(page)).toHaveText(titles[0]);
    // Cutting SITE.length - 1 characters keeps the last character of SITE at the front of the
    // path, the form in which requests are logged. The list of one also rules out a fallback.
    expect((await appRequests()).map((r) => r.url)).toEqual([paging(GRIVO.cat, 1).slice(SITE.length - 1)]);

    const values = await storedValues(page);
    expectJsonTextOf(values[listKey(GRIVO.key, paging(GRIVO.cat, 2))], answers[1]);
    // Page 1 can be cached twice, under the first-fetch address and under the paging address,
    // because the key depends on the address.
    expectJsonTextOf(values[listKey(GRIVO.key, paging(GRIVO.cat, 1))], answers[0]);
  });

  test('Next past the last page of a site that does not count its pages: the number advances, the popup stays until closed, the posts stay', async ({
    page,
  }) => {
    const last: Post[] = JSON.parse(await siteText(paging(GRIVO.cat, 3)));
    // The last page comes without the site's count of pages (X-WP-TotalPages), as through a
    // cache that drops it: Next is offered there.
    await site.faults({ match: 'page=3', answer: last });
    await recordAlerts(page);
    // The clock has to be replaced before the app loads, so that its timers run on it and can be
    // moved forward further down.
    await page.clock.install();
    await openHome(page);
    const lastTitles = await readableTitles(page, last);
    await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
    await expect(postTitles(page)).toHaveCount(12);
    for (const n of [2, 3]) {
      await shown(page).getByTestId('paging-next').click();
      await expect(headerTitle(page)).toHaveText(`${GRIVO.title}${n}`);
    }
    // Page 3 must be complete before the next press, since its posts are the ones that have to
    // survive the failed load.
    await expect(postTitles(page)).toHaveText(lastTitles);
    await expect(loading(page)).toHaveCount(0);

    // The one fault set here matches page 3, so the refusal of page 4 that follows is the site's
    // own answer.
    await site.clearRequests();
    await shown(page).getByTestId('paging-next').click();
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}4`);
    await expect(shown(page).getByTestId('paging-number')).toHaveText('4');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Network Error (400)');
    await expect(alertBox(page).locator('.alert-message')).toHaveText(
      'An error occurred while collecting data.',
    );
    await expect(postTitles(page)).toHaveText(lastTitles);
    // The site refused the GET and then the fallback.
    expect(await getsOf(paging(GRIVO.cat, 4))).toHaveLength(1);
    expect(await fallbacksOf(paging(GRIVO.cat, 4))).toHaveLength(1);

    // Well past 2000 ms it is still open, not even closing; the reader closes it.
    await expect.poll(async () => (await seenAlerts(page))[0].presented).not.toBeNull();
    // The jump of 2600 ms passes the 2000 ms after which the popup on entry closes. It starts
    // after the presented stamp is set, so the whole span falls within the popup's open time.
    await page.clock.runFor(2600);
    await pageTurns(page);
    // A null stamp shows that the popup has not been dismissed, which a check of visibility alone
    // could miss during a closing animation.
    expect((await seenAlerts(page)).map((a) => a.dismissed)).toEqual([null]);
    await expect(alertBox(page)).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(postTitles(page)).toHaveText(lastTitles);
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}4`);
    expect((await seenAlerts(page)).map((a) => a.header)).toEqual(['Network Error (400)']);
    // A failed load stores nothing under the refused page's key.
    expect(await storedAt(page, listKey(GRIVO.key, paging(GRIVO.cat, 4)))).toBeUndefined();
  });
});

test("pull-to-refresh on page 3 reloads page 3 and stores it under page 3's key", async ({ page }) => {
  await openHome(page);
  await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
  await expect(postTitles(page)).toHaveCount(12);
  for (const n of [2, 3]) {
    await shown(page).getByTestId('paging-next').click();
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}${n}`);
    // Each page has to finish loading before the next press, so that pages 2 and 3 are loaded one
    // after the other.
    await expect(loading(page)).toHaveCount(0);
  }
  // Paging scrolls the content back to its top 1100 ms after the press; a pull starts there.
  await expect.poll(() => scrolledBy(page)).toBe(0);
  const firstKey = listKey(GRIVO.key, first(GRIVO.cat));
  const page3Key = listKey(GRIVO.key, paging(GRIVO.cat, 3));
  // Taken before the site changes, this copy lets the test prove later that the entry of page 1
  // was left alone.
  const before = await storedValues(page);
  expect(before[page3Key]).toBeDefined();

  // The site's posts change; only a reload of page 3 can show the new titles.
  const defaults: Post[] = JSON.parse(readFileSync('server/fixtures/default.json', 'utf8'));
  // Posts of this category get a new title but keep their id and categories, so page 3 still holds
  // the same number of posts. Page 1 changes on the site as well, so reloading it by mistake would
  // show in its cache entry.
  await site.posts(
    defaults.map((p) =>
      (p.categories as number[]).includes(GRIVO.cat) ? { ...p, title: { rendered: `Redrawn ${p.id}` } } : p,
    ),
  );
  const redrawn: Post[] = JSON.parse(await siteText(paging(GRIVO.cat, 3)));
  expect(redrawn).toHaveLength(6);
  await site.clearRequests();

  await pullToRefresh(page);
  await expect(postTitles(page)).toHaveText(redrawn.map((p) => `Redrawn ${p.id}`));
  await expect(headerTitle(page)).toHaveText(`${GRIVO.title}3`);
  expect((await appRequests()).map((r) => r.url)).toEqual([paging(GRIVO.cat, 3).slice(SITE.length - 1)]);
  // The old entry is valid JSON too, so the poll compares contents and waits until the new posts
  // have replaced it.
  await expect.poll(async () => JSON.parse(String((await storedValues(page))[page3Key]))).toEqual(redrawn);
  const after = await storedValues(page);
  expectJsonTextOf(after[page3Key], redrawn);
  expect(after[firstKey], 'page 1 stays as it was').toBe(before[firstKey]);
  // The pull is over when the refresher has lost its active class; showing the new posts is not
  // enough if the spinner stays.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
});

test('search filters the shown posts; no match shows "No results found...!"; clearing brings all back', async ({
  page,
}) => {
  const answer: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
  await openHome(page);
  const titles = await readableTitles(page, answer);
  await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
  await expect(postTitles(page)).toHaveText(titles);
  await expect(search(page)).toHaveAttribute('placeholder', 'Cari');

  // A word of one title, typed in another case.
  const target = titles[4];
  // Picks the longest word of the title, and the first of several equally long ones, because the
  // comparison is strict. A long word is less likely to match many posts.
  const word = target.split(' ').reduce((a, b) => (b.length > a.length ? b : a));
  // The expected matches come from the whole post as JSON text, not just its title, so a post that
  // has the word in its body or another field also counts.
  const matching = answer.filter((p) => JSON.stringify(p).toLowerCase().includes(word.toLowerCase()));
  await search(page).fill(word.toUpperCase());
  await expect(postTitles(page)).toHaveText(await readableTitles(page, matching));
  // Confirms that the post the word was taken from is among the matches, so the comparison above
  // can't pass on two empty lists.
  await expect(postTitles(page).filter({ hasText: target })).toHaveCount(1);
  await expect(noResults(page)).toHaveCount(0);

  await search(page).fill('zzq no such words anywhere');
  await expect(cards(page)).toHaveCount(0);
  await expect(noResults(page)).toHaveText('No results found...!');

  await search(page).fill('');
  await expect(postTitles(page)).toHaveText(titles);
  await expect(noResults(page)).toHaveCount(0);

  // The clear button shows while there is something to clear; it empties the field and leaves
  // the focus there.
  const clear = shown(page).getByTestId('search').getByRole('button', { name: 'Clear search' });
  await expect(clear).toBeHidden();
  await search(page).fill(word);
  // The word in its own case must give the same posts as it did in capitals.
  await expect(postTitles(page)).toHaveText(await readableTitles(page, matching));
  await clear.click();
  await expect(search(page)).toHaveValue('');
  await expect(search(page)).toBeFocused();
  await expect(clear).toBeHidden();
  await expect(postTitles(page)).toHaveText(titles);

  // An id's digits keep its post, though no text on its card shows them.
  const leaves = (v: unknown): string[] =>
    v && typeof v === 'object'
      ? Object.values(v).flatMap(leaves)
      : v === null || v === undefined
        ? []
        : [String(v)];
  // The id must occur in no value of another post: with id 12, a post with id 312 would already
  // disqualify it. The title and date must not contain the digits either, so a match can come just
  // from a value the card does not show.
  const byId = answer.find((p) => {
    const digits = String(p.id);
    const holders = answer.filter((q) => leaves(q).some((s) => s.toLowerCase().includes(digits)));
    return (
      holders.length === 1 &&
      !String(p.title?.rendered).includes(digits) &&
      !String(p.x_date).includes(digits)
    );
  });
  // Without this check a failed find would search for the text "undefined" and fail later with a
  // misleading message.
  expect(byId, 'a post whose id occurs in no other post').toBeDefined();
  await search(page).fill(String(byId?.id));
  await expect(postTitles(page)).toHaveText(await readableTitles(page, [byId as Post]));
  await expect(cards(page).first()).not.toContainText(String(byId?.id));

  // Searching changes nothing stored.
  expectJsonTextOf((await storedValues(page))[listKey(GRIVO.key, first(GRIVO.cat))], answer);
});

test('a site that refuses with 401 opens the authorization prompt, not the error popup', async ({ page }) => {
  await recordAlerts(page);
  await openHome(page);
  // Access is closed after the home screen has opened, so the feed's requests are the ones that
  // meet the 401.
  await site.private(true);
  await page.getByTestId('home-tile').filter({ hasText: GRIVO.tile }).click();
  await expect(headerTitle(page)).toHaveText(`${GRIVO.title}1`);
  const box = alertBox(page);
  await expect(box).toBeVisible();
  // Until the prompt landed, the error popup stood in for it; now the prompt must show.
  await expect(box.locator('.alert-title')).toHaveText('Authorization');
  await expect(box.locator('.alert-sub-title')).toHaveText('Please use username and password');
  await expect(box.locator('input')).toHaveCount(2);
  await expect(cards(page)).toHaveCount(0);
  await expect(noResults(page)).toHaveCount(0);
  // The GET and the fallback were both refused; one prompt, no "Network Error (401)".
  expect(await getsOf(first(GRIVO.cat))).toHaveLength(1);
  expect(await fallbacksOf(first(GRIVO.cat))).toHaveLength(1);
  // Leaves time for a second alert to open, so the list of recorded headers below would show an
  // error popup that came late.
  await page.waitForTimeout(400);
  expect((await seenAlerts(page)).map((a) => a.header)).toEqual(['Authorization']);
  // The refused answer must not reach the cache, or the next visit would find it as a stored page.
  expect(await storedAt(page, listKey(GRIVO.key, first(GRIVO.cat)))).toBeUndefined();
});
