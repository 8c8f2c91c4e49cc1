// @vitest-environment jsdom
// "Search all of SERIES" on a list screen, with fake ports and fake timers: the offer, the
// request it sends, the results in place of the page with their own paging, what is stored
// (nothing), and failures. What the reader sees is read from the real layout.

import { render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../src/core/ports';
import { controllers, layouts } from '../../src/screens';
import { useFakeClockWithFrames } from './support/fake-clock';
import { BASE, flush, type Harness, harness } from './support/fake-ports';

function post(id: number, title: string) {
  return {
    id,
    title: { rendered: title },
    excerpt: { rendered: `<p>About ${title}</p>` },
    x_date: '3 March 2024',
    x_featured_media_medium: `https://comics.example/uploads/${id}-300x225.jpg`,
    x_featured_media_original: `https://comics.example/uploads/${id}.jpg`,
  };
}
/**
 * The titles decide the filter cases: "humming" is held by post 30, while "shadow" is in neither
 * post and appears only in FOUND, so it can come from the site alone.
 */
const PAGE = [post(30, 'Episode 30: The Humming Door'), post(29, 'Episode 29: Grivo and the Moon')];
const FOUND = [post(6, 'Episode 6: The Borrowed Shadow')];
/**
 * An answer with the site's counts in its headers, as strings. The total follows the 12 posts a
 * page of the request, so 3 pages claim 36 posts however few are in data.
 */
const counted = (data: unknown, pages: number): HttpResult => ({
  ok: true,
  status: 200,
  data,
  headers: { 'x-wp-total': String(pages * 12), 'x-wp-totalpages': String(pages) },
});
const fail = (status: number): HttpResult => ({ ok: false, status });
/**
 * Puts the text in as it stands; a caller whose text needs encoding passes it already encoded.
 */
const searchUrl = (text: string, page: number) =>
  `${BASE}wp-json/wp/v2/posts?_embed&categories=3&per_page=12&page=${page}&search=${text}`;

const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);
useFakeClockWithFrames();

interface Screen extends Harness {
  container: HTMLElement;
}

/** The Grivo list with its first page in, and the search text typed. */
async function searched(text: string): Promise<Screen> {
  // The harness has no container of its own, so the cast holds only once the next line has set
  // one; seen needs it to render into.
  const h = harness('vezoz_pexi.vezoz_grivo') as Screen;
  h.container = document.createElement('div');
  controllers.vezoz_grivoCtrl(h.screen, h.ctx);
  await tick(200);
  h.http.respond('get', counted(PAGE, 3));
  await tick(500);
  // Set straight on the screen, without an input event. The last test of the results goes through
  // the real search field instead.
  h.screen.filter_posts = text;
  return h;
}

/**
 * Renders the layout afresh on each call, so the result is the screen as it stands at that moment;
 * a change made afterwards shows only in the next call. Texts that are not rendered come back as
 * null, and results as an empty list when there is no search section.
 */
function seen(h: Screen) {
  render(layouts['vezoz_pexi-vezoz_grivo'].content(h.screen) as never, h.container);
  const one = <T extends HTMLElement>(id: string) => h.container.querySelector<T>(`[data-testid="${id}"]`);
  const section = one('site-search');
  return {
    offer: one('site-search-offer')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    heading: section?.querySelector('h2')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    results: [...(section?.querySelectorAll('[data-testid="post-title"]') ?? [])].map((e) =>
      e.textContent?.trim(),
    ),
    feedShown: h.container.querySelector<HTMLElement>('.vp-feed-posts[aria-label="Posts"]')?.hidden === false,
    none: one('site-search-none') !== null,
    failed: one('site-search-failed')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    page: one('site-search-page')?.textContent?.trim() ?? null,
    backOffered: one<HTMLButtonElement>('site-search-back')?.disabled === false,
    nextOffered: one<HTMLButtonElement>('site-search-next')?.disabled === false,
    overlay: h.ui.overlay,
    popups: h.ui.openAlerts().map((a) => a.title),
  };
}

describe('the offer to search the whole series', () => {
  it.each([
    ['a text no post on the page holds', 'shadow', 'Search all of Vezoz Grivo'],
    ['a text a post on the page holds', 'humming', null],
    ['only spaces', '   ', null],
  ])('%s: %j', async (_name, text, offer) => {
    const h = await searched(text);
    // The offer depends on the page's own posts: it appears only for a text none of them holds,
    // and spaces alone count as no text.
    expect(seen(h).offer).toBe(offer);
  });

  it('asks the site for the text as one encoded value and shows the results in place of the page, storing nothing', async () => {
    const h = await searched(' shadow &page=9#x ');
    // A copy, because the store's own map would go on changing and the later comparison would then
    // be of the map with itself.
    const storedBefore = new Map(h.store.data);
    const writes = h.store.writes.length;
    h.screen.searchSite();
    // The outer spaces are trimmed, then the rest is encoded: "&" becomes %26, "=" %3D and "#"
    // %23. Unencoded, "&page=9" would act as a second page parameter and "#" would cut the address
    // short.
    expect(h.http.requests.at(-1)?.url).toBe(searchUrl('shadow%20%26page%3D9%23x', 1));
    expect(seen(h)).toMatchObject({ overlay: 'spinner', results: [] });
    h.http.respond('get', counted(FOUND, 1));
    await flush();
    expect(seen(h)).toMatchObject({
      heading: 'Results in Vezoz Grivo for shadow &page=9#x',
      results: ['Episode 6: The Borrowed Shadow'],
      feedShown: false,
      offer: null,
      page: '1',
      backOffered: false,
      nextOffered: false,
      overlay: 'none',
    });
    // Leaves time for a delayed write to happen before the store is compared with its earlier
    // state.
    await tick(1000);
    expect(h.store.writes).toHaveLength(writes);
    expect(h.store.data).toEqual(storedBefore);
    // Back to the page: the feed's posts and the offer again.
    h.screen.closeSiteSearch!();
    expect(seen(h)).toMatchObject({ heading: null, feedShown: true, offer: 'Search all of Vezoz Grivo' });
  });
});

