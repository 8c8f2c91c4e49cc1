// The app without a network: the connectivity watchdog and the retry page, the service worker's
// copy of the app's files and of the pictures the reader has seen, installing to the home
// screen, a new build taking over at the next start or at the reader's "Reload", and a phone
// build that registers no worker at all.

import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, devices, type Page } from '@playwright/test';
import { phoneUse } from '../../scripts/browser-settings.mjs';
import { E2E } from '../../scripts/e2e-env.mjs';
import { viteBuild } from '../../scripts/vite-build.mjs';
import { startStaticServer } from '../../server/index.mjs';
import { installNativeBridge } from './native-bridge';
import { expect, go, openHome, postTitles, SITE, shown, test, watchNavigations } from './support';

/**
 * Also serves as a prefix: addresses that do not begin with it count as foreign, and `${APP}**` is
 * the pattern that cuts off the app's own server.
 */
const APP = E2E.appUrl as string;
/** The watchdog's period, and what a test allows beyond it for a page to load. */
const PERIOD_MS = 5000;
const PAGE_LOAD_MS = 1500;

const GRIVO_FEED = '#/vezoz_pexi/vezoz_grivo';
/**
 * A fixed post, so the content site under test must hold number 356 in this series.
 */
const GRIVO_POST = '#/vezoz_pexi/vezoz_grivo_singles/356';

const retryButton = (page: Page) => page.getByRole('link', { name: 'Retry', exact: true });
/**
 * The connection may drop just after the watchdog looked, so a whole period can pass before it
 * notices: 5000 + 1500 = 6500 ms by default.
 */
const onRetryPage = (page: Page, timeout = PERIOD_MS + PAGE_LOAD_MS) =>
  expect(page).toHaveURL(/\/retry\.html$/, { timeout });

/** Waits until the service worker has its copy of the app and answers for this page. */
async function offlineReady(page: Page): Promise<void> {
  // The controller is null until a worker has taken over this page, and an activated worker has
  // its install step behind it. Going offline earlier would test a page that has no copy to fall
  // back on.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), { timeout: 15_000 })
    .toBe('activated');
}

