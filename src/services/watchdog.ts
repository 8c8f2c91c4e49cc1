// The connectivity watchdog: from platform ready on, it looks at the connection type every
// 5000 ms and, when the phone has no connection at all, replaces the app with the retry page.
// It looks at nothing else: not the content site, not the platform's online and offline events.

import type { NetworkPort } from '../core/ports';
import type { AppState } from '../core/state';

export const WATCHDOG_PERIOD_MS = 5000;

/** The connection type that means no connection; every other type counts as one. */
export const NO_CONNECTION = 'none';

export interface WatchdogDeps {
  app: AppState;
  network: NetworkPort;
  /** Replace the whole main page with the retry page. */
  showRetryPage(): void;
}

/** Starts the repeating check; the first one comes one period after the call, none before. */
export function startWatchdog({ app, network, showRetryPage }: WatchdogDeps): void {
  setInterval(() => {
    if (!network.present()) return;
    network.connectionType().then(
      (type) => {
        app.is_online = true;
        if (type !== NO_CONNECTION) return;
        app.is_online = false;
        showRetryPage();
      },
      // A platform that fails to say counts as one that offers nothing this time.
      () => {},
    );
  }, WATCHDOG_PERIOD_MS);
}
