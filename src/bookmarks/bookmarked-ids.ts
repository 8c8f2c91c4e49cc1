// Which posts are bookmarked. Beside the counters the application state keeps
// `bookmarkedIds`: for each series whose list has been read or written, the ids in it as text,
// so that a card or a post can show whether it is bookmarked. Every add, remove, clear and load
// sets its series' entry from the list it read or wrote; `readAllBookmarked`, once at start,
// sets every series' entry from the store.

import type { AppState, IdsBySeries } from '../core/app-state';
import { names, SERIES_KEYS, type SeriesKey } from '../core/catalogue';
import type { ScreenContext } from '../core/context';
import { idText } from '../core/post-id';
import { serialise } from './bookmark-lane';
import { idOf, readBookmarkList } from './bookmark-list';

/** The ids of each series' bookmarks as last read or written, as text. */
export type BookmarkedIds = IdsBySeries;

export function noteBookmarked(app: AppState, series: SeriesKey, list: readonly unknown[]): void {
  const ids = list.map((entry) => idText(idOf(entry))).filter((id): id is string => id !== null);
  const before = app.bookmarkedIds ?? {};
  const was = before[series];
  if (was && was.length === ids.length && was.every((id, i) => id === ids[i])) return;
  app.bookmarkedIds = { ...before, [series]: ids };
}

/**
 * Whether the post with this id is in the series' bookmarks as last read or written (the same
 * comparison add uses: the number 12 and the text "12" are one post).
 */
export function isBookmarked(state: AppState, series: SeriesKey, id: unknown): boolean {
  const text = idText(id);
  if (text === null) return false;
  const ids = state.bookmarkedIds?.[series];
  return !!ids && ids.includes(text);
}

/**
 * Reads every series' bookmark list for the bookmark state, each after the operations on its
 * key issued before it. A list that cannot be read leaves its series' entry as it was.
 */
export function readAllBookmarked(ctx: Pick<ScreenContext, 'store' | 'app'>): void {
  for (const seriesKey of SERIES_KEYS) {
    const key = names.bookmarkKey(seriesKey);
    void serialise(ctx.store, key, async () => {
      let stored: unknown;
      try {
        stored = await ctx.store.getItem(key);
      } catch {
        // Nothing to mark from: the cards keep what they showed, and the series' bookmark
        // screen, whose load reads the same list, writes the failure to the console.
        return;
      }
      noteBookmarked(ctx.app, seriesKey, readBookmarkList(stored) ?? []);
    });
  }
}
