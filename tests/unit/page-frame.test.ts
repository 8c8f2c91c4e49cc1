// @vitest-environment jsdom
// The page frame the home, hub and about controllers run: the values every such screen gets,
// the screen-width grids, the one-open-group toggle and a hook that throws.

import { describe, expect, it } from 'vitest';
import { framedPage, runPageFrame } from '../../src/core/page-frame';
import { controllers } from '../../src/screens';
import { type Harness, harness } from './support/fake-ports';

const { dashboardCtrl, vezozCtrl, about_usCtrl } = controllers;

/**
 * Harness does not declare enter, hence the cast by way of unknown. Running a controller and
 * entering the screen are separate steps here: page_id stays undefined after the first and is set
 * by the second.
 */
const enter = (h: Harness) => (h as unknown as { enter(): void }).enter();

describe('page frame of the home, hub and about screens', () => {
  const screens = [
    { name: 'vezoz_pexi.dashboard', ctrl: dashboardCtrl, pageId: 'vezoz_pexi-dashboard' },
    { name: 'vezoz_pexi.vezoz', ctrl: vezozCtrl, pageId: 'vezoz_pexi-vezoz' },
    { name: 'vezoz_pexi.about_us', ctrl: about_usCtrl, pageId: 'vezoz_pexi-about_us' },
  ];

  it('registers the three controllers by their names', () => {
    // toEqual compares functions by identity, so the three names must hold the very same function.
    // What differs between the screens then has to come from the state name the harness was opened
    // with: vezoz_pexi.vezoz gives the page_id vezoz_pexi-vezoz.
    expect({ dashboardCtrl, vezozCtrl, about_usCtrl }).toEqual({
      dashboardCtrl: framedPage,
      vezozCtrl: framedPage,
      about_usCtrl: framedPage,
    });
  });

  it.each(screens)('$name: frame values, page_id after entry, a quiet hook', ({ name, ctrl, pageId }) => {
    const h = harness(name);
    ctrl(h.screen, h.ctx);
    expect(h.app.headerExists).toBe(true);
    expect(h.screen.rating).toEqual({ max: 5 });
    expect(h.app.page_id).toBeUndefined();
    enter(h);
    expect(h.app.page_id).toBe(pageId);
    expect(h.console.errors).toEqual([]);
  });

  it.each([
    { width: 0, values: [412, 6, 5, 3, 1] },
    { width: 412, values: [412, 6, 5, 3, 1] },
    { width: 63, values: [63, 0, 0, 0, 0] },
    { width: 360, values: [360, 5, 4, 2, 1] },
    { width: 768, values: [768, 12, 9, 6, 3] },
    { width: 411.6, values: [411, 6, 5, 3, 1] },
  ])('a screen area $width wide gives ionWidth and grids $values', ({ width, values }) => {
    const h = harness('vezoz_pexi.dashboard');
    // The width has to be set before the controller runs, which works out the grids at once,
    // without an entry. It is cut to a whole number, and each grid is that width divided by the
    // grid's number, rounded down: 411.6 becomes 411, and 411/80 = 5.1 gives 5. A width of 0
    // counts as 412.
    h.ui.width = width;
    dashboardCtrl(h.screen, h.ctx);
    const { ionWidth, grid64, grid80, grid128, grid256 } = h.app;
    expect([ionWidth, grid64, grid80, grid128, grid256]).toEqual(values);
  });

  it('toggleGroup keeps at most one group open, compared by identity', () => {
    const h = harness('vezoz_pexi.dashboard');
    dashboardCtrl(h.screen, h.ctx);
    const s = h.screen;
    const a = { id: 'a' };
    const b = { id: 'b' };
    const steps: Array<[unknown, unknown[]]> = [
      [a, [a]],
      [b, [b]],
      [b, []],
      [1, [1]],
      ['1', ['1']],
      ['1', []],
    ];
    for (const [group, open] of steps) {
      s.toggleGroup(group);
      // Each step acts on what the step before left open. Asking about all four groups shows a
      // second open one as well as a missing one; a loose comparison would report 1 and '1'
      // together.
      expect([a, b, 1, '1'].filter((g) => s.isGroupShown(g))).toEqual(open);
    }
    expect(s.isGroupShown({ id: 'a' })).toBe(false);
  });

  it('a hook that throws on the hub writes the styled line and the error, and the hub carries on', () => {
    const h = harness('vezoz_pexi.vezoz');
    const boom = new Error('hook broke');
    // The frame has to catch this throw itself, or the checks below would not be reached. In the
    // report each %c takes one of the two style strings, and the error goes out in a console call
    // of its own.
    runPageFrame(h.screen, h.ctx, {
      hook: () => {
        throw boom;
      },
    });
    expect(h.console.errors).toEqual([
      [
        '%cerror: %cPage: `vezoz` and field: `Custom Controller`',
        'color:blue;font-size:18px',
        'color:red;font-size:18px',
      ],
      [boom],
    ]);
    expect(h.screen.rating).toEqual({ max: 5 });
    h.screen.toggleGroup('x');
    expect(h.screen.isGroupShown('x')).toBe(true);
    enter(h);
    expect(h.app.page_id).toBe('vezoz_pexi-vezoz');
  });
});
