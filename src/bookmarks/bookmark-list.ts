// The stored form of a bookmark list: one list per series under "<series>_bookmark", the
// compact JSON text of an array of whole post records, oldest first, each followed by
// "_qty": 1. Clear writes the empty list value (a list, not text), which every reader takes as
// an empty list. The application state keeps one counter per series,
// `item_in_virtual_table_<series>`, with the length of that list as last seen.

import { jsonValue } from '../core/result';

export type BookmarkEntry = Record<string, unknown>;

/**
 * A stored bookmark value as a list: JSON text of an array gives the array; nothing stored,
 * text that does not parse, JSON of anything but an array, and the empty list value give null.
 */
export function readBookmarkList(value: unknown): unknown[] | null {
  const read = jsonValue(value);
  return read.ok && Array.isArray(read.value) ? read.value : null;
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
