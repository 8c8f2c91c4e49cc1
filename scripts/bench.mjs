// `npm run bench`: builds the app against the demo content site, serves it compressed and
// measures it in Chromium over repeated runs, in parts (each prints its figures with the budgets
// or goals they are held to):
//
//   size        JS+CSS (gzip at its default level, from the built files) loaded before the home
//               tiles appear, on the reader's phone (scripts/phone-emulation.mjs), lazily loaded
//               chunks included: the files the page's resource timing lists by then
//   app         the app's own figures at full speed (cold start, a feed entered, a stored post),
//               which catch regressions in the app's code
//   bookmarks   bookmark add and remove on a list of 500 posts
//   lighthouse  Lighthouse mobile on the home screen and the Vezoz Grivo feed (bench-lighthouse.mjs)
//   wordpress   the side-by-side figures against a local WordPress on the reader's phone
//               (bench-wordpress.mjs; left out, with the reason, where WordPress cannot run)
//
//   node scripts/bench.mjs [--runs=N] [--only=size,app,bookmarks,lighthouse,wordpress]

import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startDemoSite, startStaticServer } from '../server/index.mjs';
import { goalsNotMet, judge, median } from './bench-goals.mjs';
import { benchLighthouse } from './bench-lighthouse.mjs';
import { benchWordpress } from './bench-wordpress.mjs';
import { CHROMIUM_ARGS } from './browser-settings.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { PHONE_CONTEXT, PHONE_NOTE, phoneTab } from './phone-emulation.mjs';
import { refuseTakenPorts } from './ports.mjs';
import { readBenchOptions } from './runs-option.mjs';

const PARTS = ['size', 'app', 'bookmarks', 'lighthouse', 'wordpress'];
const DIST = 'dist-bench';
/** Lighthouse runs per page, at most: each takes a while, and its scores vary little. */
const LIGHTHOUSE_RUNS = 3;

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8600);
const SITE_PORT = Number(process.env.BENCH_SITE_PORT ?? 8601);
const TOOLS_PORT = Number(process.env.BENCH_TOOLS_PORT ?? 8603);
// The side-by-side figure's (scripts/bench-wordpress.mjs reads the same variables).
const WP_PORT = Number(process.env.BENCH_WP_PORT ?? 8680);
const WP_PHP_PORT = Number(process.env.BENCH_WP_PHP_PORT ?? WP_PORT + 1);
const WP_APP_PORT = Number(process.env.BENCH_WP_APP_PORT ?? 8690);
// Lighthouse's (scripts/bench-lighthouse.mjs reads the same variable).
const CHROME_PORT = Number(process.env.BENCH_CHROME_PORT ?? 8620);
const siteUrl = `http://127.0.0.1:${SITE_PORT}/`;

