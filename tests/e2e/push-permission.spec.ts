// Push on the stand-in native bridge (native-bridge.ts) as the phone runs it: the app reads the
// phone's own notification permission and follows its changes instead of taking alerts for on,
// and a build without a push app id never starts the push SDK.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { E2E } from '../../scripts/e2e-env.mjs';
import { viteBuild } from '../../scripts/vite-build.mjs';
import { startStaticServer } from '../../server/index.mjs';
import { installNativeBridge, type NativeSetup, nativeSide } from './native-bridge';
import { expect, openHome, storedValues, test } from './support';

/**
 * Unlike the helper of the same name in phone.ts, this one takes a URL, which the last test needs
 * to open a build from its own server. The bridge goes in before the page is opened, so the app
 * finds it while starting.
 */
async function startOnPhone(page: Page, setup: NativeSetup = {}, url = '/') {
  await installNativeBridge(page, setup);
  await page.goto(url);
  await expect(page.getByTestId('home-tile')).toHaveCount(6);
  const native = nativeSide(page);
  // The count is exact: the poll retries while fewer than two Keyboard calls are recorded, and a
  // run that settles on three would time out.
  await expect.poll(async () => (await native.calls('Keyboard')).length).toBe(2);
  return native;
}

/**
 * Returns locators, not elements. Each is looked up again when used, so the note and the button
 * may be absent here and a test can still assert on them later. The switch is worded in reverse:
 * checked means alerts are off.
 */
async function openNotifications(page: Page) {
  await page.getByTestId('overflow-button').click();
  await page.getByTestId('overflow-entry').filter({ hasText: 'Notifications' }).click();
  const dialog = page.locator('ion-modal[data-dialog="notification"]');
  // The modal slides in, so being in the DOM is not enough; the wrapper has to reach the viewport
  // before a test goes on.
  await expect(dialog.locator('.modal-wrapper')).toBeInViewport();
  return {
    dialog,
    toggle: dialog.getByRole('switch', { name: 'Disable Alerts' }),
    note: dialog.getByTestId('alerts-permission'),
    action: dialog.getByTestId('allow-alerts'),
  };
}

