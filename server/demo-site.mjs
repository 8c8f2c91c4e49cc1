// The built-in demo content site: a WordPress REST API v2 posts collection with the site's
// added x_ fields, its pictures and downloads, CORS as a companion plugin sends it, an
// optional private mode (Basic credential in X-Authorization) and fault switches for tests.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileHandler } from './files.mjs';
import { listen } from './listen.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const MEDIA_ROOT = path.join(HERE, 'media');
export const FIXTURES_DIR = path.join(HERE, 'fixtures');
export const FIXTURE_NAMES = /** @type {const} */ (['default', 'hostile', 'edge']);

/** A JSONP callback name as this site accepts it: dotted identifiers only. */
export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]*(\.[A-Za-z_$][A-Za-z0-9_$]*)*$/;

const BASE_PLACEHOLDER = '{{base}}';
const LOG_LIMIT = 5000;

/**
 * @typedef {Record<string, any> & { id: number, date: string, categories: number[] }} Post
 * @typedef {{
 *   latencyMs?: number, match?: string, status?: number, hang?: boolean,
 *   malformed?: boolean, jsonpOnly?: boolean, callbackLatencyMs?: number
 * }} Faults
 * @typedef {{ method: string, url: string, headers: Record<string, string | string[] | undefined>,
 *   time: number, auth?: { scheme: string, user: string | null, valid: boolean, digest: string } }} LoggedRequest
 * @typedef {{
 *   host?: string, port?: number, fixture?: Post[] | string, appOrigins?: string[] | '*',
 *   private?: boolean, users?: Record<string, string>, faults?: Faults
 * }} DemoSiteOptions
 * @typedef {{
 *   url: string, port: number, close(): Promise<void>,
 *   setFaults(f: Faults): Faults, resetFaults(): void, getFaults(): Faults,
 *   setFixture(posts: Post[] | string): void, setPrivate(on: boolean, users?: Record<string, string>): void,
 *   setUsers(users: Record<string, string>): void, isPrivate(): boolean, reset(): void,
 *   requests: LoggedRequest[], clearRequests(): void
 * }} DemoSite
 */

/** The site's users as the REST API would embed them; avatars live under wp-content/avatars. */
const AUTHORS = {
  1: { name: 'Pexi Zazizozo', slug: 'pexi', avatar: 'pexi-zazizozo-128.jpg' },
  2: { name: 'Studio Team', slug: 'studio', avatar: 'studio-team-128.jpg' },
  3: { name: 'Guest Artist', slug: 'guest', avatar: 'guest-artist-128.jpg' },
};
const CATEGORIES = {
  1: { name: 'Vezoz Wenra', slug: 'vezoz-wenra' },
  2: { name: 'Vezoz Kropi', slug: 'vezoz-kropi' },
  3: { name: 'Vezoz Grivo', slug: 'vezoz-grivo' },
  4: { name: 'Vezoz Duvra', slug: 'vezoz-duvra' },
  5: { name: 'Halvo Zumpet', slug: 'halvo-zumpet' },
  7: { name: 'News', slug: 'news' },
};

/**
 * Loads a fixture: an array as it is, one of FIXTURE_NAMES, or a path to a JSON file.
 * @param {Post[] | string} spec
 * @returns {Post[]}
 */
export function loadFixture(spec) {
  if (Array.isArray(spec)) return spec;
  if (typeof spec !== 'string') throw new TypeError('fixture must be an array of posts or a file path');
  const file = /** @type {readonly string[]} */ (FIXTURE_NAMES).includes(spec)
    ? path.join(FIXTURES_DIR, `${spec}.json`)
    : path.resolve(spec);
  const posts = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(posts)) throw new TypeError(`${file} does not hold an array of posts`);
  return posts;
}

