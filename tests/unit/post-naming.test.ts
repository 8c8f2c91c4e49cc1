// @vitest-environment jsdom
// Posts the site sends without a title or without their text: what the reader sees of them on
// the cards, the post screen, the bookmark rows and the share sheet. Read from the real layouts
// rendered into a jsdom container and from the share request the post screen makes.

import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { names, type SeriesKey, seriesByKey } from '../../src/core/catalogue';
import { controllers, layouts } from '../../src/screens';
import { flush, harness } from './support/fake-ports';
import type { OpenState } from './support/open-state';

/**
 * The fixture's link and the one argument openURL is expected to get, kept in one place so the two
 * can't drift apart.
 */
const LINK = 'https://comics.example/2026/03/04/members-preview/';

/**
 * `extra` is spread last and replaces top-level fields whole, with no deep merge. A test that
 * overrides `content` or `excerpt` therefore has to give `protected` as well as `rendered`, or the
 * flag is gone from the record.
 */
function post(extra: Record<string, unknown> = {}) {
  return {
    id: 77,
    date: '2026-03-04T12:00:00',
    format: 'standard',
    link: LINK,
    title: { rendered: 'A title' },
    content: { rendered: '<p>The body.</p>', protected: false },
    excerpt: { rendered: '<p>The excerpt.</p>', protected: false },
    x_date: 'March 4, 2026',
    x_featured_media_medium: 'https://comics.example/uploads/a-300x225.jpg',
    x_featured_media_large: 'https://comics.example/uploads/a-1024x768.jpg',
    x_author: 'Pexi',
    ...extra,
  };
}

/**
 * Made anew for each test and shared by `draw` and by the tests that query it directly.
 */
let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
});
afterEach(() => {
  // Rendering an empty string takes out what lit-html last drew before the element itself leaves
  // the page.
  render('', container);
  container.remove();
});

/**
 * Draws a layout's content into the shared container and its title into a loose header element. A
 * second call replaces the first drawing. `header` is read once, here, but `words` queries the
 * container when it is called, so results of an earlier drawing must be read before the next one.
 */
