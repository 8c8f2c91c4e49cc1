// Reading a post with the senses the card itself does not show: the series' looping sound, and
// sharing the post's link from a browser without a share sheet.

import type { Page } from '@playwright/test';
import { keepPlayers, players, playing, soundControl } from './audio-players';
import { expect, first, headerTitle, pageTurns, pressBack, shown, single, siteText, test } from './support';

const openPost = async (page: Page, series: string, id: number) => {
  await page.goto('/');
  await expect(headerTitle(page)).toHaveText('Home');
  await page.evaluate((h) => {
    location.hash = h;
  }, `#/vezoz_pexi/${series}_singles/${id}`);
  await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
};

test.describe('the series sound', () => {
  test('loops while the post is shown, from its beginning on every entry, and stops when the post is left', async ({
    page,
  }) => {
    await keepPlayers(page);
    await openPost(page, 'vezoz_grivo', 356);

    // Whether the browser lets it start at once or waits for a touch, after the reader's first
    // tap it plays, looping, and no error reached the reader.
    await shown(page).getByTestId('post-detail-title').click();
    await expect.poll(() => playing(page)).toEqual([expect.stringMatching(/data\/grivo\.mp3$/)]);
    const [first] = await players(page);
    expect(first.loop).toBe(true);
    await expect.poll(async () => (await players(page))[0].time).toBeGreaterThan(0.2);
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // Back to the home screen: stopped and let go.
    await pressBack(page);
    await expect(headerTitle(page)).toHaveText('Home');
    await expect.poll(async () => (await players(page)).map((p) => [p.paused, p.src])).toEqual([[true, '']]);

    // The next entry starts a player of its own from the beginning.
    await page.evaluate(() => {
      location.hash = '#/vezoz_pexi/vezoz_grivo_singles/356';
    });
    await shown(page).getByTestId('post-detail-title').click();
    await expect.poll(async () => (await players(page)).filter((p) => !p.paused)).toHaveLength(1);
    const all = await players(page);
    expect(all).toHaveLength(2);
    expect(all[1].src).toMatch(/data\/grivo\.mp3$/);
    expect(all[1].time, 'the new player starts from the beginning').toBeLessThan(1.5);
  });

  test("the reader's control stops the sound and starts it again; a stop holds for the next post", async ({
    page,
  }) => {
    await keepPlayers(page);
    await page.clock.install();
    await openPost(page, 'vezoz_grivo', 356);
    const control = soundControl(page);
    await expect(control).toHaveText('Stop sound');
    await expect(control).toHaveRole('button');
    await shown(page).getByTestId('post-detail-title').click();
    await expect.poll(async () => (await players(page)).filter((p) => !p.paused)).toHaveLength(1);

    // From the keyboard: the sound stops and its player is let go.
    await control.focus();
    await page.keyboard.press('Enter');
    await expect(control).toHaveText('Play sound');
    await expect.poll(async () => (await players(page)).map((p) => [p.paused, p.src])).toEqual([[true, '']]);
    await page.clock.runFor(300);
    await pageTurns(page);
    expect(
      (await players(page)).filter((p) => !p.paused),
      'still quiet',
    ).toEqual([]);

    // Started again: from its beginning, looping.
    await control.click();
    await expect(control).toHaveText('Stop sound');
    await expect.poll(() => playing(page)).toEqual([expect.stringMatching(/data\/grivo\.mp3$/)]);
    const again = (await players(page))[1];
    expect(again.loop).toBe(true);
    expect(again.time).toBeLessThan(1.5);

    // Stopped, then another post: it stays quiet until the reader asks.
    await control.click();
    await expect(control).toHaveText('Play sound');
    await pressBack(page);
    await expect(headerTitle(page)).toHaveText('Home');
    await page.evaluate(() => {
      location.hash = '#/vezoz_pexi/vezoz_duvra_singles/356';
    });
    await expect(soundControl(page)).toHaveText('Play sound');
    await shown(page).getByTestId('post-detail-title').click();
    await page.clock.runFor(300);
    await pageTurns(page);
    expect((await players(page)).filter((p) => !p.paused)).toEqual([]);
    await soundControl(page).click();
    await expect.poll(() => playing(page)).toEqual([expect.stringMatching(/data\/duvra\.mp3$/)]);
  });

  test('News posts have no sound', async ({ page }) => {
    await keepPlayers(page);
    await page.clock.install();
    const news: { id: number }[] = JSON.parse(await siteText(first(7)));
    await openPost(page, 'faqs', news[0].id);
    await shown(page).getByTestId('post-detail-title').click();
    await page.clock.runFor(300);
    await pageTurns(page);
    expect(await players(page)).toEqual([]);
    await expect(soundControl(page), 'and no sound control').toHaveCount(0);
  });
});

test('Share in a browser without a share sheet copies the post link and says so', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // Chromium on a desktop may offer navigator.share; a phone browser without it is the case here.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    Object.defineProperty(Navigator.prototype, 'canShare', { value: undefined, configurable: true });
  });
  const post: { link: string } = JSON.parse(await siteText(single(356)));
  await openPost(page, 'vezoz_grivo', 356);
  await shown(page).getByTestId('action-share').click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Link copied');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(post.link);
});
