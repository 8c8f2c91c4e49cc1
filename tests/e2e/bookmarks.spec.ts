// Bookmarks in the real app against the demo site: adding from a post and from a list card,
// the stored list as the store holds it, the bookmark screens reached through the overflow
// menu and the hub, opening a bookmarked post, swipe-to-remove, Clear, the empty state, and a
// reload of the app.
//
// Store keys and the stored text are written out here, not taken from the app, so a wrong key,
// order or form in the app fails these tests.

import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  first,
  go,
  headerTitle,
  loading,
  openHome,
  type Post,
  postTitles,
  pressBack,
  readableAll,
  shown,
  single,
  siteText,
  storedAt,
  storedValues,
  storeValue,
  test,
} from './support';

/**
 * Tests that take screenshots create this directory themselves. The `recursive` option makes an
 * existing directory no error, so they can run in any order or alone.
 */
const SHOTS = '/tmp/shots';
/**
 * One series as the tests meet it: `cat` goes to `first` to fetch the site's posts, `tile` is
 * looked for inside a home tile's text, and `list` and `hub` have to equal the header's whole
 * text. `hub` also picks the entry in the hub.
 */
const GRIVO = {
  key: 'vezoz_grivo',
  cat: 3,
  tile: 'Grivo',
  list: 'Vezoz Grivo - 1',
  hub: 'Bookmarks of Vezoz_grivo',
};
/**
 * The second series shows that a write or a Clear in Grivo leaves another list alone. It needs the
 * same fields as `GRIVO`, because `openList` takes that type.
 */
const DUVRA = {
  key: 'vezoz_duvra',
  cat: 4,
  tile: 'Duvra',
  list: 'Vezoz Duvra - 1',
  hub: 'Bookmarks of Vezoz_duvra',
};
/**
 * Order counts here: `toHaveText` with an array compares the number of entries, their texts and
 * their sequence, so adding, dropping or moving a hub entry means changing this array too.
 */
const HUB_LABELS = [
  'Bookmarks of News',
  'Bookmarks of Vezoz_grivo',
  'Bookmarks of Vezoz_duvra',
  'Bookmarks of Vezoz_wenra',
  'Bookmarks of Vezoz_kropi',
  'Bookmarks of Halvo_zumpet',
];
const EMPTY_TEXT = 'There are no items';

/** The stored form: compact JSON text of the records, each followed by "_qty": 1. */
const storedForm = (posts: Post[]) => JSON.stringify(posts.map((p) => ({ ...p, _qty: 1 })));

/**
 * A locator is looked up afresh at every use. A row taken by position therefore means a different
 * row once one above it has gone; where that matters, the tests find the row by its title.
 */
const rows = (page: Page) => shown(page).getByTestId('bookmark-row');
const rowTitles = (page: Page) => rows(page).locator('.vp-bookmark-title');
const clearButton = (page: Page) => shown(page).getByTestId('bookmark-clear');
const emptyState = (page: Page) => shown(page).getByTestId('bookmark-empty');
/**
 * `index` counts from 0 in the order of the site's list, so card 2 belongs to `list[2]`. The tests
 * use this same locator after an add to check the marked class, so a marked button must still
 * carry "Add bookmark" in its accessible name.
 */
const cardBookmark = (page: Page, index: number) =>
  shown(page).getByTestId('post-card').nth(index).getByRole('button', { name: 'Add bookmark' });
const detailAction = (page: Page, name: RegExp) =>
  shown(page).locator('.vp-detail-action').filter({ hasText: name });

/**
 * Callers pair the results with posts by index, so the order of `posts` must survive. A record
 * holds its title as rendered HTML, which is why it is not compared with the screen directly.
 */
const titlesOf = (page: Page, posts: Post[]) =>
  readableAll(
    page,
    posts.map((p) => p.title.rendered),
  );

/**
 * Has to start on the home screen, where the tiles are. It returns once the cards are drawn and
 * the overlay is gone, so callers can tap a card straight away.
 */
async function openList(page: Page, series: typeof GRIVO) {
  await page.getByTestId('home-tile').filter({ hasText: series.tile }).click();
  await expect(headerTitle(page)).toHaveText(series.list);
  await expect(postTitles(page)).toHaveCount(12);
  // A count of zero also passes before any overlay has appeared. Checking the twelve titles first
  // ties this line to a list that has arrived.
  await expect(loading(page)).toHaveCount(0);
}

