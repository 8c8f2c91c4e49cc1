// The phone's status bar. Only the native status-bar plugin can style it; without it the
// facility is absent.
//
// The app is drawn under the status bar (edge to edge) and its header bar is black whatever the
// theme, so the app's style for the bar is light icons: the plugin's "DARK" style, light content
// for a dark background (StatusBar.java setStyle: setAppearanceLightStatusBars(false); iOS
// `.lightContent`). Its "DEFAULT" follows the phone's night mode and draws dark icons on the
// black header by day.
//
// When the night mode changes, the native plugins apply their kept styles again, Capacitor's own
// SystemBars among them with the one it worked out at start (SystemBars.java,
// handleOnConfigurationChanged), in an order the bridge does not fix. The page hears of the
// change after them, through its colour scheme, and asks for light icons again.

import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort } from '../core/ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type StatusBarPlugin = Pick<typeof StatusBar, 'setStyle'>;

/** Tells of a change of the phone's night mode. */
export interface ColourScheme {
  addEventListener(type: 'change', listener: () => void): void;
}

const nightMode = (): ColourScheme | null =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;

export function createStatusBar(
  bridge: NativeBridge = capacitorBridge(),
  plugin: StatusBarPlugin = StatusBar,
  scheme: ColourScheme | null = nightMode(),
): DevicePort['statusBar'] {
  const present = () => bridge.has('StatusBar');
  const lightIcons = () => fireAndForget(() => plugin.setStyle({ style: Style.Dark }));
  let watching = false;
  return {
    present,
    styleDefault() {
      if (!present()) return;
      lightIcons();
      if (watching || !scheme) return;
      watching = true;
      scheme.addEventListener('change', () => {
        if (present()) lightIcons();
      });
    },
  };
}
