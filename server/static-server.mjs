// The static file server for the built app (dist/): MIME types, index.html for directories,
// no escape from the root, no-cache for pages, a long cache for hashed assets, gzip.
import http from 'node:http';
import path from 'node:path';
import { createFileCache, resolveInside, sendFile } from './http-files.mjs';
import { listen } from './listen.mjs';

/**
 * Vite names built assets "name-HASH.ext" (the hash is 8 characters of [A-Za-z0-9_-]).
 * @param {string} urlPath
 */
export function isHashedAsset(urlPath) {
  return /\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(urlPath);
}

/**
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  if (!root) throw new TypeError('startStaticServer needs a root directory');
  const base = path.resolve(root);
  const files = createFileCache();

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async function handle(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
      return;
    }
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const pathname = q < 0 ? target : target.slice(0, q);
    if (!pathname.startsWith('/')) return notFound(req, res);

    let file = resolveInside(base, pathname);
    let entry = file ? await files.get(file) : null;
    if (!entry && file && (pathname.endsWith('/') || !path.extname(file))) {
      file = path.join(file, 'index.html');
      entry = await files.get(file);
      if (entry && !pathname.endsWith('/')) {
        // A directory without its slash: send the reader to the slashed form, as servers do.
        res.statusCode = 301;
        res.setHeader('Location', `${pathname}/${q < 0 ? '' : target.slice(q)}`);
        res.end();
        return;
      }
    }
    if (!entry || !file) return notFound(req, res);

    const cacheControl = entry.type.startsWith('text/html')
      ? 'no-cache'
      : isHashedAsset(pathname)
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
    sendFile(req, res, entry, { cacheControl });
  }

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
    handle(req, res).catch(() => {
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    });
  });
  return listen(server, port, host);
}
