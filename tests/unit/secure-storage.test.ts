// The protected credential storage in its browser form: the value is kept only encrypted,
// under a key that cannot be read out, and the device adapter falls back to it.

import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CredentialPort } from '../../src/core/ports';
import {
  AbsentError,
  createBrowserCredentials,
  createCredentialStorage,
  createDeviceCredentials,
  type DeviceCredentialPort,
  KEY_DATABASE,
} from '../../src/platform/secure-storage';
import { FakeStore } from './support/fake-ports';

const CREDENTIAL = JSON.stringify('Basic YW5uOnMzY3JldC1wYXNz');

let idb: IDBFactory;
let store: FakeStore;

// Each test starts with no key and no records. Within a test both live on, so building a second
// adapter over them stands for a restart of the app.
beforeEach(() => {
  idb = new IDBFactory();
  store = new FakeStore();
});

/**
 * Reads the stored keys straight from the database, past the adapter. Call it after a first write:
 * opening a database that does not exist yet creates an empty one, and asking that for the 'keys'
 * store throws inside the handler, where the promise never settles.
 */
function keysInDatabase(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open(KEY_DATABASE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const all = db.transaction('keys', 'readonly').objectStore('keys').getAll();
      all.onsuccess = () => {
        // An open connection would block a later version upgrade or deletion of the database.
        db.close();
        resolve(all.result);
      };
      all.onerror = () => reject(all.error);
    };
  });
}

describe('browser credential storage', () => {
  it('keeps only an encrypted record in the local store, and reads the value back', async () => {
    const creds = createBrowserCredentials({ store, indexedDB: idb });
    await creds.set('vora_session', CREDENTIAL);
    const record = store.data.get('vora_session') as Record<string, unknown>;
    expect(Object.keys(record).sort()).toEqual(['alg', 'data', 'iv', 'v']);
    const everything = JSON.stringify([...store.data]);
    // The value is looked for whole, in parts and in base64, so a record that merely re-encodes it
    // fails as well.
    for (const secret of [CREDENTIAL, 'Basic', 'YW5uOnMzY3JldC1wYXNz', 's3cret-pass', btoa(CREDENTIAL)]) {
      expect(everything).not.toContain(secret);
    }
    expect(await creds.get('vora_session')).toBe(CREDENTIAL);
  });

  it('uses one non-extractable AES-GCM key, kept in its own database across restarts', async () => {
    await createBrowserCredentials({ store, indexedDB: idb }).set('vora_session', CREDENTIAL);
    const keys = await keysInDatabase();
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    // Web Crypto refuses to export a key whose extractable flag is false, so even code holding the
    // key object cannot get its bytes.
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // A new start of the app finds the same key and reads the value.
    const again = createBrowserCredentials({ store, indexedDB: idb });
    expect(await again.get('vora_session')).toBe(CREDENTIAL);
    await again.set('vora_session', CREDENTIAL);
    // The count stays at one because the second adapter wrote with the key it found; a new key
    // would leave earlier records unreadable.
    expect(await keysInDatabase()).toHaveLength(1);
  });

  it('draws a fresh nonce for every write', async () => {
    const creds = createBrowserCredentials({ store, indexedDB: idb });
    await creds.set('vora_session', CREDENTIAL);
    // The clone is a snapshot, so the comparison holds even if the second write were to change the
    // stored object in place.
    const first = structuredClone(store.data.get('vora_session')) as { iv: string; data: string };
    await creds.set('vora_session', CREDENTIAL);
    const second = store.data.get('vora_session') as { iv: string; data: string };
    // AES-GCM loses its protection when a nonce is used twice with one key, so two writes of the
    // same value must differ in both fields.
    expect(second.iv).not.toBe(first.iv);
    expect(second.data).not.toBe(first.data);
  });

  it.each([
    [
      'a changed cipher text',
      // The first byte flipped, so the text always differs from the sealed one.
      (r: { data: string }) => {
        const bytes = atob(r.data);
        // XOR with 0xff inverts all eight bits, for example 0x41 becomes 0xbe. The length stays
        // the same, so it is the authentication check that has to catch the change.
        const flipped = String.fromCharCode(bytes.charCodeAt(0) ^ 0xff);
        return { ...r, data: btoa(flipped + bytes.slice(1)) };
      },
    ],
    ['a changed nonce', (r: { iv: string }) => ({ ...r, iv: btoa('\u0000'.repeat(12)) })],
  ])('refuses %s', async (_n, change) => {
    const creds = createBrowserCredentials({ store, indexedDB: idb });
    await creds.set('vora_session', CREDENTIAL);
    store.data.set('vora_session', change(store.data.get('vora_session') as { data: string; iv: string }));
    // A damaged record rejects and does not read as null, which keeps it distinct from an entry
    // that was never written.
    await expect(creds.get('vora_session')).rejects.toThrow();
  });

  it('refuses a record moved under another name', async () => {
    const creds = createBrowserCredentials({ store, indexedDB: idb });
    await creds.set('vora_session', CREDENTIAL);
    store.data.set('other', store.data.get('vora_session'));
    // Key, nonce and cipher text are all unchanged here, so the refusal shows that the entry name
    // takes part in the check.
    await expect(creds.get('other')).rejects.toThrow();
  });

  it.each([
    ['never written', undefined],
    ['emptied by clear cache (the empty list value)', []],
    ['clear text someone left there', CREDENTIAL],
  ])('reads nothing when the entry is %s', async (_n, value) => {
    if (value !== undefined) store.data.set('vora_session', value);
    // Whatever lacks the shape of an encrypted record reads as null. Clear text in particular is
    // not handed back as a credential.
    expect(await createBrowserCredentials({ store, indexedDB: idb }).get('vora_session')).toBeNull();
  });

  it('without IndexedDB it refuses to write rather than keep the clear text', async () => {
    // The option and the global are both taken away, so neither can supply a database.
    const creds = createBrowserCredentials({ store, indexedDB: undefined as unknown as IDBFactory });
    const saved = globalThis.indexedDB;
    // biome-ignore lint/suspicious/noExplicitAny: removing the global for this case
    delete (globalThis as any).indexedDB;
    try {
      await expect(creds.set('vora_session', CREDENTIAL)).rejects.toBeInstanceOf(AbsentError);
    } finally {
      // Restored even when the expectation fails, so that later tests do not run without the
      // global.
      if (saved) globalThis.indexedDB = saved;
    }
    // The store saw no write at all, not even one that was undone afterwards.
    expect(store.writes).toEqual([]);
  });
});

