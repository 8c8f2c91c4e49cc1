// Advertising: the set-up at platform ready with its two timers, the pause handler and the
// privacy options, on a recording ad service and fake timers; and the ad plugin's adapter, on a
// fake plugin, where what reached the plugin is what the phone would do.

import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_AD_UNITS } from '../../src/config';
import type { AdConsent, AdSdkPort } from '../../src/core/device-ports';
import { type LifecyclePort, startApp } from '../../src/core/start';
import { createAppState } from '../../src/core/state';
import { type AdPlugin, type AdsOptions, createAds, NoConsentError } from '../../src/platform/ads';
import { AbsentError, type NativeBridge } from '../../src/platform/native-bridge';
import { AD_PERIOD_MS, PRIVACY_OPTIONS_FAILED, setUpAds } from '../../src/services/ads';
import { flush } from './support/fake-ports';
import type { OpenState } from './support/open-state';

/**
 * The two ids differ, so a banner id handed to the interstitial, or the reverse, shows in the
 * recorded calls.
 */
const UNITS = { banner: 'ca-app-pub-1/1111111111', interstitial: 'ca-app-pub-1/2222222222' };

// The fake clock has to be in place before the app starts: an interval created on the real clock
// would not move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An ad service that writes down each call; `failing` calls throw or reject. */
function recordingSdk(
  failing: { how: 'throws' | 'rejects'; calls: string[] } = { how: 'rejects', calls: [] },
) {
  const calls: string[] = [];
  // Builds one method of the service. The call is written down before it fails, so failed calls
  // are in the log too. With an argument the entry reads
  // "configureBanner:ca-app-pub-1/1111111111", without one just "loadBanner".
  const role =
    (name: string) =>
    (...args: unknown[]): Promise<void> => {
      calls.push(args.length ? `${name}:${args.join(',')}` : name);
      if (!failing.calls.includes(name)) return Promise.resolve();
      // Throws before any promise exists, which a catch on the returned promise would miss; the
      // other way of failing gives a rejected promise. Callers have to survive both.
      if (failing.how === 'throws') throw new Error(`${name} failed`);
      return Promise.reject(new Error(`${name} failed`));
    };
  const consentListeners: Array<(c: AdConsent) => void> = [];
  const sdk: AdSdkPort = {
    present: () => true,
    configureBanner: role('configureBanner'),
    loadBanner: role('loadBanner'),
    showBanner: role('showBanner'),
    hideBanner: role('hideBanner'),
    configureInterstitial: role('configureInterstitial'),
    loadInterstitial: role('loadInterstitial'),
    showInterstitial: role('showInterstitial'),
    // Only keeps the listener. Nothing is told until a test calls consent(), which stands for the
    // moment the consent answer settles.
    onConsent: (listener) => void consentListeners.push(listener),
    showPrivacyOptions: role('showPrivacyOptions'),
  };
  const consent = (c: AdConsent) => {
    for (const l of consentListeners) l(c);
  };
  return { sdk, calls, consent };
}

/**
 * Keeps the handlers that start-up registers and lets a test fire them by hand. They run in the
 * order they were registered, so the tests also see the effect of that order.
 */
function lifecycle() {
  const h = {
    ready: [] as Array<() => void>,
    pause: [] as Array<() => void>,
    resume: [] as Array<() => void>,
  };
  const port: LifecyclePort = {
    onReady: (f) => void h.ready.push(f),
    onPause: (f) => void h.pause.push(f),
    onResume: (f) => void h.resume.push(f),
    onBackButton() {},
  };
  const run = (list: Array<() => void>) => {
    for (const f of list) f();
  };
  return {
    port,
    ready: () => run(h.ready),
    pause: () => run(h.pause),
    resume: () => run(h.resume),
  };
}

