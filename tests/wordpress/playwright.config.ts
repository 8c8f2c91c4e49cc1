// The app's roads against the local WordPress, run by scripts/test-wordpress.mjs, which starts
// the site, builds the app against it and serves the build at WP_APP_URL.

import { defineConfig } from '@playwright/test';
import { phoneUse } from '../../scripts/browser-settings.mjs';

const appUrl = process.env.WP_APP_URL;
if (!appUrl) throw new Error('WP_APP_URL is not set: run these tests with npm run test:wordpress');

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: process.env.WP_TEST_RESULTS ?? '../../test-results-wordpress',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: phoneUse(appUrl),
});
