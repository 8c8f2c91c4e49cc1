// When the app does what the first screen does not need: after the first paint, and when the
// page is idle. Work put off this way still runs on a page in a background tab.

/** Runs `run` once the first screen has been painted (the frame after the next one). */
export function afterFirstPaint(run: () => void, win: Window = window): void {
  if (typeof win.requestAnimationFrame !== 'function') {
    setTimeout(run, 0);
    return;
  }
  // A hidden page gets no frames: a timer stands in so that the work is not held forever.
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  win.requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 1000);
}

/** Runs `run` when the page is idle (and at the latest after `timeoutMs`). */
export function whenIdle(run: () => void, timeoutMs = 2000, win: Window = window): void {
  const idle = (win as Window & { requestIdleCallback?: Window['requestIdleCallback'] }).requestIdleCallback;
  if (typeof idle === 'function') idle.call(win, () => run(), { timeout: timeoutMs });
  else setTimeout(run, 200);
}

/** One promise for the waits given (the ones that are null have nothing to wait for), or null. */
export function allOf(...waits: Array<Promise<void> | null>): Promise<void> | null {
  const pending = waits.filter((w): w is Promise<void> => w !== null);
  if (pending.length === 0) return null;
  return Promise.all(pending).then(() => {});
}
