// Leaving the app in a browser: a window the page may close is closed, any other is left for
// the plain "you have left" page.

import { describe, expect, it } from 'vitest';
import { createDevice, EXIT_PAGE } from '../../src/platform/device';

function browserWindow(closable: boolean) {
  const left: string[] = [];
  const win = {
    closed: false,
    close() {
      if (closable) win.closed = true;
    },
    location: { replace: (url: string) => void left.push(url) },
  };
  return { win: win as unknown as Window, left, state: win };
}

describe('exit in a browser', () => {
  it.each([
    { window: 'a tab the page may not close', closable: false, closed: false, left: [EXIT_PAGE] },
    { window: 'a window a script opened', closable: true, closed: true, left: [] },
  ])('$window: closed $closed, left for $left', ({ closable, closed, left }) => {
    const w = browserWindow(closable);
    createDevice(w.win).exit();
    expect(w.state.closed).toBe(closed);
    expect(w.left).toEqual(left);
  });
});
