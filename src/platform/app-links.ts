// Links that open the app: the native app plugin hands over the address the operating system
// opened the app with (a verified link to the content site).
//
// - A link opened while the app runs comes as the plugin's "appUrlOpen" event. Both platforms
//   keep such an event until a listener takes it (AppPlugin.java handleOnNewIntent and
//   AppPlugin.swift handleUniversalLink, notifyListeners with retainUntilConsumed), so one that
//   came before the app's code ran is delivered when the listener is added.
// - The address an Android app was started with is the launch intent's, which only
//   getLaunchUrl gives (bridge.getIntentUri(): no event fires for it); on iOS getLaunchUrl gives
//   the last address opened, which the event has given already. The same address arriving twice
//   at start is therefore handed on once.

import { App } from '@capacitor/app';
import type { AppLinkPort } from '../core/device-ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type AppLinksPlugin = Pick<typeof App, 'addListener' | 'getLaunchUrl'>;

/** How long after start an address already handed on is taken for the same opening. */
const SAME_OPENING_MS = 3000;

export function createAppLinks(
  bridge: NativeBridge = capacitorBridge(),
  plugin: AppLinksPlugin = App,
  now: () => number = () => Date.now(),
): AppLinkPort {
  return {
    present: () => bridge.has('App'),
    listen(handler) {
      if (!bridge.has('App')) return;
      const started = now();
      const handed = new Set<string>();
      const hand = (address: unknown) => {
        if (typeof address !== 'string' || address === '') return;
        if (handed.has(address) && now() - started < SAME_OPENING_MS) return;
        handed.add(address);
        handler(address);
      };
      fireAndForget(() => plugin.addListener('appUrlOpen', (event) => hand(event?.url)));
      fireAndForget(() => plugin.getLaunchUrl().then((launch) => hand(launch?.url)));
    },
  };
}
