// HTTP to the content site through fetch: app-wide default headers, and the callback-wrapped
// fallback request read strictly as data. The caller's signal ends a request at any point,
// while the body is still arriving too.
//
// Every request is checked with the site (`cache: 'no-cache'`): the browser sends the ETag of
// the copy it holds and takes a 304 as that copy, so a feed opened again costs a few bytes.
//
// An answer counts only when its body is JSON: an HTML maintenance page, a cut-off body or an
// empty one is a failure with the answer's status, like any refused request. A request that
// carries a header of the app's own (the credential) follows no redirect, so the header can
// never reach another host; such a redirect is a failure with no answer.

import { type HttpPort, type HttpResult, NO_ANSWER, TIMED_OUT } from '../core/ports';
import { nextCallbackName, readCallbackBody, withCallbackName } from './callback-answer';
import { PLAIN_GET, takeEarly } from './early-answers';

export { NO_ANSWER, TIMED_OUT };

type Fetch = typeof fetch;

export function createHttp(options: { fetch?: Fetch } = {}): HttpPort {
  const doFetch: Fetch = options.fetch ?? ((...a) => fetch(...a));
  const defaults = new Map<string, string>();

  /** The status and body text of an answer, or the status of a failure. */
  async function request(
    url: string,
    headers: Record<string, string>,
    signal: AbortSignal | undefined,
  ): Promise<{ status: number; body: string } | number> {
    const own = Object.keys(headers).length > 0;
    try {
      // The same request sent before this code was there (early-answers.ts), when it is the
      // one this would send.
      const early = own ? null : takeEarly(url, signal);
      if (early) {
        const read = await early;
        return read.body === undefined ? read.status : { status: read.status, body: read.body };
      }
      const res = await doFetch(url, {
        // The browser's HTTP cache may keep the site's answers but asks the site each time,
        // with the copy's ETag: an unchanged page costs a 304, and an answer is never older
        // than the site's (or its cache's) own (cache: 'no-cache').
        ...PLAIN_GET,
        headers,
        signal,
        redirect: own ? 'error' : 'follow',
      });
      if (res.status < 200 || res.status > 299) return res.status;
      return { status: res.status, body: await res.text() };
    } catch {
      return signal?.aborted ? TIMED_OUT : NO_ANSWER;
    }
  }

  return {
    setDefaultHeader(name, value) {
      defaults.set(name, value);
    },

    async get(url, signal): Promise<HttpResult> {
      const res = await request(url, Object.fromEntries(defaults), signal);
      if (typeof res === 'number') return { ok: false, status: res };
      try {
        return { ok: true, status: res.status, data: JSON.parse(res.body) };
      } catch {
        return { ok: false, status: res.status };
      }
    },

    async fallback(url, signal): Promise<HttpResult> {
      const name = nextCallbackName();
      // The fallback carries no headers of the app's own, not even the credential.
      const res = await request(withCallbackName(url, name), {}, signal);
      if (typeof res === 'number') return { ok: false, status: res };
      const read = readCallbackBody(res.body, name);
      return read.ok ? { ok: true, status: res.status, data: read.value } : { ok: false, status: res.status };
    },
  };
}
