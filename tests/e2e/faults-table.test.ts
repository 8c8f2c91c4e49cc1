// Faults × screens: every way the content site can break, on every road that loads from it
// (a list's first fetch, its pull-to-refresh and its paging; a post's creation and its
// pull-to-refresh), with a stored copy and without. Each cell ends as the screens' rules say:
// which popup, with which status, for how long, what stays on screen, what is stored; and the
// loading overlay and the pull-to-refresh indicator never stay up past the time limit.
//
// The cells run side by side, each in a tab of its own with a fault rule for its own addresses
// only (a series' addresses for list cells, one post's for detail cells), so the table takes
// about as long as its slowest cells. The loader's answer to each fault, read exactly, is in
// tests/unit/loader-faults.test.ts.

import type { Page } from '@playwright/test';
import { LIMIT_MS, newTab, overlayPeriods, pageNow, pool, pullDown, ranScript, removeValue } from './cells';
import {
  alertBox,
  expect,
  type Faults,
  first,
  go,
  headerTitle,
  listKey,
  loading,
  openHome,
  type Post,
  paging,
  postKey,
  postTitles,
  readable,
  readableTitles,
  recordAlerts,
  seenAlerts,
  shown,
  single,
  site,
  sitePath,
  siteText,
  storedAt,
  storeValue,
  test,
} from './support';

/** How long past the time limit the overlay and the indicator may take to go (their own delays). */
const MARGIN_MS = 1500;
/** The posts of a feed page, as the app asks for them. */
const PER_PAGE = 12;
/** Longer than the slowest cell takes on a busy machine. */
const CELL_MS = 60_000;

