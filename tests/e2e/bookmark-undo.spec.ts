// "Clear" on a series' bookmarks, then "Undo" in its message: the list comes back as it was
// stored, and a bookmark another tab added between the two is kept, after the restored ones.
// Store keys and the stored text are written out here, not taken from the app.

import type { Page } from '@playwright/test';
import {
  expect,
  first,
  go,
  headerTitle,
  loading,
  openHome,
  type Post,
  shown,
  siteText,
  storedAt,
  storeValue,
  test,
} from './support';

const KEY = 'vezoz_grivo_bookmark';
const storedForm = (posts: Post[]) => JSON.stringify(posts.map((p) => ({ ...p, _qty: 1 })));
/** The ids of the stored list: its JSON text read, or the empty list value itself. */
async function storedIds(page: Page): Promise<unknown[]> {
  const value = await storedAt(page, KEY);
  const list = (typeof value === 'string' ? JSON.parse(value) : (value ?? [])) as Post[];
  return list.map((p) => p.id);
}
const rows = (page: Page) => shown(page).getByTestId('bookmark-row');
const message = (page: Page) => page.locator('ion-toast').filter({ hasText: 'Bookmarks cleared' });
const undo = (page: Page) => message(page).getByRole('button', { name: 'Undo' });

async function openGrivoBookmarks(page: Page, posts: Post[]): Promise<void> {
  await page.goto('/');
  await storeValue(page, KEY, storedForm(posts));
  await openHome(page);
  await go(page, '#/vezoz_pexi/vezoz_grivo_bookmark');
  await expect(headerTitle(page)).toHaveText('Bookmarks of Vezoz_grivo');
  await expect(rows(page)).toHaveCount(posts.length);
  await expect(loading(page)).toHaveCount(0);
}

test.describe('undo a bookmark clear', () => {
  test('"Undo" after "Clear" puts the list back, stored as it was, and on the screen', async ({ page }) => {
    const list: Post[] = JSON.parse(await siteText(first(3)));
    const kept = [list[2], list[0], list[5]];
    await openGrivoBookmarks(page, kept);

    await shown(page).getByTestId('bookmark-clear').click();
    // The clear is the clear it always was: the empty list value, "There are no items".
    await expect(shown(page).getByTestId('bookmark-empty')).toHaveText('There are no items');
    await expect.poll(() => storedAt(page, KEY)).toEqual([]);
    await expect(undo(page)).toBeVisible();

    await undo(page).click();
    await expect.poll(() => storedAt(page, KEY)).toBe(storedForm(kept));
    await expect(rows(page)).toHaveCount(3);
    await expect(loading(page)).toHaveCount(0);
    await expect(message(page)).toHaveCount(0);
    // It lasts: a new start reads the restored list.
    await page.reload();
    await expect(headerTitle(page)).toHaveText('Bookmarks of Vezoz_grivo');
    await expect(rows(page)).toHaveCount(3);
  });

  test('a bookmark another tab adds between "Clear" and "Undo" is kept, after the restored ones', async ({
    page,
    context,
  }) => {
    const list: Post[] = JSON.parse(await siteText(first(3)));
    const kept = [list[1], list[2]];
    await openGrivoBookmarks(page, kept);
    // The other tab waits on the post, ready to bookmark it.
    const other = await context.newPage();
    await openHome(other);
    await go(other, `#/vezoz_pexi/vezoz_grivo_singles/${list[0].id}`);
    await expect(shown(other).getByTestId('post-detail-title')).not.toHaveText('');
    await expect(loading(other)).toHaveCount(0);

    await shown(page).getByTestId('bookmark-clear').click();
    await expect(undo(page)).toBeVisible();
    await shown(other).getByTestId('action-bookmark').click();
    await expect.poll(() => storedIds(page)).toEqual([list[0].id]);
    await undo(page).click();

    // The cleared list as it was stored, then the other tab's bookmark.
    await expect.poll(() => storedIds(page)).toEqual([list[1].id, list[2].id, list[0].id]);
    const restored = JSON.parse(String(await storedAt(page, KEY))) as Post[];
    expect(JSON.stringify(restored.slice(0, 2))).toBe(storedForm(kept));
    expect(restored[2]._qty).toBe(1);
    await expect(rows(page)).toHaveCount(3);
    await other.close();
  });
});
