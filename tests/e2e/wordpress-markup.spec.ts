// Posts in the markup WordPress writes (the demo site's wordpress-markup fixture), in the real app
// at 412x915: nothing in a post body is wider than the body and no picture is distorted, floats
// only where the text can wrap, the YouTube block plays while other players leave a link, a
// password-protected post says so and leads to the site, an untitled post has a name everywhere.
//
// Players outside the machine are answered by a stand-in page, so that nothing leaves it.

import type { BrowserContext, Page } from '@playwright/test';
import {
  expect,
  go,
  headerTitle,
  openHome,
  type Post,
  postTitles,
  SITE,
  shown,
  single,
  site,
  siteText,
  test,
} from './support';

const PLAYER_HOSTS = /^https?:\/\/([^/]*\.)?(youtube\.com|vimeo\.com|openstreetmap\.org)\//;
const STAND_IN = '<!doctype html><title>player</title><body style="margin:0;background:#111"></body>';

/**
 * The route sits on the context, not on one page, so it also answers a tab that a tapped link
 * opens.
 */
async function standInPlayers(context: BrowserContext) {
  await context.route(PLAYER_HOSTS, (route) => route.fulfill({ contentType: 'text/html', body: STAND_IN }));
}

/** Console errors and warnings of the app's own page. */
function consoleNoise(page: Page): string[] {
  // The array is returned at once and filled later by the listener, so call this before opening a
  // post and read the array last; earlier messages are not collected.
  const noise: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') noise.push(`${m.type()}: ${m.text()}`);
  });
  return noise;
}

test.beforeEach(async ({ context }) => {
  await standInPlayers(context);
  await site.fixture('wordpress-markup');
});

/**
 * Looks only in the shown screen and is resolved anew at each use, so after a move to another post
 * the same call finds the new body.
 */
const body = (page: Page) => shown(page).getByTestId('post-body');

/**
 * `go` only sets the hash and returns, so the wait for the author line is what tells callers that
 * the post has been drawn.
 */
async function openPost(page: Page, seriesKey: string, id: number) {
  await openHome(page);
  await go(page, `#/vezoz_pexi/${seriesKey}_singles/${id}`);
  await expect(shown(page).getByTestId('post-author')).toHaveText('by Pexi Zazizozo');
}

/** Scroll the post through, so that every lazy picture loads, and wait until all have. */
async function loadEveryPicture(page: Page) {
  const content = shown(page).locator('ion-content').first();
  const height = await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    return scroller.scrollHeight;
  });
  // Steps of 500 px are shorter than the 915 px screen, so no stretch is skipped: a height of 1800
  // gives stops at 0, 500, 1000 and 1500. The duration 0 makes each scroll a jump, and the pause
  // gives the page time to notice it.
  for (let y = 0; y <= height; y += 500) {
    await content.evaluate((el, top) => (el as HTMLIonContentElement).scrollToPoint(0, top, 0), y);
    await page.waitForTimeout(60);
  }
  await expect
    .poll(() => body(page).evaluate((b) => [...b.querySelectorAll('img')].filter((i) => !i.complete).length))
    .toBe(0);
}

/**
 * Both edges are whole pixels counted from the body's left edge. In a body 380 wide, a box with
 * left -10 sticks out on the left and one with right 390 on the right.
 */
interface Misfit {
  what: string;
  left: number;
  right: number;
}

/**
 * What is wider than the body or sticks out of it (inside a box that scrolls sideways only the
 * box counts), and every picture drawn in another shape than its own.
 */
