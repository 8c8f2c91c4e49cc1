// One lane per key: steps on one key run one after the other, in the order they were issued,
// while steps on different keys run side by side. A step that fails does not hold up the next
// one, and its failure goes back to whoever issued it.

import { whenSettled } from './failures';

/** Runs steps on one key after each other; see `createLanes`. */
export type Lanes = <T>(key: string, step: () => Promise<T> | T) => Promise<T>;

/**
 * A set of lanes. A step issued while its key is idle starts at once, in the caller's own turn;
 * otherwise it starts once the step issued before it on that key has settled, fulfilled or
 * rejected. The answer is the step's own: its value, or its failure. A key that has gone idle
 * holds nothing.
 */
export function createLanes(): Lanes {
  const last = new Map<string, Promise<void>>();
  return <T>(key: string, step: () => Promise<T> | T): Promise<T> => {
    const before = last.get(key);
    const run = before ? before.then(step) : start(step);
    // The failure is the caller's, who has `run`; the lane only waits for it to settle.
    const settled = whenSettled(run);
    last.set(key, settled);
    void settled.then(() => {
      if (last.get(key) === settled) last.delete(key);
    });
    return run;
  };
}

function start<T>(step: () => Promise<T> | T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * Lanes kept per owner (a store, say): every owner gets its own set at first use, and loses it
 * with the owner.
 */
export function lanesPerOwner<Owner extends object>(): (owner: Owner) => Lanes {
  const sets = new WeakMap<Owner, Lanes>();
  return (owner) => {
    let lanes = sets.get(owner);
    if (!lanes) {
      lanes = createLanes();
      sets.set(owner, lanes);
    }
    return lanes;
  };
}
