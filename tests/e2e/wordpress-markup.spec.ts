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

/**
 * The host must be one of the three or a subdomain ending in a dot: player.vimeo.com matches,
 * notvimeo.com does not. Because [^/]* cannot cross a slash, one of these names further along in a
 * path does not match either.
 */
const PLAYER_HOSTS = /^https?:\/\/([^/]*\.)?(youtube\.com|vimeo\.com|openstreetmap\.org)\//;
const STAND_IN = '<!doctype html><title>player</title><body style="margin:0;background:#111"></body>';

async function standInPlayers(context: BrowserContext) {
  // The route is set on the context and not on one page, so it also answers in a page the app
  // opens. The test that clicks the Vimeo link relies on this.
  await context.route(PLAYER_HOSTS, (route) => route.fulfill({ contentType: 'text/html', body: STAND_IN }));
}

/** Console errors and warnings of the app's own page. */
function consoleNoise(page: Page): string[] {
  // The array is returned at once and goes on filling while the page runs. Call this before the
  // first navigation, or early messages are lost, and read the array only at the end of the test.
  const noise: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') noise.push(`${m.type()}: ${m.text()}`);
  });
  return noise;
}

// Both steps come before a test opens the app, so no player is asked for before the route exists
// and the first load already sees the fixture. The News card tests at the end then replace these
// posts with a few of them.
test.beforeEach(async ({ context }) => {
  await standInPlayers(context);
  await site.fixture('wordpress-markup');
});

/**
 * A locator is resolved anew at each use, so the same call serves after go() has moved on to
 * another post. It also means that a test has to wait for words of the new post before it
 * measures.
 */
const body = (page: Page) => shown(page).getByTestId('post-body');

/**
 * The series key and id form the address: 'faqs' and 8101 give #/vezoz_pexi/faqs_singles/8101. The
 * author line is the sign that the post screen is there; the pictures may still be loading when
 * this returns.
 */
async function openPost(page: Page, seriesKey: string, id: number) {
  await openHome(page);
  await go(page, `#/vezoz_pexi/${seriesKey}_singles/${id}`);
  await expect(shown(page).getByTestId('post-author')).toHaveText('by Pexi Zazizozo');
}

/** Scroll the post through, so that every lazy picture loads, and wait until all have. */
async function loadEveryPicture(page: Page) {
  // The post scrolls inside ion-content and not in the window. The element that really scrolls is
  // handed out by getScrollElement(), which is asynchronous, hence the await inside the evaluated
  // function.
  const content = shown(page).locator('ion-content').first();
  const height = await content.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    return scroller.scrollHeight;
  });
  // Steps of 500 are smaller than the 915 pixel screen, so neighbouring stops overlap and no
  // picture is jumped over. A height of 1800 gives stops at 0, 500, 1000 and 1500. Duration 0
  // jumps without animation, and the short wait lets the loads begin.
  for (let y = 0; y <= height; y += 500) {
    await content.evaluate((el, top) => (el as HTMLIonContentElement).scrollToPoint(0, top, 0), y);
    await page.waitForTimeout(60);
  }
  // An img also counts as complete once its load has failed, so a picture the site does not have
  // cannot hold this up. A lazy picture that was never reached stays incomplete and would make the
  // poll time out.
  await expect
    .poll(() => body(page).evaluate((b) => [...b.querySelectorAll('img')].filter((i) => !i.complete).length))
    .toBe(0);
}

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
  // The function runs in the browser, so it can use nothing from this module and its helpers have
  // to be defined inside it. Only plain data comes back, which is why elements are turned into
  // names and numbers.
  return body(page).evaluate((b) => {
    const box = b.getBoundingClientRect();
    // The label reads like a selector, such as figure.wp-block-image.alignleft, so that a failed
    // expectation tells which box it was. String() is needed because className of an SVG element
    // is an object and not a string.
    const name = (el: Element) =>
      `${el.localName}${el.className ? `.${String(el.className).split(' ').join('.')}` : ''}`;
    const misfits: Misfit[] = [];
    // Hidden overflow is not counted as scrolling: what sticks out of a box that merely clips is
    // still reported.
    const scrolls = (el: Element) => /auto|scroll/.test(getComputedStyle(el).overflowX);
    for (const el of b.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      // An element without a box, such as one with display: none, has an all-zero rectangle and
      // would look as if it stood far to the left of the body. One that is flat in a single
      // direction is still checked.
      if (r.width === 0 && r.height === 0) continue;
      // The climb starts at the parent, so a scroller itself is measured like any other box and
      // only its contents are passed over. It stops below the body, whose own overflow plays no
      // part.
      let up = el.parentElement;
      let insideScroller = false;
      while (up && up !== b) {
        if (scrolls(up)) insideScroller = true;
        up = up.parentElement;
      }
      if (insideScroller) continue;
      // Half a pixel is allowed for fractional layout. Both edges are reported from the left edge
      // of the body: in a body 380 wide, a box that ends 20 pixels too far shows right: 400.
      if (r.left < box.left - 0.5 || r.right > box.right + 0.5)
        misfits.push({
          what: name(el),
          left: Math.round(r.left - box.left),
          right: Math.round(r.right - box.left),
        });
    }
    // Only object-fit: fill stretches a picture to its box. With cover or contain the box may have
    // another shape while the picture keeps its own, so those are left out of the comparison.
    const distorted = [...b.querySelectorAll('img')]
      .filter((img) => getComputedStyle(img).objectFit === 'fill')
      .map((img) => {
        const r = img.getBoundingClientRect();
        // The two ratios may differ by 2%. The 1200x4002 strip has 0.300; drawn 380x1267 it keeps
        // that, but drawn 380x4002 it would have 0.095 and be reported. A picture that failed to
        // load gives 0/0, which is NaN, and NaN never passes the filter.
        return {
          src: img.src.split('/').pop(),
          drawn: r.width / r.height,
          own: img.naturalWidth / img.naturalHeight,
        };
      })
      .filter((p) => Math.abs(p.drawn / p.own - 1) > 0.02);
    // The number of pictures goes along so that a test can tell a clean result from an empty body,
    // for which both lists would be empty too.
    return { width: box.width, misfits, distorted, pictures: b.querySelectorAll('img').length };
  });
}