/** @param {unknown[]} posts @returns {asserts posts is Post[]} */
function checkPosts(posts) {
  if (!Array.isArray(posts)) throw new TypeError('posts must be an array');
  const seen = new Set();
  for (const [i, p] of posts.entries()) {
    if (!p || typeof p !== 'object') throw new TypeError(`post ${i} is not an object`);
    const post = /** @type {Record<string, unknown>} */ (p);
    if (!Number.isSafeInteger(post.id) || /** @type {number} */ (post.id) <= 0)
      throw new TypeError(`post ${i} has no positive integer id`);
    if (seen.has(post.id)) throw new TypeError(`post id ${post.id} appears twice`);
    seen.add(post.id);
    if (typeof post.date !== 'string') throw new TypeError(`post ${post.id} has no date`);
    if (!Array.isArray(post.categories) || !post.categories.every(Number.isSafeInteger))
      throw new TypeError(`post ${post.id} has no list of category ids`);
  }
}

/**
 * Deep copy with every "{{base}}" in a string replaced by the site's base address.
 * @param {unknown} value
 * @param {string} base
 * @returns {unknown}
 */
function fillBase(value, base) {
  if (typeof value === 'string') return value.split(BASE_PLACEHOLDER).join(base);
  if (Array.isArray(value)) return value.map((v) => fillBase(v, base));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillBase(v, base)]));
  return value;
}

/** JSON as WordPress writes it (PHP json_encode defaults): "/" and non-ASCII escaped. */
export function wpJson(/** @type {unknown} */ value) {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** @param {string} code @param {string} message @param {number} status @param {object} [extra] */
const wpError = (code, message, status, extra = {}) => ({ code, message, data: { status, ...extra } });

const NO_ROUTE = () =>
  wpError('rest_no_route', 'No route was found matching the URL and request method.', 404);
const FORBIDDEN = () => wpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);

/** @param {string} value */
const sha256 = (value) => createHash('sha256').update(value, 'utf8').digest();

/** @param {Record<string, string>} users @returns {{ user: Buffer, password: Buffer }[]} */
function hashUsers(users) {
  if (!users || typeof users !== 'object') throw new TypeError('users must be a record of name to password');
  return Object.entries(users).map(([name, password]) => {
    if (typeof password !== 'string') throw new TypeError('every password must be a text');
    return { user: sha256(name), password: sha256(password) };
  });
}

/**
 * Reads an X-Authorization value "Basic base64(user:password)", split at the first ":".
 * @param {string | undefined} header
 * @param {{ user: Buffer, password: Buffer }[]} users hashed
 */
function checkCredential(header, users) {
  const m = typeof header === 'string' ? /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header) : null;
  if (!m) return { scheme: authScheme(header), user: null, valid: false };
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return { scheme: 'Basic', user: null, valid: false };
  const user = sha256(decoded.slice(0, colon));
  const password = sha256(decoded.slice(colon + 1));
  let valid = false;
  for (const u of users) {
    // Both comparisons always run, for every user, so the time taken tells nothing.
    const sameUser = timingSafeEqual(user, u.user);
    const samePassword = timingSafeEqual(password, u.password);
    valid = (sameUser && samePassword) || valid;
  }
  return { scheme: 'Basic', user: decoded.slice(0, colon), valid };
}

/** The scheme word of a credential header, never any of its secret part. */
function authScheme(/** @type {unknown} */ header) {
  return typeof header === 'string' ? (/^([A-Za-z][A-Za-z0-9-]*) /.exec(header)?.[1] ?? '') : '';
}

const SECRET_HEADERS = new Set(['authorization', 'x-authorization', 'cookie', 'proxy-authorization']);

/** @param {import('node:http').IncomingHttpHeaders} headers */
function redact(headers) {
  /** @type {Record<string, string | string[] | undefined>} */
  const out = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = SECRET_HEADERS.has(name) ? `${authScheme(value)} [redacted]`.trim() : value;
  }
  return out;
}

