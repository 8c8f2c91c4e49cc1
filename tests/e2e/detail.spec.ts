// The post detail screen in the real app against the demo site: what the reader sees on entry
// with and without a stored copy while the site answers, fails or does not know the post;
// pull-to-refresh with a failing GET and a slow fallback; the media of a post; hostile posts;
// the zoom view; the way back to the list.
//
// Addresses and cache keys are written out here (MD5 from Node), not taken from the app, so a
// wrong address or key in the app fails these tests.

import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  alertBox,
  animationsSettled,
  expect,
  type Faults,
  fallbacksOf,
  getsOf,
  go,
  headerTitle,
  loading,
  openHome,
  type Post,
  pageTurns,
  postKey,
  postTitles,
  pressBack,
  pullToRefresh,
  readable,
  recordAlerts,
  SITE,
  seenAlerts,
  shown,
  single,
  site,
  siteText,
  storedValues,
  storeValue,
  test,
} from './support';

/**
 * The path is relative to the directory the run starts in. Only the last test writes here, and it
 * creates the folder itself.
 */
const SCREENS = 'test-results/screens';
/**
 * For example, detailHash('vezoz_grivo', 356) gives '#/vezoz_pexi/vezoz_grivo_singles/356'. The
 * leading '#' has to stay, because the result is also compared with location.hash.
 */
const detailHash = (seriesKey: string, id: number | string) => `#/vezoz_pexi/${seriesKey}_singles/${id}`;

/**
 * Every failure carries the same message; only the popup's title tells the status, as in "Network
 * Error (503)".
 */
const ERROR_TEXT = 'An error occurred while collecting data.';

/**
 * Locators look their element up anew at each use, so one object taken right after navigation
 * stays good while the frame fills, empties, or is left and entered again.
 */
const card = (page: Page) => ({
  title: shown(page).getByTestId('post-detail-title'),
  date: shown(page).getByTestId('post-date'),
  picture: shown(page).getByTestId('post-picture'),
  video: shown(page).getByTestId('post-video'),
  youtube: shown(page).getByTestId('post-youtube'),
  body: shown(page).getByTestId('post-body'),
  download: shown(page).getByTestId('post-download'),
  author: shown(page).getByTestId('post-author'),
  avatar: shown(page).locator('.vp-detail-avatar img'),
  actions: shown(page).locator('.vp-detail-action'),
});
/**
 * This is looked up in the whole page rather than in the shown screen, so a count of 0 means that
 * no zoom view is left anywhere in the document.
 */
const zoomView = (page: Page) => page.getByTestId('zoom-view');

/**
 * The YouTube player as the post has it: none at all, or a poster whose play button, once
 * tapped, gives the frame of its video's embed address (asked to play at once).
 */
async function expectYoutubeOf(page: Page, post: Post) {
  // A post without x_metadata and a post with an empty youtube field both end up as '', the case
  // in which no player may be there.
  const id = (post.x_metadata as { youtube?: string } | undefined)?.youtube ?? '';
  if (id === '') {
    await expect(card(page).youtube).toHaveCount(0);
    return;
  }
  const frame = card(page).youtube.locator('iframe');
  await expect(frame, 'no YouTube frame before the tap').toHaveCount(0);
  await card(page)
    .youtube.getByRole('button', { name: /^Play the YouTube video: / })
    .click();
  // The id goes into the pattern unescaped, which works because video ids hold only letters,
  // digits, '-' and '_'. The closing '&' demands at least one more parameter after autoplay=1.
  await expect(frame).toHaveAttribute(
    'src',
    new RegExp(`^https://www\\.youtube\\.com/embed/${id}\\?autoplay=1&`),
  );
  // Callers get the frame for further checks, but undefined for a post without a video, so a
  // caller that needs the frame must know that its post has one.
  return frame;
}

