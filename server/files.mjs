// Files from disk through sirv, for the app's static server and the demo site's media: each
// request looks at the disk afresh (a rebuilt file is served as it now is), hidden files and
// anything outside the root stay unseen, ETag and 304, and byte ranges of every file.
import sirv from 'sirv';

/** One range "bytes=FIRST-" or "bytes=FIRST-LAST": the only form sirv reads right. */
const SINGLE_RANGE = /^bytes=(\d+)-(\d*)$/;

/**
 * Whether a URL path names a hidden file or folder (a segment starting with "."), percent
 * encoding read; "." and ".." segments count as hidden too.
 * @param {string} pathname
 */
export function isHiddenPath(pathname) {
  return pathname.split('/').some((segment) => {
    try {
      return decodeURIComponent(segment).startsWith('.');
    } catch {
      return segment.startsWith('.');
    }
  });
}

/**
 * Drops a Range header that sirv would misread (a suffix range, several ranges, another unit,
 * a last byte before the first), so that the whole file is sent, as HTTP lets a server do.
 * @param {import('node:http').IncomingMessage} req
 */
function dropUnreadableRange(req) {
  const range = req.headers.range;
  if (range === undefined) return;
  const m = SINGLE_RANGE.exec(range.trim());
  if (!m || (m[2] !== '' && Number(m[2]) < Number(m[1]))) delete req.headers.range;
}

/**
 * A handler of GET and HEAD requests for the files below root. Calls next() for anything it
 * does not serve: a missing file, a folder without index.html, a hidden path.
 * @param {string} root
 * @param {{ extensions?: string[], precompressed?: boolean, setHeaders?: (res: import('node:http').ServerResponse, pathname: string) => void }} [options]
 *   extensions: tried after the path as given ("html" also finds a folder's index.html)
 *   precompressed: a file's ".br" or ".gz" copy beside it is sent instead where the request takes that encoding
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, next: () => void) => void}
 */
export function fileHandler(root, { extensions = [], precompressed = false, setHeaders } = {}) {
  const serve = sirv(root, {
    dev: true,
    brotli: precompressed,
    gzip: precompressed,
    etag: true,
    extensions,
    setHeaders(res, pathname) {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Accept-Ranges', 'bytes');
      setHeaders?.(res, pathname);
    },
  });
  return (req, res, next) => {
    if (isHiddenPath((req.url ?? '/').split('?')[0])) return next();
    dropUnreadableRange(req);
    try {
      serve(req, res, next);
    } catch {
      // The file went away between sirv's look and its read (a rebuild under way).
      if (!res.headersSent) res.statusCode = 500;
      res.end();
    }
  };
}