/** Overflow menu → "Bookmarks" → the hub with its six entries → the series' bookmark screen. */
async function openBookmarks(page: Page, title: string) {
  await page.getByTestId('overflow-button').click();
  await page.getByTestId('overflow-entry').filter({ hasText: 'Bookmarks' }).click();
  await expect(headerTitle(page)).toHaveText('Bookmarks');
  const entries = shown(page).getByTestId('bookmarks-hub-entry');
  // Checked before the tap, so a wrong or incomplete hub fails here and not later as an entry that
  // cannot be found.
  await expect(entries).toHaveText(HUB_LABELS);
  await entries.filter({ hasText: title }).click();
  await expect(headerTitle(page)).toHaveText(title);
  await expect(loading(page)).toHaveCount(0);
}

/** The app's address, once the tap has taken it there. */
async function expectHash(page: Page, hash: string) {
  // The address changes some time after the tap, so it is read repeatedly until it matches; a
  // single read could still see the previous screen's hash.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe(hash);
}

/** A quick leftward drag across a row, as a reader swipes it. */
async function swipeLeft(page: Page, row: Locator) {
  const box = await row.boundingBox();
  // `boundingBox` answers null for an element that is not visible; stopping here gives a clearer
  // failure than a drag from a meaningless position.
  if (!box) throw new Error('no row to swipe');
  const y = box.y + box.height / 2;
  // Starts 30 px inside the right edge to leave room for the 240 px of travel. With a row at x = 0
  // and 400 px wide, the drag begins at 370 and its six steps of 40 px end at 130.
  const startX = box.x + box.width - 30;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(startX - i * 40, y);
  await page.mouse.up();
}

/**
 * The button is part of a row even before a swipe, merely out of view. Some tests rely on this and
 * send it a click without swiping first.
 */
const removeButton = (row: Locator) => row.getByTestId('bookmark-remove');

/** The revealed button is on screen at the row's right edge, red, with a trash icon. */
async function expectRevealedRed(row: Locator) {
  const button = removeButton(row);
  await expect(button).toBeInViewport();
  await expect(button.locator('ion-icon')).toHaveAttribute('name', 'trash');
  // The distance between the two right edges is polled because the button slides into place. A row
  // ending at 400 and a button at 320 with width 80 give 0. While either box is missing the answer
  // is null, which does not pass.
  await expect
    .poll(async () => {
      const b = await button.boundingBox();
      const r = await row.boundingBox();
      return b && r ? Math.round(r.x + r.width - (b.x + b.width)) : null;
    })
    .toBe(0);
  // Splits the computed colour into numbers: `rgb(200, 50, 60)` becomes 200, 50 and 60, which
  // passes the three limits below. The limits accept a range of reds, so a small change of shade
  // does not fail the test.
  const [r, g, b] = await button.evaluate((el) =>
    (getComputedStyle(el).backgroundColor.match(/\d+/g) ?? []).map(Number),
  );
  expect(r, 'a red button').toBeGreaterThan(150);
  expect(g).toBeLessThan(110);
  expect(b).toBeLessThan(130);
}