/** The layout with an empty shown post: no title, date, picture, players or name; the actions. */
async function expectEmptyFrame(page: Page) {
  const c = card(page);
  await expect(c.title).toHaveText('');
  await expect(headerTitle(page)).toHaveText('');
  await expect(c.date).toHaveText('');
  // The picture row itself stays in an empty post; only the img inside it is missing.
  await expect(c.picture).toHaveCount(1);
  await expect(c.picture.locator('img')).toHaveCount(0);
  await expect(c.body).toHaveText('');
  await expect(c.video).toHaveCount(0);
  await expect(c.youtube).toHaveCount(0);
  await expect(c.download).toHaveCount(0);
  // The word "by" belongs to the layout and stays without a name. toHaveText ignores the blank
  // after it, so 'by' matches; the next line checks that the name itself is empty.
  await expect(c.author).toHaveText('by');
  await expect(c.author.locator('b')).toHaveText('');
  // Given an array, toHaveText checks the number and the order of the buttons as well as their
  // texts.
  await expect(c.actions).toHaveText(['Share', 'Add Bookmark', 'Bookmarks']);
}

test.describe('entering a post', () => {
  type Shows = 'fresh' | 'stored' | 'empty';
  // Each row gives the conditions of one entry and three separate outcomes: the popup, what the
  // reader ends up seeing, and what the store holds afterwards.
  const ROADS: {
    road: string;
    id: number;
    stored: boolean;
    faults: Faults;
    privateSite?: boolean;
    /**
     * The exact title of the one popup expected. With null, the test demands that no alert was
     * shown at all.
     */
    popup: string | null;
    shows: Shows;
    /**
     * 'fresh' means the site's answer was stored, 'stored' that the seeded text is unchanged to
     * the character, and 'none' that the key does not exist.
     */
    cache: 'fresh' | 'stored' | 'none';
  }[] = [
    {
      road: 'no stored copy, the site answers: the overlay, then the post, which is stored',
      id: 356,
      stored: false,
      faults: { latencyMs: 800 },
      popup: null,
      shows: 'fresh',
      cache: 'fresh',
    },
    {
      road: 'no stored copy, the GET fails: the popup for 2000 ms over the empty post frame',
      id: 356,
      stored: false,
      faults: { status: 500 },
      popup: 'Network Error (500)',
      shows: 'empty',
      cache: 'none',
    },
    {
      road: 'stored copy, the site answers later: the stored copy first, then the fetched post',
      id: 356,
      stored: true,
      faults: { latencyMs: 1200 },
      popup: null,
      shows: 'fresh',
      cache: 'fresh',
    },
    {
      road: 'stored copy, the GET fails: the stored copy stays under the popup',
      id: 356,
      stored: true,
      faults: { status: 503 },
      popup: 'Network Error (503)',
      shows: 'stored',
      cache: 'stored',
    },
    {
      road: 'a post the site does not have: Network Error (404) and the empty frame',
      id: 999_999,
      stored: false,
      faults: {},
      popup: 'Network Error (404)',
      shows: 'empty',
      cache: 'none',
    },
    {
      road: 'a private site refusing the post: Network Error (401), no authorization prompt',
      id: 356,
      stored: false,
      faults: {},
      privateSite: true,
      popup: 'Network Error (401)',
      shows: 'empty',
      cache: 'none',
    },
  ];

  // One test is registered per row with the road as its title, so the roads must differ:
  // Playwright refuses duplicate titles in a file.
  for (const c of ROADS) {
    test(c.road, async ({ page }) => {
      const url = single(c.id);
      const key = postKey('vezoz_grivo', c.id);
      // Only 356 is read in advance. Post 999999 has no answer to parse, so both fresh and kept
      // are null on that road.
      const fresh: Post | null = c.id === 356 ? JSON.parse(await siteText(url)) : null;
      // The stored copy differs from the site's in every field the reader sees.
      const kept = fresh && {
        ...fresh,
        title: { rendered: 'Kept copy of the post' },
        x_date: 'Kept date',
        content: { rendered: '<p>Kept body</p>' },
        x_metadata: { video: '', youtube: '', download: '' },
      };
      // This exact text is compared again at the end. Without a fresh post it is the string
      // 'null', which is never written because that road has stored: false.
      const keptText = JSON.stringify(kept);

      await recordAlerts(page);
      await openHome(page);
      if (c.stored) await storeValue(page, key, keptText);
      // Opening the home screen sends requests of its own. Emptying the log and setting the faults
      // only now makes the later counts cover just the entry into the post.
      await site.clearRequests();
      await site.faults(c.faults);
      if (c.privateSite) await site.private(true);
      await go(page, detailHash('vezoz_grivo', c.id));
      const d = card(page);

      // The action bar is there from the start; the post is not.
      await expect(d.actions).toHaveCount(3);
      // Only the road with 800 ms latency has a dependable moment in which to see the overlay. The
      // other roads without a copy are not delayed, so their overlay may be gone before it is
      // looked for.
      if (!c.stored && c.faults.latencyMs) {
        await expect(loading(page)).toBeVisible();
        await expect(d.title).toHaveText('');
        await expect(d.picture.locator('img')).toHaveCount(0);
      }
      // These checks have to pass before the fetched post replaces the copy; the 1200 ms latency
      // of that road leaves time for them. The player count is 0 because the copy's metadata is
      // blank.
      if (c.stored) {
        await expect(d.title).toHaveText('Kept copy of the post');
        await expect(headerTitle(page)).toHaveText('Kept copy of the post');
        await expect(d.date).toHaveText('Kept date');
        await expect(d.body).toHaveText('Kept body');
        await expect(d.youtube).toHaveCount(0);
        await expect(loading(page)).toHaveCount(0);
      }

      // The checks on the popup's content must finish within the 2000 ms it stays open, so the
      // frame beneath it is checked once here and again after it has closed.
      if (c.popup) {
        const box = alertBox(page);
        await expect(box.locator('.alert-title')).toHaveText(c.popup);
        await expect(box.locator('.alert-message')).toHaveText(ERROR_TEXT);
        await expect(box.locator('button')).toHaveText(['OK']);
        if (c.shows === 'empty') await expectEmptyFrame(page);
        if (c.shows === 'stored') await expect(d.title).toHaveText('Kept copy of the post');
        await expect(loading(page)).toHaveCount(0);
        // The limit is longer than the popup's 2000 ms so that a closing animation and a slow
        // machine fit in. The exact open time is measured below from the recorded alerts.
        await expect(box).toHaveCount(0, { timeout: 3500 });
        const alerts = await seenAlerts(page);
        expect(alerts.map((a) => a.header)).toEqual([c.popup]);
        // Presented at 5000 and dismissed at 7010 gives 2010, which is within bounds. A missing
        // dismissal counts as 0 and gives a result too small; a missing presentation gives one far
        // too large, so either fails.
        const open = (alerts[0].dismissed ?? 0) - (alerts[0].presented ?? 0);
        expect(open, 'the popup closes itself after 2000 ms').toBeGreaterThan(1900);
        expect(open).toBeLessThan(2400);
      }

      // The second condition is for the type checker, which can't tell that a row showing 'fresh'
      // always has a fetched post.
      if (c.shows === 'fresh' && fresh) {
        const title = await readable(page, fresh.title.rendered);
        await expect(d.title).toHaveText(title);
        await expect(headerTitle(page)).toHaveText(title);
        await expect(d.date).toHaveText(String(fresh.x_date));
        await expectYoutubeOf(page, fresh);
        await expect(d.body).toContainText('The rain stops just long enough');
        expect(await seenAlerts(page)).toEqual([]);
      }
      if (c.shows === 'stored') {
        // A check that the title is unchanged would pass at once. The pause gives a late change
        // time to appear before the copy is checked again.
        await page.waitForTimeout(600);
        await expect(d.title).toHaveText('Kept copy of the post');
        await expect(d.body).toHaveText('Kept body');
      }
      if (c.shows === 'empty') {
        await expectEmptyFrame(page);
        // "Add Bookmark" on the empty frame does nothing: no overlay, nothing stored.
        await d.actions.filter({ hasText: 'Add Bookmark' }).click();
        // The absence of an overlay can't be waited for, as a count of 0 is true immediately. The
        // pause lets one appear if the tap were to start something; the bookmark key is checked
        // further down.
        await page.waitForTimeout(300);
        await expect(loading(page)).toHaveCount(0);
      }
      await expect(loading(page)).toHaveCount(0);

      // One GET of the single-post address; creation never sends the fallback.
      expect(await getsOf(url)).toHaveLength(1);
      expect(await fallbacksOf(url)).toHaveLength(0);

      const stored = await storedValues(page);
      // The text is parsed before comparing, so the order of the keys and the spacing don't matter
      // here, unlike for the untouched copy below.
      if (c.cache === 'fresh') {
        expect(typeof stored[key], 'the answer is stored as text').toBe('string');
        expect(JSON.parse(stored[key] as string)).toEqual(fresh);
      }
      if (c.cache === 'stored') expect(stored[key]).toBe(keptText);
      if (c.cache === 'none') expect(stored[key]).toBeUndefined();
      expect(stored.vezoz_grivo_bookmark).toBeUndefined();

      // "Bookmarks" opens the series' bookmark screen whatever the post shows.
      await d.actions.filter({ hasText: /^\s*Bookmarks\s*$/ }).click();
      await expect(headerTitle(page)).toHaveText('Bookmarks of Vezoz_grivo');
    });
  }
});

