// The local store: localforage with the app's engines and names. Operations made before the
// platform reports ready reach the same store: the instance is created with the final
// settings at first use, and configure() is then a no-op that only confirms them.
//
// A small mirror keeps the values this run has written or read most recently, so that a page
// or post read again (back to a list, a post opened twice) answers without a trip through the
// database. The mirror follows every write at once, in the order operations are issued, as the
// database applies them; a write that fails drops its key from the mirror, so the next read
// asks the database. Answers still come asynchronously, after the step that asked.

import localforage from 'localforage';
import type { StorePort } from '../core/ports';

export const STORE_SETTINGS = {
  name: 'vezoz_pexi',
  storeName: 'vezoz_pexi',
  description: 'The offline datastore for Vezoz Pexi app',
} as const;

const MIRROR_ENTRIES = 64;

const copy = (value: unknown) =>
  value !== null && typeof value === 'object' ? structuredClone(value) : value;

export function createStore(): StorePort & { configure(): Promise<void>; driver(): string | null } {
  let instance: LocalForage | null = null;
  const get = (): LocalForage => {
    if (!instance) {
      instance = localforage.createInstance({
        ...STORE_SETTINGS,
        // An SQL database, then an indexed object database, then plain key-value storage.
        driver: [localforage.WEBSQL, localforage.INDEXEDDB, localforage.LOCALSTORAGE],
      });
    }
    return instance;
  };

  const mirror = new Map<string, unknown>();
  const remember = (key: string, value: unknown) => {
    mirror.delete(key);
    mirror.set(key, value);
    if (mirror.size > MIRROR_ENTRIES) mirror.delete(mirror.keys().next().value as string);
  };
  /** Bumped by every write, so that a read answered after a later write does not overwrite it. */
  const version = new Map<string, number>();

  return {
    async configure() {
      await get().ready();
    },
    driver: () => instance?.driver() ?? null,
    async getItem(key) {
      if (mirror.has(key)) {
        const value = mirror.get(key);
        remember(key, value);
        return copy(value);
      }
      const seen = version.get(key) ?? 0;
      const value = await get().getItem(key);
      if ((version.get(key) ?? 0) === seen && value !== null) remember(key, copy(value));
      return value;
    },
    async setItem(key, value) {
      version.set(key, (version.get(key) ?? 0) + 1);
      remember(key, copy(value));
      try {
        await get().setItem(key, value);
      } catch (error) {
        mirror.delete(key);
        throw error;
      }
    },
    keys: () => get().keys(),
  };
}
