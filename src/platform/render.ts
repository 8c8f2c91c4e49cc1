// The render loop: any state write asks for a redraw, and the redraws asked in one task (a
// timer, a tap, an answer) are drawn once, in a microtask at the end of that task, before the
// browser paints. lit-html patches only what changed. Only the shell and the screen shown are
// drawn; a hidden retained screen keeps its DOM as it was and is drawn again when it is shown.

import { render } from 'lit-html';
import { drawingWith, reportFailure } from '../core/failures';
import type { Navigator } from '../core/navigator';
import type { ConsolePort } from '../core/ports';

export interface Renderer {
  request(): void;
  /** Draw now (the first screen, tests). */
  flush(): void;
}

export function createRenderer(options: {
  drawShell(): void;
  navigator: () => Navigator | null;
  console: ConsolePort;
  win?: Window;
}): Renderer {
  const win = options.win ?? window;
  let pending = false;

  const draw = () => {
    pending = false;
    try {
      drawingWith(options.console, () => {
        options.drawShell();
        const current = options.navigator()?.current;
        if (current) render(current.layout.content(current.state), current.element);
      });
    } catch (error) {
      reportFailure(options.console, 'render: the shell or the shown screen could not be drawn', error);
    }
  };

  return {
    request() {
      if (pending) return;
      pending = true;
      win.queueMicrotask(draw);
    },
    flush: draw,
  };
}
