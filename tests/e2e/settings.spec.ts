// The reader's settings in the real app against the demo site, with the real local store:
// the preferences a first start writes, the font size every post body follows, the alert
// opt-out, clearing every stored value (and a restart after it), leaving the app, the
// translation table, and the dialogs and the overflow menu for keyboard and screen-reader use.
//
// Store keys and value forms are written out here, not taken from the app.

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { closeDialog, openDialog, overflowButton, overflowEntry, overflowMenu } from './settings-dialogs';
import {
  animationsSettled,
  expect,
  headerTitle,
  loading,
  openHome,
  postTitles,
  pressBack,
  shown,
  storedValues,
  storeValue,
  test,
} from './support';

/**
 * Tests that read or change a preference wait for these three keys first, so the defaults a first
 * start writes are in the store before anything is compared or chosen.
 */
const PREFERENCE_KEYS = ['language_option', 'fontsize_option', 'disable_notification_option'];

/**
 * A locator is resolved each time it is used, so this finds the body of whichever post is shown at
 * that moment, also after going to another post or a reload.
 */
const postBody = (page: Page) => shown(page).getByTestId('post-body');
/**
 * Clearing and exiting both ask through an ion-alert, so the tests tell the two apart by title and
 * message. The page is a parameter because the popup test looks for the box in its own window.
 */
const confirmBox = (page: Page) => page.locator('ion-alert');

/** Console errors and warnings the page writes; a reader's app writes none. */
function consoleNoise(page: Page): string[] {
  // The array is returned empty and filled by the listener while the test runs. Call this before
  // the first navigation, or messages from the start are missed, and compare the array at the end.
  const noise: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') noise.push(`${m.type()}: ${m.text()}`);
  });
  return noise;
}

/** The element that has focus, looking through shadow roots, described by where it is. */
async function focusedIn(page: Page): Promise<{ inModal: string | null; testid: string | null }> {
  // When focus is inside a component's shadow root, document.activeElement is the host, so both
  // attributes are found from the host. With nothing focused it is the body, and both come back
  // null.
  return page.evaluate(() => {
    const outer = document.activeElement;
    return {
      inModal: outer?.closest('ion-modal')?.getAttribute('data-dialog') ?? null,
      testid: outer?.getAttribute('data-testid') ?? null,
    };
  });
}

/**
 * Waits until every key in `keys` is present, then returns the whole store, not just those keys.
 * It says nothing about the values, which the caller checks.
 */
async function stored(page: Page, keys: string[]) {
  await expect
    .poll(async () => {
      const all = await storedValues(page);
      // Tests for presence, not truth: the alert opt-out is stored as false, and a check of the
      // value itself would wait for it until the timeout.
      return keys.every((k) => k in all);
    })
    .toBe(true);
  // The poll yields just true or false, so the values are read once more for the caller.
  return storedValues(page);
}

/**
 * Needs the home screen, since it begins with a tile. It returns with the first post of that
 * series open and its loading indicator gone, so callers can measure or store straight away.
 */
async function openFirstPost(page: Page, tile = 'Grivo') {
  await page.getByTestId('home-tile').filter({ hasText: tile }).click();
  // The full list of 12 has to be there before the click, so that "first" does not mean the first
  // of a list still filling.
  await expect(postTitles(page)).toHaveCount(12);
  await postTitles(page).first().click();
  await expect(postBody(page)).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
}

/**
 * The computed size is a string in pixels, so "16px" becomes 16 and sizes can be compared as
 * numbers.
 */
const fontSizeOf = (l: Locator) => l.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

