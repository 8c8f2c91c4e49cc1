// The ads' set-up at platform ready: the banner and the interstitial configured and loaded,
// a timer for each that asks for it every 10000 ms while the app is active, and a pause handler
// that hides the banner. Every call into the ad service is made on its own and its failure is
// ignored without a word (until the reader's consent allows ads, the service refuses them). The
// screens' own requests go through the page frame.
//
// Where the consent answer says the reader must be able to change their choice, the
// application state's `privacyOptionsRequired` is true, and the overflow menu offers
// `showPrivacyOptions`, which opens the ad network's privacy options form.

import type { AdSdkPort } from '../core/device-ports';
import { ignoringFailure } from '../core/failures';
import type { PopupPort } from '../core/ports';
import type { LifecyclePort } from '../core/start';
import type { AppState } from '../core/state';

export const AD_PERIOD_MS = 10_000;

export interface AdSetUpDeps {
  sdk: AdSdkPort;
  app: AppState;
  lifecycle: Pick<LifecyclePort, 'onPause'>;
  units: { banner: string; interstitial: string };
  popup: Pick<PopupPort, 'toast'>;
}

export const PRIVACY_OPTIONS_FAILED = 'The privacy options could not be opened. Try again later.';

/** The set-up; the caller has found the ad service present. */
export function setUpAds({ sdk, app, lifecycle, units, popup }: AdSetUpDeps): void {
  app.showPrivacyOptions = () => {
    try {
      void sdk.showPrivacyOptions().catch(() => popup.toast(PRIVACY_OPTIONS_FAILED));
    } catch {
      popup.toast(PRIVACY_OPTIONS_FAILED);
    }
  };
  sdk.onConsent((consent) => {
    app.privacyOptionsRequired = consent.privacyOptionsRequired;
  });
  const whileActive = (call: () => Promise<void>) => () => {
    if (app.liveStatus === 'run') void ignoringFailure(call);
  };
  void ignoringFailure(() => sdk.configureBanner(units.banner));
  void ignoringFailure(() => sdk.loadBanner());
  setInterval(
    whileActive(() => sdk.showBanner()),
    AD_PERIOD_MS,
  );
  lifecycle.onPause(() => void ignoringFailure(() => sdk.hideBanner()));
  void ignoringFailure(() => sdk.configureInterstitial(units.interstitial));
  void ignoringFailure(() => sdk.loadInterstitial());
  setInterval(
    whileActive(() => sdk.showInterstitial()),
    AD_PERIOD_MS,
  );
}
