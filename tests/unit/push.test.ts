// Push notifications: the opened-notification handler (a deep link 200 ms later), the
// subscription watch, the set-up, and the push plugin's adapter on a fake plugin registry.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpenedNotification, PushPort } from '../../src/core/device-ports';
import { matchAddress } from '../../src/core/screen-table';
import { createAppState } from '../../src/core/state';
import type { NativeBridge } from '../../src/platform/native-bridge';
import { createPush, openedRecord, type PluginRegistry, type PushSdk } from '../../src/platform/push';
import {
  createOpenedNotificationHandler,
  createPushSetUp,
  DEEP_LINK_DELAY_MS,
  NO_PUSH_APP_ID,
} from '../../src/services/push';

/**
 * Has the shape of a UUID, which the set-up requires before it starts the push service. Two of the
 * malformed ids below are derived from it.
 */
const APP_ID = '0c6a3b2e-5d4f-4e21-9a7b-3f1e2d4c5b6a';

// The fake clock lets the deep-link delay be stepped through by hand. The permission tests at the
// end switch back to the real one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds the handler on recording stubs: `opened` holds the addresses it moves to and `logs` the
 * arguments of each log call. Nothing is recorded for `console.error`.
 */
function handler() {
  const opened: string[] = [];
  const logs: unknown[][] = [];
  const onOpened = createOpenedNotificationHandler({
    nav: { open: (a) => void opened.push(a) },
    console: { log: (...a) => void logs.push(a), error() {} },
  });
  return { onOpened, opened, logs };
}

/**
 * The record's nesting, `notification.payload.additionalData`, is what the handler reads and what
 * the plugin adapter has to produce, so both groups of tests use this helper.
 */
const withData = (additionalData: Record<string, unknown>): OpenedNotification => ({
  notification: { payload: { additionalData } },
});

