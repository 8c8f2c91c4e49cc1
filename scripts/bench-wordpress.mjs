// The side-by-side figures against a real WordPress, as a reader's mid-range phone sees them
// (scripts/phone-emulation.mjs: 412x915 with touch, the CPU slowed 4x, slow 4G, on every tab):
// the time the same category's archive page of the WordPress site itself (its default theme,
// twentytwentythree) takes from navigation start to its first post title on the screen, and
// four of the app's Vezoz Grivo feed, each with its ratio to it and its goal:
//
//   (a) stored: the app opened in a new tab of a browser that has seen the feed (nothing in the
//       page's memory: the stored page comes from the local database), home, then a tap on the
//       tile → first title;
//   (b) fresh: the same in a new browser profile (nothing stored): tap → first title;
//   (c) reopened: a new tab of the browser of (a) opened at the feed's address (its page and
//       the service worker, if the build has one, stored by the visit before) → first title;
//   (d) first visit: a new profile opened at the feed's address → first title.
//
// "On the screen" is the first paint of the title's text, as Chromium's Element Timing reports
// it (the title is found by a mutation observer the moment it is in the document, and marked
// for timing before its first paint); both sides are measured the same way.
//
// How each side is served: WordPress is PHP's built-in server (4 workers, as the WordPress
// suite runs it) behind nginx compressing its answers (scripts/wordpress-front.mjs), as a host
// serves WordPress, gzip at nginx's default level 1 (Debian's nginx has no brotli); the app is
// the built files on the project's static server (sirv with compression), as a static host
// serves them, brotli or gzip as the browser asks, at their fastest levels too (Chromium asks
// for brotli). Without nginx, WordPress is measured straight from PHP's server, uncompressed,
// and the lines say so.
//
//   node scripts/bench-wordpress.mjs [--runs=N]      (npm run bench runs it at its end)
//
// Starts a throw-away local WordPress (wordpress/start.sh, in a folder of its own under the
// system's temporary folder) and stops it afterwards, also on failure or Ctrl-C;
// WP_REUSE_SITE=1 uses the one running in WP_RUN_DIR (.wp-run/) instead and leaves it running.
// Where the local WordPress cannot run (Debian's packages missing, not root, or it does not
// start), it says why and measures nothing. Ports: BENCH_WP_PORT (8680, nginx in front),
// BENCH_WP_PHP_PORT (BENCH_WP_PORT + 1, PHP's server), BENCH_WP_APP_PORT (8690, the app).

import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { startStaticServer } from '../server/static-server.mjs';
import { judge, median } from './bench-goals.mjs';
import { CHROMIUM_ARGS } from './browser-settings.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { PHONE_CONTEXT, PHONE_NOTE, phoneTab } from './phone-emulation.mjs';
import { readRuns } from './runs-option.mjs';
import { frontMissing, startWordpressFront } from './wordpress-front.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = 'dist-bench-wordpress';
const CATEGORY = 3;
const TILE = 'Grivo';
const APP_TITLE = '.vp-screen:not([hidden]) [data-testid=post-title]';
const SITE_TITLE = '.wp-block-post-title';
const PACKAGES = 'wordpress php-cli php-mysql mariadb-server wordpress-theme-twentytwentythree';
/** How long one mark may take before the run is called broken. */
const MARK_TIMEOUT_MS = 30_000;
/** The reader's pause between the home screen showing and the tap: the start's work is done. */
const PAUSE_BEFORE_TAP_MS = 1000;

/** Why the local WordPress cannot be started here, or null when it can. */
export function wordpressMissing() {
  if (process.env.WP_REUSE_SITE === '1') return null;
  const needs = [
    '/usr/share/wordpress/wp-settings.php',
    '/usr/share/wordpress/wp-content/themes/twentytwentythree',
  ];
  if (!needs.every((p) => existsSync(p)))
    return `WordPress is not installed (apt-get install -y --no-install-recommends ${PACKAGES})`;
  for (const tool of ['php', 'mariadbd', 'mariadb-install-db', 'mariadb', 'curl']) {
    if (spawnSync('sh', ['-c', 'command -v "$1"', 'sh', tool]).status !== 0)
      return `${tool} is not installed (apt-get install -y --no-install-recommends ${PACKAGES})`;
  }
  try {
    accessSync('/etc/wordpress', constants.W_OK);
  } catch {
    return 'the local WordPress needs root (it writes its site file to /etc/wordpress)';
  }
  return null;
}

