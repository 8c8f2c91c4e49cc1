// The render loop: a state write asks for a redraw, and the redraws asked in one task (a timer,
// a tap, an answer) are drawn once, in a microtask at the end of that task, before the browser
// paints. lit-html patches only what changed. Only the shell and the screen shown are drawn; a
// hidden retained screen keeps its DOM as it was and is drawn again when it is shown.
//
// A write to the application state, a screen change or new texts may change anything: the
// shell and the shown screen are drawn. A write to a screen's own state changes that screen:
// the shell is drawn with it only when it shows something of the screen that changed (its
// title: the shell's `outOfDate`).
//
// The app hands the loop what it draws once they are all made (`draws`): the shell, what is
// drawn beside it (the settings dialogs, once one has been made) and the navigator. The loop
// then calls them itself, so that a draw runs no code of the composition root.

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
  /** What the loop draws from now on, in place of the functions it was made with. */
  draws(parts: DrawnParts): void;
}

/** The shell, what is drawn with it, and the navigator whose shown screen is drawn. */
export interface DrawnParts {
  shell: { draw(): void; outOfDate?(): boolean };
  /** Drawn with the shell; one that says it has not been `made` yet is left. */
  beside?: ReadonlyArray<{ draw(): void; made?: boolean }>;
  navigator: Navigator;
}

export function createRenderer(options: {
  drawShell?(): void;
  navigator?: () => Navigator | null;
  console: ConsolePort;
  win?: Window;
}): Renderer {
  const win = options.win ?? window;
  let pending = false;
  let wholeAsked = false;
  let parts: DrawnParts | null = null;

  const drawShell = () => {
    if (!parts) {
      options.drawShell?.();
      return;
    }
    parts.shell.draw();
    for (const part of parts.beside ?? []) if (part.made !== false) part.draw();
  };
  const shellOutOfDate = () => parts?.shell.outOfDate?.();

  const draw = () => {
    const whole = wholeAsked;
    pending = false;
    wholeAsked = false;
    try {
      drawingWith(options.console, () => {
        if (whole || (shellOutOfDate() ?? true)) drawShell();
        const current = (parts ? parts.navigator : options.navigator?.())?.current;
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
    draws(given) {
      parts = given;
    },
  };
}
