// @vitest-environment jsdom
// The render loop under the navigator: every write of one task lands in one draw at the end of
// that task, the screen shown has the last value of each write, a hidden retained screen keeps
// its DOM as it was until the reader comes back to it, and the shell is drawn with a screen's
// own writes only when what it shows of the screen (its title) has changed.

import { html, nothing, render } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { Layout, Navigator } from '../../src/core/navigator';
import { createAppState, createScreenState } from '../../src/core/state';
import { createRenderer } from '../../src/platform/render';
import { createShellView } from '../../src/shell';
import { sameDrawing } from '../../src/shell/shell-view';
import { type AppPage, openAppPage, settle } from './support/app-page';
import type { OpenState } from './support/open-state';

/**
 * One page is open at a time. The start helper sets it and the hook below closes it, so a test
 * must not open a second one without closing the first.
 */
let page: AppPage | null = null;
const start = () => {
  page = openAppPage();
  return page;
};
afterEach(async () => {
  // Draws that are still waiting get to run while the page is open, before it is closed under
  // them.
  await settle();
  page?.close();
  page = null;
});

const shownText = (p: AppPage, selector: string) => p.shownElement()?.querySelector(selector)?.textContent;
/**
 * This gives the state of the screen shown at the moment of the call. After a navigation the same
 * call returns another screen's state, so a test that needs the earlier one has to keep it.
 */
const screenState = (p: AppPage): OpenState => p.nav.current!.state;

/** Run the action as one task of its own (a timer), as a tap or an answer runs. */
const inTask = (action: () => void) =>
  new Promise<void>((resolve) =>
    setTimeout(() => {
      // The writes happen inside a timer callback. Microtasks they queue run before the next
      // timer, so a draw set for the end of this task is done by the time a following inTask
      // begins.
      action();
      resolve();
    }, 0),
  );

describe('one draw per task', () => {
  it('draws the writes of a task together once the task is done, before anything else runs', async () => {
    const p = start();
    await settle();
    const before = p.draws;
    const s = screenState(p);
    s.heading = 'first';
    s.visits = 5;
    s.heading = 'last';
    p.app.banner = 'on';
    // The writes alone draw nothing: the old heading is still there and the count has not moved.
    expect(shownText(p, 'h1')).toBe('dashboard');
    expect(p.draws).toBe(before);
    // One microtask turn is enough, because the draw was queued by the first write and so stands
    // ahead of this continuation. The write to the application state joins the same draw, and
    // "last" replaces "first" without "first" ever being shown.
    await Promise.resolve();
    expect(shownText(p, 'h1')).toBe('last');
    expect(shownText(p, '.visits')).toBe('5');
    expect(p.draws).toBe(before + 1);
  });

  // The number is how many draws one task may cause. Twenty writes still make one, and so does
  // headerShrink set to true and back to false in the same task. Writing the heading that is
  // already there makes none.
  const tasks: Array<[string, number, (p: AppPage) => void]> = [
    ['one write', 1, (p) => void screenState(p).visits++],
    [
      'twenty writes to the screen',
      1,
      (p) => {
        for (let i = 0; i < 20; i++) screenState(p).visits++;
      },
    ],
    [
      'writes to the application state and to the screen',
      1,
      (p) => {
        p.app.headerShrink = true;
        screenState(p).visits++;
        p.app.headerShrink = false;
      },
    ],
    ['opening a screen: its build, its entry and the header', 1, (p) => p.nav.go('vezoz_pexi.about_us')],
    [
      'a write of the value already there',
      0,
      (p) => {
        screenState(p).heading = 'dashboard';
      },
    ],
  ];

  it.each(tasks)('%s: %i draw(s) in each of two tasks in a row', async (_name, perTask, task) => {
    const p = start();
    await settle();
    const counts: number[] = [];
    // The second round shows that the loop is ready again after a draw. If the mark of a waiting
    // draw were never taken back, the first count would be right and the second would be 0.
    for (let round = 0; round < 2; round++) {
      const before = p.draws;
      await inTask(() => task(p));
      // An empty task follows, so a draw that slipped past the end of the first task would still
      // be counted in this round.
      await inTask(() => undefined);
      counts.push(p.draws - before);
    }
    expect(counts).toEqual([perTask, perTask]);
  });

  it('draws the next task after a draw that failed', async () => {
    const p = start();
    await settle();
    await inTask(() => {
      // The write itself succeeds. The error comes later, when the draw turns this object into
      // text, so it has to be caught by the render loop and not by the code that wrote the value.
      screenState(p).heading = {
        toString() {
          throw new Error('cannot show this');
        },
      };
    });
    await settle();
    // Two entries are expected: a styled message, and then the error itself, which String turns
    // into its name and message.
    expect(p.errors.map((entry) => String(entry[0]))).toEqual([
      '%cerror: %crender: the shell or the shown screen could not be drawn',
      'Error: cannot show this',
    ]);
    await inTask(() => {
      screenState(p).heading = 'shown again';
    });
    await settle();
    expect(shownText(p, 'h1')).toBe('shown again');
  });

  it('flush draws at once', async () => {
    const p = start();
    await settle();
    screenState(p).heading = 'now';
    // There is no await between the write and the check, so flush has to draw within the call.
    p.renderer.flush();
    expect(shownText(p, 'h1')).toBe('now');
  });
});

