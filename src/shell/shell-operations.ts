// The shell's own operations (the duties of side_menusCtrl), put on the application state so
// that the side menu, the header and every screen's layout can call them: opening outside
// addresses, the in-app browser, the overflow menu, and leaving the app from the side menu.

import type { NavPort, Ports } from '../core/ports';
import type { AppState } from '../core/state';
import { absoluteAddress } from '../core/web-address';
import { openPermalink, type PermalinkResolver, permalinkQuery } from '../feeds';
import { admittedAddress, IN_APP_BROWSER_SCHEMES, OUTSIDE_SCHEMES } from './outside-address';

export interface OverflowMenu {
  /** Open the overflow menu beside the control the tap landed on. */
  open(event: Event): void;
  /** Close it; nothing happens when it is closed already. */
  close(): void;
}

export const EXIT_CONFIRM = { title: 'Confirm Exit', text: 'Are you sure you want to exit?' } as const;

type ShellPorts = Pick<Ports, 'device' | 'console' | 'popup' | 'config'> & Partial<Pick<Ports, 'overlay'>>;

/**
 * Where links to the content site's own posts go: given a resolver, such a link opens the
 * post's screen in the app; without one (or when it cannot be resolved) it opens outside.
 */
export interface ShellLinks {
  resolvePost?: PermalinkResolver;
}

export function setUpShell(
  app: AppState,
  ports: ShellPorts,
  nav: NavPort,
  menu: OverflowMenu,
  links: ShellLinks = {},
): void {
  const { device, console: log } = ports;

  app.openURL = (address: unknown) => {
    const admitted = admittedAddress('openURL', address, OUTSIDE_SCHEMES, log);
    if (admitted !== null) device.openExternal(admitted);
  };

  /**
   * A link in content-site markup: relative links are on the content site. A link to one of the
   * site's posts opens that post in the app; anything else opens outside the app, at once.
   */
  app.openLink = (href: unknown) => {
    if (typeof href !== 'string' || href.trim() === '') return;
    // An address that does not parse is left as it is; openURL refuses what it cannot open.
    const address = absoluteAddress(href.trim(), ports.config.contentBaseUrl) ?? href.trim();
    const resolve = links.resolvePost;
    if (!resolve || !permalinkQuery(address, ports.config.contentBaseUrl)) {
      app.openURL?.(address);
      return;
    }
    void openPermalink(address, {
      resolve,
      open: (screen) => nav.open(screen),
      outside: (outside) => app.openURL?.(outside),
      overlay: ports.overlay && {
        show: () => ports.overlay?.show('plain'),
        hide: () => ports.overlay?.hide(),
      },
    });
  };

  app.openAppBrowser = (address: unknown) => {
    const text = typeof address === 'string' ? address.trim() : '';
    if (text.startsWith('#/')) {
      nav.open(text);
      return;
    }
    const admitted = admittedAddress('openAppBrowser', address, IN_APP_BROWSER_SCHEMES, log, [
      '"#/" in-app',
      ...IN_APP_BROWSER_SCHEMES,
    ]);
    if (admitted !== null) device.openInApp(admitted);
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
