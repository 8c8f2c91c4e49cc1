// @vitest-environment jsdom
// What a feed list and a post show once a load has failed for good, with fake ports and fake
// timers and the real layouts drawn into jsdom: the notice in place of the missing posts (or
// of the empty post), its reason, and its "Try again", which reloads under the spinner and
// gives way to the posts once the site answers. Where something is shown (a stored page, a
// stored post), no notice is added.

import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seriesByKey } from '../../src/core/catalogue';
import type { HttpResult } from '../../src/core/ports';
import { controllers, layouts } from '../../src/screens';
import { BASE, flush, type Harness, harness } from './support/fake-ports';

const GRIVO = seriesByKey('vezoz_grivo')!;
const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, data });
const fail = (status: number): HttpResult => ({ ok: false, status });
const post = (id: number, title: string) => ({
  id,
  title: { rendered: title },
  content: { rendered: `<p>${title}</p>` },
  x_date: 'March 4, 2026',
  x_featured_media_medium: `${BASE}uploads/${id}-300x225.jpg`,
});
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

interface Drawn {
  h: Harness;
  draw(): HTMLElement;
}

function open(screenName: string, params: Record<string, string> = {}): Drawn {
  const h = harness(screenName, params);
  const key = screenName.replace('vezoz_pexi.', '');
  controllers[`${key}Ctrl`](h.screen, h.ctx);
  const container = document.createElement('div');
  return {
    h,
    draw() {
      render(layouts[`vezoz_pexi-${key}`].content(h.screen) as never, container);
      return container;
    },
  };
}

const notice = (root: HTMLElement, id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const words = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim();

describe('a feed list that could not be loaded', () => {
  /** Enter with nothing stored; the GET and then the fallback fail with `status`. */
  async function failedEntry(status: number) {
    const s = open(`vezoz_pexi.${GRIVO.key}`);
    await flush();
    await tick(200);
    s.h.http.respond('get', fail(status));
    await flush();
    await tick(200);
    s.h.http.respond('fallback', fail(status));
    await flush();
    return s;
  }

  it.each([
    [500, 'The site answered with an error (500).'],
    [0, 'The site did not answer: check the connection.'],
    [408, 'The site took too long to answer.'],
    // A 200 whose body is not a page of posts (not JSON, or not posts).
    [200, "The site's answer could not be read (200)."],
  ])(
    'after a failure with status %s: the notice with its reason beside the popup',
    async (status, reason) => {
      const s = await failedEntry(status);
      const root = s.draw();
      const n = notice(root, 'feed-load-failed');
      expect(words(n?.querySelector('h2') ?? null)).toBe('The posts could not be loaded');
      expect(words(n)).toContain(reason);
      expect(n?.getAttribute('role')).toBe('status');
      expect(s.h.ui.openAlerts().map((a) => a.title)).toEqual([`Network Error (${status})`]);
      // The notice stands in for the cards; there is no "No results" card beside it.
      expect(root.querySelectorAll('[data-testid="post-card"], [data-testid="no-results"]')).toHaveLength(0);
      await tick(2000);
      expect(s.h.ui.openAlerts()).toEqual([]);
      expect(notice(s.draw(), 'feed-load-failed')).not.toBeNull();
    },
  );

  it('"Try again" reloads the page under the spinner and shows the posts when the site answers', async () => {
    const s = await failedEntry(503);
    await tick(2000);
    const gets = s.h.http.requests.filter((r) => r.kind === 'get').length;
    notice(s.draw(), 'feed-load-failed-retry')!.click();
    expect(s.h.ui.overlay).toBe('spinner');
    const retry = s.h.http.requests.filter((r) => r.kind === 'get');
    expect(retry).toHaveLength(gets + 1);
    expect(retry.at(-1)!.url).toBe(`${BASE}wp-json/wp/v2/posts/?_embed&categories=3&per_page=12&page=1`);

    s.h.http.respond('get', ok([post(1, 'Back again'), post(2, 'And another')]));
    await flush();
    const root = s.draw();
    expect(notice(root, 'feed-load-failed')).toBeNull();
    expect([...root.querySelectorAll('[data-testid="post-title"]')].map(words)).toEqual([
      'Back again',
      'And another',
    ]);
    await tick(500);
    expect(s.h.ui.overlay).toBe('none');
  });

  it('a retry that fails again keeps the notice, under the popup that stays', async () => {
    const s = await failedEntry(500);
    await tick(2000);
    notice(s.draw(), 'feed-load-failed-retry')!.click();
    s.h.http.respond('get', fail(502));
    await flush();
    await tick(200);
    s.h.http.respond('fallback', fail(502));
    await flush();
    await tick(5000);
    expect(s.h.ui.openAlerts().map((a) => a.title)).toEqual(['Network Error (502)']);
    expect(words(notice(s.draw(), 'feed-load-failed'))).toContain('(502)');
  });

  it('a stored page on screen gets no notice when the network fails', async () => {
    const t = open(`vezoz_pexi.${GRIVO.key}`);
    // The store answers on a later turn, so the page is there when it does.
    t.h.store.data.set(t.h.store.reads[0], JSON.stringify([post(7, 'Kept')]));
    await flush();
    await tick(200);
    t.h.http.respond('get', fail(500));
    await flush();
    await tick(200);
    t.h.http.respond('fallback', fail(500));
    await flush();
    const root = t.draw();
    expect(notice(root, 'feed-load-failed')).toBeNull();
    expect([...root.querySelectorAll('[data-testid="post-title"]')].map(words)).toEqual(['Kept']);
  });
});

describe('a post that could not be loaded', () => {
  const openPost = () => open(`vezoz_pexi.${GRIVO.key}_singles`, { id: '356' });

  it('shows the empty frame with the notice once the popup has gone, and "Try again" brings the post', async () => {
    const s = openPost();
    await flush();
    s.h.http.respond('get', fail(404));
    await flush();
    // Before the show timer the overlay is up and no notice is drawn.
    expect(notice(s.draw(), 'post-load-failed')).toBeNull();
    await tick(500);
    let root = s.draw();
    expect(words(root.querySelector('[data-testid="post-detail-title"]'))).toBe('');
    const n = notice(root, 'post-load-failed');
    expect(words(n?.querySelector('h2') ?? null)).toBe('This post could not be loaded');
    expect(words(n)).toContain('The site does not know this address (404).');
    // The three actions stay as they are.
    expect([...root.querySelectorAll('.vp-detail-action')].map(words)).toEqual([
      'Share',
      'Add Bookmark',
      'Bookmarks',
    ]);

    await tick(2000);
    notice(s.draw(), 'post-load-failed-retry')!.click();
    expect(s.h.ui.overlay).toBe('spinner');
    s.h.http.respond('get', ok(post(356, 'The Humming Door')));
    await flush();
    await tick(500);
    root = s.draw();
    expect(notice(root, 'post-load-failed')).toBeNull();
    expect(words(root.querySelector('[data-testid="post-detail-title"]'))).toBe('The Humming Door');
    expect(s.h.ui.overlay).toBe('none');
  });

  it('a stored copy on screen gets no notice when the GET fails', async () => {
    const t = openPost();
    t.h.store.data.set(t.h.store.reads[0], JSON.stringify(post(356, 'Stored copy')));
    await flush();
    t.h.http.respond('get', fail(500));
    await flush();
    await tick(500);
    const root = t.draw();
    expect(notice(root, 'post-load-failed')).toBeNull();
    expect(words(root.querySelector('[data-testid="post-detail-title"]'))).toBe('Stored copy');
  });
});