const HUNDRED = Array.from({ length: 100 }, (_, i) => ({
  id: 5000 + i,
  title: { rendered: `Hundred ${i + 1}` },
}));
const ERROR_RECORD = { code: 'rest_cannot_read', message: 'Refused', data: { status: 500 } };
const DENIED = {
  code: 'rest_forbidden',
  message: 'Sorry, you are not allowed to do that.',
  data: { status: 401 },
};
const NO_SUCH_POST = { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } };
/** The site's own count of a feed with no posts. */
const COUNTED_EMPTY = { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' };

type FaultCase = {
  name: string;
  faults: Faults;
  /**
   * The status of the failed GET that the popup shows, on every road or on the lists' and the
   * posts' roads apart; where it is not given, the answer the site gave is what counts.
   */
  fails?: number | { list?: number; post?: number };
  /** What the site answers with 200 to a list's address, and to a post's. */
  list?: unknown;
  post?: unknown;
};
const FAULTS: FaultCase[] = [
  ...[400, 401, 403, 404, 500, 502, 503].map((status) => ({
    name: `${status}`,
    faults: { status },
    fails: status,
  })),
  { name: 'no answer', faults: { hang: true }, fails: 408 },
  { name: 'a body that stalls after its headers', faults: { stallBody: true }, fails: 408 },
  { name: 'a connection reset', faults: { reset: true }, fails: 0 },
  { name: 'a truncated body', faults: { truncate: true }, fails: 0 },
  { name: 'a body that is not JSON', faults: { malformed: true }, fails: 200 },
  // The page's policy refuses the other host, with the credential or without it.
  { name: 'a redirect to another host', faults: { redirect: true }, fails: 0 },
  // What a 200 brings is kept only when it is what was asked for: a list of posts (an empty one
  // when the site counts none), or one post; anything else fails and leaves the stored copy.
  { name: 'a 200 error record', faults: {}, list: ERROR_RECORD, post: ERROR_RECORD, fails: 200 },
  { name: 'a 200 record {"code":"x"}', faults: {}, list: { code: 'x' }, post: { code: 'x' }, fails: 200 },
  { name: 'a 200 "no such post" record', faults: {}, list: NO_SUCH_POST, post: NO_SUCH_POST, fails: 200 },
  { name: 'a 200 refusal record with status 401', faults: {}, list: DENIED, post: DENIED, fails: 401 },
  { name: 'a 200 text', faults: {}, list: 'hello', post: 'hello', fails: 200 },
  { name: 'a 200 empty list the site does not count', faults: {}, list: [], post: [], fails: 200 },
  {
    name: 'a 200 empty list the site counts as 5 posts',
    faults: { headers: { 'X-WP-Total': '5', 'X-WP-TotalPages': '1' } },
    list: [],
    post: [],
    fails: 200,
  },
  {
    name: 'a 200 empty list the site counts as empty',
    faults: { headers: COUNTED_EMPTY },
    list: [],
    post: [],
    fails: { post: 200 },
  },
  { name: 'a 200 list of numbers', faults: {}, list: [1, 2, 3], post: [1, 2, 3], fails: 200 },
  { name: 'a 200 list of records without an id', faults: {}, list: [{}], post: {}, fails: 200 },
  { name: 'a page of 100 posts', faults: {}, list: HUNDRED, post: HUNDRED, fails: { post: 200 } },
  {
    name: 'a post with every field missing but its id and title',
    faults: {},
    list: [{ id: 9990, title: { rendered: 'Bare' } }],
    post: { id: 9990, title: { rendered: 'Bare' } },
  },
];

type Road = 'list: first fetch' | 'list: refresh' | 'list: paging' | 'post: creation' | 'post: refresh';
const ROADS: { road: Road; stored: boolean[] }[] = [
  { road: 'list: first fetch', stored: [false, true] },
  { road: 'list: refresh', stored: [true] },
  { road: 'list: paging', stored: [true] },
  { road: 'post: creation', stored: [false, true] },
  { road: 'post: refresh', stored: [true] },
];

interface Cell {
  name: string;
  fault: FaultCase;
  road: Road;
  /** A stored copy before the load (for refresh and paging: the one the first load stored). */
  stored: boolean;
  postId?: number;
}

const LIST_SERIES = [
  { key: 'faqs', cat: 7, title: 'News Update - ' },
  { key: 'vezoz_grivo', cat: 3, title: 'Vezoz Grivo - ' },
  { key: 'vezoz_duvra', cat: 4, title: 'Vezoz Duvra - ' },
  { key: 'vezoz_wenra', cat: 1, title: 'Vezoz Wenra - ' },
  { key: 'vezoz_kropi', cat: 2, title: 'Vezoz Kropi - ' },
  { key: 'halvo_zumpet', cat: 5, title: 'Halvo Zumpet - ' },
];

const KEPT_PAGE = [
  { id: 9901, title: { rendered: 'Kept copy 1' }, x_date: 'kept' },
  { id: 9902, title: { rendered: 'Kept copy 2' }, x_date: 'kept' },
];
const KEPT_POST = {
  id: 9903,
  title: { rendered: 'Kept copy of the post' },
  content: { rendered: '<p>Kept</p>' },
};

/** What one cell must end with. */
interface Ending {
  popup: string | null;
  /** The popup closes by itself after 2000 ms (first fetch, post creation), or stays until closed. */
  closesItself: boolean;
  prompt: boolean;
  /** The titles on screen at the end. */
  titles: string[];
  noResults: boolean;
  /** What the cell's key holds at the end. */
  stored: unknown;
}

async function ending(
  cell: Cell,
  page: Page,
  before: { titles: string[]; stored: unknown },
): Promise<Ending> {
  const { fault, road } = cell;
  const isList = road.startsWith('list');
  const answer = isList ? fault.list : fault.post;
  const status = typeof fault.fails === 'number' ? fault.fails : fault.fails?.[isList ? 'list' : 'post'];
  if (status === undefined) {
    const titles = isList
      ? await readableTitles(page, (Array.isArray(answer) ? answer : []) as Post[])
      : [await readable(page, String((answer as Post | undefined)?.title?.rendered ?? ''))];
    return {
      popup: null,
      closesItself: false,
      prompt: false,
      titles,
      noResults: isList && titles.length === 0,
      stored: JSON.stringify(answer),
    };
  }
  const prompt = isList && status === 401;
  // A refresh of a post whose GET failed shows the empty post frame.
  const titles = road === 'post: refresh' ? [''] : before.titles;
  return {
    popup: prompt ? null : `Network Error (${status})`,
    closesItself: road === 'list: first fetch' || road === 'post: creation',
    prompt,
    titles,
    noResults: false,
    stored: before.stored,
  };
}

async function runCell(page: Page, cell: Cell, resource: string): Promise<void> {
  await recordAlerts(page);
  await openHome(page);
  const rule = cell.name;
  const answer = cell.road.startsWith('list') ? cell.fault.list : cell.fault.post;
  const faults = answer === undefined ? cell.fault.faults : { ...cell.fault.faults, answer };
  const setRule = (match: string) => site.faults({ rules: { [rule]: { match, ...faults } } });
  let key: string;
  let before: { titles: string[]; stored: unknown };
  let started: number;

  if (cell.road.startsWith('list')) {
    const series = LIST_SERIES.find((s) => s.key === resource)!;
    const firstUrl = first(series.cat);
    key = listKey(series.key, cell.road === 'list: paging' ? paging(series.cat, 2) : firstUrl);
    const firstKey = listKey(series.key, firstUrl);
    await removeValue(page, key);
    if (cell.road === 'list: first fetch') {
      if (cell.stored) await storeValue(page, firstKey, JSON.stringify(KEPT_PAGE));
      else await removeValue(page, firstKey);
      await setRule(sitePath(firstUrl).slice(1));
      before = {
        titles: cell.stored ? ['Kept copy 1', 'Kept copy 2'] : [],
        stored: cell.stored ? JSON.stringify(KEPT_PAGE) : undefined,
      };
      started = await pageNow(page);
      await go(page, `#/vezoz_pexi/${series.key}`);
      await expect(headerTitle(page)).toHaveText(`${series.title}1`);
    } else {
      const fixture: Post[] = JSON.parse(await siteText(firstUrl));
      await go(page, `#/vezoz_pexi/${series.key}`);
      const titles = await readableTitles(page, fixture);
      await expect(postTitles(page)).toHaveText(titles);
      await expect(loading(page)).toHaveCount(0);
      await expect.poll(() => storedAt(page, firstKey)).toBe(JSON.stringify(fixture));
      before = { titles, stored: cell.road === 'list: paging' ? undefined : JSON.stringify(fixture) };
      if (cell.road === 'list: refresh') {
        await setRule(sitePath(firstUrl).slice(1));
        started = await pageNow(page);
        await pullDown(page, undefined, firstUrl);
      } else {
        await setRule(sitePath(paging(series.cat, 2)).slice(1));
        started = await pageNow(page);
        await shown(page).getByTestId('paging-next').click();
        await expect(headerTitle(page)).toHaveText(`${series.title}2`);
      }
    }
  } else {
    const id = cell.postId!;
    const url = single(id);
    // On News, whose post screen looks up no neighbouring episodes: a comic series' post screen
    // loads and stores that series' feed pages, which the list cells of the series run on.
    key = postKey('faqs', id);
    const address = `#/vezoz_pexi/faqs_singles/${id}`;
    const title = shown(page).getByTestId('post-detail-title');
    if (cell.road === 'post: creation') {
      if (cell.stored) await storeValue(page, key, JSON.stringify(KEPT_POST));
      else await removeValue(page, key);
      await setRule(sitePath(url).slice(1));
      before = {
        titles: [cell.stored ? 'Kept copy of the post' : ''],
        stored: cell.stored ? JSON.stringify(KEPT_POST) : undefined,
      };
      started = await pageNow(page);
      await go(page, address);
    } else {
      const post: Post = JSON.parse(await siteText(url));
      await removeValue(page, key);
      await go(page, address);
      const text = await readable(page, post.title.rendered);
      await expect(title).toHaveText(text);
      await expect(loading(page)).toHaveCount(0);
      await expect.poll(() => storedAt(page, key)).toBe(JSON.stringify(post));
      before = { titles: [text], stored: JSON.stringify(post) };
      await setRule(sitePath(url).slice(1));
      started = await pageNow(page);
      await pullDown(page, undefined, url);
    }
  }

  const end = await ending(cell, page, before);
  const box = alertBox(page);
  if (end.popup) {
    await expect(box.locator('.alert-title')).toHaveText(end.popup, { timeout: 2 * LIMIT_MS + 3000 });
    await expect(box.locator('.alert-message')).toHaveText('An error occurred while collecting data.');
  } else if (end.prompt) {
    await expect(box.locator('.alert-title')).toHaveText('Authorization', { timeout: 2 * LIMIT_MS + 3000 });
  }
  // What stays on screen under the popup, or after the answer.
  const titles = cell.road.startsWith('list')
    ? postTitles(page)
    : shown(page).getByTestId('post-detail-title');
  if (end.titles.length === 0) await expect(shown(page).getByTestId('post-card')).toHaveCount(0);
  else await expect(titles).toHaveText(end.titles, { timeout: LIMIT_MS + 3000 });
  if (cell.road.startsWith('list'))
    await expect(shown(page).getByTestId('no-results')).toHaveCount(end.noResults ? 1 : 0);
  await expect(loading(page)).toHaveCount(0);
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);

  if (end.popup) {
    if (end.closesItself) {
      await expect(box).toHaveCount(0, { timeout: 3500 });
      const [a] = (await seenAlerts(page)).filter((x) => x.header === end.popup);
      const open = (a.dismissed ?? 0) - (a.presented ?? 0);
      expect(open, 'the popup closes itself after 2000 ms').toBeGreaterThan(1900);
      expect(open).toBeLessThan(2600);
    } else {
      const [a] = (await seenAlerts(page)).filter((x) => x.header === end.popup);
      const wait = (a.presented ?? 0) + 2600 - (await pageNow(page));
      if (wait > 0) await page.waitForTimeout(wait);
      await expect(box, 'the popup stays until it is closed').toBeVisible();
      await box.getByRole('button', { name: 'OK' }).click();
      await expect(box).toHaveCount(0);
    }
  }
  const headers = (await seenAlerts(page)).map((a) => a.header);
  expect(headers).toEqual(end.popup ? [end.popup] : end.prompt ? ['Authorization'] : []);
  expect(await storedAt(page, key)).toBe(end.stored);

  // The overlay of this load never outlived the time limit, and the pull's indicator ended.
  for (const period of await overlayPeriods(page)) {
    if (period.from >= started - 50)
      expect(period.ms, 'the overlay ends within the limit').toBeLessThan(LIMIT_MS + MARGIN_MS);
  }
  expect(await ranScript(page)).toEqual([]);
}

