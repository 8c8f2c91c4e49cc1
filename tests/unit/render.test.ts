// @vitest-environment jsdom
// The render loop under the navigator: every write of one task lands in one draw at the end of
// that task, the screen shown has the last value of each write, and a hidden retained screen
// keeps its DOM as it was until the reader comes back to it.

import { afterEach, describe, expect, it } from 'vitest';
import type { StateRecord } from '../../src/core/state';
import { type AppPage, openAppPage, settle } from './support/app-page';

let page: AppPage | null = null;
const start = () => {
  page = openAppPage();
  return page;
};
afterEach(async () => {
  await settle();
  page?.close();
  page = null;
});

const shownText = (p: AppPage, selector: string) => p.shownElement()?.querySelector(selector)?.textContent;
const screenState = (p: AppPage): StateRecord => p.nav.current!.state;

/** Run the action as one task of its own (a timer), as a tap or an answer runs. */
const inTask = (action: () => void) =>
  new Promise<void>((resolve) =>
    setTimeout(() => {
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
    expect(shownText(p, 'h1')).toBe('dashboard');
    expect(p.draws).toBe(before);
    await Promise.resolve();
    expect(shownText(p, 'h1')).toBe('last');
    expect(shownText(p, '.visits')).toBe('5');
    expect(p.draws).toBe(before + 1);
  });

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
    for (let round = 0; round < 2; round++) {
      const before = p.draws;
      await inTask(() => task(p));
      await inTask(() => undefined);
      counts.push(p.draws - before);
    }
    expect(counts).toEqual([perTask, perTask]);
  });

  it('draws the next task after a draw that failed', async () => {
    const p = start();
    await settle();
    await inTask(() => {
      screenState(p).heading = {
        toString() {
          throw new Error('cannot show this');
        },
      };
    });
    await settle();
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
    p.renderer.flush();
    expect(shownText(p, 'h1')).toBe('now');
  });
});

describe('hidden retained screens', () => {
  it('keep their DOM as it was while hidden and show their new state when shown again', async () => {
    const p = start();
    await settle();
    const home = p.shownElement()!;
    const homeState = screenState(p);
    p.nav.go('vezoz_pexi.about_us');
    await settle();
    homeState.heading = 'changed while away';
    await settle();
    expect(home.hidden).toBe(true);
    expect(home.querySelector('h1')?.textContent).toBe('dashboard');
    expect(shownText(p, 'h1')).toBe('about_us');

    p.nav.back();
    await settle();
    expect(p.shownElement()).toBe(home);
    expect(shownText(p, 'h1')).toBe('changed while away');
  });
});
