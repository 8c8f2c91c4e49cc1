// The one loading overlay over a loading controller whose steps the test releases: creating
// the element, and its present animation. The element keeps Ionic's order of operations: a
// dismiss asked for while it is presenting waits for the present to finish.

import type { LoadingOptions } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import { createOverlay, type LoadingFactory } from '../../src/platform/overlays';
import { deferred, flush } from './support/fake-ports';

/**
 * Carries out present and dismiss strictly in the order they were called, by chaining each on the
 * promise of the one before.
 */
class FakeLoading {
  onScreen = false;
  everShown = false;
  /** Ionic's controller puts the element in the page when it makes it; a dismiss takes it out. */
  inPage = true;
  private queue: Promise<unknown> = Promise.resolve();
  constructor(
    readonly options: LoadingOptions,
    private readonly animation: () => Promise<void>,
  ) {}
  /** What the reader sees of it. */
  get look(): string {
    return this.options.spinner ? `spinner ${this.options.spinner}` : String(this.options.message);
  }
  present(): Promise<void> {
    // The animation starts only when the queue reaches this step, so presented() on the controller
    // finds nothing to release until then.
    const done = this.queue.then(async () => {
      await this.animation();
      this.onScreen = true;
      this.everShown = true;
    });
    this.queue = done;
    return done;
  }
  dismiss(): Promise<boolean> {
    const done = this.queue.then(() => {
      // Only an element that was on the screen leaves the page by being dismissed. Dismissing one
      // that never went up resolves to false and leaves inPage true, so such an element has to be
      // taken out with remove().
      const was = this.onScreen;
      this.onScreen = false;
      if (was) this.inPage = false;
      return was;
    });
    this.queue = done;
    return done;
  }
  remove(): void {
    // Acts at once, outside the queue, and leaves onScreen as it was.
    this.inPage = false;
  }
}

/** A loading controller whose element creation and present animations wait for the test. */
class HeldController implements LoadingFactory {
  /**
   * Filled by ready(), not by create(), so an element that is still being created does not appear
   * in any check.
   */
  elements: FakeLoading[] = [];
  private creating: Array<() => void> = [];
  private animating: Array<() => void> = [];
  create(options: LoadingOptions) {
    const made = deferred<FakeLoading>();
    // Present calls this function when its turn comes. It files a release for presented() and
    // keeps the present pending until that release runs.
    const element = new FakeLoading(options, () => {
      const d = deferred<void>();
      this.animating.push(() => d.resolve());
      return d.promise;
    });
    this.creating.push(() => {
      this.elements.push(element);
      made.resolve(element);
    });
    return made.promise as unknown as ReturnType<LoadingFactory['create']>;
  }
  /** Hand over every element asked for. */
  ready(): void {
    // Taking the whole list out first means that each element is handed over once, and that a
    // creation asked for as a result waits for the next ready(). With nothing waiting the call
    // does nothing, so a table may list the step anyway.
    for (const r of this.creating.splice(0)) r();
  }
  /** Finish every present animation under way. */
  presented(): void {
    for (const r of this.animating.splice(0)) r();
  }
  seen(): string[] {
    // Two overlays up at the same time would give two entries, so an expected list of one also
    // proves that there is no second overlay behind it.
    return this.elements.filter((e) => e.onScreen).map((e) => e.look);
  }
  /** Frames come at once, unless the test holds them. */
  holdFrames = false;
  private framing: Array<() => void> = [];
  /**
   * An arrow function, because the tests pass controller.frame on its own; a normal method would
   * lose its this when createOverlay calls it.
   */
  readonly frame = (): Promise<void> => {
    if (!this.holdFrames) return Promise.resolve();
    const d = deferred<void>();
    this.framing.push(() => d.resolve());
    return d.promise;
  };
  /** Draw the frame every waiting element was made in. */
  framed(): void {
    for (const r of this.framing.splice(0)) r();
  }
}

/**
 * Apart from the show and hide steps, the names are those of HeldController methods, which is what
 * lets the runner call controller[step]().
 */
type Step = 'show' | 'show spinner' | 'hide' | 'ready' | 'framed' | 'presented';

