// The bookmark lists kept in the local store: one list per series under "<series>_bookmark",
// the compact JSON text of an array of whole post records, oldest first, each followed by
// "_qty": 1. Clear writes the empty list value (a list, not text), which every reader takes as
// an empty list. The application state keeps one counter per series,
// `item_in_virtual_table_<series>`, with the length of that list as last seen.
//
// Every operation reads, changes and writes the whole list of one key. Three mends against lost
// bookmarks:
// - Operations on one key run one after the other, in every tab of the app at once: each holds
//   the key against the other tabs (the store's `exclusive`) from its read until its write has
//   landed, and the holds are granted in the order asked. Where the store offers no such hold
//   (a browser without locks, one view on a phone), the operations of this tab keep that order
//   among themselves. Either way an add or remove sees every write issued before it.
// - For the same reason remove filters the list read afresh inside its hold rather than the
//   copy a screen holds (which may lack a bookmark another tab or an add added meanwhile).
// - When the read of an add fails, nothing is written: the stored list stays as it was.
//
// Callers never wait: the writes are started and not awaited, and no operation reports its
// outcome to its caller (only the detail variant of add answers false when it refuses a post).
// The reader alone is told, by a short passing message in the reader's language, when an add
// could not keep its post (the list could not be read, or the write of the longer list failed,
// a full store among others) or a remove could not take one away; the stored list is then the
// one from before, and so is what the cards and the post show.
//
// Beside the counters the application state keeps `bookmarkedIds`: for each series whose list
// has been read or written, the ids in it as text, so that a card or a post can show whether it
// is bookmarked. Every add, remove, clear and load sets its series' entry from the list it read
// or wrote; `readAllBookmarked`, once at start, sets every series' entry from the store.

import { names, SERIES_KEYS, type SeriesKey } from '../core/catalogue';
import type { ScreenContext } from '../core/context';
import type { StorePort } from '../core/ports';
import { readStoredJson } from '../core/stored-json';
import { translate } from '../core/translate';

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

export type BookmarkEntry = Record<string, unknown>;

/**
 * A stored bookmark value as a list: JSON text of an array gives the array; nothing stored,
 * text that does not parse, JSON of anything but an array, and the empty list value give null.
 */
export function readBookmarkList(value: unknown): unknown[] | null {
  const read = readStoredJson(value);
  return read.found && Array.isArray(read.value) ? read.value : null;
}

/** The `id` member of a stored entry (undefined for an entry that is not a record). */
export function idOf(entry: unknown): unknown {
  return entry !== null && typeof entry === 'object' ? (entry as BookmarkEntry).id : undefined;
}

/**
 * The comparison add uses to find a post already in the list: a missing or null id equals a
 * missing or null id; a number equals text that spells the same number ("12" and 12; empty or
 * blank text spells no number); anything else only when identical.
 */
export function looseIdEqual(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  if (typeof a === 'number' && typeof b === 'string') return spellsNumber(b, a);
  if (typeof a === 'string' && typeof b === 'number') return spellsNumber(a, b);
  return a === b;
}

function spellsNumber(text: string, n: number): boolean {
  return text.trim() !== '' && Number(text) === n;
}

// ---- which posts are bookmarked -----------------------------------------------------------------

/** The ids of each series' bookmarks as last read or written, as text. */
export type BookmarkedIds = Partial<Record<SeriesKey, readonly string[]>>;

/**
 * An id as the bookmark state keeps it, so that the number 12 and the text "12" are one id (as
 * add counts them): a number as its digits, text that spells a number as that number's digits,
 * other non-blank text as it is; anything else is no id.
 */
function idText(id: unknown): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  if (typeof id !== 'string' || id.trim() === '') return null;
  const n = Number(id);
  return Number.isFinite(n) ? String(n) : id;
}

