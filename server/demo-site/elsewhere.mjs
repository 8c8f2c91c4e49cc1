// Another host on this machine, for the "redirect" fault: what a hostile site a redirect points
// at would do. It admits every origin and every request header, answers every GET with an
// empty list, and logs what reached it (credential headers redacted, as the site's own log
// does), so that tests can tell whether a credential followed the redirect.
import http from 'node:http';
import { listen } from '../listen.mjs';
import { redact } from './request-log.mjs';

/**
 * @typedef {{ method: string, url: string, headers: Record<string, string | string[] | undefined>,
 *   credential: boolean }} ElsewhereRequest
 */

/**
 * @param {{ port?: number }} [options]
 * @returns {Promise<{ url: string, port: number, requests: ElsewhereRequest[], clear(): void, close(): Promise<void> }>}
 */
export async function startElsewhere(options = {}) {
  /** @type {ElsewhereRequest[]} */
  const requests = [];
  const server = http.createServer((req, res) => {
    res.on('error', () => {});
    requests.push({
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      headers: redact(req.headers),
      credential: req.headers['x-authorization'] !== undefined,
    });
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    res.setHeader('Content-Type', 'application/json; charset=UTF-8');
    res.end('[]');
  });
  const listening = await listen(server, options.port ?? 0, '127.0.0.1');
  return {
    // Reached by another name than the content site's 127.0.0.1: another host to the browser.
    url: `http://localhost:${listening.port}/`,
    port: listening.port,
    requests,
    clear() {
      requests.length = 0;
    },
    close: listening.close,
  };
}
