// The project's test command: unit tests, then the browser tests in Debian's Chromium, on
// several workers, each against a build of the app and a demo content site of its own.

import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { E2E_WORKERS, e2eFor } from './e2e-env.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { refuseTakenPorts } from './ports.mjs';
import { viteBuild } from './vite-build.mjs';

// --e2e-only is this script's; every other argument goes to Playwright as it was written.
const args = process.argv.slice(2);
const { tokens } = parseArgs({
  args,
  options: { 'e2e-only': { type: 'boolean' } },
  strict: false,
  allowPositionals: true,
  tokens: true,
});
const own = new Set(tokens.filter((t) => t.kind === 'option' && t.name === 'e2e-only').map((t) => t.index));
const e2eOnly = own.size > 0;
const passThrough = args.filter((_, i) => !own.has(i));

function run(cmd, cmdArgs, env = {}) {
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The workers Playwright may start: its --workers (-j) when given, else the suite's own number. */
function workersAsked() {
  const given = tokens.find((t) => t.kind === 'option' && (t.name === 'workers' || t.name === 'j'));
  let text = given?.kind === 'option' ? given.value : undefined;
  if (given?.kind === 'option' && text === undefined) text = args[given.index + 1];
  if (text === undefined) return E2E_WORKERS;
  const share = /^(\d+)%$/.exec(text);
  const n = share ? Math.ceil((os.availableParallelism() * Number(share[1])) / 100) : Number(text);
  return Number.isInteger(n) && n > 0 ? n : E2E_WORKERS;
}

/**
 * How many workers the run can keep busy: files go to workers whole, so a run of named files
 * uses no more workers than it names (a pattern or a folder may match any number of them).
 */
function workersNeeded() {
  const positionals = tokens.filter((t) => t.kind === 'positional').map((t) => t.value);
  const files = positionals.filter((p) => existsSync(p) && statSync(p).isFile());
  const asked = workersAsked();
  return files.length > 0 && files.length === positionals.length ? Math.min(asked, files.length) : asked;
}

if (!e2eOnly) run('npx', ['vitest', 'run']);
const workers = Array.from({ length: workersNeeded() }, (_, i) => e2eFor(i));
const uses = workers.flatMap((w) => [
  { port: w.appPort, variable: 'E2E_APP_PORT', what: `the app of worker ${w.worker}` },
  { port: w.sitePort, variable: 'E2E_SITE_PORT', what: `the demo content site of worker ${w.worker}` },
  { port: w.controlPort, variable: 'E2E_CONTROL_PORT', what: `the control server of worker ${w.worker}` },
]);
const twice = uses.filter((u, i) => uses.findIndex((v) => v.port === u.port) !== i);
if (twice.length > 0) {
  for (const u of twice)
    console.error(
      `browser tests: port ${u.port} falls to two servers (${u.what} among them); move one with ${u.variable}=…`,
    );
  process.exit(1);
}
await refuseTakenPorts('browser tests', uses);
const chromium = ensureChromium();
// One build after the other: Vite refuses a second build of the same project while one runs.
for (const w of workers) {
  const built = viteBuild(w.dist, w.buildEnv, { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
run('npx', ['playwright', 'test', ...passThrough], {
  CHROMIUM_PATH: chromium,
  E2E_WORKERS: String(workers.length),
});
