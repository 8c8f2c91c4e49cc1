// The phone's status bar. Only the native status-bar plugin can style it; without it the
// facility is absent.

import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort } from '../core/ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type StatusBarPlugin = Pick<typeof StatusBar, 'setStyle'>;

export function createStatusBar(
  bridge: NativeBridge = capacitorBridge(),
  plugin: StatusBarPlugin = StatusBar,
): DevicePort['statusBar'] {
  const present = () => bridge.has('StatusBar');
  return {
    present,
    styleDefault() {
      if (present()) fireAndForget(() => plugin.setStyle({ style: Style.Default }));
    },
  };
}
