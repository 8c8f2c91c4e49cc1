// Serving files from disk for the static server and the demo site's media: safe path
// resolution, MIME types, an in-memory byte cache, ETag/304, byte ranges and gzip.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** @type {Record<string, string>} */
export const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.zip': 'application/zip',
  '.wasm': 'application/wasm',
};

/** @param {string} file */
export function mimeType(file) {
  return MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** @param {string} type */
export function isCompressible(type) {
  return /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml)/.test(type);
}

/**
 * Resolves a URL path (still percent-encoded, "/"-separated) below root. Answers null for
 * anything that could leave root or reach a hidden file: "..", ".", empty or dot-led
 * segments, backslashes, NUL, or bad percent-encoding.
 * @param {string} root absolute directory
 * @param {string} urlPath e.g. "/assets/index-abc.js"
 * @returns {string | null}
 */
export function resolveInside(root, urlPath) {
  const segments = urlPath.split('/').filter((s, i, all) => !(s === '' && (i === 0 || i === all.length - 1)));
  const clean = [];
  for (const raw of segments) {
    let seg;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '' || seg.startsWith('.') || /[\\/\0]/.test(seg) || seg.includes(':')) return null;
    clean.push(seg);
  }
  const base = path.resolve(root);
  const full = path.resolve(base, ...clean);
  if (full !== base && !full.startsWith(base + path.sep)) return null;
  return full;
}

/**
 * @typedef {{ body: Buffer, size: number, mtimeMs: number, type: string, etag: string, gzip?: Buffer }} FileEntry
 */

/**
 * A cache of file bytes keyed by absolute path. Each lookup stats the file, so a file changed
 * on disk (a rebuild of dist/) is read again; gzip output is kept with the entry.
 */
export function createFileCache() {
  /** @type {Map<string, FileEntry>} */
  const entries = new Map();
  return {
    /**
     * @param {string} file absolute path
     * @returns {Promise<FileEntry | null>} null when missing or not a regular file
     */
    async get(file) {
      let info;
      try {
        info = await stat(file);
      } catch {
        return null;
      }
      if (!info.isFile()) return null;
      const known = entries.get(file);
      if (known && known.size === info.size && known.mtimeMs === info.mtimeMs) return known;
      const body = await readFile(file);
      const digest = createHash('sha1').update(body).digest('base64url').slice(0, 16);
      /** @type {FileEntry} */
      const entry = {
        body,
        size: body.length,
        mtimeMs: info.mtimeMs,
        type: mimeType(file),
        etag: `"${digest}"`,
      };
      entries.set(file, entry);
      return entry;
    },
  };
}

/** @param {string | undefined} header */
export function acceptsGzip(header) {
  if (!header) return false;
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (name.trim().toLowerCase() !== 'gzip' && name.trim() !== '*') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | 'invalid' | null} null: no usable single range
 */
export function parseRange(header, size) {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, a, b] = m;
  if (a === '' && b === '') return 'invalid';
  let start;
  let end;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

/**
 * Writes a file entry as the answer to a GET or HEAD.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {FileEntry} entry
 * @param {{ cacheControl: string, headers?: Record<string, string> }} options
 */
export function sendFile(req, res, entry, { cacheControl, headers = {} }) {
  const compressible = isCompressible(entry.type) && entry.size > 0;
  const gzip = compressible && acceptsGzip(req.headers['accept-encoding']);
  const etag = gzip ? `${entry.etag.slice(0, -1)}-gz"` : entry.etag;
  res.setHeader('Content-Type', entry.type);
  res.setHeader('Cache-Control', cacheControl);
  res.setHeader('ETag', etag);
  res.setHeader('Last-Modified', new Date(entry.mtimeMs).toUTCString());
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (compressible) res.setHeader('Vary', 'Accept-Encoding');
  else res.setHeader('Accept-Ranges', 'bytes');
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);

  const match = req.headers['if-none-match'];
  if (match?.split(',').some((t) => t.trim().replace(/^W\//, '') === etag)) {
    res.statusCode = 304;
    res.end();
    return;
  }

  let body = entry.body;
  if (gzip) {
    entry.gzip ??= gzipSync(entry.body, { level: 9 });
    body = entry.gzip;
    res.setHeader('Content-Encoding', 'gzip');
  } else if (!compressible) {
    const range = parseRange(req.headers.range, entry.size);
    if (range === 'invalid') {
      res.statusCode = 416;
      res.setHeader('Content-Range', `bytes */${entry.size}`);
      res.end();
      return;
    }
    if (range) {
      res.statusCode = 206;
      res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${entry.size}`);
      body = entry.body.subarray(range.start, range.end + 1);
    }
  }
  res.setHeader('Content-Length', body.length);
  res.end(req.method === 'HEAD' ? undefined : body);
}