test.describe('every part of a WordPress post fits the body and keeps its shape', () => {
  // The pictures field is the exact number of img elements expected in the body. It is 0 for 8104,
  // whose players are a frame, links and a video.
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
      // The listener has to be in place before openPost() loads the app, or messages from the
      // start would be missed.
      const noise = consoleNoise(page);
      await openPost(page, 'faqs', p.id);
      await loadEveryPicture(page);
      const m = await measure(page);
      expect(m.pictures).toBe(p.pictures);
      // At a screen width of 412 this leaves at most 72 pixels for the margins on both sides. It
      // also catches a body that has collapsed, in which nothing would seem too wide.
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
    // This width is taken in the first post and used again for the second, so the test also
    // expects both bodies to be equally wide.
    const width = (await body(page).boundingBox())?.width ?? 0;
    expect(classic?.width).toBeCloseTo(width, 0);
    // 4002 / 1200 is 3.335, and two digits of precision allow a difference of less than 0.005. The
    // fallbacks for a missing box give 0 / 1, which fails the check instead of throwing.
    expect((classic?.height ?? 0) / (classic?.width ?? 1)).toBeCloseTo(4002 / 1200, 2);
    await go(page, '#/vezoz_pexi/faqs_singles/8102');
    // These words belong to the second post. Without waiting for them the next steps could still
    // measure the strip of 8101, which has the same file name.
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
    // Each call opens the post again, so a test that wants another screen size has to set it
    // before calling.
    await openPost(page, 'faqs', 8101);
    await loadEveryPicture(page);
    return body(page).evaluate((b) => {
      const width = b.getBoundingClientRect().width;
      // The elements come in document order, which the tests rely on when they compare lists. The
      // share is a whole percentage of the body: 150 pixels in a body of 380 give 39.
      return [...b.querySelectorAll('.alignleft, .alignright')].map((el) => ({
        what: el.classList.contains('alignleft') ? 'left' : 'right',
        float: getComputedStyle(el).float,
        share: Math.round((el.getBoundingClientRect().width / width) * 100),
      }));
    });
  }

  test('on a phone: the thumbnail floats, the 580 pixel caption stands on its own', async ({ page }) => {
    // Comparing the whole list also fixes that there are exactly two aligned things. The
    // thumbnail's share is left open here and gets its upper limit from the second measurement
    // below.
    expect(await alignments(page)).toEqual([
      { what: 'left', float: 'left', share: expect.any(Number) },
      { what: 'right', float: 'none', share: 100 },
    ]);
    const [thumb] = await alignments(page);
    expect(thumb.share).toBeLessThan(45);
  });

  // From 700 px on the app is a column of phone width, so the widest body is that of a screen
  // just below it: a small tablet, or a phone on its side.
  test('on a small tablet: both float, neither wider than half of the body', async ({ page }) => {
    // Set before alignments() opens the post, so that the app is loaded at this width and not
    // resized afterwards.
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
    // A count of exactly one shows that the other players have left no frame behind. The calls on
    // this locator below, such as boundingBox(), also need a single match, or Playwright throws.
    await expect(frames).toHaveCount(1);
    await expect(frames).toHaveAttribute('src', 'https://www.youtube.com/embed/M7lc1UVf-VE?feature=oembed');
    await frames.scrollIntoViewIfNeeded();
    await expect(frames).toBeVisible();
    const player = await frames.boundingBox();
    const width = (await body(page).boundingBox())?.width ?? 0;
    expect(player?.width).toBeCloseTo(width, 0);
    // 16 / 9 is about 1.78, and one digit of precision allows less than 0.05 either way. A player
    // 380 wide should thus be about 214 high.
    expect((player?.width ?? 0) / (player?.height ?? 1)).toBeCloseTo(16 / 9, 1);
    await expect(body(page).locator('figure.wp-block-embed-youtube figcaption')).toHaveText('YouTube');

    const links = body(page).locator('a.vp-embed-link');
    // Given an array, toHaveText compares number, order and text together, so one link too many
    // fails as well.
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

    // The wait is started before the click and awaited after it. Started later, it could miss a
    // page that has already opened.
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
    // The post is first read from the site itself, so that the test fails here if the fixture no
    // longer holds a protected post with empty content. Its link is needed further down.
    const post: Post = JSON.parse(await siteText(single(8105)));
    expect(post.content).toMatchObject({ rendered: '', protected: true });
    await openHome(page);
    await go(page, '#/vezoz_pexi/faqs');
    const card = shown(page).getByTestId('post-card').filter({ hasText: 'Members’ preview' });
    await expect(card.getByTestId('post-protected')).toHaveText('Password protected');
    // The excerpt has to be absent from the card, not merely empty.
    await expect(card.locator('.vp-post-excerpt')).toHaveCount(0);

    await go(page, '#/vezoz_pexi/faqs_singles/8105');
    await expect(headerTitle(page)).toHaveText('Members’ preview');
    const notice = shown(page).getByTestId('post-protected');
    await expect(notice).toContainText('This post is password protected.');
    // No password can be typed in the app; the button to the site is the way to the post.
    await expect(shown(page).locator('input, ion-input')).toHaveCount(0);

    // Cleared before the click, so that only a request made after it can satisfy the check at the
    // end.
    await site.clearRequests();
    const opened = context.waitForEvent('page');
    await shown(page).getByTestId('post-open-on-site').click();
    await opened;
    const path = new URL(String(post.link)).pathname;
    // The new page may be reported before its request has reached the site, hence the poll. Only
    // the path is compared, because that is the form in which the site lists its requests.
    await expect.poll(async () => (await site.requests()).some((r) => r.url === path)).toBe(true);
  });
});

