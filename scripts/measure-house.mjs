// `npm run measure:house`: how much of the app one tap touches, and a few figures of the source
// tree, measured the same way every time so that two runs can be compared. It prints one table:
//
//   files run by one tile tap   the files of src/ and templates/ (code, not stylesheets) in which
//                               any function ran during one tap on a series tile whose first
//                               page is stored: in the dev server (scripts/dev.mjs, on PORT and
//                               SITE_PORT), a phone-sized Chromium opens the Grivo feed once,
//                               goes Back home and waits until the app is quiet (no function of
//                               src/ or templates/ runs for QUIET_MS); then V8's precise coverage
//                               with call counts (Profiler.takePreciseCoverage through Playwright's
//                               CDP session) is taken once to reset the counts, the tile is
//                               tapped, and counts are taken and summed until the stored cards
//                               and then the fresh answer are on screen and the app is quiet
//                               again. The site's answer to the tap's GET carries a marked first
//                               title (held back until the stored cards show), so that both
//                               moments can be seen.
//   shell draws, render-loop    the summed call counts, in the same coverage, of the functions
//   draws, state writes         named in COUNTED: the shell view's draw, the render loop's draw
//                               and the state's write traps (a write to the application state
//                               or to a screen state: both go through the same trap). No code
//                               of the app changes for the measure.
//   silent catches              `catch {}` / `catch (e) {}` with nothing in them, and a rejection
//                               handler that does nothing: `.catch(h)` or the second argument of
//                               `.then(ok, h)`, where h is `() => {}`, `() => undefined` or
//                               `() => void 0` (any parameters); read by rolldown's parser. Those
//                               with a comment inside, on their line or on the line above are
//                               counted apart ("with a comment saying why").
//   long files                  files of src/ and templates/ over 300 lines (code and
//                               stylesheets apart), and the README's lines.
//
// The tap is measured --runs=N times (3 unless given), going Back home between them; the table
// gives the median and each run. Timers of the app's own (the connection check every 5 s) can
// fall in one run's window: the median and the list of files of the median run show it.
//
//   PORT=8960 node scripts/measure-house.mjs [--runs=N]

import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSync, Visitor } from 'rolldown/utils';

const ROOT = join(fileURLToPath(import.meta.url), '..', '..');
const LONG_FILE_LINES = 300;
/** How long no function of the app may run for the app to count as quiet. */
const QUIET_MS = 1000;
const POLL_MS = 100;
const SETTLE_LIMIT_MS = 60_000;
const TILE = 'Grivo';

/** The functions whose calls are counted: a file of the app and a function's name in it. */
export const COUNTED = [
  { label: 'shell draws', file: 'src/shell/shell-view.ts', names: ['draw'] },
  { label: 'render-loop draws', file: 'src/platform/render.ts', names: ['draw'] },
  { label: 'state writes', file: 'src/core/state.ts', names: ['set', 'deleteProperty'] },
];

// ---------------------------------------------------------------------------------------------
// Silent catches

const lineStarts = (text) => {
  const starts = [0];
  for (let i = 0; i < text.length; i++) if (text[i] === '\n') starts.push(i + 1);
  return starts;
};

const lineAt = (starts, offset) => {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo + 1;
};

/** Whether a function node does nothing: an empty body, or only `undefined` / `void 0`. */
function doesNothing(node) {
  if (node?.type !== 'ArrowFunctionExpression' && node?.type !== 'FunctionExpression') return false;
  const body = node.body;
  if (body.type === 'BlockStatement' || body.type === 'FunctionBody') return body.body.length === 0;
  if (body.type === 'Identifier') return body.name === 'undefined';
  return (
    body.type === 'UnaryExpression' &&
    body.operator === 'void' &&
    body.argument.type === 'Literal' &&
    body.argument.value === 0
  );
}

/** The name of the method a call calls (`x.catch(…)`, `x?.then(…)`), or null. */
function calledMethod(call) {
  const callee = call.callee.type === 'ChainExpression' ? call.callee.expression : call.callee;
  if (callee.type !== 'MemberExpression' || callee.computed) return null;
  return callee.property.type === 'Identifier' ? callee.property.name : null;
}

