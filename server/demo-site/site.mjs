// The built-in demo content site: a WordPress REST API v2 posts collection with the site's
// added x_ fields, its pictures and downloads, CORS as the companion plugin sends it, an
// optional private feed, fault switches and a request log for tests.
import http from 'node:http';
import { listen } from '../listen.mjs';
import { createAccess } from './auth.mjs';
import { createCors } from './cors.mjs';
import { startElsewhere } from './elsewhere.mjs';
import { createDelays, createFaultSwitches } from './faults.mjs';
import { checkPosts, loadFixture } from './fixtures.mjs';
import { createMediaRoute } from './media.mjs';
import { sendHomePage, sendNotFound } from './pages.mjs';
import { createPostStore } from './posts.mjs';
import { createRequestLog } from './request-log.mjs';
import { createRestApi } from './rest-api.mjs';

/**
 * @typedef {import('./fixtures.mjs').Post} Post
 * @typedef {import('./faults.mjs').Faults} Faults
 * @typedef {import('./request-log.mjs').LoggedRequest} LoggedRequest
 * @typedef {{
 *   host?: string, port?: number, fixture?: Post[] | string, appOrigins?: string[] | '*',
 *   private?: boolean, users?: Record<string, string>, faults?: Faults
 * }} DemoSiteOptions
 * @typedef {{
 *   url: string, port: number, close(): Promise<void>,
 *   setFaults(f: Faults): Faults, resetFaults(): void, getFaults(): Faults,
 *   setFixture(posts: Post[] | string): void, setPrivate(on: boolean, users?: Record<string, string>, throttle?: unknown): void,
 *   setUsers(users: Record<string, string>): void, isPrivate(): boolean, reset(): void,
 *   requests: LoggedRequest[], clearRequests(): void,
 *   elsewhere: { url: string, requests: import('./elsewhere.mjs').ElsewhereRequest[] }
 * }} DemoSite
 */

/**
 * Starts the demo content site.
 * @param {DemoSiteOptions} [options]
 * @returns {Promise<DemoSite>}
 */
export async function startDemoSite(options = {}) {
  const startFixture = loadFixture(options.fixture ?? 'default');
  checkPosts(startFixture);
  const access = createAccess(options);
  const faults = createFaultSwitches(options.faults);
  const delays = createDelays();
  const cors = createCors(options.appOrigins ?? '*');
  const log = createRequestLog(access.check);
  const posts = createPostStore();
  const other = await startElsewhere();
  const rest = createRestApi({ posts, access, faults, delays, cors, elsewhere: () => other.url });
  const media = createMediaRoute(cors.allowedOrigin);
  let base = '';

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async function handle(req, res) {
    log.record(req);
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const pathname = q < 0 ? target : target.slice(0, q);
    const query = q < 0 ? '' : target.slice(q + 1);
    if (pathname === '/wp-json' || pathname.startsWith('/wp-json/')) {
      await rest(req, res, pathname, query);
    } else if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.statusCode = 405;
      res.setHeader('Allow', 'GET, HEAD');
      res.end();
    } else if (pathname.startsWith('/wp-content/')) {
      media(req, res, pathname);
    } else if (pathname === '/') {
      sendHomePage(req, res, base);
    } else {
      sendNotFound(req, res);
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
  let listening;
  try {
    listening = await listen(server, options.port ?? 0, options.host ?? '127.0.0.1');
  } catch (error) {
    await other.close();
    throw error;
  }
  base = listening.url;
  posts.use(startFixture, base);

  return {
    url: base,
    port: listening.port,
    requests: log.entries,
    elsewhere: { url: other.url, requests: other.requests },
    setFaults: faults.set,
    resetFaults: faults.reset,
    getFaults: faults.get,
    setFixture(list) {
      posts.use(loadFixture(list), base);
    },
    setPrivate: access.setPrivate,
    setUsers: access.setUsers,
    isPrivate: access.isPrivate,
    reset() {
      faults.reset();
      posts.use(startFixture, base);
      access.reset();
      log.clear();
      other.clear();
    },
    clearRequests() {
      log.clear();
      other.clear();
    },
    async close() {
      delays.cancelAll();
      await Promise.all([listening.close(), other.close()]);
    },
  };
}
