// The credential storage fetched at its first use: what the operations reach, and a fetch that fails.
import { describe, expect, it } from 'vitest';
import type { CredentialPort } from '../../src/core/ports';
import { credentialsLater, mayHoldCredential } from '../../src/platform/credentials-later';
import { FakeStore } from './support/fake-ports';

/**
 * An in-memory port that also hands out its map, so a test can look at what reached the storage
 * without going through the port under test.
 */
function memoryStorage(): CredentialPort & { kept: Map<string, string> } {
  const kept = new Map<string, string>();
  return {
    kept,
    set: async (name, value) => void kept.set(name, value),
    get: async (name) => kept.get(name) ?? null,
    // The entry stays and holds the text "[]", which tells an emptied entry from one never
    // written, for which `get` gives null.
    empty: async (name) => void kept.set(name, '[]'),
  };
}

describe('credential storage fetched at its first use', () => {
  it('makes one storage, and operations issued before it arrives reach it in their order', async () => {
    const storage = memoryStorage();
    let loads = 0;
    const port = credentialsLater(async () => {
      loads += 1;
      return storage;
    });
    // The loader counts its runs; zero here means making the port fetches nothing.
    expect(loads).toBe(0);
    // Neither write is awaited before the read is issued, so all three wait on the same load;
    // reading 'two' holds only if they run in the order they were issued.
    const writes = [port.set('vora_session', 'one'), port.set('vora_session', 'two')];
    const read = port.get('vora_session');
    await Promise.all(writes);
    expect(await read).toBe('two');
    await port.empty?.('vora_session');
    expect(storage.kept.get('vora_session')).toBe('[]');
    expect(loads).toBe(1);
  });

  it('fails the operations of a fetch that failed, and fetches again at the next one', async () => {
    const storage = memoryStorage();
    let fail = true;
    const port = credentialsLater(async () => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module');
      return storage;
    });
    // The failed load rejects the write that caused it, and the port must not keep that rejection:
    // with `fail` off, the next write has to run the loader again.
    await expect(port.set('vora_session', 'lost')).rejects.toThrow('Failed to fetch');
    fail = false;
    await port.set('vora_session', 'kept');
    expect(storage.kept.get('vora_session')).toBe('kept');
  });
});

describe('the read at start, where nothing can be kept', () => {
  it('answers null without fetching the storage when the entry cannot be there', async () => {
    let loads = 0;
    const port = credentialsLater(
      async () => {
        loads += 1;
        return memoryStorage();
      },
      async () => false,
    );
    expect(await port.get('vora_session')).toBeNull();
    expect(loads).toBe(0);
    // A write loads the storage even though the check still answers false; only the read is spared
    // the fetch.
    await port.set('vora_session', 'typed');
    expect(loads).toBe(1);
  });

  it.each([
    ['a sealed record in the local store', { v: 1, alg: 'AES-GCM', iv: 'a', data: 'b' }, false, true],
    ['nothing in the local store', undefined, false, false],
    ['the empty list a cleared entry holds', [], false, false],
    ['nothing in the local store, on a device with secure storage', undefined, true, true],
  ])('%s: may hold %s', async (_what, value, device, holds) => {
    const store = new FakeStore();
    if (value !== undefined) store.data.set('vora_session', value);
    // The bridge names one plugin, and only on a device, so the last row holds true with an empty
    // store.
    const bridge = { native: () => device, has: (plugin: string) => device && plugin === 'SecureStorage' };
    expect(await mayHoldCredential(store, bridge)('vora_session')).toBe(holds);
  });
});
