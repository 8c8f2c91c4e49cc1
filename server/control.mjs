// The control server: JSON routes on their own loopback port with which tests steer the demo
// site (faults, fixture, private mode) and read its request log. The app never calls it.
//
//   POST   /faults    body: a faults object, merged into the current faults
//   GET    /faults    the current faults
//   POST   /reset     faults cleared, start fixture, private off, request log cleared
//   POST   /fixture   body: {"name": "default" | "hostile" | "edge" | "wordpress-markup"} or {"posts": [...]}
//   POST   /private   body: {"on": true | false, "users"?: {"name": "password"},
//                      "throttle"?: {"limit": n, "pauseSeconds": s} | null}
//   GET    /requests  the request log, oldest first
//   DELETE /requests  empties the request log (and the other host's)
//   GET    /elsewhere the other host that "redirect" points at: its address and request log
import http from 'node:http';
import { FIXTURE_NAMES, loadFixture } from './demo-site/fixtures.mjs';
import { listen } from './listen.mjs';

const BODY_LIMIT = 8 * 1024 * 1024;

/** @param {string | undefined} address */
const isLoopback = (address) =>
  !!address && (/^127\./.test(address) || address === '::1' || /^::ffff:127\./.test(address));

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<unknown>}
 */
function readJson(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(Object.assign(new Error('body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8').trim();
      if (text === '') return resolve({});
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(Object.assign(new Error('body is not JSON'), { status: 400 }));
      }
    });
    req.on('error', reject);
  });
}

/**
 * @param {{ site: import('./demo-site/site.mjs').DemoSite, port?: number, host?: string }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function startControlServer({ site, port = 0, host = '127.0.0.1' }) {
  if (!site) throw new TypeError('startControlServer needs the demo site');
  /** @type {string[]} */
  let allowedHosts = [];

  /** @param {import('node:http').ServerResponse} res @param {number} status @param {unknown} value */
  const send = (res, status, value) => {
    const body = `${JSON.stringify(value)}\n`;
    res.statusCode = status;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.end(body);
  };

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async function handle(req, res) {
    // Loopback clients only; no browser page may drive it (no Origin, a loopback Host).
    if (!isLoopback(req.socket.remoteAddress)) return send(res, 403, { error: 'loopback clients only' });
    if (req.headers.origin !== undefined) return send(res, 403, { error: 'not for browsers' });
    if (!allowedHosts.includes(String(req.headers.host ?? '').toLowerCase()))
      return send(res, 403, { error: 'bad Host' });

    const route = `${req.method} ${(req.url ?? '/').split('?')[0]}`;
    const body = req.method === 'POST' ? await readJson(req) : undefined;
    const record = /** @type {Record<string, any>} */ (
      body && typeof body === 'object' && !Array.isArray(body) ? body : null
    );
    switch (route) {
      case 'POST /faults':
        if (!record) return send(res, 400, { error: 'faults must be an object' });
        return send(res, 200, { ok: true, faults: site.setFaults(record) });
      case 'GET /faults':
        return send(res, 200, site.getFaults());
      case 'POST /reset':
        site.reset();
        return send(res, 200, { ok: true });
      case 'POST /fixture':
        if (record && typeof record.name === 'string') {
          if (!(/** @type {readonly string[]} */ (FIXTURE_NAMES).includes(record.name)))
            return send(res, 400, { error: `unknown fixture "${record.name}"` });
          site.setFixture(loadFixture(record.name));
        } else if (record && Array.isArray(record.posts)) {
          site.setFixture(record.posts);
        } else {
          return send(res, 400, { error: 'give {"name": ...} or {"posts": [...]}' });
        }
        return send(res, 200, { ok: true });
      case 'POST /private':
        if (!record || typeof record.on !== 'boolean')
          return send(res, 400, { error: 'give {"on": true|false}' });
        site.setPrivate(record.on, record.users, record.throttle);
        return send(res, 200, { ok: true, private: site.isPrivate() });
      case 'GET /requests':
        return send(res, 200, site.requests);
      case 'DELETE /requests':
        site.clearRequests();
        return send(res, 200, { ok: true });
      case 'GET /elsewhere':
        return send(res, 200, { url: site.elsewhere.url, requests: site.elsewhere.requests });
      default:
        return send(res, 404, { error: `no route ${route}` });
    }
  }

  const server = http.createServer((req, res) => {
    res.on('error', () => {});
    handle(req, res).catch((err) => {
      if (res.headersSent) return res.end();
      const status = typeof err?.status === 'number' ? err.status : 400;
      send(res, status, { error: err instanceof Error ? err.message : String(err) });
    });
  });
  const listening = await listen(server, port, host);
  allowedHosts = [`127.0.0.1:${listening.port}`, `localhost:${listening.port}`, `[::1]:${listening.port}`];
  return listening;
}
