// The shell's own operations, put on the application state so that the side menu and every
// screen can call them: opening outside addresses, the in-app browser, and the overflow menu.

import type { NavPort, Ports } from '../core/ports';
import type { StateRecord } from '../core/state';

export interface OverflowMenu {
  open(event: Event): void;
  close(): void;
}

const OUTSIDE = new Set(['http:', 'https:', 'mailto:']);

function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

export function setUpShell(app: StateRecord, ports: Pick<Ports, 'device' | 'console'>, nav: NavPort, menu: OverflowMenu) {
  app.openURL = (address: unknown) => {
    const text = typeof address === 'string' ? address.trim() : '';
    const scheme = schemeOf(text);
    if (!scheme || !OUTSIDE.has(scheme)) {
      ports.console.error('Refused to open an address that is not http, https or mailto:', String(address));
      return;
    }
    ports.device.openExternal(text);
  };
  app.openAppBrowser = (address: unknown) => {
    const text = typeof address === 'string' ? address.trim() : '';
    if (text.startsWith('#/')) {
      nav.open(text);
      return;
    }
    const scheme = schemeOf(text);
    if (scheme === 'http:' || scheme === 'https:') {
      ports.device.openInApp(text);
      return;
    }
    ports.console.error('Refused to open an address in the app browser:', String(address));
  };
  app.popover = { show: (event: Event) => menu.open(event) };
  app.closeMenuPopover = () => menu.close();
}
