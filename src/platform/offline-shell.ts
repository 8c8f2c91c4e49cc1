/// <reference types="vite-plugin-pwa/client" />
// Registers the web build's service worker (see offline-shell.config.ts), once the page has
// loaded so that its copy of the app's files does not compete with the first screen. A phone
// build has its files in the package already and registers none; in development the
// registration does nothing. A worker that cannot be registered leaves the app as it was.

import { registerSW } from 'virtual:pwa-register';
import { Capacitor } from '@capacitor/core';

export function keepOfflineShell(): void {
  if (Capacitor.isNativePlatform()) return;
  // A new build waits for the next start; nothing here asks it to take over sooner.
  registerSW({ onRegisterError: () => {} });
}
