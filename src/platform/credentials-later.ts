// The credential storage with its code fetched at its first use: the authorization prompt and
// the cache clear are the only callers, and neither comes before the first screen. Each
// operation waits for the one storage made from the fetched code; a fetch that failed is
// tried again by the next operation.

import type { CredentialPort } from '../core/ports';

export function credentialsLater(load: () => Promise<CredentialPort>): CredentialPort {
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
    get: (name) => storage().then((s) => s.get(name)),
    // Emptying an entry where the storage cannot is nothing to do.
    empty: (name) => storage().then((s) => s.empty?.(name)),
  };
}