async function measure(page: Page) {
  // The callback runs in the browser, so its helpers have to be defined inside it and its result
  // must be plain data; a function of the test file cannot be reached from here.
  return body(page).evaluate((b) => {
    const box = b.getBoundingClientRect();
    // Gives a selector-like name for the failure message, such as
    // figure.wp-block-image.size-large. `String` is needed because the className of an SVG element
    // is an object without `split`.
    const name = (el: Element) =>
      `${el.localName}${el.className ? `.${String(el.className).split(' ').join('.')}` : ''}`;
    const misfits: Misfit[] = [];
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
    for (const el of b.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      // An element that is not rendered has an all-zero rectangle at the window's corner and would
      // otherwise count as sticking out on the left.
      if (r.width === 0 && r.height === 0) continue;
      let up = el.parentElement;
      let insideScroller = false;
      // The walk starts at the parent, so a scrolling box is itself still measured, and it stops
      // below the body, so scrolling on the body would excuse nothing.
      while (up && up !== b) {
        if (scrolls(up)) insideScroller = true;
        up = up.parentElement;
      }
      if (insideScroller) continue;
      // Half a pixel of slack absorbs the fractions that layout leaves on box edges.
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5)
        misfits.push({
          what: name(el),
          left: Math.round(r.left - box.left),
          right: Math.round(r.right - box.left),
        });
    }
    // Only `fill` can stretch a picture; with values such as `cover` the box may differ in shape
    // while the picture keeps its own. A 1200x4002 strip drawn at 380x4002 has 0.095 against its
    // own 0.300, far beyond the 2% allowed.
    const distorted = [...b.querySelectorAll('img')]
      .filter((img) => getComputedStyle(img).objectFit === 'fill')
      .map((img) => {
        const r = img.getBoundingClientRect();
        return {
          src: img.src.split('/').pop(),
          drawn: r.width / r.height,
          own: img.naturalWidth / img.naturalHeight,
        };
      })
      .filter((p) => Math.abs(p.drawn / p.own - 1) > 0.02);
    return { width: box.width, misfits, distorted, pictures: b.querySelectorAll('img').length };
  });
}

test.describe('every part of a WordPress post fits the body and keeps its shape', () => {
  // The picture counts belong to the fixture's posts. They keep the fit and shape checks from
  // passing merely because pictures are absent, so a picture added to a post needs its count
  // raised here.
  const POSTS = [
    { id: 8101, what: 'classic captions 580, 604, 640 and 1200 wide, a 1200x4002 strip', pictures: 6 },
    { id: 8102, what: 'block images, a resized strip, three kinds of gallery', pictures: 16 },
    {
      id: 8103,
      what: 'quotes, buttons, separators, a table, columns, media and text, a cover, code',
      pictures: 2,
    },
    { id: 8104, what: 'a YouTube block, other players as links, a video block', pictures: 0 },
  ];
  for (const p of POSTS) {
    test(`${p.id}: ${p.what}`, async ({ page }) => {
      const noise = consoleNoise(page);
      await openPost(page, 'faqs', p.id);
      await loadEveryPicture(page);
      const m = await measure(page);
      expect(m.pictures).toBe(p.pictures);
      // On the 412 px screen this leaves at most 72 px for both margins together, so a body
      // squeezed narrow cannot pass as fitting.
      expect(m.width).toBeGreaterThan(340);
      expect(m.misfits, 'boxes wider than the body').toEqual([]);
      expect(m.distorted, 'pictures out of shape').toEqual([]);
      expect(noise).toEqual([]);
    });
  }

  test('the 1200x4002 strip is as wide as the body and four times as high, in both markups', async ({
    page,
  }) => {
    await openPost(page, 'faqs', 8101);
    await loadEveryPicture(page);
    const classic = await body(page).locator('img[src$="strip-01.jpg"]').boundingBox();
    const width = (await body(page).boundingBox())?.width ?? 0;
    // Zero digits means within half a pixel. If the picture has no box, the width is undefined and
    // this fails, so the fallbacks below only keep the arithmetic valid.
    expect(classic?.width).toBeCloseTo(width, 0);
    expect((classic?.height ?? 0) / (classic?.width ?? 1)).toBeCloseTo(4002 / 1200, 2);
    await go(page, '#/vezoz_pexi/faqs_singles/8102');
    // The hash changes before the screen does; waiting for this post's own text keeps the
    // measurements off the previous post, which holds a strip of the same name.
    await expect(body(page)).toContainText('Pictures placed with the block editor.');
    await loadEveryPicture(page);
    // This one carries "width:1200px;height:4002px" inline.
    const block = await body(page).locator('img[src$="strip-01.jpg"]').boundingBox();
    expect(block?.width).toBeCloseTo(width, 0);
    expect((block?.height ?? 0) / (block?.width ?? 1)).toBeCloseTo(4002 / 1200, 2);
  });
});

