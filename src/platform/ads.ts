// The ad service: the native ad plugin (banner and interstitial) on a phone, absent elsewhere.
//
// The plugin's own ways, mapped onto the roles the app asks for:
// - Start: the first call initialises the SDK and then asks for the reader's consent, as the
//   SDK's consent API prescribes: the consent information is requested, and the consent form
//   is shown only when the SDK says consent is required and a form is available. No ad is
//   asked for (no banner shown, no interstitial prepared or shown) until the answer says
//   `canRequestAds`; every such call before or without it is refused. A request for the
//   consent information that failed is made again at the next ad call; a settled answer holds
//   for the run, until the reader changes it in the privacy options form.
// - Banner: the plugin loads a banner as it shows it, so "configure" and "load" keep the unit id
//   for the first "show"; a banner on screen stays, a hidden one is brought back, and one that
//   failed to load is asked for again at the next "show". The banner's place and size are the
//   plugin's defaults (the bottom of the screen, an anchored adaptive banner as wide as it);
//   the plugin reports its size each time it changes (0 × 0 once hidden, removed or failed),
//   and `onBannerHeight` is told the height, so the page can keep the room under it free.
// - Interstitial: "load" prepares one; "show" shows the prepared one and does nothing when none
//   is ready. A shown interstitial is spent, so the next one is prepared when it is dismissed
//   (or fails to show).
// - Testing: a debug build starts the SDK in its testing mode and asks for the ad network's
//   sample units of the platform, whatever units it was given. The plugin's own `isTesting`
//   is not used: on iOS it swaps in the Android sample units (AdMobPlugin.swift, `getAdId`).
// Each ad's calls reach the plugin one after another, in the order they were asked for.

