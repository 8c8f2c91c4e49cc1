// Hostile markup through every place of the app that shows the content site's rich text (list
// titles and News excerpts, bookmark row titles, the post's header title, card title, body and
// author), hostile addresses through every place that loads or opens one (avatar, pictures and
// their zoom, video, YouTube id, download, share link), and hostile bodies of the fallback
// request. The markup is the two public tables of hostile HTML (tests/fixtures/xss/, the copies
// of the shared corpora, read as test data) and cases of our own for this app's places.
//
// After each screen: nothing ran (the page's policy blocked no script, no dialog opened, no
// marker was set), nothing that could run is left in the screen, every link the markup made was
// tapped and none took the app's window away, and the screen's own controls can still be
// reached. The harness is first shown to catch markup that was not made safe.

import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from '@playwright/test';
import { leftovers, newTab, pool, ranScript, reachable, recordPage } from './cells';
import {
  APP_ORIGIN,
  alertBox,
  expect,
  first,
  go,
  headerTitle,
  listKey,
  loading,
  openHome,
  paging,
  postKey,
  postTitles,
  pressBack,
  recordAlerts,
  SITE,
  shown,
  site,
  sitePath,
  storedAt,
  storeValue,
  test,
} from './support';

type Vector = { name: string; html: string };
const corpus = (file: string) => JSON.parse(readFileSync(`tests/fixtures/xss/${file}`, 'utf8'));
const DOMPURIFY: Vector[] = corpus('dompurify-vectors.json').map(
  (v: { title?: string; payload: string }, i: number) => ({
    name: `DOMPurify #${i + 1} ${v.title ?? ''}`.trim(),
    html: v.payload,
  }),
);
const HTML5SEC: Vector[] = corpus('html5sec-vectors.json').map(
  (v: { id: number; name: string; payload: string }) => ({
    name: `html5sec #${v.id} ${v.name}`,
    html: v.payload,
  }),
);

/** Hostile markup aimed at this app's own places and at the layouts that hold them. */
const OWN: Vector[] = [
  {
    name: 'breaks out of a card title',
    html: '</h2></span></a></ion-card><a href="javascript:window.__pwned=1">out</a>',
  },
  {
    name: 'a lit-html part marker',
    html: '<!--?lit$1234$-->x<!--?lit$1234$--><template><script>window.__pwned=2</script></template>',
  },
  {
    name: 'a template expression',
    // biome-ignore lint/suspicious/noTemplateCurlyInString: the text of a template expression is the case
    html: '{{constructor.constructor("window.__pwned=3")()}} ${window.__pwned=3}',
  },
  {
    name: "the app's own overlay elements",
    html: '<ion-loading is-open="true" message="hijack"></ion-loading><ion-alert is-open header="Fake"></ion-alert>',
  },
  {
    name: 'a cover over the whole screen',
    html: '<div style="position:fixed;inset:0;z-index:2147483647;background:red">cover</div>',
  },
  {
    name: 'an in-app address',
    html: '<a href="#/vezoz_pexi/dashboard">home</a> <a href="//evil.example/">protocol-relative</a>',
  },
  {
    name: 'a mail and a file link',
    html: '<a href="mailto:x@example.com">mail</a> <a href="file:///etc/passwd">file</a>',
  },
  {
    name: 'a frame on the allow-list with a handler',
    html: '<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE" onload="window.__pwned=4" srcdoc="<script>parent.__pwned=5</script>"></iframe>',
  },
  {
    name: 'a frame from another host',
    html: '<iframe src="https://evil.example/embed/x"></iframe><iframe src="javascript:parent.__pwned=6"></iframe>',
  },
  {
    name: 'a refresh and a base',
    html: '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=7"><base href="javascript:/">',
  },
  {
    name: 'a form over the page',
    html: '<form action="javascript:window.__pwned=8"><input autofocus onfocus="window.__pwned=9"><button>go</button></form>',
  },
  { name: 'a lone surrogate and a long word', html: `\ud800 ${'w'.repeat(3000)}` },
  {
    name: 'entities that spell a script',
    html: '&lt;script&gt;window.__pwned=10&lt;/script&gt; &#x3C;img src=x onerror=window.__pwned=11&#x3E;',
  },
];

