// The last page known and the search of a whole series, in the real app against the demo site:
// Next refused on the last page the site counts (Grivo's third, News' first), also from the
// stored page while the site cannot be reached; "Search all of SERIES" finding an episode of
// page 3, its results paged, a card opening the post; and nothing of a search stored.

import type { Page } from '@playwright/test';
import { installNativeBridge, nativeSide } from './native-bridge';
import { startOnPhone } from './phone';
import {
  alertBox,
  expect,
  first,
  getsOf,
  go,
  headerTitle,
  listKey,
  loading,
  openHome,
  type Post,
  paging,
  postTitles,
  readableTitles,
  recordAlerts,
  SITE,
  seenAlerts,
  shown,
  site,
  siteText,
  storedValues,
  test,
} from './support';

const GRIVO = { key: 'vezoz_grivo', cat: 3, title: 'Vezoz Grivo - ' };
const NEWS = { key: 'faqs', cat: 7, title: 'News Update - ' };

const next = (page: Page) => shown(page).getByTestId('paging-next');
const number = (page: Page) => shown(page).getByTestId('paging-number');
const search = (page: Page) => shown(page).getByTestId('search').locator('input');

/** The posts of a page of a category as the site answers them. */
const sitePage = async (cat: number, n: number): Promise<Post[]> =>
  JSON.parse(await siteText(paging(cat, n)));

/**
 * The app opened again with the site out of reach: once the app's offline copy controls the
 * page (as for a reader coming back), every request to the site fails, as with no network.
 */
async function reopenWithoutSite(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 })
    .toBe('activated');
  await page.route(`${SITE}**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
}

async function openFeed(page: Page, feed: { key: string; title: string }) {
  await go(page, `#/vezoz_pexi/${feed.key}`);
  await expect(headerTitle(page)).toHaveText(`${feed.title}1`);
  await expect(loading(page)).toHaveCount(0);
}

