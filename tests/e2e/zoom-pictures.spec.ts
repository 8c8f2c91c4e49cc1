// Every picture of a post opens the zoom view: episode 28 of Vezoz Grivo (post 335) has its
// featured picture, three pictures in its body (a panel, then a gallery of two) and a small
// picture inside a link to episode 27. A tap on a body picture opens the view at that picture;
// a swipe and the arrow keys go to the others in order; each zooms on its own; Escape, the
// Close button and the phone's back key close it and give the focus back to the picture shown
// last; the picture inside the link opens the link.

import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { startOnPhone } from './phone';
import {
  expect,
  go,
  headerTitle,
  loading,
  openHome,
  type Post,
  shown,
  single,
  siteText,
  test,
} from './support';

const SHOTS = '/tmp/shots-h6';
const POST = 335;
const EARLIER = 326;
const detail = (id: number) => `#/vezoz_pexi/vezoz_grivo_singles/${id}`;

const zoomView = (page: Page) => page.getByTestId('zoom-view');
const bodyPictures = (page: Page) => shown(page).getByTestId('post-body').locator('img');
const activePicture = (page: Page) => zoomView(page).locator('.vp-zoom-shown img');

/** The full-size addresses of the post's pictures, as the site wrote them. */
async function pictures(): Promise<{ featured: string; body: string[] }> {
  const post: Post = JSON.parse(await siteText(single(POST)));
  const body = [...String((post.content as { rendered: string }).rendered).matchAll(/srcset="([^"]+)"/g)].map(
    (m) => m[1].split(', ')[0].split(' ')[0],
  );
  return { featured: String(post.x_featured_media_original), body };
}

async function openPost(page: Page, home = true): Promise<void> {
  if (home) await openHome(page);
  await go(page, detail(POST));
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText('Episode 28: A Very Small Storm');
  await expect(loading(page)).toHaveCount(0);
  await expect(bodyPictures(page)).toHaveCount(4);
}

/** The view has come to rest on a picture: no slide moving, the picture loaded. */
async function restsOn(page: Page, src: string, counter: string): Promise<void> {
  await expect(activePicture(page)).toHaveAttribute('src', src);
  await expect(zoomView(page).getByTestId('zoom-counter')).toHaveText(counter);
  await expect(activePicture(page)).toHaveJSProperty('complete', true);
  await expect
    .poll(() =>
      zoomView(page)
        .locator('.vp-zoom-pictures')
        .evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating),
    )
    .toBe(false);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** A finger across the screen, from x to x at mid-height, as the touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 450;
  const steps = 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Two fingers moving apart across the middle of the screen. */
