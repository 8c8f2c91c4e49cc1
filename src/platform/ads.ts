// The ad service. The device SDK exists only inside the phone build; in a browser the service
// is absent and every caller skips its ad step.

import type { AdsPort } from '../core/ports';

export function createAds(): AdsPort {
  return {
    present: () => false,
    showBanner: async () => {},
    showInterstitial: async () => {},
  };
}