test.describe('preferences', () => {
  test('a first start writes the defaults as plain values, and fetches the table', async ({ page }) => {
    const noise = consoleNoise(page);
    // The wait is set up before the app opens because the table may arrive while the home screen
    // loads. It is awaited afterwards.
    const table = page.waitForResponse((r) => r.url().endsWith('/translations/id.json'));
    await openHome(page);
    expect((await table).status()).toBe(200);
    const values = await stored(page, PREFERENCE_KEYS);
    // toBe is strict about type and form: the string must be id without added quotes, and the
    // opt-out below must be the boolean false, not the text "false".
    expect(values.language_option).toBe('id');
    expect(values.fontsize_option).toBe('normal');
    expect(values.disable_notification_option).toBe(false);
    // The side menu reads from the table.
    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('menu-entry')).toHaveText(['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit']);
    // Checked last, so it covers the start, the table and the side menu together.
    expect(noise).toEqual([]);
  });

  test('"Large" applies to the post on screen at once, to every later one, and after a restart', async ({
    page,
  }) => {
    const noise = consoleNoise(page);
    await openHome(page);
    await stored(page, PREFERENCE_KEYS);
    await openFirstPost(page);
    // No size chosen yet: the body carries no size class and reads in the normal size.
    await expect(postBody(page)).toHaveAttribute('class', 'vp-detail-body');
    // Measured before any size is chosen; this is the baseline for both comparisons below. With a
    // normal size of 16, Large must reach at least 20 and Small must stay under 16.
    const normal = await fontSizeOf(postBody(page));

    const d = await openDialog(page, 'Font Size', 'fontSize');
    await expect(d.getByTestId('dialog-title')).toHaveText('Font Size');
    await expect(d.getByTestId('dialog-choice')).toHaveText(['Small', 'Normal', 'Large']);
    // The stored "normal" is read as the dialog opens.
    await expect(d.getByRole('radio', { name: 'Normal' })).toBeChecked();
    await d.getByRole('radio', { name: 'Large' }).click();
    await expect(d.getByRole('radio', { name: 'Large' })).toBeChecked();
    await expect(d.getByRole('radio', { name: 'Normal' })).not.toBeChecked();
    // The post behind the dialog has followed already.
    await expect(postBody(page)).toHaveClass('vp-detail-body large');
    // The class was checked with the dialog still open; the size is measured after it has gone.
    await closeDialog(d);
    expect(await fontSizeOf(postBody(page))).toBeGreaterThanOrEqual(normal * 1.25);
    // Read once, without polling, so the choice must already be stored by the time the dialog has
    // closed.
    expect((await storedValues(page)).fontsize_option).toBe('large');

    // Another post, from another series.
    await page.getByTestId('back-button').click();
    // The first Back leaves the post for its series' list; this one reaches the home screen, where
    // openFirstPost looks for its tile.
    await page.getByTestId('back-button').click();
    await openFirstPost(page, 'Duvra');
    await expect(postBody(page)).toHaveClass('vp-detail-body large');

    // A reload keeps the address, so the same post comes back without passing through the home
    // screen, and its size class has to come from the store.
    await page.reload();
    await expect(postBody(page)).toHaveClass('vp-detail-body large');
    expect(await fontSizeOf(postBody(page))).toBeGreaterThanOrEqual(normal * 1.25);

    // "Small" is smaller than the body without a class, which reads as "normal".
    const again = await openDialog(page, 'Font Size', 'fontSize');
    await expect(again.getByRole('radio', { name: 'Large' })).toBeChecked();
    await again.getByRole('radio', { name: 'Small' }).click();
    await closeDialog(again);
    await expect(postBody(page)).toHaveClass('vp-detail-body small');
    expect(await fontSizeOf(postBody(page))).toBeLessThan(normal);
    expect(noise).toEqual([]);
  });

  test('the alert opt-out is stored as a boolean, and the dialog shows what is stored', async ({ page }) => {
    await openHome(page);
    await stored(page, PREFERENCE_KEYS);
    const d = await openDialog(page, 'Notifications', 'notification');
    await expect(d.getByTestId('dialog-title')).toHaveText('Notifications');
    const toggle = d.getByRole('switch', { name: 'Disable Alerts' });
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    // Polled because the switch may show its new state before the write reaches the store.
    // toBe(true) would refuse the text "true".
    await expect.poll(async () => (await storedValues(page)).disable_notification_option).toBe(true);
    await closeDialog(d);

    await page.reload();
    await openHome(page);
    const again = await openDialog(page, 'Notifications', 'notification');
    await expect(again.getByRole('switch', { name: 'Disable Alerts' })).toBeChecked();
    // Switching back must write false; a removed key would read as undefined and fail the poll.
    await again.getByRole('switch', { name: 'Disable Alerts' }).click();
    await expect.poll(async () => (await storedValues(page)).disable_notification_option).toBe(false);
  });

  test('the language dialog offers "Indonesian", chosen', async ({ page }) => {
    await openHome(page);
    await stored(page, PREFERENCE_KEYS);
    const d = await openDialog(page, 'Language', 'language');
    await expect(d.getByTestId('dialog-title')).toHaveText('Language');
    await expect(d.getByRole('radio', { name: 'Indonesian' })).toBeChecked();
    await d.getByRole('radio', { name: 'Indonesian' }).click();
    await expect.poll(async () => (await storedValues(page)).language_option).toBe('id');
    await closeDialog(d);
  });
});

