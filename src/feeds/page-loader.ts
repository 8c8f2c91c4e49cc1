// One road for every page and post a screen loads: the stored copy, the GET, the fallback
// request, the write of what arrived, and the network-error popup. Controllers decide only
// when to ask and what to show; every answer comes back as one result record.
//
// The time limit covers the whole answer, headers and body: a site that sends its headers and
// then holds the connection counts as timed out, like one that never answers.
//
// A success status is not enough: what arrived is kept (stored and handed to the screen) only
// when it is what the request asked for (`keepsAnswer`, for the GET and the fallback alike): a
// cache in front of the site, a plugin or a tampered request can send an error record, a text
// or an empty list with a 200. A feed page is a list of posts (records with an id), an empty one
// only when the site's own count says the feed has none: WordPress sends X-WP-Total (and
// X-WP-TotalPages) with every page of the posts collection and answers a page past the last with
// an error, so an empty list without a count of 0 is not the site's word. A post is one record
// with an id. Anything else is a failure with the answer's status, and the stored copy stays as
// it was. A refusal record with status 401 that came with a success status is a 401 like any other.
// A 401 or a 429 answered to the reader's credential is handed to sign-in.ts, which forgets
// it or holds it back.
//
// What arrived is stored only up to a bound (`maxStoredPageChars` characters of JSON text): a
// longer answer is shown all the same, but kept nowhere, so a bloated site cannot fill the
// phone's storage.

import { droppedOnPurpose, ignoringFailure } from '../core/failures';
import {
  type CredentialPort,
  type HttpPort,
  type HttpResult,
  NO_ANSWER,
  type PopupPort,
  type StorePort,
  TIMED_OUT,
} from '../core/ports';
import { jsonValue, type Result } from '../core/result';
import { fallbackAddress, md5Hex } from './addresses';
import { handing, hasEarlyAnswer, takeEarlyAnswer, takeHeldRead } from './first-page-hand-over';
import { isPostRecord, isUnauthorizedRecord } from './post-record';
import { credentialCarried, forgetCredential, holdBackCredential, retryAfterMs } from './sign-in';

export { NO_ANSWER, TIMED_OUT };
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

export const UNAUTHORISED = 401;
export const TOO_MANY = 429;

export const NETWORK_ERROR_TEXT = 'An error occurred while collecting data.';
/** From a failed GET to its fallback request, on the feed's pages and a search's alike. */
export const FALLBACK_DELAY_MS = 200;
/** From Back or Next to the scroll to the list's top, on the feed's pages and a search's alike. */
export const PAGING_SCROLL_DELAY_MS = 1000;

export type LoadResult = Result<
  /**
   * The GET answered; what it brought is stored. `pages`: how many pages the site says the
   * feed has (X-WP-TotalPages), null where it does not say.
   */
  | { outcome: 'fresh'; data: unknown; pages: number | null }
  /** The fallback request answered; what it brought is stored. */
  | { outcome: 'fallback'; data: unknown },
  | { outcome: 'failed'; status: number }
  /** The GET was refused with 401. */
  | { outcome: 'unauthorised'; status: typeof UNAUTHORISED }
  /** The GET's credential met the site's pause of sign-ins (429), for `waitMs`. */
  | { outcome: 'paused'; status: typeof TOO_MANY; waitMs: number }
>;

/** The answered records: what a screen shows. */
export type Answered = Extract<LoadResult, { ok: true }>;

export function answered(result: LoadResult): result is Answered {
  return result.ok;
}

/** The status of a result that brought nothing (0 for an answered one). */
export function statusOf(result: LoadResult): number {
  return answered(result) ? 0 : result.status;
}

/** One address as a screen loads it: the GET, its fallback form, and where the answer is kept. */
export interface PageRequest {
  url: string;
  fallbackUrl: string;
  /** MD5 of the address, the end of its cache key. */
  hash: string;
  cacheKey: string;
  /** What an answer must be to be kept: a page of a feed, or one post. */
  kind: AnswerKind;
}

/** The request of an address whose answer, a `kind`, is kept under `prefix` + the address's MD5. */
export function pageRequest(url: string, prefix: string, kind: AnswerKind): PageRequest {
  const hash = md5Hex(url);
  return { url, fallbackUrl: fallbackAddress(url), hash, cacheKey: prefix + hash, kind };
}

export interface PageLoader {
  /**
   * The stored copy handed to `found` in the very step the store answers, when there is one
   * (no further promise step in between: the cards are drawn before the components set up by
   * the screen's first drawing take their turns). A read of a feed's first page held for its
   * screen (first-page.ts) is taken, else the store is asked. A store that cannot be read hands
   * nothing over, without a message: the answer from the site decides.
   */
  whenStored(request: PageRequest, found: (value: unknown) => void): void;
  /** The GET: fresh, failed or unauthorised. Never rejects. */
  get(request: PageRequest): Promise<LoadResult>;
  /** The fallback request: from the fallback or failed. Never rejects. */
  fallback(request: PageRequest): Promise<LoadResult>;
}