test.describe("the phone's notification permission", () => {
  test('refused: the dialog shows alerts off and says why; allowed later in the settings, it shows the choice again', async ({
    page,
  }) => {
    const native = await startOnPhone(page, { pushPermission: 'denied' });
    const d = await openNotifications(page);
    await expect(d.note).toHaveText("Alerts are turned off for this app in the phone's settings.");
    // This tick comes from the phone's refusal, not from the stored choice, which the end of the
    // test finds still false.
    await expect(d.toggle, 'no claim that alerts are on').toBeChecked();
    await expect(d.toggle).toBeDisabled();
    // Readable and usable with a screen reader: nothing serious by axe's rules, the note in full contrast.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const axe = await new AxeBuilder({ page })
      .include('ion-modal[data-dialog="notification"]')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Lesser impacts pass. Comparing the filtered list with an empty one prints the offending
    // violations when it fails.
    expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

    // The button goes to the phone's settings; the reader comes back without changing anything.
    await d.action.click();
    // The click can return before the bridge has recorded the call, hence the poll. The
    // one-element array also fixes the number of requests at one.
    await expect
      .poll(async () =>
        (await native.calls('OneSignal')).filter((c) => c.method === 'Notifications.requestPermission'),
      )
      .toMatchObject([{ options: true }]);
    await expect(d.toggle).toBeDisabled();

    // Then allows them in the phone's settings: the SDK reports the change.
    await native.setPermission('granted');
    await expect(d.note).toBeHidden();
    await expect(d.toggle).toBeEnabled();
    await expect(d.toggle, "the reader's own choice, alerts on").not.toBeChecked();
    // Strictly false: a missing value would fail too.
    expect(
      (await storedValues(page)).disable_notification_option,
      'the stored choice was never touched',
    ).toBe(false);
  });

  test('not asked yet: the dialog says so, and "Allow alerts" brings the phone\'s prompt', async ({
    page,
  }) => {
    const native = await startOnPhone(page, { pushPermission: 'undetermined' });
    const d = await openNotifications(page);
    await expect(d.note).toHaveText('The phone has not been asked yet whether this app may show alerts.');
    // Only a refusal locks the switch; while the phone has not been asked, the reader can still
    // choose.
    await expect(d.toggle).toBeEnabled();
    await d.action.getByText('Allow alerts').click();
    await expect(d.note).toBeHidden();
    // Read once without polling, because the note disappearing already shows that the app has seen
    // the answer.
    expect((await native.state()).permission).toBe('granted');
  });

  // Two looks times two permissions give four tests; dark with denied, for example, is titled
  // "refused, by night".
  for (const look of ['light', 'dark'] as const)
    for (const permission of ['denied', 'undetermined'] as const)
      test(`${permission === 'denied' ? 'refused' : 'not asked yet'}, by ${look === 'dark' ? 'night' : 'day'}: the note and its button are readable`, async ({
        page,
      }) => {
        // Set before the page loads, so the app starts in the chosen scheme.
        await page.emulateMedia({ colorScheme: look });
        await startOnPhone(page, { pushPermission: permission });
        const d = await openNotifications(page);
        await expect(d.action).toBeVisible();
        // A half-finished fade would change the colours axe measures. With no animations at all,
        // the check passes at once.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
        const axe = await new AxeBuilder({ page })
          .include('ion-modal[data-dialog="notification"]')
          .withRules(['color-contrast'])
          .analyze();
        // Violations of any impact count here, flattened to one failure text per node.
        expect(axe.violations.flatMap((v) => v.nodes.map((n) => n.failureSummary))).toEqual([]);
      });

  test('not asked yet, to a reader who turned alerts off: nothing is offered', async ({ page }) => {
    await startOnPhone(page, { pushPermission: 'undetermined' });
    const d = await openNotifications(page);
    await d.toggle.click();
    await expect(d.toggle).toBeChecked();
    // Stricter than being hidden: the note and the button must not be in the DOM at all.
    await expect(d.note).toHaveCount(0);
    await expect(d.action).toHaveCount(0);
  });

  test('taken away while the app runs, the dialog opened next shows alerts off', async ({ page }) => {
    const native = await startOnPhone(page);
    let d = await openNotifications(page);
    await expect(d.note).toBeHidden();
    await expect(d.toggle).not.toBeChecked();
    // The dialog has to be gone before the permission changes, so that what is checked next comes
    // from a fresh opening.
    await d.dialog.getByTestId('dialog-close').click();
    await expect(d.dialog).toBeHidden();

    await native.setPermission('denied');
    d = await openNotifications(page);
    await expect(d.toggle).toBeChecked();
    await expect(d.note).toBeVisible();
  });

  test('in a plain browser, where there is no push service, the dialog is the toggle alone', async ({
    page,
  }) => {
    await openHome(page);
    const d = await openNotifications(page);
    await expect(d.toggle).toBeEnabled();
    await expect(d.note).toHaveCount(0);
  });
});

test.describe('a build without a push app id', () => {
  test('does not start the push SDK, says so once, and runs as usual', async ({ page }) => {
    // A whole build runs inside this test, hence the longer limit.
    test.setTimeout(90_000);
    const work = mkdtempSync(join(tmpdir(), 'vp-no-push-'));
    // The key after the spread wins over any push app id in the shared build environment.
    const run = viteBuild(work, { ...E2E.buildEnv, VITE_PUSH_APP_ID: '' }, { logLevel: 'error' });
    if (run.status !== 0) throw new Error(`the build failed: ${run.stderr}`);
    // Port 0 lets the system pick a free port, so the address has to be read from the server.
    const server = await startStaticServer({ root: work, port: 0 });
    try {
      const lines: string[] = [];
      // Attached before the page opens, so that messages logged during startup are caught.
      page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
      const native = await startOnPhone(page, {}, `${server.url}index.html`);
      // The ads, set up just before push, have started: the ready steps are through.
      await expect.poll(async () => (await native.sequence('AdMob')).includes('AdMob.initialize')).toBe(true);
      // An empty list means something only after the wait above; earlier, it could just be that
      // push had not had its turn.
      expect(await native.calls('OneSignal'), 'no initialise, no subscription, no tag').toEqual([]);
      // One element means the message appears exactly once, and the "log" prefix is the console
      // type, so a warning would fail.
      expect(lines.filter((l) => l.includes('push app id'))).toEqual([
        'log: push: no push app id is set (VITE_PUSH_APP_ID, a UUID); push notifications are off in this build.',
      ]);
      const d = await openNotifications(page);
      await expect(d.note).toHaveCount(0);
    } finally {
      // Runs after a failed assertion too. The server stops before the folder it serves is
      // deleted.
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
