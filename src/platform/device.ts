// The phone's own facilities. With the native bridge present they go through Capacitor's
// plugins; in a plain browser each is either absent or done the web's way.

import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { Share } from '@capacitor/share';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort } from '../core/ports';

/** Where the app leaves a browser window that it may not close. */
export const EXIT_PAGE = 'exited.html';

const native = () => Capacitor.isNativePlatform();
const has = (plugin: string) => native() && Capacitor.isPluginAvailable(plugin);
const ignore = () => {};

export function createDevice(win: Window = window): DevicePort {
  return {
    bridge: native,
    keyboard: {
      present: () => has('Keyboard'),
      hideAccessoryBar: () => void Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(ignore),
      disableScroll: () => void Keyboard.setScroll({ isDisabled: true }).catch(ignore),
    },
    statusBar: {
      present: () => has('StatusBar'),
      styleDefault: () => void StatusBar.setStyle({ style: Style.Default }).catch(ignore),
    },
    openExternal(url) {
      if (native()) {
        void Browser.open({ url, presentationStyle: 'fullscreen' }).catch(ignore);
        return;
      }
      if (url.startsWith('mailto:')) {
        win.location.href = url;
        return;
      }
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    openInApp(url) {
      if (native()) {
        void Browser.open({ url, presentationStyle: 'popover' }).catch(ignore);
        return;
      }
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    async share({ text, url, title }) {
      try {
        if (native() || (await Share.canShare()).value) {
          await Share.share({ title, text, url, dialogTitle: title });
          return 'shared';
        }
      } catch (e) {
        // A reader who closes the share sheet is not a failure worth a message.
        if (e instanceof Error && /cancel|abort/i.test(e.message)) return 'shared';
      }
      try {
        await win.navigator.clipboard.writeText(url ?? text);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
    exit() {
      if (native()) {
        void App.exitApp().catch(ignore);
        return;
      }
      // A page may close only a window that a script opened (or a tab with nothing behind it).
      // When the window stays, the app leaves it for a plain page that says it has ended.
      win.close();
      if (!win.closed) win.location.replace(EXIT_PAGE);
    },
  };
}
