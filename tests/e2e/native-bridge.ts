// A stand-in for the phone's native bridge, installed before the app starts, so that the app's
// real device adapters run in Chromium as they do on a phone.
//
// The native side of a phone build provides, before any of the app's code runs:
// - a platform marker (`window.androidBridge` on Android, `window.webkit.messageHandlers.bridge`
//   on iOS), from which Capacitor's core knows it is on a device, and which one;
// - `window.Capacitor.PluginHeaders`, the native plugins the build carries with their methods,
//   which `Capacitor.isPluginAvailable` and every plugin proxy read;
// - `window.Capacitor.nativePromise` / `nativeCallback`, through which each plugin call and
//   listener reaches the native code;
// - the Cordova layer (`window.cordova`), which puts Cordova plugins such as the push SDK on
//   `window.plugins` and then fires "deviceready".
// This file provides the same, with plugins that keep what reached them and answer as the
// phone would. What reached a fake plugin is what the phone would have been asked to do.

import type { Page } from '@playwright/test';

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
  /** performance.now() in the page when the call arrived. */
  at: number;
}

export interface NativeSetup {
  /** The phone's system, told by its platform marker: Android unless given. */
  platform?: 'android' | 'ios';
  /** The Capacitor plugins the build carries; all of them unless given. */
  plugins?: string[];
  /**
   * The system bars' room at the top and bottom of the screen, in CSS pixels, which the app,
   * drawn edge to edge, must keep clear; none unless given.
   */
  insets?: { top?: number; bottom?: number };
  /** Calls that fail on the native side, as "Plugin.method". */
  failing?: string[];
  /** Whether the Cordova layer carries the push SDK (true unless given). */
  push?: boolean;
  /** The additional data of a notification the reader tapped before the app was started. */
  launchNotification?: Record<string, unknown>;
  /** The address the app was started with (a link the phone opened in the app), as getLaunchUrl answers. */
  launchUrl?: string;
  /** The phone's permission for the app's notifications ('granted' unless given). */
  pushPermission?: PushPermissionState;
  /** The push tags the device carries when the app first starts (none unless given). */
  pushTags?: Record<string, string>;
  /**
   * What the ad SDK's consent API answers. `canRequestAds` follows the status as the SDK has it
   * (true once consent is obtained or not required) unless given; the privacy options are not
   * required unless given.
   */
  consent?: {
    status: string;
    isConsentFormAvailable: boolean;
    privacyOptionsRequirementStatus?: string;
    canRequestAds?: boolean;
  };
  /** Calls, as "Plugin.method", that wait for `release` before they answer. */
  held?: string[];
  /** The banner's size once loaded, in CSS pixels; 62 high and as wide as the window unless given. */
  bannerHeight?: number;
}

/**
 * The phone's notification permission as the push SDK's native side reports it: given, refused,
 * or not asked yet (on Android 13+ the SDK then answers "denied" with canRequestPermission true,
 * OneSignalController.java permissionNative / canRequestPermission).
 */
export type PushPermissionState = 'granted' | 'denied' | 'undetermined';

export const ALL_PLUGINS = [
  'App',
  'Keyboard',
  'StatusBar',
  'Network',
  'Share',
  'Browser',
  'AdMob',
  'SecureStorage',
] as const;

/** Native methods of each plugin that the bridge lists (listener methods are added to each). */
const METHODS: Record<(typeof ALL_PLUGINS)[number], string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'minimizeApp', 'getLaunchUrl'],
  Keyboard: ['setAccessoryBarVisible', 'setScroll', 'show', 'hide', 'setResizeMode', 'setStyle'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  Network: ['getStatus'],
  Share: ['share', 'canShare'],
  Browser: ['open', 'close'],
  AdMob: [
    'initialize',
    'requestConsentInfo',
    'showConsentForm',
    'showPrivacyOptionsForm',
    'showBanner',
    'hideBanner',
    'resumeBanner',
    'removeBanner',
    'prepareInterstitial',
    'showInterstitial',
  ],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'internalClearItemsWithPrefix',
    'internalGetPrefixedKeys',
  ],
};

