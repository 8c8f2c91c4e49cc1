import { defineConfig } from '@playwright/test';
import { phoneUse } from './scripts/browser-settings.mjs';
import { E2E, E2E_WORKERS } from './scripts/e2e-env.mjs';

// Each worker process reads this file again with its own index, so `E2E` is that worker's:
// its app's address here, and its servers (tests/e2e/support.ts, a fixture of the worker).
export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: E2E_WORKERS,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./tests/e2e/figures-reporter.ts']],
  use: phoneUse(E2E.appUrl),
});