/** @param {string} origin */
const isLoopbackOrigin = (origin) =>
  /^https?:\/\/(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(:\d{1,5})?$/i.test(origin);

/**
 * Query parameters with PHP's reading: the last value of a key wins, "key[]" collects a list.
 * @param {string} query raw query without "?"
 */
function readQuery(query) {
  /** @type {[string, string][]} */
  const pairs = [];
  if (query) {
    for (const part of query.split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const rawKey = eq < 0 ? part : part.slice(0, eq);
      const rawValue = eq < 0 ? '' : part.slice(eq + 1);
      const decode = (/** @type {string} */ s) => {
        try {
          return decodeURIComponent(s.replace(/\+/g, ' '));
        } catch {
          return s;
        }
      };
      pairs.push([decode(rawKey), decode(rawValue)]);
    }
  }
  /** @type {Map<string, string | string[]>} */
  const params = new Map();
  for (const [key, value] of pairs) {
    if (key.endsWith('[]')) {
      const name = key.slice(0, -2);
      const list = params.get(name);
      params.set(name, Array.isArray(list) ? [...list, value] : [value]);
    } else {
      params.set(key, value);
    }
  }
  return { pairs, params };
}

/**
 * Validates an integer parameter as WordPress's schema does.
 * @returns {{ value: number } | { error: object }}
 */
function intParam(
  /** @type {string} */ name,
  /** @type {unknown} */ raw,
  /** @type {number} */ fallback,
  /** @type {number} */ min,
  /** @type {number} */ max,
) {
  if (raw === undefined) return { value: fallback };
  const text = typeof raw === 'string' ? raw.trim() : '';
  const invalid = (/** @type {string} */ code, /** @type {string} */ message) => ({
    error: wpError('rest_invalid_param', `Invalid parameter(s): ${name}`, 400, {
      params: { [name]: message },
      details: { [name]: { code, message, data: null } },
    }),
  });
  if (!/^-?\d+$/.test(text)) return invalid('rest_invalid_type', `${name} is not of type integer.`);
  const value = Number(text);
  if (value < min || value > max) {
    return Number.isFinite(max)
      ? invalid('rest_out_of_bounds', `${name} must be between ${min} (inclusive) and ${max} (inclusive)`)
      : invalid('rest_out_of_bounds', `${name} must be greater than or equal to ${min}`);
  }
  return { value };
}

/** @returns {{ ids: number[] | null } | { error: object }} */
function categoriesParam(/** @type {string | string[] | undefined} */ raw) {
  if (raw === undefined) return { ids: null };
  const items = (Array.isArray(raw) ? raw : [raw]).flatMap((v) => v.split(/[\s,]+/)).filter((v) => v !== '');
  const bad = items.findIndex((v) => !/^\d+$/.test(v));
  if (bad >= 0) {
    const message = `categories[${bad}] is not of type integer.`;
    return {
      error: wpError('rest_invalid_param', 'Invalid parameter(s): categories', 400, {
        params: { categories: message },
        details: {
          categories: { code: 'rest_invalid_type', message, data: { param: `categories[${bad}]` } },
        },
      }),
    };
  }
  return { ids: items.map(Number) };
}

/** @param {string} url */
const sizeFromName = (url) => {
  const m = /-(\d+)x(\d+)\.[a-z0-9]+$/i.exec(url);
  return m ? { width: Number(m[1]), height: Number(m[2]) } : { width: 1600, height: 1200 };
};

/**
 * What "_embed" adds to a post: the author, the featured picture (when the post has one) and
 * its category terms.
 * @param {Post} post
 * @param {string} base
 * @param {string[] | true} rels
 */
function embedded(post, base, rels) {
  const want = (/** @type {string} */ rel) => rels === true || rels.includes(rel);
  /** @type {Record<string, unknown>} */
  const out = {};
  if (want('author')) {
    const a = AUTHORS[/** @type {keyof typeof AUTHORS} */ (post.author)];
    out.author = [
      a
        ? {
            id: post.author,
            name: a.name,
            url: '',
            description: '',
            link: `${base}author/${a.slug}/`,
            slug: a.slug,
            avatar_urls: Object.fromEntries(
              ['24', '48', '96'].map((s) => [s, `${base}wp-content/avatars/${a.avatar}`]),
            ),
            _links: {
              self: [{ href: `${base}wp-json/wp/v2/users/${post.author}`, targetHints: { allow: ['GET'] } }],
              collection: [{ href: `${base}wp-json/wp/v2/users` }],
            },
          }
        : wpError('rest_user_invalid_id', 'Invalid user ID.', 404),
    ];
  }
  if (want('wp:featuredmedia') && post.featured_media > 0 && post.x_featured_media_original) {
    /** @param {string} url */
    const size = (url) => ({
      file: String(url).split('/').pop(),
      ...sizeFromName(url),
      mime_type: 'image/jpeg',
      source_url: url,
    });
    const original = post.x_featured_media_original;
    const full = size(original);
    out['wp:featuredmedia'] = [
      {
        id: post.featured_media,
        date: post.date,
        slug: String(full.file).replace(/\.[a-z0-9]+$/i, ''),
        type: 'attachment',
        link: `${post.link ?? base}${String(full.file).replace(/\.[a-z0-9]+$/i, '')}/`,
        title: { rendered: String(full.file).replace(/\.[a-z0-9]+$/i, '') },
        author: post.author,
        featured_media: 0,
        caption: { rendered: '' },
        alt_text: '',
        media_type: 'image',
        mime_type: 'image/jpeg',
        media_details: {
          width: full.width,
          height: full.height,
          file: String(original).replace(`${base}wp-content/uploads/`, ''),
          sizes: {
            ...(post.x_featured_media_medium ? { medium: size(post.x_featured_media_medium) } : {}),
            ...(post.x_featured_media_large ? { large: size(post.x_featured_media_large) } : {}),
            full,
          },
          image_meta: {},
        },
        source_url: original,
        _links: {
          self: [{ href: `${base}wp-json/wp/v2/media/${post.featured_media}` }],
          collection: [{ href: `${base}wp-json/wp/v2/media` }],
        },
      },
    ];
  }
  if (want('wp:term')) {
    const terms = post.categories.map((id) => {
      const c = CATEGORIES[/** @type {keyof typeof CATEGORIES} */ (id)] ?? {
        name: `Category ${id}`,
        slug: `category-${id}`,
      };
      return { id, link: `${base}category/${c.slug}/`, name: c.name, slug: c.slug, taxonomy: 'category' };
    });
    out['wp:term'] = [terms, []];
  }
  return out;
}

/** @param {string | string[] | undefined} raw @returns {string[] | true | null} */
function embedParam(raw) {
  if (raw === undefined) return null;
  const text = Array.isArray(raw) ? raw.join(',') : raw;
  if (text === '' || text === '1' || text === 'true') return true;
  return text.split(',').map((s) => s.trim());
}

const HOME_PAGE = (/** @type {string} */ base) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Pexi Zazizozo</title>
<link rel="https://api.w.org/" href="${base}wp-json/"></head>
<body><h1>Pexi Zazizozo</h1><p>Comics by Pexi Zazizozo: Vezoz Grivo, Vezoz Duvra, Vezoz Wenra, Vezoz Kropi and Halvo Zumpet.</p>
<p>This is the demo content site. Its posts: <a href="${base}wp-json/wp/v2/posts">${base}wp-json/wp/v2/posts</a></p></body></html>
`;
const NOT_FOUND_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Page not found &#8211; Pexi Zazizozo</title></head>
<body><h1>Oops! That page can&rsquo;t be found.</h1></body></html>
`;

/** @param {Faults} f */
function checkFaults(f) {
  if (!f || typeof f !== 'object' || Array.isArray(f)) throw new TypeError('faults must be an object');
  /** @type {Record<string, string>} */
  const kinds = {
    latencyMs: 'ms',
    callbackLatencyMs: 'ms',
    match: 'string',
    status: 'status',
    hang: 'boolean',
    malformed: 'boolean',
    jsonpOnly: 'boolean',
  };
  for (const [key, value] of Object.entries(f)) {
    const kind = kinds[key];
    if (!kind) throw new TypeError(`unknown fault "${key}"`);
    if (value === null || value === undefined) continue;
    const ok =
      kind === 'ms'
        ? Number.isFinite(value) && /** @type {number} */ (value) >= 0
        : kind === 'status'
          ? Number.isInteger(value) &&
            /** @type {number} */ (value) >= 100 &&
            /** @type {number} */ (value) <= 599
          : typeof value === kind;
    if (!ok) throw new TypeError(`fault "${key}" has a bad value`);
  }
}

/**
 * Starts the demo content site.
 * @param {DemoSiteOptions} [options]
 * @returns {Promise<DemoSite>}
 */
export async function startDemoSite(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const appOrigins = options.appOrigins ?? '*';
  const startFixture = loadFixture(options.fixture ?? 'default');
  checkPosts(startFixture);
  const startUsers = hashUsers(options.users ?? { demo: 'demo-pass' });

  let base = '';
  /** @type {Post[]} newest first */
  let posts = [];
  /** @type {Map<number, Post>} */
  let byId = new Map();
  let privateMode = Boolean(options.private);
  let users = startUsers;
  /** @type {Faults} */
  let faults = {};
  /** @type {LoggedRequest[]} */
  const requests = [];
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  const media = fileHandler(MEDIA_ROOT, {
    setHeaders(res) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin');
      const origin = allowedOrigin(res.req.headers.origin);
      if (origin) res.setHeader('Access-Control-Allow-Origin', origin);
    },
  });

  /** @param {unknown[]} list */
  function useFixture(list) {
    checkPosts(list);
    const filled = /** @type {Post[]} */ (fillBase(list, base));
    filled.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id));
    posts = filled;
    byId = new Map(filled.map((p) => [p.id, p]));
  }

  /** @param {string | undefined} origin */
  function allowedOrigin(origin) {
    if (!origin) return null;
    if (appOrigins === '*') return isLoopbackOrigin(origin) ? origin : null;
    return appOrigins.includes(origin) ? origin : null;
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  function setCors(req, res) {
    res.setHeader('Vary', 'Origin');
    const origin = allowedOrigin(req.headers.origin);
    if (!origin) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
    res.setHeader(
      'Access-Control-Allow-Headers',
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, X-Authorization',
    );
    res.setHeader('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE');
    res.setHeader('Access-Control-Allow-Credentials', 'true');
  }

  /** @param {number} ms @returns {Promise<void>} */
  const sleep = (ms) =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {unknown} value
   * @param {string | null} callback
   * @param {Record<string, string | string[]>} [headers]
   */
  function sendJson(req, res, status, value, callback, headers = {}) {
    const json = wpJson(value);
    const body = callback ? `${callback}(${json})` : json;
    res.statusCode = status;
    res.setHeader(
      'Content-Type',
      callback ? 'application/javascript; charset=UTF-8' : 'application/json; charset=UTF-8',
    );
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('X-Robots-Tag', 'noindex');
    res.setHeader('Cache-Control', 'no-cache, must-revalidate, max-age=0');
    for (const [name, v] of Object.entries(headers)) res.setHeader(name, v);
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  /**
   * The posts collection, paged and filtered as WordPress does.
   * @param {Map<string, string | string[]>} params
   * @param {[string, string][]} pairs
   * @returns {{ status: number, body: unknown, headers?: Record<string, string | string[]> }}
   */
  function listPosts(params, pairs) {
    const cats = categoriesParam(params.get('categories'));
    if ('error' in cats) return { status: 400, body: cats.error };
    const perPage = intParam('per_page', params.get('per_page'), 10, 1, 100);
    if ('error' in perPage) return { status: 400, body: perPage.error };
    const page = intParam('page', params.get('page'), 1, 1, Number.POSITIVE_INFINITY);
    if ('error' in page) return { status: 400, body: page.error };

    const matching = cats.ids
      ? posts.filter((p) => p.categories.some((c) => /** @type {number[]} */ (cats.ids).includes(c)))
      : posts;
    const total = matching.length;
    const totalPages = Math.ceil(total / perPage.value);
    if (total > 0 && page.value > totalPages) {
      return {
        status: 400,
        body: wpError(
          'rest_post_invalid_page_number',
          'The page number requested is larger than the number of pages available.',
          400,
        ),
      };
    }
    const start = (page.value - 1) * perPage.value;
    const slice = matching.slice(start, start + perPage.value);
    const rels = embedParam(params.get('_embed'));
    const body = rels ? slice.map((p) => ({ ...p, _embedded: embedded(p, base, rels) })) : slice;

    // Link header as WordPress builds it: the request's own query with "page" set.
    const kept = pairs.filter(([k]) => k !== 'callback' && k !== '_jsonp');
    /** @param {number} n */
    const pageLink = (n) => {
      let placed = false;
      const parts = kept.map(([k, v]) => {
        if (k === 'page') {
          placed = true;
          return `page=${n}`;
        }
        return v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`;
      });
      if (!placed) parts.push(`page=${n}`);
      return `${base}wp-json/wp/v2/posts?${parts.join('&')}`;
    };
    const links = [];
    if (page.value > 1)
      links.push(`<${pageLink(Math.min(page.value - 1, Math.max(totalPages, 1)))}>; rel="prev"`);
    if (page.value < totalPages) links.push(`<${pageLink(page.value + 1)}>; rel="next"`);
    /** @type {Record<string, string | string[]>} */
    const headers = { 'X-WP-Total': String(total), 'X-WP-TotalPages': String(totalPages), Allow: 'GET' };
    if (links.length) headers.Link = links;
    return { status: 200, body, headers };
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} pathname raw, still percent-encoded
   * @param {string} query
   */
  async function api(req, res, pathname, query) {
    const isPosts = /^\/wp-json\/wp\/v2\/posts(\/|$)/.test(pathname);
    const rawTarget = query ? `${pathname}?${query}` : pathname;
    const applies = typeof faults.match === 'string' ? rawTarget.includes(faults.match) : isPosts;
    /** @type {Faults} */
    const f = applies ? faults : {};
    setCors(req, res);
    if (f.hang) return; // the socket stays open until close()

    // Preflights are answered at once, whatever the faults (but "hang") and the private mode.
    if (req.method === 'OPTIONS') {
      sendJson(req, res, 200, { namespace: 'wp/v2', methods: ['GET'] }, null, { Allow: 'GET' });
      return;
    }

    const { pairs, params } = readQuery(query);
    const rawCallback = params.has('callback') ? params.get('callback') : params.get('_jsonp');
    const callback = rawCallback === undefined ? null : String(rawCallback);

    const delay = (f.latencyMs ?? 0) + (callback !== null ? (f.callbackLatencyMs ?? 0) : 0);
    if (delay > 0) {
      await sleep(delay);
      if (res.destroyed || res.writableEnded) return;
    }

    if (callback !== null && !CALLBACK_NAME.test(callback)) {
      sendJson(
        req,
        res,
        400,
        wpError('rest_callback_invalid', 'Invalid JSONP callback function.', 400),
        null,
      );
      return;
    }
    const answer = (
      /** @type {number} */ status,
      /** @type {unknown} */ body,
      /** @type {Record<string, string | string[]>} */ headers = {},
    ) => sendJson(req, res, status, body, callback, headers);

    if (f.malformed) {
      res.statusCode = 200;
      res.setHeader('Content-Type', 'application/json; charset=UTF-8');
      res.end(req.method === 'HEAD' ? undefined : '{"broken":');
      return;
    }
    const forced = f.jsonpOnly ? (callback === null ? (f.status ?? 500) : null) : (f.status ?? null);
    if (forced !== null) {
      answer(forced, wpError('forced_error', 'Forced by test', forced));
      return;
    }

    if (req.method !== 'GET' && req.method !== 'HEAD') {
      answer(404, NO_ROUTE());
      return;
    }
    const single = /^\/wp-json\/wp\/v2\/posts\/(\d+)\/?$/.exec(pathname);
    const list = /^\/wp-json\/wp\/v2\/posts\/?$/.test(pathname);
    if (!single && !list) {
      answer(404, NO_ROUTE());
      return;
    }
    if (
      privateMode &&
      !checkCredential(/** @type {string | undefined} */ (req.headers['x-authorization']), users).valid
    ) {
      answer(401, FORBIDDEN());
      return;
    }
    if (list) {
      const out = listPosts(params, pairs);
      answer(out.status, out.body, out.headers);
      return;
    }
    const post = byId.get(Number(/** @type {RegExpExecArray} */ (single)[1]));
    if (post?.status !== 'publish') {
      answer(404, wpError('rest_post_invalid_id', 'Invalid post ID.', 404));
      return;
    }
    const rels = embedParam(params.get('_embed'));
    answer(200, rels ? { ...post, _embedded: embedded(post, base, rels) } : post, { Allow: 'GET' });
  }

  /**
   * Pictures, avatars, videos and downloads: wp-content/uploads/[YYYY/MM/]NAME from
   * media/uploads, wp-content/avatars/NAME from media/avatars. Anything else is a 404.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} pathname
   */
  function mediaFile(req, res, pathname) {
    const m = /^\/wp-content\/(uploads|avatars)\/(?:(\d{4})\/(\d{2})\/)?([^/]+)$/.exec(pathname);
    let name = null;
    try {
      name = m ? decodeURIComponent(m[4]) : null;
    } catch {
      name = null;
    }
    const okName =
      name && /^[A-Za-z0-9][A-Za-z0-9._-]*\.(jpe?g|png|webm|mp4|zip)$/i.test(name) && !name.includes('..');
    if (!m || !okName || (m[1] === 'avatars' && m[2])) {
      notFound(req, res);
      return;
    }
    req.url = `/${m[1]}/${name}`;
    media(req, res, () => notFound(req, res));
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  function notFound(req, res) {
    res.statusCode = 404;
    res.setHeader('Content-Type', 'text/html; charset=UTF-8');
    res.end(req.method === 'HEAD' ? undefined : NOT_FOUND_PAGE);
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async function handle(req, res) {
    const target = req.url ?? '/';
    /** @type {LoggedRequest} */
    const entry = {
      method: req.method ?? 'GET',
      url: target,
      headers: redact(req.headers),
      time: Date.now(),
    };
    const credential = req.headers['x-authorization'];
    if (credential !== undefined) {
      const checked = checkCredential(String(credential), users);
      entry.auth = { ...checked, digest: createHash('sha256').update(String(credential)).digest('hex') };
    }
    requests.push(entry);
    if (requests.length > LOG_LIMIT) requests.splice(0, requests.length - LOG_LIMIT);

    const q = target.indexOf('?');
    const pathname = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? '' : target.slice(q + 1);
    if (pathname === '/wp-json' || pathname.startsWith('/wp-json/')) {
      await api(req, res, pathname, query);
    } else if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
    } else if (pathname.startsWith('/wp-content/')) {
      mediaFile(req, res, pathname);
    } else if (pathname === '/') {
      res.setHeader('Content-Type', 'text/html; charset=UTF-8');
      res.setHeader('Cache-Control', 'no-cache');
      res.end(req.method === 'HEAD' ? undefined : HOME_PAGE(base));
    } else {
      notFound(req, res);
    }
  }

  const server = http.createServer((req, res) => {
    req.on('error', () => {});
    res.on('error', () => {});
    handle(req, res).catch(() => {
      if (!res.headersSent) {
        res.statusCode = 500;
        res.setHeader('Content-Type', 'application/json; charset=UTF-8');
      }
      res.end();
    });
  });
  const listening = await listen(server, options.port ?? 0, host);
  base = listening.url;
  useFixture(startFixture);
  if (options.faults) {
    checkFaults(options.faults);
    faults = { ...options.faults };
  }

  /** @type {DemoSite} */
  const site = {
    url: base,
    port: listening.port,
    requests,
    setFaults(f) {
      checkFaults(f);
      const next = { ...faults, ...f };
      for (const [k, v] of Object.entries(next)) {
        if (v === null || v === undefined) delete next[/** @type {keyof Faults} */ (k)];
      }
      faults = next;
      return { ...faults };
    },
    resetFaults() {
      faults = {};
    },
    getFaults() {
      return { ...faults };
    },
    setFixture(list) {
      useFixture(loadFixture(list));
    },
    setPrivate(on, newUsers) {
      if (newUsers !== undefined) users = hashUsers(newUsers);
      privateMode = Boolean(on);
    },
    setUsers(newUsers) {
      users = hashUsers(newUsers);
    },
    isPrivate() {
      return privateMode;
    },
    reset() {
      faults = {};
      useFixture(startFixture);
      privateMode = false;
      users = startUsers;
      requests.length = 0;
    },
    clearRequests() {
      requests.length = 0;
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return listening.close();
    },
  };
  return site;
}
