// Network information through Capacitor's Network plugin: the phone's own on a device; in a
// browser the plugin's web side, which reads navigator.onLine and, where the browser has it,
// navigator.connection.

import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { NetworkPort } from '../core/ports';

export function createNetworkInfo(win: Window = window): NetworkPort {
  return {
    present: () =>
      Capacitor.isNativePlatform()
        ? Capacitor.isPluginAvailable('Network')
        : typeof win.navigator?.onLine === 'boolean',
    connectionType: async () => (await Network.getStatus()).connectionType,
  };
}
