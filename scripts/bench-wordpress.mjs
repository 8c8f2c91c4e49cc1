// The side-by-side figure against a real WordPress: in one Chromium, the time from a tap on the
// Vezoz Grivo tile in the app (with a stored page, and fresh) to its first post title on the
// screen, against the time the same category's archive page of the WordPress site itself (its
// default theme, twentytwentythree) takes from navigation start to its first post title on the
// screen. Medians over repeated runs, and the two ratios app / WordPress.
//
// "On the screen" is the first paint of the title's text, as Chromium's Element Timing reports
// it (the title is found by a mutation observer the moment it is in the document, and marked
// for timing before its first paint); both sides are measured the same way.
//
//   node scripts/bench-wordpress.mjs [--runs=N]      (npm run bench runs it at its end)
//
// Starts a throw-away local WordPress (wordpress/start.sh, in a folder of its own under the
// system's temporary folder) and stops it afterwards, also on failure or Ctrl-C;
// WP_REUSE_SITE=1 uses the one running in WP_RUN_DIR (.wp-run/) instead and leaves it running.
// Where the local WordPress cannot run (Debian's packages missing, not root, or it does not
// start), it says why and measures nothing. Ports: BENCH_WP_PORT (8680), BENCH_WP_APP_PORT (8690).

import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmdirSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { startStaticServer } from '../server/static-server.mjs';
import { CHROMIUM_ARGS } from './browser-settings.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { readRuns } from './runs-option.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIST = 'dist-bench-wordpress';
const CATEGORY = 3;
const TILE = 'Grivo';
const APP_TITLE = '.vp-screen:not([hidden]) [data-testid=post-title]';
const SITE_TITLE = '.wp-block-post-title';
const PACKAGES = 'wordpress php-cli php-mysql mariadb-server wordpress-theme-twentytwentythree';
/** How long one mark may take before the run is called broken. */
const MARK_TIMEOUT_MS = 20_000;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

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
    await page.waitForFunction((n) => window.__bench?.[n] != null, name, {
      timeout: MARK_TIMEOUT_MS,
    });
  } catch {
    throw new Error(`${what}: no ${name} within ${MARK_TIMEOUT_MS} ms`);
  }
  return page.evaluate(() => ({ ...window.__bench }));
}

/**
 * Measures and prints the figure. Returns the medians, or null when it was skipped.
 * @param {{ runs?: number, executablePath?: string }} options
 */
