// Nothing the reader keeps is lost, in Chromium with the real store: a full store (the origin's
// quota set to almost nothing) tells the reader the bookmark could not be kept, or could not be
// removed, and keeps the list, and the marks on cards and posts, as they were; a post too large to keep is shown but not stored; two tabs adding in turn keep
// every bookmark; and a few seeded sequences of adds, removes, clears and restarts across two
// tabs, the stored list checked against a plain model after every step. A credential never
// follows a redirect to another host.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { devices, type Page } from '@playwright/test';
import { CHROMIUM_ARGS } from '../../scripts/browser-settings.mjs';
import { locateChromium } from '../../scripts/find-chromium.mjs';
import { newTab, removeValue } from './cells';
import {
  APP_ORIGIN,
  alertBox,
  expect,
  first,
  go,
  headerTitle,
  listKey,
  loading,
  openHome,
  type Post,
  postKey,
  postTitles,
  shown,
  single,
  site,
  siteText,
  storedAt,
  test,
} from './support';

/**
 * The same string is the bookmark screen's route and the key its list is stored under; the checks
 * below compare the whole value held there.
 */
const KEY = 'vezoz_grivo_bookmark';
const NO_ROOM = 'The bookmark could not be kept: the storage is full';
const NOT_REMOVED = 'The bookmark could not be removed';

const toast = (page: Page) => page.locator('ion-toast');
/** The message a clear leaves for a few seconds, with its Undo: no failure, and left alone here. */
const CLEARED = 'Bookmarks cleared';
/**
 * A clear's message may still be on screen when a later step is checked, so it is filtered out by
 * its text and whatever other toast remains counts as a failure.
 */
const failureMessage = (page: Page) => toast(page).filter({ hasNotText: CLEARED });
/**
 * The position picks the card first and the button inside it second, so index 2 is the third card,
 * the one for list[2], whatever state the other cards' buttons are in.
 */
const cardBookmark = (page: Page, index: number) =>
  shown(page).getByTestId('post-card').nth(index).getByRole('button', { name: 'Add bookmark' });
const addFromPost = (page: Page) => shown(page).getByTestId('action-bookmark');
/**
 * Builds the exact string expected in the store. The comparison is on text, so the order of posts
 * and of their fields counts: a post {"id":5} gives [{"id":5,"_qty":1}], with _qty last.
 */
const stored = (posts: Post[]) => JSON.stringify(posts.map((p) => ({ ...p, _qty: 1 })));

/**
 * Waits for the twelve titles and for the loading sign to go, so that a click made right after it
 * lands on a settled list and not on one about to be redrawn.
 */
async function openGrivo(page: Page) {
  await go(page, '#/vezoz_pexi/vezoz_grivo');
  await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  await expect(postTitles(page)).toHaveCount(12);
  await expect(loading(page)).toHaveCount(0);
}

async function openPost(page: Page, id: number) {
  await go(page, `#/vezoz_pexi/vezoz_grivo_singles/${id}`);
  await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
  await expect(loading(page)).toHaveCount(0);
}

