/*
 * Goes once from the home screen into a comic feed and on to its second page, checking that each
 * page leaves its own key in the store and that the site logged at least two posts requests.
 */
import {
  expect,
  first,
  headerTitle,
  listKey,
  paging,
  postTitles,
  shown,
  site,
  storedValues,
  test,
} from './support';

test('the home screen opens a comic feed with twelve posts and pages through it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tile')).toHaveCount(6);
  await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  await expect(postTitles(page)).toHaveCount(12);
  await shown(page).getByTestId('paging-next').click();
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 2');
  const keys = Object.keys(await storedValues(page));
  expect(keys).toContain(listKey('vezoz_grivo', first(3)));
  // Polled, since the title may change before the second page is stored.
  await expect
    .poll(async () => Object.keys(await storedValues(page)))
    .toContain(listKey('vezoz_grivo', paging(3, 2)));
  expect((await site.apiRequests()).length).toBeGreaterThanOrEqual(2);
});