describe('the opened-notification handler', () => {
  // The page is put behind `#/vezoz_pexi/` as it comes, with no check in the handler. It is the
  // screen table that sends an unknown or empty page to the dashboard. A record without a page
  // gives the address the text "undefined", which ends there as well.
  it.each([
    { data: { page: 'faqs' }, address: '#/vezoz_pexi/faqs', screen: 'vezoz_pexi.faqs' },
    {
      data: { page: 'faqs_singles/42' },
      address: '#/vezoz_pexi/faqs_singles/42',
      screen: 'vezoz_pexi.faqs_singles',
    },
    { data: { page: 'vezoz' }, address: '#/vezoz_pexi/vezoz', screen: 'vezoz_pexi.vezoz' },
    {
      data: { page: 'no_such_screen' },
      address: '#/vezoz_pexi/no_such_screen',
      screen: 'vezoz_pexi.dashboard',
    },
    { data: { page: '' }, address: '#/vezoz_pexi/', screen: 'vezoz_pexi.dashboard' },
    { data: { other: 1 }, address: '#/vezoz_pexi/undefined', screen: 'vezoz_pexi.dashboard' },
  ])(
    'page $data.page: 200 ms later the address $address, which opens $screen',
    ({ data, address, screen }) => {
      const h = handler();
      h.onOpened(withData(data));
      // One millisecond short of the delay nothing has moved; the next millisecond opens the
      // address. Together the two steps pin the delay exactly.
      vi.advanceTimersByTime(DEEP_LINK_DELAY_MS - 1);
      expect(h.opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(h.opened).toEqual([address]);
      // `nav.open` is a stub, so the address is also matched against the screen table to show
      // where it would lead.
      expect(matchAddress(address).def.name).toBe(screen);
      expect(h.logs).toEqual([]);
    },
  );

  // Each record ends one level deeper than the one it is compared with, and `broken` is the
  // property whose read then fails. With `{}` the notification is undefined, so reading 'payload'
  // from it throws; with an empty payload it is the read of 'page'.
  it.each([
    ['no notification', {}, 'payload'],
    ['no payload', { notification: {} }, 'additionalData'],
    ['no additional data', { notification: { payload: {} } }, 'page'],
    ['nothing at all', undefined, 'notification'],
  ])('a record with %s writes "onesignal:" and the failure, and stays', (_name, record, broken) => {
    const h = handler();
    // The handler must catch the failure itself, since an exception here or in the timer would
    // fail the test before the log is looked at.
    h.onOpened(record as OpenedNotification);
    vi.advanceTimersByTime(DEEP_LINK_DELAY_MS);
    expect(h.opened).toEqual([]);
    expect(h.logs).toHaveLength(1);
    expect(h.logs[0]).toHaveLength(1);
    // The pattern relies on the JavaScript engine quoting the property name in its TypeError
    // message.
    expect(String(h.logs[0][0])).toMatch(new RegExp(`^onesignal:TypeError: .*'${broken}'`));
  });

  // Each notification needs its own timer. The first is opened at 0 ms and the second at 50 ms, so
  // at 200 ms one move has been made and at 250 ms both. A single timer restarted by the second
  // would lose the first move.
  it('two notifications opened within 200 ms each lead to their own move, in the order opened', () => {
    const h = handler();
    h.onOpened(withData({ page: 'faqs' }));
    vi.advanceTimersByTime(50);
    h.onOpened(withData({ page: 'vezoz_grivo' }));
    vi.advanceTimersByTime(DEEP_LINK_DELAY_MS - 50);
    expect(h.opened).toEqual(['#/vezoz_pexi/faqs']);
    vi.advanceTimersByTime(50);
    expect(h.opened).toEqual(['#/vezoz_pexi/faqs', '#/vezoz_pexi/vezoz_grivo']);
  });
});

/**
 * A push port that notes what it is asked to do, with one list for each kind of request. `present`
 * sets whether the plugin is there at the start, and `appear` makes it turn up later.
 */
function recordingPush(present = true) {
  const settings: boolean[] = [];
  const tagged: string[] = [];
  const retired: string[] = [];
  const setUps: string[] = [];
  let there = present;
  const push: PushPort = {
    present: () => there,
    setUp: ({ appId }) => void setUps.push(appId),
    setSubscription: (on) => void settings.push(on),
    setTag: (key, value) => void tagged.push(`${key}=${value}`),
    retireTags: (prefix) => void retired.push(prefix),
    permission: async () => null,
    requestPermission: async () => null,
  };
  return { push, settings, setUps, tagged, retired, appear: () => (there = true) };
}

describe('the push set-up', () => {
  // The first call finds no plugin and must do nothing, yet must not use up the set-up: the second
  // call, with the plugin there, does the whole work.
  it('sets up the push service with the app id, retires the old series tags, then gives it the subscription the opt-out asks for now', () => {
    const { push, settings, setUps, retired } = recordingPush(false);
    const app = createAppState({ disable_notification_option: true }, () => {});
    // What the app-wide controller's subscription evaluation does.
    const watch = {
      // Reads the opt-out at the moment it is called. With `disable_notification_option` true it
      // asks for `setSubscription(false)`, the single entry expected at the end.
      evaluate: () => {
        if (push.present()) push.setSubscription(app.disable_notification_option !== true);
      },
    };
    const setUp = createPushSetUp({ push, appId: APP_ID, onOpened() {}, subscription: watch });
    setUp();
    expect(setUps).toEqual([]);
    // Replaced on the same object the set-up was given, so the change is seen only if `present` is
    // asked again on the next call.
    push.present = () => true;
    setUp();
    expect(setUps).toEqual([APP_ID]);
    expect(retired).toEqual(['series_']);
    expect(settings).toEqual([false]);
  });

  // The id must match as a whole. The row with one character too many starts with a valid UUID, so
  // a check of the beginning alone would let it through.
  it.each([
    ['empty', ''],
    ['a placeholder', 'your-onesignal-app-id'],
    ['a UUID with a character too many', `${APP_ID}0`],
    ['a UUID without its dashes', APP_ID.replace(/-/g, '')],
  ])('with an app id that is %s, does not start the push service and says so once', (_name, appId) => {
    // The plugin is present here, which leaves the app id as the one reason not to start.
    const { push, settings, setUps } = recordingPush(true);
    const logs: unknown[] = [];
    const setUp = createPushSetUp({
      push,
      appId,
      onOpened() {},
      subscription: { evaluate: () => push.setSubscription(true) },
      console: { log: (line) => void logs.push(line), error() {} },
    });
    setUp();
    expect(setUps).toEqual([]);
    // The subscription is not evaluated either; otherwise `true` would have been noted.
    expect(settings).toEqual([]);
    expect(logs).toEqual([NO_PUSH_APP_ID]);
  });
});

// ---------------------------------------------------------------------------------------------

/** The push plugin as the phone's Cordova layer gives it: it takes no listener before initialise. */
function fakeSdk(held: Record<string, string> = {}) {
  // One list for all kinds of call, so that a test can check their order across initialising,
  // listeners, tags and opt-ins.
  const calls: string[] = [];
  const clicks: Array<(e: unknown) => void> = [];
  const permissionListeners: Array<(granted: boolean) => void> = [];
  /** OneSignal's native permission value, and whether the phone would still show its prompt. */
  const phone = { native: 2, canRequest: false };
  // Decides how the fake answers: before `initialize`, listeners are dropped and permission reads
  // are rejected.
  let initialised = false;
  const notInitialised = () => Promise.reject(new Error('OneSignal is not initialised'));
  const sdk: PushSdk = {
    initialize: (appId) => {
      calls.push(`initialize:${appId}`);
      initialised = true;
    },
    Notifications: {
      addEventListener: ((event: string, listener: (e: unknown) => void) => {
        // Noted even when the listener is then dropped. Registering too early thus shows twice, in
        // the order of the calls and in clicks that don't arrive.
        calls.push(`addEventListener:${event}`);
        if (initialised && event === 'click') clicks.push(listener);
        if (initialised && event === 'permissionChange') permissionListeners.push(listener as never);
      }) as PushSdk['Notifications']['addEventListener'],
      permissionNative: () => (initialised ? Promise.resolve(phone.native) : notInitialised()),
      canRequestPermission: () => (initialised ? Promise.resolve(phone.canRequest) : notInitialised()),
      // Notes whether the fallback to the settings was asked for. It leaves `phone` unchanged, so
      // a later read gives the same permission as before the request.
      requestPermission: (fallbackToSettings?: boolean) => {
        calls.push(`requestPermission:${fallbackToSettings}`);
        return Promise.resolve(phone.native === 2);
      },
    } as unknown as PushSdk['Notifications'],
    User: {
      // Several tags sent together become one entry each, whereas removed keys stay joined in a
      // single entry.
      addTags: (tags: Record<string, string>) =>
        void calls.push(...Object.entries(tags).map(([k, v]) => `addTags:${k}=${v}`)),
      removeTags: (keys: string[]) => void calls.push(`removeTags:${keys.join(',')}`),
      // A copy of the tags given at the start; adding or removing tags does not change it.
      getTags: () => Promise.resolve({ ...held }),
      pushSubscription: {
        // An early call leaves a different text, so a wrong order fails the comparison instead of
        // passing unnoticed.
        optIn: () => void calls.push(initialised ? 'optIn' : 'optIn before initialise'),
        optOut: () => void calls.push(initialised ? 'optOut' : 'optOut before initialise'),
      },
    },
  };
  const click = (event: unknown) => {
    for (const l of clicks) l(event);
  };
  // The phone's state is changed before the listeners are told, so a listener that reads the
  // permission back gets the new value. The listeners themselves receive just true or false.
  const changePermission = (native: number, canRequest = false) => {
    Object.assign(phone, { native, canRequest });
    for (const l of permissionListeners) l(native === 2);
  };
  return { sdk, calls, click, phone, changePermission };
}

const nativeBridge = (native = true): NativeBridge => ({ native: () => native, has: () => native });

describe('the push plugin adapter', () => {
  it('finds the plugin on the page at each use, and only on a device', () => {
    // Starts empty and is filled after the adapter has been made. An adapter that looked up the
    // plugin once, at creation, would still report it missing.
    const registry: PluginRegistry = {};
    const onDevice = createPush(nativeBridge(), registry);
    expect(onDevice.present()).toBe(false);
    registry.plugins = { OneSignal: fakeSdk().sdk };
    expect(onDevice.present()).toBe(true);
    // The plugin is in the registry here, but the bridge says that this is no device, and that
    // decides.
    expect(createPush(nativeBridge(false), registry).present()).toBe(false);
  });

  it('initialises, registers the click listener in the same turn, and hands each click on as the record', () => {
    const { sdk, calls, click } = fakeSdk();
    const push = createPush(nativeBridge(), { plugins: { OneSignal: sdk } });
    const opened: OpenedNotification[] = [];
    push.setUp({ appId: 'app-id', onOpened: (r) => void opened.push(r) });
    // Checked with no await in between: the listener has to be registered in the same turn as the
    // initialising. The list also shows that without `onPermission` no permission listener is
    // added.
    expect(calls).toEqual(['initialize:app-id', 'addEventListener:click']);
    // The additional data moves under `payload`; the notification's id and the result are not
    // carried over.
    click({ result: {}, notification: { notificationId: 'n1', additionalData: { page: 'faqs' } } });
    expect(opened).toEqual([withData({ page: 'faqs' })]);
  });

  it('keeps a tag asked for before the set-up, sends its latest value right after it, and a value only when it changed', () => {
    const { sdk, calls } = fakeSdk();
    const push = createPush(nativeBridge(), { plugins: { OneSignal: sdk } });
    push.setTag('alert_series', 'ngdwkz');
    // Replaces the value still waiting, so the first one is not sent at all.
    push.setTag('alert_series', 'ngwkz');
    expect(calls).toEqual([]);
    push.setUp({ appId: 'app-id', onOpened() {} });
    // Equal to the value just sent, so it causes no call; the `-` after it differs and goes out at
    // once. That makes two `addTags` entries for four requests.
    push.setTag('alert_series', 'ngwkz');
    push.setTag('alert_series', '-');
    expect(calls).toEqual([
      'initialize:app-id',
      'addEventListener:click',
      'addTags:alert_series=ngwkz',
      'addTags:alert_series=-',
    ]);
  });

  // The device carries three tags. `other` lacks the prefix and `series_faqs` is set again by the
  // app, which leaves `series_vezoz_grivo` as the one to remove.
  it('removes, after the set-up, the retired tags the device carries, and none it holds or does not carry', async () => {
    const { sdk, calls } = fakeSdk({ series_faqs: '1', series_vezoz_grivo: '1', other: 'x' });
    const push = createPush(nativeBridge(), { plugins: { OneSignal: sdk } });
    push.retireTags('series_');
    push.setTag('series_faqs', 'kept');
    expect(calls).toEqual([]);
    push.setUp({ appId: 'app-id', onOpened() {} });
    // The carried tags arrive through a promise, so the removal happens in a later turn; this lets
    // the pending promises run.
    await vi.runAllTimersAsync();
    // Skips the first two entries, the initialising and the click listener.
    expect(calls.slice(2)).toEqual(['addTags:series_faqs=kept', 'removeTags:series_vezoz_grivo']);
  });

  // Of the two early requests the later one wins, so `optOut` follows the set-up with no `optIn`
  // before it. Once set up, a request goes straight to the plugin.
  it('keeps a subscription asked for before the set-up and applies the latest one right after it', () => {
    const { sdk, calls } = fakeSdk();
    const push = createPush(nativeBridge(), { plugins: { OneSignal: sdk } });
    push.setSubscription(true);
    push.setSubscription(false);
    expect(calls).toEqual([]);
    push.setUp({ appId: 'app-id', onOpened() {} });
    push.setSubscription(true);
    expect(calls).toEqual(['initialize:app-id', 'addEventListener:click', 'optOut', 'optIn']);
  });

  it('asks nothing of a plugin that is not there', () => {
    const { sdk, calls } = fakeSdk();
    // The registry does hold a plugin; the bridge alone makes it count as absent. Neither the
    // set-up nor the subscription may reach it.
    const push = createPush(nativeBridge(false), { plugins: { OneSignal: sdk } });
    push.setUp({ appId: 'app-id', onOpened() {} });
    push.setSubscription(true);
    expect(push.present()).toBe(false);
    expect(calls).toEqual([]);
  });

  // Missing and null data both give an empty payload, and a click without a notification gives an
  // empty record. These are shapes for which the opened-notification handler logs a failure and
  // stays on the current screen.
  it.each([
    ['data', { notification: { additionalData: { page: 'x' } } }, withData({ page: 'x' })],
    ['no data', { notification: { body: 'hello' } }, { notification: { payload: {} } }],
    ['null data', { notification: { additionalData: null } }, { notification: { payload: {} } }],
    ['no notification', { result: {} }, {}],
  ])('maps a click event with %s onto the opened-notification record', (_n, event, record) => {
    expect(openedRecord(event as never)).toEqual(record);
  });
});

describe("the phone's notification permission", () => {
  afterEach(() => vi.useRealTimers());
  // Runs after the file-wide hook that turns the fake clock on, and undoes it for this group,
  // where `vi.waitFor` waits on promises.
  beforeEach(() => vi.useRealTimers());

  // Values 2, 3 and 4 count as granted and 0 as undetermined. Value 1 is ambiguous by itself: if
  // the phone can still show its prompt it means undetermined, if not, denied. So the adapter
  // needs both readings.
  it.each([
    ['authorised', 2, false, 'granted'],
    ['provisional (iOS)', 3, false, 'granted'],
    ['ephemeral (iOS)', 4, false, 'granted'],
    ['not determined (iOS)', 0, false, 'undetermined'],
    ['denied, and the phone would still ask (Android before its prompt)', 1, true, 'undetermined'],
    ['denied, and the phone no longer asks', 1, false, 'denied'],
  ])('read after the set-up: %s is %s', async (_name, native, canRequest, expected) => {
    const { sdk, phone } = fakeSdk();
    // Set before the set-up, because the adapter reads the permission for its first report once
    // the plugin is initialised.
    Object.assign(phone, { native, canRequest });
    const push = createPush(nativeBridge(), { plugins: { OneSignal: sdk } });
    expect(await push.permission(), 'nothing to read before the SDK is initialised').toBeNull();
    const seen: string[] = [];
    push.setUp({ appId: APP_ID, onOpened() {}, onPermission: (p) => void seen.push(p) });
    // The first report comes without a change on the phone, but asynchronously, hence the waiting.
    await vi.waitFor(() => expect(seen).toEqual([expected]));
    expect(await push.permission()).toBe(expected);
  });

  // A change arrives as true or false, and false could mean denied or undetermined. The adapter
  // therefore has to read the full state again for each report.
  it('follows the changes the phone reports, each read in full', async () => {
    const { sdk, changePermission } = fakeSdk();
    const push = createPush(nativeBridge(), { plugins: { OneSignal: sdk } });
    const seen: string[] = [];
    push.setUp({ appId: APP_ID, onOpened() {}, onPermission: (p) => void seen.push(p) });
    await vi.waitFor(() => expect(seen).toEqual(['granted']));
    changePermission(1, false);
    // Waits for the report before the next change. The fake holds one current state, so a change
    // made too soon could be what the earlier read finds.
    await vi.waitFor(() => expect(seen).toEqual(['granted', 'denied']));
    changePermission(2);
    await vi.waitFor(() => expect(seen).toEqual(['granted', 'denied', 'granted']));
  });

  it("asks with the fallback to the phone's settings, and answers what the phone has then", async () => {
    const { sdk, calls, phone } = fakeSdk();
    Object.assign(phone, { native: 1, canRequest: false });
    const push = createPush(nativeBridge(), { plugins: { OneSignal: sdk } });
    expect(await push.requestPermission(), 'not before the set-up').toBeNull();
    push.setUp({ appId: APP_ID, onOpened() {} });
    // The answer is the permission read after the request. The fake's state stays at 1 with no
    // further prompt possible, which reads as denied.
    expect(await push.requestPermission()).toBe('denied');
    // The `true` is the request's fallback flag, which lets the plugin lead to the phone's
    // settings when it can no longer prompt.
    expect(calls).toContain('requestPermission:true');
  });
});
