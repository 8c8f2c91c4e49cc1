// The site's pictures, avatars, videos and downloads: wp-content/uploads/[YYYY/MM/]NAME from
// server/media/uploads, wp-content/avatars/NAME from server/media/avatars, public even when
// the feed is private, and readable by the app's origins. Anything else is the 404 page.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileHandler } from '../files.mjs';
import { sendNotFound } from './pages.mjs';

export const MEDIA_ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'media');

const MEDIA_PATH = /^\/wp-content\/(uploads|avatars)\/(?:(\d{4})\/(\d{2})\/)?([^/]+)$/;
const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.(jpe?g|png|webm|mp4|zip)$/i;

/**
 * @param {(origin: string | undefined) => string | null} allowedOrigin
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, pathname: string) => void}
 */
export function createMediaRoute(allowedOrigin) {
  const files = fileHandler(MEDIA_ROOT, {
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
      const origin = allowedOrigin(res.req.headers.origin);
      if (origin) res.setHeader('Access-Control-Allow-Origin', origin);
    },
  });
  return (req, res, pathname) => {
    const m = MEDIA_PATH.exec(pathname);
    let name = null;
    try {
      name = m ? decodeURIComponent(m[4]) : null;
    } catch {
      name = null;
    }
    // Avatars have no year and month folders.
    if (!m || !name || !MEDIA_NAME.test(name) || name.includes('..') || (m[1] === 'avatars' && m[2])) {
      sendNotFound(req, res);
      return;
    }
    req.url = `/${m[1]}/${name}`;
    files(req, res, () => sendNotFound(req, res));
  };
}
