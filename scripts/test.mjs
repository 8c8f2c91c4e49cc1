// The project's test command: unit tests, then the browser tests against a build of the app
// and the demo content site, in Debian's Chromium.

import { spawnSync } from 'node:child_process';
import { E2E } from './e2e-env.mjs';
import { ensureChromium } from './find-chromium.mjs';

const args = process.argv.slice(2);
const e2eOnly = args.includes('--e2e-only');
const passThrough = args.filter((a) => a !== '--e2e-only');

function run(cmd, cmdArgs, env = {}) {
  const r = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!e2eOnly) run('npx', ['vitest', 'run']);
const chromium = ensureChromium();
run('npx', ['vite', 'build', '--outDir', E2E.dist, '--emptyOutDir', '--logLevel', 'warn'], E2E.buildEnv);
run('npx', ['playwright', 'test', ...passThrough], { CHROMIUM_PATH: chromium });
