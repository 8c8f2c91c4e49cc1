// Read marks: which posts of each series the reader has opened, kept on the phone only. Where
// "Continue" goes from them is episodes.ts.
//
// Stored values, under keys of their own (none of them begins like a feed-cache, bookmark or
// preference key, so nothing the app kept before changes):
//   "vp_read_<series>"  a list of post ids as text, in the order they were last opened (the
//                       most recent last), at most READ_MARKS_KEPT of them
//   "vp_read_last"      the series key of the post opened last, as text
// The cache clear writes the empty list value over both, like over every key; an empty list, a
// value of any other form, or nothing stored all read as "nothing read".
//
// Why READ_MARKS_KEPT = 500: the longest series runs to a few dozen episodes a year, so 500 ids
// hold years of reading; each id is a few characters, so a full list is a few kilobytes, read
// and written whole at every opening. Once full, the ids opened longest ago go first.
//
// The application state keeps what layouts draw from:
//   readMarks        for each series read so far, the stored ids (as above)
//   lastReadSeries   the series key of the post opened last, or null
//   storedEpisodes   for each series, the posts of its stored feed pages (episodes.ts)
//
// The operations on one key run in its lane, one after the other, so that two openings never
// lose one. A read or write the store fails goes to the console, with its key.

import type { IdsBySeries } from '../core/app-state';
import { SERIES_KEYS, type SeriesKey, seriesByKey } from '../core/catalogue';
import { lanesPerOwner } from '../core/lanes';
import type { StorePort } from '../core/ports';
import { idText } from '../core/post-id';
import type { AppState } from '../core/state';
import { CONTINUED_SERIES, readStoredEpisodes } from './episodes';
import { type ReadingContext, readValue } from './reading-store';

export type { ReadingContext };

export const READ_MARKS_KEPT = 500;
export const READ_LAST_KEY = 'vp_read_last';
export const readMarksKey = (series: SeriesKey) => `vp_read_${series}`;

/** A stored read-mark value as its ids; anything but a list of texts reads as none. */
export function readMarkList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(idText).filter((id): id is string => id !== null);
}

/**
 * The list after `id` was opened: the id moves to the end (the most recent), and the oldest
 * go once there are more than `kept`.
 */
export function withOpened(list: readonly string[], id: string, kept = READ_MARKS_KEPT): string[] {
  const next = list.filter((x) => x !== id);
  next.push(id);
  return next.length > kept ? next.slice(next.length - kept) : next;
}

// ---- which posts are read (for layouts) -------------------------------------------------------

/** The ids read of each series, as the application state keeps them. */
export type ReadMarks = IdsBySeries;

/** Whether the post with this id of this series has been opened (as last read or written). */
export function isRead(state: AppState, series: string, id: unknown): boolean {
  const text = idText(id);
  if (text === null) return false;
  const list = state.readMarks?.[series as SeriesKey];
  return !!list && list.includes(text);
}

/** Whether any post of this series has been opened: where "Continue" can go at all. */
export function hasRead(state: AppState, series: string): boolean {
  return (state.readMarks?.[series as SeriesKey]?.length ?? 0) > 0;
}

function noteMarks(app: AppState, series: SeriesKey, list: readonly string[]): void {
  const before = app.readMarks ?? {};
  const was = before[series];
  if (was && was.length === list.length && was.every((id, i) => id === list[i])) return;
  app.readMarks = { ...before, [series]: list };
}

// ---- the store operations -----------------------------------------------------------------------

const lanesOf = lanesPerOwner<StorePort>();

/**
 * Run `op` after the operations on `key` issued before it. What the store fails in it goes to
 * the console; the answer then is that the operation is over, as after one that went well.
 */
function inLane(ctx: ReadingContext, key: string, op: () => Promise<void>): Promise<void> {
  return lanesOf(ctx.store)(key, op).catch((error: unknown) => {
    ctx.console.error(`Reading: "${key}" could not be written:`, error);
  });
}

/**
 * The post `id` of `series` was shown on its detail screen: it becomes the most recent id of
 * the series' marks and its series the one read last. When the marks cannot be read nothing is
 * written (a write would lose the older marks). Resolves once the writes have been made.
 */
export function markRead(ctx: ReadingContext, series: string, id: unknown): Promise<void> {
  const key = seriesByKey(series)?.key;
  const text = idText(id);
  if (key === undefined || text === null) return Promise.resolve();
  const marks = inLane(ctx, readMarksKey(key), async () => {
    const read = await readValue(ctx, readMarksKey(key));
    if (!read.ok) return;
    const list = withOpened(readMarkList(read.value), text);
    noteMarks(ctx.app, key, list);
    await ctx.store.setItem(readMarksKey(key), list);
  });
  ctx.app.lastReadSeries = key;
  const last = inLane(ctx, READ_LAST_KEY, () => ctx.store.setItem(READ_LAST_KEY, key));
  return Promise.all([marks, last]).then(() => {});
}

/** Reads these series' marks into the application state. */
function readMarksOf(ctx: ReadingContext, series: readonly SeriesKey[]): Promise<void>[] {
  return series.map((s) =>
    inLane(ctx, readMarksKey(s), async () => {
      const read = await readValue(ctx, readMarksKey(s));
      if (read.ok) noteMarks(ctx.app, s, readMarkList(read.value));
    }),
  );
}

/** Reads every series' marks and the series read last into the application state. */
export function readAllReadMarks(ctx: ReadingContext): Promise<void> {
  const reads = readMarksOf(ctx, SERIES_KEYS);
  reads.push(
    inLane(ctx, READ_LAST_KEY, async () => {
      const read = await readValue(ctx, READ_LAST_KEY);
      if (!read.ok) return;
      const series = typeof read.value === 'string' ? seriesByKey(read.value)?.key : undefined;
      if ((ctx.app.lastReadSeries ?? null) !== (series ?? null)) ctx.app.lastReadSeries = series ?? null;
    }),
  );
  return Promise.all(reads).then(() => {});
}

/**
 * What a screen change asks of the reading state: a screen that shows marks or "Continue"
 * (home, a feed, a bookmark screen) reads the marks again (another tab, or the cache clear, may
 * have changed them) and the stored episodes of what it shows. A screen of one series reads
 * that series' marks alone: home, which shows every series and the one read last, reads them
 * all. A post is marked read by its screen once it has been shown (post-shown.ts), not when the
 * screen opens.
 */
export function followScreen(
  ctx: ReadingContext,
  screen: { kind: string; series?: { key: SeriesKey }; params?: Record<string, string> },
): void {
  if (!['home', 'list', 'bookmark'].includes(screen.kind)) return;
  const series = screen.series?.key;
  const continued =
    screen.kind === 'home' || series === undefined
      ? CONTINUED_SERIES
      : CONTINUED_SERIES.filter((s) => s === series);
  // Continue looks over a series' stored pages only once something of it was read: every stored
  // page is read and parsed, which on a phone that has kept many is work a new reader, or a
  // series never opened, need not wait behind.
  const reads =
    screen.kind === 'home' || series === undefined
      ? readAllReadMarks(ctx)
      : Promise.all(readMarksOf(ctx, [series])).then(() => {});
  void reads.then(() => {
    const read = continued.filter((s) => hasRead(ctx.app, s));
    if (read.length > 0) return readStoredEpisodes(ctx, read);
  });
}

/** `followScreen` for every screen the navigator shows, as it is shown. */
export function followShownScreens(
  ctx: ReadingContext,
): (shown: { def: { kind: string; series?: { key: SeriesKey } }; params: Record<string, string> }) => void {
  return (shown) => followScreen(ctx, { ...shown.def, params: shown.params });
}