function noteBookmarked(app: BookmarkContext['app'], series: SeriesKey, list: readonly unknown[]): void {
  const ids = list.map((entry) => idText(idOf(entry))).filter((id): id is string => id !== null);
  const before = (app.bookmarkedIds ?? {}) as BookmarkedIds;
  const was = before[series];
  if (was && was.length === ids.length && was.every((id, i) => id === ids[i])) return;
  app.bookmarkedIds = { ...before, [series]: ids };
}

/**
 * Whether the post with this id is in the series' bookmarks as last read or written (the same
 * comparison add uses: the number 12 and the text "12" are one post).
 */
export function isBookmarked(state: Record<string, unknown>, series: SeriesKey, id: unknown): boolean {
  const text = idText(id);
  if (text === null) return false;
  const ids = (state.bookmarkedIds as BookmarkedIds | undefined)?.[series];
  return !!ids && ids.includes(text);
}

/**
 * Reads every series' bookmark list for the bookmark state, each after the operations on its
 * key issued before it. A list that cannot be read leaves its series' entry as it was.
 */
export function readAllBookmarked(ctx: Pick<BookmarkContext, 'store' | 'app'>): void {
  for (const seriesKey of SERIES_KEYS) {
    const key = names.bookmarkKey(seriesKey);
    serialise(ctx.store, key, async () => {
      let stored: unknown;
      try {
        stored = await ctx.store.getItem(key);
      } catch {
        return;
      }
      noteBookmarked(ctx.app, seriesKey, readBookmarkList(stored) ?? []);
    });
  }
}

// ---- one lane per key ---------------------------------------------------------------------------

const lanes = new WeakMap<StorePort, Map<string, Promise<void>>>();

/**
 * Run `step` once every step issued before it on the same key and store has finished (its
 * write landed or failed): held against the other tabs where the store can, otherwise in this
 * tab's own lane, where a step issued while the key is idle starts at once, in this turn.
 */
function serialise(store: StorePort, key: string, step: () => Promise<void>): void {
  if (store.exclusive) {
    void store.exclusive(key, step).catch(() => {});
    return;
  }
  let perKey = lanes.get(store);
  if (!perKey) {
    perKey = new Map();
    lanes.set(store, perKey);
  }
  const before = perKey.get(key);
  const run = before ? before.then(step) : step();
  const done = run.catch(() => {});
  perKey.set(key, done);
  void done.then(() => {
    if (perKey.get(key) === done) perKey.delete(key);
  });
}

/** A write that failed, and why. */
interface WriteFailure {
  error: unknown;
}

/** Start a write and tell when it has landed: nothing, or the failure. It never rejects. */
function write(store: StorePort, key: string, value: unknown): Promise<WriteFailure | undefined> {
  try {
    return store.setItem(key, value).then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
  } catch (error) {
    return Promise.resolve({ error });
  }
}

function isFullStore(error: unknown): boolean {
  const name = error !== null && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return name === 'QuotaExceededError';
}

function tell(ctx: BookmarkContext, text: string): void {
  try {
    ctx.popup.toast(translate(ctx.app, text));
  } catch {
    // A message that cannot be shown changes nothing stored.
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
  serialise(store, key, async () => {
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

// ---- load, remove, clear (the bookmark screens) -------------------------------------------------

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
  const { store, overlay, app } = ctx;
  const key = names.bookmarkKey(seriesKey);
  overlay.show();
  show([]);
  serialise(store, key, async () => {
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

const UNREAD = Symbol('unread');

/** The stored value of `key`, or UNREAD after writing the failure to the console. */
async function readLogged(ctx: BookmarkContext, key: string): Promise<unknown> {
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
  serialise(store, key, async () => {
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

/** Empty the list: counter 0 at once, the empty list value stored, `reload` 200 ms later. */
export function clearBookmarks(ctx: BookmarkContext, seriesKey: SeriesKey, reload: () => void): void {
  const { store, app } = ctx;
  const key = names.bookmarkKey(seriesKey);
  app[names.bookmarkCounter(seriesKey)] = 0;
  noteBookmarked(app, seriesKey, []);
  serialise(store, key, async () => {
    await write(store, key, []);
  });
  setTimeout(reload, BOOKMARK_DELAY_MS);
}
