// Navigation in the real app: the home tiles to the five comic feeds, the News feed by its
// address, unknown addresses, the phone's back key (with "Confirm Exit" on a first screen) and
// the browser's own back button.

import type { Page } from '@playwright/test';
import {
  alertBox,
  expect,
  first,
  headerTitle,
  type Post,
  postTitles,
  pressBack,
  readableTitles,
  recordAlerts,
  seenAlerts,
  shown,
  siteText,
  test,
} from './support';

/** The number of posts the site holds in a category (its X-WP-Total header). */
async function siteTotal(cat: number): Promise<number> {
  // The total comes from the header of the same first-page request whose posts the tile test
  // compares, so it counts the whole category and not just the posts on that page.
  const res = await fetch(first(cat));
  // The body isn't used, but reading it to the end lets Node's fetch release the connection.
  await res.arrayBuffer();
  // A missing header gives Number(null), which is 0, so a feed that does hold posts then fails the
  // count check below instead of passing unnoticed.
  return Number(res.headers.get('x-wp-total'));
}

/**
 * Reads the address once and does not retry, so callers first wait for a title or a list that
 * proves the new screen is there.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);
const tiles = (page: Page) => page.getByTestId('home-tile');

/**
 * Given an array, toHaveText checks the number and the order of the tiles as well as their names.
 * The header shows the menu button here and the back button on a feed, never both, and this check
 * relies on that to tell the two kinds of screen apart.
 */
async function expectHome(page: Page) {
  await expect(headerTitle(page)).toHaveText('Home');
  await expect(tiles(page)).toHaveText(['Kropi', 'Grivo', 'Wenra', 'Duvra', 'Zumpet', 'Video']);
  await expect(page.getByTestId('menu-button')).toBeVisible();
  await expect(page.getByTestId('back-button')).toHaveCount(0);
}

test("every comic tile opens its feed at page 1 with the site's first page of posts", async ({ page }) => {
  // Each row ties a tile to the last part of its address and to the site's category. The category
  // numbers do not follow the order of the tiles: Kropi is 2 and Wenra is 1. The Video tile is
  // left out, as it opens no comic feed.
  const TILES = [
    { tile: 'Kropi', key: 'vezoz_kropi', cat: 2, title: 'Vezoz Kropi - 1' },
    { tile: 'Grivo', key: 'vezoz_grivo', cat: 3, title: 'Vezoz Grivo - 1' },
    { tile: 'Wenra', key: 'vezoz_wenra', cat: 1, title: 'Vezoz Wenra - 1' },
    { tile: 'Duvra', key: 'vezoz_duvra', cat: 4, title: 'Vezoz Duvra - 1' },
    { tile: 'Zumpet', key: 'halvo_zumpet', cat: 5, title: 'Halvo Zumpet - 1' },
  ];
  await page.goto('/');
  await expectHome(page);
  await expect(page.locator('#vp-home-panel-title')).toHaveText('Pexi Zazizozo');
  for (const t of TILES) {
    const answer: Post[] = JSON.parse(await siteText(first(t.cat)));
    // A category of 30 posts must give 12 and one of 5 must give 5, so the comparison of titles
    // below cannot pass on a page cut short.
    expect(answer.length, `${t.tile}: a page holds at most 12 posts`).toBe(
      Math.min(12, await siteTotal(t.cat)),
    );
    // The text filter matches substrings and click() needs exactly one match, so no tile's name
    // may be contained in another's.
    await tiles(page).filter({ hasText: t.tile }).click();
    await expect(headerTitle(page)).toHaveText(t.title);
    expect(await hash(page)).toBe(`#/vezoz_pexi/${t.key}`);
    await expect(postTitles(page)).toHaveText(await readableTitles(page, answer));
    await expect(page.getByTestId('back-button')).toBeVisible();
    await expect(page.getByTestId('menu-button')).toHaveCount(0);
    // The next round looks for its tile on the home screen, so each round has to end there.
    await page.getByTestId('back-button').click();
    await expectHome(page);
  }
  // The default content has a full first page in the series that pages to page 3.
  await tiles(page).filter({ hasText: 'Grivo' }).click();
  await expect(postTitles(page)).toHaveCount(12);
});

test('the News feed, linked from no screen, opens at "#/vezoz_pexi/faqs"', async ({ page }) => {
  const answer: Post[] = JSON.parse(await siteText(first(7)));
  await page.goto('/#/vezoz_pexi/faqs');
  await expect(headerTitle(page)).toHaveText('News Update - 1');
  await expect(postTitles(page)).toHaveText(await readableTitles(page, answer));
  // There is one "Readmore" for each post of the site's answer, so a post without its link changes
  // the count.
  await expect(shown(page).getByText('Readmore')).toHaveCount(answer.length);
  expect(await hash(page)).toBe('#/vezoz_pexi/faqs');
});

