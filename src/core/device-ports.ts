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
}

/**
 * What the push SDK hands the opened-notification handler. The app reads one value along
 * notification → payload → additionalData → page; everything else is the sender's.
 */
export interface OpenedNotification {
  notification?: { payload?: { additionalData?: Record<string, unknown> } };
}

export interface PushSetUp {
  /** The app's identifier at the push service. */
  appId: string;
  /** Called once for every notification the reader opens, a launch notification included. */
  onOpened(record: OpenedNotification): void;
}

/** The push SDK, by role. Its failures are its own: the app reads no result. */
export interface PushPort {
  /** True while the device has the push SDK. */
  present(): boolean;
  /** Show notifications also while the app is on screen, initialise, register the handler. */
  setUp(options: PushSetUp): void;
  /** Subscribed (true) or opted out (false). May come before the set-up. */
  setSubscription(subscribed: boolean): void;
  /** Mark the reader as a reader of a series (tag "series_" + key = "1"). May come before the set-up. */
  tagSeries(seriesKey: string): void;
}
