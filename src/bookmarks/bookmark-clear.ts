// Clear, and its undo. Clear empties a series' list as it always has: the counter 0 at once,
// the empty list value stored, the screen reloaded 200 ms later, no question asked. Once the
// empty list has landed, a short message says so and offers "Undo" for a few seconds: it puts
// the cleared list back, stored. Both steps run in the key's lane, so an add made between the
// clear and the undo (on this screen's post, or in another tab) is kept too, after the
// restored entries.

import { names, type SeriesKey } from '../core/catalogue';
import { write } from './bookmark-lane';
import { idOf, looseIdEqual, readBookmarkList } from './bookmark-list';
import { BOOKMARK_DELAY_MS, type BookmarkContext, inLane, readLogged, tell, UNREAD } from './bookmark-store';
import { noteBookmarked } from './bookmarked-ids';

/** The message once a list is cleared, its button, and how long it is offered. */
export const BOOKMARKS_CLEARED = 'Bookmarks cleared';
export const UNDO = 'Undo';
export const UNDO_MS = 5000;
/** The message of an undo whose list could not be written back. */
export const BOOKMARKS_NOT_RESTORED = 'The bookmarks could not be put back';

/** Empty the list: counter 0 at once, the empty list value stored, `reload` 200 ms later. */
export function clearBookmarks(ctx: BookmarkContext, seriesKey: SeriesKey, reload: () => void): void {
  const { store, app } = ctx;
  const key = names.bookmarkKey(seriesKey);
  app[names.bookmarkCounter(seriesKey)] = 0;
  noteBookmarked(app, seriesKey, []);
  inLane(ctx, key, 'clear', async () => {
    // What the clear takes away, as stored once the operations before it have landed.
    const stored = await readLogged(ctx, key);
    const failed = await write(store, key, []);
    const cleared = stored === UNREAD ? null : readBookmarkList(stored);
    if (failed || !cleared || cleared.length === 0) return;
    tell(ctx, BOOKMARKS_CLEARED, {
      text: UNDO,
      durationMs: UNDO_MS,
      run: () => restoreBookmarks(ctx, seriesKey, cleared, reload),
    });
  });
  setTimeout(reload, BOOKMARK_DELAY_MS);
}

/**
 * Put a cleared list back: its entries in their order, then those added since the clear that it
 * did not hold; the counter follows, and the screen is reloaded once the list has landed.
 */
export function restoreBookmarks(
  ctx: BookmarkContext,
  seriesKey: SeriesKey,
  cleared: readonly unknown[],
  reload: () => void,
): void {
  const key = names.bookmarkKey(seriesKey);
  inLane(ctx, key, 'undo', async () => {
    const stored = await readLogged(ctx, key);
    if (stored === UNREAD) {
      tell(ctx, BOOKMARKS_NOT_RESTORED);
      return;
    }
    const since = (readBookmarkList(stored) ?? []).filter(
      (entry) => !cleared.some((kept) => looseIdEqual(idOf(kept), idOf(entry))),
    );
    const restored = [...cleared, ...since];
    const failed = await write(ctx.store, key, JSON.stringify(restored));
    if (failed) {
      tell(ctx, BOOKMARKS_NOT_RESTORED);
      return;
    }
    ctx.app[names.bookmarkCounter(seriesKey)] = restored.length;
    noteBookmarked(ctx.app, seriesKey, restored);
    reload();
  });
}
