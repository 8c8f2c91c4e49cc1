// The REST API under /wp-json/: the posts routes of WordPress REST v2, behind the CORS
// headers, the fault switches and the private feed's check, in the order WordPress and the
// companion plugin apply them. Every other route is rest_no_route.
//
// Answers are compressed (brotli or gzip, as the request's Accept-Encoding asks) the way a
// WordPress host's web server sends them. The faults that break a body on purpose (stalled,
// cut short, malformed, reset) send their bytes as they are, so each breaks the same way
// whatever the request accepts.

import { constants } from 'node:zlib';
import compression from 'compression';
import {
  forcedStatus,
  latencyOf,
  resetConnection,
  sendMalformed,
  sendStalled,
  sendTruncated,
} from './faults.mjs';
import { callbackParam, readQuery } from './query.mjs';
import {
  answerText,
  CALLBACK_NAME,
  FORBIDDEN,
  INVALID_CALLBACK,
  NO_ROUTE,
  PAUSED,
  sendJson,
  wpError,
} from './wp-json.mjs';

const POSTS_ROUTE = /^\/wp-json\/wp\/v2\/posts(\/|$)/;
const LIST_ROUTE = /^\/wp-json\/wp\/v2\/posts\/?$/;
const SINGLE_ROUTE = /^\/wp-json\/wp\/v2\/posts\/(\d+)\/?$/;

/**
 * @param {{
 *   posts: ReturnType<typeof import('./posts.mjs').createPostStore>,
 *   access: ReturnType<typeof import('./auth.mjs').createAccess>,
 *   faults: ReturnType<typeof import('./faults.mjs').createFaultSwitches>,
 *   delays: ReturnType<typeof import('./faults.mjs').createDelays>,
 *   cors: ReturnType<typeof import('./cors.mjs').createCors>,
 *   elsewhere?: () => string,
 * }} parts elsewhere: the address of the other host that "redirect" sends requests to
 */
export function createRestApi({ posts, access, faults, delays, cors, elsewhere }) {
  const compress = compression({ brotli: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } } });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} pathname raw, still percent-encoded
   * @param {string} query raw, without "?"
   */
  return async function rest(req, res, pathname, query) {
    const f = faults.forRequest(query ? `${pathname}?${query}` : pathname, POSTS_ROUTE.test(pathname));
    cors.setHeaders(req, res);
    if (f.hang) return; // the socket stays open until close()

    // Preflights are answered at once, whatever the faults (but "hang") and the private mode.
    if (req.method === 'OPTIONS') {
      sendJson(req, res, 200, { namespace: 'wp/v2', methods: ['GET'] }, null, { Allow: 'GET' });
      return;
    }

    const { pairs, params } = readQuery(query);
    const callback = callbackParam(params);
    const delay = latencyOf(f, callback !== null);
    if (delay > 0) {
      await delays.wait(delay);
      if (res.destroyed || res.writableEnded) return;
    }

    if (callback !== null && !CALLBACK_NAME.test(callback)) {
      sendJson(req, res, 400, INVALID_CALLBACK(), null);
      return;
    }
    /** @param {import('./posts.mjs').Answer} a */
    const answer = (a) => {
      if (f.stallBody || f.truncate) {
        const { body, contentType } = answerText(a.body, callback);
        if (f.stallBody) sendStalled(res, body, contentType);
        else sendTruncated(res, body, contentType);
        return;
      }
      compress(req, res, () =>
        sendJson(req, res, a.status, a.body, callback, { ...a.headers, ...f.headers }),
      );
    };

    if (f.reset) {
      resetConnection(res);
      return;
    }
    if (f.redirect && elsewhere) {
      res.statusCode = 302;
      res.setHeader('Location', `${elsewhere()}${pathname.slice(1)}${query ? `?${query}` : ''}`);
      res.setHeader('Content-Length', 0);
      res.end();
      return;
    }
    if (callback !== null && typeof f.callbackText === 'string') {
      const text = f.callbackText.split('%callback%').join(callback);
      res.statusCode = 200;
      res.setHeader('Content-Type', 'application/javascript; charset=UTF-8');
      res.setHeader('Content-Length', Buffer.byteLength(text));
      res.end(req.method === 'HEAD' ? undefined : text);
      return;
    }
    if (f.answer !== undefined) {
      answer({ status: 200, body: f.answer });
      return;
    }
    if (f.malformed) {
      sendMalformed(req, res);
      return;
    }
    const forced = forcedStatus(f, callback !== null);
    if (forced !== null) {
      answer({ status: forced, body: wpError('forced_error', 'Forced by test', forced) });
      return;
    }

    const single = SINGLE_ROUTE.exec(pathname);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || (!single && !LIST_ROUTE.test(pathname))) {
      answer({ status: 404, body: NO_ROUTE() });
      return;
    }
    const verdict = access.verdict(/** @type {string | undefined} */ (req.headers['x-authorization']));
    if (!verdict.admit) {
      if (verdict.status === 429)
        answer({ status: 429, body: PAUSED(), headers: { 'Retry-After': String(verdict.retryAfter) } });
      else answer({ status: 401, body: FORBIDDEN() });
      return;
    }
    answer(single ? posts.single(Number(single[1]), params) : posts.list(params, pairs));
  };
}
