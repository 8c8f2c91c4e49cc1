// The operations on a bookmark list (the list's stored form: bookmark-list.ts): the two adds,
// load and remove (clear and its undo: bookmark-clear.ts). Each runs in its key's lane
// (bookmark-lane.ts), so that it sees every write issued before it, in any tab. Two more mends against lost bookmarks:
// - Remove filters the list read afresh inside its hold rather than the copy a screen holds
//   (which may lack a bookmark another tab or an add added meanwhile).
// - When the read of an add fails, nothing is written: the stored list stays as it was.
//
// Callers never wait: the writes are started and not awaited, and no operation reports its
// outcome to its caller (only the detail variant of add answers false when it refuses a post).
// The reader alone is told, by a short passing message in the reader's language, when an add
// could not keep its post (the list could not be read, or the write of the longer list failed,
// a full store among others) or a remove could not take one away; the stored list is then the
// one from before, and so is what the cards and the post show (bookmarked-ids.ts).

import { names, type SeriesKey } from '../core/catalogue';
import type { ScreenContext } from '../core/context';
import { reportFailure } from '../core/failures';
import type { ToastAction } from '../core/ports';
import { translate } from '../core/translate';
import { serialise, write } from './bookmark-lane';
import { type BookmarkEntry, idOf, looseIdEqual, readBookmarkList } from './bookmark-list';
import { noteBookmarked } from './bookmarked-ids';

/** Overlay hiding after a store answer, and the reload after remove and clear. */
export const BOOKMARK_DELAY_MS = 200;

/** What the store operations need of a screen's context. */
export type BookmarkContext = Pick<ScreenContext, 'store' | 'overlay' | 'app' | 'console' | 'popup'>;

/** The message of an add that could not keep its post. */
export const BOOKMARK_NOT_KEPT = 'The bookmark could not be kept';
/** The same, when the store said it has no room left. */
export const BOOKMARK_NO_ROOM = 'The bookmark could not be kept: the storage is full';
/** The message of a remove that left the bookmark where it was. */
export const BOOKMARK_NOT_REMOVED = 'The bookmark could not be removed';

/**
 * Run one operation's step in its key's lane. A step handles the store's answers itself; what
 * still fails (the hold against the other tabs could not be had, say) goes to the console.
 */
export function inLane(ctx: BookmarkContext, key: string, what: string, step: () => Promise<void>): void {
  serialise(ctx.store, key, step).catch((error: unknown) => {
    ctx.console.error(`Bookmarks "${key}": the ${what} failed:`, error);
  });
}

function isFullStore(error: unknown): boolean {
  const name = error !== null && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return name === 'QuotaExceededError';
}

export function tell(ctx: BookmarkContext, text: string, action?: ToastAction): void {
  try {
    ctx.popup.toast(translate(ctx.app, text), action && { ...action, text: translate(ctx.app, action.text) });
  } catch (error) {
    // A message that cannot be shown changes nothing stored; it is said on the console.
    reportFailure(ctx.console, `bookmarks: the message "${text}" could not be shown`, error);
  }
}

function tellNotKept(ctx: BookmarkContext, error?: unknown): void {
  tell(ctx, isFullStore(error) ? BOOKMARK_NO_ROOM : BOOKMARK_NOT_KEPT);
}

// ---- add ----------------------------------------------------------------------------------------

type Variant = 'list' | 'detail';

function add(ctx: BookmarkContext, series: SeriesKey, post: BookmarkEntry, variant: Variant): void {
  const { store, overlay, app } = ctx;
  const key = names.bookmarkKey(series);
  const counter = names.bookmarkCounter(series);
  overlay.show();
  inLane(ctx, key, 'add', async () => {
    let stored: unknown;
    try {
      stored = await store.getItem(key);
    } catch (error) {
      tellNotKept(ctx, error);
      // The list stays as stored: nothing is written. The detail variant sets its counter to
      // the length of that list when a second read can tell it, and leaves it otherwise.
      const kept =
        variant === 'detail'
          ? store.getItem(key).then(
              (value) => readBookmarkList(value)?.length ?? 0,
              // A second read that fails leaves the counter as it is.
              () => undefined,
            )
          : undefined;
      setTimeout(() => {
        overlay.hide();
        void kept?.then((length) => {
          if (length !== undefined) app[counter] = length;
        });
      }, BOOKMARK_DELAY_MS);
      await kept;
      return;
    }
    const before = readBookmarkList(stored) ?? [];
    const working: unknown[] = [];
    let already = false;
    for (const entry of before) {
      working.push(entry);
      if (looseIdEqual(idOf(entry), post.id)) already = true;
    }
    if (!already) {
      // On the record itself, so the caller's copy carries it too; always the last member.
      delete post._qty;
      post._qty = 1;
      working.push(post);
    }
    noteBookmarked(app, series, working);
    setTimeout(() => {
      overlay.hide();
      if (variant === 'detail') app[counter] = working.length;
    }, BOOKMARK_DELAY_MS);
    // A post that was there already stays kept, whatever becomes of the write. A new one that
    // could not be kept is no longer shown as bookmarked, and the reader is told.
    const notKept = (error: unknown) => {
      if (already) return;
      noteBookmarked(app, series, before);
      tellNotKept(ctx, error);
    };
    let text: string;
    try {
      text = JSON.stringify(working);
    } catch (error) {
      notKept(error);
      return;
    }
    // Also when nothing was appended: the list is then written again unchanged.
    const failed = await write(store, key, text);
    if (failed) notKept(failed.error);
  });
}

