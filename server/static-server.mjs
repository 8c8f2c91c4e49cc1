// The static file server for the built app (dist/): index.html for "/", no-cache for pages
// and a long cache for hashed assets, compressed text (the build's own compressed copies where
// it made them), GET and HEAD only, a plain 404.
import http from 'node:http';
import { constants } from 'node:zlib';
import compression from 'compression';
import Negotiator from 'negotiator';
import { fileHandler } from './files.mjs';
import { listen } from './listen.mjs';

/**
 * Vite names built assets "name-HASH.ext" (the hash is 8 characters of [A-Za-z0-9_-]).
 * @param {string} urlPath
 */
export function isHashedAsset(urlPath) {
  return /\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(urlPath);
}

/**
 * Pages are checked on every load; a hashed asset never changes under its name.
 * @param {string} urlPath
 */
export function cacheControl(urlPath) {
  return isHashedAsset(urlPath) && !/\.html?$/i.test(urlPath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  if (!root) throw new TypeError('startStaticServer needs a root directory');
  const files = fileHandler(root, {
    extensions: ['html'],
    // The build's compressed copies (vite.config.ts); other text is compressed as it is sent.
    precompressed: true,
    setHeaders: (res, pathname) => res.setHeader('Cache-Control', cacheControl(pathname)),
  });
  // The fastest levels: each answer is compressed anew, and on loopback the time taken
  // counts for more than the bytes saved.
  const compress = compression({ level: 1, brotli: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } } });

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  function notFound(req, res) {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/plain; charset=utf-8');
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.end(req.method === 'HEAD' ? undefined : 'Not found\n');
  }

  const server = http.createServer((req, res) => {
    req.on('error', () => {});
    res.on('error', () => {});
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    // The encoding the request takes, weights read, Brotli first among equals (sirv alone
    // would send a copy the request refuses with q=0): the one name left is what both sirv
    // and the compression read.
    const accepted = new Negotiator(req).encoding(['br', 'gzip', 'identity'], ['br', 'gzip']);
    req.headers['accept-encoding'] = accepted ?? 'identity';
    const serve = () => files(req, res, () => notFound(req, res));
    // A range is of the file's own bytes, so it is never compressed, nor taken from a
    // compressed copy.
    if (req.headers.range !== undefined) {
      delete req.headers['accept-encoding'];
      serve();
    } else compress(req, res, serve);
  });
  return listen(server, port, host);
}
