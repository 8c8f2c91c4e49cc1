// Leaving the app: the native app plugin on a phone; a browser tab closes itself where it may
// and otherwise leaves a plain page behind.

import { App } from '@capacitor/app';
import type { DevicePort } from '../core/ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type ExitPlugin = Pick<typeof App, 'exitApp'>;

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
    win.close();
    win.document.body.setAttribute('data-exited', 'true');
  };
}
