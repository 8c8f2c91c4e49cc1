// The ports of the phone's own services that the app starts at platform ready: the ad SDK, the
// push SDK and the network information. Like every port they are handed in by the composition
// root; each says at every use whether its facility is there.

/** The ad SDK, by role. No result is read: every call may fail, and callers ignore failures. */
export interface AdSdkPort {
  /** True while the device has the ad SDK. */
  present(): boolean;
  /** The banner's unit id, with automatic showing off. */
  configureBanner(unitId: string): Promise<void>;
  loadBanner(): Promise<void>;
  /** Shows the banner when one is loaded; a banner already on screen stays. */
  showBanner(): Promise<void>;
  hideBanner(): Promise<void>;
  /** The interstitial's unit id, with automatic showing off. */
  configureInterstitial(unitId: string): Promise<void>;
  loadInterstitial(): Promise<void>;
  /** Shows the interstitial over the app when one is loaded, else does nothing. */
  showInterstitial(): Promise<void>;
  /**
   * Called with the reader's consent each time it has been settled (at once when it is
   * already). No ad is asked for before it allows ads.
   */
  onConsent(listener: (consent: AdConsent) => void): void;
  /** Opens the ad network's privacy options form; resolves once the reader has closed it. */
  showPrivacyOptions(): Promise<void>;
}

/** The reader's consent to ads, as the ad SDK's consent API answers it. */
export interface AdConsent {
  /** Whether ads may be asked for. */
  canRequestAds: boolean;
  /** Whether the reader must be offered a way to change their choice (the privacy options form). */
  privacyOptionsRequired: boolean;
}

/**
 * What the push SDK hands the opened-notification handler. The app reads one value along
 * notification → payload → additionalData → page; everything else is the sender's.
 */
export interface OpenedNotification {
  notification?: { payload?: { additionalData?: Record<string, unknown> } };
}

/**
 * The operating system's permission for this app's notifications: given, refused, or not asked
 * yet (the phone will ask when the app subscribes or asks for it).
 */
export type PushPermission = 'granted' | 'denied' | 'undetermined';

export interface PushSetUp {
  /** The app's identifier at the push service. */
  appId: string;
  /** Called once for every notification the reader opens, a launch notification included. */
  onOpened(record: OpenedNotification): void;
  /** Called with the permission once it has been read after initialisation, and at every change. */
  onPermission?(permission: PushPermission): void;
}

/** The push SDK, by role. Its failures are its own: the app reads no result. */
export interface PushPort {
  /** True while the device has the push SDK. */
  present(): boolean;
  /** Show notifications also while the app is on screen, initialise, register the handler. */
  setUp(options: PushSetUp): void;
  /** Subscribed (true) or opted out (false). May come before the set-up. */
  setSubscription(subscribed: boolean): void;
  /**
   * Holds the reader's tag `key` at `value` (the push service targets alerts by tags). May come
   * before the set-up: the latest value of each key is sent right after it, and a value is sent
   * only when it is not the one sent last.
   */
  setTag(key: string, value: string): void;
  /**
   * Removes, once the push service is set up, the tags the device carries whose key begins with
   * `prefix` (tags an earlier version of the app set), save those held through `setTag`.
   */
  retireTags(prefix: string): void;
  /** The permission as the phone has it now; null before the set-up or when it cannot be read. */
  permission(): Promise<PushPermission | null>;
  /**
   * Asks the phone for the permission: its own prompt when it has not asked yet, else its
   * settings for the app. Resolves with the permission then; null when it cannot be asked.
   */
  requestPermission(): Promise<PushPermission | null>;
}

/**
 * Addresses the phone hands the app: a link to the content site that the operating system sent
 * to the app instead of the browser (Android App Links, iOS Universal Links).
 */
export interface AppLinkPort {
  /** True while the device can hand the app such addresses. */
  present(): boolean;
  /**
   * Calls `handler` with each address the app is opened with: the one it was started with, once,
   * and every later one. Registered once, at platform ready.
   */
  listen(handler: (address: string) => void): void;
}
