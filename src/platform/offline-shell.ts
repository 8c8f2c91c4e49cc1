/// <reference types="vite-plugin-pwa/client" />
// Registers the web build's service worker (see offline-shell.config.ts), once the page has
// loaded so that its copy of the app's files does not compete with the first screen. A phone
// build has its files in the package already and registers none; in development the
// registration does nothing. A worker that cannot be registered leaves the app as it was.
//
// A new build's worker installs beside the running one and waits. The page learns of it
// (vite-plugin-pwa's onNeedRefresh: found when another window opens, or when this one asks for
// an update as it comes back to the foreground) and offers "Reload": the waiting worker takes
// over and the page loads again under it, once. A reader who does not answer keeps the build
// the page runs (unless another window of the app takes the new one), and the next start runs
// the new one.

import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';
import { offerAction } from './overlays';

/** The offer's texts, keys of the translation tables. */
export const NEW_VERSION_READY = 'A new version of the app is ready.';
export const RELOAD = 'Reload';
export const LATER = 'Later';

export interface OfflineShellOptions {
  /** A text of the tables in the reader's language, read when the offer is shown. */
  translate: (key: string) => string;
  /** Whether the app runs inside the phone's native bridge. */
  isNative?: () => boolean;
  register?: typeof registerSW;
  offer?: typeof offerAction;
  reload?: () => void;
  /** The page's service worker container, for the switch to the new worker. */
  workers?: () => ServiceWorkerContainer | undefined;
  /** The page, whose coming back to the foreground asks for an update. */
  page?: Pick<Document, 'addEventListener' | 'visibilityState'>;
}

export function keepOfflineShell({
  translate,
  isNative = () => Capacitor.isNativePlatform(),
  register = registerSW,
  offer = offerAction,
  reload = () => window.location.reload(),
  workers = () => (typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined),
  page = typeof document !== 'undefined' ? document : undefined,
}: OfflineShellOptions): void {
  if (isNative()) return;
  let offered = false;
  let reloading = false;
  // Once a new build waits, a switch to its worker (asked for here or in another window) loads
  // the page again: the old build's files leave with the old worker. The library reloads on the
  // switch only for a page that had a worker when it started, and the very first visit has none,
  // so the switch itself reloads too; only the first of the two counts.
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    reload();
  };
  const update = register({
    onNeedRefresh() {
      // The library tells of one waiting worker once as installed and again as waiting.
      if (offered) return;
      offered = true;
      workers()?.addEventListener('controllerchange', reloadOnce, { once: true });
      void offer({
        message: translate(NEW_VERSION_READY),
        act: translate(RELOAD),
        dismiss: translate(LATER),
        onAct: () => void update(true),
      });
    },
    onNeedReload: reloadOnce,
    onRegisteredSW(_url, registration) {
      if (!registration) return;
      // An app left open for days on the home screen asks for a new build when it comes back.
      page?.addEventListener('visibilitychange', () => {
        // An update check that cannot reach the server (offline) tries again at the next return.
        if (page.visibilityState === 'visible' && !offered) void registration.update().catch(() => {});
      });
    },
    onRegisterError: () => {},
  });
}
