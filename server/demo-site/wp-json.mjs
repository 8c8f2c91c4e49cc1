// Answers as WordPress's REST API writes them: JSON as PHP's json_encode does, its error
// records, and the JSONP form for a valid callback name.

/** A JSONP callback name as this site accepts it: dotted identifiers only. */
export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*(\.[A-Za-z_$][A-Za-z0-9_$]*)*$/;

/** JSON as WordPress writes it (PHP json_encode defaults): "/" and non-ASCII escaped. */
export function wpJson(/** @type {unknown} */ value) {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** @param {string} code @param {string} message @param {number} status @param {object} [extra] */
export const wpError = (code, message, status, extra = {}) => ({ code, message, data: { status, ...extra } });

export const NO_ROUTE = () =>
  wpError('rest_no_route', 'No route was found matching the URL and request method.', 404);
export const FORBIDDEN = () => wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);
export const PAUSED = () =>
  wpError('vezoz_pexi_sign_in_paused', 'Too many failed sign-ins. Please try again later.', 429);
export const INVALID_CALLBACK = () =>
  wpError('rest_callback_invalid', 'Invalid JSONP callback function.', 400);

/**
 * The text of an answer and its type: JSON as WordPress writes it, wrapped in callback(...)
 * when one is given.
 * @param {unknown} value
 * @param {string | null} callback
 */
export function answerText(value, callback) {
  const json = wpJson(value);
  return callback
    ? { body: `${callback}(${json})`, contentType: 'application/javascript; charset=UTF-8' }
    : { body: json, contentType: 'application/json; charset=UTF-8' };
}

/**
 * Writes value as the answer, wrapped in callback(...) when one is given.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 * @param {string | null} callback
 * @param {Record<string, string | string[]>} [headers]
 */
export function sendJson(req, res, status, value, callback, headers = {}) {
  const { body, contentType } = answerText(value, callback);
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('X-Robots-Tag', 'noindex');
  res.setHeader('Cache-Control', 'no-cache, must-revalidate, max-age=0');
  for (const [name, v] of Object.entries(headers)) res.setHeader(name, v);
  res.setHeader('Content-Length', Buffer.byteLength(body));
  res.end(req.method === 'HEAD' ? undefined : body);
}
