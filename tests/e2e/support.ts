// What the browser tests share: the demo site's control routes, the app's local store as
// the page sees it, and reader gestures that Playwright has no single call for.

import { createHash } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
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

// ---------------------------------------------------------------------------------------------
// What the foundation tests add: the app's own requests, the site's answers as a reader's app
// would get them, popups with their times, and a sideways drag.

/** The app's origin as the site sees it in the Origin header. */
export const APP_ORIGIN = new URL(E2E.appUrl as string).origin;

/** The path and query of a site address, as the site's request log writes it. */
export const sitePath = (url: string) => url.slice(SITE.length - 1);

/** The posts requests the app itself sent (the tests' own look-ups carry no Origin). */
export async function appRequests(): Promise<LoggedRequest[]> {
  return (await site.apiRequests()).filter((r) => r.headers.origin === APP_ORIGIN);
}

/** The app's GETs of exactly this address (fallbacks carry a callback and are not counted). */
export async function getsOf(url: string): Promise<LoggedRequest[]> {
  return (await appRequests()).filter((r) => r.method === 'GET' && r.url === sitePath(url));
}

/** The app's callback-wrapped fallback requests for this address. */
export async function fallbacksOf(url: string): Promise<LoggedRequest[]> {
  const path = sitePath(url);
  const prefix = `${path}${path.includes('?') ? '&' : '?'}callback=`;
  return (await appRequests()).filter((r) => r.method === 'GET' && r.url.startsWith(prefix));
}

/** The site's answer to an address, as text, asked from the test (no faults should be set). */
export async function siteText(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`the site answered ${res.status} for ${url}`);
  return res.text();
}

export interface SeenAlert {
  header: string;
  message: string;
  /** performance.now() in the page when it finished opening, and when it began to close. */
  presented: number | null;
  dismissed: number | null;
}

/**
 * Keeps a log of every Ionic alert the page opens, with its header, text and the times it
 * finished opening and began to close. Call before the page is loaded; read with `seenAlerts`.
 */
export async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Row = {
      el: Element;
      header: string;
      message: string;
      presented: number | null;
      dismissed: number | null;
    };
    const rows: Row[] = [];
    const w = window as unknown as { __seenAlerts: () => Omit<Row, 'el'>[] };
    w.__seenAlerts = () => rows.map(({ el: _el, ...rest }) => rest);
    const rowOf = (el: EventTarget | null) => rows.find((r) => r.el === el);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName !== 'ION-ALERT' || rowOf(node)) continue;
          const a = node as Element & { header?: unknown; message?: unknown };
          rows.push({
            el: a,
            header: String(a.header ?? ''),
            message: String(a.message ?? ''),
            presented: null,
            dismissed: null,
          });
        }
      }
    }).observe(document, { childList: true, subtree: true });
    document.addEventListener('ionAlertDidPresent', (e) => {
      const r = rowOf(e.target);
      if (r) r.presented = performance.now();
    });
    document.addEventListener('ionAlertWillDismiss', (e) => {
      const r = rowOf(e.target);
      if (r && r.dismissed === null) r.dismissed = performance.now();
    });
  });
}

export async function seenAlerts(page: Page): Promise<SeenAlert[]> {
  return page.evaluate(() => (window as unknown as { __seenAlerts: () => SeenAlert[] }).__seenAlerts());
}

/**
 * Drag sideways across the screen from its left edge, as a reader pulls a side menu out. A
 * mouse drag: Ionic's gestures take mouse and touch alike, and Chromium's synthetic touches
 * do not start Ionic's edge gesture.
 */
export async function dragFromLeftEdge(page: Page): Promise<void> {
  const vp = page.viewportSize() ?? { width: 412, height: 915 };
  const y = Math.round(vp.height / 2);
  await page.mouse.move(5, y);
  await page.mouse.down();
  for (let i = 1; i <= 15; i++) {
    await page.mouse.move(5 + i * 20, y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

// ---------------------------------------------------------------------------------------------
// What the spec files share: the site's addresses and the app's keys written out by hand (not
// taken from the app, so that a wrong address in the app shows), readable texts, and ways in.

/** A post record as the site sends it. */
export type Post = Record<string, unknown> & { id: number; title: { rendered: string } };

export const first = (cat: number) =>
  `${SITE}wp-json/wp/v2/posts/?_embed&categories=${cat}&per_page=12&page=1`;
export const paging = (cat: number, page: number) =>
  `${SITE}wp-json/wp/v2/posts?_embed&categories=${cat}&per_page=12&page=${page}`;
export const single = (id: number | string) => `${SITE}wp-json/wp/v2/posts/${id}`;
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
export const listKey = (seriesKey: string, url: string) => `data_${seriesKey}s_${md5(url)}`;
export const postKey = (seriesKey: string, id: number | string) =>
  `data_${seriesKey}_single_${md5(single(id))}`;

export const loading = (page: Page) => page.locator('ion-loading');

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

export async function storedAt(page: Page, key: string): Promise<unknown> {
  return (await storedValues(page))[key];
}
