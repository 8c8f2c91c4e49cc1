// A post against the local WordPress, opened from its feed as a reader opens it: the title,
// date, pictures, players, download and author from the companion plugin's fields, the stored
// copy being the site's answer; and the post with hostile markup saved by an administrator,
// which must run nothing in the app.

import type { Page } from '@playwright/test';
import {
  expect,
  expectJsonTextOf,
  FEEDS,
  type Feed,
  GRIVO,
  NEWS,
  openFeed,
  type Post,
  postKey,
  postTitles,
  readableTitles,
  seed,
  shown,
  single,
  siteAnswer,
  storedAt,
  test,
} from './support';

const DUVRA = FEEDS.find((f) => f.key === 'vezoz_duvra') as Feed;
const KROPI = FEEDS.find((f) => f.key === 'vezoz_kropi') as Feed;

const detail = (page: Page) => ({
  title: shown(page).getByTestId('post-detail-title'),
  date: shown(page).getByTestId('post-date'),
  picture: shown(page).getByTestId('post-picture'),
  body: shown(page).getByTestId('post-body'),
  video: shown(page).getByTestId('post-video'),
  youtube: shown(page).getByTestId('post-youtube'),
  download: shown(page).getByTestId('post-download'),
  author: shown(page).getByTestId('post-author'),
  avatar: shown(page).locator('.vp-detail-avatar img'),
});

/** Opens the feed and taps the post's title in it. */
async function openPost(page: Page, feed: Feed, post: Post) {
  await openFeed(page, feed);
  const [title] = await readableTitles(page, [post]);
  await postTitles(page).filter({ hasText: title }).click();
  await expect(detail(page).title).toHaveText(title);
  return title;
}

/** The picture has been loaded and decoded (not the placeholder). */
async function expectLoaded(img: ReturnType<Page['locator']>, src: string) {
  await expect(img).toHaveAttribute('src', src);
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
}

const readable = (page: Page, html: string) =>
  page.evaluate((h) => {
    const t = document.createElement('template');
    t.innerHTML = h;
    return (t.content.textContent ?? '').replace(/\s+/g, ' ').trim();
  }, html);

test.describe('a post shows the plugin’s fields', () => {
  const CASES = [
    {
      what: 'a picture, video, YouTube frame and download',
      feed: GRIVO,
      id: seed.posts.media.id,
      players: { video: true, youtube: 'Vz0Pexi_12a', download: true },
    },
    {
      what: 'a YouTube frame from an address the editor typed',
      feed: NEWS,
      id: seed.posts.youtubeFromAddress.id,
      players: { video: false, youtube: 'Vz0Pexi_34b', download: false },
    },
    {
      what: 'a download only',
      feed: DUVRA,
      id: seed.posts.downloadOnly.id,
      players: { video: false, youtube: null, download: true },
    },
    {
      what: 'script addresses the site dropped: no players',
      feed: KROPI,
      id: seed.posts.refusedMeta.id,
      players: { video: false, youtube: null, download: false },
    },
    {
      what: 'no featured picture',
      feed: NEWS,
      id: seed.posts.noPicture.id,
      players: { video: false, youtube: null, download: false },
    },
  ];

  for (const { what, feed, id, players } of CASES) {
    test(what, async ({ page, context }) => {
      const post: Post = await siteAnswer(single(id));
      await openPost(page, feed, post);
      const d = detail(page);

      await expect(d.date).toHaveText(post.x_date);
      await expect(d.author).toHaveText(`by ${await readable(page, post.x_author)}`);
      // The series show their own avatar; News shows the author's, the site's local one.
      if (feed === NEWS) await expectLoaded(d.avatar, seed.avatarUrl);

      if (post.x_featured_media_large)
        await expectLoaded(d.picture.locator('img'), post.x_featured_media_large);
      else await expect(d.picture.locator('img')).toHaveCount(0);
      // The pictures inside the body load from the site too.
      for (const img of await d.body.locator('img').all()) {
        await expect
          .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
          .toBe(true);
      }
      await expect(d.body).toContainText(
        await readable(page, post.content.rendered).then((t) => t.slice(0, 30)),
      );

      if (players.video) {
        await expect(d.video).toHaveAttribute('src', post.x_metadata.video);
        // The site serves the file and Chromium reads its metadata.
        await expect
          .poll(() => d.video.evaluate((v: HTMLVideoElement) => v.readyState))
          .toBeGreaterThanOrEqual(1);
      } else await expect(d.video).toHaveCount(0);

      if (players.youtube) {
        // A poster until the reader's tap, then the player at the video's embed address.
        const frame = d.youtube.locator('iframe');
        await expect(frame, 'no YouTube frame before the tap').toHaveCount(0);
        await d.youtube.getByRole('button', { name: /^Play the YouTube video: / }).click();
        await expect(frame).toHaveAttribute(
          'src',
          new RegExp(`^https://www\\.youtube\\.com/embed/${players.youtube}\\?autoplay=1&`),
        );
      } else await expect(d.youtube).toHaveCount(0);

      if (players.download) {
        await expect(d.download).toHaveText(/Download File/);
        const asked = context.waitForEvent('request', (r) => r.url() === post.x_metadata.download);
        await d.download.click();
        await asked;
      } else await expect(d.download).toHaveCount(0);

      expectJsonTextOf(await storedAt(page, postKey(feed.key, single(id))), post, 'stored post');
    });
  }
});

test('the hostile post runs nothing: no script, no handler, no script link', async ({ page }) => {
  const post: Post = await siteAnswer(single(seed.posts.hostile.id));
  // As saved: the site hands the markup over untouched, so the app alone keeps it inert.
  expect(post.content.rendered).toContain('<script>');
  expect(post.content.rendered).toContain('onerror=');
  expect(post.content.rendered).toContain('href="javascript:');

  await openPost(page, NEWS, post);
  const body = detail(page).body;
  await expect(body).toContainText('Before the script.');
  await expect(body).toContainText('After the script.');

  const ran = () => page.evaluate(() => (window as unknown as { __vezozRan?: unknown }).__vezozRan);
  // The missing picture has had time to fail; tapping the link and the span does nothing.
  await page.waitForTimeout(500);
  await body.getByText('A link that must not run').click();
  await body.getByText('After the script.').click();
  await page.waitForTimeout(300);
  expect(await ran()).toBeUndefined();

  const found = await page.evaluate(() => {
    const screen = document.querySelector('.vp-screen:not([hidden])') as Element;
    const all = [screen, ...screen.querySelectorAll('*')];
    return {
      scripts: screen.querySelectorAll('script').length,
      handlers: all.flatMap((el) => el.getAttributeNames().filter((n) => n.toLowerCase().startsWith('on'))),
      scriptLinks: all
        .flatMap((el) => ['href', 'src', 'action', 'formaction', 'xlink:href'].map((n) => el.getAttribute(n)))
        .filter((v) => v !== null && /^\s*javascript:/i.test(v)),
    };
  });
  expect(found).toEqual({ scripts: 0, handlers: [], scriptLinks: [] });
  // Still the same screen: the link took the app nowhere.
  await expect(detail(page).title).toHaveText('Markup test: scripts stay inert');
});
