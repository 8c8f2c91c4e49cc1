// The push service's subscription switch. The device SDK is not part of this build, so the
// service reports itself absent and every caller skips its push step.

import type { PushPort } from '../core/ports';

export function createPush(): PushPort {
  return {
    present: () => false,
    setSubscription() {},
  };
}