function draw(layoutName: string, state: Record<string, unknown>) {
  const layout = layouts[layoutName];
  render(layout.content(state as OpenState) as never, container);
  const header = document.createElement('div');
  render(layout.title(state as OpenState) as never, header);
  // Runs of white space, non-breaking spaces included, become one space, so template indentation
  // doesn't matter. An element without text gives `['']` and a missing element gives `[]`; the
  // tests rely on that difference.
  const words = (sel: string) =>
    [...container.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  return { header: header.textContent?.replace(/\s+/g, ' ').trim(), words };
}

/**
 * The list goes into the state under the name `names.shownList` gives for the series, which is
 * where the layout looks for it.
 */
const card = (key: SeriesKey, p: unknown) =>
  draw(`vezoz_pexi-${key}`, { [names.shownList(key)]: [p], paging: 1 });
/**
 * `extra` adds further state next to the post, such as the `openURL` function the layout calls.
 */
const detail = (key: SeriesKey, p: unknown, extra: Record<string, unknown> = {}) =>
  draw(`vezoz_pexi-${key}_singles`, { [key]: p, ...extra });
const bookmarkRow = (key: SeriesKey, p: unknown) =>
  draw(`vezoz_pexi-${key}_bookmark`, { bookmarkSeries: seriesByKey(key), [`${key}_bookmark`]: [p] });

/**
 * Runs the post screen's controller on fake ports and returns the title it hands to the share
 * sheet. If no share request is made the result is undefined, which fails the comparison with the
 * expected name.
 */
async function sharedTitle(p: unknown): Promise<string | undefined> {
  vi.useFakeTimers();
  try {
    const h = harness('vezoz_pexi.faqs_singles', { id: '77' });
    controllers.faqs_singlesCtrl(h.screen, h.ctx);
    let title: string | undefined;
    h.ctx.device.share = async (o) => {
      title = o.title;
      return 'shared';
    };
    h.screen.sharePost(p);
    // The result of `sharePost` is not awaited, so the title is read after the pending work has
    // run.
    await flush();
    return title;
  } finally {
    // In `finally`, so that a failing share doesn't leave the fake clock on for the next test.
    vi.useRealTimers();
  }
}

describe('a post without a title is named by its kind and day, wherever it shows', () => {
  // The format chooses the word (standard "Post", aside "Note", status "Status update") and
  // `x_date` gives the day. With `x_date` empty the day comes from `date`: 2026-02-28T09:15:00
  // becomes February 28, 2026. With both empty the name is "Untitled post". A real title loses its
  // markup and has its entities decoded, so `&amp;` reads as `&`.
  it.each([
    ['an empty title, the site’s day', post({ title: { rendered: '' } }), 'Post of March 4, 2026'],
    [
      'a title of spaces and empty markup',
      post({ title: { rendered: ' <span> </span>&nbsp;' } }),
      'Post of March 4, 2026',
    ],
    [
      'an aside without the site’s day: its own date',
      post({ title: { rendered: '' }, format: 'aside', x_date: '', date: '2026-02-28T09:15:00' }),
      'Note of February 28, 2026',
    ],
    [
      'a status update',
      post({ title: { rendered: '' }, format: 'status' }),
      'Status update of March 4, 2026',
    ],
    ['no day at all', post({ title: { rendered: '' }, x_date: '', date: '' }), 'Untitled post'],
    [
      'a post with a title keeps it',
      post({ title: { rendered: 'Grivo &amp; <em>friends</em>' } }),
      'Grivo & friends',
    ],
  ])('%s: %s', async (_what, p, name) => {
    // Each pass redraws the same container, and the titles are read before the next pass; the key
    // in the message tells which series failed.
    for (const key of ['faqs', 'vezoz_grivo', 'vezoz_wenra'] as const) {
      expect(card(key, p).words('[data-testid="post-title"]'), `${key} card`).toEqual([name]);
    }
    // One drawing serves both checks: the header comes from the layout's `title`, the heading from
    // its `content`.
    const screen = detail('vezoz_grivo', p);
    expect(screen.header, 'post header').toBe(name);
    expect(screen.words('[data-testid="post-detail-title"]'), 'post heading').toEqual([name]);
    expect(
      bookmarkRow('vezoz_grivo', p).words('[data-testid="bookmark-row"] ion-label'),
      'bookmark row',
    ).toEqual([name]);
    // The share title comes from the controller and not from a layout, so it could differ from the
    // drawn name without this check.
    expect(await sharedTitle(p), 'share sheet').toBe(name);
  });

  // An empty array stands in for the post. It has neither title nor day, yet must not be named
  // "Untitled post": the heading element is there, with no text.
  it('leaves the empty post frame without a title', async () => {
    const screen = detail('faqs', []);
    expect(screen.header).toBe('');
    expect(screen.words('[data-testid="post-detail-title"]')).toEqual(['']);
  });
});

describe('a password-protected post', () => {
  const PROTECTED = post({
    title: { rendered: 'Members&#8217; preview' },
    content: { rendered: '', protected: true },
    excerpt: { rendered: '', protected: true },
  });

  it.each(['faqs', 'vezoz_grivo', 'vezoz_wenra'] as const)(
    'says so on its %s card, with no empty excerpt',
    (key) => {
      const seen = card(key, PROTECTED);
      expect(seen.words('[data-testid="post-title"]')).toEqual(['Members’ preview']);
      expect(seen.words('[data-testid="post-protected"]')).toEqual(['Password protected']);
      // Checked for absence, because an excerpt element without text would still take up room on
      // the card.
      expect(container.querySelector('.vp-post-excerpt')).toBeNull();
    },
  );

  it('says so on the post screen and opens the post on the site through openURL', () => {
    const openURL = vi.fn();
    const seen = detail('faqs', PROTECTED, { openURL });
    expect(seen.header).toBe('Members’ preview');
    const [notice] = seen.words('[data-testid="post-protected"]');
    expect(notice).toContain('This post is password protected.');
    expect(seen.words('[data-testid="post-open-on-site"]')).toEqual(['Open on the site']);
    // The comparison that follows wants exactly one call with exactly one argument, so a click
    // event passed along with the link would fail it.
    container.querySelector<HTMLElement>('[data-testid="post-open-on-site"]')?.click();
    expect(openURL.mock.calls).toEqual([[LINK]]);
    // No password field: the app never asks for the post's password.
    expect(container.querySelector('input, ion-input')).toBeNull();
  });

  it('offers no way to the site when the post has no link', () => {
    // A copy with an empty link; the shared fixture stays as it is for the other tests. The notice
    // must remain when the button goes.
    const seen = detail('faqs', { ...PROTECTED, link: '' });
    expect(seen.words('[data-testid="post-protected"]')[0]).toContain('password protected');
    expect(container.querySelector('[data-testid="post-open-on-site"]')).toBeNull();
  });

  // The notice depends on two things together, the protected flag and a missing text. The first
  // row has the flag but also its text, the second has no text but no flag, and neither may show
  // the notice.
  it.each([
    [
      'whose text the site did send',
      post({
        content: { rendered: '<p>Unlocked text.</p>', protected: true },
        excerpt: { rendered: '<p>Unlocked.</p>', protected: true },
      }),
      'Unlocked text.',
      'Unlocked.',
    ],
    [
      'that is not protected, with an empty body and excerpt',
      post({ content: { rendered: '', protected: false }, excerpt: { rendered: '', protected: false } }),
      '',
      '',
    ],
  ])('shows its own text, and no notice, for a post %s', (_what, p, body, excerpt) => {
    const seen = detail('faqs', p);
    expect(seen.words('[data-testid="post-body"]')).toEqual([body]);
    expect(seen.words('[data-testid="post-protected"]')).toEqual([]);
    // This redraws the container that `seen` reads from, so the checks on the post screen have to
    // come before it.
    const listed = card('faqs', p);
    // An excerpt with no words leaves no box on the card.
    expect(listed.words('.vp-post-excerpt')).toEqual(excerpt ? [excerpt] : []);
    expect(listed.words('[data-testid="post-protected"]')).toEqual([]);
  });
});

describe('a card whose post cannot be drawn', () => {
  it('is left out with the post id on the console, and the other cards still show', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const broken = post({ id: 78 });
      // The getter is defined on the finished record. Passed through `extra` it would throw inside
      // `post`, since spreading an object reads its getters, and the layout would never be
      // reached.
      Object.defineProperty(broken, 'title', {
        get() {
          throw new Error('no title');
        },
      });
      const seen = draw('vezoz_pexi-faqs', {
        [names.shownList('faqs')]: [post({ id: 77, title: { rendered: 'Kept' } }), broken],
        paging: 1,
      });
      expect(seen.words('.vp-post-title')).toEqual(['Kept']);
      // The spy gets the raw arguments, so the `%c` style marks are still in the text. One
      // matching message is enough; other errors on the console don't fail the test.
      expect(spy.mock.calls.map((c) => String(c[0]))).toContain('%cerror: %cfeed list: the card of post 78');
    } finally {
      spy.mockRestore();
    }
  });
});
