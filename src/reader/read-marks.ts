// Read marks and "Continue": which posts of each series the reader has opened, kept on the
// phone only, and the post a reader carrying on with a series goes to next.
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
//   storedEpisodes   for each series, the posts of its stored feed pages (id, date, title),
//                    oldest first, so that "Continue" needs no network
//
// "Next episode": the episodes of a series are its posts ordered from older to newer by the
// WordPress `date` (posts without a readable date, and ties, by their id, which WordPress
// gives in the order posts were made). The next episode of a post is the one right after it in
// that order. "Continue" goes to the next episode of the newest read post (the read post that
// comes last in that order), or, when the newest read post is the last episode known or no
// read post is among the known episodes, to the post opened last. Nothing read: no "Continue".
// The known episodes are those of the series' stored feed pages, joined on a list screen by
// the page it shows.

import { names, SERIES_KEYS, type SeriesKey, seriesByKey } from '../core/catalogue';
import type { StorePort } from '../core/ports';
import type { StateRecord } from '../core/state';
import { readStoredJson } from '../core/stored-json';
import { isRecord } from '../feeds';

export const READ_MARKS_KEPT = 500;
export const READ_LAST_KEY = 'vp_read_last';
export const readMarksKey = (series: SeriesKey) => `vp_read_${series}`;

/** The series that "Continue" serves: the comics, not the News feed. */
export const CONTINUED_SERIES: readonly SeriesKey[] = SERIES_KEYS.filter((k) => k !== 'faqs');

/** What the read-mark operations need: the store and the application state. */
export interface ReadingContext {
  store: StorePort;
  app: StateRecord;
}

/** One known episode of a series. */
export interface Episode {
  id: string;
  /** The WordPress `date` as given, when it is text. */
  date?: string;
  /** The post record it came from (for its title). */
  post: Record<string, unknown>;
}

export interface ContinueTarget {
  series: SeriesKey;
  id: string;
  /** `next`: the episode after the newest read one; `last`: the post opened last. */
  kind: 'next' | 'last';
  /** The post record when it is among the known episodes. */
  post?: Record<string, unknown>;
}

/**
 * An id as the marks keep it, so that the number 12 and the text "12" are one id: a number as
 * its digits, text that spells a number as that number's digits, other non-blank text as it is;
 * anything else is no id.
 */
export function idText(id: unknown): string | null {
  if (typeof id === 'number') return Number.isFinite(id) ? String(id) : null;
  if (typeof id !== 'string' || id.trim() === '') return null;
  const n = Number(id);
  return Number.isFinite(n) ? String(n) : id;
}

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

type ReadMarks = Partial<Record<SeriesKey, readonly string[]>>;

/** Whether the post with this id of this series has been opened (as last read or written). */
export function isRead(state: Record<string, unknown>, series: string, id: unknown): boolean {
  const text = idText(id);
  if (text === null) return false;
  const list = (state.readMarks as ReadMarks | undefined)?.[series as SeriesKey];
  return !!list && list.includes(text);
}

function noteMarks(app: StateRecord, series: SeriesKey, list: readonly string[]): void {
  const before = (app.readMarks ?? {}) as ReadMarks;
  const was = before[series];
  if (was && was.length === list.length && was.every((id, i) => id === list[i])) return;
  app.readMarks = { ...before, [series]: list };
}

// ---- one lane per key ---------------------------------------------------------------------------

const lanes = new WeakMap<StorePort, Map<string, Promise<void>>>();

/** Operations on one key run one after the other, so that two openings never lose one. */
function inLane(store: StorePort, key: string, op: () => Promise<void>): Promise<void> {
  let byKey = lanes.get(store);
  if (!byKey) {
    byKey = new Map();
    lanes.set(store, byKey);
  }
  const run = (byKey.get(key) ?? Promise.resolve()).then(op).catch(() => {});
  byKey.set(key, run);
  return run;
}

