// @vitest-environment jsdom
// The bookmarks hub and the six bookmark screens, drawn with their real layouts: what the
// reader sees on entry, after a removal, after a clear, and what the store holds then.

import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERIES_KEYS, type SeriesKey, upperFirst } from '../../src/core/catalogue';
import { controllers, layouts } from '../../src/screens';
import { flush, type Harness, harness } from './support/fake-ports';

/**
 * Builds a bookmark in the form the store holds it. Member order matters here, with `_qty` last,
 * because some tests compare the stored JSON text character for character after a removal. The id
 * is `unknown` so that a test can seed a text id such as '5' beside numeric ones.
 */
const entry = (id: unknown, title: string) => ({
  id,
  date: '2024-01-01',
  title: { rendered: title },
  _qty: 1,
});
/**
 * Lists are stored as JSON text. A seed that is a real array, such as [], is a different value and
 * takes a different path on load, so tests must choose between `text(...)` and an array on
 * purpose.
 */
const text = (...entries: unknown[]) => JSON.stringify(entries);

/**
 * Nothing here redraws by itself: what the container holds is only as fresh as the last `draw()`.
 * The query helpers therefore draw first and query afterwards.
 */
interface Screen {
  h: Harness;
  container: HTMLElement;
  /** Draw the screen as the renderer would and give its element. */
  draw(): HTMLElement;
  /**
   * Starts the loads synchronously, so the store's read log can be checked straight after the
   * call, while the answers still need a `flush()`.
   */
  enter(): void;
  /**
   * Redraws, then gives the rows in the order they stand on screen.
   */
  rows(): Array<{ title: string; href: string | null }>;
}

/**
 * One key gives three names: for 'faqs_bookmark' the harness gets 'vezoz_pexi.faqs_bookmark', the
 * layout is 'vezoz_pexi-faqs_bookmark' and the controller is 'faqs_bookmarkCtrl'. The screen is
 * set up but not entered, so no list is loaded until the test calls `enter()`.
 */
function open(key: string, seed: Record<string, unknown> = {}, before?: (h: Harness) => void): Screen {
  const h = harness(`vezoz_pexi.${key}`);
  for (const [k, v] of Object.entries(seed)) h.store.data.set(k, v);
  // Must run ahead of the controller, whose hook writes to `h.app` as soon as it is called. A
  // preset label or a throwing setter installed later would miss that write.
  before?.(h);
  const container = document.createElement('div');
  const layout = layouts[`vezoz_pexi-${key}`];
  controllers[`${key}Ctrl`](h.screen, h.ctx);
  // The object is named before it is returned because `rows()` goes through `s.draw()`.
  const s: Screen = {
    h,
    container,
    draw() {
      // Rendering again into the same container makes lit-html update the existing elements, so
      // one container serves the whole life of the screen.
      render(layout.content(h.screen), container);
      return container;
    },
    enter: () => (h as unknown as { enter(): void }).enter(),
    rows() {
      // A missing label becomes '' and a missing link null, so a broken row shows up as a
      // difference in the comparison instead of a thrown error.
      return [...s.draw().querySelectorAll('[data-testid="bookmark-row"]')].map((row) => ({
        title: row.querySelector('ion-label')?.textContent?.trim() ?? '',
        href: row.querySelector('ion-item')?.getAttribute('href') ?? null,
      }));
    },
  };
  return s;
}

/**
 * Null means that the empty state is not drawn, which the tests use as the sign that a list is
 * showing.
 */
const empty = (s: Screen) => s.draw().querySelector('[data-testid="bookmark-empty"]');
const clearButton = (s: Screen) => s.draw().querySelector<HTMLElement>('[data-testid="bookmark-clear"]');
/**
 * The buttons come in row order from a fresh draw, so index 1 belongs to the second row now on
 * screen. After a removal the indexes shift, and the buttons have to be fetched again.
 */
const removeButtons = (s: Screen) => [
  ...s.draw().querySelectorAll<HTMLElement>('[data-testid="bookmark-remove"]'),
];