function isRecord(value: unknown): value is BookmarkEntry {
  return value !== null && typeof value === 'object';
}

/** The feed list's add: takes any post, with or without `id`; leaves the counter alone. */
export function addToDbVirtualList(ctx: BookmarkContext, seriesKey: SeriesKey, post: unknown): void {
  // Something that is not a record cannot carry "_qty" and is no post: nothing happens.
  if (!isRecord(post)) return;
  add(ctx, seriesKey, post, 'list');
}

/**
 * The detail screen's add: refuses at once a post without an `id` member (the empty post a
 * detail screen shows when nothing was fetched), answering false with no overlay, read or
 * write; otherwise sets the counter to the length of the written list.
 */
export function addToDbVirtualDetail(
  ctx: BookmarkContext,
  seriesKey: SeriesKey,
  post: unknown,
): false | undefined {
  if (!isRecord(post) || !Object.hasOwn(post, 'id')) return false;
  add(ctx, seriesKey, post, 'detail');
  return undefined;
}

// ---- load and remove (the bookmark screens; clear is bookmark-clear.ts) -------------------------

/**
 * Load the list of a series: `show` gets the empty list at once and, when the stored text
 * parses as a list, that list (the counter then becomes its length). The overlay hides 200 ms
 * after the store has answered. A failed read goes to the console and leaves the list empty.
 */
export function loadBookmarks(
  ctx: BookmarkContext,
  seriesKey: SeriesKey,
  show: (list: unknown[]) => void,
): void {
  const { overlay, app } = ctx;
  const key = names.bookmarkKey(seriesKey);
  overlay.show();
  show([]);
  inLane(ctx, key, 'load', async () => {
    const stored = await readLogged(ctx, key);
    if (stored === UNREAD) {
      setTimeout(() => overlay.hide(), BOOKMARK_DELAY_MS);
      return;
    }
    const list = readBookmarkList(stored);
    if (list) {
      show(list);
      app[names.bookmarkCounter(seriesKey)] = list.length;
    }
    noteBookmarked(app, seriesKey, list ?? []);
    setTimeout(() => overlay.hide(), BOOKMARK_DELAY_MS);
  });
}

export const UNREAD = Symbol('unread');

/** The stored value of `key`, or UNREAD after writing the failure to the console. */
export async function readLogged(ctx: BookmarkContext, key: string): Promise<unknown> {
  try {
    return await ctx.store.getItem(key);
  } catch (error) {
    ctx.console.error(`Bookmarks "${key}" could not be read:`, error);
    return UNREAD;
  }
}

/**
 * Remove every entry whose `id` is strictly identical to `id` (same type and value: the number
 * 12 leaves the text "12"), from the list as stored once the operations before have landed
 * (in any tab); then, 200 ms after the call, `reload`. No overlay, and the counter waits for
 * the reload. When the read or the write fails the reader is told and the list stays as
 * stored, which the reload shows.
 */
export function removeBookmark(
  ctx: BookmarkContext,
  seriesKey: SeriesKey,
  id: unknown,
  reload: () => void,
): void {
  const { store } = ctx;
  const key = names.bookmarkKey(seriesKey);
  inLane(ctx, key, 'remove', async () => {
    const stored = await readLogged(ctx, key);
    if (stored === UNREAD) {
      tell(ctx, BOOKMARK_NOT_REMOVED);
      return;
    }
    const before = readBookmarkList(stored) ?? [];
    const kept = before.filter((entry) => idOf(entry) !== id);
    noteBookmarked(ctx.app, seriesKey, kept);
    const failed = await write(store, key, JSON.stringify(kept));
    if (!failed) return;
    noteBookmarked(ctx.app, seriesKey, before);
    if (kept.length < before.length) tell(ctx, BOOKMARK_NOT_REMOVED);
  });
  setTimeout(reload, BOOKMARK_DELAY_MS);
}
