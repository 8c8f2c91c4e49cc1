// What the browser tests against the local WordPress share: the site (address, seeded users,
// what the seed made), its addresses exactly as the app builds them, the app's local store as
// the page sees it, and a test that keeps the page on this machine and fails on page errors.
//
// Addresses and cache keys are written out here (MD5 from Node), not taken from the app, so a
// wrong address or key in the app fails these tests.

import { test as base, expect, type Page } from '@playwright/test';
import { headerTitle, md5, openHome, siteAddresses, storedValues } from '../reader-page';
import { adminClient, basic, loadSite } from './site.mjs';

export const wp = loadSite();
export const SITE: string = wp.base;
export const admin = adminClient(wp);
export const seed = wp.seed;
export const reader: { username: string; password: string; applicationPassword: string } =
  wp.credentials.reader;
export { basic };

/** A post as the site sends it, with the fields these tests read named. */
export interface Post {
  id: number;
  categories: number[];
  title: { rendered: string };
  content: { rendered: string };
  x_date: string;
  x_author: string;
  x_featured_media_large: string;
  x_metadata: { video: string; youtube: string; download: string };
  [field: string]: unknown;
}

export const { first, paging, single } = siteAddresses(SITE);
export const postKey = (seriesKey: string, url: string) => `data_${seriesKey}_single_${md5(url)}`;

/** The six feeds: the series key, the category, the list title, and the home tile if any. */
export const FEEDS = [
  { key: 'faqs', cat: 7, title: 'News Update - ', tile: null },
  { key: 'vezoz_kropi', cat: 2, title: 'Vezoz Kropi - ', tile: 'Kropi' },
  { key: 'vezoz_grivo', cat: 3, title: 'Vezoz Grivo - ', tile: 'Grivo' },
  { key: 'vezoz_wenra', cat: 1, title: 'Vezoz Wenra - ', tile: 'Wenra' },
  { key: 'vezoz_duvra', cat: 4, title: 'Vezoz Duvra - ', tile: 'Duvra' },
  { key: 'halvo_zumpet', cat: 5, title: 'Halvo Zumpet - ', tile: 'Zumpet' },
] as const;
export type Feed = (typeof FEEDS)[number];
export const GRIVO = FEEDS[2];
export const NEWS = FEEDS[0];

/** The site's answer to an address, asked from the test: status and parsed body. */
export async function siteJson(url: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, { headers });
  return { status: response.status, body: await response.json() };
}

/** The site's answer, which must be a success. */
export async function siteAnswer<T = Post | Post[]>(
  url: string,
  headers: Record<string, string> = {},
): Promise<T> {
  const { status, body } = await siteJson(url, headers);
  if (status !== 200) throw new Error(`the site answered ${status} for ${url}`);
  return body;
}

/** The stored value must be JSON text of exactly this answer of the site. */
export function expectJsonTextOf(value: unknown, answer: unknown, what = 'stored value') {
  expect(typeof value, `${what} is text`).toBe('string');
  expect(JSON.parse(value as string), what).toEqual(answer);
}

/** Waits until the key is stored, then gives its value. */
export async function storedAt(page: Page, key: string): Promise<unknown> {
  await expect.poll(async () => key in (await storedValues(page)), { message: `stored ${key}` }).toBe(true);
  return (await storedValues(page))[key];
}

/** Opens a feed as a reader does: its home tile, or for News its address. */
export async function openFeed(page: Page, feed: Feed) {
  await openHome(page);
  if (feed.tile) await page.getByTestId('home-tile').filter({ hasText: feed.tile }).click();
  else await page.goto(`/#/vezoz_pexi/${feed.key}`);
  await expect(headerTitle(page)).toHaveText(`${feed.title}1`);
}

/** Nothing leaves the machine; every page error fails the test. */
export const test = base.extend<{ guard: undefined }>({
  guard: [
    async ({ page, context }, use) => {
      await context.route(
        (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'),
        (route) => route.abort('blockedbyclient'),
      );
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(undefined);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export * from '../reader-page';
export { expect };