test.describe('an untitled post', () => {
  const NAME = 'Note of March 1, 2026';

  test('is named on the cards, the post screen, the bookmark row and the share sheet', async ({ page }) => {
    // The script runs in each new document before the app's own code, so it has to be added before
    // openHome(). The replaced share() opens no sheet: it records what it was given and resolves,
    // while canShare() agrees to everything.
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
    // The order matters: the loop ends on the vezoz_grivo list, and the click after it opens the
    // post from there. That is why the address then contains vezoz_grivo_singles.
    for (const list of ['faqs', 'vezoz_grivo']) {
      await go(page, `#/vezoz_pexi/${list}`);
      // With an array, toContainText asks only that some title in the list contains the name;
      // other posts may stand around it.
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

    await shown(page).getByTestId('action-bookmark').click();
    await shown(page).getByTestId('action-bookmarks').click();
    // The row names the post, and says it was read (it was opened just now).
    await expect(shown(page).getByTestId('bookmark-row').locator('.vp-bookmark-title')).toHaveText([NAME]);
    await expect(shown(page).getByTestId('bookmark-row').getByTestId('read-mark')).toHaveText('Already read');
  });
});

/** Addresses the fixture names that the site does not have: a cover's picture and its video. */
const MISSING = /panel-09-1024x768\.jpg|ocean-loop\.mp4/;
/**
 * 8105 is not in the list: it is the protected post, and its rendered content is empty, so there
 * is nothing to read.
 */
const EVERY_POST = [8101, 8102, 8103, 8104, 8106, 8107, 8108, 8109, 8110, 8111, 8112, 8113, 8114];

interface Reading {
  overlaps: string[];
  /**
   * The paragraph's size and weight are carried with each heading, so that a test can compare the
   * two without going back to the page.
   */
  headings: { tag: string; size: number; weight: number; text: number; textWeight: number }[];
  /**
   * The four paddings stand in the order top, right, bottom, left.
   */
  cells: { text: string; padding: number[] }[];
  brokenWords: string[];
  /** Words of no colour of their own on a background of the palette, with their contrast. */
  onBackgrounds: { text: string; contrast: number }[];
  misfits: Misfit[];
}

/**
 * How the body reads: text lines that lie over other text (what a scroller or clip hides not
 * counted), the heading sizes and weights against the paragraphs', each table cell's padding,
 * words broken inside a cell though they would fit the body, and boxes out of the body.
 */
async function reading(page: Page): Promise<Reading> {
  // The boxes come from measure() in a step of its own. Its misfits are joined to the rest at the
  // end, while its findings on pictures are not used here.
  const m = await measure(page);
  const rest = await body(page).evaluate((b) => {
    const box = b.getBoundingClientRect();
    type R = { l: number; t: number; r: number; b: number };
    // Starts from a practically endless rectangle and cuts it down by each ancestor whose overflow
    // is not visible, up to and including the body. For a line from 300 to 600 in a scroller that
    // ends at 390, only the part up to 390 counts.
    const clipOf = (el: Element | null): R => {
      let c: R = { l: -1e9, t: -1e9, r: 1e9, b: 1e9 };
      for (let up = el; up && up !== b.parentElement; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          const r = up.getBoundingClientRect();
          c = {
            l: Math.max(c.l, r.left),
            t: Math.max(c.t, r.top),
            r: Math.min(c.r, r.right),
            b: Math.min(c.b, r.bottom),
          };
        }
      }
      return c;
    };
    const lines: { rect: R; node: Text; what: string }[] = [];
    const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      if (!n.data.trim()) continue;
      const el = n.parentElement;
      // Text for screen readers takes no visible room, yet its rectangles could lie over visible
      // lines and be reported as overlaps.
      if (!el || el.closest('.screen-reader-text')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.color === 'rgba(0, 0, 0, 0)') continue;
      const clip = clipOf(el);
      const range = document.createRange();
      range.selectNodeContents(n);
      // A range gives a rectangle for each line the text is broken into, so a wrapped paragraph is
      // compared line by line and not as one large block.
      for (const r of range.getClientRects()) {
        const rect = {
          l: Math.max(r.left, clip.l),
          t: Math.max(r.top, clip.t),
          r: Math.min(r.right, clip.r),
          b: Math.min(r.bottom, clip.b),
        };
        // Text that is clipped away entirely comes out with a negative size: a line starting at
        // 400 under a clip that ends at 390 is -10 wide. It is dropped here together with slivers
        // below one pixel.
        if (rect.r - rect.l < 1 || rect.b - rect.t < 1) continue;
        lines.push({ rect, node: n, what: n.data.trim().slice(0, 30) });
      }
    }
    const overlaps: string[] = [];
    for (let i = 0; i < lines.length; i++)
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i].rect;
        const c = lines[j].rect;
        // The shared width and height are negative or zero when the lines do not meet. Two lines
        // at 0 to 24 and 22 to 46 share a height of 2, which is still taken as touching.
        const w = Math.min(a.r, c.r) - Math.max(a.l, c.l);
        const h = Math.min(a.b, c.b) - Math.max(a.t, c.t);
        // Lines of one paragraph touch; lines that lie over others share a real area.
        if (w > 2 && h > 4) overlaps.push(`"${lines[i].what}" over "${lines[j].what}"`);
      }

    // The yardstick for headings is the first paragraph with no class of its own, outside covers
    // and figures, where text may be styled differently. A post without one falls back to the
    // style of the body.
    const plain = [...b.querySelectorAll('p')].find(
      (p) => !p.className && p.closest('.wp-block-cover, figure') === null,
    );
    const ps = plain ? getComputedStyle(plain) : getComputedStyle(b);
    const headings = [...b.querySelectorAll('h4, h5, h6')].map((h) => {
      const s = getComputedStyle(h);
      return {
        tag: h.localName,
        size: Number.parseFloat(s.fontSize),
        weight: Number(s.fontWeight),
        text: Number.parseFloat(ps.fontSize),
        textWeight: Number(ps.fontWeight),
      };
    });

    const cells = [...b.querySelectorAll('td, th')]
      .filter((c) => c.textContent?.trim())
      .map((c) => {
        // Passing Number.parseFloat straight to map works because it ignores the index that map
        // adds; "12px" becomes 12. Cells without text were dropped before, so their padding is not
        // judged.
        const s = getComputedStyle(c);
        return {
          text: c.textContent?.trim().slice(0, 20) ?? '',
          padding: [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft].map(Number.parseFloat),
        };
      });
    const brokenWords: string[] = [];
    for (const cell of b.querySelectorAll('td, th')) {
      const texts = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT);
      for (let n = texts.nextNode() as Text | null; n; n = texts.nextNode() as Text | null) {
        for (const w of n.data.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(n, w.index);
          range.setEnd(n, w.index + w[0].length);
          // A word on one line has one rectangle, a broken word one for each piece. Pieces of 60
          // and 45 add up to 105, which would fit a body of 380, so the word is reported. One
          // wider than the body has to break and is not.
          const rects = [...range.getClientRects()].filter((r) => r.width > 0);
          const width = rects.reduce((sum, r) => sum + r.width, 0);
          if (rects.length > 1 && width <= box.width) brokenWords.push(w[0]);
        }
      }
    }
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first three
    // numbers of the colour are read, so an alpha value plays no part.
    const lum = (css: string) => {
      const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
        const c = Number(v) / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // An element that sets a text colour, or contains one that does, is left out: its own computed
    // colour would not tell how all of its words look, or would be a choice of the post.
    const onBackgrounds = [
      ...b.querySelectorAll('.has-background:not(.has-text-color, :has(.has-text-color))'),
    ].map((el) => {
      const s = getComputedStyle(el);
      const [x, y] = [lum(s.color), lum(s.backgroundColor)];
      return {
        text: el.textContent?.trim().slice(0, 30) ?? '',
        contrast: Math.round(((Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)) * 10) / 10,
      };
    });
    return { overlaps, headings, cells, brokenWords, onBackgrounds };
  });
  return { ...rest, misfits: m.misfits };
}

