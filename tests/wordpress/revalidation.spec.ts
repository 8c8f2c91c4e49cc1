// A feed opened again in a browser whose HTTP cache works as a reader's does: the app's GET
// sends the ETag of the copy the browser holds, and the site answers 304.
//
// Playwright turns Chromium's HTTP cache off in a context whose requests are routed, so this
// file keeps other hosts out with a host-resolver rule instead of the suite's route guard.

import { test as base, expect } from '@playwright/test';
import { CHROMIUM_ARGS } from '../../scripts/browser-settings.mjs';
import { first, GRIVO, openFeed, postTitles } from './support';

const test = base.extend<{ guard: undefined }>({
  guard: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(undefined);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  },
});

test('a feed opened again is checked with the site, which answers 304 to the browser’s copy', async ({
  page,
}) => {
  const asked: { ifNoneMatch: string | undefined; etag: string | undefined; received: number }[] = [];
  page.on('requestfinished', async (request) => {
    if (request.url() !== first(GRIVO.cat)) return;
    const sent = await request.allHeaders();
    const response = await request.response();
    // What came over the wire: the body of a 200, nothing after a 304.
    const { responseBodySize } = await request.sizes();
    asked.push({
      ifNoneMatch: sent['if-none-match'],
      etag: response?.headers().etag,
      received: responseBodySize,
    });
  });

  await openFeed(page, GRIVO);
  await expect.poll(() => asked.length).toBe(1);
  await openFeed(page, GRIVO);
  await expect.poll(() => asked.length).toBe(2);
  await expect(postTitles(page)).toHaveCount(12);

  expect(asked[0].ifNoneMatch).toBeUndefined();
  expect(asked[0].etag).toMatch(/^"[0-9a-f]{32}"$/);
  expect(asked[0].received).toBeGreaterThan(10_000);
  expect(asked[1].ifNoneMatch).toBe(asked[0].etag);
  expect(asked[1].received).toBe(0);
});
