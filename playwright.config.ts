/*
 * Runs the end-to-end tests one at a time against a server Playwright starts itself and waits for
 * at index.html. Address, ports and built folder all come from E2E, so browser and server agree.
 */
import { defineConfig } from '@playwright/test';
import { phoneUse } from './scripts/browser-settings.mjs';
import { E2E } from './scripts/e2e-env.mjs';

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['./tests/e2e/figures-reporter.ts']],
  use: phoneUse(E2E.appUrl),
  webServer: {
    command: `node server/start.mjs --dist=${E2E.dist}`,
    url: `${E2E.appUrl}index.html`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      PORT: String(E2E.appPort),
      SITE_PORT: String(E2E.sitePort),
      CONTROL_PORT: String(E2E.controlPort),
    },
  },
});
