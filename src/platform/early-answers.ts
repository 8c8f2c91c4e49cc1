// What the page's head (early-head.screen.js) started before the first script had come,
// taken over here when it starts (src/early.ts):
// - On a first visit, the first screen's first page. Its body is read once, here. The HTTP
//   adapter hands the answer to the first GET of the same address made within
//   `EARLY_ANSWER_MS`, once, when that GET carries no header of the app's own (the very request
//   it would have sent); otherwise it sends its own and the early one is dropped. The screen's
//   GET still leaves at its own time, and only finds its answer sooner. Until then the body of
//   an answer that came can be looked at (`earlyBody`), so that the page is kept in the store
//   like any page the app fetched, before the screen asks the store for it.
// - Once the app is on the phone, the head's read of that page's stored copy, which the store's
//   first read of its key takes (`takeStoredEarly`, platform/store.ts).

import { ANSWER_HEADERS } from '../core/ports';

/** How long an early answer waits for its GET. */
export const EARLY_ANSWER_MS = 10_000;

/** An early answer as read: its status, the headers the app reads, and its body when the status is a success. */
export interface EarlyRead {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

/** The answer headers the app reads (ANSWER_HEADERS), by lower-case name, those that came. */
export function answerHeaders(headers: Headers): Record<string, string> {
  const read: Record<string, string> = {};
  for (const name of ANSWER_HEADERS) {
    const value = headers.get(name);
    if (value !== null) read[name] = value;
  }
  return read;
}

interface Early {
  at: number;
  read: Promise<EarlyRead>;
  stop: AbortController;
}

const succeeded = (status: number) => status >= 200 && status <= 299;

const waiting = new Map<string, Early>();

export { PLAIN_GET } from './plain-get';

/** What the page's head asked for before any module ran (early-head.screen.js). */
interface HeadStart {
  page?: { url?: unknown; at?: unknown; answer?: unknown; stop?: unknown };
  stored?: { key?: unknown; at?: unknown; value?: unknown };
}

/** The stored pages the page's head read, by store key: the text read, or undefined for none. */
const storedReads = new Map<string, { at: number; value: Promise<string | undefined> }>();

/**
 * The head's read of the stored value under `key`, once, when it was made within
 * `EARLY_ANSWER_MS`: its text, or undefined when it found none. Null when there is no such read.
 */
export function takeStoredEarly(key: string, now = Date.now()): Promise<string | undefined> | null {
  const read = storedReads.get(key);
  if (!read) return null;
  storedReads.delete(key);
  return now - read.at > EARLY_ANSWER_MS ? null : read.value;
}

function adoptStored(stored: HeadStart['stored']): void {
  if (!stored || typeof stored.key !== 'string' || typeof stored.at !== 'number') return;
  if (!(stored.value instanceof Promise) || storedReads.has(stored.key)) return;
  const key = stored.key;
  const value = (stored.value as Promise<unknown>).then(
    (v) => (typeof v === 'string' ? v : undefined),
    // A read the head could not make is as no stored copy.
    () => undefined,
  );
  storedReads.set(key, { at: stored.at, value });
  setTimeout(() => storedReads.delete(key), EARLY_ANSWER_MS);
}

/** Takes over the first page the page's head asked for, if it did: its answer waits here as one of ours. */
export function adoptHeadStart(win: { vpEarly?: HeadStart } = globalThis as never): void {
  const page = win.vpEarly?.page;
  adoptStored(win.vpEarly?.stored);
  win.vpEarly = undefined;
  if (!page || typeof page.url !== 'string' || typeof page.at !== 'number') return;
  if (!(page.answer instanceof Promise) || !(page.stop instanceof AbortController)) return;
  if (waiting.has(page.url)) return;
  const url = page.url;
  const read = (page.answer as Promise<Response>).then(async (res): Promise<EarlyRead> => {
    const read = { status: res.status, headers: answerHeaders(res.headers) };
    return succeeded(res.status) ? { ...read, body: await res.text() } : read;
  });
  // Not taken, a failure is nobody's: the GET that takes the answer meets it again.
  read.catch(() => {});
  waiting.set(url, { at: page.at, read, stop: page.stop });
  // Not taken in its time, it is let go (takeEarly refuses it from then on anyway).
  setTimeout(() => drop(url), EARLY_ANSWER_MS);
}

function drop(url: string): void {
  const early = waiting.get(url);
  if (!early) return;
  waiting.delete(url);
  early.stop.abort();
}

/** The body of a successful early answer, with the answer headers the app reads. */
export interface EarlyBody {
  body: string;
  headers: Record<string, string>;
}

/**
 * The body of the early answer for `url` once it is in, when it is a success; null when it is
 * not, or when there is no such answer waiting (never asked for, taken, or let go). The answer
 * stays for its GET.
 */
export function earlyBody(url: string): Promise<EarlyBody | null> | null {
  const early = waiting.get(url);
  if (!early) return null;
  return early.read.then(
    (r) => (r.body === undefined ? null : { body: r.body, headers: r.headers ?? {} }),
    () => null,
  );
}

/**
 * The early answer for `url`, once, when it was asked for within `EARLY_ANSWER_MS`; null
 * otherwise. The caller's signal, when it ends, ends the early request too, body included.
 */
export function takeEarly(url: string, signal?: AbortSignal, now = Date.now()): Promise<EarlyRead> | null {
  const early = waiting.get(url);
  if (!early) return null;
  waiting.delete(url);
  if (now - early.at > EARLY_ANSWER_MS) {
    early.stop.abort();
    return null;
  }
  if (signal?.aborted) early.stop.abort();
  else signal?.addEventListener('abort', () => early.stop.abort(), { once: true });
  return early.read;
}
