// The light and the dark look in the real app: following the phone's setting (an emulated
// prefers-color-scheme) by default and while the app runs, the reader's choice in the Theme
// dialog, kept in the store and applied before the app's own code runs at the next start, the
// retry page, and axe's colour-contrast check of home, a feed, a post and a dialog in both looks.

import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { animationsSettled, expect, go, headerTitle, openHome, shown, storedAt, test } from './support';

const THEME_KEY = 'vp_theme_option';

const isDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/** The colour the reader sees behind the home panel, as the browser computes it. */
const panelBackground = (page: Page) =>
  shown(page)
    .locator('.vp-panel')
    .evaluate((el) => getComputedStyle(el).backgroundColor);

const LIGHT_CARD = 'rgb(255, 255, 255)';
const DARK_CARD = 'rgb(30, 30, 37)';

async function chooseTheme(page: Page, label: string) {
  await page.getByTestId('overflow-button').click();
  await page.getByTestId('overflow-entry').filter({ hasText: 'Theme' }).click();
  const dialog = page.locator('ion-modal[data-dialog="theme"]');
  await expect(dialog.getByTestId('dialog-title')).toHaveText('Theme');
  await expect(dialog.getByTestId('dialog-choice')).toHaveText(["Phone's setting", 'Light', 'Dark']);
  await dialog.getByTestId('dialog-choice').filter({ hasText: label }).click();
  return dialog;
}

async function colourContrast(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? ''}`),
  );
}

test.describe('the look', () => {
  test('follows the phone by default, also while the app runs', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openHome(page);
    expect(await isDark(page)).toBe(true);
    expect(await panelBackground(page)).toBe(DARK_CARD);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => panelBackground(page)).toBe(LIGHT_CARD);
    expect(await isDark(page)).toBe(false);
    expect(await storedAt(page, THEME_KEY)).toBeUndefined();
  });

  test('the chosen look is stored, outranks the phone, and is there before the app runs at the next start', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openHome(page);
    const dialog = await chooseTheme(page, 'Dark');
    await expect.poll(() => panelBackground(page)).toBe(DARK_CARD);
    await expect.poll(() => storedAt(page, THEME_KEY)).toBe('dark');
    await dialog.getByTestId('dialog-close').click();
    await expect(dialog).toBeHidden();

    // The next start, with the app's own code held back: the page is dark already.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route('**/assets/*.js', hold);
    void page.reload();
    await page.waitForFunction(() => document.body !== null);
    expect(await isDark(page)).toBe(true);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme)).toBe('dark');
    release();
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
    expect(await panelBackground(page)).toBe(DARK_CARD);
    await page.unroute('**/assets/*.js', hold);

    // The phone turning dark and light again changes nothing while "Dark" is chosen.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await panelBackground(page)).toBe(DARK_CARD);

    // "Light" outranks a dark phone; the phone's setting follows it again.
    await page.emulateMedia({ colorScheme: 'dark' });
    const again = await chooseTheme(page, 'Light');
    await expect.poll(() => panelBackground(page)).toBe(LIGHT_CARD);
    await again.getByTestId('dialog-choice').filter({ hasText: "Phone's setting" }).click();
    await expect.poll(() => panelBackground(page)).toBe(DARK_CARD);
    await expect.poll(() => storedAt(page, THEME_KEY)).toBe('system');
  });

  test('the cache clear takes the chosen look too: the next start follows the phone', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openHome(page);
    const dialog = await chooseTheme(page, 'Dark');
    await expect.poll(() => storedAt(page, THEME_KEY)).toBe('dark');
    await dialog.getByTestId('dialog-close').click();
    await expect(dialog).toBeHidden();
    await page.getByTestId('overflow-button').click();
    await page.getByTestId('overflow-entry').filter({ hasText: 'Clear App' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => storedAt(page, THEME_KEY)).toEqual([]);
    // This run keeps its look, as it keeps every setting, until the next start.
    expect(await isDark(page)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('vezoz_pexi_theme'))).toBeNull();
    await page.reload();
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
    expect(await isDark(page)).toBe(false);
    expect(await panelBackground(page)).toBe(LIGHT_CARD);
  });

  test('the retry page follows the phone, and the chosen look', async ({ page }) => {
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/retry.html');
    expect(await background()).toBe('rgb(18, 18, 22)');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(background).toBe('rgb(255, 255, 255)');
    await page.evaluate(() => localStorage.setItem('vezoz_pexi_theme', 'dark'));
    await page.reload();
    expect(await background()).toBe('rgb(18, 18, 22)');
    expect(await colourContrast(page)).toEqual([]);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`colour contrast in the ${scheme} look: home, feed, post and a dialog, with a post read`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openHome(page);
      expect(await isDark(page)).toBe(scheme === 'dark');
      // A post read, so that the feed shows a read mark and both screens "Continue".
      await go(page, '#/vezoz_pexi/vezoz_kropi_singles/206');
      await expect(headerTitle(page)).toContainText('Episode 5:');
      await expect(shown(page).getByTestId('post-body')).toBeVisible();
      await animationsSettled(page);
      expect(await colourContrast(page), 'post').toEqual([]);

      await go(page, '#/vezoz_pexi/vezoz_kropi');
      await expect(shown(page).getByTestId('read-mark')).toHaveCount(1);
      await expect(shown(page).getByTestId('continue')).toBeVisible();
      await shown(page).getByTestId('read-mark').scrollIntoViewIfNeeded();
      expect(await colourContrast(page), 'feed').toEqual([]);

      await go(page, '#/vezoz_pexi/dashboard');
      await expect(shown(page).getByTestId('continue')).toBeVisible();
      await animationsSettled(page);
      expect(await colourContrast(page), 'home').toEqual([]);

      await chooseTheme(page, scheme === 'dark' ? 'Dark' : 'Light');
      await animationsSettled(page);
      expect(await colourContrast(page), 'dialog').toEqual([]);
    });
  }
});