describe('hidden retained screens', () => {
  it('keep their DOM as it was while hidden and show their new state when shown again', async () => {
    const p = start();
    await settle();
    const home = p.shownElement()!;
    // The state of the home screen is kept here because screenState follows the shown screen,
    // which changes with the next line.
    const homeState = screenState(p);
    p.nav.go('vezoz_pexi.about_us');
    await settle();
    homeState.heading = 'changed while away';
    await settle();
    expect(home.hidden).toBe(true);
    // The state has changed, but the hidden element keeps its old text. The write must not be lost
    // either, as it shows after going back.
    expect(home.querySelector('h1')?.textContent).toBe('dashboard');
    expect(shownText(p, 'h1')).toBe('about_us');

    p.nav.back();
    await settle();
    // It is the same element as before, so the screen was kept and not built again.
    expect(p.shownElement()).toBe(home);
    expect(shownText(p, 'h1')).toBe('changed while away');
  });
});

describe('the shell drawn only when what it shows has changed', () => {
  /** A shown screen of its own, the real shell view and the render loop as the app wires them. */
  const shellAndScreen = (title: (s: OpenState) => unknown) => {
    const root = document.createElement('div');
    const element = document.createElement('div');
    document.body.append(root, element);
    const dialog = document.createElement('div');
    document.body.append(dialog);
    let shellDraws = 0;
    // This starts as null and is filled in further down, because the screen's state needs the
    // renderer, and the renderer is handed the navigator first. The getter below looks it up on
    // each access and so sees the later value.
    let current: { layout: Layout<OpenState>; state: OpenState; element: HTMLElement } | null = null;
    const navigator = {
      get current() {
        return current;
      },
      canGoBack: () => true,
    } as unknown as Navigator;
    const shell = createShellView({
      root,
      app: {},
      layouts: {
        shell: (v) => {
          // The count goes up when the layout is called, so it measures drawings of the shell and
          // not changes to its DOM.
          shellDraws++;
          return html`<h1>${v.title}</h1><div class="vp-views"></div>`;
        },
        overflow: () => html``,
      },
      links: { videoChannelUrl: '', contactEmail: '' },
      defineMenu: () => null,
    });
    const renderer = createRenderer({ console: window.console, win: window });
    // Writes to the application state ask for a full draw through request. Writes to the screen's
    // state ask through requestScreen, which draws the shell along with the screen just when its
    // title has changed.
    const app: OpenState = createAppState({}, renderer.request);
    // Drawn beside the shell, as the settings dialogs are: only once one has been made.
    const dialogs = { made: false, draw: () => render(html`<p>${app.banner}</p>`, dialog) };
    shell.follow(navigator);
    renderer.draws({ shell, beside: [dialogs], navigator });
    const state: OpenState = createScreenState(app, () => renderer.requestScreen());
    Object.assign(state, { paging: 1, name: 'Grivo', cards: 'stored' });
    current = {
      layout: { title, content: (s) => html`<p>${s.cards}</p>` },
      state,
      element,
    };
    // The first draw is made here, so the tests have a drawn title to compare against and count
    // the shell's draws from a known start.
    renderer.flush();
    return {
      app,
      state,
      dialogs,
      dialog: () => dialog.textContent,
      shellDraws: () => shellDraws,
      header: () => root.querySelector('h1')?.textContent,
      content: () => element.textContent,
    };
  };

  const textTitle = (s: OpenState) => `Vezoz Grivo ${s.paging}`;
  // This title makes new template objects each time it is called. Comparing by identity would find
  // a change on every draw, so the comparison has to go into the values, including the list with
  // paging in it.
  const templateTitle = (s: OpenState) => html`<span>${s.name}</span> ${[html`<b>${s.paging}</b>`]}`;
  // Each row gives the title, which state is written, the field, the new value and how many more
  // times the shell is drawn. The last row writes to the application state, which draws the shell
  // even though the title does not use the banner.
  const cases: Array<[string, (s: OpenState) => unknown, 'app' | 'state', string, unknown, number]> = [
    ['a screen write its title does not show', textTitle, 'state', 'cards', 'fresh', 0],
    ['a screen write its title shows', textTitle, 'state', 'paging', 2, 1],
    ['a screen write beside a title of templates', templateTitle, 'state', 'cards', 'fresh', 0],
    ['a screen write inside a title of templates', templateTitle, 'state', 'paging', 2, 1],
    ['a write of the application state', textTitle, 'app', 'banner', 'on', 1],
  ];

  it.each(cases)(
    '%s: %s.%s = %s, %i more draw(s) of the shell',
    async (_name, title, where, name, value, shellDraws) => {
      const h = shellAndScreen(title);
      const before = h.shellDraws();
      await inTask(() => {
        h[where][name] = value;
      });
      await inTask(() => undefined);
      expect(h.shellDraws() - before).toBe(shellDraws);
      // The screen's own content is current in every row, also where the shell was left alone.
      expect(h.content()).toBe(String(h.state.cards));
      expect(h.header()).toContain(String(h.state.paging === 2 ? 2 : 1));
    },
  );

  it('what is drawn beside the shell is drawn with it once it has been made, not before', async () => {
    const h = shellAndScreen((s) => `Vezoz Grivo ${s.paging}`);
    await inTask(() => {
      h.app.banner = 'on';
    });
    // The banner was written and the shell drawn, but the dialogs are not made yet, so their draw
    // is not called and the element stays empty. Once made is set, the next write fills it with
    // "off".
    expect(h.dialog()).toBe('');
    h.dialogs.made = true;
    await inTask(() => {
      h.app.banner = 'off';
    });
    expect(h.dialog()).toBe('off');
  });
});