test('bookmarks from list cards and from a post show oldest first in their own series and open the post', async ({
  page,
}) => {
  mkdirSync(SHOTS, { recursive: true });
  const grivoList: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
  const duvraList: Post[] = JSON.parse(await siteText(first(DUVRA.cat)));
  // The detail record is fetched separately because the post screen stores the record it holds
  // itself, which need not be the same text as the list's record for that id.
  const detailPost: Post = JSON.parse(await siteText(single(grivoList[5].id)));
  await openHome(page);

  // From the Grivo list: the third card, then the first.
  await openList(page, GRIVO);
  // Adding the third card before the first makes the order of adding differ from the order of the
  // list, so a store or screen sorted by list position would fail.
  await cardBookmark(page, 2).click();
  // Waiting for this write before the next click fixes the order of the two adds.
  await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toBe(storedForm([grivoList[2]]));
  await cardBookmark(page, 0).click();
  await expect
    .poll(() => storedAt(page, 'vezoz_grivo_bookmark'))
    .toBe(storedForm([grivoList[2], grivoList[0]]));
  await expect(loading(page)).toHaveCount(0);

  // From a post's screen: "Add Bookmark" appends its detail record.
  await postTitles(page).nth(5).click();
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText(
    (await titlesOf(page, [detailPost]))[0],
  );
  await expect(loading(page)).toHaveCount(0);
  await detailAction(page, /Add Bookmark/).click();
  // Kept in a variable because the same text is expected again after the Duvra add and after the
  // reload.
  const grivoStored = storedForm([grivoList[2], grivoList[0], detailPost]);
  await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toBe(grivoStored);

  // One Duvra card, on the Duvra list only.
  await pressBack(page);
  await expect(headerTitle(page)).toHaveText(GRIVO.list);
  await pressBack(page);
  await expect(headerTitle(page)).toHaveText('Home');
  await openList(page, DUVRA);
  await cardBookmark(page, 4).click();
  await expect.poll(() => storedAt(page, 'vezoz_duvra_bookmark')).toBe(storedForm([duvraList[4]]));
  const values = await storedValues(page);
  expect(values.vezoz_grivo_bookmark, 'the Grivo list is left as it was').toBe(grivoStored);
  // Opening lists and posts must not create keys for series without bookmarks. Sorting takes the
  // store's own key order out of the comparison.
  expect(
    Object.keys(values)
      .filter((k) => k.endsWith('_bookmark'))
      .sort(),
  ).toEqual(['vezoz_duvra_bookmark', 'vezoz_grivo_bookmark']);

  await openBookmarks(page, GRIVO.hub);
  const grivoTitles = await titlesOf(page, [grivoList[2], grivoList[0], detailPost]);
  // The array form checks number, text and order at once: third card, first card, then the post
  // added from its own screen, which is oldest first.
  await expect(rowTitles(page)).toHaveText(grivoTitles);
  await expect(clearButton(page)).toHaveText('Clear');
  await expect(emptyState(page)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/bookmark-list.png` });

  // A row opens the post on the same series' detail screen; back returns to the list.
  await rowTitles(page).nth(1).click();
  // Row 1 is the second add, `grivoList[0]`, so the id in the address shows that the row opens its
  // own post and not the one at the same position in the series list.
  await expectHash(page, `#/vezoz_pexi/vezoz_grivo_singles/${grivoList[0].id}`);
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText(grivoTitles[1]);
  await page.getByTestId('back-button').click();
  await expect(headerTitle(page)).toHaveText(GRIVO.hub);
  await expect(rowTitles(page)).toHaveText(grivoTitles);

  // The other series' screen shows its own list only; a series never written shows the empty state.
  await pressBack(page);
  await expect(headerTitle(page)).toHaveText('Bookmarks');
  await shown(page).getByTestId('bookmarks-hub-entry').filter({ hasText: DUVRA.hub }).click();
  await expect(headerTitle(page)).toHaveText(DUVRA.hub);
  await expect(rowTitles(page)).toHaveText(await titlesOf(page, [duvraList[4]]));
  await rowTitles(page).first().click();
  await expectHash(page, `#/vezoz_pexi/vezoz_duvra_singles/${duvraList[4].id}`);
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText(
    (await titlesOf(page, [duvraList[4]]))[0],
  );
  await pressBack(page);
  await expect(headerTitle(page)).toHaveText(DUVRA.hub);
  await pressBack(page);
  await expect(headerTitle(page)).toHaveText('Bookmarks');
  await shown(page)
    .getByTestId('bookmarks-hub-entry')
    .filter({ hasText: 'Bookmarks of Vezoz_kropi' })
    .click();
  await expect(headerTitle(page)).toHaveText('Bookmarks of Vezoz_kropi');
  // Nothing in this test writes a Kropi bookmark, so this covers a missing key, unlike the later
  // tests where an emptied list is stored.
  await expect(emptyState(page)).toHaveText(EMPTY_TEXT);
  await expect(rows(page)).toHaveCount(0);
  await expect(clearButton(page)).toHaveCount(0);

  // After a reload of the app the lists are still there, unchanged.
  await page.reload();
  // The screen is part of the address hash, so a reload comes back to the Kropi bookmarks and not
  // to Home.
  await expect(headerTitle(page)).toHaveText('Bookmarks of Vezoz_kropi');
  await go(page, '#/vezoz_pexi/dashboard');
  await expect(headerTitle(page)).toHaveText('Home');
  await openBookmarks(page, GRIVO.hub);
  await expect(rowTitles(page)).toHaveText(grivoTitles);
  const afterReload = await storedValues(page);
  expect(afterReload.vezoz_grivo_bookmark).toBe(grivoStored);
  expect(afterReload.vezoz_duvra_bookmark).toBe(storedForm([duvraList[4]]));
});

test.describe("a post bookmarked from its screen is the last row of its series' bookmark screen", () => {
  // Covers the hub's four remaining series. The store key and the label do not always match:
  // `faqs` appears as "Bookmarks of News". `hub` serves as test name and as expected header.
  const SERIES_CASES = [
    { key: 'faqs', cat: 7, hub: 'Bookmarks of News', listButtons: false },
    { key: 'vezoz_wenra', cat: 1, hub: 'Bookmarks of Vezoz_wenra', listButtons: false },
    { key: 'vezoz_kropi', cat: 2, hub: 'Bookmarks of Vezoz_kropi', listButtons: true },
    { key: 'halvo_zumpet', cat: 5, hub: 'Bookmarks of Halvo_zumpet', listButtons: true },
  ];
  for (const c of SERIES_CASES) {
    test(c.hub, async ({ page }) => {
      const list: Post[] = JSON.parse(await siteText(first(c.cat)));
      const added: Post = JSON.parse(await siteText(single(list[2].id)));
      const key = `${c.key}_bookmark`;
      // The store belongs to the app's origin, so a page from there has to be loaded before a
      // value can be written. `openHome` comes after the write, so the app opens with the bookmark
      // in place.
      await page.goto('/');
      // One bookmark is there beforehand so that the add has something to follow: replacing the
      // list, or putting the new record in front, would both fail.
      await storeValue(page, key, storedForm([list[0]]));
      await openHome(page);

      // The list's cards carry a bookmark button on the comic series only.
      await go(page, `#/vezoz_pexi/${c.key}`);
      await expect(postTitles(page)).toHaveCount(list.length);
      // Comes after the count of titles, since an expected zero would also pass on a list whose
      // cards are not drawn yet.
      await expect(shown(page).getByRole('button', { name: 'Add bookmark' })).toHaveCount(
        c.listButtons ? list.length : 0,
      );

      await postTitles(page).nth(2).click();
      await expect(shown(page).getByTestId('post-detail-title')).toHaveText(
        (await titlesOf(page, [added]))[0],
      );
      await expect(loading(page)).toHaveCount(0);
      await detailAction(page, /Add Bookmark/).click();
      await expect.poll(() => storedAt(page, key)).toBe(storedForm([list[0], added]));

      // The anchors demand the whole label, with spaces around it allowed. This action goes
      // straight to the series' bookmark screen, without the hub in between.
      await detailAction(page, /^\s*Bookmarks\s*$/).click();
      await expect(headerTitle(page)).toHaveText(c.hub);
      await expect(rowTitles(page)).toHaveText(await titlesOf(page, [list[0], added]));
      await rowTitles(page).last().click();
      await expectHash(page, `#/vezoz_pexi/${c.key}_singles/${added.id}`);
      await expect(shown(page).getByTestId('post-detail-title')).toHaveText(
        (await titlesOf(page, [added]))[0],
      );
      // Back to the bookmark screen, which reads its list again.
      await pressBack(page);
      await expect(headerTitle(page)).toHaveText(c.hub);
      await expect(rowTitles(page)).toHaveText(await titlesOf(page, [list[0], added]));
    });
  }
});

test.describe('adding a post that is already bookmarked keeps one entry', () => {
  // The four pairs of the two ways to add, in order. Order matters because the list record and the
  // detail record of one post may differ, and the first one stored has to stay.
  const ROADS: { road: string; adds: ('list' | 'detail')[] }[] = [
    { road: 'twice from the list card', adds: ['list', 'list'] },
    { road: 'twice from the post screen', adds: ['detail', 'detail'] },
    { road: 'from the list card, then from the post screen', adds: ['list', 'detail'] },
    { road: 'from the post screen, then from the list card', adds: ['detail', 'list'] },
  ];
  for (const c of ROADS) {
    test(c.road, async ({ page }) => {
      const list: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
      const target = list[1];
      const detailRecord: Post = JSON.parse(await siteText(single(target.id)));
      // The first add fixes the entry: the record that screen held.
      const kept = storedForm([c.adds[0] === 'list' ? target : detailRecord]);
      await openHome(page);
      for (const [i, where] of c.adds.entries()) {
        if (where === 'list') {
          await go(page, '#/vezoz_pexi/vezoz_grivo');
          await expect(headerTitle(page)).toHaveText(GRIVO.list);
          await expect(postTitles(page)).toHaveCount(12);
          await expect(loading(page)).toHaveCount(0);
          await cardBookmark(page, 1).click();
        } else {
          await go(page, `#/vezoz_pexi/vezoz_grivo_singles/${target.id}`);
          // A title with text in it means the post has arrived, so the add below has a record to
          // store.
          await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
          await expect(loading(page)).toHaveCount(0);
          await detailAction(page, /Add Bookmark/).click();
        }
        await expect(loading(page)).toHaveCount(0);
        // Polled for the first add alone. After the second, the store should already hold this
        // value, so a poll would pass at once and prove nothing; hence the fixed wait and the
        // plain read after the loop.
        if (i === 0) await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toBe(kept);
      }
      // Give the second add's write its time, then the list is still the one entry.
      await page.waitForTimeout(300);
      expect(await storedAt(page, 'vezoz_grivo_bookmark')).toBe(kept);
      await openBookmarks(page, GRIVO.hub);
      await expect(rowTitles(page)).toHaveText(await titlesOf(page, [target]));
    });
  }
});

test.describe('removing bookmarks', () => {
  /** Three Grivo posts, stored as the app stores them, before the app starts. */
  async function withThree(page: Page): Promise<Post[]> {
    const list: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
    // Takes posts from separate places in the list, so a row's position on the bookmark screen
    // differs from its index in `list`.
    const three = [list[3], list[7], list[10]];
    await page.goto('/');
    await storeValue(page, 'vezoz_grivo_bookmark', storedForm(three));
    await openHome(page);
    await openBookmarks(page, GRIVO.hub);
    await expect(rowTitles(page)).toHaveText(await titlesOf(page, three));
    return three;
  }

  test('a swipe to the left reveals a red button that removes the row from the screen and the store', async ({
    page,
  }) => {
    mkdirSync(SHOTS, { recursive: true });
    const three = await withThree(page);
    const titles = await titlesOf(page, three);
    // Names the second position, not a particular post. After the removal it would mean the former
    // third row, so the checks from there on use titles.
    const middle = rows(page).nth(1);
    // Without this check, a button that is in view all the time would pass as revealed by the
    // swipe.
    await expect(removeButton(middle)).not.toBeInViewport();
    await swipeLeft(page, middle);
    await expectRevealedRed(middle);
    await page.screenshot({ path: `${SHOTS}/bookmark-row-swiped.png` });

    await removeButton(middle).click();
    await expect(rowTitles(page)).toHaveText([titles[0], titles[2]]);
    // The row leaving the screen and the write to the store are separate events, so each is waited
    // for by itself.
    await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toBe(storedForm([three[0], three[2]]));
    // The reload that follows keeps it gone, and so does the next entry.
    await expect(loading(page)).toHaveCount(0);
    // The rows are already right at this point, so an immediate check would pass before a late
    // reload could put the removed row back.
    await page.waitForTimeout(500);
    await expect(rowTitles(page)).toHaveText([titles[0], titles[2]]);
    await pressBack(page);
    await shown(page).getByTestId('bookmarks-hub-entry').filter({ hasText: GRIVO.hub }).click();
    await expect(rowTitles(page)).toHaveText([titles[0], titles[2]]);
  });

  const SECOND: { when: string; waitForReload: boolean }[] = [
    { when: 'at once, before the screen has reloaded', waitForReload: false },
    { when: 'after the screen has reloaded', waitForReload: true },
  ];
  for (const c of SECOND) {
    // Starting from posts 3, 7 and 10, removing the first leaves 7 and 10, and removing the last
    // leaves 7. If the second removal worked from the list as it was before the first, the store
    // would end with 3 and 7.
    test(`a second removal ${c.when} does not bring the first back`, async ({ page }) => {
      const three = await withThree(page);
      const titles = await titlesOf(page, three);
      await swipeLeft(page, rows(page).first());
      await expect(removeButton(rows(page).first())).toBeInViewport();
      await removeButton(rows(page).first()).click();
      // Found by title because the row moves up one place when the first is removed.
      const lastRow = rows(page).filter({ hasText: titles[2] });
      if (c.waitForReload) {
        await expect(rowTitles(page)).toHaveText([titles[1], titles[2]]);
        await expect
          .poll(() => storedAt(page, 'vezoz_grivo_bookmark'))
          .toBe(storedForm([three[1], three[2]]));
        await page.waitForTimeout(600);
        await expect(loading(page)).toHaveCount(0);
        await swipeLeft(page, lastRow);
        await expect(removeButton(lastRow)).toBeInViewport();
        await removeButton(lastRow).click();
      } else {
        // The reader's next tap on the last row's button, well before the 200 ms reload.
        await removeButton(lastRow).dispatchEvent('click');
      }
      await expect(rowTitles(page)).toHaveText([titles[1]]);
      await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toBe(storedForm([three[1]]));
      // The expected state is repeated after a pause longer than the reload, so a reload that
      // brings an old row back is caught on the screen and in the store.
      await page.waitForTimeout(600);
      await expect(loading(page)).toHaveCount(0);
      await expect(rowTitles(page)).toHaveText([titles[1]]);
      expect(await storedAt(page, 'vezoz_grivo_bookmark')).toBe(storedForm([three[1]]));
    });
  }

  test('removing the only bookmark shows the empty state', async ({ page }) => {
    const list: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
    await page.goto('/');
    await storeValue(page, 'vezoz_grivo_bookmark', storedForm([list[0]]));
    await openHome(page);
    await openBookmarks(page, GRIVO.hub);
    await expect(rows(page)).toHaveCount(1);
    await swipeLeft(page, rows(page).first());
    await removeButton(rows(page).first()).click();
    await expect(emptyState(page)).toHaveText(EMPTY_TEXT);
    await expect(clearButton(page)).toHaveCount(0);
    // Removing the last row leaves the JSON text of an empty list, while "Clear" stores an empty
    // array. Readers of the store have to accept both.
    await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toBe('[]');
  });
});

test('"Clear" empties the list: the empty list value is stored and "There are no items" shows', async ({
  page,
}) => {
  const list: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
  const duvra: Post[] = JSON.parse(await siteText(first(DUVRA.cat)));
  await page.goto('/');
  await storeValue(page, 'vezoz_grivo_bookmark', storedForm([list[0], list[1]]));
  // A bookmark in a second series makes it visible if "Clear" reaches beyond the series on the
  // screen.
  await storeValue(page, 'vezoz_duvra_bookmark', storedForm([duvra[0]]));
  await openHome(page);
  await openBookmarks(page, GRIVO.hub);
  await expect(rows(page)).toHaveCount(2);
  await clearButton(page).click();
  await expect(emptyState(page)).toHaveText(EMPTY_TEXT);
  await expect(rows(page)).toHaveCount(0);
  await expect(clearButton(page)).toHaveCount(0);
  await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toEqual([]);
  const stored = await storedAt(page, 'vezoz_grivo_bookmark');
  expect(Array.isArray(stored), 'the empty list value, not its JSON text').toBe(true);
  expect(await storedAt(page, 'vezoz_duvra_bookmark'), 'other series are kept').toBe(storedForm([duvra[0]]));

  // Still empty after a reload; a new add starts the list again as JSON text.
  await page.reload();
  await expect(headerTitle(page)).toHaveText(GRIVO.hub);
  await expect(emptyState(page)).toHaveText(EMPTY_TEXT);
  await go(page, '#/vezoz_pexi/dashboard');
  await expect(headerTitle(page)).toHaveText('Home');
  await openList(page, GRIVO);
  await cardBookmark(page, 3).click();
  // The stored value turns from an array back into text here, and the add must work from the empty
  // array without failing or keeping anything old.
  await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toBe(storedForm([list[3]]));
});

// ---- two tabs at the same instant --------------------------------------------------------------

/**
 * Clicks the element when the clock reaches `at` (milliseconds since the epoch): a timer brings
 * the page close, the last few milliseconds are waited out, so that two tabs given one `at`
 * click within the same millisecond. Answers the moment of the click.
 */
const clickAt = (target: Locator, at: number) =>
  target.evaluate(
    (el, when) =>
      new Promise<number>((resolve) => {
        const fire = () => {
          // This loop holds up the tab's own thread, so nothing else in the page can run between
          // the end of the wait and the click.
          while (Date.now() < when) {
            // The last moment, waited out.
          }
          // The DOM's own `click()` needs no pointer and no visible element, so it also works on a
          // remove button whose row has not been swiped.
          (el as HTMLElement).click();
          resolve(Date.now());
        };
        // The timer aims 5 ms early and the loop covers the rest: for an `at` 400 ms ahead it is
        // set to about 395 ms. If the moment has passed, the delay is 0, the loop ends at once and
        // the click follows late, not lost.
        setTimeout(fire, Math.max(0, when - Date.now() - 5));
      }),
    at,
  );

/** The ids of the Grivo bookmarks as the store holds them, in stored order. */
async function storedIds(page: Page): Promise<number[]> {
  // A value that is not text, such as the empty array left by "Clear", counts as no bookmarks.
  const value = await storedAt(page, 'vezoz_grivo_bookmark');
  return typeof value === 'string' ? (JSON.parse(value) as Post[]).map((p) => p.id) : [];
}

test.describe('two tabs of the app acting at the same instant', () => {
  // Both tests below use the first `2 * ROUNDS` cards, 10 of the 12 that the list shows. A value
  // above 6 would ask for cards that are not there.
  const ROUNDS = 5;

  test(`both adds of each of ${ROUNDS} rounds are kept`, async ({ page, context }) => {
    const list: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
    // A page of the same context shares its storage, so both tabs write to one store. A separate
    // context would have its own and the two could never collide.
    const other = await context.newPage();
    const errors: string[] = [];
    other.on('pageerror', (e) => errors.push(String(e)));
    for (const tab of [page, other]) {
      await openHome(tab);
      await openList(tab, GRIVO);
    }
    const spread: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The 400 ms give both calls time to reach their tabs before the moment comes. `at` is
      // computed anew for every round.
      const at = Date.now() + 400;
      // In round 2 the first tab clicks card 4 and the second card 5. Even and odd indexes never
      // meet, so the five rounds add cards 0 to 9 once each.
      const [a, b] = await Promise.all([
        clickAt(cardBookmark(page, 2 * round), at),
        clickAt(cardBookmark(other, 2 * round + 1), at),
      ]);
      spread.push(Math.abs(a - b));
      for (const tab of [page, other]) await expect(loading(tab)).toHaveCount(0);
    }
    const added = list.slice(0, 2 * ROUNDS).map((p) => p.id);
    // Which tab writes first in a round is open, so both sides are sorted before comparing. The
    // number comparison is needed because a plain `sort` orders ids as text, placing 10 before 9.
    await expect
      .poll(async () => (await storedIds(page)).sort((x, y) => x - y), 'every add of both tabs is kept')
      .toEqual([...added].sort((x, y) => x - y));
    // Each tab marks the cards it added, and the bookmark screen of each shows all of them.
    for (const [i, tab] of [page, other].entries()) {
      for (let round = 0; round < ROUNDS; round++) {
        await expect(cardBookmark(tab, 2 * round + i)).toHaveClass(/vp-bookmarked/);
      }
    }
    await go(other, '#/vezoz_pexi/vezoz_grivo_bookmark');
    await expect(rows(other)).toHaveCount(added.length);
    // Reached after the counts above have passed, which is why the number kept can be written as
    // the number added. The spread between clicks is reported, not tested.
    test.info().annotations.push({
      type: 'figures',
      description: `two tabs adding at once: ${added.length} of ${added.length} kept over ${ROUNDS} rounds, clicks at most ${Math.max(...spread)} ms apart`,
    });
    expect(errors).toEqual([]);
    await other.close();
  });

  test(`a remove in one tab while the other adds keeps both, ${ROUNDS} rounds`, async ({ page, context }) => {
    const list: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
    // The first five posts are there to be removed and the next five to be added, so no post is
    // both removed and added.
    const start = list.slice(0, ROUNDS);
    await page.goto('/');
    await storeValue(page, 'vezoz_grivo_bookmark', storedForm(start));
    const adder = await context.newPage();
    const errors: string[] = [];
    adder.on('pageerror', (e) => errors.push(String(e)));
    await openHome(page);
    await openBookmarks(page, GRIVO.hub);
    await openHome(adder);
    await openList(adder, GRIVO);
    const titles = await titlesOf(page, start);
    let expected = start.map((p) => p.id);
    for (let round = 0; round < ROUNDS; round++) {
      // One row goes and one comes per round, so the count is back at five. Waiting for it shows
      // that the screen has taken in the round before.
      await expect(rows(page)).toHaveCount(expected.length);
      await expect(loading(page)).toHaveCount(0);
      const row = rows(page).filter({ hasText: titles[round] });
      const at = Date.now() + 400;
      await Promise.all([clickAt(removeButton(row), at), clickAt(cardBookmark(adder, ROUNDS + round), at)]);
      // Order is compared here without sorting. From 1, 2, 3, 4, 5, removing 1 and adding 6 gives
      // 2, 3, 4, 5, 6 whichever write comes first, because an add goes to the end.
      expected = [...expected.filter((id) => id !== start[round].id), list[ROUNDS + round].id];
      await expect
        .poll(() => storedIds(page), `round ${round + 1}: the removal and the add are both kept`)
        .toEqual(expected);
      await expect(loading(adder)).toHaveCount(0);
    }
    // The bookmark screen, reloaded after each removal, shows the adds of the other tab.
    await expect(rowTitles(page)).toHaveText(await titlesOf(page, list.slice(ROUNDS, 2 * ROUNDS)));
    expect(errors).toEqual([]);
    await adder.close();
  });
});