test.describe('a full store', () => {
  // Chromium checks a quota it was given only until the origin's first write of a run, so the
  // list is kept in one run of a browser with its own profile, and the quota set before the next.
  test('"Add Bookmark" from a list card and from a post, and a remove: the reader is told, the list and the marks stay', async ({
    playwright,
  }) => {
    // The 3 is the category, not a number of posts: the answer is its first page, and list[4]
    // below needs at least five posts in it.
    const list: Post[] = JSON.parse(await siteText(first(3)));
    const detail: Post = JSON.parse(await siteText(single(list[4].id)));
    // Both launches use this one folder, which is how the bookmark written in the first run is
    // there to be read in the second.
    const profile = mkdtempSync(path.join(tmpdir(), 'vp-full-store-'));
    // The default browser type is a setting of the test runner, not of a browser context, so it is
    // taken out before the rest is spread. The viewport given below comes after the spread and
    // replaces the device's own.
    const { defaultBrowserType: _type, ...phone } = devices['Pixel 7'];
    const launch = () =>
      playwright.chromium.launchPersistentContext(profile, {
        ...phone,
        viewport: { width: 412, height: 915 },
        baseURL: APP_ORIGIN,
        executablePath: process.env.CHROMIUM_PATH ?? locateChromium() ?? undefined,
        args: CHROMIUM_ARGS,
      });
    try {
      let browser = await launch();
      let page = browser.pages()[0] ?? (await browser.newPage());
      await openHome(page);
      await openGrivo(page);
      await cardBookmark(page, 0).click();
      // The click returns before the write is done, so the store is polled; closing the browser
      // earlier could lose the one bookmark the second run depends on.
      await expect.poll(() => storedAt(page, KEY)).toBe(stored([list[0]]));
      await browser.close();

      browser = await launch();
      page = browser.pages()[0] ?? (await browser.newPage());
      const cdp = await browser.newCDPSession(page);
      // Set before the app is opened, so the limit is in force for the app's first write of this
      // run. One byte is less than what is already stored: reading still works, adding does not.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: APP_ORIGIN, quotaSize: 1 });
      await openHome(page);
      await openGrivo(page);
      // Shows that the kept list was read back in this run. Without it, the unchanged store
      // checked later would not prove that the app knew of the bookmark.
      await expect(cardBookmark(page, 0)).toHaveClass(/vp-bookmarked/);
      await cardBookmark(page, 2).click();
      await expect(toast(page)).toHaveJSProperty('message', NO_ROOM);
      await expect(loading(page)).toHaveCount(0);
      // Read once, not polled: the value is expected not to change, so a poll would pass at its
      // first look. The toast seen above is the sign that the attempt has ended.
      expect(await storedAt(page, KEY)).toBe(stored([list[0]]));
      // The card is not left marked as if it had been kept; the one kept stays marked.
      await expect(cardBookmark(page, 2)).not.toHaveClass(/vp-bookmarked/);
      await expect(cardBookmark(page, 2)).toHaveAccessibleName('Add bookmark');
      await expect(cardBookmark(page, 0)).toHaveClass(/vp-bookmarked/);
      // The message must be gone before the next attempt, which expects the same text; a toast
      // left over from this one would satisfy that check by itself.
      await expect(toast(page)).toHaveCount(0, { timeout: 4000 });

      await openPost(page, detail.id);
      await addFromPost(page).click();
      await expect(toast(page)).toHaveJSProperty('message', NO_ROOM);
      expect(await storedAt(page, KEY)).toBe(stored([list[0]]));
      await expect(addFromPost(page)).not.toHaveClass(/vp-bookmarked/);
      await expect(addFromPost(page)).toHaveAccessibleName('Add Bookmark');
      await expect(toast(page)).toHaveCount(0, { timeout: 4000 });
      // A post already kept stays kept: nothing to tell.
      await openPost(page, list[0].id);
      await addFromPost(page).click();
      // There is no event to wait for when nothing should happen, and a count of zero passes at
      // once, so a late message is given 600 ms to show up.
      await page.waitForTimeout(600);
      await expect(toast(page)).toHaveCount(0);
      expect(await storedAt(page, KEY)).toBe(stored([list[0]]));
      // The bookmark screen shows the list that stayed.
      await go(page, '#/vezoz_pexi/vezoz_grivo_bookmark');
      const row = shown(page).getByTestId('bookmark-row');
      await expect(row).toHaveCount(1);
      await expect(loading(page)).toHaveCount(0);
      // A remove that cannot be written says so, and the row comes back with the reload.
      await row.getByTestId('bookmark-remove').dispatchEvent('click');
      await expect(toast(page)).toHaveJSProperty('message', NOT_REMOVED);
      await expect(row).toHaveCount(1);
      await expect(loading(page)).toHaveCount(0);
      // The count is taken again on purpose: the one before could be met by the row as it stood
      // before the reload, this one is made once loading has ended.
      await expect(row).toHaveCount(1);
      expect(await storedAt(page, KEY)).toBe(stored([list[0]]));
      await openGrivo(page);
      await expect(cardBookmark(page, 0)).toHaveClass(/vp-bookmarked/);
      await browser.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a post too large to keep is shown but not stored; the next post is stored as ever', async ({
    page,
  }) => {
    // Dropping the last character of the address for id 0 and adding a query asks for a list of
    // posts instead of one, hence the array.
    const posts: Post[] = JSON.parse(await siteText(`${single(0).slice(0, -1)}?per_page=100`));
    // The repeated text is 16 characters long, so 270,000 copies make 4,320,000, above the
    // 4,200,000 asserted below. The id and title replace those copied from the first post.
    const huge = {
      ...posts[0],
      id: 990,
      title: { rendered: 'A bloated post' },
      content: { rendered: `<p>${'Very long body. '.repeat(270_000)}</p>` },
    };
    expect(JSON.stringify(huge).length).toBeGreaterThan(4_200_000);
    // The ordinary posts are sent along with the huge one because the test goes on to open the
    // first of them.
    await site.posts([...posts, huge]);
    await openHome(page);
    await go(page, '#/vezoz_pexi/vezoz_grivo_singles/990');
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText('A bloated post');
    await expect(shown(page).getByTestId('post-body')).toContainText('Very long body.');
    await page.waitForTimeout(300);
    expect(await storedAt(page, postKey('vezoz_grivo', 990))).toBeUndefined();
    // An ordinary post opened after the huge one must still reach the store, which shows that the
    // refusal concerned that post and did not stop later writes.
    await openPost(page, posts[0].id);
    await expect.poll(() => storedAt(page, postKey('vezoz_grivo', posts[0].id))).toBeDefined();
  });
});