/** The contrast of two relative luminances. */
const contrast = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

/**
 * For each cover's words: their colour against what lies under them, read from the screen with
 * the words made transparent; the backdrop taken at its worst 5% (the pixels nearest the words'
 * own luminance).
 */
async function coverContrasts(page: Page) {
  const covers = body(page).locator('.wp-block-cover, .wp-block-cover-image');
  const found: { words: string; light: boolean; dimmed: boolean; contrast: number }[] = [];
  for (let i = 0; i < (await covers.count()); i++) {
    const cover = covers.nth(i);
    await cover.scrollIntoViewIfNeeded();
    const words = await cover.evaluate((c) => {
      const lum = (rgb: number[]) => {
        const [r, g, b] = rgb.map((v) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const box = c.getBoundingClientRect();
      // The dim layer is either an element of its own or the ::before of the cover, depending on
      // the markup. Its opacity is read from whichever is there.
      const dim = c.querySelector(':scope > .wp-block-cover__background');
      const dimStyle = dim ? getComputedStyle(dim) : getComputedStyle(c, '::before');
      // A picture can be a child img or video or a CSS background. Without any, the cover's plain
      // colour is the backdrop and there is nothing to dim, so the opacity is set to 1 below.
      const hasPicture =
        c.querySelector(':scope > img, :scope > video') !== null ||
        getComputedStyle(c).backgroundImage !== 'none';
      return [...c.querySelectorAll('p, h1, h2, h3, h4, h5, h6')].map((el) => {
        const rgb = (getComputedStyle(el).color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
        // The rectangles are taken line by line and counted from the cover's corner, which is also
        // the corner of the screenshot. So only the pixels under the words are sampled, not the
        // whole cover.
        const range = document.createRange();
        range.selectNodeContents(el);
        return {
          text: el.textContent?.trim() ?? '',
          luminance: lum(rgb),
          dimOpacity: hasPicture ? Number(dimStyle.opacity) : 1,
          rects: [...range.getClientRects()].map((r) => ({
            x: r.left - box.left,
            y: r.top - box.top,
            w: r.width,
            h: r.height,
          })),
        };
      });
    });
    // The words' colour was read before this, since it would now be transparent. The class limits
    // the rule to this cover and is removed after the screenshot; the style tag stays in the page
    // but then matches nothing.
    await cover.evaluate((c) => c.classList.add('vp-test-no-words'));
    await page.addStyleTag({ content: '.vp-test-no-words * { color: transparent !important; }' });
    const shot = (await cover.screenshot({ animations: 'disabled' })).toString('base64');
    await cover.evaluate((c) => c.classList.remove('vp-test-no-words'));
    // Read in a page of its own: the app's content policy lets it fetch no data: address.
    const scratch = await page.context().newPage();
    const backdrops = await scratch.evaluate(
      async ({ shot, width, words }) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${shot}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        g.drawImage(bitmap, 0, 0);
        // Screenshot pixels for each CSS pixel. A shot 824 wide of a cover 412 wide gives 2, so a
        // line at x = 10 is read from pixel 20.
        const scale = bitmap.width / width;
        const lin = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return words.map((w) => {
          const lums: number[] = [];
          for (const r of w.rects) {
            // getImageData() throws when asked for an area of zero width or height, so each side
            // is at least one pixel.
            const d = g.getImageData(
              Math.round(r.x * scale),
              Math.round(r.y * scale),
              Math.max(1, Math.round(r.w * scale)),
              Math.max(1, Math.round(r.h * scale)),
            ).data;
            for (let p = 0; p < d.length; p += 4)
              lums.push(0.2126 * lin(d[p]) + 0.7152 * lin(d[p + 1]) + 0.0722 * lin(d[p + 2]));
          }
          // Nearest the words' luminance first: the worst pixels for reading.
          lums.sort((a, b) => Math.abs(a - w.luminance) - Math.abs(b - w.luminance));
          // Of 2000 sorted pixels this takes the one at index 100, so a few stray pixels, such as
          // a bright speck, do not decide the result. Words without any rectangle have no pixels
          // and count as standing on black.
          return lums[Math.floor(lums.length * 0.05)] ?? 0;
        });
      },
      { shot, width: (await cover.boundingBox())?.width ?? 1, words },
    );
    await scratch.close();
    // The backdrops come back in the order of the words, so the index joins the two.
    words.forEach((w, k) => {
      found.push({
        words: w.text,
        light: w.luminance > 0.5,
        dimmed: w.dimOpacity >= 0.6,
        contrast: Math.round(contrast(w.luminance, backdrops[k]) * 10) / 10,
      });
    });
  }
  return found;
}

test.describe('every post reads well at 412 px, by day and at night', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const id of EVERY_POST) {
      test(`${id} (${scheme}): no text over text, headings that read as headings, tables with room, nothing outside the body`, async ({
        page,
      }) => {
        const noise = consoleNoise(page);
        // Set before the post is opened, so that the app starts in this scheme and does not switch
        // to it halfway.
        await page.emulateMedia({ colorScheme: scheme });
        await openPost(page, 'faqs', id);
        await loadEveryPicture(page);
        const r = await reading(page);
        expect(r.overlaps, 'lines of text over other text').toEqual([]);
        expect(r.misfits, 'boxes out of the body').toEqual([]);
        // With text of 16 pixels at weight 400, a heading passes at 17.6 pixels or more, or at
        // weight 600 or more. At 16.8 pixels and weight 500 it fails, though it is larger than the
        // text.
        for (const h of r.headings) {
          expect(h.size, `${h.tag} no smaller than the text`).toBeGreaterThanOrEqual(h.text);
          // 5% larger at a little more weight reads as body text: a tenth larger, or bold.
          expect(h.size >= h.text * 1.1 || h.weight >= h.textWeight + 200, `${h.tag} larger or bolder`).toBe(
            true,
          );
        }
        for (const c of r.cells)
          expect(Math.min(...c.padding), `padding of "${c.text}"`).toBeGreaterThanOrEqual(4);
        expect(r.brokenWords, 'words broken in a cell that fit the body').toEqual([]);
        for (const w of r.onBackgrounds)
          expect(w.contrast, `"${w.text}" on its background`).toBeGreaterThanOrEqual(4.5);
        // The widgets' onchange is taken out, but the browser reports it as it reads the markup.
        const widgetHandler = (n: string) => id === 8112 && /inline event handler/.test(n);
        // Messages about files the fixture lacks are expected, and so is the handler message in
        // 8112. Whatever is left after the filter fails the test and is shown in full.
        expect(
          noise.filter(
            (n) => !MISSING.test(n) && !/Failed to load resource.*404/.test(n) && !widgetHandler(n),
          ),
        ).toEqual([]);
      });
    }
  }

  // The loops over headings and cells above pass when there are none to look at. This test makes
  // sure that 8110 and 8109 really contain them.
  test('the posts hold what the checks are about', async ({ page }) => {
    await openPost(page, 'faqs', 8110);
    expect((await reading(page)).headings.map((h) => h.tag)).toEqual(['h4', 'h5', 'h6']);
    await go(page, '#/vezoz_pexi/faqs_singles/8109');
    await expect(body(page)).toContainText('Supercalifragilistic');
    const r = await reading(page);
    expect(r.cells.map((c) => c.text)).toEqual(
      expect.arrayContaining(['Employee', '$100B', 'Telephonebook', '31']),
    );
  });

  test('the older block styles and the classic markup look as they say; widgets that cannot work are left out', async ({
    page,
  }) => {
    await openPost(page, 'faqs', 8111);
    await loadEveryPicture(page);
    const pictures = await body(page).evaluate((b) => {
      const width = b.getBoundingClientRect().width;
      const look = (sel: string) => {
        const el = b.querySelector(sel) as HTMLElement;
        const s = getComputedStyle(el);
        return {
          float: s.float,
          radius: s.borderTopLeftRadius,
          share: Math.round((el.getBoundingClientRect().width / width) * 100),
        };
      };
      const textBeside = (sel: string) => {
        const img = (b.querySelector(sel) as HTMLElement).getBoundingClientRect();
        const p = (b.querySelector(sel) as HTMLElement).closest('p') as HTMLElement;
        const range = document.createRange();
        range.selectNodeContents(p);
        return [...range.getClientRects()].some(
          (r) => r.top < img.bottom && r.bottom > img.top && r.width > 40,
        );
      };
      // The distances are measured from the button to both edges of the body, which shows where it
      // stands however wide it is.
      const button = (sel: string) => {
        const a = b.querySelector(`${sel} .wp-block-button__link`) as HTMLElement;
        const r = a.getBoundingClientRect();
        return {
          radius: getComputedStyle(a).borderTopLeftRadius,
          left: Math.round(r.left - b.getBoundingClientRect().left),
          right: Math.round(b.getBoundingClientRect().right - r.right),
        };
      };
      return {
        rounded: look('.is-style-rounded img').radius,
        circle: look('.is-style-circle-mask img').radius,
        left: { ...look('img.alignleft'), beside: textBeside('img.alignleft') },
        right: { ...look('img.alignright'), beside: textBeside('img.alignright') },
        squared: button('.is-style-squared').radius,
        alignedRight: button('.wp-block-button.alignright'),
        centred: button('.wp-block-button.aligncenter'),
      };
    });
    expect(pictures.rounded).toBe('9999px');
    expect(pictures.circle).toBe('9999px');
    for (const [side, p] of [
      ['left', pictures.left],
      ['right', pictures.right],
    ] as const) {
      expect(p.float, side).toBe(side);
      expect(p.share, side).toBeLessThanOrEqual(45);
      expect(p.beside, `${side}: words beside the picture`).toBe(true);
    }
    expect(pictures.squared).toBe('0px');
    // A right-aligned button touches the right edge and leaves room on the left; the second check
    // rules out one that simply fills the width. A centred one has the same distance on both
    // sides, within 2 pixels.
    expect(pictures.alignedRight.right).toBeLessThan(2);
    expect(pictures.alignedRight.left).toBeGreaterThan(20);
    expect(Math.abs(pictures.centred.left - pictures.centred.right)).toBeLessThan(2);

    await go(page, '#/vezoz_pexi/faqs_singles/8110');
    await expect(body(page)).toContainText('Heading 6');
    const text = await body(page).evaluate((b) => {
      const pre = b.querySelector('pre') as HTMLElement;
      const title = b.querySelector('.wp-block-latest-posts__post-title') as HTMLElement;
      const date = b.querySelector('.wp-block-latest-posts__post-date') as HTMLElement;
      const nested = b.querySelector('li > ul') as HTMLElement;
      const px = (el: Element, p: string) => Number.parseFloat(getComputedStyle(el).getPropertyValue(p));
      return {
        preScrolls: pre.scrollWidth > pre.clientWidth + 1,
        preWidth: pre.getBoundingClientRect().width <= b.getBoundingClientRect().width + 0.5,
        dateUnderTitle: date.getBoundingClientRect().top >= title.getBoundingClientRect().bottom - 1,
        nestedGap: px(nested, 'margin-top'),
        mediaTextPadding: px(
          b.querySelector('.wp-block-media-text.has-background') as Element,
          'padding-left',
        ),
        pullquotePadding: px(
          b.querySelector('.wp-block-pullquote.is-style-solid-color') as Element,
          'padding-left',
        ),
        palette: [...b.querySelectorAll('p.has-background')].map((p) => getComputedStyle(p).backgroundColor),
      };
    });
    // Code in pre is expected to wrap and not to scroll. The three measured distances are left
    // open here, because their limits are checked one by one below; the palette colours stand in
    // document order.
    expect(text).toEqual({
      preScrolls: false,
      preWidth: true,
      dateUnderTitle: true,
      nestedGap: expect.any(Number),
      mediaTextPadding: expect.any(Number),
      pullquotePadding: expect.any(Number),
      palette: ['rgb(238, 238, 238)', 'rgb(49, 49, 49)', 'rgb(17, 17, 17)'],
    });
    expect(text.nestedGap).toBeLessThan(8);
    expect(text.mediaTextPadding).toBeGreaterThanOrEqual(12);
    expect(text.pullquotePadding).toBeGreaterThanOrEqual(12);

    // The archive and category drop-downs and the search form: no control, label or gap left.
    await go(page, '#/vezoz_pexi/faqs_singles/8112');
    await expect(body(page)).toContainText('The words after the widgets.');
    await expect(body(page).locator('select, option, label, form, input, button')).toHaveCount(0);
    // The pattern is anchored at both ends, so no text of a removed widget can remain before,
    // between or after the two sentences.
    await expect(body(page)).toHaveText(
      /^\s*Widgets placed in a post, which only work on the site itself:\s*The words after the widgets\.\s*$/,
    );
  });

  test('a table wider than the body scrolls in a box that says so; the others fit', async ({ page }) => {
    await openPost(page, 'faqs', 8109);
    const boxes = await body(page).evaluate((b) =>
      [...b.querySelectorAll('table')].map((t) => {
        // The box is simply the table's parent. A table that was not wrapped would report its
        // parent's class here and fail on the name.
        const box = t.parentElement as HTMLElement;
        return {
          box: box.className,
          role: box.getAttribute('role'),
          label: box.getAttribute('aria-label'),
          focusable: box.tabIndex === 0,
          scrolls: box.scrollWidth > box.clientWidth + 1,
          fits: box.getBoundingClientRect().width <= b.getBoundingClientRect().width + 0.5,
          // The shadow on the far edge is the background of the box itself.
          shadow: getComputedStyle(box).backgroundImage.includes('radial-gradient'),
        };
      }),
    );
    // What the four boxes have in common; each line below adds its label and whether it scrolls.
    // They are in document order, so the second is the wide table that nth(1) picks afterwards.
    const box = { box: 'vp-table-scroll', role: 'region', focusable: true, fits: true, shadow: true };
    expect(boxes).toEqual([
      { ...box, label: 'Table', scrolls: false },
      { ...box, label: 'Table', scrolls: true },
      { ...box, label: 'Table', scrolls: false },
      { ...box, label: 'Table: January 2027', scrolls: false },
    ]);
    const wide = body(page).locator('.vp-table-scroll').nth(1);
    // The arrow key scrolls the box only while it has the focus, so this also shows that the table
    // can be read with the keyboard.
    await wide.focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => wide.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  });

  test('light words on a cover have a dim of at least 60% under them, 4.5:1 against the dim; dark words on a light one too', async ({
    page,
  }) => {
    await openPost(page, 'faqs', 8107);
    await loadEveryPicture(page);
    const seen = await coverContrasts(page);
    // One entry for each paragraph or heading in a cover, in document order. The full list makes
    // sure that no cover is skipped, which would let the loop below pass unnoticed.
    expect(seen.map((s) => s.words)).toEqual([
      'The first cover block',
      'White words on a bright page, dimmed',
      'Parallax, the words on the left, a light dim',
      'A blue overlay',
      'A cover of one colour, no picture',
      'A video that cannot play',
      'The same video, in today’s markup',
      'A picture that does not load',
      'Dark words on a light overlay',
    ]);
    // Just one cover has dark words. The dim of 60% is asked of light words only, the contrast of
    // 4.5 of both.
    for (const s of seen) {
      expect(s.light, s.words).toBe(s.words !== 'Dark words on a light overlay');
      if (s.light) expect(s.dimmed, `${s.words}: dimmed`).toBe(true);
      expect(s.contrast, `${s.words}: contrast`).toBeGreaterThanOrEqual(4.5);
    }
  });
});