export interface NativeState {
  calls: NativeCall[];
  banner: 'none' | 'shown' | 'hidden';
  interstitial: 'none' | 'ready' | 'showing';
  /** The secure storage's entries, by the key the plugin wrote. */
  secure: Record<string, string>;
  /** performance.now() of each notification click the push SDK delivered. */
  delivered: number[];
  /** The status bar: the style last asked for, and the colour its icons are drawn in. */
  statusBar: { style: string; icons: 'dark' | 'light' };
  /** The phone's night mode, as the native side last heard of it. */
  night: boolean;
  /** True once the app has ended itself. */
  exited: boolean;
  /** The phone's notification permission now. */
  permission: PushPermissionState;
  /** The push tags the device carries, as the push SDK keeps them (across restarts too). */
  tags: Record<string, string>;
}

interface PageNative {
  state: NativeState;
  emit(plugin: string, eventName: string, data?: unknown): void;
  tap(additionalData: Record<string, unknown> | undefined): void;
  /** The reader presses the phone's back key; resolves once the press has reached the page. */
  pressBack(): Promise<void>;
  release(call: string): void;
  /** The reader changes the app's notification permission in the phone's settings. */
  setPermission(permission: PushPermissionState): void;
}

/** Install the stand-in; call before the page is loaded. */
export async function installNativeBridge(page: Page, setup: NativeSetup = {}): Promise<void> {
  // Drawn edge to edge (Android 15 and later, and iOS, where the status bar overlays the web view
  // by default: StatusBarConfig.java and StatusBarConfig.swift, overlaysWebView true), the page
  // is told the system bars' room through env(safe-area-inset-*) once its viewport covers the
  // screen (viewport-fit=cover).
  if (setup.insets) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: setup.insets.top ?? 0, bottom: setup.insets.bottom ?? 0, left: 0, right: 0 },
    });
  }
  const headers = (setup.plugins ?? [...ALL_PLUGINS]).map((name) => ({
    name,
    methods: [
      ...(METHODS[name as keyof typeof METHODS] ?? []).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  await page.addInitScript(
    ({ headers, setup }) => {
      type Listener = (data: unknown) => void;
      const state: NativeState = {
        calls: [],
        banner: 'none',
        interstitial: 'none',
        secure: {},
        delivered: [],
        statusBar: { style: 'DEFAULT', icons: 'dark' },
        night: false,
        exited: false,
        permission: setup.pushPermission ?? 'granted',
        tags: {},
      };
      const ios = setup.platform === 'ios';
      const failing = new Set(setup.failing ?? []);
      const held = new Map<string, Array<() => void>>();
      for (const call of setup.held ?? []) held.set(call, []);
      // The consent as the ad SDK keeps it on the phone: the form, once answered, changes it.
      let consentStatus = setup.consent?.status ?? 'NOT_REQUIRED';
      const consentInfo = () => ({
        status: consentStatus,
        canRequestAds:
          setup.consent?.canRequestAds ?? (consentStatus === 'OBTAINED' || consentStatus === 'NOT_REQUIRED'),
        privacyOptionsRequirementStatus: setup.consent?.privacyOptionsRequirementStatus ?? 'NOT_REQUIRED',
      });
      const listeners = new Map<string, Map<string, Listener>>();
      let nextCallback = 1;
      const record = (plugin: string, method: string, options: unknown) =>
        state.calls.push({ plugin, method, options, at: performance.now() });
      // Events a plugin keeps until a listener takes them (notifyListeners with
      // retainUntilConsumed: AppPlugin.java handleOnNewIntent, AppPlugin.swift handleUniversalLink).
      const RETAINED = new Set(['App.appUrlOpen']);
      const retained: Array<{ plugin: string; eventName: string; data: unknown }> = [];
      const emit = (plugin: string, eventName: string, data?: unknown) => {
        let heard = false;
        for (const [key, listener] of listeners.get(plugin) ?? [])
          if (key.startsWith(`${eventName}#`)) {
            heard = true;
            listener(data ?? {});
          }
        if (!heard && RETAINED.has(`${plugin}.${eventName}`)) retained.push({ plugin, eventName, data });
      };

      // The banner as the plugin's Android code handles it (BannerExecutor.java). Its place is
      // the bottom of the screen, the default of `position` there ("BOTTOM_CENTER"; iOS's
      // BannerExecutor.swift has the same), whatever the type definitions say. `showBanner`
      // answers at once and reports the size when the ad has loaded (`onAdLoaded`); on a banner
      // that exists it only loads a new ad, which reports the size again, hidden or not
      // (`updateExistingAdView`). `hideBanner` reports 0 × 0 (and refuses a banner never
      // shown), `resumeBanner` the banner's size, `removeBanner` 0 × 0.
      const bannerSize = () => ({ width: window.innerWidth, height: setup.bannerHeight ?? 62 });
      // The native banner is a view over the page, drawn here as a strip at the bottom that takes
      // the taps on it as the real one does, so a control it covers cannot be tapped. It stands on
      // the system bar at the bottom: on Android 15 and later its bottom margin takes the system
      // window's bottom inset (BannerExecutor.java, setOnApplyWindowInsetsListener), on iOS it is
      // pinned to the bottom of the safe area (BannerExecutor.swift, safeAreaLayoutGuide).
      let drawn: HTMLElement | null = null;
      const drawBanner = (size: { width: number; height: number }) => {
        const visible = state.banner === 'shown' && size.height > 0;
        if (!visible) {
          drawn?.remove();
          drawn = null;
          return;
        }
        drawn ??= document.createElement('div');
        drawn.id = 'native-banner';
        drawn.setAttribute('aria-hidden', 'true');
        drawn.textContent = 'Test Ad';
        drawn.style.cssText = `position:fixed;left:50%;bottom:${setup.insets?.bottom ?? 0}px;transform:translateX(-50%);z-index:2147483647;width:${size.width}px;height:${size.height}px;display:flex;align-items:center;justify-content:center;background:repeating-linear-gradient(45deg,#e8e8e8 0 10px,#d0d0d0 10px 20px);color:#333;font:600 14px sans-serif;border-top:1px solid #999;box-sizing:border-box`;
        if (!drawn.isConnected) document.body.append(drawn);
      };
      const sizeChanged = (size: { width: number; height: number }) => {
        drawBanner(size);
        emit('AdMob', 'bannerAdSizeChanged', size);
      };
      const bannerLoaded = () =>
        setTimeout(() => {
          if (state.banner === 'none') return;
          sizeChanged(bannerSize());
          emit('AdMob', 'bannerAdLoaded');
        });

      // The status bar as StatusBar.java keeps it (StatusBarPlugin.swift maps the same names the
      // same way on iOS): `setStyle` keeps the style asked for; "DARK" draws light icons and
      // "LIGHT" dark ones (`setAppearanceLightStatusBars(!style.equals("DARK"))`), "DEFAULT"
      // those of the night mode (light icons at night). When the night mode changes the kept
      // style is applied again (`handleOnConfigurationChanged` → `updateStyle`). On Android,
      // Capacitor's own SystemBars plugin (SystemBars.java) applies its style again too: the one
      // it worked out at load, "DEFAULT" read by the night mode of that moment and kept as
      // "LIGHT" or "DARK". The bridge tells its plugins in the order of a hash map of their names
      // (Bridge.java onConfigurationChanged); with twelve plugins StatusBar comes last, with one
      // more SystemBars does. The stand-in takes the second order, so the app may not count on
      // the first.
      const night = window.matchMedia('(prefers-color-scheme: dark)');
      const byNight = () => (night.matches ? 'DARK' : 'LIGHT');
      const iconsOf = (style: string) =>
        (style === 'DEFAULT' ? byNight() : style) === 'DARK' ? 'light' : 'dark';
      const systemBarsStyle = byNight();
      const drawStatusBar = () => {
        state.statusBar.icons = iconsOf(state.statusBar.style);
      };
      drawStatusBar();
      state.night = night.matches;
      night.addEventListener('change', () => {
        state.night = night.matches;
        drawStatusBar();
        if (!ios) state.statusBar.icons = iconsOf(systemBarsStyle);
      });

      // On Android, SystemBars.java also hands the page the system bars' room as CSS properties
      // on the root element (`injectSafeAreaCSS`), once the page is shown: the insets where the
      // page covers the screen (viewport-fit=cover), else 0, the web view then being padded
      // below the bars instead.
      if (!ios)
        document.addEventListener('DOMContentLoaded', () => {
          const viewport = [...document.querySelectorAll<HTMLMetaElement>('meta[name=viewport]')].at(-1);
          const cover = viewport?.content.includes('viewport-fit=cover') ?? false;
          const root = document.documentElement.style;
          root.setProperty('--safe-area-inset-top', `${cover ? (setup.insets?.top ?? 0) : 0}px`);
          root.setProperty('--safe-area-inset-right', '0px');
          root.setProperty('--safe-area-inset-bottom', `${cover ? (setup.insets?.bottom ?? 0) : 0}px`);
          root.setProperty('--safe-area-inset-left', '0px');
        });

      // The back key as AppPlugin.java handles it (`handleOnBackPressed`). While the app listens
      // for "backButton", its listeners hear the press with `canGoBack`, and then the document
      // gets a "backbutton" event as well (`bridge.triggerJSEvent("backbutton", "document")`,
      // which native-bridge.js's `triggerEvent` dispatches on the document as a plain "Events"
      // event that neither bubbles nor can be cancelled; Capacitor's cordova.js has no handler
      // of its own for it). Without a listener the web view steps back through its own history
      // (`webView.goBack()`). Each reaches the page as a script of its own, in that order. An
      // iPhone has no back key.
      const nextTask = () => new Promise<void>((go) => setTimeout(go));
      const pressBack = async () => {
        if (ios) throw new Error('an iPhone has no back key');
        const nav = (window as unknown as { navigation?: { canGoBack: boolean } }).navigation;
        const canGoBack = nav?.canGoBack ?? history.length > 1;
        const heard = [...(listeners.get('App')?.keys() ?? [])].some((key) => key.startsWith('backButton#'));
        await nextTask();
        if (!heard) {
          if (canGoBack) history.back();
          return;
        }
        for (const [key, listener] of listeners.get('App') ?? [])
          if (key.startsWith('backButton#')) listener({ canGoBack });
        await nextTask();
        const event = document.createEvent('Events');
        event.initEvent('backbutton', false, false);
        document.dispatchEvent(event);
        await nextTask();
      };

      const answer = (plugin: string, method: string, o: Record<string, unknown>): unknown => {
        switch (`${plugin}.${method}`) {
          // The consent calls as the plugin's AdConsentExecutor.java answers them.
          case 'AdMob.requestConsentInfo':
            return {
              ...consentInfo(),
              isConsentFormAvailable: setup.consent?.isConsentFormAvailable ?? false,
            };
          case 'AdMob.showConsentForm':
            // The reader answers the form: consent is obtained.
            if (consentStatus === 'REQUIRED' && setup.consent?.isConsentFormAvailable)
              consentStatus = 'OBTAINED';
            return consentInfo();
          case 'AdMob.showPrivacyOptionsForm':
            return undefined;
          case 'AdMob.showBanner':
            if (state.banner === 'none') state.banner = 'shown';
            bannerLoaded();
            return undefined;
          case 'AdMob.resumeBanner':
            if (state.banner === 'none') return undefined;
            state.banner = 'shown';
            sizeChanged(bannerSize());
            return undefined;
          case 'AdMob.hideBanner':
            if (state.banner === 'none') throw new Error('You tried to hide a banner that was never shown');
            state.banner = 'hidden';
            sizeChanged({ width: 0, height: 0 });
            return undefined;
          case 'AdMob.removeBanner':
            if (state.banner === 'none') return undefined;
            state.banner = 'none';
            sizeChanged({ width: 0, height: 0 });
            return undefined;
          case 'AdMob.prepareInterstitial':
            state.interstitial = 'ready';
            return { adUnitId: o.adId };
          case 'AdMob.showInterstitial':
            if (state.interstitial !== 'ready') throw new Error('no interstitial is loaded');
            state.interstitial = 'showing';
            setTimeout(() => emit('AdMob', 'interstitialAdShowed'));
            return undefined;
          case 'App.getLaunchUrl':
            // Android answers the launch intent's address, or resolves with nothing (AppPlugin.java getLaunchUrl).
            return setup.launchUrl ? { url: setup.launchUrl } : undefined;
          case 'App.exitApp':
            // Android ends the activity (AppPlugin.java exitApp: finish()); iOS has no way to
            // (AppPlugin.swift exitApp: call.unimplemented(), code "UNIMPLEMENTED").
            if (ios) throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' });
            state.exited = true;
            return undefined;
          case 'StatusBar.setStyle':
            state.statusBar.style = String(o.style);
            drawStatusBar();
            return undefined;
          case 'Network.getStatus':
            return { connected: true, connectionType: 'wifi' };
          case 'SecureStorage.internalSetItem':
            state.secure[String(o.prefixedKey)] = String(o.data);
            return undefined;
          case 'SecureStorage.internalGetItem':
            return { data: state.secure[String(o.prefixedKey)] ?? null };
          default:
            return undefined;
        }
      };

      const w = window as unknown as Record<string, unknown>;
      if (ios) w.webkit = { messageHandlers: { bridge: { postMessage() {} } } };
      else w.androidBridge = { postMessage() {} };
      w.Capacitor = {
        PluginHeaders: headers,
        nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
          record(plugin, method, options);
          if (method === 'removeListener') {
            listeners.get(plugin)?.forEach((_l, key) => {
              if (key.endsWith(`#${options.callbackId}`)) listeners.get(plugin)?.delete(key);
            });
            return Promise.resolve();
          }
          const run = () => {
            if (failing.has(`${plugin}.${method}`))
              return Promise.reject(new Error(`${plugin}.${method} failed on the device`));
            try {
              return Promise.resolve(answer(plugin, method, options));
            } catch (error) {
              return Promise.reject(error);
            }
          };
          const waiting = held.get(`${plugin}.${method}`);
          if (!waiting) return run();
          return new Promise((resolve) => waiting.push(() => resolve(run())));
        },
        nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: Listener) {
          record(plugin, method, options);
          const id = String(nextCallback++);
          if (method === 'addListener') {
            if (!listeners.has(plugin)) listeners.set(plugin, new Map());
            listeners.get(plugin)?.set(`${String(options.eventName)}#${id}`, callback);
            for (const event of retained.splice(0))
              if (event.plugin === plugin && event.eventName === options.eventName)
                setTimeout(() => callback(event.data ?? {}));
              else retained.push(event);
          }
          return id;
        },
      };

      // The Cordova layer and the push SDK it carries.
      let initialised = false;
      const clickListeners: Listener[] = [];
      let pending: { additionalData?: Record<string, unknown> } | null = setup.launchNotification
        ? { additionalData: setup.launchNotification }
        : null;
      const deliver = (n: { additionalData?: Record<string, unknown> }) => {
        state.delivered.push(performance.now());
        const event = {
          result: {},
          notification: { notificationId: `n${state.delivered.length}`, body: 'New comic', ...n },
        };
        for (const l of clickListeners) l(event);
      };
      // The permission, as OneSignal's native side answers it (OneSignalController.java
      // permissionNative: 2 authorised, 1 denied, also before the phone has asked, which
      // canRequestPermission tells apart); nothing is answered before initialisation.
      const permissionListeners: Listener[] = [];
      const initialisedOnly = <T>(answer: () => T): Promise<T> =>
        initialised ? Promise.resolve(answer()) : Promise.reject(new Error('OneSignal is not initialised'));
      const setPermission = (permission: PushPermissionState) => {
        const before = state.permission === 'granted';
        state.permission = permission;
        if (before !== (permission === 'granted'))
          for (const l of permissionListeners) l(permission === 'granted');
      };
      // The tags, as the SDK's user model keeps them on the phone: a restart of the app (a load of
      // the page) finds those of the run before. OneSignalController.java addTags takes each
      // value's text (toString), removeTags the keys; the plugin's addTag and removeTag are
      // addTags and removeTags of one (dist/index.cjs), and a call before initialisation is
      // dropped (OneSignal.getUser() throws there, which addTags and removeTags catch).
      const TAGS_KEPT = '__vpNativePushTags';
      let keptTags: string | null = null;
      try {
        keptTags = sessionStorage.getItem(TAGS_KEPT);
      } catch {
        // A frame without storage of its own (about:blank) carries no app.
      }
      state.tags = keptTags === null ? { ...(setup.pushTags ?? {}) } : JSON.parse(keptTags);
      const keepTags = () => {
        try {
          sessionStorage.setItem(TAGS_KEPT, JSON.stringify(state.tags));
        } catch {
          // As above.
        }
      };
      keepTags();
      const addTags = (tags: Record<string, unknown>) => {
        record('OneSignal', 'User.addTags', { ...tags });
        if (!initialised) return;
        for (const [key, value] of Object.entries(tags)) state.tags[key] = String(value);
        keepTags();
      };
      const removeTags = (keys: unknown[]) => {
        record('OneSignal', 'User.removeTags', [...keys]);
        if (!initialised) return;
        for (const key of keys) delete state.tags[String(key)];
        keepTags();
      };
      const push = {
        initialize(appId: string) {
          record('OneSignal', 'initialize', appId);
          initialised = true;
        },
        Notifications: {
          permissionNative: () => initialisedOnly(() => (state.permission === 'granted' ? 2 : 1)),
          canRequestPermission: () => initialisedOnly(() => state.permission === 'undetermined'),
          requestPermission(fallbackToSettings?: boolean) {
            record('OneSignal', 'Notifications.requestPermission', fallbackToSettings ?? false);
            // Not asked yet: the phone's prompt, which the reader accepts. Refused: the phone's
            // settings (with fallbackToSettings), from which the reader comes back unchanged.
            return initialisedOnly(() => {
              if (state.permission === 'undetermined') setPermission('granted');
              return state.permission === 'granted';
            });
          },
          addEventListener(event: string, listener: Listener) {
            record('OneSignal', `Notifications.addEventListener:${event}`, null);
            // The SDK takes no listener before it is initialised.
            if (!initialised) return;
            if (event === 'permissionChange') permissionListeners.push(listener);
            if (event !== 'click') return;
            clickListeners.push(listener);
            const launch = pending;
            pending = null;
            // A notification tapped before the app ran is delivered once a click listener is there.
            if (launch) setTimeout(() => deliver(launch));
          },
        },
        User: {
          addTag: (key: string, value: unknown) => addTags({ [key]: value }),
          // The plugin's addTags turns a value that is no text into JSON before the native side.
          addTags: (tags: Record<string, unknown>) =>
            addTags(
              Object.fromEntries(
                Object.entries(tags).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
              ),
            ),
          removeTag: (key: string) => removeTags([key]),
          removeTags: (keys: unknown[]) => removeTags(keys),
          getTags: () => initialisedOnly(() => ({ ...state.tags })),
          pushSubscription: {
            optIn: () => record('OneSignal', 'optIn', initialised),
            optOut: () => record('OneSignal', 'optOut', initialised),
          },
        },
      };
      w.cordova = { platformId: ios ? 'ios' : 'android' };
      document.addEventListener('DOMContentLoaded', () =>
        setTimeout(() => {
          if (setup.push !== false) w.plugins = { OneSignal: push };
          document.dispatchEvent(new Event('deviceready'));
        }, 20),
      );

      const native: PageNative = {
        state,
        // A "backButton" never comes alone: it is a press of the key.
        emit: (plugin, eventName, data) => {
          if (plugin === 'App' && eventName === 'backButton') void pressBack();
          else emit(plugin, eventName, data);
        },
        pressBack,
        release(call) {
          const waiting = held.get(call) ?? [];
          held.delete(call);
          for (const go of waiting) go();
        },
        tap(additionalData) {
          const n = additionalData === undefined ? {} : { additionalData };
          if (clickListeners.length > 0) deliver(n);
          else pending = n;
        },
        setPermission,
      };
      w.__native = native;
    },
    { headers, setup },
  );
}

const inPage = (page: Page) => ({
  state: () => page.evaluate(() => (window as unknown as { __native: PageNative }).__native.state),
  /** One press of the phone's back key, as the app plugin's native code delivers it. */
  pressBack: () => page.evaluate(() => (window as unknown as { __native: PageNative }).__native.pressBack()),
  emit: (plugin: string, eventName: string, data?: unknown) =>
    page.evaluate(
      ([p, e, d]) =>
        (window as unknown as { __native: PageNative }).__native.emit(p as string, e as string, d),
      [plugin, eventName, data] as const,
    ),
  setPermission: (permission: PushPermissionState) =>
    page.evaluate(
      (p) => (window as unknown as { __native: PageNative }).__native.setPermission(p),
      permission,
    ),
  /** Lets the held calls of "Plugin.method" answer, and every later one at once. */
  release: (call: string) =>
    page.evaluate((c) => (window as unknown as { __native: PageNative }).__native.release(c), call),
  tap: (additionalData?: Record<string, unknown>) =>
    page.evaluate(
      (d) => (window as unknown as { __native: PageNative }).__native.tap(d ?? undefined),
      additionalData ?? null,
    ),
});

/** The native side as a test reads and drives it. */
export function nativeSide(page: Page) {
  const side = inPage(page);
  return {
    ...side,
    /** The calls that reached one plugin (its listener bookkeeping left out). */
    async calls(plugin: string): Promise<NativeCall[]> {
      const { calls } = await side.state();
      return calls.filter(
        (c) => c.plugin === plugin && !['addListener', 'removeListener'].includes(c.method),
      );
    },
    /** "Plugin.method" of every call, in order. */
    async sequence(plugin?: string): Promise<string[]> {
      const { calls } = await side.state();
      return calls
        .filter((c) => (plugin === undefined || c.plugin === plugin) && c.method !== 'removeListener')
        .map((c) =>
          c.method === 'addListener'
            ? `${c.plugin}.addListener:${(c.options as { eventName: string }).eventName}`
            : `${c.plugin}.${c.method}`,
        );
    },
  };
}
