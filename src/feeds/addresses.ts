// Request addresses of the content site and the keys under which their answers are kept.

import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { names, SERIES_KEYS, type SeriesKey } from '../core/catalogue.ts';
import { CALLBACK_PLACEHOLDER } from '../core/ports.ts';

export const PER_PAGE = 12;

/** The address a list screen loads when it opens ("posts/" with a slash before the query). */
export function firstFetchAddress(base: string, categoryId: number): string {
  return `${base}wp-json/wp/v2/posts/?_embed&categories=${categoryId}&per_page=${PER_PAGE}&page=1`;
}

/** The address Back and Next load ("posts" without the slash). */
export function pagingAddress(base: string, categoryId: number, page: number): string {
  return `${base}wp-json/wp/v2/posts?_embed&categories=${categoryId}&per_page=${PER_PAGE}&page=${page}`;
}

/**
 * The address of a page of a series' posts that hold a search text (WordPress's `search=`).
 * The text is the reader's own, so it goes in as one encoded query value: it can add no other
 * parameter to the request.
 */
export function searchAddress(base: string, categoryId: number, text: string, page: number): string {
  return `${pagingAddress(base, categoryId, page)}&search=${encodeURIComponent(text)}`;
}

/**
 * The address of one post. The id comes from the screen address (decoded there once), which
 * anyone can type or a notification can carry, so it goes in as one encoded path segment: it
 * can never reach another route of the site. Numeric ids are unchanged by the encoding.
 */
export function singlePostAddress(base: string, id: string): string {
  return `${base}wp-json/wp/v2/posts/${encodeURIComponent(id)}`;
}

export function fallbackAddress(address: string): string {
  return address + (address.includes('?') ? '&' : '?') + `callback=${CALLBACK_PLACEHOLDER}`;
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export function listCacheKey(key: SeriesKey, address: string): string {
  return names.listCachePrefix(key) + md5Hex(address);
}

export function postCacheKey(key: SeriesKey, address: string): string {
  return names.postCachePrefix(key) + md5Hex(address);
}

const FEED_CACHE_PREFIXES = SERIES_KEYS.flatMap((k) => [names.listCachePrefix(k), names.postCachePrefix(k)]);

/**
 * True for the keys of stored feed pages and posts: what only the site's answers write, so the
 * store may keep them in memory (every read of one is followed by a fresh GET anyway).
 */
export function isFeedCacheKey(key: string): boolean {
  // Asked at every read and write of the store: a plain loop, with no closure called per prefix.
  for (const prefix of FEED_CACHE_PREFIXES) if (key.startsWith(prefix)) return true;
  return false;
}
