// HTTP to the content site through fetch: app-wide default headers, a time limit, and the
// callback-wrapped fallback request read strictly as data.

import type { HttpPort, HttpResult } from '../core/ports';
import { nextCallbackName, readCallbackBody, withCallbackName } from '../feeds/fallback';

/** Status a failure carries when no answer arrived at all. */
export const NO_ANSWER = 0;
/** Status a failure carries when the time limit ran out. */
export const TIMED_OUT = 408;

type Fetch = typeof fetch;

export function createHttp(options: { timeoutMs: number; fetch?: Fetch }): HttpPort {
  const doFetch: Fetch = options.fetch ?? ((...a) => fetch(...a));
  const defaults = new Map<string, string>();

  async function request(url: string, headers: Record<string, string>): Promise<Response | number> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      return await doFetch(url, {
        method: 'GET',
        headers,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      });
    } catch {
      return controller.signal.aborted ? TIMED_OUT : NO_ANSWER;
    } finally {
      clearTimeout(timer);
    }
  }

  async function readBody(res: Response): Promise<string | number> {
    try {
      return await res.text();
    } catch {
      return NO_ANSWER;
    }
  }

  return {
    setDefaultHeader(name, value) {
      defaults.set(name, value);
    },

    async get(url): Promise<HttpResult> {
      const res = await request(url, Object.fromEntries(defaults));
      if (typeof res === 'number') return { ok: false, status: res };
      if (res.status < 200 || res.status > 299) return { ok: false, status: res.status };
      const body = await readBody(res);
      if (typeof body === 'number') return { ok: false, status: body };
      let data: unknown = body;
      try {
        data = JSON.parse(body);
      } catch {
        // Not JSON text: the body itself is the answer.
      }
      return { ok: true, status: res.status, data };
    },

    async fallback(url): Promise<HttpResult> {
      const name = nextCallbackName();
      // The fallback carries no headers of the app's own, not even the credential.
      const res = await request(withCallbackName(url, name), {});
      if (typeof res === 'number') return { ok: false, status: res };
      if (res.status < 200 || res.status > 299) return { ok: false, status: res.status };
      const body = await readBody(res);
      if (typeof body === 'number') return { ok: false, status: body };
      const read = readCallbackBody(body, name);
      return read.ok ? { ok: true, status: res.status, data: read.value } : { ok: false, status: res.status };
    },
  };
}