test.describe('pull to refresh', () => {
  // With jsonpOnly the 500 hits only the GET, and the callback request answers after 1200 ms.
  // Without it, the 502 hits both.
  const ROADS = [
    {
      road: 'GET fails, the fallback answers after 1200 ms: the empty frame, then the post back',
      faults: { jsonpOnly: true, status: 500, callbackLatencyMs: 1200 } as Faults,
      fallbackAnswers: true,
    },
    {
      road: 'GET and fallback fail: the empty frame and a popup that stays until closed',
      faults: { status: 502 } as Faults,
      fallbackAnswers: false,
    },
  ];

  for (const c of ROADS) {
    test(c.road, async ({ page }) => {
      const id = 341;
      const url = single(id);
      const key = postKey('vezoz_grivo', id);
      const before: Post = JSON.parse(await siteText(url));

      await recordAlerts(page);
      // The clock is installed before the app loads so that the app's timers run on it. Time still
      // passes normally until runFor jumps ahead.
      await page.clock.install();
      await openHome(page);
      await go(page, detailHash('vezoz_grivo', id));
      const d = card(page);
      const beforeTitle = await readable(page, before.title.rendered);
      await expect(d.title).toHaveText(beforeTitle);
      // The title can be on screen before the store is written, so the test waits for the value
      // before keeping it as the reference for later comparison.
      await expect.poll(async () => (await storedValues(page))[key]).toBeTruthy();
      const storedBefore = (await storedValues(page))[key];

      // The site's post changes, so the fallback's answer can be told from the first one.
      const fixture: Post[] = JSON.parse(
        await siteText(`${SITE}wp-json/wp/v2/posts?per_page=100&categories=3`),
      );
      const changed = fixture.map((p) =>
        p.id === id ? { ...p, title: { rendered: 'Refreshed through the fallback' } } : p,
      );
      // The site's own address is turned back into the {{base}} placeholder before the posts are
      // handed over. Working on the JSON text reaches addresses in every nested field and inside
      // the content too.
      await site.posts(changed.map((p) => JSON.parse(JSON.stringify(p).split(SITE).join('{{base}}'))));
      // Reading the post back proves that the site took the change. Otherwise a missing new title
      // later on could be blamed on the refresh.
      const after: Post = JSON.parse(await siteText(url));
      expect(after.title.rendered).toBe('Refreshed through the fallback');

      // The GET of the first entry must not count, so the log is emptied after that entry and
      // before the pull.
      await site.clearRequests();
      await site.faults(c.faults);
      await pullToRefresh(page);

      // 500 ms after the GET's failure the post turns into the empty frame.
      await expectEmptyFrame(page);

      if (c.fallbackAnswers) {
        // A failing GET alone raises no popup; the reader sees one only when the fallback fails as
        // well.
        await expect(alertBox(page)).toHaveCount(0);
        await expect(d.title).toHaveText('Refreshed through the fallback', { timeout: 4000 });
        await expect(headerTitle(page)).toHaveText('Refreshed through the fallback');
        await expect(d.video).toHaveAttribute('src', String((after.x_metadata as Post).video));
        // Showing and storing the answer are separate steps, so the store is polled until it no
        // longer holds the earlier text.
        await expect.poll(async () => (await storedValues(page))[key]).not.toBe(storedBefore);
        const stored = (await storedValues(page))[key];
        expect(typeof stored).toBe('string');
        expect(JSON.parse(stored as string)).toEqual(after);
        expect(await seenAlerts(page)).toEqual([]);
      } else {
        const box = alertBox(page);
        await expect(box.locator('.alert-title')).toHaveText('Network Error (502)');
        await expect(box.locator('.alert-message')).toHaveText(ERROR_TEXT);
        // The clock may only jump once the popup is fully presented, otherwise the jump would not
        // show how long an open popup stays.
        await expect.poll(async () => (await seenAlerts(page))[0].presented).not.toBeNull();
        // 2600 ms is well past the 2000 ms after which the popup of a failed entry closes itself.
        // Jumping there saves the real wait.
        await page.clock.runFor(2600);
        await pageTurns(page);
        expect(
          (await seenAlerts(page)).map((a) => a.dismissed),
          'the refresh popup does not close itself',
        ).toEqual([null]);
        await expect(box).toBeVisible();
        await expectEmptyFrame(page);
        await box.locator('button', { hasText: 'OK' }).click();
        await expect(box).toHaveCount(0);
        await expectEmptyFrame(page);
        // The stored copy is left as it was, so the next entry shows it again.
        expect((await storedValues(page))[key]).toBe(storedBefore);
        await pressBack(page);
        await expect(headerTitle(page)).toHaveText('Home');
        // The 502 is still in force, so this entry sends a GET that fails too, and its popup
        // appears over the stored copy.
        await go(page, detailHash('vezoz_grivo', id));
        await expect(d.title).toHaveText(beforeTitle);
        await expect(alertBox(page).locator('.alert-title')).toHaveText('Network Error (502)');
      }

      // The refresh's GET went out, then at once the fallback, without the credential header.
      expect(await getsOf(url)).toHaveLength(c.fallbackAnswers ? 1 : 2);
      const fallbacks = await fallbacksOf(url);
      expect(fallbacks).toHaveLength(1);
      // The logged address is path and query only. The callback must be a plain script name, dots
      // allowed: 'app.cb1' fits, '1cb' does not, and no further parameter may follow it.
      expect(fallbacks[0].url).toMatch(
        new RegExp(`^/wp-json/wp/v2/posts/${id}\\?callback=[A-Za-z_$][\\w$.]*$`),
      );
    });
  }
});

