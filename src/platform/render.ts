// The render loop: any state write asks for one redraw, batched to the end of the current
// task (a microtask), so that every write of one timer, tap or answer lands in one redraw and
// the reader sees it in the very next frame. lit-html patches only what changed. Only the shell and the screen shown are drawn; a hidden retained
// screen keeps its DOM as it was and is drawn again when it is shown.

import { render } from 'lit-html';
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
      options.drawShell();
      const current = options.navigator()?.current;
      if (current) render(current.layout.content(current.state), current.element);
    } catch (error) {
      options.console.error(error);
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
