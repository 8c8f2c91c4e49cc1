// The post record as screens read it, and the held page of a list screen with the shown list
// drawn from it. The held page is the whole last answer as it arrived (as a rule a list of
// posts, but an error record or a text is held just the same); the shown list is made of the
// records among its first elements.

/** How many elements of a page the shown list looks at. */
export const SHOWN_LIMIT = 100;

export type PostRecord = Record<string, unknown>;

/** A record: an object that is neither a list nor null. */
export function isRecord(value: unknown): value is PostRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A post: a record with an id (a number, or a text that is not blank). */
export function isPostRecord(value: unknown): value is PostRecord {
  if (!isRecord(value)) return false;
  const id = value.id;
  return typeof id === 'number' || (typeof id === 'string' && id.trim() !== '');
}

/** The element at a position of a held page; a page that is not a list has no elements. */
export function elementAt(page: unknown, index: number): unknown {
  return Array.isArray(page) ? page[index] : undefined;
}

/** The records among elements 0 to 99 of a held page, in order (always a new list). */
export function shownListFrom(page: unknown): PostRecord[] {
  const shown: PostRecord[] = [];
  for (let i = 0; i < SHOWN_LIMIT; i++) {
    const element = elementAt(page, i);
    if (isRecord(element)) shown.push(element);
  }
  return shown;
}

/** True when the held page is the site's refusal record with `data.status` the number 401. */
export function isUnauthorizedRecord(page: unknown): boolean {
  return isRecord(page) && isRecord(page.data) && page.data.status === 401;
}

/** A text field of a record along a path, trimmed; '' where the path breaks or holds no text. */
export function postText(post: unknown, ...path: string[]): string {
  const v = postField(post, ...path);
  return typeof v === 'string' ? v.trim() : '';
}

/** A field of a record read along a path; undefined wherever the path breaks. */
export function postField(post: unknown, ...path: string[]): unknown {
  let value: unknown = post;
  for (const name of path) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[name];
  }
  return value;
}
