// The share sheet: the native share plugin on a phone, the Web Share API where the browser has
// it, and the clipboard when neither takes the link. The link goes once, as the address; the
// title goes along as the title. Anything but an http(s) address is refused.

import { Share } from '@capacitor/share';
import type { DevicePort } from '../core/ports';
import { webAddress } from '../core/web-address';
import { capacitorBridge, type NativeBridge } from './native-bridge';

export type SharePlugin = Pick<typeof Share, 'share'>;

/** A reader who closes the share sheet has not met a failure worth a message. */
function cancelled(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'AbortError' || /cancel|abort/i.test(error.message);
}

export function createShare(
  bridge: NativeBridge = capacitorBridge(),
  plugin: SharePlugin = Share,
  win: Window = window,
): DevicePort['share'] {
  return async ({ url, title }) => {
    // Only a web address is shared or copied.
    if (webAddress(url) === null) return 'failed';
    const what = title ? { title, url } : { url };
    try {
      if (bridge.has('Share')) {
        await plugin.share(what);
        return 'shared';
      }
      if (typeof win.navigator.share === 'function') {
        await win.navigator.share(what);
        return 'shared';
      }
    } catch (error) {
      if (cancelled(error)) return 'shared';
    }
    try {
      await win.navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  };
}