import { Capacitor } from '@capacitor/core';
import {
  AdMob,
  type AdmobConsentInfo,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { SAMPLE_AD_UNITS } from '../config';
import type { AdConsent, AdSdkPort } from '../core/device-ports';
import { ignoringFailure } from '../core/failures';
import { AbsentError, capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type AdPlugin = Pick<
  typeof AdMob,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

export interface AdsOptions {
  /** A debug build: the SDK's testing mode and the sample units only. */
  testing: boolean;
  /** The platform the app runs on ("android", "ios"), asked when a sample unit is chosen. */
  platform?: () => string;
  /** Told the banner's height in CSS pixels each time the plugin reports its size; 0 when gone. */
  onBannerHeight?: (height: number) => void;
}

/** The refusal of an ad call while the reader's consent does not allow ads. */
export class NoConsentError extends Error {
  constructor() {
    super('the consent does not allow ads');
    this.name = 'NoConsentError';
  }
}

const ignore = () => {};

/** Runs the operations given to it one after another; a failure does not stop the next one. */
function serial() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(op: () => Promise<T>): Promise<T> => {
    const run = tail.then(op);
    tail = run.catch(ignore);
    return run;
  };
}

export function createAds(
  bridge: NativeBridge = capacitorBridge(),
  plugin: AdPlugin = AdMob,
  options: AdsOptions = { testing: false },
): AdSdkPort {
  const present = () => bridge.has('AdMob');
  const platform = options.platform ?? (() => Capacitor.getPlatform());
  const unitOf = (kind: 'banner' | 'interstitial', given: string) =>
    options.testing ? SAMPLE_AD_UNITS[platform() === 'ios' ? 'ios' : 'android'][kind] : given;

  // The reader's consent: null until an answer has been had.
  let consent: AdConsent | null = null;
  let asking: Promise<AdConsent | null> | null = null;
  const consentListeners: Array<(c: AdConsent) => void> = [];
  const settle = (info: AdmobConsentInfo): AdConsent => {
    consent = {
      canRequestAds: info.canRequestAds === true,
      // The plugin does not export the enum of this field; its value "REQUIRED" is the one meant.
      privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
    };
    for (const listener of consentListeners) listener(consent);
    return consent;
  };
  const askConsent = async (): Promise<AdConsent | null> => {
    let info: AdmobConsentInfo;
    try {
      info = await plugin.requestConsentInfo();
    } catch {
      return null;
    }
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      // The form could not be shown: the answer from before it stands.
      await ignoringFailure(async () => {
        info = await plugin.showConsentForm();
      });
    }
    return settle(info);
  };

  const banner = { unitId: null as string | null, state: 'none' as 'none' | 'shown' | 'hidden' };
  const interstitial = { unitId: null as string | null, ready: false };
  const bannerCalls = serial();
  const interstitialCalls = serial();

  let initialised: Promise<void> | null = null;
  /** Starts the SDK once; true when the reader's consent allows ads (asked again if unknown). */
  const start = (): Promise<boolean> => {
    if (!initialised) {
      fireAndForget(() =>
        plugin.addListener(BannerAdPluginEvents.FailedToLoad, () => {
          banner.state = 'none';
        }),
      );
      fireAndForget(() =>
        plugin.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
          const height = Number(size?.height);
          options.onBannerHeight?.(Number.isFinite(height) && height > 0 ? height : 0);
        }),
      );
      const again = () => void prepareInterstitial().catch(ignore);
      fireAndForget(() => plugin.addListener(InterstitialAdPluginEvents.Dismissed, again));
      fireAndForget(() => plugin.addListener(InterstitialAdPluginEvents.FailedToShow, again));
      initialised = plugin.initialize(options.testing ? { initializeForTesting: true } : {}).catch(ignore);
    }
    return initialised.then(async () => {
      if (!consent) {
        asking ??= askConsent().finally(() => {
          asking = null;
        });
        await asking;
      }
      return consent?.canRequestAds === true;
    });
  };
  const allowed = async () => {
    if (!(await start())) throw new NoConsentError();
  };

  const prepareInterstitial = () =>
    interstitialCalls(async () => {
      if (interstitial.unitId === null) throw new Error('the interstitial is not configured');
      await allowed();
      interstitial.ready = false;
      await plugin.prepareInterstitial({ adId: unitOf('interstitial', interstitial.unitId) });
      interstitial.ready = true;
    });

  /** The call when the ad service is there at this moment, else a rejection. */
  const whenPresent = <T>(call: () => Promise<T>): Promise<T> =>
    present() ? call() : Promise.reject(new AbsentError());

  return {
    present,
    configureBanner: (unitId) =>
      whenPresent(async () => {
        banner.unitId = unitId;
      }),
    loadBanner: () => whenPresent(() => start().then(ignore)),
    showBanner: () =>
      whenPresent(() =>
        bannerCalls(async () => {
          await allowed();
          if (banner.state === 'shown') return;
          if (banner.state === 'hidden') {
            await plugin.resumeBanner();
            banner.state = 'shown';
            return;
          }
          if (banner.unitId === null) throw new Error('the banner is not configured');
          await plugin.showBanner({ adId: unitOf('banner', banner.unitId) });
          banner.state = 'shown';
        }),
      ),
    hideBanner: () =>
      whenPresent(() =>
        bannerCalls(async () => {
          if (banner.state !== 'shown') return;
          banner.state = 'hidden';
          await plugin.hideBanner();
        }),
      ),
    configureInterstitial: (unitId) =>
      whenPresent(async () => {
        interstitial.unitId = unitId;
      }),
    loadInterstitial: () => whenPresent(() => prepareInterstitial()),
    showInterstitial: () =>
      whenPresent(() =>
        interstitialCalls(async () => {
          await allowed();
          if (!interstitial.ready) return;
          interstitial.ready = false;
          await plugin.showInterstitial();
        }),
      ),
    onConsent(listener) {
      consentListeners.push(listener);
      if (consent) listener(consent);
    },
    showPrivacyOptions: () =>
      whenPresent(async () => {
        await plugin.showPrivacyOptionsForm();
        // The reader may have changed their choice: what it allows now is asked again.
        // The choice made in the form is the SDK's own; the answer from before stands here.
        let info: AdmobConsentInfo | undefined;
        await ignoringFailure(async () => {
          info = await plugin.requestConsentInfo();
        });
        if (info) settle(info);
      }),
  };
}