test('after "Clear App", going back to the list and to the post shows no bookmark marks', async ({
  page,
}) => {
  const list: Post[] = JSON.parse(await siteText(first(GRIVO.cat)));
  await openHome(page);
  await openList(page, GRIVO);
  await cardBookmark(page, 1).click();
  await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toBe(storedForm([list[1]]));
  // Shows that the mark was there before the clearing; without it, the check for no marks at the
  // end could pass on an app that never draws them.
  await expect(cardBookmark(page, 1)).toHaveClass(/vp-bookmarked/);
  await expect(loading(page)).toHaveCount(0);

  await page.getByTestId('overflow-button').click();
  await page.getByTestId('overflow-entry').filter({ hasText: 'Clear App' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(headerTitle(page)).toHaveText('Home');
  // Clearing the app leaves an empty array under the series' key, the same value that "Clear" on
  // the bookmark screen stores.
  await expect.poll(() => storedAt(page, 'vezoz_grivo_bookmark')).toEqual([]);

  // Back, as the browser goes back, to the list it came from.
  await page.goBack();
  await expect(headerTitle(page)).toHaveText(GRIVO.list);
  await expect(postTitles(page)).toHaveCount(12);
  await expect(loading(page)).toHaveCount(0);
  // Placed after the twelve titles and the end of loading, since a list without cards has no marks
  // either.
  await expect(shown(page).locator('.vp-post-bookmark.vp-bookmarked')).toHaveCount(0);
  // The locator accepts any name that contains "Add bookmark"; this check asks for exactly that
  // name, with nothing added for a marked state.
  await expect(cardBookmark(page, 1)).toHaveAccessibleName('Add bookmark');
  await postTitles(page).nth(1).click();
  await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
  await expect(detailAction(page, /Add Bookmark/)).toHaveAccessibleName('Add Bookmark');
  await expect(detailAction(page, /Add Bookmark/)).not.toHaveClass(/vp-bookmarked/);
});