async function pinchOut(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 450;
  const fingers = (spread: number) => [
    { x: 206 - spread, y, id: 1 },
    { x: 206 + spread, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) });
  for (let spread = 50; spread <= 160; spread += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const scaleOf = (picture: Locator) =>
  picture.evaluate((img) => new DOMMatrix(getComputedStyle(img).transform).a);

test.describe('every picture of a post opens the zoom view', () => {
  test('a body picture opens the view at itself; a swipe and the arrow keys go through the pictures in order; each zooms on its own', async ({
    page,
  }) => {
    mkdirSync(SHOTS, { recursive: true });
    const { featured, body } = await pictures();
    expect(body).toHaveLength(3);
    await openPost(page);

    // The gallery's first picture: the view's third, after the featured one and the panel.
    await bodyPictures(page).nth(1).click();
    await expect(zoomView(page)).toBeVisible();
    await expect(zoomView(page)).toHaveAccessibleName('Pictures');
    await restsOn(page, body[1], '3 / 4');
    await page.screenshot({ path: `${SHOTS}/zoom-first-picture.png` });

    // A swipe to the left: the next picture; to the right, twice: back past it to the panel.
    await swipe(page, 340, 60);
    await restsOn(page, body[2], '4 / 4');
    await page.screenshot({ path: `${SHOTS}/zoom-after-swipe.png` });
    // The last picture: a swipe further stays there.
    await swipe(page, 340, 60);
    await restsOn(page, body[2], '4 / 4');
    await swipe(page, 60, 340);
    await restsOn(page, body[1], '3 / 4');

    // The arrow keys step the same way, down to the featured picture at its full size.
    await page.keyboard.press('ArrowLeft');
    await restsOn(page, body[0], '2 / 4');
    await page.keyboard.press('ArrowLeft');
    await restsOn(page, featured, '1 / 4');
    await page.keyboard.press('ArrowRight');
    await restsOn(page, body[0], '2 / 4');

    // A double tap zooms this picture; a drag then pans it instead of swiping.
    const box = await activePicture(page).boundingBox();
    if (!box) throw new Error('the picture has no box');
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.touchscreen.tap(centre.x, centre.y);
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => scaleOf(activePicture(page))).toBe(2.5);
    await page.screenshot({ path: `${SHOTS}/zoom-zoomed.png` });
    await swipe(page, 300, 120);
    await restsOn(page, body[0], '2 / 4');
    await expect.poll(() => scaleOf(activePicture(page))).toBe(2.5);
    // Its neighbour was never zoomed, and the zoomed one is at rest again once left.
    await page.keyboard.press('ArrowRight');
    await restsOn(page, body[1], '3 / 4');
    expect(await scaleOf(activePicture(page))).toBe(1);
    await page.keyboard.press('ArrowLeft');
    await restsOn(page, body[0], '2 / 4');
    expect(await scaleOf(activePicture(page))).toBe(1);

    // Escape closes the view; the focus is on the picture shown last, in the post.
    await page.keyboard.press('ArrowRight');
    await restsOn(page, body[1], '3 / 4');
    await page.keyboard.press('Escape');
    await expect(zoomView(page)).toHaveCount(0);
    await expect(bodyPictures(page).nth(1)).toBeFocused();
    expect(await page.evaluate(() => location.hash)).toBe(detail(POST));
  });

  test('two fingers pinch the picture shown bigger without swiping to another', async ({ page }) => {
    const { body } = await pictures();
    await openPost(page);
    await bodyPictures(page).nth(1).click();
    await restsOn(page, body[1], '3 / 4');
    await pinchOut(page);
    await expect.poll(() => scaleOf(activePicture(page))).toBeGreaterThan(2);
    await restsOn(page, body[1], '3 / 4');
  });

  test('a body picture is a named control the keyboard reaches and opens; Close gives the focus back to it', async ({
    page,
  }) => {
    const { body } = await pictures();
    await openPost(page);
    const panel = shown(page).getByRole('button', {
      name: 'Show full size: Vezoz Grivo, episode 28',
      exact: true,
    });
    await expect(panel).toHaveCount(1);
    await expect(
      shown(page).getByRole('button', { name: 'Show full size: Vezoz Grivo, episode 28, panel 3' }),
    ).toHaveCount(1);
    // The picture inside the link is the link's: no button of its own.
    await expect(shown(page).getByRole('link', { name: 'Back to episode 27' })).toHaveCount(1);
    await expect(shown(page).getByRole('button', { name: /episode 27/ })).toHaveCount(0);

    // From the featured picture, Tab reaches the panel; Enter opens the view there.
    await shown(page).getByTestId('post-picture').focus();
    await page.keyboard.press('Tab');
    await expect(panel).toBeFocused();
    await page.keyboard.press('Enter');
    await restsOn(page, body[0], '2 / 4');
    await zoomView(page).getByRole('button', { name: 'Close' }).click();
    await expect(zoomView(page)).toHaveCount(0);
    await expect(panel).toBeFocused();
  });

  test("the phone's back key closes the view and only the view; the focus is back on the picture", async ({
    page,
  }) => {
    const native = await startOnPhone(page);
    await openPost(page, false);
    await bodyPictures(page).nth(2).click();
    await expect(zoomView(page)).toBeVisible();
    await native.pressBack();
    await expect(zoomView(page)).toHaveCount(0);
    await expect(bodyPictures(page).nth(2)).toBeFocused();
    expect(await page.evaluate(() => location.hash)).toBe(detail(POST));
    await expect(headerTitle(page)).toHaveText('Episode 28: A Very Small Storm');
  });

  test('a picture inside a link opens the link, not the view', async ({ page }) => {
    await openPost(page);
    await bodyPictures(page).nth(3).click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(detail(EARLIER));
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText(
      'Episode 27: Breakfast Under the Bridge',
    );
    await expect(zoomView(page)).toHaveCount(0);
  });
});