test.describe('News cards of posts without words', () => {
  test('a post of one picture shows that picture under its title; a post with no words shows nothing there', async ({
    page,
  }) => {
    // The posts are read before site.posts() narrows the site down to the three, since they come
    // from the site itself.
    const all: Post[] = JSON.parse(await siteText(`${SITE}wp-json/wp/v2/posts?per_page=100`));
    const ids = [8112, 8113, 8114];
    await site.posts(all.filter((p) => ids.includes(p.id)));
    await openHome(page);
    await go(page, '#/vezoz_pexi/faqs');
    const cards = shown(page).getByTestId('post-card');
    await expect(cards).toHaveCount(3);
    const looks = await cards.evaluateAll((list) =>
      list.map((card) => {
        const head = (card.querySelector('.vp-post-head') as HTMLElement).getBoundingClientRect();
        const more = (card.querySelector('.vp-post-more') as HTMLElement).getBoundingClientRect();
        // Whatever stands between the head and the foot of the card, whichever kind of element it
        // is, so that an empty leftover would show up as well.
        const between = [...card.children].filter((c) => !c.matches('.vp-post-head, .vp-post-more'));
        return {
          title: card.querySelector('.vp-post-title')?.textContent,
          between: between.map((c) => c.className),
          pictures: [...card.querySelectorAll('.vp-post-picture img')].map(
            (i) => (i as HTMLImageElement).alt,
          ),
          gap: Math.round(
            more.top - head.bottom - between.reduce((h, c) => h + c.getBoundingClientRect().height, 0),
          ),
        };
      }),
    );
    // The gap is the room between head and foot that the elements between do not fill: a head
    // ending at 100, a foot at 340 and a picture 240 high give 0. For the card with an excerpt its
    // size is left open.
    expect(looks).toEqual([
      { title: 'Widgets in a post', between: ['vp-post-excerpt'], pictures: [], gap: expect.any(Number) },
      {
        title: 'A picture alone',
        between: ['vp-post-picture vp-post-picture--body'],
        pictures: ['Kropi asleep on the roof'],
        gap: 0,
      },
      { title: 'No words at all', between: [], pictures: [], gap: 0 },
    ]);
    const picture = cards.nth(1).locator('.vp-post-picture img');
    await picture.scrollIntoViewIfNeeded();
    // naturalWidth stays 0 until the picture has loaded, and also if it fails, so this shows that
    // the address in src leads to a real picture.
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toBe(`${SITE}wp-content/uploads/2026/03/panel-08-1024x768.jpg`);
  });
});
