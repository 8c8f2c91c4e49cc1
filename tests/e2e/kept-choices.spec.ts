// The reader's choices that last: the alerts of each series (the Notifications dialog's switch
// per series, stored, and the push tag the phone's push SDK is given, on the stand-in bridge),
// the stop of the series' sound across a restart, and Clear App taking both back to what a
// first start has. Store keys, tag names and values are written out here, not taken from the app.

import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { keepPlayers, playing, soundControl } from './audio-players';
import { nativeSide } from './native-bridge';
import { startOnPhone } from './phone';
import { closeDialog, openDialog, overflowEntry } from './settings-dialogs';
import {
  animationsSettled,
  expect,
  headerTitle,
  openHome,
  pageTurns,
  shown,
  storedValues,
  test,
} from './support';

const SERIES_NAMES = ['News', 'Vezoz Grivo', 'Vezoz Duvra', 'Vezoz Wenra', 'Vezoz Kropi', 'Halvo Zumpet'];
const SHOTS = '/tmp/shots-h8';

const seriesSwitch = (d: Locator, name: string) => d.getByRole('switch', { name, exact: true });

/** The Notifications dialog, from the overflow menu. */
const openNotifications = (page: Page) => openDialog(page, 'Notifications', 'notification');

/** Clear App, confirmed, and its writes in the store. */
async function clearApp(page: Page, keys: string[]) {
  await page.getByTestId('overflow-button').click();
  await overflowEntry(page, 'Clear App').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(headerTitle(page)).toHaveText('Home');
  await expect
    .poll(async () => {
      const values = await storedValues(page);
      return keys.map((k) => values[k]);
    })
    .toEqual(keys.map(() => []));
}

/** The push tags the phone carries now, as the stand-in's push SDK keeps them. */
const tagsOnPhone = async (page: Page) => (await nativeSide(page).state()).tags;

async function openGrivoPost(page: Page) {
  await page.evaluate(() => {
    location.hash = '#/vezoz_pexi/vezoz_grivo_singles/356';
  });
  await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
}