test.describe('the last page the site counts', () => {
  test('Grivo: Next is offered on pages 1 and 2 and refused on page 3, where a tap asks nothing', async ({
    page,
  }) => {
    const last = await sitePage(GRIVO.cat, 3);
    await openHome(page);
    await openFeed(page, GRIVO);
    await expect(postTitles(page)).toHaveCount(12);
    for (const n of [2, 3]) {
      await expect(next(page)).toBeEnabled();
      await next(page).click();
      await expect(number(page)).toHaveText(String(n));
      await expect(loading(page)).toHaveCount(0);
    }
    await expect(postTitles(page)).toHaveText(await readableTitles(page, last));
    await expect(next(page)).toBeDisabled();
    await expect(shown(page).getByTestId('paging-back')).toBeEnabled();
    await site.clearRequests();
    await next(page).click({ force: true });
    await expect(number(page)).toHaveText('3');
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}3`);
    expect(await getsOf(paging(GRIVO.cat, 4))).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test("News' posts fit one page: the very first Next is refused, also from the stored page with the site cut off", async ({
    page,
  }) => {
    await openHome(page);
    await openFeed(page, NEWS);
    await expect(postTitles(page)).toHaveCount(10);
    await expect(next(page)).toBeDisabled();
    // The count is kept beside the stored page, whose own value stays the site's answer.
    const values = await storedValues(page);
    const key = listKey(NEWS.key, first(NEWS.cat));
    expect(JSON.parse(values[key] as string)).toEqual(JSON.parse(await siteText(first(NEWS.cat))));
    expect(values[`vp_pages_${key}`]).toBe('1');

    await reopenWithoutSite(page);
    await expect(headerTitle(page)).toHaveText(`${NEWS.title}1`);
    await expect(postTitles(page)).toHaveCount(10);
    await expect(next(page)).toBeDisabled();
  });

  test('Grivo with the site cut off: the stored first page knows there are three, so Next stops at page 3', async ({
    page,
  }) => {
    await recordAlerts(page);
    await openHome(page);
    await openFeed(page, GRIVO);
    await expect(postTitles(page)).toHaveCount(12);
    await reopenWithoutSite(page);
    await expect(postTitles(page)).toHaveCount(12);
    // The first load's popup comes, and closes by itself.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect(page.locator('ion-alert')).toHaveCount(0, { timeout: 10_000 });
    for (const n of [2, 3]) {
      await next(page).click();
      await expect(number(page)).toHaveText(String(n));
      // Each page fails to load: its popup, closed by the reader.
      const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
      await ok.click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    }
    await expect(next(page)).toBeDisabled();
    // One popup for each failed load since the reopening: the first page's and pages 2 and 3.
    await expect(loading(page)).toHaveCount(0);
    expect((await seenAlerts(page)).map((a) => a.header)).toEqual(Array(3).fill('Network Error (0)'));
  });
});

test.describe('searching the whole series', () => {
  test('a text not on page 1 is offered to the site, which finds the episode of page 3; its card opens the post', async ({
    page,
  }) => {
    const page3 = await sitePage(GRIVO.cat, 3);
    const episode6 = page3.find((p) => p.title.rendered.includes('Borrowed Shadow'))!;
    await openHome(page);
    await openFeed(page, GRIVO);
    await expect(postTitles(page)).toHaveCount(12);
    const before = await storedValues(page);

    await search(page).fill('Borrowed Shadow');
    await expect(shown(page).getByTestId('no-results')).toHaveText(/No results found\.\.\.!/);
    // The card follows the search card with a card's margin between them, no empty place.
    const searchBottom = (await shown(page).locator('.vp-search-card').boundingBox())!;
    const noneTop = (await shown(page).getByTestId('no-results').boundingBox())!;
    expect(noneTop.y - (searchBottom.y + searchBottom.height)).toBeLessThanOrEqual(16);
    const offer = shown(page).getByTestId('site-search-offer');
    await expect(offer).toHaveText('Search all of Vezoz Grivo');
    await site.clearRequests();
    await offer.click();

    const results = shown(page).getByTestId('site-search');
    await expect(results.getByRole('heading', { name: /^Results in/ })).toHaveText(
      /Results in Vezoz Grivo for\s+Borrowed Shadow/,
    );
    const [title6] = await readableTitles(page, [episode6]);
    await expect(results.getByTestId('post-title')).toContainText([title6]);
    await expect(shown(page).getByTestId('site-search-next')).toBeDisabled();
    await expect(shown(page).getByTestId('site-search-page')).toHaveText('1');
    const asked = (await site.apiRequests()).map((r) => r.url);
    expect(asked).toEqual([
      `/wp-json/wp/v2/posts?_embed&categories=3&per_page=12&page=1&search=Borrowed%20Shadow`,
    ]);
    // Nothing of the search is stored: the store holds what it held before.
    await expect
      .poll(async () => Object.keys(await storedValues(page)).sort())
      .toEqual(Object.keys(before).sort());

    await results.getByTestId('post-title').filter({ hasText: title6 }).click();
    await expect(page).toHaveURL(new RegExp(`#/vezoz_pexi/vezoz_grivo_singles/${episode6.id}$`));
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText(title6);
  });

  test('results page like the feed, and a site that finds nothing says so', async ({ page }) => {
    await openHome(page);
    await openFeed(page, GRIVO);
    await expect(postTitles(page)).toHaveCount(12);
    // Every episode holds the word: three pages of results, and the last one refuses Next.
    await search(page).fill('zzz');
    await shown(page).getByTestId('site-search-offer').click();
    await expect(shown(page).getByTestId('site-search-none')).toHaveText('No results found...!');
    await search(page).fill('owl');
    await expect(shown(page).getByTestId('site-search')).toHaveCount(0);
    await search(page).fill('owl -zzz episode');
    await search(page).press('Enter');
    const results = shown(page).getByTestId('site-search');
    await expect(results.getByTestId('post-title')).toHaveCount(12);
    const pages = Number(
      (await (
        await fetch(`${paging(GRIVO.cat, 1)}&search=${encodeURIComponent('owl -zzz episode')}`)
      ).headers.get('x-wp-totalpages')) ?? 0,
    );
    expect(pages).toBeGreaterThan(1);
    for (let n = 2; n <= pages; n++) {
      await shown(page).getByTestId('site-search-next').click();
      await expect(shown(page).getByTestId('site-search-page')).toHaveText(String(n));
      await expect(loading(page)).toHaveCount(0);
    }
    await expect(shown(page).getByTestId('site-search-next')).toBeDisabled();
    await expect(shown(page).getByTestId('site-search-back')).toBeEnabled();
    // Back to the page: the feed's posts as they were, filtered by the text.
    await shown(page).getByTestId('site-search-close').click();
    await expect(shown(page).getByTestId('site-search')).toHaveCount(0);
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}1`);
    await expect(shown(page).getByTestId('site-search-offer')).toBeFocused();
  });
});

test.describe('Back while the results of a search are shown', () => {
  const TEXT = 'Borrowed Shadow';

  async function showResults(page: Page) {
    await expect(postTitles(page)).toHaveCount(12);
    await search(page).fill(TEXT);
    await shown(page).getByTestId('site-search-offer').click();
    await expect(shown(page).getByTestId('site-search').getByTestId('post-title').first()).toBeVisible();
    await expect(loading(page)).toHaveCount(0);
    await site.clearRequests();
  }

  /** The feed's own page again, as the reader left it: the text, no posts for it, the offer. */
  async function pageAsLeft(page: Page) {
    await expect(shown(page).getByTestId('site-search')).toHaveCount(0);
    await expect(search(page)).toHaveValue(TEXT);
    await expect(shown(page).getByTestId('no-results')).toBeVisible();
    await expect(shown(page).getByTestId('site-search-offer')).toBeVisible();
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}1`);
    // The same screen, not one built anew: nothing was asked of the site.
    expect(await site.apiRequests()).toEqual([]);
  }

  const ways = [
    { name: "the header's Back", press: (page: Page) => page.getByTestId('back-button').click() },
    { name: "the phone's back key", press: (page: Page) => nativeSide(page).pressBack() },
  ];
  for (const way of ways) {
    test(`${way.name} closes the results first; the next one leaves the feed`, async ({ page }) => {
      await startOnPhone(page);
      await openFeed(page, GRIVO);
      await showResults(page);
      await way.press(page);
      await pageAsLeft(page);
      await way.press(page);
      await expect(headerTitle(page)).toHaveText('Home');
    });
  }

  test('on a feed with no screen behind it the back key closes the results, then asks before the app exits', async ({
    page,
  }) => {
    await installNativeBridge(page);
    await page.goto(`/#/vezoz_pexi/${GRIVO.key}`);
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}1`);
    await expect(page.getByTestId('back-button')).toHaveCount(0);
    const native = nativeSide(page);
    await expect.poll(async () => (await native.calls('Keyboard')).length).toBe(2);
    await showResults(page);
    await native.pressBack();
    await pageAsLeft(page);
    await expect(alertBox(page)).toHaveCount(0);
    await native.pressBack();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Are you sure you want to exit?');
    await alertBox(page).locator('button.alert-button', { hasText: 'Cancel' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    expect((await native.calls('App')).filter((c) => c.method === 'exitApp')).toEqual([]);
  });
});
