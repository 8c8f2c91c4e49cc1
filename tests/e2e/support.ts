// What the browser tests share: the demo site's control routes, the app's local store as
// the page sees it, and reader gestures that Playwright has no single call for.

import { expect, type Page, test as base } from '@playwright/test';
import { E2E } from '../../scripts/e2e-env.mjs';
import { firstFetchAddress, md5Hex, pagingAddress, singlePostAddress } from '../../src/feeds/addresses';

export const SITE = E2E.siteUrl as string;
export const CONTROL = E2E.controlUrl as string;

async function control(path: string, body?: unknown, method = 'POST') {
  const res = await fetch(CONTROL + path.replace(/^\//, ''), {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} answered ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : null;
}

export interface Faults {
  latencyMs?: number;
  match?: string;
  status?: number;
  hang?: boolean;
  malformed?: boolean;
  jsonpOnly?: boolean;
  callbackLatencyMs?: number;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export const site = {
  reset: () => control('/reset'),
  faults: (f: Faults) => control('/faults', f),
  fixture: (name: 'default' | 'hostile' | 'edge') => control('/fixture', { name }),
  posts: (posts: unknown[]) => control('/fixture', { posts }),
  private: (on: boolean, users?: Record<string, string>) => control('/private', { on, users }),
  requests: async (): Promise<LoggedRequest[]> => control('/requests', undefined, 'GET'),
  clearRequests: () => control('/requests', undefined, 'DELETE'),
  /** The posts requests the app made (not pictures). */
  apiRequests: async () => (await site.requests()).filter((r) => r.url.includes('/wp-json/')),
};

export const addresses = {
  first: (categoryId: number) => firstFetchAddress(SITE, categoryId),
  paging: (categoryId: number, page: number) => pagingAddress(SITE, categoryId, page),
  single: (id: number | string) => singlePostAddress(SITE, String(id)),
  md5: md5Hex,
};

/** Every key and value of the app's local store, read through IndexedDB as the page has it. */
export async function storedValues(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('vezoz_pexi');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('vezoz_pexi')) return resolve({});
          const out: Record<string, unknown> = {};
          const tx = db.transaction('vezoz_pexi', 'readonly');
          const store = tx.objectStore('vezoz_pexi');
          const cursor = store.openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            out[String(c.key)] = c.value;
            c.continue();
          };
          tx.oncomplete = () => {
            db.close();
            resolve(out);
          };
        };
      }),
  );
}

/** Write a value into the app's local store before the app reads it (a page stored earlier). */
export async function storeValue(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vezoz_pexi');
        open.onupgradeneeded = () => open.result.createObjectStore('vezoz_pexi');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('vezoz_pexi', 'readwrite');
          tx.objectStore('vezoz_pexi').put(v, k as string);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}

/** Drag the content of the shown screen down and let go, as a reader pulls to refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('.vp-screen:not([hidden]) ion-content').first();
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: py, id: 1 }],
    });
  await touch('touchStart', y);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y + i * 25);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', y + 300);
  await cdp.detach();
}

/** Send the phone's back key. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton', { cancelable: true })));
}

export const shown = (page: Page) => page.locator('.vp-screen:not([hidden])');
export const headerTitle = (page: Page) => page.locator('#vp-main > ion-header ion-title');
export const postTitles = (page: Page) => shown(page).getByTestId('post-title');
export const alertBox = (page: Page) => page.locator('ion-alert');

/** Every test starts from the default content, no faults, a private feed off and an empty log. */
export const test = base.extend<{ fresh: undefined }>({
  fresh: [
    async ({ page }, use) => {
      await site.reset();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(undefined);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