test.describe('aligned pictures float only where the text can wrap beside them', () => {
  /** How each aligned thing of the classic post stands: floated or not, and its share of the width. */
  async function alignments(page: Page) {
    // Each call opens the post again, so the screen size must be set before calling. The results
    // follow document order, which the tests rely on: left first, then right.
    await openPost(page, 'faqs', 8101);
    await loadEveryPicture(page);
    return body(page).evaluate((b) => {
      const width = b.getBoundingClientRect().width;
      return [...b.querySelectorAll('.alignleft, .alignright')].map((el) => ({
        what: el.classList.contains('alignleft') ? 'left' : 'right',
        float: getComputedStyle(el).float,
        share: Math.round((el.getBoundingClientRect().width / width) * 100),
      }));
    });
  }

  test('on a phone: the thumbnail floats, the 580 pixel caption stands on its own', async ({ page }) => {
    expect(await alignments(page)).toEqual([
      { what: 'left', float: 'left', share: expect.any(Number) },
      { what: 'right', float: 'none', share: 100 },
    ]);
    // The list above accepts any number as the thumbnail's share; the real limit is here, leaving
    // more than half of the line to the text.
    const [thumb] = await alignments(page);
    expect(thumb.share).toBeLessThan(45);
  });

  // From 700 px on the app is a column of phone width, so the widest body is that of a screen
  // just below it: a small tablet, or a phone on its side.
  test('on a small tablet: both float, neither wider than half of the body', async ({ page }) => {
    await page.setViewportSize({ width: 690, height: 1000 });
    const seen = await alignments(page);
    expect(seen.map((a) => a.float)).toEqual(['left', 'right']);
    for (const a of seen) expect(a.share).toBeLessThanOrEqual(50);
  });
});