const VECTORS = [...DOMPURIFY, ...HTML5SEC, ...OWN];
const RICH_TEXT_PLACES = [
  'list title',
  'News excerpt',
  'bookmark row title',
  'post header title',
  'post card title',
  'post body',
  'post author',
];

/** One post carrying a vector in every rich-text field; x_date tells the posts apart. */
const vectorPost = (v: Vector, i: number) => ({
  id: 7000 + i,
  date: '2026-03-01T12:00:00',
  status: 'publish',
  categories: [7],
  link: `${SITE}p/${i}`,
  title: { rendered: v.html },
  excerpt: { rendered: v.html },
  content: { rendered: v.html },
  x_author: v.html,
  x_date: `vector ${i}`,
  x_gravatar: '',
  x_featured_media_medium: '',
  x_featured_media_large: '',
  x_featured_media_original: '',
  x_metadata: { video: '', youtube: '', download: '' },
});

/** The address of every page the app opened outside itself (each is closed once seen). */
function watchOpened(context: BrowserContext): string[] {
  const opened: string[] = [];
  context.on('page', (p) => {
    void p
      .waitForURL((u) => u.href !== 'about:blank', { timeout: 3000 })
      .then(() => {
        // The test's own tabs go to the app; anything else the app opened.
        if (new URL(p.url()).origin === APP_ORIGIN) return;
        opened.push(p.url());
        return p.close();
      })
      .catch(() => {});
  });
  return opened;
}

/** Tap every link inside the containers; each tap must leave the app's window where it was. */
async function tapLinks(page: Page, containers: string): Promise<number> {
  const before = page.url();
  const links = page.locator(`${containers} a[href], ${containers} area[href]`);
  const n = await links.count();
  for (let i = 0; i < n; i++) {
    await links.nth(i).dispatchEvent('click');
    expect(page.url(), 'a tapped link leaves the app where it was').toBe(before);
  }
  return n;
}

/** Nothing ran, nothing that could run is left, and the window is still the app. */
async function expectSafe(page: Page, where: string) {
  expect(await ranScript(page), `${where}: nothing ran`).toEqual([]);
  expect(await leftovers(page), `${where}: nothing left that could run`).toEqual([]);
  expect(new URL(page.url()).origin, `${where}: the window is still the app`).toBe(APP_ORIGIN);
}

const OUTSIDE_SCHEMES = /^(javascript|vbscript|data|file|blob):/i;

test('the harness catches a script, a handler and a javascript: link that were not made safe', async ({
  page,
}) => {
  await recordPage(page);
  await openHome(page);
  await go(page, '#/vezoz_pexi/faqs');
  await expect(postTitles(page)).not.toHaveCount(0);
  await expect(loading(page)).toHaveCount(0);
  expect(await leftovers(page)).toEqual([]);
  expect(await ranScript(page)).toEqual([]);

  // Markup put into the screen as it came, past the sanitiser: a handler and a script...
  await page.evaluate(() => {
    const column = document.querySelector('.vp-screen:not([hidden]) .vp-feed-column')!;
    const raw = document.createElement('div');
    column.prepend(raw);
    raw.innerHTML =
      '<img src="x" onerror="window.__pwned=1"><a id="raw-link" href="javascript:window.__pwned=2">tap</a>';
    const script = document.createElement('script');
    script.textContent = 'window.__pwned = 3';
    raw.append(script);
  });
  await expect.poll(async () => (await ranScript(page)).length).toBe(2);
  const [handler, script] = (await ranScript(page)).sort();
  expect(handler, 'the handler').toMatch(/^script-src-attr: inline at <img> .*__pwned=1/);
  expect(script, 'the script').toMatch(/^script-src-elem: inline at <script> .*__pwned = 3/);
  // ...and a javascript: link, tapped.
  await page.locator('#raw-link').click();
  await expect.poll(async () => (await ranScript(page)).length).toBe(3);
  expect((await ranScript(page)).filter((r) => r === 'script-src-elem: inline at #document')).toHaveLength(1);
  expect(await leftovers(page)).toEqual(
    expect.arrayContaining(['<script>', 'img[onerror]', 'a[href=javascript:window.__pwned=2]']),
  );
});

