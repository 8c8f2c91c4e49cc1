// The home slide show as the reader meets it: its first picture is there before the slide
// show's own script, it keeps still while the reader touches it or has focus in it, while its
// screen is hidden, and always for a reader who asked for reduced motion.

import type { Locator, Page } from '@playwright/test';
import { expect, go, headerTitle, postTitles, shown, test } from './support';

const showOf = (page: Page) => shown(page).getByTestId('slide-show');
const activeIndex = (show: Locator) =>
  show
    .locator('.swiper-slide-active')
    .getAttribute('data-swiper-slide-index')
    .then((v) => Number(v));

/** Opens the home screen on the page's clock, with the slide show running on its first picture. */
async function openRunningShow(page: Page): Promise<Locator> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('home-tile')).toHaveCount(6);
  const show = showOf(page);
  // Swiper adds this class once it has started. Without the wait, a test could run the clock on
  // before there is a timer to move.
  await expect(show).toHaveClass(/swiper-initialized/);
  await expect.poll(() => activeIndex(show)).toBe(0);
  return show;
}

test('the first picture shows before the slide show script has arrived, eager and first in line', async ({
  page,
}) => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registered before the page loads, or the script could get through. The handler waits on held,
  // so the request stays open until release() is called, and the checks in between see the page
  // without Swiper running.
  await page.route(/\/assets\/slide-show-motion-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('home-tile')).toHaveCount(6);
  const show = showOf(page);
  const first = show.locator('img');
  await expect(first).toHaveCount(1);
  await expect(first).toHaveAttribute('src', 'data/images/header/VEZOZ%20KROPI.jpg');
  await expect(first).toHaveAttribute('fetchpriority', 'high');
  await expect(first).not.toHaveAttribute('loading', 'lazy');
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
  await expect(first).toBeInViewport();
  // The picture fills the show's box, 2 : 1 across the screen.
  const rounded = (b: { x: number; y: number; width: number; height: number } | null) =>
    b && [b.x, b.y, b.width, b.height].map(Math.round);
  // Rounding hides fractions of a pixel. A missing box stays null, and the size check then fails
  // because undefined is not [412, 206]; slice(2) drops x and y, leaving a width of 2 × 206 = 412.
  const box = rounded(await show.boundingBox());
  expect(rounded(await first.boundingBox())).toEqual(box);
  expect(box?.slice(2)).toEqual([412, 206]);
  await expect(show).not.toHaveClass(/swiper-initialized/);
  await expect(show.getByTestId('slide-link')).toHaveAccessibleName('Read Vezoz Kropi');

  release();
  await expect(show).toHaveClass(/swiper-initialized/);
  // The count is awaited first because all() does not wait: it lists whatever images exist at that
  // moment, and an early call could loop over none and pass.
  await expect(show.locator('.swiper-slide:not(.swiper-slide-active) img')).toHaveCount(5);
  for (const img of await show.locator('.swiper-slide:not(.swiper-slide-active) img').all()) {
    await expect(img).toHaveAttribute('loading', 'lazy');
  }
  // The first picture stays where it was: the same element, not drawn again.
  expect(await show.locator('.swiper-slide-active img').getAttribute('fetchpriority')).toBe('high');
});

test('for a reader who asked for reduced motion the slide show stays on its picture, and swipes still move it', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const show = await openRunningShow(page);
  await page.clock.runFor(35_000);
  expect(await activeIndex(show)).toBe(0);
  // The reader's own move still works.
  await show.evaluate((el) => (el as HTMLElement & { swiper: { slideNext(): void } }).swiper.slideNext());
  await expect.poll(() => activeIndex(show)).toBe(1);
  // A second long run shows that a move by hand does not set the automatic one going.
  await page.clock.runFor(35_000);
  expect(await activeIndex(show)).toBe(1);
});

test.describe('the slide show keeps still while the reader holds it', () => {
  test('focus inside it holds it; when focus leaves, it moves on 10 s later', async ({ page }) => {
    const show = await openRunningShow(page);
    await show.locator('.swiper-slide-active').getByTestId('slide-link').focus();
    await page.clock.runFor(25_000);
    expect(await activeIndex(show), 'held while focused').toBe(0);
    await page.getByTestId('home-tile').first().focus();
    // The 10 s count starts anew when focus leaves: 9,000 ms later nothing has moved, and by
    // 10,500 the show has. Time spent held does not count, or the 25 s before would have moved it
    // at once.
    await page.clock.runFor(9_000);
    expect(await activeIndex(show)).toBe(0);
    await page.clock.runFor(1_500);
    await expect.poll(() => activeIndex(show)).toBe(1);
  });

  test('a finger on it holds it; when the finger leaves, it moves on 10 s later', async ({ page }) => {
    const show = await openRunningShow(page);
    const box = (await show.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // A DevTools session can press a finger down and leave it there, which Playwright's own tap
    // cannot. Such sessions exist only in Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.clock.runFor(25_000);
    expect(await activeIndex(show), 'held while touched').toBe(0);
    // The finger leaves without a tap (a lifted finger would open the picture's series).
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    await page.clock.runFor(9_000);
    expect(await activeIndex(show)).toBe(0);
    await page.clock.runFor(1_500);
    await expect.poll(() => activeIndex(show)).toBe(1);
  });
});

test('the home slide show keeps still while another screen is shown, and moves on once home is back', async ({
  page,
}) => {
  const show = await openRunningShow(page);
  // Found by its screen's name, because showOf looks in the shown screen and would miss the home
  // show while the feed is open.
  const homeShow = page.locator('[data-screen="dashboard"]').getByTestId('slide-show');
  await page.clock.runFor(10_500);
  await expect.poll(() => activeIndex(show)).toBe(1);
  // The motion is left to end first, so that home is hidden with the show at rest on index 1.
  await expect
    .poll(() =>
      homeShow.evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating),
    )
    .toBe(false);

  await go(page, '#/vezoz_pexi/vezoz_grivo');
  await expect(postTitles(page)).toHaveCount(12);
  // At one change every 10 s, 45 s would bring four if the hidden show kept running.
  await page.clock.runFor(45_000);
  expect(await activeIndex(homeShow), 'held while hidden').toBe(1);

  await page.goBack();
  await expect(headerTitle(page)).toHaveText('Home');
  expect(await activeIndex(showOf(page))).toBe(1);
  // One interval gives index 2, a single step from 1, so the changes missed while hidden are not
  // made up.
  await page.clock.runFor(10_500);
  await expect.poll(() => activeIndex(showOf(page))).toBe(2);
});
