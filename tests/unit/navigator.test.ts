// @vitest-environment jsdom
// The app's navigation on the page's own history: which screen the reader sees and which are
// kept hidden after every step forward and back, whether there is anything to go back to, and
// what a retained screen still holds when the reader comes back to it.

import { afterEach, describe, expect, it } from 'vitest';

import { type AppPage, openAppPage, settle } from './support/app-page';

/**
 * Held outside the tests so that afterEach can close the page even when a test fails halfway; a
 * page opened other than through start would not be closed.
 */
let page: AppPage | null = null;
const start = (address?: string, options?: Parameters<typeof openAppPage>[1]) => {
  page = openAppPage(address, options);
  return page;
};
// Moves still under way are let finish before the page is closed, so that they do not run on into
// the next test.
afterEach(async () => {
  await settle();
  page?.close();
  page = null;
});

/**
 * A step only sets a move going. The caller has to await settle before it looks at the screens.
 */
interface Step {
  label: string;
  run(p: AppPage): void;
}
const go = (key: string, id?: string): Step => ({
  label: `go ${key}${id ? ` ${id}` : ''}`,
  run: (p) => p.nav.go(`vezoz_pexi.${key}`, id ? { id } : {}),
});
/**
 * The root option makes the screen the start of a new history, so canGoBack is false after it,
 * where a plain go makes it true.
 */
const jump = (key: string): Step => ({
  label: `side menu ${key}`,
  run: (p) => p.nav.go(`vezoz_pexi.${key}`, {}, { root: true }),
});
const open = (address: string): Step => ({ label: `open ${address}`, run: (p) => p.nav.open(address) });
/**
 * Sets the hash as a click on a link would, without calling the navigator, which has to notice the
 * change by itself.
 */
const link = (address: string): Step => ({
  label: `link ${address}`,
  run: () => {
    window.location.hash = address;
  },
});
const back: Step = { label: 'back', run: (p) => p.nav.back() };
/**
 * Goes round the navigator's own back, so the two can differ: at the root of a history the
 * navigator's back stays put, while the browser's can still reach the entries before it.
 */
const browserBack: Step = { label: 'browser back', run: () => window.history.back() };
const browserForward: Step = { label: 'browser forward', run: () => window.history.forward() };

/** A step, then the screens in the container (in the order they were built) and the back button. */
type Journey = Array<[Step, string[], boolean]>;

describe('going forward and back', () => {
  // The rows of a journey build on each other, each starting where the one before ended. A screen
  // marked hidden is retained in the container; one missing from the list has been taken out of
  // it.
  const journeys: Array<[string, Journey]> = [
    [
      'back from a rebuilt screen leaves only the home screen',
      [
        [go('about_us'), ['dashboard (hidden)', 'about_us'], true],
        [back, ['dashboard'], false],
        [back, ['dashboard'], false],
      ],
    ],
    [
      'back through a post and its list, one step each',
      [
        [go('faqs'), ['dashboard (hidden)', 'faqs'], true],
        [open('#/vezoz_pexi/faqs_singles/7'), ['dashboard (hidden)', 'faqs_singles 7'], true],
        [back, ['dashboard (hidden)', 'faqs'], true],
        [back, ['dashboard'], false],
      ],
    ],
    [
      "the browser's back button between retained screens",
      [
        [go('bookmarks'), ['dashboard (hidden)', 'bookmarks'], true],
        [
          go('vezoz_grivo_bookmark'),
          ['dashboard (hidden)', 'bookmarks (hidden)', 'vezoz_grivo_bookmark'],
          true,
        ],
        [browserBack, ['dashboard (hidden)', 'bookmarks', 'vezoz_grivo_bookmark (hidden)'], true],
        [browserBack, ['dashboard', 'bookmarks (hidden)', 'vezoz_grivo_bookmark (hidden)'], false],
      ],
    ],
    [
      'forward after back opens the screen as the root of a new history',
      [
        [go('about_us'), ['dashboard (hidden)', 'about_us'], true],
        [browserBack, ['dashboard'], false],
        [browserForward, ['dashboard (hidden)', 'about_us'], false],
        [back, ['dashboard (hidden)', 'about_us'], false],
      ],
    ],
    [
      'a link in a layout is a step forward',
      [
        [link('#/vezoz_pexi/vezoz_duvra'), ['dashboard (hidden)', 'vezoz_duvra'], true],
        [link('#/vezoz_pexi/vezoz_duvra_singles/12'), ['dashboard (hidden)', 'vezoz_duvra_singles 12'], true],
        [back, ['dashboard (hidden)', 'vezoz_duvra'], true],
        [back, ['dashboard'], false],
      ],
    ],
    [
      'a side-menu jump starts a new history; the entries before it open as new roots',
      [
        [go('faqs'), ['dashboard (hidden)', 'faqs'], true],
        [go('vezoz_wenra'), ['dashboard (hidden)', 'vezoz_wenra'], true],
        [jump('vezoz'), ['dashboard (hidden)', 'vezoz'], false],
        [back, ['dashboard (hidden)', 'vezoz'], false],
        [browserBack, ['dashboard (hidden)', 'vezoz (hidden)', 'vezoz_wenra'], false],
      ],
    ],
  ];

  it.each(journeys)('%s', async (_name, journey) => {
    const p = start();
    // Checked without a settle: the home screen is already there when start returns.
    expect(p.screens()).toEqual(['dashboard']);
    expect(p.nav.canGoBack()).toBe(false);
    for (const [step, screens, canGoBack] of journey) {
      step.run(p);
      await settle();
      // The label stands on both sides only so that a failed comparison shows which step it was.
      expect({ after: step.label, screens: p.screens(), canGoBack: p.nav.canGoBack() }).toEqual({
        after: step.label,
        screens,
        canGoBack,
      });
      // The names alone would not show it if the navigator held one element as current while
      // another was on view.
      expect(p.nav.current?.element).toBe(p.shownElement());
    }
    expect(p.errors).toEqual([]);
  });

  // Only the addressed screen is built, with no dashboard hidden beneath it. Going back from the
  // list must restore both the post with its id 42 and the address.
  it('opens the screen of the address the app starts at, with nothing to go back to', async () => {
    const p = start('#/vezoz_pexi/vezoz_kropi_singles/42');
    await settle();
    expect(p.screens()).toEqual(['vezoz_kropi_singles 42']);
    expect(p.nav.canGoBack()).toBe(false);
    go('vezoz_kropi').run(p);
    await settle();
    back.run(p);
    await settle();
    expect(p.screens()).toEqual(['vezoz_kropi_singles 42']);
    expect(window.location.hash).toBe('#/vezoz_pexi/vezoz_kropi_singles/42');
  });
});

