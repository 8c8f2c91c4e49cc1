// The feed lists against the local WordPress: every feed shows its category's posts as the site
// sends them, twelve a page; Grivo's thirty episodes page to page 3, and the page past the end
// is the site's own 400, which the app never asks for: the site counts three pages. What the
// app keeps in its store is the site's answer, key and value.

import {
  alertBox,
  expect,
  expectJsonTextOf,
  FEEDS,
  first,
  GRIVO,
  headerTitle,
  listKey,
  openFeed,
  type Post,
  paging,
  postTitles,
  readableTitles,
  seed,
  shown,
  siteAnswer,
  siteJson,
  storedAt,
  storedValues,
  test,
} from './support';

const countOf = (cat: number) => seed.categories.find((c: { id: number }) => c.id === cat).count as number;

test.describe('each feed shows the site’s posts for its category', () => {
  for (const feed of FEEDS) {
    test(`${feed.title.replace(/ - $/, '')} (category ${feed.cat})`, async ({ page }) => {
      const answer: Post[] = await siteAnswer(first(feed.cat));
      expect(answer).toHaveLength(Math.min(12, countOf(feed.cat)));
      for (const post of answer) expect(post.categories).toContain(feed.cat);

      await openFeed(page, feed);
      await expect(postTitles(page)).toHaveText(await readableTitles(page, answer));
      await expect(shown(page).locator('.vp-post-date')).toHaveText(answer.map((p) => p.x_date));
      await expect(shown(page).getByTestId('paging-number')).toHaveText('1');

      // Kept under the MD5 of the address the app asked, as the site's answer to it.
      expectJsonTextOf(await storedAt(page, listKey(feed.key, first(feed.cat))), answer, 'first page');
    });
  }
});

test('Grivo pages through its thirty episodes; the page past the end is the site’s 400, and the last page refuses Next', async ({
  page,
}) => {
  const answers: Post[][] = [];
  for (const n of [1, 2, 3]) answers.push(await siteAnswer(paging(GRIVO.cat, n)));
  expect(answers.map((a) => a.length)).toEqual([12, 12, 6]);
  const past = await siteJson(paging(GRIVO.cat, 4));
  expect(past.status).toBe(400);

  await openFeed(page, GRIVO);
  await expect(postTitles(page)).toHaveText(await readableTitles(page, answers[0]));
  for (const n of [2, 3]) {
    await shown(page).getByTestId('paging-next').click();
    await expect(headerTitle(page)).toHaveText(`${GRIVO.title}${n}`);
    await expect(postTitles(page)).toHaveText(await readableTitles(page, answers[n - 1]));
    expectJsonTextOf(
      await storedAt(page, listKey(GRIVO.key, paging(GRIVO.cat, n))),
      answers[n - 1],
      `page ${n}`,
    );
  }
  const shownTitles = await postTitles(page).allTextContents();
  expect(shownTitles.map((t) => t.trim())).toEqual(
    Array.from({ length: 6 }, (_, i) => `Vezoz Grivo #${6 - i}`),
  );

  // WordPress counts the pages (X-WP-TotalPages: 3), so the last page refuses Next rather than
  // asking for the page past the end.
  expect((await fetch(paging(GRIVO.cat, 3))).headers.get('x-wp-totalpages')).toBe('3');
  await expect(shown(page).getByTestId('paging-next')).toBeDisabled();
  await expect(headerTitle(page)).toHaveText(`${GRIVO.title}3`);
  await expect(alertBox(page)).toHaveCount(0);

  // Back to page 2 and on to 3 again; the page past the end was never asked for nor stored.
  await shown(page).getByTestId('paging-back').click();
  await expect(headerTitle(page)).toHaveText(`${GRIVO.title}2`);
  await shown(page).getByTestId('paging-next').click();
  await expect(headerTitle(page)).toHaveText(`${GRIVO.title}3`);
  await expect(postTitles(page)).toHaveText(await readableTitles(page, answers[2]));
  const values = await storedValues(page);
  expect(values[listKey(GRIVO.key, paging(GRIVO.cat, 4))]).toBeUndefined();
  expectJsonTextOf(values[listKey(GRIVO.key, first(GRIVO.cat))], answers[0], 'first page');
});