describe('device first, browser form otherwise', () => {
  const recording = (): CredentialPort & { got: Array<[string, string]> } => {
    const got: Array<[string, string]> = [];
    return {
      got,
      set: async (n, v) => void got.push([n, v]),
      get: async () => null,
    };
  };

  it('without the native bridge the device adapter reports absent', async () => {
    const device = createDeviceCredentials();
    expect(device.present()).toBe(false);
    await expect(device.set('vora_session', CREDENTIAL)).rejects.toBeInstanceOf(AbsentError);
  });

  it.each([
    ['an absent device', createDeviceCredentials(), 'browser'],
    [
      'a device whose storage turns out absent',
      {
        present: () => true,
        // present() says yes but the call itself rejects, so the fallback must also react to
        // AbsentError and cannot rely on the presence check alone.
        set: () => Promise.reject(new AbsentError()),
        get: () => Promise.reject(new AbsentError()),
      },
      'browser',
    ],
  ] as Array<[string, DeviceCredentialPort, string]>)(
    '%s: the value goes to the browser form',
    async (_n, device) => {
      const browser = recording();
      await createCredentialStorage({ device, browser }).set('vora_session', CREDENTIAL);
      expect(browser.got).toEqual([['vora_session', CREDENTIAL]]);
    },
  );

  it('a present device keeps it itself', async () => {
    const browser = recording();
    const onDevice = recording();
    const device: DeviceCredentialPort = { ...onDevice, present: () => true };
    await createCredentialStorage({ device, browser }).set('vora_session', CREDENTIAL);
    expect(onDevice.got).toEqual([['vora_session', CREDENTIAL]]);
    // The browser form gets nothing, so the credential is not kept in two places.
    expect(browser.got).toEqual([]);
  });
});