describe('the loading overlay', () => {
  const plain = 'Loading…';
  // Each step, then what is on the screen once the answers of that step have landed.
  const cases: Array<[string, Array<[Step, string[]]>]> = [
    [
      'show puts up the plain overlay once it is created and presented',
      [
        ['show', []],
        ['ready', []],
        ['presented', [plain]],
      ],
    ],
    [
      'the spinner kind shows a spinner and no text',
      [
        ['show spinner', []],
        ['ready', []],
        ['presented', ['spinner circular']],
      ],
    ],
    [
      'hide takes it down',
      [
        ['show', []],
        ['ready', []],
        ['presented', [plain]],
        ['hide', []],
      ],
    ],
    [
      'a second show while it is up keeps the one overlay, of the first kind',
      [
        ['show', []],
        ['ready', []],
        ['presented', [plain]],
        ['show spinner', [plain]],
        ['ready', [plain]],
        ['presented', [plain]],
      ],
    ],
    [
      'the first hide ends it, however many shows there were',
      [
        ['show', []],
        ['show', []],
        ['ready', []],
        ['presented', [plain]],
        ['show', [plain]],
        ['hide', []],
        ['hide', []],
      ],
    ],
    [
      'two shows while it is being created make one overlay',
      [
        ['show', []],
        ['show spinner', []],
        ['ready', []],
        ['presented', [plain]],
      ],
    ],
    [
      'a hide before the element is ready wins',
      [
        ['show', []],
        ['hide', []],
        ['ready', []],
        ['presented', []],
      ],
    ],
    [
      'a hide during the present animation takes it down when the animation ends',
      [
        ['show', []],
        ['ready', []],
        ['hide', []],
        ['presented', []],
      ],
    ],
    [
      'show, hide and show again before the element is ready: the last word is show',
      [
        ['show', []],
        ['hide', []],
        ['show', []],
        ['ready', []],
        ['presented', [plain]],
      ],
    ],
    [
      'show again after a hide puts up a fresh overlay',
      [
        ['show', []],
        ['ready', []],
        ['presented', [plain]],
        ['hide', []],
        ['show spinner', []],
        ['ready', []],
        ['presented', ['spinner circular']],
        ['hide', []],
      ],
    ],
    [
      'show again during the present animation of one hidden: only the new one stays',
      [
        ['show', []],
        ['ready', []],
        ['hide', []],
        ['show', []],
        ['ready', []],
        ['presented', [plain]],
      ],
    ],
  ];

  // With the frame after the one it was asked in held until the test draws it.
  const framedCases: Array<[string, Array<[Step, string[]]>]> = [
    [
      'it goes up only in the frame after it was asked in',
      [
        ['show', []],
        ['ready', []],
        ['framed', []],
        ['presented', [plain]],
      ],
    ],
    [
      'a hide before that frame wins',
      [
        ['show', []],
        ['ready', []],
        ['hide', []],
        ['framed', []],
        ['presented', []],
      ],
    ],
    [
      'show, hide and show again before that frame: one overlay, the last asked for',
      [
        ['show', []],
        ['ready', []],
        ['hide', []],
        ['show spinner', []],
        ['ready', []],
        ['framed', []],
        ['presented', ['spinner circular']],
      ],
    ],
  ];

  // Both tables go through the same runner, and the added flag says whether frames are held. In
  // the first table a frame resolves at once, so those runs need no framed step.
  it.each([
    ...cases.map(([name, steps]) => [name, steps, false] as const),
    ...framedCases.map(([name, steps]) => [name, steps, true] as const),
  ])('%s', async (_name, steps, holdFrames) => {
    const controller = new HeldController();
    controller.holdFrames = holdFrames;
    const overlay = createOverlay(controller, controller.frame);
    const seen: string[][] = [];
    for (const [step] of steps) {
      if (step === 'show') overlay.show();
      else if (step === 'show spinner') overlay.show('spinner');
      else if (step === 'hide') overlay.hide();
      else controller[step]();
      // Gives the promise chains set off by this step time to settle before the screen is read. In
      // the case of a hide during the animation, the release puts the element up and a dismiss
      // queued behind it takes it down again, both within this pause, so the step is seen as an
      // empty screen.
      await flush(10);
      seen.push(controller.seen());
    }
    // The whole run is compared at once, so a failure shows the screen after each step and not
    // only the first one that differs.
    expect(seen).toEqual(steps.map(([, after]) => after));
    // Whatever was made and is not on the screen has left the page.
    await flush(10);
    // An element in the middle of its present would also be listed here, being in the page but not
    // yet up, so each table has to end with no animation left to release.
    expect(controller.elements.filter((e) => e.inPage && !e.onScreen)).toEqual([]);
  });

  // The tables look only between steps and would miss an element that went up and came down within
  // one pause. The everShown flag is never reset, so it catches that.
  it('a hide before the element is ready never lets it flash on the screen', async () => {
    const controller = new HeldController();
    const overlay = createOverlay(controller, controller.frame);
    overlay.show();
    overlay.hide();
    // The element is handed over only after the hide, so the overlay already holds a withdrawn
    // request when its creation resolves.
    controller.ready();
    await flush(10);
    controller.presented();
    await flush(10);
    expect(controller.elements.map((e) => e.everShown)).toEqual([false]);
    // A dismiss would not be enough to pass, as it leaves an element that was never shown in the
    // page; it must have been removed.
    expect(
      controller.elements.map((e) => e.inPage),
      'and it is not left in the page',
    ).toEqual([false]);
  });

  it('after a run of shows and hides, only the element on the screen is in the page', async () => {
    const controller = new HeldController();
    const overlay = createOverlay(controller, controller.frame);
    // Covers both ways out in one run: the first hide comes before its element is ready, the
    // second when an element is fully up. The last show then has to leave its own element alone in
    // the page.
    for (const step of [
      'show',
      'hide',
      'ready',
      'show',
      'ready',
      'presented',
      'hide',
      'show',
      'ready',
      'presented',
    ] as const) {
      if (step === 'show') overlay.show();
      else if (step === 'hide') overlay.hide();
      else controller[step]();
      await flush(10);
    }
    // A single true says two things: exactly one element is left in the page, and it is the one on
    // the screen. The number of elements made along the way does not matter.
    expect(controller.elements.filter((e) => e.inPage).map((e) => e.onScreen)).toEqual([true]);
  });
});
