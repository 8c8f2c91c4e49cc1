// The shell's own operations (the duties of side_menusCtrl), put on the application state so
// that the side menu, the header and every screen's layout can call them: opening outside
// addresses, the in-app browser, the overflow menu, and leaving the app from the side menu.
//
// Outside addresses go through one gate: only http:, https: and mailto: are opened. Anything
// else (javascript:, data:, file:, intent:, a relative address, a non-text value) is refused
// and one console line says so.

import type { NavPort, Ports } from '../core/ports';
import type { StateRecord } from '../core/state';

export interface OverflowMenu {
  /** Open the overflow menu beside the control the tap landed on. */
  open(event: Event): void;
  /** Close it; nothing happens when it is closed already. */
  close(): void;
}

export const OUTSIDE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];
const IN_APP_BROWSER_SCHEMES: readonly string[] = ['http:', 'https:'];

export const EXIT_CONFIRM = { title: 'Confirm Exit', text: 'Are you sure you want to exit?' } as const;

/** The scheme of an absolute address in lower case ("https:"), or null when there is none. */
export function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** What the console is told about an address that is not opened. Never the whole address. */
export function refusalLine(operation: string, address: unknown, allowed: readonly string[]): string {
  const text = typeof address === 'string' ? address.trim() : '';
  const scheme = text ? schemeOf(text) : null;
  const what = scheme
    ? `a "${scheme}" address`
    : typeof address === 'string'
      ? 'an address that is not absolute'
      : 'a value that is not an address';
  return `${operation}: refused to open ${what}; only ${allowed.join(', ')} addresses are opened.`;
}

type ShellPorts = Pick<Ports, 'device' | 'console' | 'popup'>;

export function setUpShell(app: StateRecord, ports: ShellPorts, nav: NavPort, menu: OverflowMenu): void {
  const { device, console: log } = ports;

  app.openURL = (address: unknown) => {
    const text = typeof address === 'string' ? address.trim() : '';
    const scheme = text ? schemeOf(text) : null;
    if (!scheme || !OUTSIDE_SCHEMES.includes(scheme)) {
      log.error(refusalLine('openURL', address, OUTSIDE_SCHEMES));
      return;
    }
    device.openExternal(text);
  };

  app.openAppBrowser = (address: unknown) => {
    const text = typeof address === 'string' ? address.trim() : '';
    if (text.startsWith('#/')) {
      nav.open(text);
      return;
    }
    const scheme = text ? schemeOf(text) : null;
    if (!scheme || !IN_APP_BROWSER_SCHEMES.includes(scheme)) {
      log.error(refusalLine('openAppBrowser', address, ['"#/" in-app', ...IN_APP_BROWSER_SCHEMES]));
      return;
    }
    device.openInApp(text);
  };

  app.popover = { show: (event: Event) => menu.open(event) };
  app.closeMenuPopover = () => menu.close();

  // The side menu's "Exit": the app-wide exit with its confirmation when the settings have
  // installed it, else the same confirmation here.
  app.leaveApp = () => {
    if (typeof app.exitApp === 'function') {
      app.exitApp();
      return;
    }
    void ports.popup.confirm({ ...EXIT_CONFIRM }).then((ok) => {
      if (ok) device.exit();
    });
  };
}