test.describe('the media of a post', () => {
  test.beforeEach(async () => {
    await site.fixture('edge');
  });

  test('a post with every media field: picture, video, YouTube frame, download and author', async ({
    page,
    context,
  }) => {
    const post: Post = JSON.parse(await siteText(single(8001)));
    const meta = post.x_metadata as { video: string; youtube: string; download: string };
    // This and the next line check the fixture rather than the app: the test relies on a plain
    // http video and a .zip download.
    expect(meta.video).toMatch(/^http:\/\//);
    expect(meta.download).toMatch(/\.zip$/);

    await openHome(page);
    await go(page, detailHash('vezoz_grivo', 8001));
    const d = card(page);
    await expect(d.title).toHaveText('Every media field & more');
    await expect(headerTitle(page)).toHaveText('Every media field & more');
    await expect(d.date).toHaveText('March 4, 2026');
    // In this series the avatar is a picture at a relative address, whatever the post says; the
    // News screen takes it from the post instead.
    await expect(d.avatar).toHaveAttribute('src', 'data/grivo.jpg');
    await expect(d.picture.locator('img')).toHaveAttribute('src', String(post.x_featured_media_large));
    await expect(d.video).toHaveAttribute('src', meta.video);
    await expect(d.video).toHaveAttribute('controls', '');
    const frame = await expectYoutubeOf(page, post);
    // The assertion that frame exists holds because post 8001 has a video, the case in which
    // expectYoutubeOf returns a locator.
    await expect(frame!).toHaveAttribute('allowfullscreen', '');
    await expect(d.body).toContainText('This post has a picture, a video, a YouTube video and a download.');
    await expect(d.download).toHaveText('Download File');
    await expect(d.author).toHaveText(`by ${await readable(page, String(post.x_author))}`);
    await expect(d.author.locator('b')).not.toHaveText('');
    // The card keeps its order: picture, video, YouTube, body, download, author.
    const order = await shown(page)
      .locator('.vp-detail-card [data-testid]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The elements come in document order. Apart from title and date, the list must match exactly,
    // so an additional test id inside the card fails here as well.
    expect(order.filter((t) => t !== 'post-detail-title' && t !== 'post-date')).toEqual([
      'post-picture',
      'post-video',
      'post-youtube',
      'post-body',
      'post-download',
      'post-author',
    ]);

    // "Download File" opens the address outside the app: the site sees the file asked for.
    await site.clearRequests();
    // The wait begins before the click; started afterwards, it could miss a page that opens at
    // once.
    const opened = context.waitForEvent('page');
    await d.download.click();
    await opened;
    const path = new URL(meta.download).pathname;
    // The new page can exist before its request has reached the site, so the log is polled.
    await expect.poll(async () => (await site.requests()).some((r) => r.url === path)).toBe(true);
  });

  // The picture flag also decides about the avatar: 8003 shows its own, 8005 has none.
  const BARE = [
    {
      what: 'a post without x_metadata: no players, no download; its picture stays',
      screen: 'faqs',
      id: 8003,
      picture: true,
    },
    {
      what: 'a post whose fields are all empty: the picture row is there, empty',
      screen: 'faqs',
      id: 8005,
      picture: false,
    },
  ];
  for (const c of BARE) {
    test(c.what, async ({ page }) => {
      const post: Post = JSON.parse(await siteText(single(c.id)));
      await openHome(page);
      await go(page, detailHash(c.screen, c.id));
      const d = card(page);
      await expect(d.title).toHaveText(await readable(page, post.title.rendered));
      await expect(loading(page)).toHaveCount(0);
      await expect(d.picture).toHaveCount(1);
      if (c.picture) {
        await expect(d.picture.locator('img')).toHaveAttribute('src', String(post.x_featured_media_large));
        // The News screen shows the post's own avatar.
        await expect(d.avatar).toHaveAttribute('src', String(post.x_gravatar));
      } else {
        await expect(d.picture.locator('img')).toHaveCount(0);
        await expect(d.avatar).toHaveCount(0);
      }
      await expect(d.video).toHaveCount(0);
      await expect(d.youtube).toHaveCount(0);
      // This also catches a player placed outside the elements with the known test ids, for
      // instance in the body.
      await expect(shown(page).locator('iframe, video')).toHaveCount(0);
      await expect(d.download).toHaveCount(0);
      await expect(shown(page).getByText('Download File')).toHaveCount(0);
      await expect(d.author).toHaveText(post.x_author ? `by ${post.x_author}` : 'by');
      await expect(d.actions).toHaveText(['Share', 'Add Bookmark', 'Bookmarks']);
    });
  }
});

/** Anything in the shown screen and the header that could run script. */
async function scriptTraces(page: Page): Promise<string[]> {
  // The function is sent to the browser as text, so everything it uses, the attribute list
  // included, has to be defined inside it.
  return page.evaluate(() => {
    const found: string[] = [];
    const roots = [
      document.querySelector('.vp-screen:not([hidden])'),
      document.querySelector('#vp-main > ion-header'),
    ];
    const URL_ATTRS = [
      'href',
      'src',
      'action',
      'formaction',
      'data',
      'xlink:href',
      'srcdoc',
      'poster',
      'background',
    ];
    for (const root of roots) {
      if (!root) {
        // A root that can't be found is reported as a find. Otherwise a renamed selector would
        // make the scan pass without having looked at anything.
        found.push('missing root');
        continue;
      }
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const tag = el.tagName.toLowerCase();
        if (['script', 'object', 'embed', 'form', 'base', 'meta', 'link', 'style', 'input'].includes(tag))
          found.push(`<${tag}>`);
        // Only the bare embed address is accepted. A player started by a tap has '?autoplay=1&'
        // after the id and would be reported, so the scan suits screens on which no player was
        // started.
        if (
          tag === 'iframe' &&
          !/^https:\/\/www\.youtube\.com\/embed\/[\w-]+$/.test(el.getAttribute('src') ?? '')
        )
          found.push(`<iframe src=${el.getAttribute('src')}>`);
        for (const attr of el.getAttributeNames()) {
          // Browsers skip blanks and control characters inside a scheme, so they are dropped here too.
          const value = [...(el.getAttribute(attr) ?? '')]
            .filter((ch) => ch.charCodeAt(0) > 0x20)
            .join('')
            .toLowerCase();
          if (attr.startsWith('on')) found.push(`${tag}[${attr}]`);
          // For example, 'Java', a line break and 'Script:x' has become 'javascript:x' by now and
          // is reported.
          if (
            URL_ATTRS.includes(attr) &&
            (value.startsWith('javascript:') || value.startsWith('data:text/html'))
          )
            found.push(`${tag}[${attr}=${value}]`);
          // In a style the address can stand inside url(...), so the whole value is searched and
          // not just its start.
          if (attr === 'style' && value.includes('javascript:')) found.push(`${tag}[style=${value}]`);
        }
      }
    }
    return found;
  });
}

test('hostile posts run nothing: no script, handler or javascript: address reaches the page', async ({
  page,
  context,
}) => {
  await site.fixture('hostile');
  const popups: string[] = [];
  // The listener is on the context and set before the app opens, so it notes pages opened by any
  // of the posts below.
  context.on('page', (p) => popups.push(p.url()));
  await openHome(page);
  // 9005 links to 9001's permalink, which opens that post in the app.
  const POSTS = [
    { screen: 'vezoz_grivo', id: 9001, keeps: 'Bold stays bold' },
    { screen: 'vezoz_grivo', id: 9003, keeps: 'Every address of this post is hostile.' },
    {
      screen: 'faqs',
      id: 9005,
      keeps: 'a normal link with a handler',
      opens: detailHash('vezoz_grivo', 9001),
    },
    { screen: 'faqs', id: 9007, keeps: 'Still visible.' },
  ];
  // All posts are visited in the same page. Moving between them changes only the hash, so a mark
  // left on window by an earlier post would still be found later.
  for (const p of POSTS) {
    await go(page, detailHash(p.screen, p.id));
    const d = card(page);
    await expect(d.body, `post ${p.id} is shown`).toContainText(p.keeps);
    await expect(d.title).not.toHaveText('');
    await expect(loading(page)).toHaveCount(0);
    // Everything the reader can touch: hover and tap the body's pieces, the picture, the
    // download, share; then close whatever opened.
    for (const el of await d.body.locator('a, div, b, details, svg').all()) {
      // force skips the checks for visibility and overlap, and errors are ignored: an earlier
      // click may have led away or removed the element, which is no failure here.
      await el.hover({ force: true, timeout: 1000 }).catch(() => {});
      await el.click({ force: true, timeout: 1000 }).catch(() => {});
    }
    // After 9005 its link may have opened 9001. The locators then resolve to that post, so its
    // picture, download and share are tried.
    await d.author.hover();
    await d.author.click();
    if ((await d.picture.locator('img').count()) > 0) {
      await d.picture.click();
      await expect(zoomView(page)).toBeVisible();
      // The zoom view has to be gone before the test goes on to the download and the share button.
      await pressBack(page);
      await expect(zoomView(page)).toHaveCount(0);
    }
    if ((await d.download.count()) > 0) await d.download.click();
    await d.actions.filter({ hasText: 'Share' }).click();
    // A handler that runs with a short delay gets time to leave its mark before the checks.
    await page.waitForTimeout(300);

    expect(
      await page.evaluate(() => (window as { __pwned?: unknown }).__pwned),
      `post ${p.id}`,
    ).toBeUndefined();
    expect(await scriptTraces(page), `post ${p.id}`).toEqual([]);
    await expect(d.youtube, `post ${p.id}: no frame from a value that is not a video id`).toHaveCount(0);
    // The body's own <style> did not hide the app, and the screen is still the post (or the
    // site's own post its link opened in the app).
    await expect(page.locator('body')).toBeVisible();
    expect(await page.evaluate(() => location.hash)).toBe(p.opens ?? detailHash(p.screen, p.id));
  }
  // No javascript: address was opened from a link, the download or the share.
  expect(popups.filter((u) => /^javascript:/i.test(u))).toEqual([]);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
});

test('from the list to a post and back; the zoom view opens on the picture and closes', async ({ page }) => {
  mkdirSync(SCREENS, { recursive: true });
  const post: Post = JSON.parse(await siteText(single(356)));
  await openHome(page);
  await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  // allTextContents does not wait, so the full count of 12 must be reached before the titles are
  // kept for comparison.
  await expect(postTitles(page)).toHaveCount(12);
  const listTitles = await postTitles(page).allTextContents();
  await postTitles(page).first().click();

  const d = card(page);
  await expect(d.title).toHaveText(await readable(page, post.title.rendered));
  // Tapping through the list has to end at the very address that the other tests enter directly.
  expect(await page.evaluate(() => location.hash)).toBe(detailHash('vezoz_grivo', 356));
  await expectYoutubeOf(page, post);
  await expect(d.picture.locator('img')).toHaveJSProperty('complete', true);
  await expect(page.getByTestId('back-button')).toBeVisible();
  await expect(page.getByTestId('back-button')).toHaveText('');
  await page.screenshot({ path: `${SCREENS}/post-with-picture-and-youtube.png` });

  // Tap the picture: the full-size picture; the Close control closes it.
  await d.picture.click();
  const zoom = zoomView(page);
  await expect(zoom).toBeVisible();
  // The card shows the large picture, whereas the zoom view must load the original one.
  await expect(zoom.locator('.vp-zoom-shown img')).toHaveAttribute(
    'src',
    String(post.x_featured_media_original),
  );
  await expect(zoom.locator('.vp-zoom-shown img')).toHaveJSProperty('complete', true);
  await page.screenshot({ path: `${SCREENS}/zoom-view.png` });
  await zoom.getByRole('button', { name: 'Close' }).click();
  await expect(zoom).toHaveCount(0);
  await expect(d.title).toBeVisible();

  // Again, and the back key closes it without leaving the post.
  await d.picture.click();
  await expect(zoom).toBeVisible();
  await pressBack(page);
  await expect(zoom).toHaveCount(0);
  // The one press closed the zoom and did nothing more: still on the post once the page is still.
  await pageTurns(page);
  await animationsSettled(page);
  expect(await page.evaluate(() => location.hash)).toBe(detailHash('vezoz_grivo', 356));
  await expect(d.title).toHaveText(await readable(page, post.title.rendered));

  // The back button returns to the list as it was.
  await page.getByTestId('back-button').click();
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  // The array compares number, order and titles, so a list that came back on another page or
  // reloaded with other posts would fail.
  await expect(postTitles(page)).toHaveText(listTitles);
  expect(await page.evaluate(() => location.hash)).toBe('#/vezoz_pexi/vezoz_grivo');

  // And the back key does the same.
  await postTitles(page).nth(1).click();
  // The title is empty until a post is shown, so any text proves that the detail screen was
  // reached before the back key is pressed.
  await expect(card(page).title).not.toHaveText('');
  await pressBack(page);
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  await expect(postTitles(page)).toHaveText(listTitles);
});