describe('retained and rebuilt screens', () => {
  // The text is set on the input alone, with no event sent, so nothing but the element holds it.
  // It can come back only if the same element does.
  const typeNote = (p: AppPage, text: string) => {
    const input = p.shownElement()!.querySelector('input')!;
    input.value = text;
  };
  const shownNote = (p: AppPage) => p.shownElement()?.querySelector('input')?.value;
  // The count is read as text, hence '1' and '2' below. It goes up when a retained screen is
  // entered again and starts over at '1' when a screen is rebuilt.
  const shownVisits = (p: AppPage) => p.shownElement()?.querySelector('.visits')?.textContent;

  it.each([
    ['dashboard', 'about_us'],
    ['bookmarks', 'faqs_bookmark'],
    ['vezoz_kropi_bookmark', 'vezoz_kropi_singles'],
    ['vezoz', 'halvo_zumpet'],
  ])('%s keeps its element, its fields and its state while the reader is on %s', async (kept, away) => {
    const p = start(`#/vezoz_pexi/${kept}`);
    await settle();
    const element = p.shownElement();
    typeNote(p, 'half-typed');
    expect(shownVisits(p)).toBe('1');

    // A single post's screen needs an id in its address; the others take none.
    go(away, away.endsWith('_singles') ? '3' : undefined).run(p);
    await settle();
    expect(p.screens()).toContain(`${kept} (hidden)`);
    // Hidden means still attached to the document, not set aside and put back later.
    expect(element!.isConnected).toBe(true);

    back.run(p);
    await settle();
    expect(p.shownElement()).toBe(element);
    expect(shownNote(p)).toBe('half-typed');
    expect(shownVisits(p)).toBe('2');
    // Compared by its start, since the name of a post's screen is followed by its id, as in
    // 'vezoz_kropi_singles 3'.
    expect(p.screens().filter((s) => s.startsWith(away))).toEqual([]);
  });

  it('a rebuilt screen starts afresh on every entry and leaves nothing behind', async () => {
    const p = start();
    go('faqs').run(p);
    await settle();
    // Kept so that the element can be checked after its screen is gone, and told apart from the
    // one built on the next entry.
    const first = p.shownElement();
    typeNote(p, 'gone');
    back.run(p);
    await settle();
    expect(first!.isConnected).toBe(false);

    go('faqs').run(p);
    await settle();
    expect(p.shownElement()).not.toBe(first);
    expect(shownNote(p)).toBe('');
    expect(shownVisits(p)).toBe('1');
    expect(p.screens()).toEqual(['dashboard (hidden)', 'faqs']);
  });

  it('a retained screen entered again from elsewhere is the same screen, not a second one', async () => {
    const p = start();
    typeNote(p, 'home note');
    go('bookmarks').run(p);
    await settle();
    // A jump forward to the home screen, not a step back, must find the retained one. It stays
    // first in the list below because the order is that of building, not of entering.
    jump('dashboard').run(p);
    await settle();
    expect(p.screens()).toEqual(['dashboard', 'bookmarks (hidden)']);
    expect(shownNote(p)).toBe('home note');
    expect(shownVisits(p)).toBe('2');
  });
});

describe("a screen whose kind's code is still to come", () => {
  it('a kind whose code cannot be fetched is said with the screen, and the screen shown stays', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    // Only the 'about' kind fails, and only when it is asked for; for other kinds null is
    // returned, so the dashboard and the FAQ screen open as usual.
    const p = start('#/vezoz_pexi/dashboard', {
      prepare: (def) => (def.kind === 'about' ? Promise.reject(failure) : null),
    });
    p.nav.go('vezoz_pexi.about_us');
    await settle();
    // The dashboard is not even marked hidden: the screen on view gives way only once the next one
    // can be shown.
    expect(p.screens()).toEqual(['dashboard']);
    // Two entries are expected, the styled line that names the screen and then the very error the
    // fetch failed with.
    expect(p.errors).toEqual([
      [
        '%cerror: %cnavigator: the code of vezoz_pexi.about_us could not be loaded',
        'color:blue;font-size:18px',
        'color:red;font-size:18px',
      ],
      [failure],
    ]);
    // The next move asks again, and goes through once the code comes.
    p.nav.go('vezoz_pexi.faqs');
    await settle();
    expect(p.screens()).toEqual(['dashboard (hidden)', 'faqs']);
  });
});
