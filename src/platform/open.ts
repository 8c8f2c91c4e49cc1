// Outside addresses and the in-app browser. On a phone the native browser plugin opens web
// addresses (full screen for outside pages, a sheet over the app for the in-app browser); a mail
// address goes to the page's own navigation, which hands it to the mail composer. In a plain
// browser every address opens in a new tab, a mail address through the page's location.

import { Browser } from '@capacitor/browser';
import type { DevicePort } from '../core/ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type BrowserPlugin = Pick<typeof Browser, 'open'>;

const isWeb = (url: string) => /^https?:/i.test(url);

export function createOpeners(
  bridge: NativeBridge = capacitorBridge(),
  plugin: BrowserPlugin = Browser,
  win: Window = window,
): Pick<DevicePort, 'openExternal' | 'openInApp'> {
  const newTab = (url: string) => void win.open(url, '_blank', 'noopener,noreferrer');
  return {
    openExternal(url) {
      if (isWeb(url) && bridge.has('Browser')) {
        fireAndForget(() => plugin.open({ url, presentationStyle: 'fullscreen' }));
        return;
      }
      if (url.startsWith('mailto:')) {
        win.location.href = url;
        return;
      }
      newTab(url);
    },
    openInApp(url) {
      if (isWeb(url) && bridge.has('Browser')) {
        fireAndForget(() => plugin.open({ url, presentationStyle: 'popover' }));
        return;
      }
      newTab(url);
    },
  };
}
