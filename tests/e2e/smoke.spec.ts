import { addresses, expect, headerTitle, postTitles, shown, site, storedValues, test } from './support';

test('the home screen opens a comic feed with twelve posts and pages through it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('home-tile')).toHaveCount(6);
  await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  await expect(postTitles(page)).toHaveCount(12);
  await shown(page).getByTestId('paging-next').click();
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 2');
  const keys = Object.keys(await storedValues(page));
  expect(keys).toContain(`data_vezoz_grivos_${addresses.md5(addresses.first(3))}`);
  await expect
    .poll(async () => Object.keys(await storedValues(page)))
    .toContain(`data_vezoz_grivos_${addresses.md5(addresses.paging(3, 2))}`);
  expect((await site.apiRequests()).length).toBeGreaterThanOrEqual(2);
});
