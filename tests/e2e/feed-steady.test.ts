// A feed that does not jump and loads its pictures in the right order, in Chromium with the real
// store: no layout shift while a feed opens with its page stored or fresh from the site, on the
// comic, News and Wenra cards, whether the reader taps a tile or the address opens in a new tab;
// the first picture loads at once at high priority in the size that fits the screen and its
// pixel density (from the three sizes the post carries); the pictures below the fold wait until
// the reader scrolls near them.

import type { BrowserContext, Page } from '@playwright/test';
import {
  APP_ORIGIN,
  expect,
  first,
  listKey,
  loading,
  openHome,
  type Post,
  SITE,
  shown,
  site,
  storedAt,
  test,
} from './support';

const FEEDS = [
  { key: 'vezoz_grivo', cat: 3, tile: 'Grivo', cards: 'comic' },
  { key: 'faqs', cat: 7, tile: null, cards: 'News' },
  { key: 'vezoz_wenra', cat: 1, tile: 'Wenra', cards: 'Wenra' },
] as const;
type Feed = (typeof FEEDS)[number];

const cards = (page: Page) => shown(page).getByTestId('post-card');

/** Every layout shift of the page from its start, with the elements that moved. */
const RECORD_SHIFTS = () => {
  const seen: { value: number; moved: string[] }[] = [];
  (window as unknown as { __shifts: typeof seen }).__shifts = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & {
      value: number;
      sources?: { node?: Node | null }[];
    })[]) {
      seen.push({
        value: e.value,
        moved: (e.sources ?? []).map((s) => {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement;
          return el ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` : '?';
        }),
      });
    }
  }).observe({ type: 'layout-shift', buffered: true });
};

/** The shifts so far; the inputs' own 500 ms grace does not hide any. */
const shifts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shifts: { value: number; moved: string[] }[] }).__shifts);

/** The feed has settled: its cards are there, the overlay is gone, the pictures in view are drawn. */
async function settled(page: Page) {
  await expect(cards(page).first()).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('.vp-screen:not([hidden]) img')]
      .filter((img) => img.getBoundingClientRect().top < innerHeight)
      .every((img) => img.complete),
  );
  // What a late answer or a late font could still move.
  await page.waitForTimeout(700);
}

async function openFeed(page: Page, feed: Feed, by: 'tap' | 'address') {
  if (by === 'address' || feed.tile === null) {
    await page.goto(`/#/vezoz_pexi/${feed.key}`);
  } else {
    await openHome(page);
    await page.getByTestId('home-tile').filter({ hasText: feed.tile }).click();
  }
}

/** Opens the feed once so that its first page is kept, and leaves that tab for home. */
async function storeFirstPage(page: Page, feed: Feed) {
  await page.goto(`/#/vezoz_pexi/${feed.key}`);
  await expect(cards(page).first()).toBeVisible();
  await expect.poll(() => storedAt(page, listKey(feed.key, first(feed.cat)))).toBeTruthy();
}

test.describe('a feed opens without a jump', () => {
  const ROADS = [
    { name: 'stored page, in a new tab', stored: true, tab: 'new', by: 'address' },
    { name: 'stored page, tapped in the same tab', stored: true, tab: 'same', by: 'tap' },
    { name: 'nothing stored, by its address', stored: false, tab: 'same', by: 'address' },
    { name: 'nothing stored, tapped', stored: false, tab: 'same', by: 'tap' },
  ] as const;

  for (const feed of FEEDS) {
    for (const road of ROADS) {
      // The News feed has no tile: it opens by its address only.
      if (road.by === 'tap' && feed.tile === null) continue;
      test(`${feed.cards} cards: ${road.name}`, async ({ page, context }) => {
        await context.addInitScript(RECORD_SHIFTS);
        let reader: Page = page;
        if (road.stored) {
          await storeFirstPage(page, feed);
          if (road.tab === 'new') reader = await context.newPage();
          else await openHome(page);
        }
        // The site answers slowly, so that the list is drawn empty before any page arrives (the
        // stored page comes first; the network's answer then replaces it).
        await site.faults({ latencyMs: 700, match: 'wp-json' });
        await openFeed(reader, feed, road.by);
        await settled(reader);
        if (road.stored) {
          // The network's answer has arrived and been drawn over the stored page too.
          await expect.poll(async () => (await site.apiRequests()).length).toBeGreaterThanOrEqual(2);
          await reader.waitForTimeout(1000);
        }
        const moved = (await shifts(reader)).filter((s) => s.value > 0.001);
        expect(moved, 'layout shifts while the feed opened').toEqual([]);
        await closeOthers(context, page);
      });
    }
  }
});

async function closeOthers(context: BrowserContext, keep: Page) {
  for (const p of context.pages()) if (p !== keep) await p.close();
}

// ---- pictures ---------------------------------------------------------------------------------

const U = '{{base}}wp-content/uploads/2026/03/';

/** Twelve comic posts, each with pictures of its own (distinct addresses), so that their loads can be told apart. */
function postsWithOwnPictures(): Post[] {
  return Array.from({ length: 12 }, (_, i) => {
    const panel = `panel-0${(i % 8) + 1}`;
    return {
      id: 500 + i,
      date: `2026-03-${String(20 - i).padStart(2, '0')}T10:00:00`,
      categories: [3],
      link: `{{base}}?p=${500 + i}`,
      title: { rendered: `Strip ${i + 1}` },
      excerpt: { rendered: '<p>A strip.</p>' },
      content: { rendered: '<p>A strip.</p>' },
      featured_media: 900 + i,
      x_date: `March ${20 - i}, 2026`,
      x_featured_media_medium: `${U}${panel}-300x225.jpg?post=${i + 1}`,
      x_featured_media_large: `${U}${panel}-1024x768.jpg?post=${i + 1}`,
      x_featured_media_original: `${U}${panel}.jpg?post=${i + 1}`,
    };
  });
}

/** The picture addresses the site was asked for, by the post they belong to. */
async function picturesAsked(): Promise<Map<number, string[]>> {
  const asked = new Map<number, string[]>();
  for (const r of await site.requests()) {
    const m = /\/uploads\/2026\/03\/([^?]+)\?post=(\d+)/.exec(r.url);
    if (!m) continue;
    const n = Number(m[2]);
    asked.set(n, [...(asked.get(n) ?? []), m[1]]);
  }
  return asked;
}

const pictureOf = (page: Page, index: number) => cards(page).nth(index).locator('.vp-post-picture img');

test.describe('the pictures of a feed', () => {
  test('the first picture loads at once, at high priority, from the three sizes the post carries', async ({
    page,
  }) => {
    await site.posts(postsWithOwnPictures());
    await page.goto('/#/vezoz_pexi/vezoz_grivo');
    const img = pictureOf(page, 0);
    await expect(img).toHaveJSProperty('complete', true);
    await expect(img).toHaveAttribute('loading', 'eager');
    await expect(img).toHaveAttribute('fetchpriority', 'high');
    const base = `${SITE}wp-content/uploads/2026/03/`;
    await expect(img).toHaveAttribute(
      'srcset',
      `${base}panel-01-300x225.jpg?post=1 300w, ${base}panel-01-1024x768.jpg?post=1 1024w, ${base}panel-01.jpg?post=1 1600w`,
    );
    await expect(img).toHaveAttribute('sizes', /100vw/);
    // The phone of these tests (412 px at 2.625 pixels a px) takes the large size.
    expect(await img.evaluate((i: HTMLImageElement) => i.currentSrc)).toBe(
      `${base}panel-01-1024x768.jpg?post=1`,
    );
  });

  const SCREENS = [
    {
      name: 'a narrow screen at one pixel a px: the medium size',
      width: 320,
      scale: 1,
      size: 'panel-01-300x225.jpg',
    },
    {
      name: 'a phone at 2.625 pixels a px: the large size',
      width: 412,
      scale: 2.625,
      size: 'panel-01-1024x768.jpg',
    },
    { name: 'a phone at 3.5 pixels a px: the original', width: 412, scale: 3.5, size: 'panel-01.jpg' },
  ];
  for (const s of SCREENS) {
    test(`the size that fits: ${s.name}`, async ({ browser }) => {
      await site.posts(postsWithOwnPictures());
      const context = await browser.newContext({
        viewport: { width: s.width, height: 800 },
        deviceScaleFactor: s.scale,
        isMobile: true,
        hasTouch: true,
      });
      try {
        const page = await context.newPage();
        await page.goto(`${APP_ORIGIN}/#/vezoz_pexi/vezoz_grivo`);
        await expect(pictureOf(page, 0)).toHaveJSProperty('complete', true);
        const asked = await picturesAsked();
        // One size of the first picture, the one that fits.
        expect(asked.get(1)).toEqual([s.size]);
      } finally {
        await context.close();
      }
    });
  }

  test('pictures below the fold are lazy and load only when the reader scrolls near them', async ({
    page,
  }) => {
    await site.posts(postsWithOwnPictures());
    await page.goto('/#/vezoz_pexi/vezoz_grivo');
    await expect(cards(page)).toHaveCount(12);
    await expect(pictureOf(page, 0)).toHaveJSProperty('complete', true);
    await page.waitForTimeout(500);

    const below = await cards(page)
      .locator('.vp-post-picture img')
      .evaluateAll((imgs) =>
        imgs.map((img, i) => ({
          i,
          top: img.getBoundingClientRect().top,
          loading: (img as HTMLImageElement).loading,
        })),
      );
    const folded = below.filter((p) => p.top >= 915);
    expect(folded.length, 'pictures below the fold').toBeGreaterThan(5);
    expect(
      folded.filter((p) => p.loading !== 'lazy'),
      'pictures below the fold that are not lazy',
    ).toEqual([]);

    // The last card is far below the fold: its picture has not been asked for.
    expect((await picturesAsked()).has(12)).toBe(false);
    await cards(page).nth(11).scrollIntoViewIfNeeded();
    await expect(pictureOf(page, 11)).toHaveJSProperty('complete', true);
    expect((await picturesAsked()).get(12)).toEqual(['panel-04-1024x768.jpg']);
  });
});

test('the feeds drawn aside on the home screen ask for no picture and leave nothing behind', async ({
  page,
  context,
}) => {
  await site.posts(postsWithOwnPictures());
  await storeFirstPage(page, FEEDS[0]);
  await expect(pictureOf(page, 0)).toHaveJSProperty('complete', true);

  await context.addInitScript(() => {
    const seen = { drawn: 0 };
    (window as unknown as { __aside: typeof seen }).__aside = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element && n.classList.contains('vp-drawn-aside')) seen.drawn++;
    }).observe(document, { childList: true, subtree: true });
  });
  const reader = await context.newPage();
  // What the tab asks for, from the site or from the browser's cache.
  const pictures: string[] = [];
  reader.on('request', (r) => {
    if (r.url().includes('/wp-content/uploads/')) pictures.push(r.url());
  });
  await openHome(reader);
  // The idle work after the first paint reaches the stored page and draws the comics' list aside.
  await expect
    .poll(() => reader.evaluate(() => (window as unknown as { __aside: { drawn: number } }).__aside.drawn), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await expect(reader.locator('.vp-drawn-aside')).toHaveCount(0);
  await expect(reader.getByTestId('post-card')).toHaveCount(0);
  expect(pictures, 'pictures asked for by the home screen').toEqual([]);

  await reader.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
  await expect(cards(reader)).toHaveCount(12);
  await expect(pictureOf(reader, 0)).toHaveJSProperty('complete', true);
  await closeOthers(context, page);
});

test("a card's links and buttons still ripple under the finger", async ({ page }) => {
  await page.goto('/#/vezoz_pexi/vezoz_grivo');
  const controls = [
    cards(page).first().locator('.vp-post-head'),
    cards(page).first().locator('.vp-post-read'),
    cards(page).first().locator('.vp-post-bookmark'),
  ];
  await expect(controls[0]).toBeVisible();
  await expect(loading(page)).toHaveCount(0);
  for (const control of controls) {
    const box = (await control.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The ripple drawn inside the touched control.
    await expect
      .poll(() =>
        control.evaluate(
          (el) =>
            el.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0,
        ),
      )
      .toBeGreaterThan(0);
    await page.mouse.move(0, 0);
    await page.mouse.up();
  }
  // Still on the list: moving away before letting go is no tap.
  await expect(cards(page)).toHaveCount(12);
});
