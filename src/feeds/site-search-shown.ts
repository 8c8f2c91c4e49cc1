// What a layout reads of a search of the site: its shape on the screen state and the text it
// would ask for. Apart from the search itself, so that the feed's index can hand these to the
// layouts without bringing the search's loader into the first script.

import type { PostRecord } from './post-record';

/** One search of the site, as the screen shows it. */
export interface SiteSearch {
  /** The search text the site was asked for. */
  text: string;
  /** The page of results, from 1. */
  page: number;
  /** How many pages of results the site counts, null while it has not said. */
  lastPage: number | null;
  /** The results on screen: undefined until the first page has arrived. */
  posts: PostRecord[] | undefined;
  /** The status of the last load when it failed for good, null otherwise. */
  failure: { status: number } | null;
}

export function isSiteSearch(value: unknown): value is SiteSearch {
  return typeof value === 'object' && value !== null && typeof (value as SiteSearch).text === 'string';
}

/** The search text the site would be asked for: what was typed, without the spaces around it. */
export function siteSearchText(typed: unknown): string {
  return typeof typed === 'string' ? typed.trim() : '';
}