async function readValue(
  store: StorePort,
  key: string,
  options?: { glance: boolean },
): Promise<{ ok: true; value: unknown } | { ok: false }> {
  try {
    return { ok: true, value: await store.getItem(key, options) };
  } catch {
    return { ok: false };
  }
}

// ---- the store operations -----------------------------------------------------------------------

/**
 * The post `id` of `series` was opened on its detail screen: it becomes the most recent id of
 * the series' marks and its series the one read last. When the marks cannot be read nothing is
 * written (a write would lose the older marks). Resolves once the writes have been made.
 */
export function markRead(ctx: ReadingContext, series: string, id: unknown): Promise<void> {
  const key = seriesByKey(series)?.key;
  const text = idText(id);
  if (key === undefined || text === null) return Promise.resolve();
  const marks = inLane(ctx.store, readMarksKey(key), async () => {
    const read = await readValue(ctx.store, readMarksKey(key));
    if (!read.ok) return;
    const list = withOpened(readMarkList(read.value), text);
    noteMarks(ctx.app, key, list);
    await ctx.store.setItem(readMarksKey(key), list);
  });
  ctx.app.lastReadSeries = key;
  const last = inLane(ctx.store, READ_LAST_KEY, () => ctx.store.setItem(READ_LAST_KEY, key));
  return Promise.all([marks, last]).then(() => {});
}

/** Reads every series' marks and the series read last into the application state. */
export function readAllReadMarks(ctx: ReadingContext): Promise<void> {
  const reads = SERIES_KEYS.map((series) =>
    inLane(ctx.store, readMarksKey(series), async () => {
      const read = await readValue(ctx.store, readMarksKey(series));
      if (read.ok) noteMarks(ctx.app, series, readMarkList(read.value));
    }),
  );
  reads.push(
    inLane(ctx.store, READ_LAST_KEY, async () => {
      const read = await readValue(ctx.store, READ_LAST_KEY);
      if (!read.ok) return;
      const series = typeof read.value === 'string' ? seriesByKey(read.value)?.key : undefined;
      if ((ctx.app.lastReadSeries ?? null) !== (series ?? null)) ctx.app.lastReadSeries = series ?? null;
    }),
  );
  return Promise.all(reads).then(() => {});
}

// ---- the episodes of a series ---------------------------------------------------------------------

function dateOf(post: Record<string, unknown>): number {
  return typeof post.date === 'string' ? Date.parse(post.date) : Number.NaN;
}

