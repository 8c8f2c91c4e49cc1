// The log of every request the demo site received, oldest first, for tests to read: no secret
// in it, only the scheme of a credential header and, for X-Authorization, how it was judged
// and a digest to tell one credential from another.
import { createHash } from 'node:crypto';
import { authScheme } from './auth.mjs';

export const LOG_LIMIT = 5000;
const SECRET_HEADERS = new Set(['authorization', 'x-authorization', 'cookie', 'proxy-authorization']);

/**
 * @typedef {{ method: string, url: string, headers: Record<string, string | string[] | undefined>,
 *   time: number, auth?: import('./auth.mjs').CheckedCredential & { digest: string } }} LoggedRequest
 */

/** @param {import('node:http').IncomingHttpHeaders} headers */
export function redact(headers) {
  /** @type {Record<string, string | string[] | undefined>} */
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = SECRET_HEADERS.has(name) ? `${authScheme(value)} [redacted]`.trim() : value;
  }
  return out;
}

/**
 * @param {(header: string) => import('./auth.mjs').CheckedCredential} judge the private feed's check
 */
export function createRequestLog(judge) {
  /** @type {LoggedRequest[]} the same array for the site's life */
  const entries = [];
  return {
    entries,
    /** @param {import('node:http').IncomingMessage} req */
    record(req) {
      /** @type {LoggedRequest} */
      const entry = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers: redact(req.headers),
        time: Date.now(),
      };
      const credential = req.headers['x-authorization'];
      if (credential !== undefined) {
        const text = String(credential);
        entry.auth = { ...judge(text), digest: createHash('sha256').update(text).digest('hex') };
      }
      entries.push(entry);
      if (entries.length > LOG_LIMIT) entries.splice(0, entries.length - LOG_LIMIT);
    },
    clear() {
      entries.length = 0;
    },
  };
}
