// `npm run test:wordpress`: the app's roads in real Chromium against a real WordPress with the
// companion plugin. Starts the throw-away local site of wordpress/start.sh (and stops it at the
// end, also on failure or Ctrl-C), builds the app against it into dist-wordpress/, serves the
// build on loopback and runs Playwright with tests/wordpress/playwright.config.ts.
//
//   node scripts/test-wordpress.mjs [playwright arguments]
//
// Environment: WP_REUSE_SITE=1 uses a site already started (its WP_RUN_DIR, default .wp-run/)
// and leaves it running; WP_PORT (8180) for a site started here; WP_APP_PORT (8190) for the app.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from '../server/static-server.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { takenPorts } from './ports.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const reuse = process.env.WP_REUSE_SITE === '1';
const runDir = resolve(process.env.WP_RUN_DIR || join(repo, '.wp-run'));
const appPort = Number(process.env.WP_APP_PORT ?? 8190);
const DIST = 'dist-wordpress';

const say = (text) => console.log(`test-wordpress: ${text}`);

/** Runs a command to its end; its output goes to ours. */
function run(cmd, args, env = {}) {
  return new Promise((resolvePromise) => {
    const child = spawn(cmd, args, { cwd: repo, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', () => resolvePromise(1));
    child.on('exit', (code, signal) => resolvePromise(code ?? (signal ? 1 : 0)));
  });
}

let siteStarted = false;
function stopSite() {
  if (!siteStarted) return;
  siteStarted = false;
  spawnSync(join(repo, 'wordpress/stop.sh'), [], {
    stdio: 'inherit',
    env: { ...process.env, WP_RUN_DIR: runDir },
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopSite();
    process.exit(130);
  });
}

async function startSite() {
  if (reuse) {
    if (!existsSync(join(runDir, 'credentials.json')))
      throw new Error(
        `WP_REUSE_SITE=1, but no local WordPress runs in ${runDir}: start one with wordpress/start.sh`,
      );
    return;
  }
  say('starting the local WordPress…');
  siteStarted = true;
  const status = await run(join(repo, 'wordpress/start.sh'), [], { WP_RUN_DIR: runDir });
  if (status !== 0) {
    // start.sh leaves nothing running when it fails.
    siteStarted = false;
    throw new Error('the local WordPress did not start (see the lines above)');
  }
}

/** The app origin must be admitted to cross-origin requests, with X-Authorization. */
async function checkCors(base, origin) {
  const response = await fetch(`${base}wp-json/wp/v2/posts?per_page=1`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'x-authorization',
    },
  });
  const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
  if (response.headers.get('access-control-allow-origin') !== origin || !allowed.includes('x-authorization'))
    throw new Error(
      `the site does not admit the app origin ${origin} with X-Authorization: is the companion plugin active?`,
    );
}

async function main() {
  const [taken] = await takenPorts([{ port: appPort, variable: 'WP_APP_PORT', what: 'the app' }]);
  if (taken) throw new Error(taken);
  await startSite();
  const { loadSite } = await import('../tests/wordpress/site.mjs');
  process.env.WP_RUN_DIR = runDir;
  const { base } = loadSite();
  const chromium = ensureChromium();

  say(`building the app against ${base} into ${DIST}/`);
  const built = await run('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    VITE_CONTENT_BASE_URL: base,
    // Used only when the reader leaves a prompt field empty; no user of the site has them.
    VITE_FALLBACK_USERNAME: 'nobody-here',
    VITE_FALLBACK_PASSWORD: 'not-a-password',
    VITE_REQUEST_TIMEOUT_MS: '8000',
  });
  if (built !== 0) throw new Error('the build failed');

  const app = await startStaticServer({ root: join(repo, DIST), port: appPort, host: '127.0.0.1' });
  try {
    await checkCors(base, new URL(app.url).origin);
    return await run(
      'npx',
      ['playwright', 'test', '--config', 'tests/wordpress/playwright.config.ts', ...process.argv.slice(2)],
      { CHROMIUM_PATH: chromium, WP_APP_URL: app.url, WP_RUN_DIR: runDir },
    );
  } finally {
    await app.close();
  }
}

let status = 1;
try {
  status = await main();
} catch (error) {
  console.error(`test-wordpress: ${error instanceof Error ? error.message : error}`);
  status = 1;
} finally {
  stopSite();
}
process.exit(status);
