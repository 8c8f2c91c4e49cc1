// Bringing the app up: the application state's first values, the lifecycle handlers, the
// steps that wait for the platform to report ready, and the back-button handler.

import { reportFailure } from './failures';
import type { AdsPort, ConsolePort, DevicePort, NavPort, PopupPort } from './ports';
import type { AppState } from './state';

export const APP_DEFAULTS = {
  appName: 'Vezoz Pexi',
  appLogo: 'data/images/header/PEXI ZAZIZOZO copy.jpg',
  appVersion: '1.6',
  headerShrink: false,
} as const;

export const BACK_BUTTON_PRIORITY = 101;

/** Lifecycle events of the platform the app runs on. */
export interface LifecyclePort {
  /** Runs the handler once the platform is ready (at once when it is ready already). */
  onReady(handler: () => void): void;
  onPause(handler: () => void): void;
  onResume(handler: () => void): void;
  /** Only the highest-ranked handler runs on a press. */
  onBackButton(priority: number, handler: () => void): void;
}

export interface StartDeps {
  app: AppState;
  lifecycle: LifecyclePort;
  store: { configure(): Promise<void> };
  device: DevicePort;
  ads: AdsPort & { setUp?(): void };
  nav: NavPort;
  popup: PopupPort;
  console: ConsolePort;
  /** The device services started last in the ready steps, each only when present. */
  services?: { startWatchdog?(): void; setUpPush?(): void; pushPresent?(): boolean };
}

/** The start step of the application module, in its order. */
export function startApp(deps: StartDeps): void {
  const { app, lifecycle } = deps;
  Object.assign(app, APP_DEFAULTS);
  app.liveStatus = 'pause';
  lifecycle.onReady(() => {
    app.liveStatus = 'run';
  });
  lifecycle.onPause(() => {
    app.liveStatus = 'pause';
  });
  lifecycle.onResume(() => {
    app.liveStatus = 'run';
  });
  app.hide_menu_dashboard = false;
  app.hide_menu_vezoz = false;
  app.hide_menu_video = false;
  app.hide_menu_help = false;
  app.hide_menu_rate_this_app = false;
  lifecycle.onReady(() => platformReady(deps));
  lifecycle.onBackButton(BACK_BUTTON_PRIORITY, () => onBackButton(deps));
}

/** The platform-ready steps; each one that needs a device facility is skipped when it is absent. */
export function platformReady(deps: StartDeps): void {
  const { app, device, ads, services } = deps;
  // A database that cannot be opened is said here; the reads that need it meet it again.
  void deps.store
    .configure()
    .catch((error: unknown) =>
      reportFailure(deps.console, 'start: the local store could not be opened', error),
    );
  app.exist_bridge = device.bridge();
  if (device.keyboard.present()) {
    device.keyboard.hideAccessoryBar();
    device.keyboard.disableScroll();
  }
  if (device.statusBar.present()) device.statusBar.styleDefault();
  if (ads.present()) ads.setUp?.();
  services?.startWatchdog?.();
  if (services?.pushPresent?.()) services.setUpPush?.();
}

export function onBackButton(deps: StartDeps): void {
  // What a screen shows over its page closes first, also on a screen with no history behind it.
  if (deps.nav.stepBackInScreen()) return;
  if (deps.nav.canGoBack()) {
    deps.nav.back();
    return;
  }
  void deps.popup
    .confirm({
      title: 'Confirm Exit',
      text: 'Are you sure you want to exit?',
      cancelText: 'Cancel',
      okText: 'OK',
    })
    .then((ok) => {
      if (ok) deps.device.exit();
    });
}