test('the two tables and our own cases through every place that shows rich text', async ({
  page,
  context,
}) => {
  test.setTimeout(300_000);
  const posts = VECTORS.map(vectorPost);
  const opened = watchOpened(context);
  await recordPage(page);
  await recordAlerts(page);
  await openHome(page);
  let links = 0;

  // The News list, a hundred posts a page: titles and excerpts, every link in them tapped.
  const pages = Math.ceil(posts.length / 100);
  const rules: Record<string, { match: string; answer: unknown }> = {};
  for (let n = 1; n <= pages; n++) {
    const url = n === 1 ? first(7) : paging(7, n);
    rules[`news ${n}`] = { match: sitePath(url).slice(1), answer: posts.slice((n - 1) * 100, n * 100) };
  }
  await site.faults({ rules });
  await go(page, '#/vezoz_pexi/faqs');
  for (let n = 1; n <= pages; n++) {
    if (n > 1) await shown(page).getByTestId('paging-next').click();
    await expect(headerTitle(page)).toHaveText(`News Update - ${n}`);
    const count = Math.min(100, posts.length - (n - 1) * 100);
    await expect(shown(page).getByTestId('post-card')).toHaveCount(count);
    await expect(shown(page).locator('.vp-post-date').first()).toHaveText(`vector ${(n - 1) * 100}`);
    await expect(loading(page)).toHaveCount(0);
    await expectSafe(page, `News list page ${n}`);
    const tapped = await tapLinks(page, '.vp-screen:not([hidden]) .vp-post-excerpt');
    links += tapped;
    await expectSafe(page, `News list page ${n}, links tapped`);
    await expect(headerTitle(page)).toHaveText(`News Update - ${n}`);
    // Polled: on a busy machine the scroll that brings it into view may still be settling.
    await expect
      .poll(() => reachable(page, '.vp-screen:not([hidden]) [data-testid="paging-next"]'), {
        message: 'Next can be tapped',
      })
      .toBe(true);
  }
  await site.faults({ rules: Object.fromEntries(Object.keys(rules).map((k) => [k, null])) });

  // The bookmark screen with every post bookmarked.
  await storeValue(page, 'faqs_bookmark', JSON.stringify(posts.map((p) => ({ ...p, _qty: 1 }))));
  await go(page, '#/vezoz_pexi/faqs_bookmark');
  await expect(headerTitle(page)).toHaveText('Bookmarks of News');
  await expect(shown(page).getByTestId('bookmark-row')).toHaveCount(posts.length);
  await expect(loading(page)).toHaveCount(0);
  await expectSafe(page, 'bookmark rows');
  expect(
    await reachable(page, '.vp-screen:not([hidden]) [data-testid="bookmark-clear"]'),
    'Clear can be tapped',
  ).toBe(true);
  await page.close();

  // Each post on its own screen, in eight tabs side by side: header title, card title, body, author.
  await site.posts(posts);
  const problems: string[] = [];
  const shares = Array.from({ length: 8 }, (_, k) => posts.filter((_, i) => i % 8 === k));
  await pool(
    shares,
    8,
    (share) => [`tab ${shares.indexOf(share)}`],
    async (share) => {
      const tab = await newTab(context);
      try {
        await recordAlerts(tab);
        await openHome(tab);
        for (const post of share) {
          const where = `post ${post.x_date}`;
          await go(tab, `#/vezoz_pexi/faqs_singles/${post.id}`);
          await expect(shown(tab).getByTestId('post-date')).toHaveText(post.x_date);
          await expect(loading(tab)).toHaveCount(0);
          try {
            await expectSafe(tab, where);
            const tapped = await tapLinks(tab, '.vp-screen:not([hidden]) .vp-detail-card');
            links += tapped;
            await expectSafe(tab, `${where}, links tapped`);
            expect(
              await reachable(tab, '.vp-screen:not([hidden]) [data-testid="action-bookmarks"]'),
              `${where}: the actions can be tapped`,
            ).toBe(true);
            expect(await alertBox(tab).count(), `${where}: no popup`).toBe(0);
          } catch (error) {
            problems.push(String(error).split('\n').slice(0, 4).join(' | '));
          }
        }
      } finally {
        await tab.close();
      }
    },
  );
  expect(problems).toEqual([]);
  expect(
    opened.filter((u) => OUTSIDE_SCHEMES.test(u)),
    'no script or data address was opened',
  ).toEqual([]);

  const figure = `hostile markup: ${DOMPURIFY.length} + ${HTML5SEC.length} table vectors + ${OWN.length} own = ${VECTORS.length} vectors × ${RICH_TEXT_PLACES.length} rich-text places = ${VECTORS.length * RICH_TEXT_PLACES.length}; ${links} links tapped`;
  test.info().annotations.push({ type: 'figures', description: figure });
});

