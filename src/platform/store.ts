// The local store: localforage with the app's engines and names. Operations made before the
// platform reports ready reach the same store: the instance is created with the final
// settings at first use, and configure() is then a no-op that only confirms them.

import localforage from 'localforage';
import type { StorePort } from '../core/ports';

export const STORE_SETTINGS = {
  name: 'vezoz_pexi',
  storeName: 'vezoz_pexi',
  description: 'The offline datastore for Vezoz Pexi app',
} as const;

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
  return {
    async configure() {
      await get().ready();
    },
    driver: () => instance?.driver() ?? null,
    getItem: (key) => get().getItem(key),
    setItem: async (key, value) => {
      await get().setItem(key, value);
    },
    keys: () => get().keys(),
  };
}
