// The phone's own frame around the app, on the stand-in bridge (native-bridge.ts), whose plugins
// answer as their native code does: the back key as the app plugin delivers it, leaving the app
// where the phone lets it, the status bar's icons over the black header, and the header kept
// below the status bar when the app is drawn edge to edge.

import type { Page } from '@playwright/test';
import { installNativeBridge, type NativeSetup, nativeSide } from './native-bridge';
import { startOnPhone } from './phone';
import { alertBox, expect, headerTitle, openHome, postTitles, shown, test } from './support';

/** The frames after a press: a step back it started has landed by then. */
const settled = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * The route part of the address. It tells two screens apart even where their header titles agree,
 * so the tests below compare it before and after a press.
 */
const hash = (page: Page) => page.evaluate(() => location.hash);

/**
 * Opens the side menu and leaves it open, so a caller can go on to click an entry. The wait for
 * the first entry is needed because allInnerTexts reads what is there at that moment and would
 * return an empty list from a menu not yet drawn.
 */
const menuLabels = async (page: Page) => {
  await page.getByTestId('menu-button').click();
  const entries = page.getByTestId('menu-entry');
  await expect(entries.first()).toBeVisible();
  return entries.allInnerTexts();
};

test.describe('the back key', () => {
  test('one press is one step back: from a post to its feed, from the feed to home', async ({ page }) => {
    const native = await startOnPhone(page);
    await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
    await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
    // Kept so that the step back can be checked to return to this very feed, not just to a screen
    // with the same title.
    const feed = await hash(page);
    await postTitles(page).first().click();
    await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');

    await native.pressBack();
    await settled(page);
    await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
    expect(await hash(page)).toBe(feed);
    await expect(postTitles(page).first()).toBeVisible();

    // This press lands on the home screen. The alert count below makes sure that the same press
    // does not also raise the exit question.
    await native.pressBack();
    await settled(page);
    await expect(headerTitle(page)).toHaveText('Home');
    await expect(alertBox(page)).toHaveCount(0);
  });

  // Both answers to the same question. The test title is built from the case, so a new answer
  // needs no further code.
  for (const c of [
    { answer: 'Cancel', exited: false },
    { answer: 'OK', exited: true },
  ]) {
    test(`on the home screen one press asks before leaving; ${c.answer} ${c.exited ? 'ends the app' : 'stays'}`, async ({
      page,
    }) => {
      const native = await startOnPhone(page);
      await native.pressBack();
      await settled(page);
      const message = alertBox(page).locator('.alert-message');
      await expect(message).toHaveText('Are you sure you want to exit?');
      // The press asked once: the question is still up after it.
      await expect(alertBox(page)).toHaveCount(1);
      await alertBox(page).locator('button.alert-button', { hasText: c.answer }).click();
      await expect(alertBox(page)).toHaveCount(0);
      await expect.poll(async () => (await native.state()).exited).toBe(c.exited);
      await expect(headerTitle(page)).toHaveText('Home');
    });
  }

  test('a picture zoomed above the post takes the press: it closes, the post stays', async ({ page }) => {
    const native = await startOnPhone(page);
    await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
    await postTitles(page).first().click();
    await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
    // Taken before the picture is opened, so a press that also moved the route would show up in
    // the comparison below.
    const post = await hash(page);
    await shown(page).getByTestId('post-picture').click();
    await expect(page.getByTestId('zoom-view')).toBeVisible();

    await native.pressBack();
    await settled(page);
    await expect(page.getByTestId('zoom-view')).toHaveCount(0);
    expect(await hash(page)).toBe(post);
    await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
  });
});

test.describe('leaving the app', () => {
  // The cast gives both set-ups one type and keeps the platform from widening to a plain string.
  for (const c of [
    { name: 'an Android phone', setup: { platform: 'android' } as NativeSetup, exit: true },
    { name: 'an iPhone, which no app may end', setup: { platform: 'ios' } as NativeSetup, exit: false },
  ]) {
    test(`the side menu on ${c.name} ${c.exit ? 'offers' : 'leaves out'} "Exit"`, async ({ page }) => {
      const native = await startOnPhone(page, c.setup);
      const labels = await menuLabels(page);
      // The comparison covers order as well as content: five labels on the Android phone, and four
      // on the iPhone, where the spread adds an empty array.
      expect(labels).toEqual(['Home', 'Vezoz', 'Video', 'Contact Us', ...(c.exit ? ['Exit'] : [])]);
      if (!c.exit) return;
      await page.getByTestId('menu-entry').filter({ hasText: 'Exit' }).click();
      await alertBox(page).locator('button.alert-button', { hasText: 'OK' }).click();
      await expect.poll(async () => (await native.state()).exited).toBe(true);
      // The state tells that the app was ended; the call log tells that it was asked for once and
      // not twice.
      expect((await native.calls('App')).filter((call) => call.method === 'exitApp')).toHaveLength(1);
    });
  }

  // Started with openHome instead of startOnPhone. The expected labels are the same five as on the
  // Android phone.
  test('in a browser the side menu offers "Exit"', async ({ page }) => {
    await openHome(page);
    expect(await menuLabels(page)).toEqual(['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit']);
  });
});