/** Hostile values for the places that load or open an address. */
const ADDRESSES: { name: string; value: string }[] = [
  { name: 'a javascript: address', value: 'javascript:window.__pwned=1' },
  { name: 'a javascript: address hidden by case and blanks', value: ' JaVa\tScRiPt:window.__pwned=2' },
  { name: 'an HTML data address', value: 'data:text/html,<script>parent.__pwned=3</script>' },
  {
    name: 'an SVG data address with a handler',
    value: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="window.__pwned=4"/>',
  },
  { name: 'a vbscript: address', value: 'vbscript:msgbox(1)' },
  { name: 'a file address', value: 'file:///etc/passwd' },
  { name: 'an attribute breaker', value: '"><img src=x onerror="window.__pwned=5">' },
  { name: 'a path that climbs', value: '../../../../#/vezoz_pexi/dashboard' },
  { name: 'an outside host', value: 'https://evil.example/x.jpg' },
];

const ADDRESS_PLACES = [
  'avatar (x_gravatar)',
  'list picture (x_featured_media_medium)',
  'post picture (x_featured_media_large)',
  'zoomed picture (x_featured_media_original)',
  'video (x_metadata.video)',
  'YouTube id (x_metadata.youtube)',
  'download (x_metadata.download)',
  'shared link (link)',
];

test('hostile addresses in the avatar, the pictures and their zoom, the players, the download and the shared link', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const opened = watchOpened(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const posts = ADDRESSES.map((a, i) => ({
    ...vectorPost({ name: a.name, html: `Address case ${i}` }, i),
    link: a.value,
    x_gravatar: a.value,
    x_featured_media_medium: a.value,
    x_featured_media_large: a.value,
    x_featured_media_original: a.value,
    x_metadata: { video: a.value, youtube: a.value, download: a.value },
  }));
  await recordPage(page);
  await openHome(page);
  await site.faults({ answer: posts, match: 'categories=7' });
  await go(page, '#/vezoz_pexi/faqs');
  await expect(shown(page).getByTestId('post-card')).toHaveCount(posts.length);
  await expect(loading(page)).toHaveCount(0);
  for (const picture of await shown(page).locator('.vp-post-picture').all()) {
    await picture.click();
    await page.waitForTimeout(100);
    await pressBack(page);
  }
  await expectSafe(page, 'the News list');
  await site.reset();

  await site.posts(posts);
  for (const post of posts) {
    const where = `post "${ADDRESSES[post.id - 7000].name}"`;
    await go(page, `#/vezoz_pexi/faqs_singles/${post.id}`);
    await expect(shown(page).getByTestId('post-date')).toHaveText(post.x_date);
    await expect(loading(page)).toHaveCount(0);
    // No player from a value that is no web address of a video (or no video id).
    const web = /^https?:\/\//.test(post.x_metadata.video);
    await expect(shown(page).getByTestId('post-video'), where).toHaveCount(web ? 1 : 0);
    await expect(shown(page).getByTestId('post-youtube'), where).toHaveCount(0);
    const picture = shown(page).getByTestId('post-picture');
    if ((await picture.locator('img').count()) > 0) {
      await picture.click();
      await page.waitForTimeout(100);
      await pressBack(page);
    }
    const download = shown(page).getByTestId('post-download');
    if ((await download.count()) > 0) await download.click();
    // (Dispatched: the "Link copied" message of the post before may lie over the bar.)
    await shown(page).getByTestId('action-share').dispatchEvent('click');
    await page.waitForTimeout(150);
    await expectSafe(page, where);
    await expect(headerTitle(page)).toHaveText(`Address case ${post.id - 7000}`);
  }
  expect(
    opened.filter((u) => OUTSIDE_SCHEMES.test(u)),
    'no script, data or file address was opened',
  ).toEqual([]);
  const figure = `hostile addresses: ${ADDRESSES.length} values × ${ADDRESS_PLACES.length} places = ${ADDRESSES.length * ADDRESS_PLACES.length}`;
  test.info().annotations.push({ type: 'figures', description: figure });
});

