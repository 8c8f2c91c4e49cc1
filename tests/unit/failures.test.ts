// @vitest-environment jsdom
// Failures the app does not hand on: the console line that says where one happened, the failures
// dropped by rule (which must never surface as unhandled rejections), and one item of a list
// whose drawing throws: left out, said on the render loop's console, the others drawn; and a few
// of the places that say theirs.

import { html, nothing } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BOOKMARK_NOT_KEPT, tell } from '../../src/bookmarks/bookmark-store';
import { drawingWith, drawnOrLeftOut, ignoringFailure, reportFailure } from '../../src/core/failures';
import type { Navigator } from '../../src/core/navigator';
import { absoluteAddress } from '../../src/core/web-address';
import { createRenderer } from '../../src/platform/render';
import { readPreference } from '../../src/settings/preferences';

/**
 * A console that keeps the arguments of each `error` call as one entry, so that tests can check
 * the order of calls as well as their content.
 */
const recording = () => {
  const errors: unknown[][] = [];
  return { errors, log: () => {}, error: (...a: unknown[]) => void errors.push(a) };
};

describe('reportFailure', () => {
  it('writes the place on a styled line, then the failure itself', () => {
    const log = recording();
    const failure = new Error('no such key');
    reportFailure(log, 'bookmarks: reading `faqs_bookmark`', failure);
    // Each `%c` takes one of the styles that follow. The failure goes out in a call of its own, as
    // the object itself, so the console can show it with its stack.
    expect(log.errors).toEqual([
      [
        '%cerror: %cbookmarks: reading `faqs_bookmark`',
        'color:blue;font-size:18px',
        'color:red;font-size:18px',
      ],
      [failure],
    ]);
  });
});

describe('ignoringFailure', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  // The listener sits on the whole process and would also hear the tests after it. The array is
  // emptied in place because the listener keeps writing to this same one.
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    unhandled.length = 0;
  });

  it.each<[string, () => unknown]>([
    [
      'a call that throws',
      () => {
        throw new Error('sdk absent');
      },
    ],
    ['a call that rejects', () => Promise.reject(new Error('quota exceeded'))],
    [
      'a call that rejects later',
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 0)),
    ],
    ['a call that answers', () => Promise.resolve('ok')],
    ['a call that answers nothing', () => undefined],
  ])('%s: runs it, and nothing reaches the caller or the page', async (_label, call) => {
    process.on('unhandledRejection', onUnhandled);
    // A plain counter: a spy would itself handle the rejections it records.
    let calls = 0;
    // The call is made inside a plain function, so an error thrown synchronously would show here,
    // while a rejection can show only through the process listener.
    expect(() =>
      ignoringFailure(() => {
        calls++;
        return call();
      }),
    ).not.toThrow();
    expect(calls).toBe(1);
    // Node reports an unhandled rejection only after the pending microtasks have run, and one row
    // rejects from a timer. The 5 ms outlast both, so an empty list means something.
    await new Promise((r) => setTimeout(r, 5));
    expect(unhandled).toEqual([]);
  });
});

describe('an item whose drawing throws', () => {
  // A function as the title lets one post throw at the moment it is drawn, while the list itself
  // is sound.
  interface Post {
    id: number;
    title: string | (() => string);
  }
  const posts: Post[] = [
    { id: 1, title: 'First' },
    {
      id: 2,
      title: () => {
        throw new TypeError('title of an unknown shape');
      },
    },
    { id: 3, title: 'Third' },
  ];
  const card = (post: Post) =>
    html`<article>${typeof post.title === 'string' ? post.title : post.title()}</article>`;
  // Place and card are passed as functions: the card has to be drawn inside `drawnOrLeftOut` for
  // its error to be caught there, and one failing card then costs only its own slot in the list.
  const list = (items: Post[]) =>
    html`<section>${items.map((post) =>
      drawnOrLeftOut(
        () => `feed list: the card of post ${post.id}`,
        () => card(post),
        nothing,
      ),
    )}</section>`;

  it('is left out, the others are drawn, and the render loop console says which one', () => {
    const log = recording();
    const element = document.createElement('div');
    // The navigator holds just the current screen, whose layout throws for one post. No console is
    // passed to the list, so the one given to the renderer must reach `drawnOrLeftOut` through the
    // draw itself.
    const renderer = createRenderer({
      drawShell() {},
      navigator: () =>
        ({ current: { layout: { content: () => list(posts) }, state: {}, element } }) as unknown as Navigator,
      console: log,
      win: window,
    });
    renderer.flush();
    expect([...element.querySelectorAll('article')].map((a) => a.textContent)).toEqual(['First', 'Third']);
    // A failure makes two entries, the styled line with the place and then the error, so these two
    // mean that exactly one card failed.
    expect(log.errors.map((entry) => entry[0])).toEqual([
      '%cerror: %cfeed list: the card of post 2',
      expect.any(TypeError),
    ]);
    expect(String(log.errors[1][0])).toContain('title of an unknown shape');
  });

  it('outside a draw of the render loop, is said on the page console', () => {
    // The replacement keeps the expected error out of the test output and records it.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown = drawnOrLeftOut(
      () => 'bookmarks: the row of post 9',
      () => {
        throw new Error('broken');
      },
      'left out',
    );
    expect(shown).toBe('left out');
    expect(spy.mock.calls[0][0]).toBe('%cerror: %cbookmarks: the row of post 9');
  });

  it('a draw that ends, even by throwing, gives the console back', () => {
    const inner = recording();
    const outer = recording();
    // The inner draw sets its own console and then throws. The item that fails afterwards must be
    // said on the outer console, which works only if `drawingWith` puts the former one back on a
    // throw too. The inner console stays empty, since the error of a whole draw is passed on and
    // not logged.
    drawingWith(outer, () => {
      expect(() =>
        drawingWith(inner, () => {
          throw new Error('the whole draw failed');
        }),
      ).toThrow('the whole draw failed');
      drawnOrLeftOut(
        () => 'after the inner draw',
        () => {
          throw new Error('item');
        },
        null,
      );
    });
    expect(inner.errors).toEqual([]);
    expect(outer.errors[0][0]).toBe('%cerror: %cafter the inner draw');
  });
});

