// A link in a post's body to another post of the site opens that post in the app, found
// through the real WordPress's REST API by its permalink's slug; a link to a page of the site
// that is no post opens in a new tab.

import type { Page } from '@playwright/test';
import { admin, expect, go, openHome, type Post, readableTitles, SITE, shown, single, test } from './support';

const made: number[] = [];
test.afterAll(async () => {
  for (const id of made.splice(0)) await admin.call('DELETE', `wp/v2/posts/${id}?force=true`);
});

/** A Grivo post whose body holds the given links, made as the administrator. */
async function postLinking(links: { href: string; text: string }[]): Promise<Post> {
  const content = links.map((l) => `<p>Read <a href="${l.href}">${l.text}</a>.</p>`).join('');
  const post: Post = await admin.call('POST', 'wp/v2/posts', {
    title: 'Links to read next',
    status: 'publish',
    categories: [3],
    content,
  });
  made.push(post.id);
  return post;
}

const body = (page: Page) => shown(page).getByTestId('post-body');

test("a link to another of the site's posts opens it in the app, in its own series", async ({ page }) => {
  // A News post of the seed, linked by its permalink as WordPress writes it.
  const [news] = (await admin.call('GET', 'wp/v2/posts?categories=7&per_page=1')) as (Post & {
    link: string;
  })[];
  expect(news.link.startsWith(SITE)).toBe(true);
  const linking = await postLinking([{ href: news.link, text: 'the news' }]);

  await openHome(page);
  await go(page, `#/vezoz_pexi/vezoz_grivo_singles/${linking.id}`);
  const popups: string[] = [];
  page.on('popup', (p) => popups.push(p.url()));
  await body(page).getByRole('link', { name: 'the news' }).click();

  await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/vezoz_pexi/faqs_singles/${news.id}`);
  const [title] = await readableTitles(page, [(await admin.call('GET', `wp/v2/posts/${news.id}`)) as Post]);
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText(title);
  expect(popups).toEqual([]);
  expect(single(news.id).startsWith(SITE)).toBe(true);
});

test('a link to a page of the site that is no post opens in a new tab', async ({ page }) => {
  const archive = `${SITE}category/news/`;
  const linking = await postLinking([{ href: archive, text: 'all the news' }]);
  await openHome(page);
  await go(page, `#/vezoz_pexi/vezoz_grivo_singles/${linking.id}`);
  const [tab] = await Promise.all([
    page.waitForEvent('popup'),
    body(page).getByRole('link', { name: 'all the news' }).click(),
  ]);
  expect(tab.url()).toBe(archive);
  await tab.close();
  expect(await page.evaluate(() => location.hash)).toBe(`#/vezoz_pexi/vezoz_grivo_singles/${linking.id}`);
});
