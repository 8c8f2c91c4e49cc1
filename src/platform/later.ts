// When the app does what the first screen does not need: after the page has loaded and
// settled, and when the page is idle. Work put off this way still runs on a page in a background tab.

/** How long after the page's load the work put off starts: the first screen settles first. */
export const SETTLE_MS = 300;

/**
 * Runs `run` once the page has loaded (the first screen and its first picture are painted) and
 * has settled for `SETTLE_MS`.
 */
export function afterFirstPaint(run: () => void, win: Window = window): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  const settle = () => {
    // A hidden page gets no frames: the timer alone stands in.
    if (typeof win.requestAnimationFrame === 'function')
      win.requestAnimationFrame(() => setTimeout(once, SETTLE_MS));
    setTimeout(once, SETTLE_MS + 1000);
  };
  if (win.document.readyState === 'complete') settle();
  else win.addEventListener('load', settle, { once: true });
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