test('faults × screens: each cell ends as the screens say, the overlay never past the time limit', async ({
  context,
}) => {
  test.setTimeout(300_000);
  const posts: Post[] = JSON.parse(
    await siteText(`${first(3).split('wp-json')[0]}wp-json/wp/v2/posts?per_page=100`),
  );
  const ids = posts.map((p) => p.id);
  // Paging cells need a series with a second page: on the last page the site counts, Next is refused.
  const paged = LIST_SERIES.filter(
    (s) => posts.filter((p) => (p.categories as number[]).includes(s.cat)).length > PER_PAGE,
  ).map((s) => s.key);
  expect(paged.length, 'series with a second page').toBeGreaterThan(0);
  const cells: Cell[] = [];
  for (const fault of FAULTS) {
    for (const { road, stored } of ROADS) {
      for (const s of stored) {
        cells.push({
          name: `${road}, ${s ? 'stored copy' : 'nothing stored'}, ${fault.name}`,
          fault,
          road,
          stored: s,
          ...(road.startsWith('post') ? { postId: ids[cells.filter((c) => c.postId).length] } : {}),
        });
      }
    }
  }
  // The slow cells (those that wait out the time limit) start first.
  cells.sort((a, b) => Number(b.fault.fails === 408) - Number(a.fault.fails === 408));

  const problems: string[] = [];
  // CELLS=<pattern> runs only the cells whose names match, to look at one closely.
  const only = process.env.CELLS ? new RegExp(process.env.CELLS) : null;
  await pool(
    only ? cells.filter((c) => only.test(c.name)) : cells,
    8,
    (c) =>
      c.road === 'list: paging'
        ? paged
        : c.road.startsWith('list')
          ? LIST_SERIES.map((s) => s.key)
          : [`post ${c.postId}`],
    async (cell, resource) => {
      const page = await newTab(context);
      let timer: ReturnType<typeof setTimeout> | undefined;
      // A cell that never ends is told by name, and the others go on.
      const stuck = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no end after ${CELL_MS / 1000} s`)), CELL_MS);
      });
      try {
        await Promise.race([runCell(page, cell, resource), stuck]);
      } catch (error) {
        const refreshes = await page.evaluate(
          () => (window as unknown as { __refreshes: number }).__refreshes,
        );
        problems.push(
          `${cell.name} (${resource}) [${refreshes} pulls]: ${String(error).split('\n').slice(0, 6).join(' | ')}`,
        );
      } finally {
        clearTimeout(timer);
        await site.faults({ rules: { [cell.name]: null } });
        await page.close();
      }
    },
  );
  const figure = `faults × screens: ${FAULTS.length} faults × ${ROADS.reduce((n, r) => n + r.stored.length, 0)} roads = ${cells.length} cells`;
  test.info().annotations.push({ type: 'figures', description: figure });
  expect(problems).toEqual([]);
});