test.describe('alerts for each series', () => {
  test('a switch per series, all on at first; each choice is stored and the push tag follows it, also after a restart', async ({
    page,
  }) => {
    // A phone whose app of an earlier version tagged two series it had opened.
    await startOnPhone(page, { pushTags: { series_vezoz_grivo: '1', series_faqs: '1', theme: 'x' } });
    // Those tags go; the one tag of the reader's choice takes their place; others stay.
    await expect.poll(() => tagsOnPhone(page)).toEqual({ alert_series: 'ngdwkz', theme: 'x' });

    const d = await openNotifications(page);
    await expect(d.getByRole('group', { name: 'Alerts for each series' })).toBeVisible();
    for (const name of SERIES_NAMES) await expect(seriesSwitch(d, name)).toBeChecked();
    await seriesSwitch(d, 'Vezoz Grivo').click();
    await seriesSwitch(d, 'News').click();
    await expect(seriesSwitch(d, 'Vezoz Grivo')).not.toBeChecked();
    await expect.poll(async () => (await storedValues(page)).vp_alerts_off).toEqual(['faqs', 'vezoz_grivo']);
    await expect.poll(async () => (await tagsOnPhone(page)).alert_series).toBe('dwkz');
    await animationsSettled(page);
    mkdirSync(SHOTS, { recursive: true });
    await expect(seriesSwitch(d, 'News')).not.toBeChecked();
    await page.screenshot({ path: `${SHOTS}/notifications.png`, animations: 'disabled' });

    // Every series off: the tag says none, and stays (no tag would read as an app that never chose).
    for (const name of ['Vezoz Duvra', 'Vezoz Wenra', 'Vezoz Kropi', 'Halvo Zumpet'])
      await seriesSwitch(d, name).click();
    await expect.poll(async () => (await tagsOnPhone(page)).alert_series).toBe('-');
    await seriesSwitch(d, 'Halvo Zumpet').click();
    await expect.poll(async () => (await tagsOnPhone(page)).alert_series).toBe('z');

    // All alerts off: the series' switches keep their places and cannot be changed meanwhile.
    await d.getByRole('switch', { name: 'Disable Alerts' }).click();
    await expect(d.getByTestId('series-alerts-locked')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/notifications-all-off.png`, animations: 'disabled' });
    for (const name of SERIES_NAMES) await expect(seriesSwitch(d, name)).toBeDisabled();
    await expect(seriesSwitch(d, 'Halvo Zumpet')).toBeChecked();
    await expect
      .poll(async () => (await nativeSide(page).calls('OneSignal')).map((c) => c.method).at(-1))
      .toBe('optOut');
    await d.getByRole('switch', { name: 'Disable Alerts' }).click();
    await expect(seriesSwitch(d, 'Halvo Zumpet')).toBeEnabled();
    await closeDialog(d);

    // A restart: the choice is read back and given to the push SDK again.
    await page.reload();
    await openHome(page);
    await expect
      .poll(async () =>
        (await nativeSide(page).calls('OneSignal'))
          .filter((c) => c.method === 'User.addTags')
          .map((c) => c.options),
      )
      .toEqual([{ alert_series: 'z' }]);
    expect(await tagsOnPhone(page)).toEqual({ alert_series: 'z', theme: 'x' });
    const again = await openNotifications(page);
    await expect(seriesSwitch(again, 'Halvo Zumpet')).toBeChecked();
    for (const name of SERIES_NAMES.slice(0, 5)) await expect(seriesSwitch(again, name)).not.toBeChecked();
  });
});

test.describe('the stop of the sound', () => {
  test('holds across a restart until the reader starts the sound again, which holds too', async ({
    page,
  }) => {
    await keepPlayers(page);
    await page.clock.install();
    await openHome(page);
    await openGrivoPost(page);
    await expect(soundControl(page)).toHaveText('Stop sound');
    await shown(page).getByTestId('post-detail-title').click();
    await expect.poll(() => playing(page)).toEqual([expect.stringMatching(/data\/grivo\.mp3$/)]);
    await soundControl(page).click();
    await expect(soundControl(page)).toHaveText('Play sound');
    await expect.poll(async () => (await storedValues(page)).vp_sound_stopped).toBe(true);

    // Started again after a restart (at the post itself), the sound stays quiet, tap or not.
    await page.reload();
    await expect(soundControl(page)).toHaveText('Play sound');
    await shown(page).getByTestId('post-detail-title').click();
    await page.clock.runFor(500);
    await pageTurns(page);
    expect(await playing(page), 'still quiet').toEqual([]);

    // The reader starts it: it plays, and so it does after the next restart.
    await soundControl(page).click();
    await expect.poll(() => playing(page)).toEqual([expect.stringMatching(/data\/grivo\.mp3$/)]);
    await expect.poll(async () => (await storedValues(page)).vp_sound_stopped).toBe(false);
    await page.reload();
    await expect(soundControl(page)).toHaveText('Stop sound');
    await shown(page).getByTestId('post-detail-title').click();
    await expect.poll(() => playing(page)).toEqual([expect.stringMatching(/data\/grivo\.mp3$/)]);
  });
});

test('Clear App empties both choices: after a restart the sound plays and every series has its alerts', async ({
  page,
}) => {
  await keepPlayers(page);
  await startOnPhone(page);
  await expect.poll(async () => (await tagsOnPhone(page)).alert_series).toBe('ngdwkz');
  const d = await openNotifications(page);
  await seriesSwitch(d, 'Vezoz Kropi').click();
  await closeDialog(d);
  await openGrivoPost(page);
  await soundControl(page).click();
  await expect(soundControl(page)).toHaveText('Play sound');
  await expect
    .poll(async () => {
      const values = await storedValues(page);
      return [values.vp_alerts_off, values.vp_sound_stopped];
    })
    .toEqual([['vezoz_kropi'], true]);
  await expect.poll(async () => (await tagsOnPhone(page)).alert_series).toBe('ngdwz');

  await clearApp(page, ['vp_alerts_off', 'vp_sound_stopped']);

  await page.reload();
  await openHome(page);
  await expect.poll(async () => (await tagsOnPhone(page)).alert_series).toBe('ngdwkz');
  const again = await openNotifications(page);
  for (const name of SERIES_NAMES) await expect(seriesSwitch(again, name)).toBeChecked();
  await closeDialog(again);
  await openGrivoPost(page);
  await expect(soundControl(page)).toHaveText('Stop sound');
  await shown(page).getByTestId('post-detail-title').click();
  await expect.poll(() => playing(page)).toEqual([expect.stringMatching(/data\/grivo\.mp3$/)]);
});