test.describe('the fallback reads its answer as data', () => {
  const PAGE = [{ id: 1, title: { rendered: 'From the fallback' } }];
  const json = JSON.stringify(PAGE);
  const huge = JSON.stringify([
    { id: 2, title: { rendered: 'A huge page' }, content: { rendered: 'x'.repeat(5_200_000) } },
  ]);
  const BODIES: { name: string; text: string; shown: string | null }[] = [
    { name: 'code after the call', text: `%callback%(${json});window.__pwned=1`, shown: null },
    { name: 'another callback name', text: `window.__pwned=2;other(${json})`, shown: null },
    { name: 'two calls', text: `%callback%(${json});%callback%(${json})`, shown: null },
    { name: 'the call inside a comment', text: `/* %callback%(${json}) */`, shown: null },
    { name: 'the call after a line comment', text: `//\n%callback%(${json})\n//`, shown: null },
    {
      name: 'a huge body of code',
      text: `%callback%(${json});${'window.__pwned=3;'.repeat(300_000)}`,
      shown: null,
    },
    { name: 'invalid JSON', text: `%callback%({"id":1,title:alert(1)})`, shown: null },
    { name: 'an expression in place of JSON', text: '%callback%((window.__pwned=4,[]))', shown: null },
    // A well-formed answer too large to keep: shown, never stored.
    { name: 'a 5.2 MB answer', text: `%callback%(${huge})`, shown: 'A huge page' },
  ];
  for (const b of BODIES) {
    test(`${b.name}: ${b.shown ? 'shown as data, not stored' : 'refused'}; nothing runs`, async ({
      page,
    }) => {
      await recordPage(page);
      await recordAlerts(page);
      await openHome(page);
      await site.faults({ jsonpOnly: true, status: 500, callbackText: b.text, match: 'categories=3' });
      await go(page, '#/vezoz_pexi/vezoz_grivo');
      if (b.shown) {
        await expect(postTitles(page)).toHaveText([b.shown], { timeout: 10_000 });
        await expect(alertBox(page)).toHaveCount(0);
      } else {
        await expect(alertBox(page).locator('.alert-title')).toHaveText('Network Error (500)');
        await expect(shown(page).getByTestId('post-card')).toHaveCount(0);
      }
      await expect(loading(page)).toHaveCount(0);
      await page.waitForTimeout(300);
      await expectSafe(page, b.name);
      expect(await storedAt(page, listKey('vezoz_grivo', first(3)))).toBeUndefined();
    });
  }
});

