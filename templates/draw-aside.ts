// A layout drawn once where no one sees or reaches it, and taken away after one frame. The
// first time a new tab draws a layout costs far more than the next times: its code is compiled
// on first call, the stylesheets' rules are matched and the words shaped for the first time.
// Drawn aside while the reader is still on the home screen, that cost is paid before the tap.

import { nothing, render } from 'lit-html';
import { afterNextFrame } from '../src/core/next-frame';

/**
 * Draws `content` in a box laid out as a screen in `host` (the screens' area), moved out of
 * sight far above it (clipped, so no lazy picture in it is asked for), hidden, inert and left
 * out of the accessibility tree; the box is taken away once a frame with it has been laid out
 * and drawn. The drawing must not ask for pictures of its own: the caller's
 * layout holds back those that would load at once.
 */
export async function drawAside(content: unknown, host: Element): Promise<void> {
  const box = host.ownerDocument.createElement('div');
  box.className = 'ion-page vp-drawn-aside';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  host.append(box);
  try {
    render(content, box);
    await afterNextFrame();
  } finally {
    render(nothing, box);
    box.remove();
  }
}