/** The app started for real (start-up and its ready steps) with the given ad service. */
function startWith(sdk: AdSdkPort) {
  const life = lifecycle();
  const app: OpenState = createAppState({}, () => {});
  const absent = { present: () => false };
  const toasts: string[] = [];
  const popup = {
    alert() {},
    confirm: async () => false,
    prompt: async () => null,
    toast: (text: string) => void toasts.push(text),
    zoom() {},
  };
  // Runs the real start-up with ports that do nothing, apart from the lifecycle, the ad service
  // and the toasts. setUpAds receives the sdk object itself and not the spread copy, so a method
  // that a test replaces later on that object can still take effect.
  startApp({
    app,
    lifecycle: life.port,
    store: { configure: async () => {} },
    device: {
      bridge: () => true,
      keyboard: { ...absent, hideAccessoryBar() {}, disableScroll() {} },
      statusBar: { ...absent, styleDefault() {} },
      openExternal() {},
      openInApp() {},
      share: async () => 'shared',
      exit() {},
    },
    ads: { ...sdk, setUp: () => setUpAds({ sdk, app, lifecycle: life.port, units: UNITS, popup }) },
    nav: {
      go() {},
      open() {},
      back() {},
      canGoBack: () => false,
      stepBackInScreen: () => false,
      redirect() {},
      nextViewOptions() {},
    },
    popup,
    console: { log() {}, error() {} },
  });
  return { app, life, toasts };
}

describe('the ad set-up at platform ready', () => {
  it('configures and loads both ads, then asks for them every 10000 ms only while the app runs', () => {
    const { sdk, calls } = recordingSdk();
    const { life } = startWith(sdk);
    life.ready();
    // splice(0) returns the recorded calls and empties the log at once, so each later check sees
    // only what happened since.
    expect(calls.splice(0)).toEqual([
      `configureBanner:${UNITS.banner}`,
      'loadBanner',
      `configureInterstitial:${UNITS.interstitial}`,
      'loadInterstitial',
    ]);

    // One millisecond short of the period and then the last one: together they pin the first tick
    // to exactly one full period after set-up.
    vi.advanceTimersByTime(AD_PERIOD_MS - 1);
    expect(calls, 'nothing before the first tick').toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.splice(0), 'the banner tick comes just before the interstitial tick').toEqual([
      'showBanner',
      'showInterstitial',
    ]);

    life.pause();
    expect(calls.splice(0)).toEqual(['hideBanner']);
    // Paused at one period and resumed at four, the app shows nothing in between. The next ads
    // come at five, a full period after the resume, which the two half steps below confirm.
    vi.advanceTimersByTime(3 * AD_PERIOD_MS);
    expect(calls, 'the ticks pass while paused').toEqual([]);

    life.resume();
    vi.advanceTimersByTime(AD_PERIOD_MS / 2);
    expect(calls, 'back only at the next tick').toEqual([]);
    vi.advanceTimersByTime(AD_PERIOD_MS / 2);
    expect(calls.splice(0)).toEqual(['showBanner', 'showInterstitial']);
    vi.advanceTimersByTime(AD_PERIOD_MS);
    expect(calls).toEqual(['showBanner', 'showInterstitial']);
  });

  it('hides the banner after the app has become paused', () => {
    const { sdk } = recordingSdk();
    const { app, life } = startWith(sdk);
    const seen: unknown[] = [];
    // Replaced after the start but before the pause, so it works only because the set-up looks the
    // method up when it calls it. It notes the app's status at that moment: were the banner hidden
    // before the app's own pause handling, the status would not yet be "pause".
    sdk.hideBanner = async () => void seen.push(app.liveStatus);
    life.ready();
    life.pause();
    expect(seen).toEqual(['pause']);
  });

  it('without the ad service sets up nothing: no timer, no pause handler', () => {
    const { sdk, calls } = recordingSdk();
    sdk.present = () => false;
    const { life } = startWith(sdk);
    life.ready();
    // Counts the pending fake timers, so it shows that neither interval was created, not merely
    // that their ticks do nothing.
    expect(vi.getTimerCount()).toBe(0);
    life.pause();
    life.resume();
    vi.advanceTimersByTime(5 * AD_PERIOD_MS);
    expect(calls).toEqual([]);
  });

  // Both kinds of failure go through the same steps. showInterstitial is left out of the failing
  // calls, though its tick follows the failing banner's.
  it.each(['throws', 'rejects'] as const)('goes on when an ad call %s', async (how) => {
    const { sdk, calls } = recordingSdk({
      how,
      calls: ['configureBanner', 'loadBanner', 'showBanner', 'hideBanner', 'loadInterstitial'],
    });
    const { life } = startWith(sdk);
    life.ready();
    // This is the last of the four set-up calls, so finding it proves that the failures before it
    // did not stop the set-up.
    expect(calls).toContain('loadInterstitial');
    life.pause();
    life.resume();
    calls.splice(0);
    vi.advanceTimersByTime(2 * AD_PERIOD_MS);
    // Lets the rejected promises settle inside the test, so that their handling belongs to this
    // case.
    await flush();
    expect(calls).toEqual(['showBanner', 'showInterstitial', 'showBanner', 'showInterstitial']);
  });

  it('offers the privacy options while the consent answer requires them, and says so when the form fails', async () => {
    const { sdk, calls, consent } = recordingSdk({ how: 'rejects', calls: ['showPrivacyOptions'] });
    const { app, life, toasts } = startWith(sdk);
    life.ready();
    expect(app.privacyOptionsRequired, 'nothing settled yet').toBeUndefined();
    consent({ canRequestAds: true, privacyOptionsRequired: true });
    expect(app.privacyOptionsRequired).toBe(true);
    (app.showPrivacyOptions as () => void)();
    expect(calls.at(-1)).toBe('showPrivacyOptions');
    // The toast is raised only once the rejection has been handled, a few promise steps after the
    // call.
    await flush();
    expect(toasts).toEqual([PRIVACY_OPTIONS_FAILED]);
    // A second answer replaces the first, so the option can disappear again while the app runs.
    consent({ canRequestAds: true, privacyOptionsRequired: false });
    expect(app.privacyOptionsRequired, 'changed in the form').toBe(false);
  });
});