/** Every address the page's frame showed, to find the browser's own error page among them. */
function shownAddresses(page: Page): string[] {
  // The listener goes on filling this same array after the function has returned. Call it before
  // the navigations of interest and read the array at the end.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    // The event fires for embedded frames as well, whose addresses say nothing about what the
    // reader saw.
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

interface Picture {
  /**
   * The address the browser chose to load (currentSrc), which may differ from the src attribute
   * when the image offers several sizes.
   */
  src: string;
  /**
   * A picture that failed to load also counts as complete, so its natural width must be above 0 as
   * well.
   */
  loaded: boolean;
}

/** The content site's pictures on the shown screen, and whether each one shows. */
const sitePictures = (page: Page): Promise<Picture[]> =>
  shown(page)
    .locator('img')
    .evaluateAll(
      (imgs, site) =>
        (imgs as HTMLImageElement[])
          .filter((img) => img.currentSrc.startsWith(site))
          .map((img) => ({ src: img.currentSrc, loaded: img.complete && img.naturalWidth > 0 })),
      SITE,
    );

/**
 * Keeps the order of the page, on which the later comparison with the stored feed depends.
 */
const loadedSrcs = async (page: Page) => (await sitePictures(page)).filter((p) => p.loaded).map((p) => p.src);

test.describe('losing the connection', () => {
  test('the reader lands on the retry page within one period and reads it at phone and tablet widths', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await offlineReady(page);
    await context.setOffline(true);
    await onRetryPage(page);

    await expect(page).toHaveTitle('Retry');
    const message = page.getByTestId('retry-message');
    expect((await message.innerText()).split('\n')).toEqual([
      'Unable to connect to the network.',
      'Please check the network connection.',
    ]);
    await expect(retryButton(page)).toHaveText('Retry');

    for (const [width, size] of [
      [412, { button: [136, 44], label: '16px', text: '14px' }],
      [800, { button: [192, 63], label: '22px', text: '20px' }],
    ] as const) {
      await page.setViewportSize({ width, height: 915 });
      const look = await page.evaluate(() => {
        const button = document.querySelector<HTMLElement>('a[data-retry]')!;
        const message = document.querySelector<HTMLElement>('[data-testid="retry-message"]')!;
        const style = (el: Element) => getComputedStyle(el);
        const box = (el: Element) => el.getBoundingClientRect().toJSON() as DOMRect;
        const linesOf = (el: Element) => {
          const range = document.createRange();
          range.selectNodeContents(el);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        };
        return {
          page: style(document.body).backgroundColor,
          button: box(button),
          buttonColour: style(button).backgroundColor,
          label: [style(button).fontSize, style(button).color],
          message: box(message),
          text: [style(message).fontSize, style(message).color, style(message).textAlign],
          lines: [...message.querySelectorAll('span')].map(linesOf),
          screen: [innerWidth, innerHeight],
        };
      });
      const [w, h] = look.screen;
      expect(look.page).toBe('rgb(255, 255, 255)');
      expect([look.button.width, look.button.height]).toEqual(size.button);
      expect(look.label).toEqual([size.label, 'rgb(255, 255, 255)']);
      expect(look.buttonColour).toMatch(/^rgb\((\d+), \1, \1\)$/);
      // The button stands at the middle of the page, the message centred just above it.
      expect(Math.abs(look.button.y + look.button.height / 2 - h / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(look.button.x + look.button.width / 2 - w / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(look.message.x + look.message.width / 2 - w / 2)).toBeLessThanOrEqual(1);
      const gap = look.button.y - (look.message.y + look.message.height);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThanOrEqual(24);
      expect(look.text).toEqual([size.text, expect.stringMatching(/^rgb\((\d+), \1, \1\)$/), 'center']);
      expect(look.text[1]).not.toBe('rgb(255, 255, 255)');
      expect(look.lines, 'each line of the message on one line').toEqual([1, 1]);
    }
  });

  test('the retry page stays until "Retry", which opens the home screen once the network is back', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await offlineReady(page);
    await go(page, GRIVO_FEED);
    await expect(postTitles(page)).toHaveCount(12);
    // The retry page runs on the test's clock (the app's watchdog keeps its own, started before).
    await page.clock.install();
    await context.setOffline(true);
    await onRetryPage(page);

    // The network comes back: the page does not return by itself, not in a whole period either.
    await context.setOffline(false);
    const navigations = await watchNavigations(page);
    await page.clock.runFor(PERIOD_MS + 500);
    expect(await navigations()).toEqual([]);
    await expect(page).toHaveURL(/\/retry\.html$/);

    await retryButton(page).click();
    await expect(page).toHaveURL(/\/index\.html#\/vezoz_pexi\/dashboard$/);
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
    // The stopped page and the retry page were each replaced, not stacked: a step back reaches
    // the screen before them, opened afresh, and never the retry page.
    await page.goBack();
    await expect(page).toHaveURL(`${APP}#/vezoz_pexi/dashboard`);
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
  });

  test('"Retry" while still offline starts the app from the phone\'s copy and comes back after one period', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await offlineReady(page);
    const addresses = shownAddresses(page);
    await context.setOffline(true);
    await onRetryPage(page);

    const tapped = Date.now();
    await retryButton(page).click();
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
    await onRetryPage(page);
    // The first look of the new start comes one whole period after it.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(PERIOD_MS);
    expect(addresses.filter((a) => !a.startsWith(APP))).toEqual([]);
  });
});

test.describe("starting from the phone's copy", () => {
  for (const road of [
    { name: 'with no network at all', retryPage: true },
    { name: 'on a network that never answers', retryPage: false },
  ]) {
    test(`a reload ${road.name} opens the app, never the browser's error page`, async ({ page, context }) => {
      await openHome(page);
      await offlineReady(page);
      const addresses = shownAddresses(page);
      if (road.retryPage) await context.setOffline(true);
      else await context.route(`${APP}**`, () => {});

      // The app started again runs on the test's clock, its watchdog too.
      await page.clock.install();
      const answer = await page.reload();
      expect(answer?.fromServiceWorker()).toBe(true);
      await expect(page.getByTestId('home-tile')).toHaveCount(6);
      // Its pictures come from the copy too.
      const slide = shown(page).locator('.vp-slide-show-box img').first();
      await expect.poll(() => slide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      if (road.retryPage) {
        await onRetryPage(page);
        await expect(retryButton(page)).toBeVisible();
      } else {
        // The phone has a connection, so the watchdog's look leaves the app alone.
        const navigations = await watchNavigations(page);
        await page.clock.runFor(PERIOD_MS + 500);
        expect(await navigations()).toEqual([]);
        await expect(page.getByTestId('home-tile')).toHaveCount(6);
        await context.unrouteAll({ behavior: 'ignoreErrors' });
      }
      expect(addresses.filter((a) => !a.startsWith(APP))).toEqual([]);
    });
  }

  test('after a first visit to the home screen alone, every kind of screen, the dialogs and the slide show open from the copy', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await offlineReady(page);
    // The app's own server no longer answers; the content site still does.
    await context.route(`${APP}**`, () => {});
    const answer = await page.reload();
    expect(answer?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
    await expect(shown(page).getByTestId('slide-show')).toHaveClass(/swiper-initialized/);

    const screens: Array<[string, string]> = [
      ['#/vezoz_pexi/vezoz', 'Vezoz Pexi Zazizozo'],
      ['#/vezoz_pexi/about_us', 'About Us'],
      ['#/vezoz_pexi/bookmarks', 'Bookmarks'],
      ['#/vezoz_pexi/vezoz_grivo_bookmark', 'Bookmarks of Vezoz_grivo'],
      [GRIVO_FEED, 'Vezoz Grivo - 1'],
      [GRIVO_POST, ''],
    ];
    for (const [address, title] of screens) {
      await go(page, address);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      if (title) await expect(page.locator('#vp-main > ion-header ion-title')).toHaveText(title);
    }
    await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
    await go(page, GRIVO_FEED);
    await expect(postTitles(page)).toHaveCount(12);

    // The overflow menu and a settings dialog.
    await page.getByTestId('overflow-button').click();
    await page
      .getByTestId('overflow-entry')
      .filter({ hasText: /Font Size|Ukuran/ })
      .click();
    await expect(page.locator('ion-modal[data-dialog="fontSize"]')).toBeVisible();
  });

  test('with the content site unreachable and the phone online, a stored feed and post show their pictures', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await offlineReady(page);
    await go(page, GRIVO_FEED);
    await expect(postTitles(page)).toHaveCount(12);
    const titles = await postTitles(page).allInnerTexts();
    await expect.poll(async () => (await loadedSrcs(page)).length).toBeGreaterThanOrEqual(2);
    const listPictures = await loadedSrcs(page);
    await go(page, GRIVO_POST);
    const detailTitle = shown(page).getByTestId('post-detail-title');
    await expect(detailTitle).not.toHaveText('');
    const postTitle = await detailTitle.innerText();
    const large = shown(page).getByTestId('post-picture').locator('img');
    await expect.poll(() => large.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const postPicture = await large.evaluate((img: HTMLImageElement) => img.currentSrc);

    // Only pictures are kept by the service worker; the site's answers are the app's store's.
    const cached = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) out.push(request.url);
      }
      return out;
    });
    expect(cached).toEqual(expect.arrayContaining([...listPictures, postPicture]));
    expect(cached.filter((url) => url.includes('/wp-json/'))).toEqual([]);

    // The app starts again on the post, with the site out of reach.
    await context.route(`${SITE}**`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(detailTitle).toHaveText(postTitle);
    await expect
      .poll(() =>
        large.evaluate((img: HTMLImageElement) => [img.currentSrc, img.complete && img.naturalWidth > 0]),
      )
      .toEqual([postPicture, true]);

    await go(page, GRIVO_FEED);
    await expect(postTitles(page)).toHaveText(titles);
    await expect
      .poll(async () => (await sitePictures(page)).filter((p) => listPictures.includes(p.src)))
      .toEqual(listPictures.map((src) => ({ src, loaded: true })));

    // A site out of reach is not a phone without a connection: no retry page.
    await expect
      .poll(() => page.evaluate(() => performance.now()), { timeout: 15_000 })
      .toBeGreaterThan(PERIOD_MS + 500);
    await expect(page).toHaveURL(new RegExp(`${GRIVO_FEED}$`));
  });
});

