// The keyboard: the bar it shows above itself and its own scrolling of the view. Only the native
// keyboard plugin has them; without it the facility is absent.

import { Keyboard } from '@capacitor/keyboard';
import type { DevicePort } from '../core/ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type KeyboardPlugin = Pick<typeof Keyboard, 'setAccessoryBarVisible' | 'setScroll'>;

export function createKeyboard(
  bridge: NativeBridge = capacitorBridge(),
  plugin: KeyboardPlugin = Keyboard,
): DevicePort['keyboard'] {
  const present = () => bridge.has('Keyboard');
  return {
    present,
    hideAccessoryBar() {
      if (present()) fireAndForget(() => plugin.setAccessoryBarVisible({ isVisible: false }));
    },
    disableScroll() {
      if (present()) fireAndForget(() => plugin.setScroll({ isDisabled: true }));
    },
  };
}
