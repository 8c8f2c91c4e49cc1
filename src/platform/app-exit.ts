// Leaving the app: the native app plugin on a phone; a browser tab closes itself where it may
// and otherwise leaves a plain page behind. An iPhone lets no app end itself: the plugin's
// exitApp is not implemented there (AppPlugin.swift: call.unimplemented()), so on iOS the app
// offers no way out of its own.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { DevicePort } from '../core/ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type ExitPlugin = Pick<typeof App, 'exitApp'>;

/** Where the app leaves a browser window that it may not close. */
export const EXIT_PAGE = 'exited.html';

/** Whether the app can end itself where it runs: everywhere but inside the bridge on iOS. */
export function createExitCheck(
  bridge: NativeBridge = capacitorBridge(),
  platform: () => string = () => Capacitor.getPlatform(),
): () => boolean {
  return () => !(bridge.native() && platform() === 'ios');
}

export function createAppExit(
  bridge: NativeBridge = capacitorBridge(),
  plugin: ExitPlugin = App,
  win: Window = window,
): DevicePort['exit'] {
  return () => {
    if (bridge.has('App')) {
      fireAndForget(() => plugin.exitApp());
      return;
    }
    // A page may close only a window that a script opened (or a tab with nothing behind it).
    // When the window stays, the app leaves it for a plain page that says it has ended.
    win.close();
    if (!win.closed) win.location.replace(EXIT_PAGE);
  };
}