test.describe('installing', () => {
  test('Chromium finds the app installable, with its manifest, PNG icons and phone screenshots of the right sizes', async ({
    browserName,
  }) => {
    expect(browserName).toBe('chromium');
    const phone = phoneUse(APP);
    const profile = mkdtempSync(join(tmpdir(), 'vp-install-'));
    let context: BrowserContext | null = null;
    try {
      // Chromium installs nothing from a private window, so this test has a profile of its own.
      context = await chromium.launchPersistentContext(profile, {
        ...devices['Pixel 7'],
        viewport: phone.viewport,
        executablePath: phone.launchOptions.executablePath,
        args: phone.launchOptions.args,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(APP);
      await expect(page.getByTestId('home-tile')).toHaveCount(6);
      await offlineReady(page);
      const cdp = await context.newCDPSession(page);
      expect((await cdp.send('Page.getInstallabilityErrors')).installabilityErrors).toEqual([]);

      const manifest = await page.evaluate(async () => (await fetch('manifest.webmanifest')).json());
      expect(manifest).toEqual({
        id: 'index.html',
        name: 'Vezoz Pexi Lite',
        short_name: 'Vezoz Pexi',
        description:
          'The comics of Pexi Zazizozo: five comic series and the news, to read, share and bookmark on your phone.',
        start_url: 'index.html',
        scope: './',
        display: 'standalone',
        icons: [
          { src: 'data/images/header/PEXI ZAZIZOZO copy.jpg', sizes: '512x512', type: 'image/jpeg' },
          { src: 'data/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'data/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'data/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        screenshots: ['home', 'feed', 'post'].map((name) => ({
          src: `screenshots/${name}.png`,
          sizes: '824x1830',
          type: 'image/png',
          form_factor: 'narrow',
          label: expect.any(String),
        })),
        // The test build has no store listing: the browser installs the web app itself.
        prefer_related_applications: false,
        background_color: '#ffffff',
        theme_color: '#000000',
      });
      // Each icon and screenshot is what the manifest says it is.
      const pictures = await page.evaluate(
        (list) =>
          Promise.all(
            list.map(async (icon) => {
              const answer = await fetch(icon.src);
              const bitmap = await createImageBitmap(await answer.blob());
              return {
                ...icon,
                type: answer.headers.get('content-type'),
                sizes: `${bitmap.width}x${bitmap.height}`,
              };
            }),
          ),
        [...manifest.icons, ...manifest.screenshots] as Array<Record<string, string>>,
      );
      expect(pictures).toEqual([...manifest.icons, ...manifest.screenshots]);
      // The manifest as Chromium reads it: the id and scope resolved, nothing it had to drop.
      expect((await cdp.send('Page.getAppManifest', {})).errors).toEqual([]);
      expect((await cdp.send('Page.getAppId')).appId).toBe(new URL('index.html', APP).href);
    } finally {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('a new build', () => {
  /** Builds the app into dir, with a contact address that tells the builds apart on screen. */
  function build(dir: string, contactEmail: string) {
    const run = viteBuild(dir, { ...E2E.buildEnv, VITE_CONTACT_EMAIL: contactEmail }, { logLevel: 'error' });
    if (run.status !== 0) throw new Error(`the build failed: ${run.stderr}`);
  }

  const deploy = (from: string, to: string) => {
    for (const entry of readdirSync(to)) rmSync(join(to, entry), { recursive: true, force: true });
    cpSync(from, to, { recursive: true });
  };

  /** Opens the app's main page of the server in a new window of the context, its home screen up. */
  async function startApp(context: BrowserContext, url: string, errors: string[]) {
    const page = await context.newPage();
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${url}index.html`);
    await expect(page.getByTestId('home-tile')).toHaveCount(6);
    return page;
  }

  /** The contact address the about screen shows, which tells the two builds apart. */
  async function contactAddress(page: Page) {
    await go(page, '#/vezoz_pexi/about_us');
    const logo = shown(page).locator('.vp-about-brand img');
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    return shown(page).locator('.vp-about-email').innerText();
  }

  /**
   * Two builds told apart by their contact address, in a folder of their own, the first served
   * on a static server of its own (`deploy` puts the second in its place).
   */
  async function twoBuildsServed(prefix: string) {
    const work = mkdtempSync(join(tmpdir(), prefix));
    const [first, second, served] = ['first', 'second', 'served'].map((name) => join(work, name));
    build(first, 'first-build@pexizazizozo.example');
    build(second, 'second-build@pexizazizozo.example');
    cpSync(first, served, { recursive: true });
    const server = await startStaticServer({ root: served, port: 0 });
    return { work, second, served, server };
  }

  const offer = (page: Page) => page.locator('ion-toast.vp-toast-offer');

  test('is taken at the next start, while a page already open keeps every file of its own build', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const { work, second, served, server } = await twoBuildsServed('vp-update-');
    const errors: string[] = [];
    try {
      const start = () => startApp(context, server.url, errors);
      const script = (page: Page) =>
        page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')!.src);

      const open = await start();
      await offlineReady(open);
      const firstScript = await script(open);
      const firstFiles = await open.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((u) => u.includes('/assets/')),
      );

      deploy(second, served);
      expect((await fetch(firstScript)).status, 'the server holds only the new build').toBe(404);

      // A second window opened now finds the new build, which waits; the window itself runs
      // the build the open page runs.
      const another = await start();
      expect(await script(another)).toBe(firstScript);
      await expect
        .poll(
          () => another.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
          {
            timeout: 15_000,
          },
        )
        .toBe(true);

      // The page open all along goes on with its own build, every file of it still there.
      expect(await contactAddress(open)).toBe('first-build@pexizazizozo.example');
      const statuses = await open.evaluate(
        (files) => Promise.all(files.map(async (f) => (await fetch(f)).status)),
        firstFiles,
      );
      expect(statuses).toEqual(firstFiles.map(() => 200));

      // The next start, with no page of the old build left open, runs the new build.
      await open.close();
      await another.close();
      const next = await start();
      expect(await script(next)).not.toBe(firstScript);
      expect(await contactAddress(next)).toBe('second-build@pexizazizozo.example');
      expect(errors).toEqual([]);
    } finally {
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  });

  test('is offered to a page already open as "Reload", which runs it there and in every other window', async ({
    context,
  }) => {
    test.setTimeout(90_000);
    const { work, second, served, server } = await twoBuildsServed('vp-reload-');
    const errors: string[] = [];
    try {
      const open = await startApp(context, server.url, errors);
      await offlineReady(open);
      // The reader is on the about screen (a server of its own has no content site behind it).
      expect(await contactAddress(open)).toBe('first-build@pexizazizozo.example');
      // Nothing is offered while the build the page runs is the newest.
      await expect(offer(open)).toHaveCount(0);

      deploy(second, served);
      // Another window finds the new build, which installs and waits: both are told of it, once.
      const another = await startApp(context, server.url, errors);
      for (const page of [open, another]) {
        await expect(offer(page)).toBeVisible({ timeout: 15_000 });
        await expect(offer(page)).toContainText('A new version of the app is ready.');
        await expect(offer(page)).toHaveCount(1);
      }
      await expect(open).toHaveURL(/#\/vezoz_pexi\/about_us$/);

      // "Later" only closes the offer: the window keeps its build.
      await another.getByRole('button', { name: 'Later', exact: true }).click();
      await expect(offer(another)).toHaveCount(0);

      // "Reload" in the open page: the new worker takes over, the page loads again where it was,
      // and the other window, whose files have gone with the old worker, loads again too.
      const reloads = [open, another].map((page) => page.waitForEvent('load'));
      await open.getByRole('button', { name: 'Reload', exact: true }).click();
      await Promise.all(reloads);
      await expect(open).toHaveURL(/#\/vezoz_pexi\/about_us$/);
      await expect(offer(open)).toHaveCount(0);
      expect(await contactAddress(open)).toBe('second-build@pexizazizozo.example');
      expect(await contactAddress(another)).toBe('second-build@pexizazizozo.example');
      expect(
        await open.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      ).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      await server.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});

test.describe('a phone build', () => {
  /** Counts the page's calls to register a service worker, from before the app starts. */
  const countRegistrations = (page: Page) =>
    page.addInitScript(() => {
      const w = window as unknown as { vpRegistrations: number };
      w.vpRegistrations = 0;
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        w.vpRegistrations += 1;
        return register(...args);
      };
    });
  const registrations = (page: Page) =>
    page.evaluate(async () => ({
      calls: (window as unknown as { vpRegistrations: number }).vpRegistrations,
      registered: (await navigator.serviceWorker.getRegistrations()).length,
    }));

  test('registers no service worker, where the same build in a browser does', async ({ page, browser }) => {
    // In a browser: the count sees the registration, so it would see one on the phone.
    await countRegistrations(page);
    await openHome(page);
    await expect.poll(() => registrations(page), { timeout: 15_000 }).toEqual({ calls: 1, registered: 1 });

    // On the phone (the stand-in bridge: Capacitor's native platform), once the page has loaded
    // and the network has gone quiet, long after a browser would have registered its worker.
    const phone = await browser.newContext({ baseURL: APP, viewport: { width: 412, height: 915 } });
    const onPhone = await phone.newPage();
    const asked: string[] = [];
    onPhone.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await countRegistrations(onPhone);
    await installNativeBridge(onPhone);
    await openHome(onPhone);
    await onPhone.waitForLoadState('networkidle');
    expect(await registrations(onPhone)).toEqual({ calls: 0, registered: 0 });
    expect(asked.filter((path) => /\/sw\.js$|workbox/.test(path))).toEqual([]);
    await phone.close();
  });
});