/**
 * Every place of a source text where an error is swallowed without a word: an empty catch
 * block, or a rejection handler that does nothing. `explained` is whether a comment stands
 * inside it, on its first line or on the line above.
 * @returns {{ line: number, shape: string, explained: boolean }[]}
 */
export function silentCatchesOf(file, text) {
  const { program, comments, errors } = parseSync(file, text);
  if (errors.length > 0) throw new Error(`${file} does not parse: ${errors[0].message}`);
  const starts = lineStarts(text);
  const commentLines = comments.map((c) => ({
    start: c.start,
    end: c.end,
    first: lineAt(starts, c.start),
    last: lineAt(starts, c.end),
  }));
  const found = [];
  const add = (node, shape) => {
    const line = lineAt(starts, node.start);
    const explained = commentLines.some(
      (c) =>
        (c.start >= node.start && c.end <= node.end) ||
        c.last === line ||
        c.last === line - 1 ||
        c.first === line,
    );
    found.push({ line, shape, explained });
  };
  new Visitor({
    CatchClause(node) {
      if (node.body.body.length === 0) add(node, node.param ? 'catch (e) {}' : 'catch {}');
    },
    CallExpression(node) {
      const method = calledMethod(node);
      const handler = method === 'catch' ? node.arguments[0] : method === 'then' ? node.arguments[1] : null;
      if (doesNothing(handler)) add(handler, method === 'then' ? '.then(…, () => {})' : '.catch(() => {})');
    },
  }).visit(program);
  return found.sort((a, b) => a.line - b.line);
}

// ---------------------------------------------------------------------------------------------
// The source tree

function filesUnder(dir) {
  const out = [];
  const walk = (d) => {
    for (const entry of readdirSync(join(ROOT, d), { withFileTypes: true })) {
      const p = join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else out.push(p);
    }
  };
  walk(dir);
  return out.sort();
}

const isCode = (file) => /\.(ts|js|mjs)$/.test(file) && !file.endsWith('.d.ts');

/** Lines as `wc -l` counts them. */
export function linesOf(text) {
  if (text === '') return 0;
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

function treeFigures() {
  const files = [...filesUnder('src'), ...filesUnder('templates')];
  const catches = [];
  const long = [];
  for (const file of files) {
    const text = readFileSync(join(ROOT, file), 'utf8');
    const lines = linesOf(text);
    if (lines > LONG_FILE_LINES) long.push({ file, lines, code: isCode(file) });
    if (isCode(file)) for (const c of silentCatchesOf(file, text)) catches.push({ file, ...c });
  }
  const readme = linesOf(readFileSync(join(ROOT, 'README.md'), 'utf8'));
  return { catches, long, readme };
}

// ---------------------------------------------------------------------------------------------
// One tile tap

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)];
};

