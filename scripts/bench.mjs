// `npm run bench`: builds the app, starts the demo content site and measures the app in
// Chromium over repeated runs. Prints medians and the budgets they are held to, then the
// side-by-side figure against a local WordPress (scripts/bench-wordpress.mjs), which says why
// and is left out where WordPress cannot run here.
//
//   node scripts/bench.mjs [--runs=N]

import { spawnSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startDemoSite, startStaticServer } from '../server/index.mjs';
import { benchWordpress } from './bench-wordpress.mjs';
import { CHROMIUM_ARGS } from './browser-settings.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { refuseTakenPorts } from './ports.mjs';
import { readRuns } from './runs-option.mjs';

const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 8600);
const SITE_PORT = Number(process.env.BENCH_SITE_PORT ?? 8601);
const TOOLS_PORT = Number(process.env.BENCH_TOOLS_PORT ?? 8603);
// The side-by-side figure's (scripts/bench-wordpress.mjs reads the same variables).
const WP_PORT = Number(process.env.BENCH_WP_PORT ?? 8680);
const WP_APP_PORT = Number(process.env.BENCH_WP_APP_PORT ?? 8690);
const siteUrl = `http://127.0.0.1:${SITE_PORT}/`;

function build(args, env = {}) {
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(1)} ms`;
const results = [];
function report(name, value, unit, budget) {
  const ok = budget === undefined ? null : value <= budget;
  results.push({ name, value, unit, budget, ok });
  const shown = unit === 'ms' ? ms(value) : `${value.toFixed(1)} ${unit}`;
  const b = budget === undefined ? '' : `   (budget ${budget} ${unit}: ${ok ? 'met' : 'NOT met'})`;
  console.log(`${name.padEnd(58)} ${shown.padStart(12)}${b}`);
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

async function main() {
  const runs = readRuns(process.argv.slice(2), 9);
  await refuseTakenPorts('bench', [
    { port: APP_PORT, variable: 'BENCH_APP_PORT', what: 'the app' },
    { port: SITE_PORT, variable: 'BENCH_SITE_PORT', what: 'the demo content site' },
    { port: TOOLS_PORT, variable: 'BENCH_TOOLS_PORT', what: 'the bookmark page' },
    { port: WP_PORT, variable: 'BENCH_WP_PORT', what: 'the local WordPress' },
    { port: WP_APP_PORT, variable: 'BENCH_WP_APP_PORT', what: 'the app against WordPress' },
  ]);
  const executablePath = ensureChromium();
  build(['--outDir', 'dist-bench', '--emptyOutDir'], { VITE_CONTENT_BASE_URL: siteUrl });
  build(['--config', 'bench/vite.config.ts']);
  const app = await startStaticServer({ root: 'dist-bench', port: APP_PORT });
  const tools = await startStaticServer({ root: 'dist-bench-tools', port: TOOLS_PORT });
  const site = await startDemoSite({ port: SITE_PORT, appOrigins: [app.url.replace(/\/$/, '')] });
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  const newPage = async () => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(MARKS);
    return { context, page: await context.newPage() };
  };
  const mark = (page, name) =>
    page
      .waitForFunction((n) => window.__bench[n] !== null, name)
      .then(() => page.evaluate(() => window.__bench));

  console.log(`\nVezoz Pexi benchmark — ${runs} runs each, Chromium at 412x915\n`);

  // Cold start, and what the first screen loads.
  const cold = [];
  let firstScreenGzip = 0;
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage();
    const bodies = [];
    page.on('response', async (res) => {
      const url = res.url();
      if (/\.(js|css)(\?|$)/.test(url))
        bodies.push(
          res
            .body()
            .then((b) => gzipSync(b).length)
            .catch(() => 0),
        );
    });
    await page.goto(app.url);
    const b = await mark(page, 'tilesAt');
    cold.push(b.tilesAt);
    if (i === 0) firstScreenGzip = (await Promise.all(bodies)).reduce((a, n) => a + n, 0);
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
  report('JS+CSS before the first screen (gzip)', firstScreenGzip / 1024, 'KB', 250);
  report('Feed posts on screen, stored page (median)', median(stored), 'ms', 50);
  report('Feed posts on screen, no stored page (median)', median(fresh), 'ms');
  report('Stored post on screen beyond its 500 ms show timer (median)', median(detailStored), 'ms', 30);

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

  await browser.close();
  await Promise.all([app.close(), tools.close(), site.close()]);
  const failed = results.filter((r) => r.ok === false);
  console.log(failed.length ? `\n${failed.length} budget(s) not met.` : '\nAll budgets met.');

  await benchWordpress({ runs, executablePath });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
