// One build of the app into a folder of its own, for the browser tests. Vite refuses to start a
// build of a project while another build of it runs (in this checkout, by another worker or
// another run); the build then waits for that one to end and starts again, for up to a minute.

import { spawnSync } from 'node:child_process';

const BUSY = /Found another Vite build process/;
const PATIENCE_MS = 60_000;
const RETRY_MS = 250;

/**
 * Builds into `outDir` with the given build settings; answers Node's result of the last try.
 * @param {string} outDir
 * @param {Record<string, string>} env added to this process's environment
 * @param {{ logLevel?: string, stdio?: 'pipe' | 'inherit' }} [options]
 */
export function viteBuild(outDir, env, { logLevel = 'warn', stdio = 'pipe' } = {}) {
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', logLevel];
  const until = Date.now() + PATIENCE_MS;
  for (;;) {
    // Output is kept to look for the refusal, then passed on when this try is the last one.
    const run = spawnSync('npx', args, { env: { ...process.env, ...env }, encoding: 'utf8' });
    const busy = run.status !== 0 && BUSY.test(`${run.stdout}${run.stderr}`);
    if (busy && Date.now() < until) {
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, RETRY_MS);
      continue;
    }
    if (stdio === 'inherit') {
      process.stdout.write(run.stdout ?? '');
      process.stderr.write(run.stderr ?? '');
    }
    return run;
  }
}