test.describe('an address that names no screen opens the home screen', () => {
  for (const address of [
    '#/vezoz_pexi/no_such_screen',
    '#/vezoz_pexi/',
    '#/somewhere/else',
    '#',
    '',
    // A post id of dot segments would reach other routes of the site.
    '#/vezoz_pexi/faqs_singles/..',
    '#/vezoz_pexi/faqs_singles/%2e',
  ]) {
    // The address is part of the title because Playwright refuses two tests of the same name in
    // one describe block.
    test(`at start: "${address}"`, async ({ page }) => {
      await page.goto(`/${address}`);
      await expectHome(page);
      // The address has to be rewritten too: showing Home under the unknown address is not enough.
      expect(await hash(page)).toBe('#/vezoz_pexi/dashboard');
    });
  }

  test('while the app runs, from a feed', async ({ page }) => {
    await page.goto('/#/vezoz_pexi/vezoz_grivo');
    await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
    // Setting the hash loads no new page, so the running app itself must notice the change. The
    // address begins with the real "vezoz_grivo", so matching by prefix would wrongly open the
    // feed.
    await page.evaluate(() => {
      location.hash = '#/vezoz_pexi/vezoz_grivo_typo';
    });
    await expect(headerTitle(page)).toHaveText('Home');
    await expect(tiles(page)).toHaveCount(6);
  });
});

test.describe("the phone's back key", () => {
  test('on the home screen asks "Confirm Exit"; Cancel keeps the app as it was', async ({ page }) => {
    await page.goto('/');
    await expectHome(page);
    await pressBack(page);
    const box = alertBox(page);
    await expect(box.locator('.alert-title')).toHaveText('Confirm Exit');
    await expect(box.locator('.alert-message')).toHaveText('Are you sure you want to exit?');
    await expect(box.getByRole('button')).toHaveCount(2);
    await box.getByRole('button', { name: 'Cancel' }).click();
    await expect(box).toHaveCount(0);
    await expectHome(page);
    expect(await hash(page)).toBe('#/vezoz_pexi/dashboard');
    expect(page.url()).toContain('/#/vezoz_pexi/dashboard');
  });

  test('on a post goes back to its list without a question, then home, then asks', async ({ page }) => {
    // Recording starts before the app loads, so that a box opened at any later moment is in the
    // list.
    await recordAlerts(page);
    await page.goto('/');
    await tiles(page).filter({ hasText: 'Grivo' }).click();
    await expect(postTitles(page)).toHaveCount(12);
    // The title is read before the tap, since the tap leaves the list it stands in.
    const title = (await postTitles(page).first().textContent())?.trim() ?? '';
    await postTitles(page).first().click();
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText(title);
    expect(await hash(page)).toMatch(/^#\/vezoz_pexi\/vezoz_grivo_singles\/\d+$/);

    await pressBack(page);
    await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
    await expect(postTitles(page)).toHaveCount(12);
    expect(await hash(page)).toBe('#/vezoz_pexi/vezoz_grivo');
    await pressBack(page);
    await expectHome(page);
    // The recorded list also shows a box that opened and closed again between two checks. It is
    // read before the third press, which is meant to ask.
    expect(await seenAlerts(page)).toEqual([]);
    await pressBack(page);
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Confirm Exit');
  });
});

test("the browser's back button steps back through the app's screens", async ({ page }) => {
  await page.goto('/');
  await expectHome(page);
  await tiles(page).filter({ hasText: 'Grivo' }).click();
  await expect(postTitles(page)).toHaveCount(12);
  // Paging is no step of the history.
  await shown(page).getByTestId('paging-next').click();
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 2');
  // Waits until no loading overlay is left, so that the tap lands on a post of page 2 and not on
  // the overlay.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await postTitles(page).first().click();
  await expect(shown(page).getByTestId('post-detail-title')).toBeVisible();

  await page.goBack();
  // The list is built anew: page 1 again.
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  expect(await hash(page)).toBe('#/vezoz_pexi/vezoz_grivo');
  await expect(page.getByTestId('back-button')).toBeVisible();
  // The history holds home, feed and post, so the second step back must reach home. Had paging
  // added an entry, this step would still be on the feed.
  await page.goBack();
  await expectHome(page);
  expect(await hash(page)).toBe('#/vezoz_pexi/dashboard');
});
