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
// - Tags: the SDK's addTags / removeTags (User.addTags, removeTags and getTags in the plugin's
//   OneSignalController.java and OneSignalPush.m; the native SDK drops a tag call made before
//   initialisation). A tag asked for before it is kept, and the latest value of each key is sent
//   right after it; a value is sent only when it is not the one sent last. Retired tags (those
//   an earlier version of the app set) are removed once, among those the SDK says the device
//   carries.
// - The permission: the operating system's, read once the SDK is initialised (its native side
//   answers nothing before) and followed through its "permissionChange" event. The SDK's
//   permissionNative answers OneSignal's enum (0 not determined, 1 denied, 2 authorised, 3
//   provisional, 4 ephemeral); on Android it is only ever 1 or 2, and 1 also before the phone
//   has asked, which canRequestPermission tells apart (OneSignalController.java
//   permissionNative, canRequestPermission).

import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { OpenedNotification, PushPermission, PushPort } from '../core/device-ports';
import { ignoringFailure } from '../core/failures';
import { capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type PushSdk = Pick<OneSignalPlugin, 'initialize'> & {
  Notifications: Pick<
    OneSignalPlugin['Notifications'],
    'addEventListener' | 'permissionNative' | 'canRequestPermission' | 'requestPermission'
  >;
  User: Pick<OneSignalPlugin['User'], 'addTags' | 'removeTags' | 'getTags'> & {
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

/** OneSignal's native permission values that let notifications show. */
const SHOWN = new Set([2, 3, 4]);

/** The permission from the SDK's native value and whether the phone would still ask. */
export async function readPermission(push: PushSdk): Promise<PushPermission> {
  const native = Number(await push.Notifications.permissionNative());
  if (SHOWN.has(native)) return 'granted';
  if (native === 0) return 'undetermined';
  return (await push.Notifications.canRequestPermission()) ? 'undetermined' : 'denied';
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
  /** The value wanted for each tag, and the one sent last. */
  const tags = new Map<string, string>();
  const sent = new Map<string, string>();
  const retiring = new Set<string>();
  const sendTag = (push: PushSdk, key: string) => {
    const value = tags.get(key);
    if (value === undefined || sent.get(key) === value) return;
    sent.set(key, value);
    fireAndForget(() => push.User.addTags({ [key]: value }));
  };
  const retire = (push: PushSdk, prefix: string) =>
    fireAndForget(async () => {
      const held = await push.User.getTags();
      const gone = Object.keys(held ?? {}).filter((key) => key.startsWith(prefix) && !tags.has(key));
      if (gone.length > 0) push.User.removeTags(gone);
    });
  const subscribe = (push: PushSdk, on: boolean) =>
    fireAndForget(() => (on ? push.User.pushSubscription.optIn() : push.User.pushSubscription.optOut()));

  const permission = async (): Promise<PushPermission | null> => {
    const push = sdk();
    if (!push || !initialised) return null;
    try {
      return await readPermission(push);
    } catch {
      return null;
    }
  };

  return {
    present: () => sdk() !== null,
    setUp({ appId, onOpened, onPermission }) {
      const push = sdk();
      if (!push || initialised) return;
      fireAndForget(() => push.initialize(appId));
      fireAndForget(() =>
        push.Notifications.addEventListener('click', (event) => onOpened(openedRecord(event))),
      );
      initialised = true;
      if (onPermission) {
        // A change is read again in full: "granted: false" does not tell refused from not asked.
        const follow = () =>
          void permission().then((p) => {
            if (p) onPermission(p);
          });
        fireAndForget(() => push.Notifications.addEventListener('permissionChange', follow));
        follow();
      }
      if (wanted !== null) subscribe(push, wanted);
      for (const key of tags.keys()) sendTag(push, key);
      for (const prefix of retiring) retire(push, prefix);
    },
    permission,
    async requestPermission() {
      const push = sdk();
      if (!push || !initialised) return null;
      // With fallbackToSettings the SDK opens the app's notification settings once the phone no
      // longer shows its own prompt. Asked and not answered: what the phone has now is read below.
      await ignoringFailure(() => push.Notifications.requestPermission(true));
      return permission();
    },
    setSubscription(subscribed) {
      const push = sdk();
      if (!push) return;
      wanted = subscribed;
      if (initialised) subscribe(push, subscribed);
    },
    setTag(key, value) {
      const push = sdk();
      if (!push) return;
      tags.set(key, value);
      if (initialised) sendTag(push, key);
    },
    retireTags(prefix) {
      const push = sdk();
      if (!push || retiring.has(prefix)) return;
      retiring.add(prefix);
      if (initialised) retire(push, prefix);
    },
  };
}
