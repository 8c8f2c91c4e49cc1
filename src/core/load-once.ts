// Work fetched on first use, by key: every caller until it is done shares one promise, a key
// that is done answers null (nothing to wait for), and one that failed is tried again at the
// next call.

export type LoadOnce<K> = (key: K, load: () => Promise<void>) => Promise<void> | null;

export function createLoadOnce<K>(done: Iterable<K> = []): LoadOnce<K> {
  const finished = new Set<K>(done);
  const pending = new Map<K, Promise<void>>();
  return (key, load) => {
    if (finished.has(key)) return null;
    let waiting = pending.get(key);
    if (!waiting) {
      waiting = load().then(
        () => {
          finished.add(key);
          pending.delete(key);
        },
        (error: unknown) => {
          pending.delete(key);
          throw error;
        },
      );
      pending.set(key, waiting);
    }
    return waiting;
  };
}
