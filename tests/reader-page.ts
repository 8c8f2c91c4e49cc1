// What both browser suites (the demo site's and the local WordPress's) share: the app's local
// store as the page sees it, the reader's gestures that Playwright has no single call for, the
// app's landmarks, the texts a reader reads, and the site's addresses and cache keys written
// out by hand (not taken from the app, so that a wrong address or key in the app shows).

import { createHash } from 'node:crypto';
import { expect, type Page } from '@playwright/test';

/** The addresses of a site's feed pages and posts, as the app must ask for them. */
export function siteAddresses(site: string) {
  return {
    first: (cat: number) => `${site}wp-json/wp/v2/posts/?_embed&categories=${cat}&per_page=12&page=1`,
    paging: (cat: number, page: number) =>
      `${site}wp-json/wp/v2/posts?_embed&categories=${cat}&per_page=12&page=${page}`,
    single: (id: number | string) => `${site}wp-json/wp/v2/posts/${id}`,
  };
}

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
export const listKey = (seriesKey: string, url: string) => `data_${seriesKey}s_${md5(url)}`;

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
        // The app's store library opens the database once without its object store, then again
        // one version up to add it: a write that meets that moment waits for the store to be
        // there, and after two seconds adds it itself.
        let tries = 0;
        const attempt = (version?: number) => {
          const open = version ? indexedDB.open('vezoz_pexi', version) : indexedDB.open('vezoz_pexi');
          open.onupgradeneeded = () => {
            if (!open.result.objectStoreNames.contains('vezoz_pexi'))
              open.result.createObjectStore('vezoz_pexi');
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            db.onversionchange = () => db.close();
            if (!db.objectStoreNames.contains('vezoz_pexi')) {
              db.close();
              tries += 1;
              if (tries < 40) setTimeout(() => attempt(), 50);
              else attempt(db.version + 1);
              return;
            }
            const tx = db.transaction('vezoz_pexi', 'readwrite');
            tx.objectStore('vezoz_pexi').put(v, k as string);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
        attempt();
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

/** Rendered HTML texts as the reader reads them. */
export async function readableAll(page: Page, htmls: string[]): Promise<string[]> {
  return page.evaluate(
    (list) =>
      list.map((h) => {
        const t = document.createElement('template');
        t.innerHTML = h;
        return (t.content.textContent ?? '').replace(/\s+/g, ' ').trim();
      }),
    htmls,
  );
}

export const readable = async (page: Page, html: string) => (await readableAll(page, [html]))[0];

/** The posts' titles as the reader reads them. */
export const readableTitles = (page: Page, posts: { title?: { rendered?: string } }[]) =>
  readableAll(
    page,
    posts.map((p) => String(p.title?.rendered ?? '')),
  );

export async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('home-tile')).toHaveCount(6);
}

/** Go to an address inside the running app, as a link would. */
export async function go(page: Page, hash: string) {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}
