// The native device bridge as the adapters see it. On a phone build the bridge is there before
// the app's code runs and lists the native plugins it carries; in a plain browser it is absent.
// Every adapter asks at each use, so a facility that is missing skips its step silently.

import { Capacitor } from '@capacitor/core';
import { ignoringFailure } from '../core/failures';

export interface NativeBridge {
  /** True when the app runs inside the native device bridge. */
  native(): boolean;
  /** True when the bridge is there and carries the named plugin. */
  has(plugin: string): boolean;
}

type CapacitorPresence = Pick<typeof Capacitor, 'isNativePlatform' | 'isPluginAvailable'>;

export function capacitorBridge(cap: CapacitorPresence = Capacitor): NativeBridge {
  const native = () => {
    try {
      return cap.isNativePlatform();
    } catch {
      return false;
    }
  };
  return {
    native,
    has(plugin) {
      try {
        return native() && cap.isPluginAvailable(plugin);
      } catch {
        return false;
      }
    },
  };
}

/** Thrown by an adapter whose facility is not there. */
export class AbsentError extends Error {
  constructor() {
    super('absent');
    this.name = 'AbsentError';
  }
}

/** Calls a plugin method whose outcome nobody reads: a throw or a rejection is dropped. */
export const fireAndForget = (call: () => unknown): void => void ignoringFailure(call);