/** The project path of a script the dev server serves (src/… or templates/…), or null. */
function appFileOf(url, origin) {
  if (!url.startsWith(origin)) return null;
  const path = decodeURIComponent(new URL(url).pathname).replace(/^\//, '');
  if (!/^(src|templates)\//.test(path) || !isCode(path)) return null;
  return path;
}

/**
 * Coverage counts summed over several takes: for each file of the app, each function (by name
 * and place) and how many times it ran.
 */
export function createTally(origin) {
  /** @type {Map<string, Map<string, { name: string, count: number }>>} */
  const files = new Map();
  return {
    files,
    /** Adds one take; returns how many calls of the app's functions it held. */
    add(result) {
      let calls = 0;
      for (const script of result) {
        const file = appFileOf(script.url, origin);
        if (!file) continue;
        for (const fn of script.functions) {
          const count = fn.ranges[0]?.count ?? 0;
          if (count === 0) continue;
          calls += count;
          const fns = files.get(file) ?? new Map();
          files.set(file, fns);
          const key = `${fn.functionName}@${fn.ranges[0].startOffset}`;
          const entry = fns.get(key) ?? { name: fn.functionName, count: 0 };
          entry.count += count;
          fns.set(key, entry);
        }
      }
      return calls;
    },
  };
}

/** The dev server, started as `npm run dev` starts it, on PORT and SITE_PORT. */
async function startDevServer() {
  const child = spawn(process.execPath, [join(ROOT, 'scripts/dev.mjs')], {
    cwd: ROOT,
    env: process.env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let said = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the dev server did not start in 60 s:\n${said}`)),
      60_000,
    );
    child.stdout.on('data', (chunk) => {
      said += chunk;
      const m = /Vezoz Pexi \(dev\) at (\S+), reading (\S+)/.exec(said);
      if (m) {
        clearTimeout(timer);
        resolve({ appUrl: m[1], siteUrl: m[2] });
      }
    });
    child.stderr.on('data', (chunk) => {
      said += chunk;
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the dev server ended (${code}) before it was ready:\n${said}`));
    });
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  try {
    return { ...(await ready), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The mark the site's answer to round `n` puts on its first title. */
const markOf = (n) => `(answer ${n})`;

async function measureTaps(runs) {
  const { chromium } = await import('@playwright/test');
  const { CHROMIUM_ARGS } = await import('./browser-settings.mjs');
  const { ensureChromium } = await import('./find-chromium.mjs');
  const { PHONE_CONTEXT } = await import('./phone-emulation.mjs');
  const dev = await startDevServer();
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ ...PHONE_CONTEXT });
    const page = await context.newPage();
    const origin = new URL(dev.appUrl).origin;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
    const take = async () => (await cdp.send('Profiler.takePreciseCoverage')).result;

    // The feed's first page: its first title marked with the round, held back until the stored
    // copy shows (the round before's mark), so that the stored cards come first.
    let round = 0;
    const firstTitle = () =>
      page.evaluate(
        () =>
          document
            .querySelector('.vp-screen:not([hidden]) [data-testid="post-title"]')
            ?.textContent?.trim() ?? '',
      );
    await page.route(
      (url) => url.pathname === '/wp-json/wp/v2/posts/' && url.searchParams.get('page') === '1',
      async (route) => {
        const n = round;
        if (n > 0) {
          const stored = markOf(n - 1);
          await page.waitForFunction(
            (m) =>
              document
                .querySelector('.vp-screen:not([hidden]) [data-testid="post-title"]')
                ?.textContent?.includes(m) === true,
            stored,
            { polling: 'raf', timeout: 10_000 },
          );
        }
        const response = await route.fetch();
        const posts = await response.json();
        if (Array.isArray(posts) && posts[0]?.title) posts[0].title.rendered += ` ${markOf(n)}`;
        await route.fulfill({ response, body: JSON.stringify(posts) });
      },
    );

    /** Sums takes until `done()` holds and then no function of the app has run for QUIET_MS. */
    const untilQuiet = async (tally, done = async () => true) => {
      const began = Date.now();
      let quietSince = null;
      while (Date.now() - began < SETTLE_LIMIT_MS) {
        const calls = tally.add(await take());
        const now = Date.now();
        if (calls > 0 || !(await done())) quietSince = null;
        else if (quietSince === null) quietSince = now;
        else if (now - quietSince >= QUIET_MS) return;
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
      throw new Error(`the app did not settle within ${SETTLE_LIMIT_MS / 1000} s`);
    };
    const tile = page.getByTestId('home-tile').filter({ hasText: TILE });
    const titles = page.locator('.vp-screen:not([hidden]) [data-testid="post-title"]');
    const goHome = async () => {
      await page.getByTestId('back-button').tap();
      await tile.waitFor({ state: 'visible' });
    };

    // Once: the app opened, the feed entered and its first page stored, then Back home.
    await page.goto(dev.appUrl);
    await tile.waitFor({ state: 'visible' });
    await tile.tap();
    await titles
      .first()
      .filter({ hasText: markOf(0) })
      .waitFor();
    await page.waitForFunction(
      (m) =>
        new Promise((resolve) => {
          const open = indexedDB.open('vezoz_pexi');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('vezoz_pexi')) return resolve(db.close());
            const all = db.transaction('vezoz_pexi', 'readonly').objectStore('vezoz_pexi').getAll();
            all.onsuccess = () => {
              db.close();
              resolve(all.result.some((v) => typeof v === 'string' && v.includes(m)));
            };
            all.onerror = () => resolve(db.close());
          };
        }),
      markOf(0),
      { polling: 200, timeout: 20_000 },
    );
    await goHome();
    await untilQuiet(createTally(origin));

    const measured = [];
    for (let n = 1; n <= runs; n++) {
      round = n;
      await take();
      const tally = createTally(origin);
      await tile.tap();
      await untilQuiet(tally, async () => (await firstTitle()).includes(markOf(n)));
      const count = (file, names) =>
        [...(tally.files.get(file)?.values() ?? [])]
          .filter((f) => names.includes(f.name))
          .reduce((s, f) => s + f.count, 0);
      measured.push({
        files: [...tally.files.keys()].sort(),
        tally,
        counts: COUNTED.map((c) => count(c.file, c.names)),
      });
      await goHome();
      await untilQuiet(createTally(origin));
    }
    // A counted function that never ran is a name that no longer fits the code.
    for (const c of COUNTED) {
      const ran = measured.some((m) => m.tally.files.get(c.file));
      if (!ran)
        throw new Error(`nothing of ${c.file} ran during the taps: does COUNTED still name the right code?`);
    }
    await context.close();
    return measured;
  } finally {
    await browser.close();
    await dev.stop();
  }
}

