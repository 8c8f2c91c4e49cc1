// The project's test command: unit tests, then the browser tests against a build of the app
// and the demo content site, in Debian's Chromium.

import { spawnSync } from 'node:child_process';
import { parseArgs } from 'node:util';
import { E2E } from './e2e-env.mjs';
import { ensureChromium } from './find-chromium.mjs';
import { refuseTakenPorts } from './ports.mjs';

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

if (!e2eOnly) run('npx', ['vitest', 'run']);
await refuseTakenPorts('browser tests', [
  { port: E2E.appPort, variable: 'E2E_APP_PORT', what: 'the app' },
  { port: E2E.sitePort, variable: 'E2E_SITE_PORT', what: 'the demo content site' },
  { port: E2E.controlPort, variable: 'E2E_CONTROL_PORT', what: 'the control server' },
]);
const chromium = ensureChromium();
run('npx', ['vite', 'build', '--outDir', E2E.dist, '--emptyOutDir', '--logLevel', 'warn'], E2E.buildEnv);
run('npx', ['playwright', 'test', ...passThrough], { CHROMIUM_PATH: chromium });
