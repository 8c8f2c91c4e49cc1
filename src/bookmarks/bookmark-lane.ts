// How an operation on a bookmark list reaches the store. Every operation reads, changes and
// writes the whole list of one key, and operations on one key run one after the other, in
// every tab of the app at once: each holds the key against the other tabs (the store's
// `exclusive`) from its read until its write has landed, and the holds are granted in the order
// asked. Where the store offers no such hold (a browser without locks, one view on a phone),
// the operations of this tab keep that order among themselves. Either way an add or remove sees
// every write issued before it.

import { lanesPerOwner } from '../core/lanes';
import type { StorePort } from '../core/ports';

const lanesOf = lanesPerOwner<StorePort>();

/**
 * Run `step` once every step issued before it on the same key and store has finished (its
 * write landed or failed): held against the other tabs where the store can, otherwise in this
 * tab's own lane, where a step issued while the key is idle starts at once, in this turn. The
 * answer is the step's own, its failure included.
 */
export function serialise(store: StorePort, key: string, step: () => Promise<void>): Promise<void> {
  return store.exclusive ? store.exclusive(key, step) : lanesOf(store)(key, step);
}

/** A write that failed, and why. */
export interface WriteFailure {
  error: unknown;
}

/** Start a write and tell when it has landed: nothing, or the failure. It never rejects. */
export function write(store: StorePort, key: string, value: unknown): Promise<WriteFailure | undefined> {
  try {
    return store.setItem(key, value).then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
  } catch (error) {
    return Promise.resolve({ error });
  }
}