beforeEach(() => {
  // Only timers and the date are faked. Promises stay real, so `flush()` can deliver store answers
  // while the clock stands still, and the 200 ms delays pass only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('entering a bookmark screen', () => {
  it('reads all six lists, sets every counter whose text parses, and shows only its own list', async () => {
    // The seed gives each series a different kind of value: two lists with entries, text that does
    // not parse, the empty list value, the text of an empty list, and for `vezoz_kropi` nothing at
    // all.
    const s = open(
      'vezoz_grivo_bookmark',
      {
        faqs_bookmark: text(entry(1, 'News one'), entry(2, 'News two')),
        vezoz_grivo_bookmark: text(
          entry(10, 'Grivo ten'),
          entry(7, 'Grivo seven'),
          entry(12, 'Grivo twelve'),
        ),
        vezoz_duvra_bookmark: 'not json',
        vezoz_wenra_bookmark: [],
        halvo_zumpet_bookmark: '[]',
      },
      (h) => {
        // The three series whose value yields no parsed list start with distinct non-zero
        // counters, so "left alone" can be told apart from "set to 0" or "never set".
        h.app.item_in_virtual_table_vezoz_duvra = 5;
        h.app.item_in_virtual_table_vezoz_wenra = 6;
        h.app.item_in_virtual_table_vezoz_kropi = 9;
      },
    );
    s.enter();
    // Checked before any await: all six reads are issued within the entry itself, in the order of
    // `SERIES_KEYS`.
    expect(s.h.store.reads).toEqual(SERIES_KEYS.map((k) => `${k}_bookmark`));
    // Under the overlay the screen shows its empty state until the read has answered.
    expect(s.h.ui.overlay).toBe('plain');
    expect(empty(s)).not.toBeNull();
    await flush();
    // The ids 10, 7, 12 are out of numeric order on purpose: rows follow the stored order and are
    // not sorted.
    expect(s.rows()).toEqual([
      { title: 'Grivo ten', href: '#/vezoz_pexi/vezoz_grivo_singles/10' },
      { title: 'Grivo seven', href: '#/vezoz_pexi/vezoz_grivo_singles/7' },
      { title: 'Grivo twelve', href: '#/vezoz_pexi/vezoz_grivo_singles/12' },
    ]);
    expect(clearButton(s)?.textContent?.trim()).toBe('Clear');
    expect(empty(s)).toBeNull();
    const counters = Object.fromEntries(SERIES_KEYS.map((k) => [k, s.h.app[`item_in_virtual_table_${k}`]]));
    // The text '[]' parses, so its counter becomes 0, while the empty list value [] is no text and
    // leaves the preset 6 in place.
    expect(counters).toEqual({
      faqs: 2,
      vezoz_grivo: 3,
      vezoz_duvra: 5,
      vezoz_wenra: 6,
      vezoz_kropi: 9,
      halvo_zumpet: 0,
    });
    // The flush delivered the lists without moving the clock, so the overlay's 200 ms are still to
    // run here.
    await vi.advanceTimersByTimeAsync(200);
    expect(s.h.ui.overlay).toBe('none');
  });

  it('every entry, coming back from a post included, runs the six loads once each', async () => {
    const s = open('vezoz_kropi_bookmark', { vezoz_kropi_bookmark: text(entry(3, 'K')) });
    s.enter();
    await vi.advanceTimersByTimeAsync(200);
    // The store changes behind the screen's back between the two entries; the new row can appear
    // only if the second entry reads again instead of reusing the first result.
    s.h.store.data.set('vezoz_kropi_bookmark', text(entry(3, 'K'), entry(4, 'L')));
    s.enter();
    // Two entries with six loads each make 12 reads.
    expect(s.h.store.reads).toHaveLength(12);
    await flush();
    expect(s.rows().map((r) => r.title)).toEqual(['K', 'L']);
  });

  it.each([
    ['never written', undefined],
    ['unreadable text', '{oops'],
    ['the empty list value', []],
  ])('a list %s shows "There are no items", no Clear, counter unchanged', async (_n, value) => {
    // An undefined value means that the key is left out of the seed, so the store has no such key
    // rather than a key holding undefined.
    const s = open(
      'halvo_zumpet_bookmark',
      value === undefined ? {} : { halvo_zumpet_bookmark: value },
      (h) => {
        // A preset of 3 shows that a list without parsed text does not reset the counter, although
        // the screen shows no items.
        h.app.item_in_virtual_table_halvo_zumpet = 3;
      },
    );
    s.enter();
    await vi.advanceTimersByTimeAsync(200);
    expect(empty(s)?.textContent?.trim()).toBe('There are no items');
    expect(empty(s)?.querySelector('ion-icon')?.getAttribute('name')).toBe('bookmarks');
    expect(clearButton(s)).toBeNull();
    expect(s.rows()).toEqual([]);
    expect(s.h.app.item_in_virtual_table_halvo_zumpet).toBe(3);
  });

  it('shows a title as formatted text with nothing in it that runs', async () => {
    // The title mixes formatting that has to survive as an element, an entity that has to be
    // decoded to "&", and two things that could run: a script element and an event attribute.
    const s = open('faqs_bookmark', {
      faqs_bookmark: text(
        entry(1, '<em>Big</em> &amp; <img src="x" onerror="alert(1)"><script>alert(2)</script>'),
      ),
    });
    s.enter();
    await flush();
    const label = s.draw().querySelector('[data-testid="bookmark-row"] ion-label') as HTMLElement;
    expect(label.querySelector('em')?.textContent).toBe('Big');
    expect(label.textContent).toContain('Big & ');
    expect(label.querySelector('script')).toBeNull();
    expect(label.querySelector('[onerror]')).toBeNull();
  });

  it('the hook empties the back-button label; a failing hook is reported with the screen key', () => {
    // No entry is needed in this test, because the hook runs during the controller call inside
    // `open`.
    const ok = open('vezoz_duvra_bookmark', {}, (h) => {
      h.app.backButtonText = 'Back';
    });
    expect(ok.h.app.backButtonText).toBe('');
    expect(ok.h.screen.rating).toEqual({ max: 5 });
    expect(ok.h.console.errors).toEqual([]);

    const failing = open('vezoz_duvra_bookmark', {}, (h) => {
      // Replaces the plain member with an accessor whose setter throws, so the hook fails at its
      // own assignment.
      Object.defineProperty(h.app, 'backButtonText', {
        get: () => 'Back',
        set() {
          throw new Error('label refused');
        },
      });
    });
    // The two style strings belong to the two %c marks in the first argument. The thrown error
    // follows as a separate console call, which is checked next.
    expect(failing.h.console.errors[0]).toEqual([
      '%cerror: %cPage: `vezoz_duvra_bookmark` and field: `Custom Controller`',
      'color:blue;font-size:18px',
      'color:red;font-size:18px',
    ]);
    expect((failing.h.console.errors[1][0] as Error).message).toBe('label refused');
    // The screen carries on: its loads are there and run on entry.
    failing.enter();
    expect(failing.h.store.reads).toHaveLength(6);
  });

  it('sets page_id after each entry', () => {
    const s = open('faqs_bookmark');
    s.enter();
    // Read without any await, so the id is already set when the entry call returns.
    expect(s.h.app.page_id).toBe('vezoz_pexi-faqs_bookmark');
  });
});

