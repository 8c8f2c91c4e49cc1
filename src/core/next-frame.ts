// The moment after the browser has drawn the frame that is coming.

/** How long `afterNextFrame` waits at most: a page in the background gets no frames. */
export const FRAME_WAIT_MS = 100;

/**
 * Resolves once the browser has drawn the frame that is coming (the task after its animation
 * frame), or after `FRAME_WAIT_MS` when no frame comes.
 */
export function afterNextFrame(win: Window = window): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    if (typeof win.requestAnimationFrame !== 'function') return;
    win.requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
