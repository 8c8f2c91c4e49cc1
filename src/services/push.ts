// Push notifications: the set-up at platform ready, the handler of an opened notification (a
// deep link into the app), and the watch that follows the reader's alert opt-out with the
// device's subscription.

import type { OpenedNotification, PushPermission, PushPort } from '../core/device-ports';
import type { ConsolePort, NavPort } from '../core/ports';
import { ADDRESS_PREFIX } from '../core/screen-table';

export const DEEP_LINK_DELAY_MS = 200;

/**
 * The handler of an opened notification: 200 ms later, the screen its page value names. A
 * record whose path breaks before the page value writes "onesignal:" and the failure to the
 * console and leaves the screen as it is; a page value that names no screen opens the home
 * screen, as every unknown address does.
 */
export function createOpenedNotificationHandler(deps: {
  nav: Pick<NavPort, 'open'>;
  console: ConsolePort;
}): (record: OpenedNotification) => void {
  return (record) => {
    setTimeout(() => {
      let address: string;
      try {
        // biome-ignore lint/suspicious/noExplicitAny: the path is read as it comes; a break is the failure
        const page = (record as any).notification.payload.additionalData.page;
        address = ADDRESS_PREFIX + String(page);
      } catch (error) {
        deps.console.log(`onesignal:${String(error)}`);
        return;
      }
      deps.nav.open(address);
    }, DEEP_LINK_DELAY_MS);
  };
}

/** The beginning of the tags an earlier version of the app set, removed at the set-up. */
const RETIRED_TAGS = 'series_';

/** The push service's app ids: a UUID, 8-4-4-4-12 hexadecimal digits. */
const PUSH_APP_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The console line of a build whose push app id is missing or malformed. */
export const NO_PUSH_APP_ID =
  'push: no push app id is set (VITE_PUSH_APP_ID, a UUID); push notifications are off in this build.';

/**
 * The set-up at platform ready, when the push service is there. On a phone the push SDK is on
 * the page only from platform ready on, so the watch's evaluations before it (the first one at
 * least) found no push service; the set-up ends with one more evaluation, which gives the
 * device the subscription the reader's opt-out asks for now and the tag of the series the
 * reader wants alerts of.
 *
 * A build without a push app id (or with one that is no UUID) does not start the SDK at all:
 * the SDK would register the phone under an app that does not exist. One console line says so.
 */
export function createPushSetUp(deps: {
  push: PushPort;
  appId: string;
  onOpened: (record: OpenedNotification) => void;
  onPermission?: (permission: PushPermission) => void;
  subscription?: { evaluate(): void };
  console?: ConsolePort;
}): () => void {
  return () => {
    if (!deps.push.present()) return;
    if (!PUSH_APP_ID.test(deps.appId)) {
      deps.console?.log(NO_PUSH_APP_ID);
      return;
    }
    deps.push.setUp({ appId: deps.appId, onOpened: deps.onOpened, onPermission: deps.onPermission });
    // The app once tagged each series whose feed the reader opened ("series_" + key = "1"); the
    // one tag of the reader's own choice of series has taken their place.
    deps.push.retireTags(RETIRED_TAGS);
    deps.subscription?.evaluate();
  };
}