test.describe('players in a post body', () => {
  test('the YouTube block plays; the other frame and the old embed leave links that open outside', async ({
    page,
    context,
  }) => {
    const noise = consoleNoise(page);
    await openPost(page, 'faqs', 8104);
    const frames = body(page).locator('iframe');
    await expect(frames).toHaveCount(1);
    await expect(frames).toHaveAttribute('src', 'https://www.youtube.com/embed/M7lc1UVf-VE?feature=oembed');
    await frames.scrollIntoViewIfNeeded();
    await expect(frames).toBeVisible();
    const player = await frames.boundingBox();
    const width = (await body(page).boundingBox())?.width ?? 0;
    expect(player?.width).toBeCloseTo(width, 0);
    // 16/9 is about 1.78, and one digit of precision accepts a difference below 0.05.
    expect((player?.width ?? 0) / (player?.height ?? 1)).toBeCloseTo(16 / 9, 1);
    await expect(body(page).locator('figure.wp-block-embed-youtube figcaption')).toHaveText('YouTube');

    const links = body(page).locator('a.vp-embed-link');
    // A list of texts also fixes the number of links and their order, so a player that left no
    // link, or left two, fails here.
    await expect(links).toHaveText([
      'Open video on player.vimeo.com',
      'Open video on youtube.com',
      'Open map on openstreetmap.org',
    ]);
    await expect(links.first()).toHaveAttribute(
      'href',
      'https://player.vimeo.com/video/76979871?dnt=1&app_id=122963',
    );
    await expect(body(page).locator('embed, object')).toHaveCount(0);
    // The block keeps its caption under the link.
    await expect(body(page).locator('figure.wp-block-embed-vimeo figcaption')).toHaveText('Vimeo');

    // The wait has to start before the click, or the new tab could open unnoticed. The tab may be
    // reported before it has its address, hence the wait for the URL below.
    const opened = context.waitForEvent('page');
    await links.first().click();
    const outside = await opened;
    await outside.waitForURL(/player\.vimeo\.com/);
    expect(outside.url()).toBe('https://player.vimeo.com/video/76979871?dnt=1&app_id=122963');
    await outside.close();
    // The app stays where it was.
    await expect(page).toHaveURL(/#\/vezoz_pexi\/faqs_singles\/8104$/);
    expect(noise).toEqual([]);
  });
});

test.describe('a password-protected post', () => {
  test('says so on its card and on the post screen, and opens the post on the site', async ({
    page,
    context,
  }) => {
    // Reads the post straight from the site first, to be sure that it is sent without content and
    // marked as protected before judging what the app shows.
    const post: Post = JSON.parse(await siteText(single(8105)));
    expect(post.content).toMatchObject({ rendered: '', protected: true });
    await openHome(page);
    await go(page, '#/vezoz_pexi/faqs');
    const card = shown(page).getByTestId('post-card').filter({ hasText: 'Members’ preview' });
    await expect(card.getByTestId('post-protected')).toHaveText('Password protected');
    await expect(card.locator('.vp-post-excerpt')).toHaveCount(0);

    await go(page, '#/vezoz_pexi/faqs_singles/8105');
    await expect(headerTitle(page)).toHaveText('Members’ preview');
    const notice = shown(page).getByTestId('post-protected');
    await expect(notice).toContainText('This post is password protected.');
    await expect(shown(page).locator('input, ion-input')).toHaveCount(0);

    // Emptying the site's request log here means that a match below can only come from a request
    // made after this point, not from loading the list or the post.
    await site.clearRequests();
    const opened = context.waitForEvent('page');
    await shown(page).getByTestId('post-open-on-site').click();
    await opened;
    const path = new URL(String(post.link)).pathname;
    await expect.poll(async () => (await site.requests()).some((r) => r.url === path)).toBe(true);
  });
});

test.describe('an untitled post', () => {
  const NAME = 'Note of March 1, 2026';

  test('is named on the cards, the post screen, the bookmark row and the share sheet', async ({ page }) => {
    // Runs before the page's own scripts, so it must be registered before the home page opens. The
    // replaced share call records its data and resolves, as if the reader had finished sharing.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(Navigator.prototype, 'share', {
        value: async (data: unknown) => {
          w.__shared.push(data);
        },
        configurable: true,
      });
    });
    const post: Post = JSON.parse(await siteText(single(8106)));
    expect(post.title.rendered).toBe('');
    await openHome(page);
    // The order matters: the last list visited is the one whose card is tapped next, and the
    // address expected after the tap names vezoz_grivo.
    for (const list of ['faqs', 'vezoz_grivo']) {
      await go(page, `#/vezoz_pexi/${list}`);
      await expect(postTitles(page)).toContainText([NAME]);
    }
    await postTitles(page).filter({ hasText: NAME }).click();
    await expect(page).toHaveURL(/vezoz_grivo_singles\/8106$/);
    await expect(headerTitle(page)).toHaveText(NAME);
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText(NAME);

    await shown(page).getByTestId('action-share').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([expect.objectContaining({ title: NAME, url: `${SITE}2026/03/01/8106/` })]);

    // The first button bookmarks the post and the second opens the list of bookmarks; the list
    // must then hold exactly one title.
    await shown(page).getByTestId('action-bookmark').click();
    await shown(page).getByTestId('action-bookmarks').click();
    // The row names the post, and says it was read (it was opened just now).
    await expect(shown(page).getByTestId('bookmark-row').locator('.vp-bookmark-title')).toHaveText([NAME]);
    await expect(shown(page).getByTestId('bookmark-row').getByTestId('read-mark')).toHaveText('Already read');
  });
});
