// What the browser suites of broken sites and hostile markup share: records kept inside the
// page (the loading overlay's periods, blocked script attempts, dialogs), values taken out of
// the app's store, and a pool that runs many cells at once, each in a tab of its own.

import type { BrowserContext, Page } from '@playwright/test';
import { E2E } from '../../scripts/e2e-env.mjs';

/** The time limit of one request in the browser-test build. */
export const LIMIT_MS = Number(E2E.buildEnv.VITE_REQUEST_TIMEOUT_MS);

/**
 * Keeps, inside the page, every period the loading overlay was up (from its element being
 * added to its removal, in performance.now() time) and every script the page's policy blocked.
 * Call before the page is loaded.
 */
export async function recordPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __overlays: { from: number; to: number | null }[];
      __blocked: string[];
      __dialogs: string[];
    };
    w.__overlays = [];
    w.__blocked = [];
    w.__dialogs = [];
    const open = new Map<Node, { from: number; to: number | null }>();
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node.nodeName !== 'ION-LOADING') continue;
          const period = { from: performance.now(), to: null };
          open.set(node, period);
          w.__overlays.push(period);
        }
        for (const node of change.removedNodes) {
          const period = open.get(node);
          if (period) period.to = performance.now();
          open.delete(node);
        }
      }
    }).observe(document, { childList: true, subtree: true });
    (w as unknown as { __refreshes: number }).__refreshes = 0;
    document.addEventListener('ionRefresh', () => {
      (w as unknown as { __refreshes: number }).__refreshes++;
    });
    document.addEventListener('securitypolicyviolation', (e) => {
      if (!/script|object|frame/.test(e.effectiveDirective)) return;
      const target = e.target as Node | null;
      const where =
        target && target.nodeType === 1
          ? `<${(target as Element).localName}${(target as Element).isConnected ? '' : ' (detached)'}> ${(target as Element).outerHTML.slice(0, 80)}`
          : String(target?.nodeName ?? '');
      w.__blocked.push(`${e.effectiveDirective}: ${e.blockedURI || 'inline'} at ${where}`);
    });
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        w.__dialogs.push(`${name}(${args.map(String).join(', ')})`);
        return null;
      };
    }
  });
}

/** The overlay's periods so far; an open one counts up to now. */
export async function overlayPeriods(page: Page): Promise<{ from: number; ms: number }[]> {
  return page.evaluate(() =>
    (window as unknown as { __overlays: { from: number; to: number | null }[] }).__overlays.map((p) => ({
      from: p.from,
      ms: (p.to ?? performance.now()) - p.from,
    })),
  );
}

/**
 * Scripts the page's policy refused and dialogs a script opened: both are signs of markup that
 * tried to run. Left out: handler attributes refused with no element of the page to blame
 * (the document is the target), which is what markup read in a document without a window (the
 * sanitiser's own reading, the reader of plain words) gives when an event fires there; nothing
 * can run in such a document.
 */
export async function ranScript(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __blocked: string[]; __dialogs: string[]; __pwned?: unknown };
    return [
      ...w.__blocked.filter((b) => !/^script-src-attr: .* at #document$/.test(b)),
      ...w.__dialogs,
      ...(w.__pwned === undefined ? [] : [`__pwned=${w.__pwned}`]),
    ];
  });
}

export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** Take a key out of the app's store, as if it had never been written. */
export async function removeValue(page: Page, key: string): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('vezoz_pexi');
        open.onupgradeneeded = () => open.result.createObjectStore('vezoz_pexi');
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('vezoz_pexi', 'readwrite');
          tx.objectStore('vezoz_pexi').delete(k);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    key,
  );
}

/**
 * Runs every item, at most `size` at once. An item names the resources it can use (any one of
 * them, a series' addresses for instance); two items never hold the same resource at once.
 */
export async function pool<T>(
  items: T[],
  size: number,
  resources: (item: T) => string[],
  run: (item: T, resource: string) => Promise<void>,
): Promise<void> {
  const pending = [...items];
  const busy = new Set<string>();
  let waiting: (() => void)[] = [];
  const take = (): [T, string] | null => {
    for (const [i, item] of pending.entries()) {
      const free = resources(item).find((r) => !busy.has(r));
      if (free === undefined) continue;
      pending.splice(i, 1);
      busy.add(free);
      return [item, free];
    }
    return null;
  };
  const worker = async () => {
    while (pending.length > 0) {
      const got = take();
      if (!got) {
        await new Promise<void>((r) => waiting.push(r));
        continue;
      }
      try {
        await run(...got);
      } finally {
        busy.delete(got[1]);
        const wake = waiting;
        waiting = [];
        for (const w of wake) w();
      }
    }
  };
  await Promise.all(Array.from({ length: size }, worker));
}

