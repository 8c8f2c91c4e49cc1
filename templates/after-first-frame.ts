// What a layout leaves out of the frame the reader waits for and draws in the next one: the
// layout marks each such part with `afterFirstFrame`, and the part itself is drawn again when
// the frame has been drawn (an async directive), without a redraw of the whole screen and
// without a name on the screen's state. Which of a screen's steps have passed is kept here, by
// screen: a step, once its frame has been drawn, stays passed for the screen's life.

import { AsyncDirective, directive } from 'lit-html/async-directive.js';
import { afterNextFrame } from '../src/core/next-frame';

/** Each screen's steps: a promise until the frame that ends the step has been drawn, then true. */
const steps = new WeakMap<object, Map<string, Promise<void> | true>>();

/** `step` of `screen`: true once passed, else the promise of its end (asked the first time). */
function stepOf(screen: object, step: string): Promise<void> | true {
  let ofScreen = steps.get(screen);
  if (!ofScreen) {
    ofScreen = new Map();
    steps.set(screen, ofScreen);
  }
  const known = ofScreen.get(step);
  if (known) return known;
  const mine = ofScreen;
  const ends = afterNextFrame().then(() => void mine.set(step, true));
  mine.set(step, ends);
  return ends;
}

class AfterFirstFrame extends AsyncDirective {
  private later: () => unknown = () => undefined;
  private waiting: object | null = null;
  /** Whether the part missed the step's end while it was out of the page. */
  private missed = false;

  render(screen: object, step: string, now: () => unknown, later: () => unknown): unknown {
    const state = stepOf(screen, step);
    this.missed = false;
    if (state === true) return later();
    // The latest drawing's values: what the part shows when the step ends.
    this.later = later;
    if (this.waiting !== state) {
      this.waiting = state;
      void state.then(() => {
        if (this.waiting !== state) return;
        this.waiting = null;
        if (this.isConnected) this.setValue(this.later());
        else this.missed = true;
      });
    }
    return now();
  }

  protected override reconnected(): void {
    if (!this.missed) return;
    this.missed = false;
    this.setValue(this.later());
  }
}

/**
 * A part of `screen`'s layout that shows `now()` until the frame being drawn, the first of the
 * screen's `step`, is on the screen, and `later()` from then on (drawn in its place at once).
 * Every part of one step switches in the same task.
 */
export const afterFirstFrame = directive(AfterFirstFrame);