describe('the eighteen operations on every bookmark screen', () => {
  it.each(SERIES_KEYS.map((k) => [k]))(
    'the %s screen carries load, remove and clear for all six series',
    (key) => {
      const s = open(`${key}_bookmark`);
      // Collects the names that are missing instead of asserting one by one, so a failure lists
      // them together. For 'faqs' the names are `loadDbVirtualFaqs`, `removeDbVirtualFaqs` and
      // `clearDbVirtualFaqs`; six series make eighteen.
      const missing = SERIES_KEYS.flatMap((k) =>
        ['loadDbVirtual', 'removeDbVirtual', 'clearDbVirtual']
          .map((verb) => `${verb}${upperFirst(k)}`)
          .filter((name) => typeof s.h.screen[name] !== 'function'),
      );
      expect(missing).toEqual([]);
    },
  );

  it('its Clear clears only its own series', async () => {
    const seed = Object.fromEntries(SERIES_KEYS.map((k) => [`${k}_bookmark`, text(entry(1, k))]));
    const s = open('vezoz_wenra_bookmark', seed);
    s.enter();
    await vi.advanceTimersByTimeAsync(200);
    clearButton(s)?.click();
    await flush();
    // Clearing stores a real array while untouched lists stay JSON text, so `Array.isArray` picks
    // out exactly the series that were cleared.
    const emptied = SERIES_KEYS.filter((k) => Array.isArray(s.h.store.data.get(`${k}_bookmark`)));
    expect(emptied).toEqual<SeriesKey[]>(['vezoz_wenra']);
  });
});