test('the app asks the browser once, at start, to keep its storage', async ({ page }) => {
  // An init script runs before the page's own scripts, so the counter is in place before the app
  // can ask.
  await page.addInitScript(() => {
    const storage = navigator.storage as (StorageManager & { asked?: number }) | undefined;
    // Init scripts also run in frames, which are left out of the count. Where persist is missing
    // the counter stays undefined, and the final check for 1 fails.
    if (window !== window.top || !storage?.persist) return;
    // The browser's method must be called on its own object, so it is bound before being replaced;
    // the wrapper counts the call and then passes it on.
    const persist = storage.persist.bind(storage);
    storage.asked = 0;
    storage.persist = () => {
      storage.asked = (storage.asked ?? 0) + 1;
      return persist();
    };
  });
  await openHome(page);
  await openGrivo(page);
  await openPost(page, 356);
  expect(await page.evaluate(() => (navigator.storage as StorageManager & { asked?: number }).asked)).toBe(1);
});

test('two tabs: A adds 1, B adds 2, A adds 3, and each tab shows all three', async ({ page, context }) => {
  const list: Post[] = JSON.parse(await siteText(first(3)));
  const second: Post = JSON.parse(await siteText(single(list[1].id)));
  const b = await newTab(context);
  await openHome(page);
  await openHome(b);
  // Both tabs show the list before anything is added, so each holds a view with no bookmarks. A
  // tab that wrote back its own view would wipe out the other's addition.
  await openGrivo(page);
  await openGrivo(b);
  await cardBookmark(page, 0).click();
  await expect.poll(() => storedAt(page, KEY)).toBe(stored([list[0]]));
  await openPost(b, second.id);
  await addFromPost(b).click();
  // Read through tab A although tab B wrote: the tabs share one store. Had B written from what it
  // first saw, this would hold the second post alone.
  await expect.poll(() => storedAt(page, KEY)).toBe(stored([list[0], second]));
  await cardBookmark(page, 2).click();
  await expect.poll(() => storedAt(page, KEY)).toBe(stored([list[0], second, list[2]]));
  for (const tab of [page, b]) {
    await go(tab, '#/vezoz_pexi/vezoz_grivo_bookmark');
    await expect(shown(tab).getByTestId('bookmark-row')).toHaveCount(3);
  }
  await b.close();
});