test.describe('clear cache', () => {
  /** A page and a post stored, a bookmark, the three preferences and a saved authorization. */
  async function storeSomething(page: Page) {
    await openHome(page);
    await openFirstPost(page);
    await shown(page).getByTestId('action-bookmark').click();
    // Put into the store directly, with no sign-in. The clear tests need the key to exist and
    // compare its value whole, so its content does not matter here.
    await storeValue(page, 'vora_session', { v: 1, alg: 'AES-GCM', iv: 'aXY=', data: 'ZGF0YQ==' });
    const d = await openDialog(page, 'Font Size', 'fontSize');
    await d.getByRole('radio', { name: 'Large' }).click();
    await closeDialog(d);
    // Waits for five keys but returns everything stored, including the list page and post kept
    // under their own keys. The tests use this snapshot as the state before the clear.
    return stored(page, [...PREFERENCE_KEYS, 'vezoz_grivo_bookmark', 'vora_session']);
  }

  test('cancel writes nothing, closes the menu and stays on the screen', async ({ page }) => {
    const before = await storeSomething(page);
    // Shows that the setup took effect: the snapshot holds a value that differs from the default,
    // so a reset to defaults would be noticed too.
    expect(before.fontsize_option).toBe('large');
    await overflowButton(page).click();
    await overflowEntry(page, 'Clear App').click();
    await expect(confirmBox(page).locator('.alert-title')).toHaveText('Confirm');
    await expect(confirmBox(page).locator('.alert-message')).toHaveText(
      'Are you sure you want to clear cache?',
    );
    await confirmBox(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmBox(page)).toHaveCount(0);
    await expect(overflowMenu(page)).toHaveCount(0);
    await expect(postBody(page)).toBeVisible();
    // That nothing happens cannot be polled for, since the first look would pass at once. The
    // pause gives a late write time to show before the whole store is compared.
    await page.waitForTimeout(300);
    expect(await storedValues(page)).toEqual(before);
  });

  test('confirm leaves every key holding an empty list and shows the home screen', async ({ page }) => {
    const before = await storeSomething(page);
    // The names are taken before the clear, because afterwards they are the list of what must
    // still exist.
    const keys = Object.keys(before);
    // After "grivo" this prefix goes on with "s_" and the next one with "_single_", so neither can
    // match the other's key: a stored list page and a stored post are both required.
    expect(keys.some((k) => k.startsWith('data_vezoz_grivos_'))).toBe(true);
    expect(keys.some((k) => k.startsWith('data_vezoz_grivo_single_'))).toBe(true);
    await overflowButton(page).click();
    await overflowEntry(page, 'Clear App').click();
    await confirmBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(headerTitle(page)).toHaveText('Home');
    await expect(page.getByTestId('back-button')).toHaveCount(0);
    await expect(overflowMenu(page)).toHaveCount(0);
    await expect
      .poll(async () => {
        const after = await storedValues(page);
        // An equal count together with every old key present means that no key was removed or
        // added. Array.isArray accepts a list with entries, so emptiness is checked separately
        // below.
        return Object.keys(after).length === keys.length && keys.every((k) => Array.isArray(after[k]));
      })
      .toBe(true);
    const after = await storedValues(page);
    // The key is passed as the message, so a failure names the value that was not emptied.
    for (const k of keys) expect(after[k], k).toEqual([]);
  });

  test('after a clear and a restart the app stays readable; size and language stay empty lists', async ({
    page,
  }) => {
    const noise = consoleNoise(page);
    await storeSomething(page);
    await overflowButton(page).click();
    await overflowEntry(page, 'Clear App').click();
    await confirmBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(headerTitle(page)).toHaveText('Home');
    // The clear has to reach the store before the reload, which could otherwise cut it short and
    // leave the old size behind.
    await expect.poll(async () => (await storedValues(page)).fontsize_option).toEqual([]);

    await page.reload();
    await openHome(page);
    // Gives the start time to write its defaults, so that finding empty lists afterwards means
    // they were left alone and not just read too early.
    await page.waitForTimeout(300);
    const values = await storedValues(page);
    expect(values.language_option).toEqual([]);
    expect(values.fontsize_option).toEqual([]);
    // Unlike the other two, the opt-out is expected to be false again after the restart, not an
    // empty list.
    expect(values.disable_notification_option).toBe(false);
    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('menu-entry')).toHaveText(['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit']);
    // Leaves the side menu through its own entry, so the home tiles can be reached by
    // openFirstPost.
    await page.getByTestId('menu-entry').filter({ hasText: 'Home' }).click();

    // A post reads in the normal size, with no size class.
    await openFirstPost(page);
    await expect(postBody(page)).toHaveAttribute('class', 'vp-detail-body');
    const d = await openDialog(page, 'Font Size', 'fontSize');
    await expect(d.getByTestId('dialog-choice')).toHaveText(['Small', 'Normal', 'Large']);
    // An empty list matches none of the three names, so no radio is checked, although the text
    // reads in the normal size. After a first start, "normal" is stored and its radio is checked.
    for (const name of ['Small', 'Normal', 'Large'])
      await expect(d.getByRole('radio', { name })).not.toBeChecked();
    await closeDialog(d);
    const n = await openDialog(page, 'Notifications', 'notification');
    await expect(n.getByRole('switch', { name: 'Disable Alerts' })).not.toBeChecked();
    await closeDialog(n);
    const l = await openDialog(page, 'Language', 'language');
    await expect(l.getByRole('radio', { name: 'Indonesian' })).not.toBeChecked();
    await closeDialog(l);
    expect(noise).toEqual([]);
  });
});

