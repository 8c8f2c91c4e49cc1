// The credential storage with its code fetched at its first use. At start the app asks for the
// kept credential; `mayHold`, where given, tells cheaply whether an entry can be there at all
// (in a browser, whether the local store holds a sealed record under its name), so that a
// reader who never signed in costs no fetch. Each operation waits for the one storage made
// from the fetched code; a fetch that failed is tried again by the next operation.

import type { CredentialPort, StorePort } from '../core/ports';
import type { NativeBridge } from './native-bridge';

/**
 * Whether an entry can be kept: always on a device whose secure storage the bridge carries;
 * in a browser only when the local store holds a record under the name (the sealed form, not
 * the empty list a cleared entry holds).
 */
export function mayHoldCredential(
  store: StorePort,
  bridge: NativeBridge,
): (name: string) => Promise<boolean> {
  return async (name) => {
    if (bridge.has('SecureStorage')) return true;
    try {
      const value = await store.getItem(name);
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    } catch {
      return false;
    }
  };
}

export function credentialsLater(
  load: () => Promise<CredentialPort>,
  mayHold: (name: string) => Promise<boolean> = async () => true,
): CredentialPort {
  let made: Promise<CredentialPort> | null = null;
  const storage = () => {
    made ??= load().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
  return {
    set: (name, value) => storage().then((s) => s.set(name, value)),
    get: async (name) => ((await mayHold(name)) ? (await storage()).get(name) : null),
    // Emptying an entry where the storage cannot is nothing to do.
    empty: (name) => storage().then((s) => s.empty?.(name)),
  };
}
