// Ports and settings shared by the browser-test builds, their servers and the tests.
//
// The suite runs on several workers at once. Each worker has an app server, a demo content site
// and a control server of its own (the control server's faults and fixture are the whole site's,
// so two workers cannot share one), and a build of its own, since the build bakes in the demo
// site's address. Worker i takes the run's three ports moved up by WORKER_STEP × i, so a run
// keeps to the block of 3 × workers ports from its E2E_APP_PORT, and a single worker uses
// exactly the ports it is given.
import os from 'node:os';

const DEFAULT_APP_PORT = 8200;
/** Each worker's three ports follow the previous worker's. */
export const WORKER_STEP = 3;

const given = (/** @type {string} */ name, /** @type {number} */ fallback) => {
  const text = process.env[name];
  return text === undefined || text === '' ? fallback : Number(text);
};

/**
 * How many workers the browser suite runs on: E2E_WORKERS, or half the machine's cores (each
 * worker drives a Chromium beside its servers, and the tests that time the app's answers need
 * the room), at most 8.
 */
export const E2E_WORKERS = given(
  'E2E_WORKERS',
  Math.max(1, Math.min(8, Math.floor(os.availableParallelism() / 2))),
);

/**
 * The ports, addresses, build folder and build settings of one worker.
 * @param {number} worker the worker's parallel index, from 0
 */
export function e2eFor(worker) {
  const shift = WORKER_STEP * worker;
  const baseApp = given('E2E_APP_PORT', DEFAULT_APP_PORT);
  const appPort = baseApp + shift;
  const sitePort = given('E2E_SITE_PORT', baseApp + 1) + shift;
  const controlPort = given('E2E_CONTROL_PORT', baseApp + 2) + shift;
  return {
    worker,
    appPort,
    sitePort,
    controlPort,
    /** Each worker of each set of ports builds into a folder of its own, so no two share a build. */
    dist: appPort === DEFAULT_APP_PORT ? 'dist-e2e' : `dist-e2e-${appPort}`,
    appUrl: `http://127.0.0.1:${appPort}/`,
    siteUrl: `http://127.0.0.1:${sitePort}/`,
    controlUrl: `http://127.0.0.1:${controlPort}/`,
    /** Build settings of the browser-test build. A short time limit keeps "no answer" tests quick. */
    buildEnv: {
      VITE_CONTENT_BASE_URL: `http://127.0.0.1:${sitePort}/`,
      VITE_REQUEST_TIMEOUT_MS: '4000',
      VITE_FALLBACK_USERNAME: 'demo',
      VITE_FALLBACK_PASSWORD: 'demo-pass',
      VITE_PUSH_APP_ID: '0c6a3b2e-5d4f-4e21-9a7b-3f1e2d4c5b6a',
    },
  };
}

/**
 * This process's worker: Playwright gives each worker process its index in TEST_PARALLEL_INDEX
 * (a worker started again after a failure keeps the index of the one it replaces); the runner
 * itself and the scripts are worker 0.
 */
export const E2E = e2eFor(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
