// Links to the content site's own posts open them in the app: the address the phone opened the
// app with (on the stand-in native bridge, native-bridge.ts), and a link in a post's body (in a
// plain browser as on a phone). What the app cannot find goes to the browser.

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { startOnPhone } from './phone';
import {
  expect,
  getsOf,
  go,
  headerTitle,
  openHome,
  readableTitles,
  SITE,
  shown,
  single,
  site,
  siteText,
  test,
} from './support';

/**
 * Only part of what the site returns for a post: `link` is the address handed to the app, `slug`
 * is what its look-up must ask for.
 */
type Post = { id: number; slug: string; link: string; categories: number[]; title: { rendered: string } };

/** Grivo's episode 30, whose body links to episode 29 (a Grivo post too). */
const GRIVO_30 = 356;
const GRIVO_29 = 341;
/** A News post whose body links to Grivo's episode 30. */
const NEWS_LINKING_GRIVO = 353;

/**
 * Read from the site during the test, so the expected slug, link and title follow the fixture
 * instead of being copied here.
 */
const post = async (id: number): Promise<Post> => JSON.parse(await siteText(single(id)));
const detailTitle = (page: Page) => shown(page).getByTestId('post-detail-title');

/**
 * The address is polled because the app changes it some time after the event or tap. The title is
 * then compared too, since a changed address alone does not prove that the post was drawn.
 */
