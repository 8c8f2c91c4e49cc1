// The application state and the screen states. A screen state is an object whose prototype is
// the application state's record, so a name the screen does not hold is read from the
// application state and a write to the screen shadows it. Both are wrapped so that any write
// tells the renderer; the renderer batches the redraws. A watch on a name of a record hears
// each change of that name's value on that record itself (a screen's shadowing write is no
// change of the application state).

/* biome-ignore-all lint/suspicious/noExplicitAny: screen states are open records read by layouts */
export type StateRecord = Record<string, any>;

const raw = new WeakMap<object, StateRecord>();
const watchers = new WeakMap<object, Map<PropertyKey, Set<(value: unknown) => void>>>();

function changed(target: StateRecord, name: PropertyKey, value: unknown): void {
  const listeners = watchers.get(target)?.get(name);
  if (!listeners) return;
  for (const listener of [...listeners]) listener(value);
}

function observe(target: StateRecord, onWrite: () => void): StateRecord {
  const proxy = new Proxy(target, {
    set(t, name, value) {
      // Define on the target itself so a screen write never reaches the application state.
      let before: unknown;
      if (Object.hasOwn(t, name)) {
        before = t[name as string];
        if (before === value) return true;
        t[name as string] = value;
      } else {
        Object.defineProperty(t, name, { value, writable: true, enumerable: true, configurable: true });
      }
      onWrite();
      if (before !== value) changed(t, name, value);
      return true;
    },
    deleteProperty(t, name) {
      const had = Object.hasOwn(t, name);
      delete t[name as string];
      if (had) {
        onWrite();
        changed(t, name, undefined);
      }
      return true;
    },
  });
  raw.set(proxy, target);
  return proxy;
}

export function createAppState(initial: StateRecord, onWrite: () => void): StateRecord {
  return observe({ ...initial }, onWrite);
}

export function createScreenState(app: StateRecord, onWrite: () => void): StateRecord {
  const appRecord = raw.get(app) ?? app;
  return observe(Object.create(appRecord) as StateRecord, onWrite);
}

/**
 * Calls the listener with the new value each time `name` changes on this record; setting the
 * value it already holds is no change. Returns the operation that ends the watch.
 */
export function watch(state: StateRecord, name: string, listener: (value: unknown) => void): () => void {
  const target = raw.get(state) ?? state;
  let names = watchers.get(target);
  if (!names) {
    names = new Map();
    watchers.set(target, names);
  }
  let listeners = names.get(name);
  if (!listeners) {
    listeners = new Set();
    names.set(name, listeners);
  }
  const own = (value: unknown) => listener(value);
  listeners.add(own);
  return () => void listeners.delete(own);
}
