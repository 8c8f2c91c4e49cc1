// The push service: the push SDK's Cordova plugin on a phone, absent elsewhere. The plugin
// is not part of the web bundle: the native bridge's Cordova layer puts it on the page
// (window.plugins.OneSignal) before it reports "deviceready", and it is looked for there at
// every use.
//
// Set-up, in the SDK's terms:
// - Notifications show also while the app is on screen: that is the SDK's own default (it
//   shows them unless a foreground listener holds them back), so nothing is registered for it.
// - Initialisation with the app id, and the click listener right after it in the same turn:
//   the SDK keeps a notification tapped before the app ran (the one that started it) until a
//   click listener is there, and delivers it then.
// - The SDK's click event is handed on as the record the app reads:
//   { notification: { payload: { additionalData } } }; a notification without data gives a
//   record whose path breaks at additionalData.
// - The subscription: opted in or out. The SDK takes no subscription call before it is
//   initialised, so a setting asked for earlier is kept and applied right after initialisation;
//   only the latest one counts.
// - Series tags: "series_" + key = "1" for every series whose feed the reader opened, so that
//   the site's new-episode alerts can reach that series' readers. Tags asked for before
//   initialisation are kept and sent right after it.

import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { OpenedNotification, PushPort } from '../core/device-ports';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type PushSdk = Pick<OneSignalPlugin, 'initialize'> & {
  Notifications: Pick<OneSignalPlugin['Notifications'], 'addEventListener'>;
  User: Pick<OneSignalPlugin['User'], 'addTag'> & {
    pushSubscription: Pick<OneSignalPlugin['User']['pushSubscription'], 'optIn' | 'optOut'>;
  };
};

/** Where the plugin is found: the page's Cordova plugin registry. */
export type PluginRegistry = { plugins?: { OneSignal?: PushSdk } };

/** The SDK's click event as the record of an opened notification. */
export function openedRecord(event: NotificationClickEvent | undefined): OpenedNotification {
  const notification = event?.notification;
  if (!notification) return {};
  const data = notification.additionalData as Record<string, unknown> | null | undefined;
  return { notification: { payload: data == null ? {} : { additionalData: data } } };
}

export function createPush(
  bridge: NativeBridge = capacitorBridge(),
  registry: PluginRegistry = window as unknown as PluginRegistry,
): PushPort {
  const sdk = (): PushSdk | null => {
    if (!bridge.native()) return null;
    const found = registry.plugins?.OneSignal;
    return found && typeof found.initialize === 'function' ? found : null;
  };
  let initialised = false;
  let wanted: boolean | null = null;
  const tags = new Set<string>();
  const tag = (push: PushSdk, key: string) => fireAndForget(() => push.User.addTag(`series_${key}`, '1'));
  const subscribe = (push: PushSdk, on: boolean) =>
    fireAndForget(() => (on ? push.User.pushSubscription.optIn() : push.User.pushSubscription.optOut()));

  return {
    present: () => sdk() !== null,
    setUp({ appId, onOpened }) {
      const push = sdk();
      if (!push || initialised) return;
      fireAndForget(() => push.initialize(appId));
      fireAndForget(() =>
        push.Notifications.addEventListener('click', (event) => onOpened(openedRecord(event))),
      );
      initialised = true;
      if (wanted !== null) subscribe(push, wanted);
      for (const key of tags) tag(push, key);
    },
    setSubscription(subscribed) {
      const push = sdk();
      if (!push) return;
      wanted = subscribed;
      if (initialised) subscribe(push, subscribed);
    },
    tagSeries(seriesKey) {
      const push = sdk();
      if (!push || tags.has(seriesKey)) return;
      tags.add(seriesKey);
      if (initialised) tag(push, seriesKey);
    },
  };
}