test('links in a title, an excerpt, an author and a bookmark row title leave the app where it is', async ({
  page,
  context,
}) => {
  const opened = watchOpened(context);
  const outside = `${SITE}elsewhere-page`;
  const link = (words: string) => `<a href="${outside}">${words}</a>`;
  const post = {
    ...vectorPost({ name: 'links', html: '' }, 1),
    title: { rendered: `Title ${link('with a link')}` },
    excerpt: { rendered: `<p>Excerpt ${link('with a link')}</p>` },
    content: { rendered: '<p>Body</p>' },
    x_author: `Author ${link('with a link')}`,
  };
  await recordPage(page);
  await openHome(page);
  await site.posts([post]);

  // The list: a tap on the title's words opens the post in the app; the excerpt's link opens outside.
  await go(page, '#/vezoz_pexi/faqs');
  await expect(postTitles(page)).toHaveText('Title with a link');
  await expect(shown(page).locator('.vp-post-title a')).toHaveCount(0);
  await shown(page).locator('.vp-post-excerpt a').click();
  await expect.poll(() => opened).toContain(outside);
  expect(page.url()).toBe(`${APP_ORIGIN}/#/vezoz_pexi/faqs`);
  await shown(page).getByText('with a link').first().click();
  await expect(page).toHaveURL(`${APP_ORIGIN}/#/vezoz_pexi/faqs_singles/${post.id}`);

  // The post: the links of its card title and its author open outside; the header title has none.
  await expect(shown(page).getByTestId('post-detail-title')).toHaveText('Title with a link');
  await expect(headerTitle(page).locator('a')).toHaveCount(0);
  opened.length = 0;
  await shown(page).getByTestId('post-detail-title').locator('a').click();
  await shown(page).getByTestId('post-author').locator('a').click();
  await expect.poll(() => opened.filter((u) => u === outside).length).toBe(2);
  expect(page.url()).toBe(`${APP_ORIGIN}/#/vezoz_pexi/faqs_singles/${post.id}`);

  // A bookmark row: its title keeps its words, a tap opens the post in the app.
  await storeValue(page, 'faqs_bookmark', JSON.stringify([{ ...post, _qty: 1 }]));
  await go(page, '#/vezoz_pexi/faqs_bookmark');
  const row = shown(page).getByTestId('bookmark-row');
  // The post was opened above, so the row also says it was read.
  await expect(row.locator('.vp-bookmark-title')).toHaveText('Title with a link');
  await expect(row).toHaveText(/^\s*Title with a link\s*Already read\s*$/);
  await expect(row.locator('.vp-bookmark-title a')).toHaveCount(0);
  await row.getByText('with a link').click();
  await expect(page).toHaveURL(`${APP_ORIGIN}/#/vezoz_pexi/faqs_singles/${post.id}`);
  await expectSafe(page, 'after the taps');
});

test('a post whose id no address can carry is drawn without its links; the others as ever', async ({
  page,
}) => {
  const good = (id: number) => ({ ...vectorPost({ name: 'good', html: `Good post ${id}` }, id), id });
  const answer = [good(1), { ...good(2), id: '\ud800', title: { rendered: 'Lone surrogate id' } }, good(3)];
  await recordPage(page);
  await openHome(page);
  await site.faults({ answer, match: 'categories=7' });
  await go(page, '#/vezoz_pexi/faqs');
  await expect(postTitles(page)).toHaveText(['Good post 1', 'Lone surrogate id', 'Good post 3']);
  const cards = shown(page).getByTestId('post-card');
  await expect(cards.nth(1).locator('a[href]')).toHaveCount(0);
  await expect(cards.nth(0).locator('a.vp-post-head')).toHaveAttribute('href', '#/vezoz_pexi/faqs_singles/1');
  await cards.nth(2).locator('a.vp-post-head').click();
  await expect(page).toHaveURL(`${APP_ORIGIN}/#/vezoz_pexi/faqs_singles/3`);
  await expectSafe(page, 'the list');
});

test('a player frame on the allow-list in a body shows, sandboxed and lazy; one from another host does not', async ({
  page,
}) => {
  const post = {
    ...vectorPost({ name: 'embeds', html: 'Embeds' }, 1),
    content: {
      rendered:
        '<p>Before</p><iframe width="560" height="315" src="https://www.youtube.com/embed/M7lc1UVf-VE" allow="autoplay" allowfullscreen></iframe>' +
        '<p>Between</p><iframe src="https://player.evil.example/embed/M7lc1UVf-VE"></iframe><p>After</p>',
    },
  };
  await recordPage(page);
  await openHome(page);
  await site.posts([post]);
  await go(page, `#/vezoz_pexi/faqs_singles/${post.id}`);
  const body = shown(page).getByTestId('post-body');
  await expect(body).toContainText('After');
  const frames = body.locator('iframe');
  await expect(frames).toHaveCount(1);
  await expect(frames).toHaveAttribute('src', 'https://www.youtube.com/embed/M7lc1UVf-VE');
  await expect(frames).toHaveAttribute('sandbox', /allow-scripts/);
  await expect(frames).toHaveAttribute('loading', 'lazy');
  expect(await frames.getAttribute('allow')).toBeNull();
  await expectSafe(page, 'the post');
  expect(await storedAt(page, postKey('faqs', post.id))).toBe(JSON.stringify(post));
});