// ---- seeded sequences across two tabs ----------------------------------------------------------

/** A small seeded generator (mulberry32), so that a failing sequence can be run again. */
function random(seed: number) {
  // The unsigned shift keeps the state a 32-bit whole number, from 0 to 4294967295. Each call of
  // random has its own state, so one sequence does not disturb another.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last shift makes the result unsigned before dividing by 2 to the power 32, so the value
    // can be 0 but stays below 1, which keeps pick(n) within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Step =
  | { op: 'add from a card'; tab: 0 | 1; index: number }
  | { op: 'add from the post'; tab: 0 | 1; index: number }
  | { op: 'remove'; tab: 0 | 1; index: number }
  | { op: 'clear'; tab: 0 | 1 }
  | { op: 'restart'; tab: 0 | 1 };

function sequence(seed: number, length: number): Step[] {
  const next = random(seed);
  const pick = (n: number) => Math.floor(next() * n);
  const steps: Step[] = [];
  for (let i = 0; i < length; i++) {
    // The order of the draws is part of what a seed means: tab, then roll, then an index for the
    // steps that use one. Adding or moving a draw changes the steps that follow it.
    const tab = pick(2) as 0 | 1;
    const roll = pick(10);
    // Out of ten rolls, 0 to 3 add from a card, 4 to 6 add from the post, and 7, 8 and 9 remove,
    // clear and restart. A draw of 0.73 gives 7, a remove.
    if (roll < 4) steps.push({ op: 'add from a card', tab, index: pick(4) });
    else if (roll < 7) steps.push({ op: 'add from the post', tab, index: pick(4) });
    else if (roll < 8) steps.push({ op: 'remove', tab, index: pick(4) });
    else if (roll < 9) steps.push({ op: 'clear', tab });
    else steps.push({ op: 'restart', tab });
  }
  return steps;
}

const SEEDS = [11, 23, 47];
const STEPS = 8;

test(`seeded sequences of adds, removes, clears and restarts in two tabs keep every bookmark (${SEEDS.length} × ${STEPS} steps)`, async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const list: Post[] = JSON.parse(await siteText(first(3)));
  const details: Post[] = [];
  // Fetched in the list's order, so one index names the same post in both arrays. Four are enough
  // because the steps pick an index from 0 to 3.
  for (const p of list.slice(0, 4)) details.push(JSON.parse(await siteText(single(p.id))));
  const tabs = [page, await newTab(context)];
  let steps = 0;
  for (const seed of SEEDS) {
    await openHome(tabs[0]);
    // Removed between the two openings, so the second tab starts its round with the key already
    // gone.
    await removeValue(tabs[0], KEY);
    await openHome(tabs[1]);
    /** The model: the posts kept, oldest first; null for the cleared list, undefined before any write. */
    let kept: Post[] | null | undefined;
    for (const [i, step] of sequence(seed, STEPS).entries()) {
      steps++;
      const tab = tabs[step.tab];
      const at = `seed ${seed}, step ${i + 1}: ${JSON.stringify(step)}`;
      if (step.op === 'add from a card' || step.op === 'add from the post') {
        // The stored copy depends on where the post was added from: the list's answer for a card,
        // the single post's answer for the post screen.
        const post = step.op === 'add from a card' ? list[step.index] : details[step.index];
        if (step.op === 'add from a card') {
          await openGrivo(tab);
          await cardBookmark(tab, step.index).click();
        } else {
          await openPost(tab, post.id);
          await addFromPost(tab).click();
        }
        const now: Post[] = kept ?? [];
        // Adding a post already kept changes nothing, not even its form: one kept from a card
        // stays the list's copy when it is added again from the post screen.
        if (!now.some((p) => p.id === post.id)) kept = [...now, post];
      } else if (step.op === 'remove') {
        await go(tab, '#/vezoz_pexi/vezoz_grivo_bookmark');
        await expect(loading(tab)).toHaveCount(0);
        const id = list[step.index].id;
        const rows = shown(tab).getByTestId('bookmark-row');
        const ids = (kept ?? []).map((p) => p.id);
        // Waits until the tab shows as many rows as the model holds, since the row to remove is
        // then chosen by its position in the model.
        await expect(rows).toHaveCount(ids.length);
        // A post that is not kept has no row to press, so the step leaves both the app and the
        // model as they were.
        if (ids.includes(id)) {
          await rows.nth(ids.indexOf(id)).getByTestId('bookmark-remove').dispatchEvent('click');
          kept = (kept ?? []).filter((p) => p.id !== id);
        }
      } else if (step.op === 'clear') {
        await go(tab, '#/vezoz_pexi/vezoz_grivo_bookmark');
        await expect(loading(tab)).toHaveCount(0);
        const clear = shown(tab).getByTestId('bookmark-clear');
        // count() does not wait, so the loading check above has to come first. With no button to
        // press the step does nothing, and kept stays as it was.
        if ((await clear.count()) > 0) {
          await clear.click();
          kept = null;
          await expect(
            toast(tab).filter({ hasText: CLEARED }).getByRole('button', { name: 'Undo' }),
            at,
          ).toBeVisible();
        }
      } else {
        // The reload drops what the tab held in memory while the store remains, so the steps after
        // it work from what was really written.
        await tab.reload();
        await expect(tab.getByTestId('home-tile')).toHaveCount(6);
      }
      // An empty list has two forms: after a clear the store holds an empty array, while removing
      // the last post leaves the text [] made by stored. Before any write there is no value.
      const expected = kept === undefined ? undefined : kept === null ? [] : stored(kept);
      // The store is read through the first tab whichever tab acted, and polled because the write
      // may end after the click. The seed and step are shown on failure.
      await expect.poll(() => storedAt(tabs[0], KEY), at).toEqual(expected);
      await expect(loading(tab)).toHaveCount(0);
      await expect(failureMessage(tab), at).toHaveCount(0);
    }
  }
  await tabs[1].close();
  const figure = `browser bookmark sequences: ${SEEDS.length} sequences, ${steps} steps`;
  test.info().annotations.push({ type: 'figures', description: figure });
});