// ---------------------------------------------------------------------------------------------

type Listener = (data?: unknown) => void;

/**
 * What a test says about the reader's consent. The status alone decides whether ads may be
 * requested; the other two fields may be left out, and a missing privacy requirement counts as
 * NOT_REQUIRED.
 */
interface FakeConsent {
  status: AdmobConsentStatus;
  isConsentFormAvailable?: boolean;
  privacyOptionsRequirementStatus?: string;
}

/**
 * The native ad plugin as the phone would answer; `calls` is what reached it. Its consent
 * information says `canRequestAds` as the SDK does: once consent is obtained or not required.
 */
function fakePlugin(consent: FakeConsent | 'fails') {
  const calls: Array<[string, unknown?]> = [];
  const listeners = new Map<string, Listener[]>();
  // Names of the calls that reject. Tests may add to it or clear it midway, since it is looked up
  // at each call.
  const failing = new Set<string>();
  const call = (name: string, options?: unknown) => {
    // A call without options is stored as a one-element entry, so the checks can tell "called with
    // an empty object" from "called with nothing".
    calls.push(options === undefined ? [name] : [name, options]);
    if (failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve();
  };
  // The consent answer in force, read at each request, so a test or the answered form can change
  // it after the adapter was made.
  let current = consent;
  // The spread comes after the default and before canRequestAds: a given privacy requirement wins
  // over the default, while canRequestAds is worked out from the status. OBTAINED gives true;
  // REQUIRED and UNKNOWN give false.
  const info = (c: FakeConsent) => ({
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    ...c,
    canRequestAds: c.status === AdmobConsentStatus.OBTAINED || c.status === AdmobConsentStatus.NOT_REQUIRED,
  });
  const plugin = {
    initialize: (o?: unknown) => call('initialize', o),
    // Records the request before it fails, so the tests can count how often the adapter tried.
    requestConsentInfo: async () => {
      await call('requestConsentInfo');
      if (current === 'fails') throw new Error('no consent information');
      return info(current);
    },
    // Answering the form also changes the stored consent, so a later request for the information
    // reports OBTAINED as well.
    showConsentForm: async () => {
      await call('showConsentForm');
      // The reader answers the form.
      if (current !== 'fails') current = { ...current, status: AdmobConsentStatus.OBTAINED };
      return info(current as FakeConsent);
    },
    showPrivacyOptionsForm: () => call('showPrivacyOptionsForm'),
    showBanner: (o: unknown) => call('showBanner', o),
    hideBanner: () => call('hideBanner'),
    resumeBanner: () => call('resumeBanner'),
    prepareInterstitial: async (o: unknown) => {
      await call('prepareInterstitial', o);
      return { adUnitId: 'x' };
    },
    showInterstitial: () => call('showInterstitial'),
    // Adds to the listeners already there for the event, so a second registration does not
    // displace the first.
    addListener: (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: async () => {} });
    },
  } as unknown as AdPlugin;
  // Calls the listeners synchronously, and does nothing for an event without any. Work that a
  // listener starts with promises needs a flush before it can be checked.
  const emit = (event: string, data?: unknown) => {
    for (const l of listeners.get(event) ?? []) l(data);
  };
  /** What the consent information answers from now on (the reader changed it, or it can be had again). */
  const consentBecomes = (c: FakeConsent | 'fails') => {
    current = c;
  };
  return { plugin, calls, emit, failing, consentBecomes };
}

