// The render loop: a state write asks for a redraw, and the redraws asked in one task (a timer,
// a tap, an answer) are drawn once, in a microtask at the end of that task, before the browser
// paints. lit-html patches only what changed. Only the shell and the screen shown are drawn; a
// hidden retained screen keeps its DOM as it was and is drawn again when it is shown.
//
// A write to the application state, a screen change or new texts may change anything: the
// shell and the shown screen are drawn. A write to a screen's own state changes that screen:
// the shell is drawn with it only when it shows something of the screen that changed (its
// title: `shellOutOfDate`).

import { render } from 'lit-html';
import { drawingWith, reportFailure } from '../core/failures';
import type { Navigator } from '../core/navigator';
import type { ConsolePort } from '../core/ports';

export interface Renderer {
  /** Something the shell and any screen may draw has changed: both are drawn. */
  request(): void;
  /** The shown screen's own state has changed: the screen is drawn, the shell where it must be. */
  requestScreen(): void;
  /** Draw now, the shell and the shown screen (the first screen, tests). */
  flush(): void;
}

export function createRenderer(options: {
  drawShell(): void;
  /** Whether the shell shows something of the shown screen that differs from its last draw. */
  shellOutOfDate?(): boolean;
  navigator: () => Navigator | null;
  console: ConsolePort;
  win?: Window;
}): Renderer {
  const win = options.win ?? window;
  let pending = false;
  let wholeAsked = false;

  const draw = () => {
    const whole = wholeAsked;
    pending = false;
    wholeAsked = false;
    try {
      drawingWith(options.console, () => {
        if (whole || (options.shellOutOfDate?.() ?? true)) options.drawShell();
        const current = options.navigator()?.current;
        if (current) render(current.layout.content(current.state), current.element);
      });
    } catch (error) {
      reportFailure(options.console, 'render: the shell or the shown screen could not be drawn', error);
    }
  };

  const ask = () => {
    if (pending) return;
    pending = true;
    win.queueMicrotask(draw);
  };

  return {
    request() {
      wholeAsked = true;
      ask();
    },
    requestScreen: ask,
    flush() {
      wholeAsked = true;
      draw();
    },
  };
}
