// The application state and the screen states. A screen state is an object whose prototype is
// the application state's record, so a name the screen does not hold is read from the
// application state and a write to the screen shadows it. Both are wrapped so that any write
// tells the renderer; the renderer batches the redraws. A watch on a name of a record hears
// each change of that name's value on that record itself (a screen's shadowing write is no
// change of the application state).
//
// What a screen holds is its kind's model (`FeedListModel`, `PostDetailModel`, … each from its
// subsystem's index.ts): `ScreenState<T>` is that model over the application state's names
// (`AppState`, src/core/app-state.ts). The navigator makes the record empty and the kind's
// controller fills it before its layout first draws it.

import type { AppState } from './app-state';

export type { AppFlag, AppOperation, AppState } from './app-state';

/** A screen's state: its kind's model `T` over the application state. */
export type ScreenState<T extends object = object> = T & AppState;

type Fields = Record<PropertyKey, unknown>;

const raw = new WeakMap<object, object>();
const watchers = new WeakMap<object, Map<PropertyKey, Set<(value: unknown) => void>>>();

function changed(target: object, name: PropertyKey, value: unknown): void {
  const listeners = watchers.get(target)?.get(name);
  if (!listeners) return;
  for (const listener of [...listeners]) listener(value);
}

function observe<T extends object>(target: T, onWrite: () => void): T {
  const proxy = new Proxy(target as Fields, {
    set(t, name, value) {
      // Define on the target itself so a screen write never reaches the application state.
      let before: unknown;
      if (Object.hasOwn(t, name)) {
        before = t[name];
        if (before === value) return true;
        t[name] = value;
      } else {
        Object.defineProperty(t, name, { value, writable: true, enumerable: true, configurable: true });
      }
      onWrite();
      if (before !== value) changed(t, name, value);
      return true;
    },
    deleteProperty(t, name) {
      const had = Object.hasOwn(t, name);
      delete t[name];
      if (had) {
        onWrite();
        changed(t, name, undefined);
      }
      return true;
    },
  });
  raw.set(proxy, target);
  return proxy as T;
}

export function createAppState(initial: AppState, onWrite: () => void): AppState {
  return observe({ ...initial }, onWrite);
}

/** A screen's state over `app`, empty until its controller fills in its model. */
export function createScreenState<T extends object = object>(
  app: AppState,
  onWrite: () => void,
): ScreenState<T> {
  const appRecord = raw.get(app) ?? app;
  return observe(Object.create(appRecord) as ScreenState<T>, onWrite);
}

/**
 * Calls the listener with the new value each time `name` changes on this record; setting the
 * value it already holds is no change. Returns the operation that ends the watch.
 */
export function watch<S extends object, K extends keyof S & string>(
  state: S,
  name: K,
  listener: (value: S[K] | undefined) => void,
): () => void {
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
  const own = (value: unknown) => listener(value as S[K] | undefined);
  listeners.add(own);
  return () => void listeners.delete(own);
}