test.describe('exit', () => {
  // Ends with the box still open, so each caller decides between Cancel and OK.
  async function chooseExit(page: Page) {
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-entry').filter({ hasText: 'Exit' }).click();
    await expect(confirmBox(page).locator('.alert-title')).toHaveText('Confirm Exit');
    await expect(confirmBox(page).locator('.alert-message')).toHaveText('Are you sure you want to exit?');
  }

  test('cancel keeps the app; confirm leaves the tab for a page that says it can be closed', async ({
    page,
  }) => {
    await openHome(page);
    await chooseExit(page);
    await confirmBox(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmBox(page)).toHaveCount(0);
    await expect(headerTitle(page)).toHaveText('Home');
    await expect(page.getByTestId('home-tile')).toHaveCount(6);

    await chooseExit(page);
    await confirmBox(page).getByRole('button', { name: 'OK' }).click();
    // Browsers let a script close a window that a script opened, which this tab is not, so the app
    // goes to a closing page instead. The next test covers the window that can close.
    await expect(page).toHaveURL(/\/exited\.html$/);
    await expect(page.getByRole('heading', { name: 'You have left Vezoz Pexi' })).toBeVisible();
    await expect(page.getByText('You can close this tab now.')).toBeVisible();
    await page.getByRole('link', { name: 'Open Vezoz Pexi again' }).click();
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
  });

  test('a window that the app was opened in by a script closes', async ({ page }) => {
    await openHome(page);
    // Both start together because the popup event can fire before evaluate returns. The void keeps
    // evaluate from trying to hand back the new window object.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(() => void window.open(location.href, '_blank')),
    ]);
    await expect(popup.getByTestId('home-tile')).toHaveCount(6);
    await chooseExit(popup);
    // Set up before OK is pressed, as the window may be gone by the time the click returns.
    const closed = popup.waitForEvent('close');
    await confirmBox(popup).getByRole('button', { name: 'OK' }).click();
    await closed;
    expect(popup.isClosed()).toBe(true);
  });
});

test.describe('translations', () => {
  test('a table that cannot be had leaves every text readable', async ({ page }) => {
    const noise = consoleNoise(page);
    // Registered before the app opens, so the very first request for the table already gets the
    // 404, answered here without reaching the site.
    await page.route('**/translations/*.json', (route) => route.fulfill({ status: 404, body: '' }));
    await openHome(page);
    await page.getByTestId('menu-button').click();
    await expect(page.getByTestId('menu-entry')).toHaveText(['Home', 'Vezoz', 'Video', 'Contact Us', 'Exit']);
    await page.getByTestId('menu-entry').filter({ hasText: 'Home' }).click();
    const d = await openDialog(page, 'Font Size', 'fontSize');
    await expect(d.getByTestId('dialog-choice')).toHaveText(['Small', 'Normal', 'Large']);
    await expect(d.getByTestId('dialog-close')).toHaveText('Close');
    // The browser reports the refused file itself; the app adds nothing.
    expect(noise.filter((n) => !n.includes('404'))).toEqual([]);
  });
});

