// What the app does with a failure it does not hand on: either the console is told where it
// happened, or, for the failures the app ignores by rule (the ad and push services, store
// writes), it is dropped in one named place; a step that only waits for another, whose owner
// meets its failure, waits through `whenSettled`.

import type { ConsolePort } from './ports';

const MARK_STYLE = 'color:blue;font-size:18px';
const PLACE_STYLE = 'color:red;font-size:18px';

/**
 * Two console entries: the line "%cerror: %c" + `where` ("error:" blue, the place red), then the
 * failure itself, so that its stack can be read. `where` names the module and the operation,
 * with the key or the post it was about.
 */
export function reportFailure(log: ConsolePort, where: string, error: unknown): void {
  log.error(`%cerror: %c${where}`, MARK_STYLE, PLACE_STYLE);
  log.error(error);
}

/**
 * Runs `call`, whose failure the app ignores without a message (a store write, a call into the
 * ad or push service, a credential written, read or emptied, a copy kept in the page's own
 * storage): a throw and a rejection are dropped. What it gives settles once the call has, and
 * never rejects, for a caller that goes on after the call whatever came of it.
 */
export function ignoringFailure(call: () => unknown): Promise<void> {
  try {
    return Promise.resolve(call()).then(droppedOnPurpose, droppedOnPurpose);
  } catch {
    return Promise.resolve();
  }
}

/**
 * Resolves once `promise` has settled, either way: for a step that only waits for another whose
 * failure its owner meets and says (a chunk fetched ahead that its screen fetches again, a wait
 * for the kept credential whose caller holds the promise).
 */
export function whenSettled(promise: PromiseLike<unknown>): Promise<void> {
  return Promise.resolve(promise).then(droppedOnPurpose, droppedOnPurpose);
}

/**
 * A rejection handler for what is ignored by rule (the stored copy of a page that cannot be read
 * is as none, without a message); the caller's line says which rule.
 */
export function droppedOnPurpose(): void {
  // Nothing to tell: the failure is one the app ignores.
}

/** Where a layout's failures are said: the console port of the draw under way, else the page's. */
let drawingConsole: ConsolePort = globalThis.console;

/** Runs one draw with the failures of the layouts it draws said on `log`. */
export function drawingWith<T>(log: ConsolePort, draw: () => T): T {
  const previous = drawingConsole;
  drawingConsole = log;
  try {
    return draw();
  } finally {
    drawingConsole = previous;
  }
}

/**
 * Runs `draw` for one item of a list; when it throws, the item is left out (`fallback` stands in
 * its place) and the console of the draw under way is told `where()` (the layout, the item), so
 * that one broken item neither hides the others nor goes unseen.
 */
export function drawnOrLeftOut<T, F>(where: () => string, draw: () => T, fallback: F): T | F {
  try {
    return draw();
  } catch (error) {
    reportFailure(drawingConsole, where(), error);
    return fallback;
  }
}
