// A post's YouTube video in the real app: a poster with a labelled play button and nothing of
// YouTube's player before the reader's tap; the tap (or the keyboard) gives the embed frame of
// the video; with YouTube out of reach the poster stays readable and the page shows no broken
// picture.

import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expect, go, openHome, type Post, readable, shown, single, siteText, test } from './support';

/** The demo site's post with a YouTube video: Vezoz Grivo, "Episode 24: Night Market". */
const POST_ID = 302;
const postHash = `#/vezoz_pexi/vezoz_grivo_singles/${POST_ID}`;
const POSTER_PICTURE = readFileSync('public/data/images/header/vezoz grivo2.jpg');

const player = (page: Page) => shown(page).getByTestId('post-youtube');
const playButton = (page: Page) => player(page).getByRole('button', { name: /^Play the YouTube video: / });
const poster = (page: Page) => player(page).locator('.vp-youtube-poster img');

async function videoOf(): Promise<{ id: string; name: string; page: (p: Page) => Promise<string> }> {
  const post: Post = JSON.parse(await siteText(single(POST_ID)));
  const id = (post.x_metadata as { youtube: string }).youtube;
  expect(id).toMatch(/^[\w-]{6,20}$/);
  return { id, name: post.title.rendered, page: (p) => readable(p, post.title.rendered) };
}

/** Every request to a YouTube host, kept where the test can look at it. */
function youtubeRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const host = new URL(r.url()).hostname;
    if (/(^|\.)(youtube\.com|youtube-nocookie\.com|ytimg\.com|googlevideo\.com)$/.test(host))
      seen.push(r.url());
  });
  return seen;
}

test.describe("a post's YouTube video", () => {
  test('a poster with a labelled play button and no frame until the tap; the tap gives the embed frame', async ({
    page,
  }) => {
    const video = await videoOf();
    // YouTube's picture server stands in here with a picture of our own. On the context, not
    // the page: once the app's service worker controls the page, pictures of other sites are
    // fetched by it.
    await page
      .context()
      .route('https://i.ytimg.com/**', (route) =>
        route.fulfill({ status: 200, contentType: 'image/jpeg', body: POSTER_PICTURE }),
      );
    const asked = youtubeRequests(page);
    await openHome(page);
    await go(page, postHash);
    const title = await video.page(page);
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText(title);

    // Before the tap: the poster, drawn from the video id alone, its name, and one real button.
    await player(page).scrollIntoViewIfNeeded();
    await expect(poster(page)).toHaveAttribute('src', `https://i.ytimg.com/vi/${video.id}/hqdefault.jpg`);
    await expect
      .poll(() => poster(page).evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(player(page).locator('.vp-youtube-caption')).toContainText(title);
    await expect(playButton(page)).toHaveCount(1);
    await expect(playButton(page)).toHaveAccessibleName(`Play the YouTube video: ${title}`);
    await expect(playButton(page)).toBeVisible();
    await expect(page.locator('iframe'), 'no frame anywhere, shadow roots included').toHaveCount(0);
    expect(asked, 'only the poster picture was asked of YouTube').toEqual([
      `https://i.ytimg.com/vi/${video.id}/hqdefault.jpg`,
    ]);

    // The player's place keeps its size at the tap: nothing below it moves.
    const before = await player(page).boundingBox();
    await playButton(page).focus();
    await page.keyboard.press('Enter');
    const frame = player(page).locator('iframe');
    await expect(frame).toHaveCount(1);
    const src = new URL((await frame.getAttribute('src')) ?? '');
    expect(`${src.origin}${src.pathname}`).toBe(`https://www.youtube.com/embed/${video.id}`);
    expect(src.searchParams.get('autoplay'), 'the tap was the reader asking to play').toBe('1');
    await expect(frame).toHaveAttribute('allowfullscreen', '');
    await expect(frame).toHaveAttribute('title', title);
    await expect(playButton(page)).toBeHidden();
    expect(await player(page).boundingBox()).toEqual(before);
  });

  test('with YouTube out of reach the poster is readable: its name, the button, no broken picture', async ({
    page,
  }) => {
    const video = await videoOf();
    await page.context().route('https://i.ytimg.com/**', (route) => route.abort('internetdisconnected'));
    await openHome(page);
    await go(page, postHash);
    const title = await video.page(page);
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText(title);
    await player(page).scrollIntoViewIfNeeded();

    await expect(player(page).locator('.vp-youtube-poster--missing')).toHaveCount(1);
    await expect(poster(page), 'the failed picture is not drawn').toBeHidden();
    const caption = player(page).locator('.vp-youtube-caption');
    await expect(caption).toBeVisible();
    await expect(caption).toContainText(`YouTube ${title}`);
    await expect(playButton(page)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    // The name stands out from its backdrop (white on the dark poster, at least 4.5:1).
    const colours = await caption.evaluate((el) => {
      const box = el.closest('.vp-youtube-poster') as HTMLElement;
      return { text: getComputedStyle(el).color, back: getComputedStyle(box).backgroundImage };
    });
    expect(colours.text).toBe('rgb(255, 255, 255)');
    expect(colours.back).toContain('linear-gradient');
    await player(page).screenshot({ path: 'test-results/screens/youtube-poster-unreachable.png' });
  });
});