export interface LoaderPorts {
  http: HttpPort;
  store: StorePort;
  config: { requestTimeoutMs: number; maxStoredPageChars?: number };
  /** Where the reader's credential is kept, emptied when the site refuses it. */
  credentials?: CredentialPort;
}

/** The request, ended and counted as timed out once the limit has run out. */
function limited(run: (signal: AbortSignal) => Promise<HttpResult>, limitMs: number): Promise<HttpResult> {
  const controller = new AbortController();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      controller.abort();
      resolve({ ok: false, status: TIMED_OUT });
    }, limitMs);
    const done = (result: HttpResult) => {
      clearTimeout(timer);
      resolve(result);
    };
    try {
      run(controller.signal).then(done, () => done({ ok: false, status: NO_ANSWER }));
    } catch {
      done({ ok: false, status: NO_ANSWER });
    }
  });
}

/**
 * The GET of `url`: the answer the page's head asked for already when there is one and the GET
 * would carry no header of the app's own (it is then the very request), else the HTTP port's.
 */
async function getOrEarly(http: HttpPort, url: string, signal: AbortSignal): Promise<HttpResult> {
  if (!handing || !hasEarlyAnswer(url)) return http.get(url, signal);
  const headers = (await http.sentHeaders?.()) ?? {};
  const early = Object.keys(headers).length === 0 ? takeEarlyAnswer(url, signal) : null;
  return early ?? http.get(url, signal);
}

/** A read of a request's stored copy, started now: the store's own answer, or its failure. */
export function askStore(store: StorePort, request: PageRequest): Promise<unknown> {
  try {
    return Promise.resolve(store.getItem(request.cacheKey));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** What arrived for a request, written under its key (up to the bound); never awaited. */
export function keepAnswer(
  ports: Pick<LoaderPorts, 'store' | 'config'>,
  request: PageRequest,
  data: unknown,
): void {
  // A write that fails changes nothing on screen.
  ignoringFailure(() => {
    const text = JSON.stringify(data);
    if (text.length > (ports.config.maxStoredPageChars ?? Number.POSITIVE_INFINITY)) return;
    return ports.store.setItem(request.cacheKey, text);
  });
}

export function createPageLoader(ports: LoaderPorts): PageLoader {
  const write = (request: PageRequest, data: unknown) => keepAnswer(ports, request, data);
  const limit = ports.config.requestTimeoutMs;

  return {
    whenStored(request, found) {
      ((handing ? takeHeldRead(request.cacheKey) : null) ?? askStore(ports.store, request)).then(
        (value) => {
          const copy = jsonValue(value);
          if (copy.ok) found(copy.value);
        },
        // Ignored by rule: a stored copy that cannot be read is as none; the site's answer decides.
        droppedOnPurpose,
      );
    },

    async get(request) {
      const result = await limited((signal) => getOrEarly(ports.http, request.url, signal), limit);
      // A refusal record is no post, whatever fields a post may carry.
      const refused = result.ok
        ? !isPostRecord(result.data) && isUnauthorizedRecord(result.data)
        : result.status === UNAUTHORISED;
      if (refused) {
        forgetCredential(ports, credentialCarried(result));
        return { ok: false, outcome: 'unauthorised', status: UNAUTHORISED };
      }
      if (result.ok && keepsAnswer(request.kind, result.data, result.headers)) {
        write(request, result.data);
        return { ok: true, outcome: 'fresh', data: result.data, pages: pagesTold(result.headers) };
      }
      const credential = credentialCarried(result);
      if (!result.ok && result.status === TOO_MANY && credential !== null) {
        holdBackCredential(ports, credential);
        return {
          ok: false,
          outcome: 'paused',
          status: TOO_MANY,
          waitMs: retryAfterMs(result.headers?.['retry-after']),
        };
      }
      return { ok: false, outcome: 'failed', status: result.status };
    },

    async fallback(request) {
      const result = await limited((signal) => ports.http.fallback(request.fallbackUrl, signal), limit);
      if (result.ok && keepsAnswer(request.kind, result.data, result.headers)) {
        write(request, result.data);
        return { ok: true, outcome: 'fallback', data: result.data };
      }
      return { ok: false, outcome: 'failed', status: result.status };
    },
  };
}

/** "Network Error (status)" over the screen; it closes by itself after `closeAfterMs` when given. */
export function networkErrorPopup(popup: PopupPort, status: number, closeAfterMs?: number): void {
  popup.alert({
    title: `Network Error (${status})`,
    text: NETWORK_ERROR_TEXT,
    ...(closeAfterMs === undefined ? {} : { closeAfterMs }),
  });
}