describe('removing and clearing', () => {
  const three = () => ({
    vezoz_grivo_bookmark: text(entry(1, 'One'), entry(2, 'Two'), entry(3, 'Three')),
  });

  // Waits until the overlay of the first load is gone, so that overlay changes seen later in a
  // test come from the operation under test.
  async function shown(): Promise<Screen> {
    const s = open('vezoz_grivo_bookmark', three());
    s.enter();
    await vi.advanceTimersByTimeAsync(200);
    return s;
  }

  it('remove: the row goes at once, the store loses it, the reload shows the rest', async () => {
    const s = await shown();
    removeButtons(s)[1].click();
    // No await stands between the click and this check: the row leaves the screen's own list
    // before the store has answered.
    expect(s.rows().map((r) => r.title)).toEqual(['One', 'Three']);
    await flush();
    expect(s.h.store.data.get('vezoz_grivo_bookmark')).toBe(text(entry(1, 'One'), entry(3, 'Three')));
    // The counter waits for the reload.
    expect(s.h.app.item_in_virtual_table_vezoz_grivo).toBe(3);
    // The removal's timer fires at 200 ms and starts the reload, which shows the overlay again.
    // Its answer then sets the counter to 2, and another 200 ms hide the overlay.
    await vi.advanceTimersByTimeAsync(200);
    expect(s.h.ui.overlay).toBe('plain');
    await flush();
    expect(s.rows().map((r) => r.title)).toEqual(['One', 'Three']);
    expect(s.h.app.item_in_virtual_table_vezoz_grivo).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(s.h.ui.overlay).toBe('none');
  });

  it('a second removal before the reload of the first does not bring the first back', async () => {
    const s = await shown();
    removeButtons(s)[0].click();
    // With the first click at 0 ms its reload is due at 200 ms. The second click comes at 100 ms,
    // so the first reload runs after both removals and must already read a list without "One" and
    // "Two".
    await vi.advanceTimersByTimeAsync(100);
    // The row now first on screen is "Two".
    removeButtons(s)[0].click();
    expect(s.rows().map((r) => r.title)).toEqual(['Three']);
    await vi.advanceTimersByTimeAsync(100);
    await flush();
    expect(s.rows().map((r) => r.title)).toEqual(['Three']);
    // Brings the clock to 500 ms, past the second reload at 300 ms and the 200 ms its overlay
    // stays up.
    await vi.advanceTimersByTimeAsync(300);
    expect(s.h.store.data.get('vezoz_grivo_bookmark')).toBe(text(entry(3, 'Three')));
    expect(s.rows().map((r) => r.title)).toEqual(['Three']);
    expect(s.h.app.item_in_virtual_table_vezoz_grivo).toBe(1);
  });

  it('removing the only entry leads to "There are no items"', async () => {
    const s = open('vezoz_kropi_bookmark', { vezoz_kropi_bookmark: text(entry(8, 'Only')) });
    s.enter();
    await vi.advanceTimersByTimeAsync(200);
    removeButtons(s)[0].click();
    // 200 ms until the reload and 200 ms more until its overlay hides.
    await vi.advanceTimersByTimeAsync(400);
    expect(empty(s)).not.toBeNull();
    // Removal writes the text of an empty list, which parses, so the reload itself sets the
    // counter to 0. Clearing stores the bare array instead.
    expect(s.h.store.data.get('vezoz_kropi_bookmark')).toBe('[]');
    expect(s.h.app.item_in_virtual_table_vezoz_kropi).toBe(0);
  });

  it('remove compares strictly: an entry whose id is text stays for a numeric remove', async () => {
    const s = open('faqs_bookmark', { faqs_bookmark: text(entry('5', 'Text id'), entry(6, 'Six')) });
    s.enter();
    await vi.advanceTimersByTimeAsync(200);
    // Calls the screen's operation directly with the number 5, while the list holds the text '5'.
    // Both rows must still be there after the reload.
    s.h.screen.removeDbVirtualFaqs(5);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.rows().map((r) => r.title)).toEqual(['Text id', 'Six']);
  });

  it('clear: the empty list value stored, counter 0, then "There are no items"', async () => {
    const s = await shown();
    clearButton(s)?.click();
    // Already 0 before the store has answered. The reload finds the empty list value, which sets
    // no counter, so the 0 checked at the end still stems from the click.
    expect(s.h.app.item_in_virtual_table_vezoz_grivo).toBe(0);
    await flush();
    const value = s.h.store.data.get('vezoz_grivo_bookmark');
    expect(value).toEqual([]);
    expect(Array.isArray(value)).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(empty(s)?.textContent?.trim()).toBe('There are no items');
    expect(clearButton(s)).toBeNull();
    expect(s.h.app.item_in_virtual_table_vezoz_grivo).toBe(0);
  });
});

