import { defineConfig, devices } from '@playwright/test';
import { E2E } from './scripts/e2e-env.mjs';
import { locateChromium } from './scripts/find-chromium.mjs';

const executablePath = process.env.CHROMIUM_PATH ?? locateChromium() ?? undefined;

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: E2E.appUrl,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
  },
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
