// @vitest-environment jsdom
// Whether a post shows as bookmarked: the state the bookmark operations keep from the lists
// they read and write, the read of every list at start, and the card and post action drawn
// from it (filled icon, and a name that says so).

import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBookmarks } from '../../src/bookmarks/bookmark-clear';
import {
  addToDbVirtualDetail,
  addToDbVirtualList,
  loadBookmarks,
  removeBookmark,
} from '../../src/bookmarks/bookmark-store';
import { isBookmarked, readAllBookmarked } from '../../src/bookmarks/bookmarked-ids';
import { seriesByKey } from '../../src/core/catalogue';
import { layouts } from '../../src/screens';
import { flush, type Harness, harness } from './support/fake-ports';

/**
 * Checks the bookmark state from two sides. The first half seeds the fake store under one key,
 * runs bookmark operations through a fresh harness and asks isBookmarked about ids that should and
 * should not be marked. The second half skips the store: it puts ids straight into a screen's
 * bookmarkedIds, renders the layout and reads the icon and the button's name. Operations finish
 * later than the call that starts them, so the state is asked for after settle.
 */
const KEY = 'vezoz_grivo_bookmark';
const post = (id: unknown, title = `Post ${String(id)}`): Record<string, unknown> => ({
  id,
  title: { rendered: title },
  link: `https://comics.example/${String(id)}/`,
});
const stored = (...entries: Record<string, unknown>[]) =>
  JSON.stringify(entries.map((e) => ({ ...e, _qty: 1 })));

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  h = harness('vezoz_pexi.vezoz_grivo_bookmark');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Flushes on both sides of the clock, because pending work may set a timer and a timer that fires
 * may start more work. The 500 ms leave ample room for the 200 ms delays of the bookmark
 * operations.
 */
const settle = async () => {
  await flush(20);
  await vi.advanceTimersByTimeAsync(500);
  await flush(20);
};
const marked = (id: unknown, series: 'vezoz_grivo' | 'vezoz_kropi' = 'vezoz_grivo') =>
  isBookmarked(h.app, series, id);

describe('the bookmark state', () => {
  type Step = (h: Harness) => void;
  const CASES: Array<{
    name: string;
    before?: string;
    steps: Step[];
    /**
     * Number and text forms of an id are both asked for: a stored 12 must answer to 12 and '12',
     * and a stored '40' to 40 and '40'. An empty, undefined or null id must not count as
     * bookmarked.
     */
    bookmarked: unknown[];
    not: unknown[];
  }> = [
    {
      name: 'read from the store at start, for every series',
      before: stored(post(12), post('40')),
      steps: [(x) => readAllBookmarked(x.ctx)],
      bookmarked: [12, '12', 40, '40'],
      not: [13, '', undefined, null],
    },
    {
      name: 'added from a post',
      steps: [(x) => void addToDbVirtualDetail(x.ctx, 'vezoz_grivo', post(356))],
      bookmarked: [356, '356'],
      not: [357],
    },
    {
      name: 'added from a card, next to what was there',
      before: stored(post(1)),
      steps: [(x) => addToDbVirtualList(x.ctx, 'vezoz_grivo', post(2))],
      bookmarked: [1, 2],
      not: [3],
    },
    {
      name: 'removed',
      before: stored(post(1), post(2)),
      steps: [(x) => removeBookmark(x.ctx, 'vezoz_grivo', 1, () => {})],
      bookmarked: [2],
      not: [1],
    },
    {
      name: 'cleared',
      before: stored(post(1), post(2)),
      steps: [(x) => readAllBookmarked(x.ctx), (x) => clearBookmarks(x.ctx, 'vezoz_grivo', () => {})],
      bookmarked: [],
      not: [1, 2],
    },
    {
      name: 'loaded by a bookmark screen',
      before: stored(post(9)),
      steps: [(x) => loadBookmarks(x.ctx, 'vezoz_grivo', () => {})],
      bookmarked: [9],
      not: [8],
    },
    {
      name: 'of a list that holds text that does not parse: nothing bookmarked',
      before: '[{"id": 1,',
      steps: [(x) => readAllBookmarked(x.ctx)],
      bookmarked: [],
      not: [1],
    },
  ];
  for (const c of CASES) {
    it(c.name, async () => {
      if (c.before !== undefined) h.store.data.set(KEY, c.before);
      // Steps settle one at a time. In the 'cleared' case the first step fills the state with 1
      // and 2, so the later false answers show that the clear emptied it, not that it was never
      // filled.
      for (const step of c.steps) {
        step(h);
        await settle();
      }
      for (const id of c.bookmarked) expect(marked(id), `id ${String(id)}`).toBe(true);
      for (const id of c.not) expect(marked(id), `id ${String(id)}`).toBe(false);
      // Another series' list is its own.
      for (const id of c.bookmarked) expect(marked(id, 'vezoz_kropi')).toBe(false);
    });
  }

  it('a list that cannot be read at start leaves the state as it was', async () => {
    h.store.data.set(KEY, stored(post(5)));
    readAllBookmarked(h.ctx);
    await settle();
    // The first read has put 5 into the state. A failed read must not pass for an empty list, or
    // the mark on 5 would vanish while the entry is still stored.
    h.store.failReads = true;
    readAllBookmarked(h.ctx);
    await settle();
    expect(marked(5)).toBe(true);
  });
});

describe('cards and posts show it', () => {
  const GRIVO = seriesByKey('vezoz_grivo')!;

  function drawn(layoutName: string, setUp: (screen: Harness['screen']) => void) {
    const screen = harness(`vezoz_pexi.${layoutName}`).screen;
    // The screen is filled before content() is called, since the template is built from the values
    // it holds at that moment. The harness here is separate from h.
    setUp(screen);
    const root = document.createElement('div');
    render(layouts[`vezoz_pexi-${layoutName}`].content(screen) as never, root);
    return root;
  }

  it.each([
    [[356], 'bookmark', 'Add bookmark, bookmarked'],
    [[], 'bookmark-outline', 'Add bookmark'],
  ])('a card with bookmarks %j: icon %s, named "%s"', (ids, icon, name) => {
    const root = drawn(GRIVO.key, (s) => {
      // The state holds ids as text while the post carries the number 356, so the filled icon
      // depends on '356' matching 356.
      s.bookmarkedIds = { vezoz_grivo: ids.map(String) };
      s.vezoz_grivos = [{ ...post(356), x_featured_media_medium: 'https://comics.example/a-300x225.jpg' }];
    });
    const button = root.querySelector<HTMLButtonElement>('.vp-post-bookmark')!;
    expect(button.getAttribute('aria-label')).toBe(name);
    expect(button.querySelector('.vp-icon')?.getAttribute('data-icon')).toBe(icon);
  });

  it.each([
    [[356], 'bookmark', 'Add Bookmark, bookmarked'],
    [[12], 'bookmark-outline', 'Add Bookmark'],
  ])('a post with bookmarks %j: icon %s, named "%s"; the bar keeps its words', (ids, icon, name) => {
    const root = drawn(`${GRIVO.key}_singles`, (s) => {
      s.bookmarkedIds = { vezoz_grivo: ids.map(String) };
      s.vezoz_grivo = post(356);
    });
    const button = root.querySelector<HTMLButtonElement>('[data-testid="action-bookmark"]')!;
    expect(button.getAttribute('aria-label')).toBe(name);
    expect(button.querySelector('ion-icon')?.getAttribute('name')).toBe(icon);
    expect(button.textContent?.trim()).toBe('Add Bookmark');
  });
});
