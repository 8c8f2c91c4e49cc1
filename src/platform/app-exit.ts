// Leaving the app: the native app plugin on a phone; a browser tab closes itself where it may
// and otherwise leaves a plain page behind.

import { App } from '@capacitor/app';
import type { DevicePort } from '../core/ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type ExitPlugin = Pick<typeof App, 'exitApp'>;

/** Where the app leaves a browser window that it may not close. */
export const EXIT_PAGE = 'exited.html';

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