function build(args, env = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const ms = (x) => `${x.toFixed(1)} ms`;
function report(name, value, unit, budget) {
  const shown = unit === 'ms' ? ms(value) : `${value.toFixed(1)} ${unit}`;
  const b =
    budget === undefined
      ? ''
      : `   ${judge(name, value, { max: budget, shown: `${budget} ${unit}`, kind: 'budget' })}`;
  console.log(`  ${name.padEnd(62)} ${shown.padStart(12)}${b}`);
}

// Marks the moments the benchmark reads: the home tiles' first appearance, the last tap, and
// the first post title on the screen shown after that tap.
const MARKS = () => {
  const b = { tilesAt: null, tapAt: null, titlesAt: null, detailAt: null };
  window.__bench = b;
  document.addEventListener(
    'click',
    () => {
      b.tapAt = performance.now();
      b.titlesAt = null;
      b.detailAt = null;
    },
    true,
  );
  const look = () => {
    if (b.tilesAt === null && document.querySelector('[data-testid=home-tile]'))
      b.tilesAt = performance.now();
    if (
      b.tapAt !== null &&
      b.titlesAt === null &&
      document.querySelector('.vp-screen:not([hidden]) [data-testid=post-title]')
    )
      b.titlesAt = performance.now();
    const d = document.querySelector('.vp-screen:not([hidden]) [data-testid=post-detail-title]');
    if (b.tapAt !== null && b.detailAt === null && d && d.textContent.trim() !== '')
      b.detailAt = performance.now();
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
};

/**
 * The scripts and style sheets a page had loaded when the home tiles appeared, in the page's
 * own record of what it loaded (every file, lazily imported chunks and preloads included).
 */
const LOADED_BEFORE_TILES = () =>
  performance
    .getEntriesByType('resource')
    .filter((e) => e.responseEnd <= window.__bench.tilesAt)
    .map((e) => new URL(e.name))
    .filter((u) => u.origin === location.origin && /\.(m?js|css)$/.test(u.pathname))
    .map((u) => u.pathname);

async function main() {
  const { runs, only } = readBenchOptions(process.argv.slice(2), { runs: 5, parts: PARTS });
  const inPage = ['size', 'app', 'bookmarks', 'lighthouse'].some((p) => only.has(p));
  await refuseTakenPorts('bench', [
    { port: APP_PORT, variable: 'BENCH_APP_PORT', what: 'the app' },
    { port: SITE_PORT, variable: 'BENCH_SITE_PORT', what: 'the demo content site' },
    { port: TOOLS_PORT, variable: 'BENCH_TOOLS_PORT', what: 'the bookmark page' },
    { port: WP_PORT, variable: 'BENCH_WP_PORT', what: 'the local WordPress' },
    { port: WP_PHP_PORT, variable: 'BENCH_WP_PHP_PORT', what: "the local WordPress's PHP server" },
    { port: WP_APP_PORT, variable: 'BENCH_WP_APP_PORT', what: 'the app against WordPress' },
    { port: CHROME_PORT, variable: 'BENCH_CHROME_PORT', what: "Lighthouse's Chromium" },
  ]);
  const executablePath = ensureChromium();
  console.log(`\nVezoz Pexi benchmark — ${runs} runs each; parts: ${[...only].join(', ')}`);
  if (inPage) await demoParts({ runs, only, executablePath });
  if (only.has('wordpress')) await benchWordpress({ runs, executablePath });
  const failed = goalsNotMet();
  console.log(
    failed.length
      ? `\n${failed.length} budget(s) or goal(s) not met: ${failed.join('; ')}.`
      : '\nAll budgets and goals met.',
  );
}

/** The parts measured on the app built against the demo site. */
async function demoParts({ runs, only, executablePath }) {
  build(['--outDir', DIST, '--emptyOutDir'], { VITE_CONTENT_BASE_URL: siteUrl });
  if (only.has('bookmarks')) build(['--config', 'bench/vite.config.ts']);
  const app = await startStaticServer({ root: DIST, port: APP_PORT });
  const tools = only.has('bookmarks')
    ? await startStaticServer({ root: 'dist-bench-tools', port: TOOLS_PORT })
    : null;
  const site = await startDemoSite({ port: SITE_PORT, appOrigins: [app.url.replace(/\/$/, '')] });
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  const newPage = async () => {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(MARKS);
    return { context, page: await context.newPage() };
  };
  const mark = (page, name) =>
    page
      .waitForFunction((n) => window.__bench[n] !== null, name, { polling: 100 })
      .then(() => page.evaluate(() => window.__bench));
  const grivo = (page) => page.getByTestId('home-tile').filter({ hasText: 'Grivo' });

  // What the first screen loads, on the reader's phone in a new profile.
  let feedUrl = null;
  if (only.has('size') || only.has('lighthouse')) {
    const context = await browser.newContext(PHONE_CONTEXT);
    await context.addInitScript(MARKS);
    const page = await phoneTab(context);
    await page.goto(app.url);
    await mark(page, 'tilesAt');
    const files = [...new Set(await page.evaluate(LOADED_BEFORE_TILES))];
    // The feed's address, for Lighthouse.
    await grivo(page).tap();
    await mark(page, 'titlesAt');
    feedUrl = page.url();
    await context.close();
    if (only.has('size')) {
      const sizes = files.map((f) => {
        const body = readFileSync(join(DIST, decodeURIComponent(f)));
        const br = brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        });
        return { f, raw: body.length, gz: gzipSync(body).length, br: br.length };
      });
      const sum = (k) => sizes.reduce((a, s) => a + s[k], 0) / 1024;
      const kb = sum('gz');
      console.log(`\nFirst screen, ${PHONE_NOTE}`);
      console.log(
        `  ${'JS+CSS loaded before the home tiles (gzip)'.padEnd(56)} ${`${kb.toFixed(1)} KB`.padStart(10)}   ${judge('First-screen JS+CSS', kb, { max: 100, shown: '100 KB' })}`,
      );
      console.log(
        `  ${sizes.length} files, ${sum('raw').toFixed(0)} KB before compression, ${sum('br').toFixed(1)} KB in brotli at its best (gzip, brotli):`,
      );
      const kbOf = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
      for (const s of sizes.sort((x, y) => y.gz - x.gz))
        console.log(`    ${s.f.padEnd(52)} ${kbOf(s.gz)} ${kbOf(s.br)}`);
    }
  }

  if (only.has('app')) {
    console.log('\nThe app at full speed (Chromium at 412x915, no slowdown): regressions in its own code');
    // Cold start.
    const cold = [];
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPage();
      await page.goto(app.url);
      const b = await mark(page, 'tilesAt');
      cold.push(b.tilesAt);
      await context.close();
    }

    // Entering a feed: without a stored page (a fresh phone), and with one (the second visit).
    const fresh = [];
    const stored = [];
    const detailStored = [];
    for (let i = 0; i < runs; i++) {
      const { context, page } = await newPage();
      await page.goto(app.url);
      await mark(page, 'tilesAt');
      await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
      fresh.push(await mark(page, 'titlesAt').then((b) => b.titlesAt - b.tapAt));
      await page.waitForTimeout(400);
      // Open the first post so that it is stored too, then go home again.
      await page.locator('.vp-screen:not([hidden]) [data-testid=post-title]').first().click();
      await mark(page, 'detailAt');
      await page.waitForTimeout(300);
      await page.goBack();
      await page.waitForTimeout(300);
      await page.goBack();
      await page.waitForTimeout(300);
      await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
      stored.push(await mark(page, 'titlesAt').then((b) => b.titlesAt - b.tapAt));
      await page.waitForTimeout(400);
      await page.locator('.vp-screen:not([hidden]) [data-testid=post-title]').first().click();
      detailStored.push(await mark(page, 'detailAt').then((b) => b.detailAt - b.tapAt - 500));
      await context.close();
    }

    report('Cold start to the home tiles (median)', median(cold), 'ms', 1000);
    report('Feed posts on screen, page stored in memory, same tab (median)', median(stored), 'ms', 50);
    report('Feed posts on screen, no stored page (median)', median(fresh), 'ms');
    report('Stored post on screen beyond its 500 ms show timer (median)', median(detailStored), 'ms', 30);
  }

  if (tools) {
    console.log('\nBookmarks in the real store, at full speed');
    // Bookmark add and remove on a list of 500 whole posts, in the real store.
    {
      const { context, page } = await newPage();
      await page.goto(`${tools.url}bookmarks.html`);
      await page.waitForFunction(() => document.title === 'ready');
      // Whole records as the site sends them in a feed page, embedded resources included.
      const posts = await (await fetch(`${siteUrl}wp-json/wp/v2/posts?_embed&per_page=100`)).json();
      const five = Array.from({ length: 500 }, (_, i) => ({ ...posts[i % posts.length], id: i + 1 }));
      const r = await page.evaluate(([p, n]) => window.runBookmarkBench(p, n), [five, Math.max(runs, 15)]);
      report(
        `Bookmark add, 500 posts (${(r.bytes / 1024 / 1024).toFixed(1)} MB list) (median)`,
        median(r.add),
        'ms',
        100,
      );
      report('Bookmark remove, 500 posts (median)', median(r.remove), 'ms', 100);
      await context.close();
    }
  }

  if (only.has('lighthouse')) {
    const pages = [
      { name: 'Home screen', url: app.url },
      { name: 'Vezoz Grivo feed', url: feedUrl },
    ];
    await benchLighthouse({ pages, runs: Math.min(runs, LIGHTHOUSE_RUNS), executablePath, browser });
  }

  await browser.close();
  await Promise.all([app.close(), tools?.close(), site.close()]);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