/**
 * Takes a function instead of a flag, so a test can make the plugin appear after the adapter was
 * created.
 */
const bridgeWith = (present: () => boolean): NativeBridge => ({ native: () => true, has: present });

/** The adapter with the set-up's calls made (their refusals dropped), and the plugin's answers let through. */
async function setUpAdapter(
  consent: Parameters<typeof fakePlugin>[0] = { status: AdmobConsentStatus.NOT_REQUIRED },
  options: AdsOptions = { testing: false },
) {
  const fake = fakePlugin(consent);
  const ads = createAds(
    bridgeWith(() => true),
    fake.plugin,
    options,
  );
  await ads.configureBanner(UNITS.banner);
  await ads.loadBanner();
  await ads.configureInterstitial(UNITS.interstitial);
  // Without consent this load rejects, and the tests for refused consent still need the adapter.
  // The banner's load has no such catch: it must resolve even then, as it asks the plugin for no
  // ad.
  await ads.loadInterstitial().catch(() => {});
  return { ads, ...fake };
}

describe('the ad plugin adapter', () => {
  it('asks the plugin nothing while the device has no ad plugin', async () => {
    const fake = fakePlugin({ status: AdmobConsentStatus.NOT_REQUIRED });
    let present = false;
    const ads = createAds(
      bridgeWith(() => present),
      fake.plugin,
    );
    expect(ads.present()).toBe(false);
    // Wrapped in functions so that each call starts only when its rejection is about to be
    // awaited; promises made up front could reject with nobody listening.
    for (const call of [() => ads.loadBanner(), () => ads.showBanner(), () => ads.showInterstitial()])
      await expect(call()).rejects.toBeInstanceOf(AbsentError);
    // Not even initialize may reach a plugin the device does not have.
    expect(fake.calls).toEqual([]);
    present = true;
    expect(ads.present(), 'asked again at each use').toBe(true);
  });

  it('starts the SDK and asks for consent before it prepares the interstitial; the banner waits for its first showing', async () => {
    const { calls } = await setUpAdapter();
    // The banner's load leaves no showBanner entry here, though it came first. Without testing
    // mode the SDK starts with an empty options object.
    expect(calls).toEqual([
      ['initialize', {}],
      ['requestConsentInfo'],
      ['prepareInterstitial', { adId: UNITS.interstitial }],
    ]);
  });

  it('shows the banner once, keeps it on screen, hides it and brings it back', async () => {
    const { ads, calls } = await setUpAdapter();
    calls.splice(0);
    await ads.showBanner();
    await ads.showBanner();
    await ads.hideBanner();
    await ads.hideBanner();
    await ads.showBanner();
    await ads.showBanner();
    // Six calls come down to three. The second showing finds the banner on screen and the second
    // hiding finds it hidden, so neither reaches the plugin; after a hide the same banner is
    // resumed instead of being requested anew.
    expect(calls).toEqual([['showBanner', { adId: UNITS.banner }], ['hideBanner'], ['resumeBanner']]);
  });

  it('asks for the banner again at the next showing after it failed to load', async () => {
    const { ads, calls, emit } = await setUpAdapter();
    calls.splice(0);
    await ads.showBanner();
    // Without this event the second showing would be ignored, as the banner would count as on
    // screen.
    emit(BannerAdPluginEvents.FailedToLoad);
    await ads.showBanner();
    expect(calls.map(([name]) => name)).toEqual(['showBanner', 'showBanner']);
  });

  it('shows a prepared interstitial once and prepares the next one when it is dismissed', async () => {
    const { ads, calls, emit } = await setUpAdapter();
    calls.splice(0);
    await ads.showInterstitial();
    // Resolves without reaching the plugin, since the one prepared ad was used up by the call
    // before.
    await ads.showInterstitial();
    expect(calls, 'a spent interstitial is not shown again').toEqual([['showInterstitial']]);
    emit(InterstitialAdPluginEvents.Dismissed);
    // The dismissal starts the next preparation in the background; it has to finish before the
    // next showing, or there would be nothing to show.
    await flush();
    await ads.showInterstitial();
    expect(calls).toEqual([
      ['showInterstitial'],
      ['prepareInterstitial', { adId: UNITS.interstitial }],
      ['showInterstitial'],
    ]);
  });

  it('prepares the next interstitial when one fails to show, and none after a failed load', async () => {
    const fake = fakePlugin({ status: AdmobConsentStatus.NOT_REQUIRED });
    fake.failing.add('prepareInterstitial');
    const ads = createAds(
      bridgeWith(() => true),
      fake.plugin,
    );
    await ads.configureInterstitial(UNITS.interstitial);
    await expect(ads.loadInterstitial()).rejects.toThrow();
    // Nothing was prepared, yet this resolves quietly. It also does not try to prepare again, as
    // the final list shows.
    await ads.showInterstitial();
    expect(fake.calls.map(([n]) => n)).not.toContain('showInterstitial');
    fake.failing.clear();
    fake.emit(InterstitialAdPluginEvents.FailedToShow);
    await flush();
    await ads.showInterstitial();
    // Of the two preparations the first is the failed load and the second was set off by the
    // FailedToShow event. A third would mean that the failed load had been retried on its own.
    expect(fake.calls.map(([n]) => n)).toEqual([
      'initialize',
      'requestConsentInfo',
      'prepareInterstitial',
      'prepareInterstitial',
      'showInterstitial',
    ]);
  });

  it.each([
    { consent: { status: AdmobConsentStatus.NOT_REQUIRED }, form: false, ads: true },
    { consent: { status: AdmobConsentStatus.OBTAINED }, form: false, ads: true },
    { consent: { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true }, form: true, ads: true },
    {
      consent: { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: false },
      form: false,
      ads: false,
    },
    { consent: { status: AdmobConsentStatus.UNKNOWN }, form: false, ads: false },
  ])('consent $consent: form shown $form, ads asked for $ads', async ({ consent, form, ads: allowed }) => {
    const { ads, calls } = await setUpAdapter(consent);
    // Started together without waiting, so the calls overlap: the two banner showings must still
    // lead to a single showBanner.
    const shown = [ads.showBanner(), ads.showInterstitial(), ads.showBanner()];
    const results = await Promise.allSettled(shown);
    expect(calls.filter(([n]) => n === 'showConsentForm')).toHaveLength(form ? 1 : 0);
    expect(
      calls.filter(([n]) => n === 'requestConsentInfo'),
      'a settled answer holds',
    ).toHaveLength(1);
    // Leaves only the ad requests: initialize is dropped by name, and requestConsentInfo and
    // showConsentForm by the word they share. The prepareInterstitial that remains comes from the
    // set-up.
    const requests = calls.map(([n]) => n).filter((n) => n !== 'initialize' && !n.includes('Consent'));
    if (allowed) {
      expect(requests).toEqual(['prepareInterstitial', 'showBanner', 'showInterstitial']);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    } else {
      expect(requests).toEqual([]);
      // For a fulfilled call the expression gives false, which is no NoConsentError, so an ad call
      // that wrongly went through fails here.
      for (const r of results) expect(r.status === 'rejected' && r.reason).toBeInstanceOf(NoConsentError);
    }
  });

  it('asks for the consent information again at the next ad call when it could not be had', async () => {
    const { ads, calls, consentBecomes } = await setUpAdapter('fails');
    await expect(ads.showBanner()).rejects.toBeInstanceOf(NoConsentError);
    // Asked at the banner's load, the interstitial's and the banner's showing: no ad in between.
    expect(calls.map(([n]) => n)).toEqual([
      'initialize',
      'requestConsentInfo',
      'requestConsentInfo',
      'requestConsentInfo',
    ]);
    // Takes effect at the next request. Failed requests are not remembered as an answer, unlike a
    // settled status such as UNKNOWN, which is asked for once.
    consentBecomes({ status: AdmobConsentStatus.NOT_REQUIRED });
    await ads.showBanner();
    await ads.showBanner();
    // slice(4) drops the four calls checked above. Two showings then cost one more request and one
    // banner, because the first of them settled the consent.
    expect(calls.map(([n]) => n).slice(4), 'settled now: not asked again').toEqual([
      'requestConsentInfo',
      'showBanner',
    ]);
  });

  it('tells who listens of the consent: the privacy options required, and changed after the form', async () => {
    const { ads, calls, consentBecomes } = await setUpAdapter({
      status: AdmobConsentStatus.REQUIRED,
      isConsentFormAvailable: true,
      privacyOptionsRequirementStatus: 'REQUIRED',
    });
    const seen: AdConsent[] = [];
    ads.onConsent((c) => seen.push(c));
    // The form shown during set-up turned REQUIRED into OBTAINED, hence canRequestAds is true. The
    // listener is called during the subscription itself, with no flush in between.
    expect(seen, 'told at once when settled').toEqual([
      { canRequestAds: true, privacyOptionsRequired: true },
    ]);
    calls.splice(0);
    // Sets what the plugin will answer once the privacy form closes. No consent form is marked as
    // available, so the adapter only asks for the information again and shows no second form.
    consentBecomes({ status: AdmobConsentStatus.REQUIRED, privacyOptionsRequirementStatus: 'REQUIRED' });
    await ads.showPrivacyOptions();
    expect(calls.map(([n]) => n)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    expect(seen.at(-1)).toEqual({ canRequestAds: false, privacyOptionsRequired: true });
    await expect(ads.showBanner(), 'no ad once the choice no longer allows them').rejects.toBeInstanceOf(
      NoConsentError,
    );
  });

  it('reports the banner height the plugin gives with each size change, 0 once it is gone', async () => {
    const heights: number[] = [];
    const { ads, emit } = await setUpAdapter(undefined, {
      testing: false,
      // Receives each reported height as it is, fractions included, so 61.5 is not rounded.
      onBannerHeight: (h) => heights.push(h),
    });
    await ads.showBanner();
    emit(BannerAdPluginEvents.SizeChanged, { width: 412, height: 62 });
    emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    emit(BannerAdPluginEvents.SizeChanged, { width: 393.5, height: 61.5 });
    // An event without a height counts as 0, the same as a banner that is gone.
    emit(BannerAdPluginEvents.SizeChanged, {});
    expect(heights).toEqual([62, 0, 61.5, 0]);
  });

  it.each([
    { platform: 'android', units: SAMPLE_AD_UNITS.android },
    { platform: 'ios', units: SAMPLE_AD_UNITS.ios },
  ])(
    'a debug build on $platform starts the SDK in testing mode and asks for the sample units only',
    async ({ platform, units }) => {
      const { ads, calls } = await setUpAdapter(undefined, { testing: true, platform: () => platform });
      await ads.showBanner();
      // The set-up configured the ids in UNITS, yet only the platform's sample units reach the
      // plugin: testing mode puts them in place of the configured ones.
      expect(calls).toEqual([
        ['initialize', { initializeForTesting: true }],
        ['requestConsentInfo'],
        ['prepareInterstitial', { adId: units.interstitial }],
        ['showBanner', { adId: units.banner }],
      ]);
    },
  );

  it('asks for nothing until the consent form has been answered', async () => {
    // The adapter is built by hand here because setUpAdapter waits for the interstitial's load,
    // which would hang until the form is answered.
    const fake = fakePlugin({ status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true });
    // The exclamation mark tells TypeScript that the variable is set before use: a promise runs
    // its executor at once, so the resolver is stored before anything can call it.
    let answer!: () => void;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    // Stands in for the fake's own form, which answers immediately. It bypasses the shared
    // recorder, so it writes its own entry before it waits.
    fake.plugin.showConsentForm = async () => {
      fake.calls.push(['showConsentForm']);
      await answered;
      return { status: AdmobConsentStatus.OBTAINED, canRequestAds: true } as never;
    };
    const ads = createAds(
      bridgeWith(() => true),
      fake.plugin,
    );
    await ads.configureBanner(UNITS.banner);
    // Not awaited yet, since it cannot finish before the answer. The flush after it lets the
    // adapter get as far as the open form, where the list must still lack showBanner.
    const shown = ads.showBanner();
    await flush(20);
    expect(fake.calls.map(([n]) => n)).toEqual(['initialize', 'requestConsentInfo', 'showConsentForm']);
    answer();
    await shown;
    expect(fake.calls.map(([n]) => n)).toEqual([
      'initialize',
      'requestConsentInfo',
      'showConsentForm',
      'showBanner',
    ]);
  });
});