// ---------------------------------------------------------------------------------------------
// The table

/** The commit measured, and whether src/ or templates/ differ from it. */
function revision() {
  const git = (...args) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' }).stdout?.trim() ?? '';
  const commit = git('rev-parse', '--short', 'HEAD') || 'an unknown commit';
  return git('status', '--porcelain', '--', 'src', 'templates')
    ? `${commit} with changes in src/ or templates/`
    : commit;
}

function printTable(rows) {
  const width = Math.max(...rows.map(([name]) => name.length));
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
}

async function main() {
  const { readRuns } = await import('./runs-option.mjs');
  const runs = readRuns(process.argv.slice(2), 3);
  const tree = treeFigures();
  const taps = await measureTaps(runs);
  const fileCounts = taps.map((t) => t.files.length);
  const mid = taps.find((t) => t.files.length === median(fileCounts));
  const perRun = (values) => `${median(values)}  (runs: ${values.join(', ')})`;
  const unexplained = tree.catches.filter((c) => !c.explained);
  const longCode = tree.long.filter((l) => l.code);
  const longStyles = tree.long.filter((l) => !l.code);
  const shapes = (list) =>
    [...new Set(list.map((c) => c.shape))]
      .map((shape) => `${shape} ${list.filter((c) => c.shape === shape).length}`)
      .join(', ');
  const listed = (list) => list.map((l) => `${l.file} ${l.lines}`).join(', ') || '-';

  console.log(`\nThe house at ${revision()}, ${new Date().toISOString()}\n`);
  printTable([
    [`files run by one ${TILE} tile tap`, perRun(fileCounts)],
    ...COUNTED.map((c, i) => [`${c.label} per tap`, perRun(taps.map((t) => t.counts[i]))]),
    [
      'silent catches',
      `${tree.catches.length}  (${shapes(tree.catches)}; ${unexplained.length} without a comment saying why)`,
    ],
    [`code files over ${LONG_FILE_LINES} lines`, `${longCode.length}  ${listed(longCode)}`],
    [`stylesheets over ${LONG_FILE_LINES} lines`, `${longStyles.length}  ${listed(longStyles)}`],
    ['README lines', String(tree.readme)],
  ]);
  console.log(`\nFiles run by the median tap (calls):`);
  for (const file of mid.files) {
    const calls = [...mid.tally.files.get(file).values()].reduce((s, f) => s + f.count, 0);
    console.log(`  ${file} (${calls})`);
  }
  const elsewhere = [...new Set(taps.flatMap((t) => t.files))].filter((f) => !mid.files.includes(f));
  if (elsewhere.length > 0) console.log(`  and in other runs only: ${elsewhere.join(', ')}`);
  console.log(`\nSilent catches:`);
  for (const c of tree.catches)
    console.log(`  ${c.file}:${c.line}  ${c.shape}${c.explained ? '  (with a comment)' : ''}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