test('a credential never follows a redirect to another host', async ({ page }) => {
  await openHome(page);
  // Turned on after the home screen has loaded, so it is the feed's request that brings up the
  // sign-in box.
  await site.private(true);
  await go(page, '#/vezoz_pexi/vezoz_grivo');
  const box = alertBox(page);
  await expect(box.locator('.alert-title')).toHaveText('Authorization');
  await box.locator('input').nth(0).fill('demo');
  await box.locator('input').nth(1).fill('demo-pass');
  await box.getByRole('button', { name: 'Save' }).click();
  await expect(postTitles(page)).toHaveCount(12);
  await expect(loading(page)).toHaveCount(0);
  const key = listKey('vezoz_grivo', first(3));
  // Taken while the site still answers, as the value to compare with once the redirected load has
  // failed.
  const before = await storedAt(page, key);

  // Now every posts request is sent on to another host.
  await site.faults({ redirect: true });
  await go(page, '#/vezoz_pexi/vezoz_grivo_singles/356');
  await expect(box.locator('.alert-title')).toHaveText('Network Error (0)');
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText('');
  const elsewhere = await site.elsewhere();
  // Filtering before comparing with an empty list allows requests without a credential to arrive
  // there, and prints the offending ones if the check fails.
  expect(
    elsewhere.requests.filter((r) => r.credential),
    'no credential reached the other host',
  ).toEqual([]);
  expect(await storedAt(page, key)).toBe(before);
  // The failed load must not leave an entry for the post either, since a stored answer could later
  // be shown as if it came from the site.
  expect(await storedAt(page, postKey('vezoz_grivo', 356))).toBeUndefined();
});