function idNumber(id: string): number {
  const n = Number(id);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** Older first: by date where both have one, then by id. */
function olderFirst(a: Episode, b: Episode): number {
  const da = dateOf(a.post);
  const db = dateOf(b.post);
  if (!Number.isNaN(da) && !Number.isNaN(db) && da !== db) return da - db;
  const ia = idNumber(a.id);
  const ib = idNumber(b.id);
  if (ia !== ib) return ia < ib ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The episodes in these feed pages (each a list of post records, as stored or shown), each
 * once, oldest first. A later page's copy of a post replaces an earlier one.
 */
export function episodesOf(pages: readonly unknown[]): Episode[] {
  const byId = new Map<string, Episode>();
  for (const page of pages) {
    if (!Array.isArray(page)) continue;
    for (const post of page) {
      if (!isRecord(post)) continue;
      const id = idText(post.id);
      if (id === null) continue;
      byId.set(id, { id, post, ...(typeof post.date === 'string' ? { date: post.date } : {}) });
    }
  }
  return [...byId.values()].sort(olderFirst);
}

/**
 * Where "Continue" goes, from the ids read (in the order opened, the most recent last) and the
 * known episodes (oldest first): the episode after the newest read one, else the post opened
 * last; null when nothing was read.
 */
export function continueChoice(
  read: readonly string[],
  episodes: readonly Episode[],
): { id: string; kind: 'next' | 'last' } | null {
  if (read.length === 0) return null;
  const readSet = new Set(read);
  let newest = -1;
  episodes.forEach((e, i) => {
    if (readSet.has(e.id)) newest = i;
  });
  if (newest >= 0 && newest < episodes.length - 1) return { id: episodes[newest + 1].id, kind: 'next' };
  return { id: read[read.length - 1], kind: 'last' };
}

/**
 * Reads the series' stored feed pages into `storedEpisodes` (every continued series when none
 * is named). A page that cannot be read is left out; a store that cannot list its keys leaves
 * the state as it was.
 */
export async function readStoredEpisodes(
  ctx: ReadingContext,
  only?: SeriesKey | readonly SeriesKey[],
): Promise<void> {
  let keys: string[];
  try {
    keys = await ctx.store.keys();
  } catch {
    return;
  }
  const serieses = only === undefined ? CONTINUED_SERIES : typeof only === 'string' ? [only] : only;
  const found = await Promise.all(
    serieses.map(async (series) => {
      const prefix = names.listCachePrefix(series);
      const pages = await Promise.all(
        keys
          .filter((k) => k.startsWith(prefix))
          .map(async (k) => {
            // A glance: the store's mirror keeps what screens read, not this look over all pages.
            const read = await readValue(ctx.store, k, { glance: true });
            if (!read.ok) return undefined;
            const json = readStoredJson(read.value);
            return json.found ? json.value : undefined;
          }),
      );
      return [series, episodesOf(pages)] as const;
    }),
  );
  const before = (ctx.app.storedEpisodes ?? {}) as Partial<Record<SeriesKey, Episode[]>>;
  ctx.app.storedEpisodes = { ...before, ...Object.fromEntries(found) };
}

/**
 * Where "Continue" goes for one series, from the state: its read marks, its stored episodes
 * and, on a list screen, the page shown (`shown`). Null when nothing of it was read.
 */
export function continueTarget(
  state: Record<string, unknown>,
  series: string,
  shown?: unknown,
): ContinueTarget | null {
  const key = seriesByKey(series)?.key;
  if (key === undefined || !CONTINUED_SERIES.includes(key)) return null;
  const read = (state.readMarks as ReadMarks | undefined)?.[key] ?? [];
  if (read.length === 0) return null;
  const stored = (state.storedEpisodes as Partial<Record<SeriesKey, Episode[]>> | undefined)?.[key] ?? [];
  const episodes = shown === undefined ? stored : episodesOf([stored.map((e) => e.post), shown]);
  const choice = continueChoice(read, episodes);
  if (!choice) return null;
  const post = episodes.find((e) => e.id === choice.id)?.post;
  return { series: key, ...choice, ...(post ? { post } : {}) };
}

/** "Continue" for the home screen: the series whose post was opened last. */
export function homeContinueTarget(state: Record<string, unknown>): ContinueTarget | null {
  const series = state.lastReadSeries;
  return typeof series === 'string' ? continueTarget(state, series) : null;
}

/**
 * What a screen change asks of the reading state: a post opened on its detail screen is
 * marked read; a screen that shows marks or "Continue" (home, a feed, a bookmark screen) reads
 * the marks again (another tab, or the cache clear, may have changed them) and the stored
 * episodes of what it shows.
 */
export function followScreen(
  ctx: ReadingContext,
  screen: { kind: string; series?: { key: SeriesKey }; params?: Record<string, string> },
): void {
  if (screen.kind === 'detail' && screen.series) {
    void markRead(ctx, screen.series.key, screen.params?.id);
    return;
  }
  if (!['home', 'list', 'bookmark'].includes(screen.kind)) return;
  const series = screen.series?.key;
  const continued =
    screen.kind === 'home' || series === undefined
      ? CONTINUED_SERIES
      : CONTINUED_SERIES.filter((s) => s === series);
  // Continue looks over a series' stored pages only once something of it was read: every stored
  // page is read and parsed, which on a phone that has kept many is work a new reader, or a
  // series never opened, need not wait behind.
  void readAllReadMarks(ctx).then(() => {
    const read = continued.filter(
      (s) => ((ctx.app.readMarks as ReadMarks | undefined)?.[s]?.length ?? 0) > 0,
    );
    if (read.length > 0) return readStoredEpisodes(ctx, read);
  });
}
