// Cross-origin access as the companion plugin grants it: the app's origins (or, with "*", any
// loopback origin) get the REST API's CORS headers, X-Authorization admitted.

/** @param {string} origin */
export const isLoopbackOrigin = (origin) =>
  /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i.test(origin);

/** @param {string[] | '*'} appOrigins */
export function createCors(appOrigins) {
  /**
   * The origin to admit, as sent, or null.
   * @param {string | undefined} origin
   */
  function allowedOrigin(origin) {
    if (!origin) return null;
    if (appOrigins === '*') return isLoopbackOrigin(origin) ? origin : null;
    return appOrigins.includes(origin) ? origin : null;
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  function setHeaders(req, res) {
    res.setHeader('Vary', 'Origin');
    const origin = allowedOrigin(req.headers.origin);
    if (!origin) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    // Retry-After too: the app reads how long a paused sign-in waits.
    res.setHeader('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link, Retry-After');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, X-Authorization',
    );
    res.setHeader('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
  }

  return { allowedOrigin, setHeaders };
}