async function expectPostShown(page: Page, screen: string, id: number) {
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/vezoz_pexi/${screen}/${id}`);
  const [title] = await readableTitles(page, [await post(id)]);
  await expect(detailTitle(page)).toHaveText(title);
}

/** The slug look-ups the app sent to the site. */
const slugLookUps = async () =>
  (await site.apiRequests())
    .filter((r) => r.url.includes('slug='))
    .map((r) => new URL(r.url, SITE).searchParams.get('slug'));

test.describe('a link the phone opens in the app', () => {
  test("a post's permalink opens that post's screen, and back returns to where the reader was", async ({
    page,
  }) => {
    const native = await startOnPhone(page);
    const episode = await post(GRIVO_30);
    await native.emit('App', 'appUrlOpen', { url: episode.link });
    await expectPostShown(page, 'vezoz_grivo_singles', GRIVO_30);
    // Exactly one look-up, carrying the slug from the permalink; a repeated request would make the
    // list longer and fail.
    expect(await slugLookUps()).toEqual([episode.slug]);
    expect(await native.calls('Browser'), 'nothing went to the browser').toEqual([]);
    await native.emit('App', 'backButton');
    await expect(headerTitle(page)).toHaveText('Home');
  });

  test('the address the app was started with opens its post once, the plain ?p= form included', async ({
    page,
  }) => {
    const news = await post(NEWS_LINKING_GRIVO);
    const native = await startOnPhone(page, { launchUrl: `${SITE}?p=${news.id}` });
    await expectPostShown(page, 'faqs_singles', news.id);
    // The same address told again at start (iOS gives it by the event and by getLaunchUrl) opens nothing more.
    await native.emit('App', 'appUrlOpen', { url: `${SITE}?p=${news.id}` });
    // Nothing signals that a second opening did not happen, so the test gives one time to send its
    // request before counting.
    await page.waitForTimeout(300);
    expect(await getsOf(single(news.id)), 'the post screen was built once').toHaveLength(1);
    // A single back must reach Home, which also shows that the repeated address put no second post
    // screen on top of the first.
    await native.emit('App', 'backButton');
    await expect(headerTitle(page)).toHaveText('Home');
  });

  // `asked` tells whether the app must query the site before giving the address away: once for a
  // permalink of the right shape, not at all for the other two.
  for (const c of [
    { name: 'a permalink no post has', url: () => `${SITE}2026/01/01/no-such-episode/`, asked: true },
    { name: 'a page of the site that is no post', url: () => `${SITE}category/news/`, asked: false },
    {
      name: 'an address on another host',
      // Shaped like a permalink, year to slug, so only its host can keep the app from looking it
      // up.
      url: () => 'https://elsewhere.example/2026/03/04/episode-30/',
      asked: false,
    },
  ]) {
    test(`${c.name} goes to the browser, and the app stays where it was`, async ({ page }) => {
      const native = await startOnPhone(page);
      await native.emit('App', 'appUrlOpen', { url: c.url() });
      await expect
        .poll(async () => (await native.calls('Browser')).map((call) => call.options))
        .toEqual([{ url: c.url(), presentationStyle: 'fullscreen' }]);
      await expect(headerTitle(page)).toHaveText('Home');
      // Counted after the browser call has arrived, when a look-up that led to it must already
      // have been sent.
      expect((await slugLookUps()).length).toBe(c.asked ? 1 : 0);
    });
  }

  test('a site that does not answer sends the address to the browser, no later than the time limit', async ({
    page,
  }) => {
    const native = await startOnPhone(page);
    const episode = await post(GRIVO_30);
    // Only requests with `slug=` in their address hang. The episode is read before this, and the
    // rest of the site keeps answering.
    await site.faults({ rules: { slug: { match: 'slug=', hang: true } } });
    await native.emit('App', 'appUrlOpen', { url: episode.link });
    await expect(page.locator('ion-loading')).toBeVisible();
    // The look-up never ends by itself, so this passes only if the app gives up within 8 seconds
    // and hands over the unchanged link.
    await expect
      .poll(
        async () => (await native.calls('Browser')).map((call) => (call.options as { url: string }).url),
        {
          timeout: 8_000,
        },
      )
      .toEqual([episode.link]);
    await expect(headerTitle(page)).toHaveText('Home');
    await expect(page.locator('ion-loading')).toBeHidden();
  });
});

test.describe("a link in a post's body to another of the site's posts", () => {
  test('opens that post in the app, in its own series, and back returns to the first post', async ({
    page,
  }) => {
    await openHome(page);
    await go(page, `#/vezoz_pexi/faqs_singles/${NEWS_LINKING_GRIVO}`);
    // Waits for the News post to be drawn before its body is searched for the link.
    await expect(detailTitle(page)).not.toHaveText('');
    const target = await post(GRIVO_30);
    const popups: string[] = [];
    // Listening starts before the first tap, so a tab opened by either link is recorded.
    page.on('popup', (p) => popups.push(p.url()));
    await shown(page).getByTestId('post-body').locator(`a[href="${target.link}"]`).click();
    await expectPostShown(page, 'vezoz_grivo_singles', GRIVO_30);

    // And from there, to the episode before, which the app has not looked up yet.
    const before = await post(GRIVO_29);
    await shown(page).getByTestId('post-body').locator(`a[href="${before.link}"]`).click();
    await expectPostShown(page, 'vezoz_grivo_singles', GRIVO_29);
    // Both look-ups in the order of the taps: episode 30, then 29.
    expect(await slugLookUps()).toEqual([target.slug, before.slug]);

    await page.goBack();
    await expectPostShown(page, 'vezoz_grivo_singles', GRIVO_30);
    expect(popups, 'no tab was opened').toEqual([]);
  });

  test('a link to a post the site does not have opens in a new tab, as before', async ({ page }) => {
    // The path is relative, so the tests must be run from the project's root.
    const fixture = JSON.parse(readFileSync('server/fixtures/default.json', 'utf8')) as Post[] &
      { content: { rendered: string } }[];
    const missing = '{{base}}2026/01/01/no-such-episode/';
    const linking = fixture.find((p) => p.id === GRIVO_30) as unknown as { content: { rendered: string } };
    // `find` returns the object inside `fixture`, so this edit is part of the set given to the
    // site below, before the app opens.
    linking.content.rendered = `<p>Read <a href="${missing}">the lost episode</a>.</p>`;
    await site.posts(fixture);

    await openHome(page);
    await go(page, `#/vezoz_pexi/vezoz_grivo_singles/${GRIVO_30}`);
    const link = shown(page).getByTestId('post-body').getByRole('link', { name: 'the lost episode' });
    // The wait for the tab starts before the click; the other way round, a tab that opened quickly
    // could be missed.
    const [tab] = await Promise.all([page.waitForEvent('popup'), link.click()]);
    expect(tab.url()).toBe(missing.replace('{{base}}', SITE));
    await tab.close();
    expect(await page.evaluate(() => location.hash)).toBe(`#/vezoz_pexi/vezoz_grivo_singles/${GRIVO_30}`);
    expect(await slugLookUps()).toEqual(['no-such-episode']);
  });
});
