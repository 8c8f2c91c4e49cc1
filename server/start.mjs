// `npm start` (after `vite build`): the built app, the demo content site and the control
// server, in one process on 127.0.0.1.
//
//   node server/start.mjs [--private] [--latency=MS] [--fixture=PATH|NAME] [--dist=DIR] [--no-control]
//
// Ports: PORT (app, 8100), SITE_PORT (demo site, 8101), CONTROL_PORT (control server, 8102).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs as parseCommandLine } from 'node:util';
import { startControlServer } from './control.mjs';
import { startDemoSite } from './demo-site/site.mjs';
import { startStaticServer } from './static-server.mjs';

const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';

/**
 * @typedef {{ private: boolean, latencyMs: number, fixture: string, dist: string, control: boolean }} StartOptions
 */

const OPTIONS = /** @type {const} */ ({
  private: { type: 'boolean' },
  'no-control': { type: 'boolean' },
  latency: { type: 'string' },
  fixture: { type: 'string' },
  dist: { type: 'string' },
});

/**
 * @param {string[]} argv command-line arguments after the script
 * @returns {StartOptions}
 */
export function parseArgs(argv) {
  let values;
  try {
    ({ values } = parseCommandLine({ args: argv, options: OPTIONS, strict: true, allowPositionals: false }));
  } catch (err) {
    throw new Error(`unknown or malformed option: ${err instanceof Error ? err.message : err}`);
  }
  if (values.latency !== undefined && !/^\d+$/.test(values.latency))
    throw new Error(`unknown or malformed option: --latency=${values.latency} (a number of ms)`);
  for (const name of /** @type {const} */ (['fixture', 'dist'])) {
    if (values[name] === '') throw new Error(`unknown or malformed option: --${name} needs a value`);
  }
  return {
    private: values.private ?? false,
    latencyMs: Number(values.latency ?? 0),
    fixture: values.fixture ?? 'default',
    dist: path.resolve(values.dist ?? path.join(REPO, 'dist')),
    control: !values['no-control'],
  };
}

/** @param {string | undefined} text @param {number} fallback */
function portFrom(text, fallback) {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port number: ${text}`);
  return n;
}

/**
 * Starts the three servers.
 * @param {StartOptions} opts
 * @param {Record<string, string | undefined>} [env]
 */
export async function startAll(opts, env = process.env) {
  const port = portFrom(env.PORT, 8100);
  const sitePort = portFrom(env.SITE_PORT, 8101);
  const controlPort = portFrom(env.CONTROL_PORT, 8102);
  const app = await startStaticServer({ root: opts.dist, port, host: HOST });
  const appOrigins = [`http://127.0.0.1:${app.port}`, `http://localhost:${app.port}`];
  const site = await startDemoSite({
    host: HOST,
    port: sitePort,
    fixture: opts.fixture,
    appOrigins,
    private: opts.private,
    faults: opts.latencyMs ? { latencyMs: opts.latencyMs } : undefined,
  });
  const control = opts.control ? await startControlServer({ site, port: controlPort, host: HOST }) : null;
  return {
    app,
    site,
    control,
    async close() {
      await Promise.all([app.close(), site.close(), control?.close()]);
    },
  };
}

async function main() {
  let opts;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(String(err instanceof Error ? err.message : err));
    console.error(
      'usage: node server/start.mjs [--private] [--latency=MS] [--fixture=PATH] [--dist=DIR] [--no-control]',
    );
    process.exit(2);
  }
  if (!existsSync(path.join(opts.dist, 'index.html'))) {
    console.warn(`warning: ${opts.dist}/index.html is missing; build the app first (vite build)`);
  }
  const running = await startAll(opts);
  console.log(`Vezoz Pexi is running: open ${running.app.url} (demo content site at ${running.site.url})`);
  if (running.control) console.log(`Control server for tests at ${running.control.url}`);
  if (opts.private) console.log('The demo content site is private: it asks for a user name and password.');
  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