describe('the bookmarks hub', () => {
  it('shows its six entries, linking to the six bookmark screens, whatever the lists hold', () => {
    const h = harness('vezoz_pexi.bookmarks');
    controllers.bookmarksCtrl(h.screen, h.ctx);
    const layout = layouts['vezoz_pexi-bookmarks'];
    const container = document.createElement('div');
    render(layout.content(h.screen), container);
    expect(layout.title(h.screen)).toBe('Bookmarks');
    const entries = [...container.querySelectorAll('[data-testid="bookmarks-hub-entry"]')].map((e) => [
      e.textContent?.trim(),
      e.getAttribute('href'),
    ]);
    expect(entries).toEqual([
      ['Bookmarks of News', '#/vezoz_pexi/faqs_bookmark'],
      ['Bookmarks of Vezoz_grivo', '#/vezoz_pexi/vezoz_grivo_bookmark'],
      ['Bookmarks of Vezoz_duvra', '#/vezoz_pexi/vezoz_duvra_bookmark'],
      ['Bookmarks of Vezoz_wenra', '#/vezoz_pexi/vezoz_wenra_bookmark'],
      ['Bookmarks of Vezoz_kropi', '#/vezoz_pexi/vezoz_kropi_bookmark'],
      ['Bookmarks of Halvo_zumpet', '#/vezoz_pexi/halvo_zumpet_bookmark'],
    ]);
    // The hub's entries are fixed: drawing them reads no list.
    expect(h.store.reads).toEqual([]);
  });

  it('gives each bookmark screen its series title', () => {
    // Each series gets its own harness, so no screen sees what another controller has set.
    const titles = SERIES_KEYS.map((k) => {
      const h = harness(`vezoz_pexi.${k}_bookmark`);
      controllers[`${k}_bookmarkCtrl`](h.screen, h.ctx);
      return layouts[`vezoz_pexi-${k}_bookmark`].title(h.screen);
    });
    expect(titles).toEqual([
      'Bookmarks of News',
      'Bookmarks of Vezoz_grivo',
      'Bookmarks of Vezoz_duvra',
      'Bookmarks of Vezoz_wenra',
      'Bookmarks of Vezoz_kropi',
      'Bookmarks of Halvo_zumpet',
    ]);
  });
});