function run(cmd, args, env = {}, quiet = false) {
  return new Promise((done) => {
    const child = spawn(cmd, args, {
      cwd: repo,
      stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('error', () => done(1));
    child.on('exit', (code) => done(code ?? 1));
  });
}

/**
 * In the page, before its own scripts: marks the first post title on the screen.
 * With `afterTap`, only a title that appears after the last tap counts (the app's screens);
 * without, the first one of the page (the site's archive, from navigation start).
 * Moments are in the page's clock: `performance.now()`, zero at navigation start.
 */
const MARKS = ({ selector, afterTap }) => {
  const b = { tapAt: null, inDocumentAt: null, shownAt: null, title: null, seq: 0 };
  let id = null;
  let before = null;
  window.__bench = b;
  const timed =
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('element');
  if (timed) {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.identifier !== id || b.shownAt !== null) continue;
        b.shownAt = entry.renderTime || entry.startTime;
      }
    }).observe({ type: 'element', buffered: true });
  }
  if (afterTap) {
    document.addEventListener(
      'pointerdown',
      () => {
        b.tapAt = performance.now();
        b.inDocumentAt = null;
        b.shownAt = null;
        b.title = null;
        id = null;
        // A title already on the screen at the tap is not the one the tap brings.
        before = document.querySelector(selector);
      },
      true,
    );
  }
  const look = () => {
    if (b.inDocumentAt !== null || (afterTap && b.tapAt === null)) return;
    const t = document.querySelector(selector);
    if (!t || t === before || t.textContent.trim() === '') return;
    b.inDocumentAt = performance.now();
    b.title = t.textContent.trim();
    b.seq += 1;
    id = `bench-title-${b.seq}`;
    if (timed) {
      // The text may sit in a child (a link in the theme's heading): mark them all.
      for (const el of [t, ...t.querySelectorAll('*')]) el.setAttribute('elementtiming', id);
    } else {
      // Without Element Timing: the frame after the one that lays the title out.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          b.shownAt = performance.now();
        }),
      );
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
};

/** Waits for a mark of the page's `__bench` and returns them all. */
async function mark(page, name, what) {
  try {
    // Polled on a timer, not every frame: the wait adds next to nothing to the page's own work.
    await page.waitForFunction((n) => window.__bench?.[n] != null, name, {
      timeout: MARK_TIMEOUT_MS,
      polling: 100,
    });
  } catch {
    throw new Error(`${what}: no ${name} within ${MARK_TIMEOUT_MS} ms`);
  }
  return page.evaluate(() => ({ ...window.__bench }));
}

/** Whether the page's origin has a service worker: "active" once it is, "none" without one. */
async function serviceWorkerOf(page) {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return 'none';
    if ((await navigator.serviceWorker.getRegistrations()).length === 0) return 'none';
    const timeout = new Promise((done) => setTimeout(() => done('not active after 20 s'), 20_000));
    return Promise.race([navigator.serviceWorker.ready.then(() => 'active'), timeout]);
  });
}

const fmt = (/** @type {number[]} */ xs) =>
  `${median(xs).toFixed(0)} ms`.padStart(8) +
  `  (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`.padEnd(14);

/**
 * Measures and prints the figures. Returns the medians, or null when they were skipped.
 * @param {{ runs?: number, executablePath?: string }} options
 */
