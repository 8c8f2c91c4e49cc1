// The episodes of a series and where "Continue" goes.
//
// "Next episode": the episodes of a series are its posts ordered from older to newer by the
// WordPress `date` (posts without a readable date, and ties, by their id, which WordPress
// gives in the order posts were made). The next episode of a post is the one right after it in
// that order. "Continue" goes to the next episode of the newest read post (the read post that
// comes last in that order), or, when the newest read post is the last episode known or no
// read post is among the known episodes, to the post opened last. Nothing read: no "Continue".
// The known episodes are those of the series' stored feed pages, joined on a list screen by
// the page it shows. The application state keeps them as `storedEpisodes`: for each series,
// the posts of its stored feed pages (id, date, title), oldest first, so that "Continue" needs
// no network.

import type { AppState, Episode } from '../core/app-state';
import { names, SERIES_KEYS, type SeriesKey, seriesByKey } from '../core/catalogue';
import { idText } from '../core/post-id';
import { jsonValue } from '../core/result';
import { isRecord } from '../feeds';
import { type ReadingContext, readValue } from './reading-store';

/** The series that "Continue" serves: the comics, not the News feed. */
export const CONTINUED_SERIES: readonly SeriesKey[] = SERIES_KEYS.filter((k) => k !== 'faqs');

/** One known episode of a series. */
export type { Episode } from '../core/app-state';

export interface ContinueTarget {
  series: SeriesKey;
  id: string;
  /** `next`: the episode after the newest read one; `last`: the post opened last. */
  kind: 'next' | 'last';
  /** The post record when it is among the known episodes. */
  post?: Record<string, unknown>;
}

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
  } catch (error) {
    ctx.console.error('Reading: the stored feed pages could not be listed:', error);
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
            const read = await readValue(ctx, k, { glance: true });
            if (!read.ok) return undefined;
            const json = jsonValue(read.value);
            return json.ok ? json.value : undefined;
          }),
      );
      return [series, episodesOf(pages)] as const;
    }),
  );
  const before = ctx.app.storedEpisodes ?? {};
  ctx.app.storedEpisodes = { ...before, ...Object.fromEntries(found) };
}

/**
 * Where "Continue" goes for one series, from the state: its read marks, its stored episodes
 * and, on a list screen, the page shown (`shown`). Null when nothing of it was read.
 */
export function continueTarget(state: AppState, series: string, shown?: unknown): ContinueTarget | null {
  const key = seriesByKey(series)?.key;
  if (key === undefined || !CONTINUED_SERIES.includes(key)) return null;
  const read = state.readMarks?.[key] ?? [];
  if (read.length === 0) return null;
  const stored = state.storedEpisodes?.[key] ?? [];
  const episodes = shown === undefined ? stored : episodesOf([stored.map((e) => e.post), shown]);
  const choice = continueChoice(read, episodes);
  if (!choice) return null;
  const post = episodes.find((e) => e.id === choice.id)?.post;
  return { series: key, ...choice, ...(post ? { post } : {}) };
}

/** "Continue" for the home screen: the series whose post was opened last. */
export function homeContinueTarget(state: AppState): ContinueTarget | null {
  const series = state.lastReadSeries;
  return typeof series === 'string' ? continueTarget(state, series) : null;
}
