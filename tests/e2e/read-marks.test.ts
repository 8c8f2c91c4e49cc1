// What the reader has read, in the real app against the demo site with the real local store:
// the "Already read" mark of a post opened, on its card and its bookmark row, after a restart
// and after the cache clear; and "Continue" after reading episodes 3 and 5 of a series, on the
// series' feed and on the home screen, also when the site cannot be reached.
//
// Store keys are written out here, not taken from the app.

import type { Page } from '@playwright/test';
import { expect, go, headerTitle, openHome, shown, storedAt, test } from './support';

// Vezoz Kropi in the demo content: episodes 1..11, all on the first page.
const KROPI = { list: '#/vezoz_pexi/vezoz_kropi', ep3: 158, ep5: 206, ep6: 227 };
const MARKS_KEY = 'vp_read_vezoz_kropi';

const card = (page: Page, title: RegExp) => shown(page).getByTestId('post-card').filter({ hasText: title });
const readMarks = (page: Page) => shown(page).getByTestId('read-mark');

/** Open a post from its card on the shown feed, then come back to the feed. */
async function readFromFeed(page: Page, title: RegExp) {
  await card(page, title).locator('.vp-post-head').click();
  await expect(headerTitle(page)).toContainText(title);
  await page.goBack();
  await expect(headerTitle(page)).toHaveText('Vezoz Kropi - 1');
}

async function openFeed(page: Page) {
  await go(page, KROPI.list);
  await expect(shown(page).getByTestId('post-card')).toHaveCount(11);
}

test.describe('read marks', () => {
  test('a post opened is marked on its card and its bookmark row, still after a restart, and gone after the clear', async ({
    page,
  }) => {
    await openHome(page);
    await openFeed(page);
    await expect(readMarks(page)).toHaveCount(0);

    await readFromFeed(page, /Episode 5:/);
    await expect(readMarks(page)).toHaveCount(1);
    const read = card(page, /Episode 5:/);
    await expect(read.getByTestId('read-mark')).toHaveText('Already read');
    // Said with the title, so a screen reader hears it too.
    await expect(read.locator('.vp-post-head')).toHaveAccessibleName(/Episode 5:.*Already read/);
    await expect(card(page, /Episode 6:/).getByTestId('read-mark')).toHaveCount(0);
    // Quieter: the read title is drawn lighter than an unread one.
    const weight = (title: RegExp) =>
      card(page, title)
        .getByTestId('post-title')
        .evaluate((el) => Number(getComputedStyle(el).fontWeight));
    expect(await weight(/Episode 5:/)).toBeLessThan(await weight(/Episode 6:/));
    expect(await storedAt(page, MARKS_KEY)).toEqual([String(KROPI.ep5)]);

    // A bookmark of the read post shows the mark on its row.
    await card(page, /Episode 5:/)
      .getByRole('button', { name: /Add bookmark/ })
      .click();
    await expect(card(page, /Episode 5:/).getByRole('button', { name: /bookmarked/ })).toBeVisible();

    // A restart: the marks come back from the store.
    await page.reload();
    await openFeed(page);
    await expect(card(page, /Episode 5:/).getByTestId('read-mark')).toBeVisible();
    await expect(readMarks(page)).toHaveCount(1);
    await go(page, '#/vezoz_pexi/vezoz_kropi_bookmark');
    const row = shown(page).getByTestId('bookmark-row');
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('read-mark')).toHaveText('Already read');

    // The cache clear takes the marks with everything else.
    await page.getByTestId('overflow-button').click();
    await page.getByTestId('overflow-entry').filter({ hasText: 'Clear App' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(headerTitle(page)).toHaveText('Home');
    await expect(shown(page).getByTestId('continue')).toHaveCount(0);
    await openFeed(page);
    await expect(readMarks(page)).toHaveCount(0);
    await expect.poll(() => storedAt(page, MARKS_KEY)).toEqual([]);
  });
});

test.describe('continue reading', () => {
  test('after episodes 3 and 5 it opens episode 6, from the feed and from home, also with the site out of reach', async ({
    page,
  }) => {
    await openHome(page);
    await expect(shown(page).getByTestId('continue')).toHaveCount(0);
    await openFeed(page);
    await expect(shown(page).getByTestId('continue')).toHaveCount(0);

    await readFromFeed(page, /Episode 3:/);
    await readFromFeed(page, /Episode 5:/);
    const onFeed = shown(page).getByTestId('continue');
    await expect(onFeed).toHaveAttribute('href', `#/vezoz_pexi/vezoz_kropi_singles/${KROPI.ep6}`);
    await expect(onFeed.getByTestId('continue-title')).toHaveText(/^Episode 6:/);
    await expect(onFeed).toHaveAccessibleName(/^Continue reading Vezoz Kropi: Episode 6:/);

    await onFeed.click();
    await expect(headerTitle(page)).toContainText('Episode 6:');
    await expect(page).toHaveURL(new RegExp(`vezoz_kropi_singles/${KROPI.ep6}$`));

    // Episode 6 read: Continue moves on to episode 7, here on the home screen.
    await go(page, '#/vezoz_pexi/dashboard');
    await expect(headerTitle(page)).toHaveText('Home');
    const onHome = shown(page).getByTestId('continue');
    await expect(onHome).toContainText('Vezoz Kropi');
    await expect(onHome.getByTestId('continue-title')).toHaveText(/^Episode 7:/);

    // A restart with the site out of reach: Continue comes from the stored pages alone.
    await page.route('**/wp-json/**', (route) => route.abort());
    await page.reload();
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
    await expect(shown(page).getByTestId('continue').getByTestId('continue-title')).toHaveText(/^Episode 7:/);
    expect(await storedAt(page, MARKS_KEY)).toEqual([KROPI.ep3, KROPI.ep5, KROPI.ep6].map(String));
  });
});
