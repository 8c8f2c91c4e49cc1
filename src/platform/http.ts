// HTTP to the content site through fetch: app-wide default headers, and the callback-wrapped
// fallback request read strictly as data. The caller's signal ends a request at any point,
// while the body is still arriving too.
//
// Every request is checked with the site (`cache: 'no-cache'`): the browser sends the ETag of
// the copy it holds and takes a 304 as that copy, so a feed opened again costs a few bytes.
//
// An answer counts only when its body is JSON: an HTML maintenance page, a cut-off body or an
// empty one is a failure with the answer's status, like any refused request. Whether what the
// JSON holds is what was asked for is the page loader's to judge (`keepsAnswer`, feeds/page-loader.ts): each
// result hands on the answer headers it needs, and the app-wide headers the request carried. A request that
// carries a header of the app's own (the credential) follows no redirect, so the header can
// never reach another host; such a redirect is a failure with no answer.

import { whenSettled } from '../core/failures';
import { type HttpPort, type HttpResult, NO_ANSWER, TIMED_OUT } from '../core/ports';
import { answerHeaders } from '../core/result';
import { nextCallbackName, readCallbackBody, withCallbackName } from './callback-answer';
import { PLAIN_GET } from './plain-get';

export { NO_ANSWER, TIMED_OUT };

type Fetch = typeof fetch;

/** What one request brought: its status, the answer headers the app reads, and its body on a success. */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpAdapter extends HttpPort {
  sentHeaders(): Promise<Readonly<Record<string, string>>>;
  /**
   * GETs asked for before `ready` has settled wait for it, at most `maxMs`, before they read
   * the app-wide headers: at start, for the credential kept from an earlier run.
   */
  waitFor(ready: Promise<unknown>, maxMs: number): void;
}

export function createHttp(options: { fetch?: Fetch } = {}): HttpAdapter {
  const doFetch: Fetch = options.fetch ?? ((...a) => fetch(...a));
  const defaults = new Map<string, string>();
  let ready: Promise<unknown> | null = null;

  async function request(
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal | undefined,
  ): Promise<Answer> {
    const own = Object.keys(headers).length > 0;
    try {
      const res = await doFetch(url, {
        // The browser's HTTP cache may keep the site's answers but asks the site each time,
        // with the copy's ETag: an unchanged page costs a 304, and an answer is never older
        // than the site's (or its cache's) own (cache: 'no-cache').
        ...PLAIN_GET,
        headers,
        signal,
        redirect: own ? 'error' : 'follow',
      });
      const read = { status: res.status, headers: answerHeaders(res.headers) };
      if (res.status < 200 || res.status > 299) return read;
      return { ...read, body: await res.text() };
    } catch {
      return { status: signal?.aborted ? TIMED_OUT : NO_ANSWER, headers: {} };
    }
  }

  /** The app-wide headers once what they wait for has come (or has been waited for long enough). */
  async function defaultHeaders(): Promise<Record<string, string>> {
    await ready;
    return Object.fromEntries(defaults);
  }
  const sentHeaders = () => (ready ? defaultHeaders() : Promise.resolve(Object.fromEntries(defaults)));

  return {
    setDefaultHeader(name, value) {
      defaults.set(name, value);
    },
    defaultHeader: (name) => defaults.get(name) ?? null,
    sentHeaders,
    removeDefaultHeader(name) {
      defaults.delete(name);
    },

    waitFor(promise, maxMs) {
      const waited = Promise.race([
        // Only the settling is waited for; the caller has the promise and its failure.
        whenSettled(promise),
        new Promise<void>((resolve) => setTimeout(resolve, maxMs)),
      ]);
      ready = waited;
      void waited.then(() => {
        if (ready === waited) ready = null;
      });
    },

    async get(url, signal): Promise<HttpResult> {
      const carried = ready ? await defaultHeaders() : Object.fromEntries(defaults);
      const res = await request(url, carried, signal);
      const told = { headers: res.headers, carried };
      if (res.body === undefined) return { ok: false, status: res.status, ...told };
      try {
        return { ok: true, status: res.status, data: JSON.parse(res.body), ...told };
      } catch {
        return { ok: false, status: res.status, ...told };
      }
    },

    async fallback(url, signal): Promise<HttpResult> {
      const name = nextCallbackName();
      // The fallback carries no headers of the app's own, not even the credential.
      const res = await request(withCallbackName(url, name), {}, signal);
      if (res.body === undefined) return { ok: false, status: res.status, headers: res.headers };
      const read = readCallbackBody(res.body, name);
      return read.ok
        ? { ok: true, status: res.status, data: read.value, headers: res.headers }
        : { ok: false, status: res.status, headers: res.headers };
    },
  };
}
