// The ad service: the native ad plugin (banner and interstitial) on a phone, absent elsewhere.
//
// The plugin's own ways, mapped onto the roles the app asks for:
// - Start: the first call initialises the SDK and then asks for the reader's consent once per
//   start, as the SDK's consent API prescribes: the consent information is requested, and the
//   consent form is shown only when the SDK says consent is required and a form is available.
//   Until consent is obtained (or found not to be required) every ad is requested as
//   non-personalised. Nothing is loaded or shown before that answer, so no ad covers the form.
// - Banner: the plugin loads a banner as it shows it, so "configure" and "load" keep the unit id
//   for the first "show"; a banner on screen stays, a hidden one is brought back, and one that
//   failed to load is asked for again at the next "show".
// - Interstitial: "load" prepares one; "show" shows the prepared one and does nothing when none
//   is ready. A shown interstitial is spent, so the next one is prepared when it is dismissed
//   (or fails to show).
// Each ad's calls reach the plugin one after another, in the order they were asked for.

import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdSdkPort } from '../core/device-ports';
import { AbsentError, capacitorBridge, fireAndForget, type NativeBridge } from './native-bridge';

export type AdPlugin = Pick<
  typeof AdMob,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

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

export function createAds(bridge: NativeBridge = capacitorBridge(), plugin: AdPlugin = AdMob): AdSdkPort {
  const present = () => bridge.has('AdMob');
  let personalised = false;
  let started: Promise<void> | null = null;

  const askConsent = async () => {
    try {
      let info = await plugin.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable)
        info = await plugin.showConsentForm();
      personalised =
        info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
    } catch {
      personalised = false;
    }
  };

  const banner = { unitId: null as string | null, state: 'none' as 'none' | 'shown' | 'hidden' };
  const interstitial = { unitId: null as string | null, ready: false };
  const bannerCalls = serial();
  const interstitialCalls = serial();

  const prepareInterstitial = () =>
    interstitialCalls(async () => {
      if (interstitial.unitId === null) throw new Error('the interstitial is not configured');
      interstitial.ready = false;
      await plugin.prepareInterstitial({ adId: interstitial.unitId, npa: !personalised });
      interstitial.ready = true;
    });

  const start = (): Promise<void> => {
    if (!started) {
      fireAndForget(() =>
        plugin.addListener(BannerAdPluginEvents.FailedToLoad, () => {
          banner.state = 'none';
        }),
      );
      const again = () => void prepareInterstitial().catch(ignore);
      fireAndForget(() => plugin.addListener(InterstitialAdPluginEvents.Dismissed, again));
      fireAndForget(() => plugin.addListener(InterstitialAdPluginEvents.FailedToShow, again));
      started = plugin.initialize().catch(ignore).then(askConsent);
    }
    return started;
  };

  /** The call when the ad service is there at this moment, else a rejection. */
  const whenPresent = <T>(call: () => Promise<T>): Promise<T> =>
    present() ? call() : Promise.reject(new AbsentError());

  return {
    present,
    configureBanner: (unitId) =>
      whenPresent(async () => {
        banner.unitId = unitId;
      }),
    loadBanner: () => whenPresent(start),
    showBanner: () =>
      whenPresent(() =>
        bannerCalls(async () => {
          await start();
          if (banner.state === 'shown') return;
          if (banner.state === 'hidden') {
            await plugin.resumeBanner();
            banner.state = 'shown';
            return;
          }
          if (banner.unitId === null) throw new Error('the banner is not configured');
          await plugin.showBanner({ adId: banner.unitId, npa: !personalised });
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
    loadInterstitial: () =>
      whenPresent(async () => {
        await start();
        await prepareInterstitial();
      }),
    showInterstitial: () =>
      whenPresent(() =>
        interstitialCalls(async () => {
          await start();
          if (!interstitial.ready) return;
          interstitial.ready = false;
          await plugin.showInterstitial();
        }),
      ),
  };
}
