// A raw HTTP client for the server tests: sends the path exactly as given (no URL
// normalisation, so "../" and odd encodings reach the server) and reads the whole answer.
import http from 'node:http';

/**
 * @typedef {{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer, text: string, ms: number }} Answer
 */

/**
 * @param {string} base "http://127.0.0.1:PORT/"
 * @param {string} target path and query, starting with "/" (sent unchanged)
 * @param {{ method?: string, headers?: Record<string, string>, body?: string, timeoutMs?: number }} [options]
 * @returns {Promise<Answer>}
 */
export function request(base, target, options = {}) {
  const url = new URL(base);
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path: target,
        headers: options.headers,
        agent: false,
      },
      (res) => {
        /** @type {Buffer[]} */
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString('utf8'),
            ms: performance.now() - started,
          });
        });
        res.on('error', reject);
      },
    );
    if (options.timeoutMs) {
      req.setTimeout(options.timeoutMs, () => req.destroy(new Error('timed out')));
    }
    req.on('error', reject);
    req.end(options.body);
  });
}

/** "Basic " + Base64 of the UTF-8 bytes of user ":" password. */
export const basic = (/** @type {string} */ user, /** @type {string} */ password) =>
  `Basic ${Buffer.from(`${user}:${password}`, 'utf8').toString('base64')}`;
