// The local store: localforage with the app's engines and names, a plain key-value adapter.
// Operations made before the platform reports ready reach the same store: the instance is
// created with the final settings at first use, and configure() is then a no-op that only
// confirms them.
//
// Keys the caller names (`mirrored`: the composition root names the feed pages and posts) are
// kept in a small mirror of those this run has written or read most recently, so that a value
// read again answers without a trip through the database. The mirror follows every write at
// once, in the order operations are issued, as the database applies them; a write that fails
// drops its key from the mirror. Two reads of such a key asked while the database has not
// answered the first, with no write in between, share that read. A glance (a read with
// `glance`) leaves the mirror as it was: a look over every stored page must not push out what
// screens read. Answers still come asynchronously, after the step that asked.
//
// Every other key is read from the database each time (another tab of the app may have written
// it since), and the operations on one such key wait for each other, so that they are applied
// in the order they were issued (localforage alone may start a read issued after a write
// before it).
//
// The database is opened as soon as the store is made, at start: a value asked for at the first
// tap then costs one read, not the opening too. localforage itself is a chunk of its own,
// fetched at that moment; until its instance is made, operations wait for it and then reach it
// in the order they were issued. At start the store asks the browser, once, to keep the app's
// storage rather than evict it when space runs low (where the browser offers that).
//
// `exclusive` holds one key for a read and a write against every tab of the app: a lock the
// browser keeps per name (Web Locks), named after the database and the key, granted in the
// order it was asked for. A browser without such locks gets no `exclusive`.

import { ignoringFailure, whenSettled } from '../core/failures';
import { createLanes } from '../core/lanes';
import type { StorePort } from '../core/ports';
import { STORE_SETTINGS } from './store-settings';

export { STORE_SETTINGS };

const MIRROR_ENTRIES = 64;

const copy = (value: unknown) =>
  value !== null && typeof value === 'object' ? structuredClone(value) : value;

/** What the store needs of the browser's lock manager. */
export type KeyLocks = { request<T>(name: string, held: () => Promise<T>): Promise<T> } | undefined;

/** What the store needs of the browser's storage manager. */
export type StorageKeeper = { persist?: () => Promise<boolean> } | undefined;

export interface StoreOptions {
  /** The browser's storage manager (navigator.storage where there is one). */
  storage?: StorageKeeper;
  /** Open the database now (the default where there is one); false leaves it to the first operation. */
  openNow?: boolean;
  /** The browser's lock manager (navigator.locks where there is one); undefined for none. */
  locks?: KeyLocks;
  /** The keys the mirror keeps (none by default): keys no other tab writes behind this one's back. */
  mirrored?: (key: string) => boolean;
}

const browserStorage = (): StorageKeeper =>
  typeof navigator !== 'undefined' ? (navigator.storage as StorageKeeper) : undefined;

const browserLocks = (): KeyLocks =>
  typeof navigator !== 'undefined' && typeof navigator.locks?.request === 'function'
    ? navigator.locks
    : undefined;

/** The lock of one key of the app's database, the same name in every tab. */
const lockName = (key: string) => `${STORE_SETTINGS.name}/${STORE_SETTINGS.storeName}/${key}`;

export function createStore(options: StoreOptions = {}): StorePort & {
  configure(): Promise<void>;
  driver(): string | null;
  /** Ask the browser once to keep the app's storage; true when it said it will. */
  persist(): Promise<boolean>;
} {
  const storage = 'storage' in options ? options.storage : browserStorage();
  const locks = 'locks' in options ? options.locks : browserLocks();
  const mirrored = options.mirrored ?? (() => false);
  let persisting: Promise<boolean> | null = null;
  const persist = (): Promise<boolean> => {
    if (!persisting) {
      persisting = (async () => {
        try {
          return typeof storage?.persist === 'function' ? (await storage.persist()) === true : false;
        } catch {
          // A browser that will not say keeps the storage as it would have: it is a "no".
          return false;
        }
      })();
    }
    return persisting;
  };
  let instance: LocalForage | null = null;
  let making: Promise<LocalForage> | null = null;
  const get = (): Promise<LocalForage> => {
    making ??= import('localforage').then(
      ({ default: localforage }) => {
        instance = localforage.createInstance({
          ...STORE_SETTINGS,
          // An SQL database, then an indexed object database, then plain key-value storage.
          driver: [localforage.WEBSQL, localforage.INDEXEDDB, localforage.LOCALSTORAGE],
        });
        return instance;
      },
      (error: unknown) => {
        // A chunk that could not be fetched is asked for again by the next operation.
        making = null;
        throw error;
      },
    );
    return making;
  };
  /** Runs `op` on the instance: at once when it is there, else as soon as it is. */
  const use = <T>(op: (db: LocalForage) => Promise<T>): Promise<T> =>
    instance ? op(instance) : get().then(op);

  if (options.openNow ?? typeof indexedDB !== 'undefined') {
    // Ignored by rule: an opening that fails is met again by the operation that needs it.
    ignoringFailure(() => get().then((db) => db.ready()));
  }

  const mirror = new Map<string, unknown>();
  const remember = (key: string, value: unknown) => {
    mirror.delete(key);
    mirror.set(key, value);
    if (mirror.size > MIRROR_ENTRIES) mirror.delete(mirror.keys().next().value as string);
  };
  /** The database reads of mirrored keys under way, with the key's version when each was asked. */
  const reading = new Map<string, { version: number; value: Promise<unknown> }>();
  /** Bumped by every write, so that a read answered after a later write does not overwrite it. */
  const version = new Map<string, number>();

  /** The operations on each key that is not mirrored, one after the other. */
  const inOrder = createLanes();

  return {
    async configure() {
      void persist();
      await use((db) => db.ready());
    },
    persist,
    driver: () => instance?.driver() ?? null,
    async getItem(key, options) {
      if (mirror.has(key)) {
        const value = mirror.get(key);
        remember(key, value);
        // The mirror answers all the same; the next operation that needs the database meets
        // a failed fetch of localforage again.
        if (!instance) await whenSettled(get());
        return copy(value);
      }
      if (!mirrored(key)) return inOrder(key, () => use((db) => db.getItem(key)));
      const seen = version.get(key) ?? 0;
      // A read of a key already being read, with no write in between, waits for that one.
      let read = reading.get(key);
      const shared = read !== undefined && read.version === seen;
      if (!read || !shared) {
        const mine = { version: seen, value: use((db) => db.getItem(key)) };
        reading.set(key, mine);
        const done = () => {
          if (reading.get(key) === mine) reading.delete(key);
        };
        mine.value.then(done, done);
        read = mine;
      }
      const value = await read.value;
      if ((version.get(key) ?? 0) === seen && value !== null && options?.glance !== true) {
        remember(key, copy(value));
      }
      return shared ? copy(value) : value;
    },
    async setItem(key, value) {
      if (!mirrored(key)) {
        await inOrder(key, () => use((db) => db.setItem(key, value)));
        return;
      }
      version.set(key, (version.get(key) ?? 0) + 1);
      remember(key, copy(value));
      try {
        await use((db) => db.setItem(key, value));
      } catch (error) {
        mirror.delete(key);
        throw error;
      }
    },
    keys: () => use((db) => db.keys()),
    ...(locks
      ? {
          exclusive: <T>(key: string, step: () => Promise<T>): Promise<T> =>
            locks.request(lockName(key), () => step()),
        }
      : {}),
  };
}