test.describe('the status bar', () => {
  for (const c of [
    { platform: 'android', night: 'light' },
    { platform: 'android', night: 'dark' },
    { platform: 'ios', night: 'light' },
  ] as const) {
    test(`on ${c.platform} by ${c.night === 'dark' ? 'night' : 'day'}, its icons are light over the black header and stay so when the night mode changes`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: c.night });
      const native = await startOnPhone(page, { platform: c.platform });
      expect((await native.state()).night).toBe(c.night === 'dark');
      await expect
        .poll(async () => (await native.state()).statusBar)
        .toEqual({ style: 'DARK', icons: 'light' });
      // A custom property can be reported as it was written, so both spellings of black are
      // accepted. The word boundary keeps the short form from matching the start of a longer
      // colour such as #000080.
      await expect(page.locator('#vp-main > ion-header ion-toolbar')).toHaveCSS(
        '--background',
        /#000000|#000\b/,
      );

      // Flips the scheme while the app runs. The poll on night must come before the one on the
      // icons: otherwise the icons could be read before the change had arrived, and the check
      // would pass on the old state.
      await page.emulateMedia({ colorScheme: c.night === 'dark' ? 'light' : 'dark' });
      await expect.poll(async () => (await native.state()).night).toBe(c.night !== 'dark');
      await expect.poll(async () => (await native.state()).statusBar.icons).toBe('light');
    });
  }
});

test.describe('the status bar on the retry page', () => {
  // The style names the look of the background, not the colour of the icons: LIGHT goes with dark
  // icons, DARK with light ones.
  for (const c of [
    { look: 'light', icons: 'dark', style: 'LIGHT' },
    { look: 'dark', icons: 'light', style: 'DARK' },
  ] as const) {
    test(`over the page's ${c.look} look its icons are ${c.icons}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: c.look });
      // The bridge is installed by hand because this test opens the retry page directly, and it
      // has to be in place before the page loads.
      await installNativeBridge(page);
      await page.goto('/retry.html');
      await expect(page.getByTestId('retry-message')).toBeVisible();
      const native = nativeSide(page);
      await expect
        .poll(async () => (await native.state()).statusBar)
        .toEqual({ style: c.style, icons: c.icons });
    });
  }
});

test.describe('edge to edge', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`on ${platform} the header starts below the status bar, its black reaching under it`, async ({
      page,
    }) => {
      const top = 32;
      await startOnPhone(page, { platform, insets: { top } });
      const header = page.locator('#vp-main > ion-header');
      const title = headerTitle(page);
      const menu = page.getByTestId('menu-button');
      // An element that is not visible has no box. The fallback then fails the checks instead of
      // passing by accident: y is -1 where 0 or at least 32 is expected, and the height is 0 where
      // at least 88 is.
      const box = async (l: typeof header) => (await l.boundingBox()) ?? { x: 0, y: -1, width: 0, height: 0 };
      expect((await box(header)).y).toBe(0);
      // The toolbar's controls keep their full height below the inset.
      expect((await box(title)).y).toBeGreaterThanOrEqual(top);
      expect((await box(menu)).y).toBeGreaterThanOrEqual(top);
      // With an inset of 32 the header must be at least 32 + 56 = 88 pixels high, so the inset
      // adds to the toolbar's height and is not taken out of it.
      expect((await box(header)).height).toBeGreaterThanOrEqual(top + 56);
      // What shows under the status bar is the header's own black.
      const under = await page.evaluate((y) => {
        // Probes 16 pixels down, the middle of the inset of 32. With no element at the point the
        // chain gives undefined, and with one outside the header it gives null, so both are ruled
        // out.
        const at = document.elementFromPoint(206, y);
        return at?.closest('ion-header') !== null && at?.closest('ion-header') !== undefined;
      }, top / 2);
      expect(under).toBe(true);

      // The side menu's header keeps its logo below the status bar too.
      await menu.click();
      const logo = page.locator('.vp-menu-logo');
      await expect(logo).toBeVisible();
      expect((await box(logo)).y).toBeGreaterThanOrEqual(top);
    });
  }
});
