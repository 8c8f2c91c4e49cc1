// What the page's head (early-head.screen.js) started for a feed's first page before the first
// script had come, handed over once at start (`adoptHeadStart`, called by src/early.ts with what
// the head left in `window.vpEarly`), and the reads of that page waiting for its screen:
// - On a first visit, the page's GET. Its body is read once, here. The page loader's GET of the
//   same address takes that answer (`takeEarlyAnswer`), once, within `EARLY_ANSWER_MS`, when it
//   would carry no header of the app's own (the very request it would have sent); otherwise it
//   sends its own and the early one is let go. Until then the body can be looked at
//   (`earlyBody`), so that the page is kept in the store before its screen reads it.
// - On a later start, the head's read of the page's stored copy, straight from the database.
//   `openFirstPage` (first-page.ts) starts the read of that page with it and holds the read here
//   (`holdRead`) for the screen's own first read of that key (`takeHeldRead`), once.

import { type HttpResult, NO_ANSWER, TIMED_OUT } from '../core/ports';
import { answerHeaders, type Found, jsonValue, type Result } from '../core/result';

/** How long what the head started waits to be taken. */
export const EARLY_ANSWER_MS = 10_000;

/**
 * An early answer as read: its status, the headers the app reads, and its body on a success; or
 * no answer at all (the request failed, or was ended).
 */
type EarlyRead = Result<{ status: number; headers: Record<string, string>; body?: string }>;

interface Early {
  at: number;
  read: Promise<EarlyRead>;
  stop: AbortController;
}

/** The body of a successful early answer, with the answer headers the app reads. */
export interface EarlyBody {
  body: string;
  headers: Record<string, string>;
}

/** What the page's head leaves in `window.vpEarly`, as far as it can be trusted to be that. */
interface HeadStart {
  page?: { url?: unknown; at?: unknown; answer?: unknown; stop?: unknown };
  stored?: { key?: unknown; at?: unknown; value?: unknown };
}

const succeeded = (status: number) => status >= 200 && status <= 299;

/** Early answers by address. */
const waiting = new Map<string, Early>();
/** Reads of a first page's stored copy waiting for their screen, by store key. */
const held = new Map<string, { at: number; value: Promise<unknown> }>();
/**
 * Whether anything still waits here for the page loader (an early answer, a held read). Once
 * all is taken or let go, a load reads this and asks nothing more of this module.
 */
export let handing = false;

const recount = () => {
  handing = waiting.size > 0 || held.size > 0;
};

/** The head's read of a stored copy, by store key: its text, or none where it found none. */
let headRead: { key: string; at: number; value: Promise<Found<string>> } | null = null;

const NONE: Found<string> = { ok: false };

/** The head's read as its text; one that found nothing, or failed, as none: the store is asked. */
function readText(read: Promise<unknown>): Promise<Found<string>> {
  return read.then(
    (v) => (typeof v === 'string' ? { ok: true, value: v } : NONE),
    // Ignored by rule: a stored copy that cannot be read is as none, without a message.
    () => NONE,
  );
}

function adoptStored(stored: HeadStart['stored']): void {
  if (!stored || typeof stored.key !== 'string' || typeof stored.at !== 'number') return;
  if (!(stored.value instanceof Promise)) return;
  headRead = { key: stored.key, at: stored.at, value: readText(stored.value) };
}

/** The answer the head's GET brought, read once; a request that brought none is no answer. */
async function readAnswer(answer: Promise<Response>): Promise<EarlyRead> {
  try {
    const res = await answer;
    const read = { ok: true as const, status: res.status, headers: answerHeaders(res.headers) };
    return succeeded(res.status) ? { ...read, body: await res.text() } : read;
  } catch {
    // No answer (the network, or the request ended): the GET that takes it fails as one with none.
    return { ok: false };
  }
}

function adoptPage(page: HeadStart['page']): void {
  if (!page || typeof page.url !== 'string' || typeof page.at !== 'number') return;
  if (!(page.answer instanceof Promise) || !(page.stop instanceof AbortController)) return;
  if (waiting.has(page.url)) return;
  const url = page.url;
  const read = readAnswer(page.answer as Promise<Response>);
  waiting.set(url, { at: page.at, read, stop: page.stop });
  recount();
  // Not taken in its time, it is let go (takeEarlyAnswer refuses it from then on anyway).
  setTimeout(() => {
    const early = waiting.get(url);
    if (!early) return;
    waiting.delete(url);
    recount();
    early.stop.abort();
  }, EARLY_ANSWER_MS);
}

/** Takes over what the page's head left (`window.vpEarly`), once; anything else is ignored. */
export function adoptHeadStart(handed: unknown): void {
  if (typeof handed !== 'object' || handed === null) return;
  const start = handed as HeadStart;
  adoptStored(start.stored);
  adoptPage(start.page);
}

/**
 * The head's read of the stored copy under `key`, once, when it was made within
 * `EARLY_ANSWER_MS`: its text, or none when it found none. Null when there is no such read.
 */
export function takeHeadRead(key: string, now = Date.now()): Promise<Found<string>> | null {
  const read = headRead;
  if (read?.key !== key) return null;
  headRead = null;
  return now - read.at > EARLY_ANSWER_MS ? null : read.value;
}

/** Holds a read of `key` started ahead of its screen, for `takeHeldRead`, for `EARLY_ANSWER_MS`. */
export function holdRead(key: string, value: Promise<unknown>, now = Date.now()): void {
  held.set(key, { at: now, value });
  recount();
}

/** The read of `key` held for its screen, once, while it is fresh; null when there is none. */
export function takeHeldRead(key: string, now = Date.now()): Promise<unknown> | null {
  const read = held.get(key);
  if (!read) return null;
  held.delete(key);
  recount();
  return now - read.at > EARLY_ANSWER_MS ? null : read.value;
}

/** Whether an early answer for `url` waits to be taken. */
export function hasEarlyAnswer(url: string): boolean {
  return waiting.has(url);
}

/**
 * The body of the early answer for `url` once it is in, when it is a success; null when it is
 * not, or when there is no such answer waiting. The answer stays for its GET.
 */
export function earlyBody(url: string): Promise<EarlyBody | null> | null {
  const early = waiting.get(url);
  if (!early) return null;
  return early.read.then((r) => (r.ok && r.body !== undefined ? { body: r.body, headers: r.headers } : null));
}

/**
 * The early answer for `url` as the GET's result, once, when it was asked for within
 * `EARLY_ANSWER_MS`; null otherwise. The caller's signal, when it ends, ends the early request
 * too, body included. It carried no header of the app's own.
 */
export function takeEarlyAnswer(
  url: string,
  signal?: AbortSignal,
  now = Date.now(),
): Promise<HttpResult> | null {
  const early = waiting.get(url);
  if (!early) return null;
  waiting.delete(url);
  recount();
  if (now - early.at > EARLY_ANSWER_MS) {
    early.stop.abort();
    return null;
  }
  if (signal?.aborted) early.stop.abort();
  else signal?.addEventListener('abort', () => early.stop.abort(), { once: true });
  return early.read.then((read): HttpResult => {
    if (!read.ok) return { ok: false, status: signal?.aborted ? TIMED_OUT : NO_ANSWER, headers: {} };
    const told = { status: read.status, headers: read.headers, carried: {} };
    // A body that is not JSON is a failure with its status, as the HTTP adapter reads one.
    const data = jsonValue(read.body);
    return data.ok ? { ok: true, data: data.value, ...told } : { ok: false, ...told };
  });
}