describe('two drawings the same', () => {
  // Calls to this helper share one template literal, so their results have the same template
  // strings and differ in their values alone. That is what lets two separate results count as the
  // same drawing.
  const word = (w: string) => html`<b>${w}</b>`;
  const pair = (a: string, b: string) => html`<p>${[word(a), word(b)]}</p>`;
  // The comparison goes through templates, lists and directives down to single values. Text is
  // compared by content, while two functions made apart count as different even if their code is
  // alike.
  const cases: Array<[string, unknown, unknown, boolean]> = [
    ['the same text', 'Vezoz Grivo 1', 'Vezoz Grivo 1', true],
    ['other texts', 'Vezoz Grivo 1', 'Vezoz Grivo 2', false],
    ['one template, the same values', word('a'), word('a'), true],
    ['one template, other values', word('a'), word('b'), false],
    ['two templates with the same words', html`<b>${'a'}</b>`, html`<i>${'a'}</i>`, false],
    ['nested templates and lists', pair('a', 'b'), pair('a', 'b'), true],
    ['nested templates, one value other', pair('a', 'b'), pair('a', 'c'), false],
    ['lists of other lengths', [word('a')], [word('a'), word('b')], false],
    ['the same directive and values', live('x'), live('x'), true],
    ['the same directive, other values', live('x'), live('y'), false],
    ['two functions made apart', html`${() => 1}`, html`${() => 1}`, false],
    ['a template and its text', word('a'), 'a', false],
    ['nothing twice', nothing, nothing, true],
  ];
  it.each(cases)('%s: %s', (_name, a, b, same) => {
    expect(sameDrawing(a, b)).toBe(same);
  });
});
