// The browser every test and benchmark run drives: Debian's Chromium, as a phone.

import { devices } from '@playwright/test';
import { locateChromium } from './find-chromium.mjs';

/**
 * Chromium switches of every test and benchmark run: nothing of its own goes to the network,
 * and nothing a page asks for leaves this machine: every address but a loopback one goes to a
 * proxy that is not there (loopback addresses bypass a proxy), so hostile markup that names an
 * outside site, or a YouTube frame, fails to load instead.
 */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--proxy-server=http://127.0.0.1:9',
];

/**
 * Playwright's `use` settings of the browser suites: a phone (Pixel 7 at 412x915, touch) in
 * Debian's Chromium, with a trace kept of each failed test.
 * @param {string} baseURL
 */
export function phoneUse(baseURL) {
  return {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    browserName: /** @type {const} */ ('chromium'),
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? locateChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
    trace: /** @type {const} */ ('retain-on-failure'),
  };
}