describe('ignoringFailure, awaited', () => {
  it.each<[string, () => unknown]>([
    [
      'a call that throws',
      () => {
        throw new Error('sdk absent');
      },
    ],
    [
      'a call that rejects later',
      () => new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 5)),
    ],
    ['a call that answers later', () => new Promise((resolve) => setTimeout(() => resolve('ok'), 5))],
  ])('%s: settles once the call has, and never rejects', async (_label, call) => {
    let settled = false;
    const done = ignoringFailure(call).then(() => {
      settled = true;
    });
    // One microtask is enough only for a promise that was already settled when `ignoringFailure`
    // returned it. That holds for a call that throws at once; the timer rows need about 5 ms and
    // must still be open.
    await Promise.resolve();
    expect(settled).toBe(_label === 'a call that throws');
    await done;
    expect(settled).toBe(true);
  });
});

describe('where a failure that is not handed on is said', () => {
  afterEach(() => vi.restoreAllMocks());
  const page = () => vi.spyOn(console, 'error').mockImplementation(() => {});
  // Keeps the styled lines and drops the entries that hold the error objects.
  const places = (errors: unknown[][]) =>
    errors.map((entry) => entry[0]).filter((e) => typeof e === 'string');

  it('a message of the bookmarks that cannot be shown: on the screen console, the bookmark untouched', () => {
    const log = recording();
    const ctx = {
      popup: {
        toast: () => {
          throw new Error('no toast host');
        },
      },
      app: {},
      console: log,
    } as unknown as Parameters<typeof tell>[0];
    // The toast throws, yet `tell` must not, because its caller would otherwise fail over a
    // message alone.
    expect(() => tell(ctx, BOOKMARK_NOT_KEPT)).not.toThrow();
    expect(places(log.errors)).toEqual([
      `%cerror: %cbookmarks: the message "${BOOKMARK_NOT_KEPT}" could not be shown`,
    ]);
  });

  it("a step of a preference's reading that throws: said for each run, the next step still runs", async () => {
    const spy = page();
    const ran: unknown[] = [];
    // The store answers the raw text with its quotes, and the step receives it in that form, as
    // the values collected in `ran` show.
    const store = { getItem: async () => '"dark"' } as unknown as Parameters<typeof readPreference>[0];
    readPreference(
      store,
      'vp_theme_option',
      (value) => {
        ran.push(value);
        throw new Error('a broken step');
      },
      () => {},
    );
    // The store answers through a promise, so the steps run only after the test has yielded; a
    // timer lets the pending microtasks finish first.
    await new Promise((r) => setTimeout(r, 0));
    // The step runs twice in one reading. Two values prove that the throw in the first run did not
    // stop the second, and each run has its own line on the console.
    expect(ran).toEqual(['"dark"', '"dark"']);
    expect(places(spy.mock.calls)).toEqual([
      '%cerror: %cpreferences: a step of reading vp_theme_option',
      '%cerror: %cpreferences: a step of reading vp_theme_option',
    ]);
  });
});

describe('an address read against a base', () => {
  // An absolute address wins over the base. When either part cannot be parsed, such as a host with
  // an unclosed bracket, the answer is null where the `URL` constructor would throw.
  it.each([
    [
      'a relative path',
      '/2026/03/panel/',
      'https://comics.example/',
      'https://comics.example/2026/03/panel/',
    ],
    ['an absolute address', 'https://other.example/a', 'https://comics.example/', 'https://other.example/a'],
    ['a base that is none', 'panel.jpg', 'not a base', null],
    ['an address that does not parse', 'http://[broken', 'https://comics.example/', null],
  ])('%s', (_name, address, base, expected) => {
    expect(absoluteAddress(address, base)).toBe(expected);
  });
});
