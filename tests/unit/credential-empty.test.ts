// Emptying the protected credential entry, as a cache clear does: the sealed record gives way
// to an empty list, and nothing is written where no credential was kept.

import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import {
  createBrowserCredentials,
  createCredentialStorage,
  createDeviceCredentials,
} from '../../src/platform/secure-storage';
import { FakeStore } from './support/fake-ports';

describe('emptying the protected credential entry', () => {
  const credentials = (store: FakeStore) =>
    createCredentialStorage({
      device: createDeviceCredentials(),
      browser: createBrowserCredentials({ store, indexedDB: new IDBFactory() }),
    });

  it('puts an empty list where the sealed record was', async () => {
    const store = new FakeStore();
    const creds = credentials(store);
    await creds.set('vora_session', JSON.stringify('Basic YW5uOnBhc3M='));
    expect(store.data.get('vora_session')).toMatchObject({ alg: 'AES-GCM' });
    await creds.empty?.('vora_session');
    expect(store.data.get('vora_session')).toEqual([]);
    expect(await creds.get('vora_session')).toBeNull();
  });

  it('writes nothing when no credential is kept', async () => {
    const store = new FakeStore();
    await credentials(store).empty?.('vora_session');
    expect(store.writes).toEqual([]);
    expect(store.data.has('vora_session')).toBe(false);
  });
});
