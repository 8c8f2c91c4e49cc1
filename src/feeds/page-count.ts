// How many pages a feed has, as the site says it with each page of the posts collection
// (X-WP-TotalPages): Next is refused on the last page, as Back is on the first. The count is
// kept beside a stored page under a key of our own (this prefix and the page's own key), so
// that the stored copy of a last page refuses Next offline too; the page's stored value stays
// what it is. A site that says nothing (a fallback answer, a cache that drops the header)
// leaves Next offered.

import { ignoringFailure } from '../core/failures';
import type { StorePort } from '../core/ports';
import { jsonValue } from '../core/result';
import type { PageRequest } from './page-loader';

/** Where the count of a stored page's feed is kept: this prefix and the page's own key. */
export const PAGE_COUNT_PREFIX = 'vp_pages_';

/** Whether `paging` is the last page of a feed the site counts `lastPage` pages in (none: page 1). */
export function onLastPage(paging: unknown, lastPage: unknown): boolean {
  return typeof lastPage === 'number' && typeof paging === 'number' && paging >= Math.max(lastPage, 1);
}

/**
 * The counts this tab has read from a store or written to it, by the page's key: a feed opened
 * again has its count in the step its screen is built. The store's copy is read all the same,
 * and wins.
 */
const knownIn = new WeakMap<StorePort, Map<string, number | null>>();

function known(store: StorePort): Map<string, number | null> {
  let counts = knownIn.get(store);
  if (!counts) {
    counts = new Map();
    knownIn.set(store, counts);
  }
  return counts;
}

/** The count of the page of `request` this tab has read or written already, else undefined. */
export function knownPageCount(store: StorePort, request: PageRequest): number | null | undefined {
  return knownIn.get(store)?.get(request.cacheKey);
}

/** The count a GET's answer told for the page of `request`, written beside it; never awaited. */
export function keepPageCount(store: StorePort, request: PageRequest, pages: number | null): void {
  known(store).set(request.cacheKey, pages);
  // A count that could not be kept leaves Next offered on that page's stored copy, no more.
  ignoringFailure(() => store.setItem(PAGE_COUNT_PREFIX + request.cacheKey, JSON.stringify(pages)));
}

/** The count kept beside a stored page, or null when none is kept or it cannot be read. */
export function storedPageCount(store: StorePort, request: PageRequest): Promise<number | null> {
  const read = (value: unknown) => {
    const copy = jsonValue(value);
    return copy.ok && Number.isInteger(copy.value) && (copy.value as number) >= 0
      ? (copy.value as number)
      : null;
  };
  try {
    // A count that cannot be read is as none: Next stays offered, as on a site that says none.
    return Promise.resolve(store.getItem(PAGE_COUNT_PREFIX + request.cacheKey)).then(
      (value) => {
        const pages = read(value);
        known(store).set(request.cacheKey, pages);
        return pages;
      },
      () => null,
    );
  } catch {
    return Promise.resolve(null);
  }
}