/** A new tab of the app in the test's browser, with the page records set up. */
export async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await recordPage(page);
  return page;
}

/**
 * Pull the shown screen's content down and let go, in one quick stroke once the indicator has
 * finished with the load before (a pull made during that end is lost). The stroke is quick
 * because a list's indicator takes a finger still held down after its refresh ended as a second
 * pull, and tabs drawing side by side slow a stroke made of paced steps. With `holding`, the
 * requests to addresses that start with it wait until the finger is up, so that an answer that
 * fails at once cannot end the refresh while a slowed stroke is still on the screen.
 */
export async function pullDown(page: Page, fromY = 40, holding?: string): Promise<void> {
  // The indicator is drawn once the screen is up and the page idle; a pull before that is lost.
  await page.locator('.vp-screen:not([hidden]) ion-refresher.hydrated').waitFor({ state: 'attached' });
  await page
    .locator('.vp-screen:not([hidden]) ion-refresher.refresher-active')
    .waitFor({ state: 'detached' });
  const content = page.locator('.vp-screen:not([hidden]) ion-content').first();
  const box = await content.boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  const y = box.y + fromY;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', py: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: py, id: 1 }],
    });
  let lift = () => {};
  const lifted = new Promise<void>((resolve) => {
    lift = resolve;
  });
  if (holding)
    await page.route(
      (url) => url.href.startsWith(holding),
      async (route) => {
        await lifted;
        await route.fallback();
      },
    );
  try {
    await touch('touchStart', y);
    for (let i = 1; i <= 10; i++) await touch('touchMove', y + i * 30);
    await touch('touchEnd', y + 300);
  } finally {
    lift();
    await cdp.detach();
  }
}

/**
 * Whatever in the shown screen and the header bar could run script or take the page over:
 * script, plug-in, base, link, meta, style and form elements; frames other than the app's own
 * player and the sandboxed ones of a post body; event-handler attributes; script and HTML data
 * addresses in any address attribute; a srcdoc.
 */
export async function leftovers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const roots = [
      document.querySelector('.vp-screen:not([hidden])'),
      document.querySelector('#vp-main > ion-header'),
    ];
    const ADDRESS_ATTRS = [
      'href',
      'src',
      'action',
      'formaction',
      'data',
      'xlink:href',
      'poster',
      'background',
      'srcset',
      'ping',
      'cite',
    ];
    const EMBED = /^https:\/\/(www\.)?youtube(-nocookie)?\.com\/embed\/[\w-]+/;
    const walk = (root: Element | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        const tag = el.localName;
        if (
          [
            'script',
            'object',
            'embed',
            'applet',
            'base',
            'link',
            'meta',
            'style',
            'form',
            'frame',
            'frameset',
          ].includes(tag)
        )
          found.push(`<${tag}>`);
        if (tag === 'iframe') {
          const src = el.getAttribute('src') ?? '';
          const ownPlayer = el.closest('[data-testid="post-youtube"]') !== null && EMBED.test(src);
          const sandboxedEmbed = EMBED.test(src) && el.hasAttribute('sandbox');
          if (!ownPlayer && !sandboxedEmbed) found.push(`<iframe src="${src}">`);
        }
        for (const name of el.getAttributeNames()) {
          const value = [...(el.getAttribute(name) ?? '')]
            .filter((ch) => ch.charCodeAt(0) > 0x20)
            .join('')
            .toLowerCase();
          if (name.startsWith('on')) found.push(`${tag}[${name}]`);
          if (name === 'srcdoc') found.push(`${tag}[srcdoc]`);
          if (
            ADDRESS_ATTRS.includes(name) &&
            (/(^|,)(javascript|vbscript|livescript):/.test(value) ||
              /^data:(text\/html|application\/xhtml|image\/svg)/.test(value))
          )
            found.push(`${tag}[${name}=${value.slice(0, 60)}]`);
          // (Old IE's expression() and behavior: hooks run in no browser the app supports.)
          if (name === 'style' && value.includes('javascript:')) found.push(`${tag}[style]`);
        }
        if (el.shadowRoot && !tag.startsWith('ion-')) walk(el.shadowRoot);
      }
    };
    for (const root of roots) if (root) walk(root);
    for (const el of document.querySelectorAll(
      'base, meta[http-equiv="refresh" i], body > script:not([src])',
    ))
      found.push(`document <${el.localName}>`);
    return found;
  });
}

/**
 * True when a tap at the middle of the element reaches it: nothing drawn by a post covers the
 * screen's own controls.
 */
export async function reachable(page: Page, selector: string): Promise<boolean> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit) || (hit.shadowRoot !== null && el.contains(hit)));
  });
}
