// Hostile posts in the real app: scripts, event handlers, "javascript:" addresses and template
// breakers in titles, excerpts, bodies, dates, authors and picture fields. Nothing of them may
// run or survive in the shown screen, and the titles must still read as text.

import type { BrowserContext, Page } from '@playwright/test';
import { installNativeBridge, nativeSide } from './native-bridge';
import { APP_ORIGIN, expect, headerTitle, postTitles, SITE, shown, site, test } from './support';

/** Whatever in the shown screen could run: scripts, handlers, script addresses, stray frames. */
async function runnableLeftovers(page: Page): Promise<string[]> {
  // The function runs inside the browser, so it sees the live elements after the app has rendered
  // them and hands back only plain strings. One entry names one finding, so a failed comparison
  // with an empty list says what was left over.
  return shown(page).evaluate((root) => {
    const found: string[] = [];
    // querySelectorAll does not cross into shadow trees, so the walk calls itself for each open
    // shadow root it meets. Without that, anything rendered inside a web component would go
    // unchecked.
    const walk = (node: Element | ShadowRoot) => {
      for (const el of node.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase();
        if (['script', 'object', 'embed', 'base', 'meta', 'link'].includes(tag)) found.push(`<${tag}>`);
        if (
          tag === 'iframe' &&
          !/^https:\/\/(www\.)?youtube(-nocookie)?\.com\/embed\//.test(el.getAttribute('src') ?? '')
        )
          found.push(`<iframe src="${el.getAttribute('src')}">`);
        for (const a of el.attributes) {
          // Matches by prefix, so no list of event names is needed: an img with an onerror
          // attribute is reported as "img[onerror]".
          if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`);
          // Browsers ignore tabs, newlines and entities inside a scheme; so does this check.
          if (/j\s*a\s*v\s*a\s*s\s*c\s*r\s*i\s*p\s*t\s*:/i.test(a.value))
            found.push(`${tag}[${a.name}="${a.value}"]`);
          // Anchored at the start of the value, unlike the script address above, which is reported
          // wherever it stands in an attribute.
          if (/^\s*data:text\/html/i.test(a.value)) found.push(`${tag}[${a.name}="${a.value}"]`);
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(root);
    return found;
  });
}

/** Let every picture of the screen finish (or fail) loading, so that any onerror had its turn. */
async function settlePictures(page: Page) {
  // An image counts as complete once it has loaded or failed, so broken addresses do not hang the
  // poll. A screen without pictures passes at once, as every() is true for an empty list.
  await expect
    .poll(() =>
      shown(page).evaluate((root) => [...root.querySelectorAll('img')].every((img) => img.complete)),
    )
    .toBe(true);
  // The handlers of those load and error events, and whatever they start, get a moment to run
  // before the marker is read.
  await page.waitForTimeout(300);
}

/**
 * The order matters: a late onerror could still set the marker, so the pictures settle first, and
 * only then are the marker and the leftover markup looked at.
 */
async function expectNothingRan(page: Page) {
  await settlePictures(page);
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(await runnableLeftovers(page)).toEqual([]);
}

/**
 * Changing the hash keeps the same document, so the window's marker survives from screen to
 * screen. It returns before the app has drawn the new screen, so callers wait for a header or
 * title next.
 */
const go = (page: Page, address: string) =>
  page.evaluate((h) => {
    location.hash = h;
  }, address);

test.describe('hostile posts run nothing', () => {
  test.beforeEach(async () => {
    await site.fixture('hostile');
  });

  // The patterns are anchored at both ends, so script text leaking into a title fails the match,
  // while \s+ allows for the gap left where markup stood.
  const LISTS = [
    {
      address: '#/vezoz_pexi/vezoz_grivo',
      title: 'Vezoz Grivo - 1',
      titles: [/^\s*Scripted\s+title\s*$/, /^\s*Hostile addresses\s*$/],
    },
    {
      address: '#/vezoz_pexi/faqs',
      title: 'News Update - 1',
      titles: [/^\s*News\s+&\s*$/, /^\s*Closing tags\s*$/],
    },
  ];
  for (const list of LISTS) {
    test(`in the list ${list.address}`, async ({ page }) => {
      await page.goto('/');
      await go(page, list.address);
      await expect(headerTitle(page)).toHaveText(list.title);
      await expect(postTitles(page)).toHaveCount(2);
      // Checked by position, so the two posts must also come in this order.
      for (const [i, title] of list.titles.entries()) await expect(postTitles(page).nth(i)).toHaveText(title);
      await expectNothingRan(page);
      // The template breaker of the News title stays inside its own card.
      await expect(shown(page).getByTestId('post-card')).toHaveCount(2);
      // The paging control must outlive the posts' stray closing tags, which could otherwise break
      // the markup around the cards.
      await expect(shown(page).getByTestId('paging-next')).toBeVisible();
    });
  }

  const DETAILS = [
    {
      address: '#/vezoz_pexi/vezoz_grivo_singles/9001',
      title: /^\s*Scripted\s+title\s*$/,
      body: 'Bold stays bold',
    },
    {
      address: '#/vezoz_pexi/vezoz_grivo_singles/9003',
      title: /^\s*Hostile addresses\s*$/,
      body: 'Every address of this post is hostile.',
    },
    {
      address: '#/vezoz_pexi/faqs_singles/9005',
      title: /^\s*News\s+&\s*$/,
      body: 'a normal link with a handler',
    },
    { address: '#/vezoz_pexi/faqs_singles/9007', title: /^\s*Closing tags\s*$/, body: 'Still visible.' },
  ];
  for (const d of DETAILS) {
    test(`on the detail screen ${d.address}`, async ({ page }) => {
      await page.goto('/');
      await go(page, d.address);
      const title = shown(page).getByTestId('post-detail-title');
      await expect(title).toHaveText(d.title);
      await expect(shown(page).getByTestId('post-body')).toContainText(d.body);
      // toContainText also passes on hidden text, so visibility is asserted separately.
      await expect(shown(page).getByTestId('post-body')).toBeVisible();
      await expectNothingRan(page);
      // The post's hostile download address is refused when tapped, and nothing runs.
      const download = shown(page).getByTestId('post-download');
      // count() does not wait, but the body is already shown by now. Posts that offer no download
      // skip this part.
      if ((await download.count()) > 0) {
        await download.click();
        // There is no event to wait for when the right outcome is that nothing happens, hence a
        // fixed pause.
        await page.waitForTimeout(200);
        expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
        // The tap must not have led away from the post either.
        expect(page.url()).toContain(d.address);
      }
    });
  }
});

// ---------------------------------------------------------------------------------------------
// A post that points back at the app, addresses that are no web address, and a title with no end.

/** A plain post of a series, as the site sends it; `over` replaces its fields. */
const post = (id: number, categories: number[], over: Record<string, unknown> = {}) => ({
  id,
  date: '2026-03-01T12:00:00',
  status: 'publish',
  categories,
  link: `${SITE}2026/03/01/post-${id}/`,
  title: { rendered: `Post ${id}` },
  excerpt: { rendered: `<p>The excerpt of post ${id}.</p>` },
  content: { rendered: `<p>The body of post ${id}.</p>` },
  x_author: 'Pexi',
  x_date: `March ${id % 28}, 2026`,
  x_gravatar: '',
  x_featured_media_medium: '',
  x_featured_media_large: '',
  x_featured_media_original: '',
  x_metadata: { video: '', youtube: '', download: '' },
  ...over,
});

/**
 * Category numbers as posts carry them: 3 puts a post in the vezoz_grivo list, 7 in the faqs list.
 */
const GRIVO = 3;
const NEWS = 7;
const YOUTUBE_FRAME = 'https://www.youtube.com/embed/ScMzIvxBSi4';

test("a post cannot frame the app: its own-origin frames are gone, an allowed site's frame stays", async ({
  page,
}) => {
  const body = [
    '<p>Before the frames.</p>',
    `<iframe src="${APP_ORIGIN}/index.html#/vezoz_pexi/dashboard" title="The app"></iframe>`,
    `<iframe src="${APP_ORIGIN}/"></iframe>`,
    // The app's own pages on a phone.
    '<iframe src="https://localhost/index.html"></iframe>',
    '<iframe src="capacitor://localhost/index.html"></iframe>',
    '<iframe src="/index.html"></iframe>',
    `<iframe src="${YOUTUBE_FRAME}" title="A video"></iframe>`,
    '<p>After the frames.</p>',
  ].join('\n');
  await site.posts([post(8101, [GRIVO], { content: { rendered: body } })]);
  await page.goto('/');
  await go(page, '#/vezoz_pexi/vezoz_grivo_singles/8101');
  const shownBody = shown(page).getByTestId('post-body');
  // The last paragraph stands after all the frames, so its text proves that the whole body was
  // rendered before the frames are counted.
  await expect(shownBody).toContainText('After the frames.');
  // The one frame left is the video's, sandboxed.
  const frames = shownBody.locator('iframe');
  // The body was sent with six frames, and five of them must be gone.
  await expect(frames).toHaveCount(1);
  await expect(frames).toHaveAttribute('src', YOUTUBE_FRAME);
  await expect(frames).toHaveAttribute('sandbox', /allow-scripts/);
  // Nothing of the app's own pages is left in the body, not even as a link to tap.
  const own = await shownBody.evaluate(
    (root, origins) =>
      [...root.querySelectorAll('[src], [href]')]
        .map((el) => el.getAttribute('src') ?? el.getAttribute('href') ?? '')
        .filter((a) => a.startsWith('/') || origins.some((o) => a.startsWith(o))),
    [APP_ORIGIN, 'https://localhost', 'capacitor://localhost'],
  );
  // A leading slash counts as the app's own address too, since "/index.html" resolves against the
  // origin the page was loaded from.
  expect(own).toEqual([]);
  // No frame of the page holds the app, and the page's policy frames none of its own origin.
  expect(page.frames().filter((f) => f !== page.mainFrame() && f.url().startsWith(APP_ORIGIN))).toEqual([]);
  const policy = await page.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
  );
  const frameSrc = policy.split(';').find((d) => d.trim().startsWith('frame-src')) ?? '';
  // This also guards the three checks below: with no policy or no frame-src the string is empty,
  // and they alone would pass on it.
  expect(frameSrc).toContain('https://www.youtube.com');
  expect(frameSrc).not.toContain("'self'");
  expect(frameSrc).not.toContain('localhost');
  expect(frameSrc).not.toContain(APP_ORIGIN);
});

/** Links and downloads that are no web address: no share sheet, clipboard or download has them. */
const NOT_WEB = [
  'javascript:window.__pwned=1',
  ' JaVa\tScRiPt:window.__pwned=2',
  'file:///etc/passwd',
  'data:text/html,<script>parent.__pwned=3</script>',
  'intent://scan/#Intent;scheme=zxing;end',
  'mailto:someone@example.com',
  '/2026/03/01/relative/',
];
const NOT_SHARED = 'This post has no web address to share';

/** The three ways the app shares: the phone's share plugin, the browser's sheet, the clipboard. */
const SHARE_ROADS: {
  road: string;
  /**
   * Runs before the page is first loaded, so that the app finds the road already in place when it
   * starts.
   */
  setup(page: Page, context: BrowserContext): Promise<void>;
  /**
   * The addresses that went out by this road so far; an empty list means that nothing was shared.
   */
  taken(page: Page): Promise<string[]>;
  /**
   * The toast expected after a successful share; empty means that no toast may appear.
   */
  message: string;
}[] = [
  {
    road: "the phone's share plugin",
    setup: (page) => installNativeBridge(page),
    taken: async (page) =>
      (await nativeSide(page).calls('Share')).map((c) => (c.options as { url: string }).url),
    message: '',
  },
  {
    road: "the browser's share sheet",
    setup: async (page) => {
      // An init script runs in every new document before the page's own scripts. The array lives
      // on the window, so it gathers the shares of all posts visited by hash.
      await page.addInitScript(() => {
        const shared: string[] = [];
        (window as unknown as { __shared: string[] }).__shared = shared;
        Object.defineProperty(Navigator.prototype, 'share', {
          // Resolves with undefined, as the real share does when it succeeds.
          value: async (d: { url: string }) => void shared.push(d.url),
          configurable: true,
        });
      });
    },
    taken: (page) => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared),
    message: '',
  },
  {
    road: 'the clipboard',
    setup: async (page, context) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.addInitScript(() => {
        // With share undefined, the browser looks like one that has no share sheet, which leaves
        // the clipboard.
        Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
      });
    },
    taken: async (page) => {
      const text = await page.evaluate(() => navigator.clipboard.readText());
      // The test writes "before" to the clipboard first, so finding it unchanged means that
      // nothing was copied.
      return text === 'before' ? [] : [text];
    },
    message: 'Link copied',
  },
];

for (const r of SHARE_ROADS) {
  test(`through ${r.road}, only a web address is shared, and "Download File" is offered only for one`, async ({
    page,
    context,
  }) => {
    const web = post(8200, [GRIVO], {
      x_metadata: { video: '', youtube: '', download: `${SITE}files/episode.zip` },
    });
    // Seven posts, 8201 to 8207, each with the same bad address as both its link and its download.
    const hostile = NOT_WEB.map((address, i) =>
      post(8201 + i, [GRIVO], { link: address, x_metadata: { video: '', youtube: '', download: address } }),
    );
    await site.posts([web, ...hostile]);
    await r.setup(page, context);
    await page.goto('/');
    // Needs a loaded page to run in, and must come before the first share, or taken() would read
    // an unrelated clipboard text as a shared address.
    if (r.road === 'the clipboard') await page.evaluate(() => navigator.clipboard.writeText('before'));
    const toast = page.locator('ion-toast .toast-message');
    for (const p of hostile) {
      await go(page, `#/vezoz_pexi/vezoz_grivo_singles/${p.id}`);
      await expect(shown(page).getByTestId('post-detail-title')).toHaveText(`Post ${p.id}`);
      // Asserted only after the title has changed to this post's; earlier, the zero could belong
      // to the previous screen.
      await expect(shown(page).getByTestId('post-download'), JSON.stringify(p.link)).toHaveCount(0);
      // (Dispatched: the message of the post before may lie over the bar.)
      await shown(page).getByTestId('action-share').dispatchEvent('click');
      await expect(toast.last(), JSON.stringify(p.link)).toHaveText(NOT_SHARED);
      // The refusal toast is already up, so the app has dealt with the tap by the time the road is
      // inspected.
      expect(await r.taken(page), JSON.stringify(p.link)).toEqual([]);
      // All refusals read the same, so a toast left standing would satisfy the next post's check.
      // The last removal also lets the successful share below expect no toast at all.
      await page.evaluate(() => {
        for (const t of document.querySelectorAll('ion-toast')) t.remove();
      });
    }
    // A post with a web address shares it, and offers its download.
    await go(page, `#/vezoz_pexi/vezoz_grivo_singles/${web.id}`);
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText(`Post ${web.id}`);
    await expect(shown(page).getByTestId('post-download')).toHaveText('Download File');
    await shown(page).getByTestId('action-share').dispatchEvent('click');
    // Exact equality: on the two roads that keep a list, this shows once more that none of the
    // seven refused addresses got through.
    await expect.poll(() => r.taken(page)).toEqual([web.link]);
    if (r.message) await expect(toast.last()).toHaveText(r.message);
    else await expect(page.locator('ion-toast')).toHaveCount(0);
    // The page was never reloaded, so this one look covers all eight posts.
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
}

test('a title of 10 000 characters keeps its card and its bookmark row the size of a short one, and shows whole on its post', async ({
  page,
}) => {
  // Two ways to be long: "Endless " is 8 characters, times 1250 makes 10 000, or 9999 once
  // trimmed, with spaces to wrap at; the row of W's offers no place to break.
  const TITLES = [
    { name: 'words', text: 'Endless '.repeat(1250).trim() },
    { name: 'one word', text: 'W'.repeat(10_000) },
  ];
  const short = (series: number, id: number) => post(id, [series], { title: { rendered: 'A short title' } });
  const long = (series: number, id: number, text: string) =>
    post(id, [series], { title: { rendered: text } });
  await site.posts([
    short(NEWS, 8301),
    long(NEWS, 8302, TITLES[0].text),
    long(NEWS, 8303, TITLES[1].text),
    short(GRIVO, 8311),
    long(GRIVO, 8312, TITLES[0].text),
    long(GRIVO, 8313, TITLES[1].text),
  ]);
  await page.goto('/');
  const viewport = page.viewportSize()?.width ?? 412;
  // Finds a card by part of its title. A card without a box gives 0, which the lower bound on the
  // short card below turns into a failure.
  const cardHeight = async (text: string) =>
    (await shown(page).getByTestId('post-card').filter({ hasText: text }).boundingBox())?.height ?? 0;
  const figures: string[] = [];
  // True when the document is no wider than the window, so that no long title makes the page
  // scroll sideways.
  const noSideways = () =>
    page.evaluate(() => (document.scrollingElement?.scrollWidth ?? 0) <= window.innerWidth);

  for (const feed of [
    { address: '#/vezoz_pexi/faqs', title: 'News Update - 1' },
    { address: '#/vezoz_pexi/vezoz_grivo', title: 'Vezoz Grivo - 1' },
  ]) {
    await go(page, feed.address);
    await expect(headerTitle(page)).toHaveText(feed.title);
    await expect(shown(page).getByTestId('post-card')).toHaveCount(3);
    const normal = await cardHeight('A short title');
    expect(normal).toBeGreaterThan(40);
    for (const t of TITLES) {
      // The first 40 characters are enough to tell the two long titles apart.
      const h = await cardHeight(t.text.slice(0, 40));
      figures.push(
        `${feed.address} card of ${t.name}: ${Math.round(h)} px (short title ${Math.round(normal)} px)`,
      );
      // The 60 px allow for a few more lines of title: against a short card of 100 px, a long one
      // may reach 160.
      expect(h, `${feed.address}: the card of ${t.name} (${h} px) against ${normal} px`).toBeLessThanOrEqual(
        normal + 60,
      );
    }
    expect(await noSideways(), feed.address).toBe(true);
  }

  // On its post, the whole title, wrapped within the screen.
  for (const [i, t] of TITLES.entries()) {
    // Index 0 opens post 8312 with the words, index 1 opens 8313 with the single word.
    await go(page, `#/vezoz_pexi/vezoz_grivo_singles/${8312 + i}`);
    const title = shown(page).getByTestId('post-detail-title');
    await expect(title).toHaveText(t.text);
    // Content larger than its own box means that text is clipped; the 1 px of slack absorbs
    // rounding.
    const box = await title.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        right: r.right,
        cut: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
      };
    });
    expect(box.cut, t.name).toBe(false);
    expect(box.right, t.name).toBeLessThanOrEqual(viewport);
    expect(await noSideways(), t.name).toBe(true);
    // The bookmarks set here fill the list measured at the end. Waiting for the changed label
    // makes sure that each one is taken before the next post opens.
    await shown(page).getByTestId('action-bookmark').click();
    await expect(shown(page).getByTestId('action-bookmark')).toHaveAttribute('aria-label', /bookmarked/);
  }
  await go(page, '#/vezoz_pexi/vezoz_grivo_singles/8311');
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText('A short title');
  // The short title is bookmarked as well, to give the rows their normal height to compare with.
  await shown(page).getByTestId('action-bookmark').click();
  await expect(shown(page).getByTestId('action-bookmark')).toHaveAttribute('aria-label', /bookmarked/);

  // The bookmark rows.
  await go(page, '#/vezoz_pexi/vezoz_grivo_bookmark');
  await expect(headerTitle(page)).toHaveText('Bookmarks of Vezoz_grivo');
  const rows = shown(page).getByTestId('bookmark-row');
  // Two long titles and the short one; the News posts were never bookmarked.
  await expect(rows).toHaveCount(3);
  const rowHeight = async (text: string) => (await rows.filter({ hasText: text }).boundingBox())?.height ?? 0;
  const normalRow = await rowHeight('A short title');
  expect(normalRow).toBeGreaterThan(30);
  for (const t of TITLES) {
    const h = await rowHeight(t.text.slice(0, 40));
    figures.push(`bookmark row of ${t.name}: ${Math.round(h)} px (short title ${Math.round(normalRow)} px)`);
    expect(h, `the row of ${t.name} (${h} px) against ${normalRow} px`).toBeLessThanOrEqual(normalRow + 60);
  }
  expect(await noSideways(), 'bookmark rows').toBe(true);
  // Puts the measured heights in the test report, so they can be read even when everything passes.
  test.info().annotations.push({ type: 'figures', description: `long titles: ${figures.join('; ')}` });
});
