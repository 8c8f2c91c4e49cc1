// What the browser tests against the demo site share: the worker's own servers, the site's
// control routes, the app requests it logged, popups with their times, and what
// tests/reader-page.ts gives both browser suites.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { E2E } from '../../scripts/e2e-env.mjs';
import { parseArgs, startAll } from '../../server/start.mjs';
import { md5, siteAddresses, storedValues } from '../reader-page';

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
  stallBody?: boolean;
  reset?: boolean;
  truncate?: boolean;
  redirect?: boolean;
  answer?: unknown;
  /** Headers added to an answer of the test's own, or to a forced status. */
  headers?: Record<string, string>;
  /** The fallback form's body, "%callback%" standing for the callback name asked for. */
  callbackText?: string;
  /** Named faults of their own, each for the requests its match names; null takes one away. */
  rules?: Record<string, (Faults & { match: string }) | null>;
}

export interface LoggedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
}

export const site = {
  reset: () => control('/reset'),
  faults: (f: Faults) => control('/faults', f),
  fixture: (name: 'default' | 'hostile' | 'edge' | 'wordpress-markup') => control('/fixture', { name }),
  posts: (posts: unknown[]) => control('/fixture', { posts }),
  /** A private feed; with a throttle, wrong credentials are counted and then answered 429 for the pause. */
  private: (
    on: boolean,
    users?: Record<string, string>,
    throttle?: { limit: number; pauseSeconds: number },
  ) => control('/private', { on, users, throttle }),
  requests: async (): Promise<LoggedRequest[]> => control('/requests', undefined, 'GET'),
  clearRequests: () => control('/requests', undefined, 'DELETE'),
  /** The other host the "redirect" fault sends requests to, with what reached it. */
  elsewhere: async (): Promise<{ url: string; requests: { url: string; credential: boolean }[] }> =>
    control('/elsewhere', undefined, 'GET'),
  /** The posts requests the app made (not pictures). */
  apiRequests: async () => (await site.requests()).filter((r) => r.url.includes('/wp-json/')),
};

const REPO = path.resolve(import.meta.dirname, '../..');

/**
 * Each worker serves its own build beside its own demo site and control server, on the ports
 * scripts/e2e-env.mjs gives its index, for as long as the worker runs.
 */
async function workerServers(): Promise<{ close(): Promise<void> }> {
  const dist = path.join(REPO, E2E.dist);
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error(
      `worker ${E2E.worker} has no build in ${E2E.dist}/: run the browser tests with node scripts/test.mjs --e2e-only, which builds one for each worker`,
    );
  return startAll(parseArgs([`--dist=${dist}`]), {
    PORT: String(E2E.appPort),
    SITE_PORT: String(E2E.sitePort),
    CONTROL_PORT: String(E2E.controlPort),
  });
}

/** Every test starts from the default content, no faults, a private feed off and an empty log. */
export const test = base.extend<{ fresh: undefined }, { servers: undefined }>({
  servers: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const running = await workerServers();
      await use(undefined);
      await running.close();
    },
    { scope: 'worker', auto: true },
  ],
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

export * from '../reader-page';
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

/**
 * Waits until no animation or transition on the page is still running (those that repeat for
 * ever, like a spinner's, aside): a screen, dialog or colour change has reached its end.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { polling: 50 },
  );
}

/** A few turns of a page's task queue, through a message channel, which no test clock holds. */
const PAGE_TURNS = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    });
  }
};

/**
 * Lets the page finish what a timer just started (the promises it waits on, the events it
 * sends), without running its clock on: after `page.clock.runFor`, before a test looks for
 * what must not have happened.
 */
export async function pageTurns(page: Page): Promise<void> {
  await page.evaluate(PAGE_TURNS);
}

/**
 * Notes every navigation the page begins from now on (the Navigation API's `navigate` event,
 * which fires as a script or a link starts one, before anything loads). The returned reader
 * gives their addresses; when the page has been replaced meanwhile, it says so instead, so a
 * test that expects none fails either way.
 */
export async function watchNavigations(page: Page): Promise<() => Promise<string[]>> {
  type Watched = Window & { __navigations?: string[]; navigation: EventTarget };
  await page.evaluate(() => {
    const w = window as unknown as Watched;
    w.__navigations = [];
    w.navigation.addEventListener('navigate', (e) => {
      w.__navigations?.push((e as Event & { destination: { url: string } }).destination.url);
    });
  });
  return async () => {
    try {
      await pageTurns(page);
      return await page.evaluate(
        () => (window as unknown as Watched).__navigations ?? ['(another page has loaded)'],
      );
    } catch (err) {
      return [`(the page was replaced: ${err instanceof Error ? err.message : err})`];
    }
  };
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

export const { first, paging, single } = siteAddresses(SITE);
export const postKey = (seriesKey: string, id: number | string) =>
  `data_${seriesKey}_single_${md5(single(id))}`;

export const loading = (page: Page) => page.locator('ion-loading');

export async function storedAt(page: Page, key: string): Promise<unknown> {
  return (await storedValues(page))[key];
}