export async function benchWordpress({ runs = 5, executablePath } = {}) {
  console.log('\nSide by side with the WordPress site itself, as a mid-range phone sees them');
  const missing = wordpressMissing();
  if (missing) {
    console.log(`  skipped: ${missing}.`);
    return null;
  }
  const reuse = process.env.WP_REUSE_SITE === '1';
  const frontPort = Number(process.env.BENCH_WP_PORT ?? 8680);
  const noFront = frontMissing();
  const phpPort = noFront ? frontPort : Number(process.env.BENCH_WP_PHP_PORT ?? frontPort + 1);
  const runDir = reuse
    ? resolve(process.env.WP_RUN_DIR || join(repo, '.wp-run'))
    : mkdtempSync(join(tmpdir(), 'vezoz-wp-bench-'));
  const frontDir = noFront ? null : mkdtempSync(join(tmpdir(), 'vezoz-wp-front-'));
  let started = false;
  const stop = () => {
    if (!started) return;
    started = false;
    spawnSync(join(repo, 'wordpress/stop.sh'), [], {
      stdio: 'ignore',
      env: { ...process.env, WP_RUN_DIR: runDir },
    });
  };
  let front = null;
  const onSignal = () => {
    front?.close();
    stop();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  let app = null;
  let browser = null;
  try {
    if (!reuse) {
      started = true;
      const status = await run(
        join(repo, 'wordpress/start.sh'),
        [],
        { WP_RUN_DIR: runDir, WP_PORT: String(phpPort) },
        true,
      );
      if (status !== 0) {
        // start.sh has stopped what it started and said why on stderr; its logs stay in runDir.
        started = false;
        const logs = existsSync(runDir) && readdirSync(runDir).length > 0 ? `, logs in ${runDir}` : '';
        console.log(`  skipped: the local WordPress did not start (see its lines above${logs}).`);
        return null;
      }
    }
    let wordpress;
    try {
      wordpress = JSON.parse(readFileSync(join(runDir, 'credentials.json'), 'utf8')).baseUrl;
    } catch {
      console.log(`  skipped: no local WordPress runs in ${runDir} (start one with wordpress/start.sh).`);
      return null;
    }
    let base = wordpress;
    let servedBy = `PHP's built-in server straight, uncompressed: ${noFront}, which compresses as a host does`;
    if (frontDir) {
      const upstreamPort = Number(new URL(wordpress).port);
      if (upstreamPort === frontPort)
        throw new Error(`WordPress runs on ${frontPort}, the port of nginx in front: set BENCH_WP_PORT`);
      front = await startWordpressFront({ dir: frontDir, port: frontPort, upstreamPort });
      base = front.url;
      servedBy = "PHP's built-in server behind nginx (gzip level 1, no cache)";
    }
    const category = await (await fetch(`${base}wp-json/wp/v2/categories/${CATEGORY}`)).json();
    const archive = category.link;
    if (typeof archive !== 'string') throw new Error(`the site has no category ${CATEGORY}`);

    const built = await run(
      'npx',
      ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'],
      { VITE_CONTENT_BASE_URL: base },
      true,
    );
    if (built !== 0) throw new Error('the build against the local WordPress failed');
    app = await startStaticServer({
      root: join(repo, DIST),
      port: Number(process.env.BENCH_WP_APP_PORT ?? 8690),
    });

    browser = await chromium.launch({
      executablePath: executablePath ?? ensureChromium(),
      args: CHROMIUM_ARGS,
    });
    // No request routing here: Playwright turns the HTTP cache off where it routes. Nothing
    // leaves this machine all the same (CHROMIUM_ARGS send every other address nowhere).
    const tab = async (context, marks) => {
      const page = await phoneTab(context);
      await page.addInitScript(MARKS, marks);
      return page;
    };
    const onTap = { selector: APP_TITLE, afterTap: true };
    const onOpen = { selector: APP_TITLE, afterTap: false };
    const tile = (page) => page.getByTestId('home-tile').filter({ hasText: TILE });
    /** Opens the home screen, waits as a reader would, taps the tile: tap-to-title and the title. */
    const homeThenTap = async (page, what) => {
      await page.goto(app.url, { waitUntil: 'load' });
      await tile(page).waitFor({ timeout: MARK_TIMEOUT_MS });
      await page.waitForTimeout(PAUSE_BEFORE_TAP_MS);
      await tile(page).tap();
      const b = await mark(page, 'shownAt', what);
      return { ms: b.shownAt - b.tapAt, title: b.title };
    };
    /** Opens an address: navigation start to the first title, and the title. */
    const openToTitle = async (page, url, what) => {
      await page.goto(url, { waitUntil: 'commit' });
      const b = await mark(page, 'shownAt', what);
      return { ms: b.shownAt, title: b.title };
    };

    const figures = { stored: [], fresh: [], reopened: [], first: [], site: [], siteAgain: [] };
    const titles = new Map();
    const saw = (where, title) => titles.set(title, [...(titles.get(title) ?? []), where]);
    const take = (key, r) => {
      figures[key].push(r.ms);
      saw(key, r.title);
    };
    let feedUrl = null;
    let worker = 'none';
    for (let i = 0; i < runs; i++) {
      // The app in a new browser profile: (b), then, in new tabs of the same profile, (a) and (c).
      {
        const context = await browser.newContext(PHONE_CONTEXT);
        let page = await tab(context, onTap);
        take('fresh', await homeThenTap(page, 'the app, fresh'));
        feedUrl ??= page.url();
        // Time for the answer to be stored and the service worker, if any, to take over.
        await page.waitForTimeout(1500);
        worker = await serviceWorkerOf(page);
        await page.close();
        page = await tab(context, onTap);
        take('stored', await homeThenTap(page, 'the app, stored page'));
        await page.waitForTimeout(800);
        await page.close();
        page = await tab(context, onOpen);
        take('reopened', await openToTitle(page, feedUrl, 'the app reopened at the feed'));
        await context.close();
      }
      // (d): a new profile opened at the feed's address.
      {
        const context = await browser.newContext(PHONE_CONTEXT);
        const page = await tab(context, onOpen);
        take('first', await openToTitle(page, feedUrl, "the app's first visit to the feed"));
        await context.close();
      }
      // The site's own archive page in a new profile, then again in a new tab, its files cached.
      {
        const context = await browser.newContext(PHONE_CONTEXT);
        const marks = { selector: SITE_TITLE, afterTap: false };
        let page = await tab(context, marks);
        take('site', await openToTitle(page, archive, 'the WordPress archive page'));
        await page.waitForLoadState('load');
        await page.close();
        page = await tab(context, marks);
        take('siteAgain', await openToTitle(page, archive, 'the WordPress archive page, again'));
        await context.close();
      }
    }
    if (titles.size !== 1) {
      const seen = [...titles].map(([t, where]) => `"${t}" (${[...new Set(where)].join(', ')})`);
      throw new Error(`the app and the site showed different first titles: ${seen.join('; ')}`);
    }

    const m = Object.fromEntries(Object.entries(figures).map(([k, xs]) => [k, median(xs)]));
    const feedAt = new URL(feedUrl);
    console.log(`  ${PHONE_NOTE}, on every tab.`);
    console.log(`  WordPress (twentytwentythree): ${servedBy}.`);
    console.log(
      "  The app: built against that WordPress, its files on the static server (sirv: the build's brotli 11 and gzip 9 copies; other text at quality 1).",
    );
    console.log(`  The app's service worker after a first visit: ${worker}.`);
    console.log(
      `  ${runs} runs each, first post title "${[...titles.keys()][0]}" painted (Element Timing); medians (min–max):`,
    );
    const line = (name, xs, ratio, goal) =>
      console.log(
        `  ${name.padEnd(74)} ${fmt(xs)}${ratio === undefined ? '' : `  ${`${ratio.toFixed(2)}×`.padStart(6)}  ${goal}`}`,
      );
    const against = (key, name, max) => {
      const ratio = m[key] / m.site;
      line(name, figures[key], ratio, judge(name, ratio, { max, shown: `${max}×` }));
    };
    line(`WordPress archive ${new URL(archive).pathname}: navigation start → first title`, figures.site);
    against('stored', `(a) App, stored feed: new tab, home, tap on ${TILE} → first title`, 0.1);
    against('fresh', `(b) App, fresh feed: new profile, home, tap on ${TILE} → first title`, 1.5);
    against('reopened', `(c) App reopened at ${feedAt.hash}, page stored → first title`, 1.0);
    against('first', '(d) App, very first visit at the same address → first title', 2.5);
    line('(for reference) the archive again in a new tab, its files cached', figures.siteAgain);
    return m;
  } finally {
    await browser?.close();
    await app?.close();
    await front?.close();
    if (frontDir) rmSync(frontDir, { recursive: true, force: true });
    stop();
    // A start that failed before it wrote anything leaves an empty folder; logs are kept.
    if (!reuse && existsSync(runDir) && readdirSync(runDir).length === 0) rmdirSync(runDir);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const run = async () => benchWordpress({ runs: readRuns(process.argv.slice(2), 5) });
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