export async function benchWordpress({ runs = 7, executablePath } = {}) {
  console.log('\nSide by side with the WordPress site itself');
  const missing = wordpressMissing();
  if (missing) {
    console.log(`  skipped: ${missing}.`);
    return null;
  }
  const reuse = process.env.WP_REUSE_SITE === '1';
  const runDir = reuse
    ? resolve(process.env.WP_RUN_DIR || join(repo, '.wp-run'))
    : mkdtempSync(join(tmpdir(), 'vezoz-wp-bench-'));
  let started = false;
  const stop = () => {
    if (!started) return;
    started = false;
    spawnSync(join(repo, 'wordpress/stop.sh'), [], {
      stdio: 'ignore',
      env: { ...process.env, WP_RUN_DIR: runDir },
    });
  };
  const onSignal = () => {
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
        { WP_RUN_DIR: runDir, WP_PORT: process.env.BENCH_WP_PORT ?? '8680' },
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
    let base;
    try {
      base = JSON.parse(readFileSync(join(runDir, 'credentials.json'), 'utf8')).baseUrl;
    } catch {
      console.log(`  skipped: no local WordPress runs in ${runDir} (start one with wordpress/start.sh).`);
      return null;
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
    const newPage = async (marks) => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
      });
      // Nothing beyond this machine: the theme's page and the app load only local files.
      await context.route(
        (url) => url.protocol.startsWith('http') && !['127.0.0.1', 'localhost'].includes(url.hostname),
        (route) => route.abort('blockedbyclient'),
      );
      await context.addInitScript(MARKS, marks);
      return { context, page: await context.newPage() };
    };
    const tile = (page) => page.getByTestId('home-tile').filter({ hasText: TILE });
    /** Taps the tile and returns the tap-to-title time and the title. */
    const tapToTitle = async (page, what) => {
      await tile(page).tap();
      const b = await mark(page, 'shownAt', what);
      return { ms: b.shownAt - b.tapAt, title: b.title };
    };

    const fresh = [];
    const stored = [];
    const site = [];
    const siteAgain = [];
    const titles = new Map();
    const saw = (where, title) => titles.set(title, [...(titles.get(title) ?? []), where]);
    for (let i = 0; i < runs; i++) {
      // The app in a new browser profile: its first visit to the feed (nothing stored), then,
      // back home, the same tap again with the page stored.
      {
        const { context, page } = await newPage({ selector: APP_TITLE, afterTap: true });
        await page.goto(app.url, { waitUntil: 'load' });
        await tile(page).waitFor();
        // The reader's pause before the first tap: the start's own work is done.
        await page.waitForTimeout(500);
        let r = await tapToTitle(page, 'the app, fresh');
        fresh.push(r.ms);
        saw('app fresh', r.title);
        // Leave time for the answer to be stored and the screen to settle.
        await page.waitForTimeout(800);
        await page.goBack();
        await tile(page).waitFor();
        await page.waitForTimeout(400);
        r = await tapToTitle(page, 'the app, stored page');
        stored.push(r.ms);
        saw('app stored', r.title);
        await context.close();
      }
      // The site's own archive page in a new profile: a first visit, then a second one with
      // its files in the browser's cache.
      {
        const { context, page } = await newPage({ selector: SITE_TITLE, afterTap: false });
        await page.goto(archive);
        let b = await mark(page, 'shownAt', 'the WordPress archive page');
        site.push(b.shownAt);
        saw('site', b.title);
        await page.waitForLoadState('load');
        await page.goto(archive);
        b = await mark(page, 'shownAt', 'the WordPress archive page, again');
        siteAgain.push(b.shownAt);
        saw('site again', b.title);
        await context.close();
      }
    }
    if (titles.size !== 1) {
      const seen = [...titles].map(([t, where]) => `"${t}" (${[...new Set(where)].join(', ')})`);
      throw new Error(`the app and the site showed different first titles: ${seen.join('; ')}`);
    }

    const m = {
      appStored: median(stored),
      appFresh: median(fresh),
      site: median(site),
      siteAgain: median(siteAgain),
    };
    const path = new URL(archive).pathname;
    const line = (name, value) =>
      console.log(`  ${name.padEnd(80)} ${`${value.toFixed(1)} ms`.padStart(10)}`);
    const ratio = (a, b) => `${(a / b).toFixed(2)}×`;
    console.log(
      `  ${runs} runs each, Chromium at 412x915, first title "${[...titles.keys()][0]}" painted; medians:`,
    );
    line(`App: tap on the ${TILE} tile to its first post title, stored page`, m.appStored);
    line(`App: tap on the ${TILE} tile to its first post title, fresh`, m.appFresh);
    line(`WordPress theme archive ${path}: navigation to first post title`, m.site);
    console.log(
      `  Ratios app / WordPress: stored page ${ratio(m.appStored, m.site)}, fresh ${ratio(m.appFresh, m.site)}`,
    );
    line('(for reference) the same archive visited again, its files cached', m.siteAgain);
    return m;
  } finally {
    await browser?.close();
    await app?.close();
    stop();
    // A start that failed before it wrote anything leaves an empty folder; logs are kept.
    if (!reuse && existsSync(runDir) && readdirSync(runDir).length === 0) rmdirSync(runDir);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const run = async () => benchWordpress({ runs: readRuns(process.argv.slice(2), 7) });
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
