// Lighthouse (the npm package, from Node) on the app's pages: mobile, its default simulated
// throttling, in Debian's Chromium headless. Prints, for each page, the medians over the runs of
// the performance, accessibility and best-practices scores and of LCP, TBT and CLS, with the
// goals: performance ≥ 95, best practices 100, CLS ≤ 0.02.
//
// Lighthouse 12.2.3 (the newest that runs on Node 20 here) reads the traces of newer Chromiums
// only in part: some runs find no layout shift where the page shifts (CLS 0, with an error of
// its trace-elements gatherer). So the page's own CLS is measured beside it (layout-shift
// entries in Chromium on the reader's phone, the largest session window, as the metric is
// defined), and the performance score is also given with that CLS in place of Lighthouse's,
// scored and weighted by Lighthouse's own rules. The goals are judged on the larger of the two
// CLS figures and on the lower of the two performance scores.
//
// Chromium's DevTools port: BENCH_CHROME_PORT (8620).

import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { Audit } from 'lighthouse/core/audits/audit.js';
import CumulativeLayoutShift from 'lighthouse/core/audits/metrics/cumulative-layout-shift.js';
import { judge, median } from './bench-goals.mjs';
import { CHROMIUM_ARGS } from './browser-settings.mjs';
import { PHONE_CONTEXT, phoneTab } from './phone-emulation.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** How long a page is watched for layout shifts after its load event. */
const SETTLE_MS = 6000;

/** In the page: the largest session window of layout shifts (gaps under 1 s, at most 5 s). */
const WATCH_SHIFTS = () => {
  const w = { cls: 0, current: 0, first: 0, last: 0 };
  window.__shifts = w;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      if (w.current > 0 && e.startTime - w.last < 1000 && e.startTime - w.first < 5000) {
        w.current += e.value;
      } else {
        w.current = e.value;
        w.first = e.startTime;
      }
      w.last = e.startTime;
      w.cls = Math.max(w.cls, w.current);
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

/**
 * The page's CLS on the reader's phone, in a new profile: from its opening to SETTLE_MS after its
 * load event.
 * @param {import('@playwright/test').Browser} browser
 */
async function pageCls(browser, url) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(WATCH_SHIFTS);
    const page = await phoneTab(context);
    await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    return await page.evaluate(() => window.__shifts.cls);
  } finally {
    await context.close();
  }
}

/** The performance score Lighthouse would give with `cls` as the page's CLS. */
function performanceWithCls(lhr, cls) {
  let sum = 0;
  let weights = 0;
  for (const ref of lhr.categories.performance.auditRefs) {
    if (!ref.weight) continue;
    const score =
      ref.id === 'cumulative-layout-shift'
        ? Audit.computeLogNormalScore(CumulativeLayoutShift.defaultOptions, cls)
        : (lhr.audits[ref.id]?.score ?? 0);
    sum += ref.weight * score;
    weights += ref.weight;
  }
  return Math.round((sum / weights) * 100);
}

/**
 * @param {{ pages: { name: string, url: string }[], runs: number, executablePath: string,
 *   browser: import('@playwright/test').Browser }} options `browser`: for the page's own CLS
 */
export async function benchLighthouse({ pages, runs, executablePath, browser }) {
  console.log(
    `\nLighthouse ${lighthouseVersion()} (mobile, simulated throttling), medians of ${runs} run(s)`,
  );
  const port = Number(process.env.BENCH_CHROME_PORT ?? 8620);
  const flags = ['--headless=new', ...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, port, chromeFlags: flags });
  try {
    for (const { name, url } of pages) {
      const seen = [];
      const shifts = [];
      for (let i = 0; i < runs; i++) shifts.push(await pageCls(browser, url));
      const pageClsMedian = median(shifts);
      for (let i = 0; i < runs; i++) {
        const result = await lighthouse(url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: CATEGORIES,
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
        const score = (c) => Math.round((lhr.categories[c]?.score ?? 0) * 100);
        const audit = (a) => lhr.audits[a]?.numericValue ?? Number.NaN;
        seen.push({
          performance: score('performance'),
          accessibility: score('accessibility'),
          bestPractices: score('best-practices'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          performanceWithPageCls: performanceWithCls(lhr, pageClsMedian),
          failing: lhr.categories['best-practices'].auditRefs
            .concat(lhr.categories.accessibility.auditRefs)
            .filter((ref) => ref.weight > 0 && (lhr.audits[ref.id]?.score ?? 1) < 1)
            .map((ref) => ref.id),
        });
      }
      const m = (k) => median(seen.map((s) => s[k]));
      const perf = m('performance');
      const perfPageCls = m('performanceWithPageCls');
      const bp = m('bestPractices');
      const cls = m('cls');
      const row = (label, shown, goal = '') =>
        console.log(`  ${label.padEnd(34)} ${shown.padStart(9)}  ${goal}`);
      console.log(`  ${name} (${new URL(url).pathname}${new URL(url).hash})`);
      row('performance', String(perf));
      row(
        "performance with the page's CLS",
        String(perfPageCls),
        judge(`Lighthouse performance, ${name}`, Math.min(perf, perfPageCls), {
          min: 95,
          shown: '95 (the lower)',
        }),
      );
      row('accessibility', String(m('accessibility')));
      row(
        'best practices',
        String(bp),
        judge(`Lighthouse best practices, ${name}`, bp, { min: 100, shown: '100' }),
      );
      row('largest contentful paint', `${(m('lcp') / 1000).toFixed(2)} s`);
      row('total blocking time', `${m('tbt').toFixed(0)} ms`);
      row(
        'cumulative layout shift',
        cls.toFixed(3),
        `(runs: ${seen.map((x) => x.cls.toFixed(3)).join(', ')})`,
      );
      row(
        "the page's own CLS (phone, 4x)",
        pageClsMedian.toFixed(3),
        judge(`CLS, ${name}`, Math.max(cls, pageClsMedian), { max: 0.02, shown: '0.02 (the larger)' }),
      );
      const failing = [...new Set(seen.flatMap((s) => s.failing))];
      if (failing.length)
        console.log(`  ${'audits failed (a11y, practices)'.padEnd(34)} ${failing.join(', ')}`);
    }
  } finally {
    chrome.kill();
  }
}

function lighthouseVersion() {
  return createRequire(import.meta.url)('lighthouse/package.json').version;
}
