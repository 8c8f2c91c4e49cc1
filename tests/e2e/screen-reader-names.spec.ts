// Names a screen reader can match to what is on the screen: an overflow entry with a line of
// explanation is named by its label, the line its description; the paging bar's Back is named
// for the page it goes to, so it is not a second "Back" beside the header's, and keeps its word.

import { expect, headerTitle, openHome, postTitles, shown, test } from './support';

test('the overflow entries are named by their labels; an explained one has its line as its description', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('overflow-button').click();
  const menu = page.getByRole('menu', { name: 'More options' });
  await expect(menu).toBeVisible();
  const labels = ['Bookmarks', 'Font Size', 'Notifications', 'Language', 'Theme', 'Clear App', 'About Us'];
  await expect(menu.getByRole('menuitem')).toHaveCount(labels.length);
  for (const label of labels) {
    const entry = menu.getByRole('menuitem', { name: label, exact: true });
    await expect(entry, label).toHaveCount(1);
    // What is written on the entry starts with the name a reader says to reach it.
    expect((await entry.innerText()).trim().startsWith(label), label).toBe(true);
  }
  const clear = menu.getByRole('menuitem', { name: 'Clear App', exact: true });
  await expect(clear).toContainText('Erase everything the app has saved');
  await expect(clear).toHaveAccessibleDescription('Erase everything the app has saved');
  await expect(menu.getByRole('menuitem', { name: 'Theme', exact: true })).toHaveAccessibleDescription('');
});

test('the paging bar\'s Back is named for the page before, and the header\'s Back is the only "Back"', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  await expect(postTitles(page)).toHaveCount(12);
  for (const n of [2, 3]) {
    await shown(page).getByTestId('paging-next').click();
    await expect(shown(page).getByTestId('paging-number')).toHaveText(String(n));
    const back = shown(page).getByRole('button', { name: `Back to page ${n - 1}`, exact: true });
    await expect(back).toBeEnabled();
    await expect(back).toHaveText('Back');
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(1);
    await expect(page.getByTestId('back-button')).toHaveAccessibleName('Back');
  }
});
