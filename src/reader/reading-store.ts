// What the read marks and the look over stored pages need of the app, and their one way to
// read a key: an answer, or the failure written to the console with its key.

import type { ConsolePort, StorePort } from '../core/ports';
import type { Found } from '../core/result';
import type { AppState } from '../core/state';

/** What the reading operations need: the store, the application state and the console. */
export interface ReadingContext {
  store: StorePort;
  app: AppState;
  console: ConsolePort;
}

/** The value stored under `key`, or not ok once the failure is on the console. */
export async function readValue(
  ctx: ReadingContext,
  key: string,
  options?: { glance: boolean },
): Promise<Found> {
  try {
    return { ok: true, value: await ctx.store.getItem(key, options) };
  } catch (error) {
    ctx.console.error(`Reading: "${key}" could not be read:`, error);
    return { ok: false };
  }
}