describe('the results', () => {
  it('page like the feed: the number at once, Next refused on the last page the site counts', async () => {
    const h = await searched('episode');
    h.screen.searchSite();
    h.http.respond('get', counted(PAGE, 3));
    await flush();
    expect(seen(h)).toMatchObject({ page: '1', backOffered: false, nextOffered: true });
    for (const n of [2, 3]) {
      h.screen.pageSiteSearch!('forward');
      // Read before the answer is given: the page number moves with the press, while the spinner
      // still covers the wait.
      expect(seen(h)).toMatchObject({ page: String(n), overlay: 'spinner' });
      expect(h.http.requests.at(-1)?.url).toBe(searchUrl('episode', n));
      h.http.respond('get', counted([post(n, `Found ${n}`)], 3));
      await flush();
    }
    expect(seen(h)).toMatchObject({ results: ['Found 3'], backOffered: true, nextOffered: false });
    const sent = h.http.requests.length;
    h.screen.pageSiteSearch!('forward');
    // On page 3 of 3 a further step sends nothing, and it does not move the number either: the
    // step back that follows asks for page 2, not 3.
    expect(h.http.requests).toHaveLength(sent);
    h.screen.pageSiteSearch!('backward');
    expect(h.http.requests.at(-1)?.url).toBe(searchUrl('episode', 2));
  });

  it('a site that finds nothing says "No results found...!"', async () => {
    const h = await searched('nothing');
    h.screen.searchSite();
    h.http.respond('get', { ...counted([], 0), headers: { 'x-wp-total': '0', 'x-wp-totalpages': '0' } });
    await flush();
    expect(seen(h)).toMatchObject({ none: true, results: [], nextOffered: false });
  });

  it('a failed search takes the fallback, then says "Network Error" until closed; Try again asks again', async () => {
    const h = await searched('shadow');
    h.screen.searchSite();
    // The first failure sends the same address again as a fallback with a callback parameter. When
    // that fails too, the reader is told the first status, 503, and not the fallback's 404.
    h.http.respond('get', fail(503));
    await tick(200);
    expect(h.http.requests.at(-1)).toMatchObject({
      kind: 'fallback',
      url: `${searchUrl('shadow', 1)}&callback=JSON_CALLBACK`,
    });
    h.http.respond('fallback', fail(404));
    await flush();
    // Five seconds on, the popup is still open, so it does not close by itself.
    await tick(5000);
    expect(seen(h)).toMatchObject({
      popups: ['Network Error (503)'],
      failed: 'The results could not be loaded. The site answered with an error (503). Try again',
      overlay: 'none',
    });
    h.screen.retrySiteSearch!();
    h.http.respond('get', counted(FOUND, 1));
    await flush();
    expect(seen(h)).toMatchObject({ failed: null, results: ['Episode 6: The Borrowed Shadow'] });
  });

  it("a fallback's answer is shown but says no count, and a 401 opens the sign-in prompt", async () => {
    const h = await searched('shadow');
    h.screen.searchSite();
    h.http.respond('get', fail(0));
    await tick(200);
    h.http.respond('fallback', { ok: true, status: 200, data: FOUND });
    await flush();
    // The fallback's answer has no count headers, so the last page is unknown and Next stays
    // offered, where the same single post with a count of 1 refuses it.
    expect(seen(h)).toMatchObject({ results: ['Episode 6: The Borrowed Shadow'], nextOffered: true });
    h.screen.pageSiteSearch!('forward');
    h.http.respond('get', fail(401));
    await tick(200);
    h.http.respond('fallback', fail(0));
    await flush();
    await tick(100);
    // Accepts either form of asking: the Authorization prompt itself, or a 401 alert that has no
    // closing time. The sum must be exactly one, so both together would fail as well as neither.
    const asked =
      h.ui.prompts.filter((p) => p.options.title === 'Authorization').length +
      h.ui.alerts.filter((a) => a.title === 'Network Error (401)' && a.closeAfterMs === undefined).length;
    expect(asked).toBe(1);
  });

  it('an answer that comes after the search was closed or its text changed is dropped', async () => {
    const h = await searched('shadow');
    h.screen.searchSite();
    // Closed while the request is still pending, which also takes the spinner away. The answer
    // given afterwards finds no search to fill and must not bring the results back.
    h.screen.closeSiteSearch!();
    expect(seen(h)).toMatchObject({ overlay: 'none', heading: null });
    h.http.respond('get', counted(FOUND, 1));
    await flush();
    expect(seen(h)).toMatchObject({ heading: null, feedShown: true });

    h.screen.searchSite();
    h.http.respond('get', counted(FOUND, 1));
    await flush();
    // Typing another text shows the page again, filtered by what was typed.
    const input = h.container.querySelector<HTMLInputElement>('input[type="search"]')!;
    // The value has to be in place before the event is sent, as the layout's listener runs during
    // dispatchEvent. "humming" matches post 30, so the page returns without an offer.
    input.value = 'humming';
    input.dispatchEvent(new Event('input'));
    expect(seen(h)).toMatchObject({ heading: null, feedShown: true, offer: null });
  });
});
