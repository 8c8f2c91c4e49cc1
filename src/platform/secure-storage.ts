// Protected storage for the credential the authorization prompt keeps (`vora_session`).
//
// - Device: the platform's own secure storage (Keychain on iOS, a Keystore-protected store on
//   Android) through the native secure-storage plugin, when the bridge carries it. The value is
//   kept there as it is given and never reaches the local store.
// - Browser: there is no secure storage, so the value is encrypted with AES-GCM under a key
//   that Web Crypto generated as non-extractable: script can use it but never read its bytes.
//   The key object itself is kept in an IndexedDB database of its own ("vezoz_pexi_keys",
//   stored by structured clone). Only the encrypted record {iv, data} goes into the local
//   store under the entry's name, so the clear-cache action empties it like every other entry
//   (and `empty` does the same for this one entry) and the clear text is never written anywhere.

import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { base64ToBytes, bytesToBase64 } from '../core/base64';
import type { CredentialPort, StorePort } from '../core/ports';
import { AbsentError, capacitorBridge, type NativeBridge } from './native-bridge';

export { AbsentError };

export const KEY_DATABASE = 'vezoz_pexi_keys';
const KEY_OBJECT_STORE = 'keys';
const KEY_NAME = 'credential-key';
const IV_BYTES = 12;

export interface DeviceCredentialPort extends CredentialPort {
  present(): boolean;
}

export type SecureStoragePlugin = Pick<typeof SecureStorage, 'setItem' | 'getItem' | 'removeItem'>;

/** The device's own secure storage, through the native plugin; absent without the bridge. */
export function createDeviceCredentials(
  bridge: NativeBridge = capacitorBridge(),
  plugin: SecureStoragePlugin = SecureStorage,
): DeviceCredentialPort {
  const present = () => bridge.has('SecureStorage');
  return {
    present,
    async set(name, value) {
      if (!present()) throw new AbsentError();
      await plugin.setItem(name, value);
    },
    async get(name) {
      if (!present()) throw new AbsentError();
      return await plugin.getItem(name);
    },
    async empty(name) {
      // The keychain holds text only: emptying an entry there removes it.
      if (!present()) throw new AbsentError();
      await plugin.removeItem(name);
    },
  };
}

/** The encrypted form kept in the local store. */
export interface SealedValue {
  v: 1;
  alg: 'AES-GCM';
  /** Base64 of the 12-byte nonce. */
  iv: string;
  /** Base64 of the cipher text with its authentication tag. */
  data: string;
}

function isSealed(value: unknown): value is SealedValue {
  const v = value as SealedValue | null;
  return (
    v !== null &&
    typeof v === 'object' &&
    v.v === 1 &&
    v.alg === 'AES-GCM' &&
    typeof v.iv === 'string' &&
    typeof v.data === 'string'
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openKeyDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(KEY_DATABASE, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(KEY_OBJECT_STORE))
      req.result.createObjectStore(KEY_OBJECT_STORE);
  };
  return request(req);
}

/**
 * The app's credential key: the one kept in the key database, or a new non-extractable key
 * put there. The candidate is made before the transaction (a transaction cannot wait for Web
 * Crypto) and kept only when no key is there yet, so two starts never end with two keys.
 */
async function loadOrCreateKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openKeyDatabase(idb);
  try {
    const existing = await request(
      db.transaction(KEY_OBJECT_STORE, 'readonly').objectStore(KEY_OBJECT_STORE).get(KEY_NAME),
    );
    if (existing instanceof CryptoKey) return existing;
    const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEY_OBJECT_STORE, 'readwrite');
      const store = tx.objectStore(KEY_OBJECT_STORE);
      let chosen: CryptoKey = candidate;
      const get = store.get(KEY_NAME);
      get.onsuccess = () => {
        if (get.result instanceof CryptoKey) chosen = get.result;
        else store.put(candidate, KEY_NAME);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

export interface BrowserCredentialOptions {
  /** The app's local store, where the encrypted record goes. */
  store: StorePort;
  indexedDB?: IDBFactory;
  crypto?: Crypto;
}

/** Credentials encrypted under a non-extractable Web Crypto key. */
export function createBrowserCredentials(options: BrowserCredentialOptions): CredentialPort {
  const { store } = options;
  let key: Promise<CryptoKey> | null = null;
  const webCrypto = () => {
    const c = options.crypto ?? globalThis.crypto;
    if (!c?.subtle) throw new AbsentError();
    return c;
  };
  const theKey = (): Promise<CryptoKey> => {
    if (!key) {
      const idb = options.indexedDB ?? globalThis.indexedDB;
      key = idb ? loadOrCreateKey(idb, webCrypto().subtle) : Promise.reject(new AbsentError());
      // A failure is not kept: the next use tries again.
      key.catch(() => {
        key = null;
      });
    }
    return key;
  };
  // The entry's name goes in as associated data: a record moved under another name fails.
  const associated = (name: string) => new TextEncoder().encode(`vezoz_pexi:${name}`);

  return {
    async set(name, value) {
      const c = webCrypto();
      const k = await theKey();
      const iv = c.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await c.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(name) },
        k,
        new TextEncoder().encode(value),
      );
      const record: SealedValue = {
        v: 1,
        alg: 'AES-GCM',
        iv: bytesToBase64(iv),
        data: bytesToBase64(new Uint8Array(sealed)),
      };
      await store.setItem(name, record);
    },
    async get(name) {
      const record = await store.getItem(name);
      if (!isSealed(record)) return null;
      const c = webCrypto();
      const k = await theKey();
      const clear = await c.subtle.decrypt(
        { name: 'AES-GCM', iv: base64ToBytes(record.iv), additionalData: associated(name) },
        k,
        base64ToBytes(record.data),
      );
      return new TextDecoder().decode(clear);
    },
    async empty(name) {
      // The sealed record goes; an empty list stands in its place, as for every cleared entry.
      if ((await store.getItem(name)) === null) return;
      await store.setItem(name, []);
    },
  };
}

/** The device's secure storage when present, else (or when it reports absent) the browser form. */
export function createCredentialStorage(options: {
  device?: DeviceCredentialPort;
  browser: CredentialPort;
}): CredentialPort {
  const { device, browser } = options;
  const either = async <T>(
    onDevice: (d: CredentialPort) => Promise<T>,
    inBrowser: () => Promise<T>,
  ): Promise<T> => {
    if (device?.present()) {
      try {
        return await onDevice(device);
      } catch (error) {
        if (!(error instanceof AbsentError)) throw error;
      }
    }
    return inBrowser();
  };
  return {
    set: (name, value) =>
      either(
        (d) => d.set(name, value),
        () => browser.set(name, value),
      ),
    get: (name) =>
      either(
        (d) => d.get(name),
        () => browser.get(name),
      ),
    empty: (name) =>
      either(
        (d) => d.empty?.(name) ?? Promise.resolve(),
        () => browser.empty?.(name) ?? Promise.resolve(),
      ),
  };
}
