// The fake clock the controller tests run on: timers and Date faked, and a frame every 16 ms of
// the test's clock (the layouts and the loading indicator wait for frames).

import { afterEach, beforeEach, vi } from 'vitest';

export function useFakeClockWithFrames(): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.stubGlobal('requestAnimationFrame', (drawn: FrameRequestCallback) =>
      setTimeout(() => drawn(Date.now()), 16),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
}
