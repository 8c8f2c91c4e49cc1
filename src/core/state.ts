// The application state and the screen states. A screen state is an object whose prototype is
// the application state's record, so a name the screen does not hold is read from the
// application state and a write to the screen shadows it. Both are wrapped so that any write
// tells the renderer; the renderer batches the redraws.

/* biome-ignore-all lint/suspicious/noExplicitAny: screen states are open records read by layouts */
export type StateRecord = Record<string, any>;

const raw = new WeakMap<object, StateRecord>();

function observe(target: StateRecord, onWrite: () => void): StateRecord {
  const proxy = new Proxy(target, {
    set(t, name, value) {
      // Define on the target itself so a screen write never reaches the application state.
      if (Object.hasOwn(t, name)) {
        if (t[name as string] === value) return true;
        t[name as string] = value;
      } else {
        Object.defineProperty(t, name, { value, writable: true, enumerable: true, configurable: true });
      }
      onWrite();
      return true;
    },
    deleteProperty(t, name) {
      const had = Object.hasOwn(t, name);
      delete t[name as string];
      if (had) onWrite();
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
