// The phone's own facilities, one adapter each (keyboard, status bar, share, outside addresses
// and the in-app browser, exit and whether the app may end itself), put together in the record
// controllers are given. Each adapter asks the native bridge at every use and takes the web's
// way, or none, without it.

import type { DevicePort } from '../core/ports';
import { createAppExit, createExitCheck } from './app-exit';

export { EXIT_PAGE } from './app-exit';

import { createKeyboard } from './keyboard';
import { capacitorBridge, type NativeBridge } from './native-bridge';
import { createOpeners } from './open';
import { createShare } from './share';
import { createStatusBar } from './status-bar';

export function createDevice(win: Window = window, bridge: NativeBridge = capacitorBridge()): DevicePort {
  const openers = createOpeners(bridge, undefined, win);
  return {
    bridge: () => bridge.native(),
    keyboard: createKeyboard(bridge),
    statusBar: createStatusBar(bridge),
    openExternal: (url) => openers.openExternal(url),
    openInApp: (url) => openers.openInApp(url),
    share: createShare(bridge, undefined, win),
    exit: createAppExit(bridge, undefined, win),
    canExit: createExitCheck(bridge),
  };
}