test.describe('keyboard and screen readers', () => {
  // Scans just the part of the page matching `include` and drops lesser findings. Each result is a
  // line with the rule and the elements concerned, so a failed comparison with the empty list
  // shows what to look at.
  const serious = async (page: Page, include: string) => {
    const results = await new AxeBuilder({ page }).include(include).analyze();
    return results.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  };

  test('the overflow menu has no serious finding', async ({ page }) => {
    await openHome(page);
    await overflowButton(page).click();
    await expect(overflowMenu(page)).toBeVisible();
    // A menu that is still fading in is partly transparent, and its colour contrast would be
    // judged on blended colours.
    await animationsSettled(page);
    expect(await serious(page, 'ion-popover')).toEqual([]);
    const entries = page.getByRole('menuitem');
    // Bookmarks, Font Size, Notifications, Language, Theme, Clear App, About Us.
    await expect(entries).toHaveCount(7);
    await expect(page.getByRole('menuitem', { name: 'Clear App', exact: true })).toHaveAccessibleDescription(
      'Erase everything the app has saved',
    );
    // Focus starts on the first entry; the arrow keys move between them.
    await expect(entries.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(entries.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    // The first ArrowUp goes from the second entry back to the first; this one wraps round to the
    // last of the seven.
    await page.keyboard.press('ArrowUp');
    await expect(entries.last()).toBeFocused();
    await page.keyboard.press('Home');
    await expect(entries.first()).toBeFocused();
  });

  // Makes one test for each dialog. The label is both the menu entry and the dialog's accessible
  // name; the kind is its data-dialog. "as const" keeps the kinds as literals, which openDialog's
  // parameter type needs.
  for (const [label, kind] of [
    ['Font Size', 'fontSize'],
    ['Notifications', 'notification'],
    ['Language', 'language'],
  ] as const) {
    test(`"${label}": no serious finding; focus moves in, Escape closes, focus comes back`, async ({
      page,
    }) => {
      await openHome(page);
      await stored(page, PREFERENCE_KEYS);
      const d = await openDialog(page, label, kind);
      await animationsSettled(page);
      expect(await serious(page, `ion-modal[data-dialog="${kind}"]`)).toEqual([]);
      await expect(page.getByRole('dialog', { name: label })).toBeVisible();
      expect((await focusedIn(page)).inModal).toBe(kind);
      // Tab and Shift+Tab go round the dialog's controls and never leave it.
      const stops = new Set<string>();
      // Four steps forward and three back, with the landing place checked after each. In a dialog
      // with two stops, four Tabs go round twice, so the wrap at the end is covered as well.
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        await page.keyboard.press(key);
        // Returns a description instead of a yes or no, so a failure tells whether focus was lost
        // to the body or landed on an element behind the dialog.
        const where = await page.evaluate(() => {
          const a = document.activeElement;
          if (!a || a === document.body) return 'nowhere';
          // A stop by its kind and which one it is (the notifications dialog has a switch a series).
          const which = a.getAttribute('data-series') ?? a.getAttribute('data-testid') ?? '';
          return a.closest('ion-modal')
            ? `dialog ${a.tagName.toLowerCase()} ${which}`
            : `behind ${a.outerHTML.slice(0, 60)}`;
        });
        expect(where, key).toMatch(/^dialog/);
        stops.add(where);
      }
      // The set drops repeats, so two or more entries show that focus really moved and did not
      // just sit on one control.
      expect(stops.size).toBeGreaterThanOrEqual(2);
      await page.keyboard.press('Escape');
      await expect(d).toBeHidden();
      // Polled because focus may return a moment after the dialog is hidden. It goes to the button
      // that opened the menu, since the chosen entry is gone with the menu.
      await expect.poll(async () => (await focusedIn(page)).testid).toBe('overflow-button');
      await expect(overflowMenu(page)).toHaveCount(0);
    });
  }

  test('a dialog rises from the bottom edge, and the back key closes it', async ({ page }) => {
    await openHome(page);
    const d = await openDialog(page, 'Font Size', 'fontSize');
    const viewport = page.viewportSize();
    const bottomEdge = async () => {
      // The bottom edge is top plus height: a box at 300 that is 500 high ends at 800. Rounding
      // absorbs fractions of a pixel, and a missing box gives null, which makes the poll try
      // again.
      const box = await d.locator('.modal-wrapper').boundingBox();
      return box ? [Math.round(box.y + box.height), Math.round(box.width)] : null;
    };
    // Polled while the dialog slides up. On a 400 by 800 screen it must settle at [800, 400]:
    // flush with the bottom edge and as wide as the screen.
    await expect.poll(bottomEdge).toEqual([viewport?.height, viewport?.width]);
    await pressBack(page);
    await expect(d).toBeHidden();
    await expect(headerTitle(page)).toHaveText('Home');
    // Opened again, it is the same dialog and works as before.
    const again = await openDialog(page, 'Font Size', 'fontSize');
    // Opening a dialog a second time must not leave a second element of the same kind in the page.
    await expect(page.locator('ion-modal[data-dialog="fontSize"]')).toHaveCount(1);
    await closeDialog(again);
    await expect.poll(async () => (await focusedIn(page)).testid).toBe('overflow-button');
  });
});
