// Which answers of the content site a screen keeps (stores and shows). A success status says
// only that something came back: a cache in front of the site, a plugin or a request that was
// tampered with can send an error record, a text or an empty list with a 200. What is kept is
// what was asked for:
// - a feed page: a list of posts (records with an id). An empty list only when the site's own
//   count says the feed has no posts: WordPress sends X-WP-Total (and X-WP-TotalPages) with
//   every page of the posts collection, and answers a page past the last with an error, so an
//   empty list without a count of 0 is not the site's word and is refused;
// - a post: one record with an id.
// Anything else is a failed answer, and the copy kept before stays as it was.

import { isPostRecord } from './post-record';

/** What a request asks for: a page of a feed, or one post. */
export type AnswerKind = 'feed' | 'post';

/** The answer's headers the check reads, by lower-case name. */
export type AnswerHeaders = Readonly<Record<string, string>>;

/** A count the site sent in a header: a whole number, or null when there is none that reads. */
function countIn(headers: AnswerHeaders | undefined, name: string): number | null {
  const text = headers?.[name]?.trim();
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : null;
}

/** Whether the site counts no posts at all for the feed the page was asked of. */
function countedEmpty(headers: AnswerHeaders | undefined): boolean {
  const pages = headers?.['x-wp-totalpages'] === undefined ? 0 : countIn(headers, 'x-wp-totalpages');
  return countIn(headers, 'x-wp-total') === 0 && pages === 0;
}

/**
 * How many pages the site says the feed has (X-WP-TotalPages), or null where it does not say:
 * no header, or one that is no whole number.
 */
export function pagesTold(headers: AnswerHeaders | undefined): number | null {
  return countIn(headers, 'x-wp-totalpages');
}

/** Whether an answer that came with a success status is what `kind` asks for. */
export function keepsAnswer(kind: AnswerKind, data: unknown, headers?: AnswerHeaders): boolean {
  if (kind === 'post') return isPostRecord(data);
  if (!Array.isArray(data)) return false;
  return data.length === 0 ? countedEmpty(headers) : data.every(isPostRecord);
}
