// Advertising: the set-up at platform ready with its two timers and the pause handler, on a
// recording ad service and fake timers; and the ad plugin's adapter, on a fake plugin, where
// what reached the plugin is what the phone would do.

import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdSdkPort } from '../../src/core/device-ports';
import { type LifecyclePort, startApp } from '../../src/core/start';
import { createAppState, type StateRecord } from '../../src/core/state';
import { type AdPlugin, createAds } from '../../src/platform/ads';
import { AbsentError, type NativeBridge } from '../../src/platform/native-bridge';
import { AD_PERIOD_MS, setUpAds } from '../../src/services/ads';
import { flush } from './support/fake-ports';

const UNITS = { banner: 'ca-app-pub-1/1111111111', interstitial: 'ca-app-pub-1/2222222222' };

// The fake clock has to be in place before the app starts, or the ad timers would run on real time
// and advanceTimersByTime wouldn't move them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An ad service that writes down each call; `failing` calls throw or reject. */
function recordingSdk(
  failing: { how: 'throws' | 'rejects'; calls: string[] } = { how: 'rejects', calls: [] },
) {
  const calls: string[] = [];
  const role =
    (name: string) =>
    (...args: unknown[]): Promise<void> => {
      // The call is logged before it can fail, so failed calls still show in the list. Arguments
      // follow a colon: "configureBanner:" and the unit id, but plain "loadBanner".
      calls.push(args.length ? `${name}:${args.join(',')}` : name);
      if (!failing.calls.includes(name)) return Promise.resolve();
      // This function isn't async, so the error leaves it synchronously. A caller that handles
      // just rejected promises would be stopped by it, which is why both ways of failing are
      // tested.
      if (failing.how === 'throws') throw new Error(`${name} failed`);
      return Promise.reject(new Error(`${name} failed`));
    };
  const sdk: AdSdkPort = {
    present: () => true,
    configureBanner: role('configureBanner'),
    loadBanner: role('loadBanner'),
    showBanner: role('showBanner'),
    hideBanner: role('hideBanner'),
    configureInterstitial: role('configureInterstitial'),
    loadInterstitial: role('loadInterstitial'),
    showInterstitial: role('showInterstitial'),
  };
  return { sdk, calls };
}

/**
 * Stands in for the platform's events. Handlers are kept per event in the order they were
 * registered and run in that order, which the pause test below depends on. Back-button handlers
 * are dropped.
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
  // One state record and one lifecycle port go to both startApp and setUpAds, so the ad timers see
  // the pause and resume that the start-up code records.
  const app: StateRecord = createAppState({}, () => {});
  const absent = { present: () => false };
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
    ads: { ...sdk, setUp: () => setUpAds({ sdk, app, lifecycle: life.port, units: UNITS }) },
    nav: { go() {}, open() {}, back() {}, canGoBack: () => false, redirect() {}, nextViewOptions() {} },
    popup: {
      alert() {},
      confirm: async () => false,
      prompt: async () => null,
      toast() {},
      zoom() {},
    },
    console: { log() {}, error() {} },
  });
  return { app, life };
}

describe('the ad set-up at platform ready', () => {
  it('configures and loads both ads, then asks for them every 10000 ms only while the app runs', () => {
    const { sdk, calls } = recordingSdk();
    const { life } = startWith(sdk);
    life.ready();
    // splice(0) returns the log and empties it, so each later check sees just the calls made since
    // the previous one.
    expect(calls.splice(0)).toEqual([
      `configureBanner:${UNITS.banner}`,
      'loadBanner',
      `configureInterstitial:${UNITS.interstitial}`,
      'loadInterstitial',
    ]);

    // Stops 1 ms short of the first tick, at 9999 ms, to show that the first showing waits a full
    // period and isn't made at set-up.
    vi.advanceTimersByTime(AD_PERIOD_MS - 1);
    expect(calls, 'nothing before the first tick').toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.splice(0), 'the banner tick comes just before the interstitial tick').toEqual([
      'showBanner',
      'showInterstitial',
    ]);

    life.pause();
    expect(calls.splice(0)).toEqual(['hideBanner']);
    // Three ticks, at 20000, 30000 and 40000 ms, fall inside the pause and must ask for nothing.
    vi.advanceTimersByTime(3 * AD_PERIOD_MS);
    expect(calls, 'the ticks pass while paused').toEqual([]);

    life.resume();
    // The app resumes at 40000 ms. At 45000 nothing may have happened yet; the tick at 50000
    // brings both ads back. Resuming does not show an ad by itself.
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
    // Records the app's status at the moment the banner is hidden. The push runs before the async
    // function returns, so the check below needs no wait. Seeing "pause" proves that the status
    // handler ran ahead of the ad handler.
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
    // A count of zero covers the whole start-up, not just the ads. The pause and the five periods
    // after it would expose a handler or timer that had been set up anyway.
    expect(vi.getTimerCount()).toBe(0);
    life.pause();
    life.resume();
    vi.advanceTimersByTime(5 * AD_PERIOD_MS);
    expect(calls).toEqual([]);
  });

  it.each(['throws', 'rejects'] as const)('goes on when an ad call %s', async (how) => {
    const { sdk, calls } = recordingSdk({
      how,
      calls: ['configureBanner', 'loadBanner', 'showBanner', 'hideBanner', 'loadInterstitial'],
    });
    const { life } = startWith(sdk);
    life.ready();
    // loadInterstitial is the last of the four set-up calls, so finding it in the log shows that
    // the failures of configureBanner and loadBanner before it didn't end the set-up.
    expect(calls).toContain('loadInterstitial');
    // hideBanner fails here too. The pause must get past that failure, and the later resume must
    // still let the ticks ask for ads.
    life.pause();
    life.resume();
    calls.splice(0);
    vi.advanceTimersByTime(2 * AD_PERIOD_MS);
    // Lets the rejected promises settle while the test is still running, so that their handling
    // falls within it.
    await flush();
    expect(calls).toEqual(['showBanner', 'showInterstitial', 'showBanner', 'showInterstitial']);
  });
});

// ---------------------------------------------------------------------------------------------

type Listener = () => void;

/** The native ad plugin as the phone would answer; `calls` is what reached it. */
function fakePlugin(consent: { status: AdmobConsentStatus; isConsentFormAvailable?: boolean } | 'fails') {
  const calls: Array<[string, unknown?]> = [];
  const listeners = new Map<string, Listener[]>();
  const failing = new Set<string>();
  const call = (name: string, options?: unknown) => {
    // A call without options is logged as a one-element entry, so it equals ['initialize'] and not
    // a pair ending in undefined.
    calls.push(options === undefined ? [name] : [name, options]);
    // The set is read at each call, so a test can make a method fail and later clear the set to
    // let the same method succeed.
    if (failing.has(name)) return Promise.reject(new Error(`${name} failed`));
    return Promise.resolve();
  };
  const consentForm = { status: AdmobConsentStatus.OBTAINED, canRequestAds: true };
  const plugin = {
    initialize: () => call('initialize'),
    requestConsentInfo: async () => {
      await call('requestConsentInfo');
      // The request is logged before it fails, so a failed consent request still counts as one
      // request in the checks.
      if (consent === 'fails') throw new Error('no consent information');
      // canRequestAds stays false in each of the consent cases, since none of them carries that
      // field. The personalisation the tests expect therefore follows from the status, not from
      // this flag.
      return { canRequestAds: false, ...consent };
    },
    showConsentForm: async () => {
      await call('showConsentForm');
      return consentForm;
    },
    showBanner: (o: unknown) => call('showBanner', o),
    hideBanner: () => call('hideBanner'),
    resumeBanner: () => call('resumeBanner'),
    prepareInterstitial: async (o: unknown) => {
      await call('prepareInterstitial', o);
      return { adUnitId: 'x' };
    },
    showInterstitial: () => call('showInterstitial'),
    addListener: (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: async () => {} });
    },
  } as unknown as AdPlugin;
  // Calls the listeners synchronously, but work they start may go on after emit returns; tests
  // that depend on that work flush first.
  const emit = (event: string) => {
    for (const l of listeners.get(event) ?? []) l();
  };
  return { plugin, calls, emit, failing };
}

/**
 * Answers for any plugin name by calling present again, so a test can change the answer between
 * two uses.
 */
const bridgeWith = (present: () => boolean): NativeBridge => ({ native: () => true, has: present });

/** The adapter with the set-up's calls made, and the plugin's answers let through. */
async function setUpAdapter(
  consent: Parameters<typeof fakePlugin>[0] = { status: AdmobConsentStatus.NOT_REQUIRED },
) {
  const fake = fakePlugin(consent);
  const ads = createAds(
    bridgeWith(() => true),
    fake.plugin,
  );
  // The calls are awaited in the same order as in the app's set-up: configure and load the banner,
  // then configure and load the interstitial. Tests that look just at later calls empty the log
  // first.
  await ads.configureBanner(UNITS.banner);
  await ads.loadBanner();
  await ads.configureInterstitial(UNITS.interstitial);
  await ads.loadInterstitial();
  return { ads, ...fake };
}

describe('the ad plugin adapter', () => {
  it('asks the plugin nothing while the device has no ad plugin', async () => {
    const fake = fakePlugin({ status: AdmobConsentStatus.NOT_REQUIRED });
    let present = false;
    // The closure reads the variable at each call, so setting present to true below changes what
    // this same adapter answers, without creating a new one.
    const ads = createAds(
      bridgeWith(() => present),
      fake.plugin,
    );
    expect(ads.present()).toBe(false);
    for (const call of [() => ads.loadBanner(), () => ads.showBanner(), () => ads.showInterstitial()])
      await expect(call()).rejects.toBeInstanceOf(AbsentError);
    expect(fake.calls).toEqual([]);
    present = true;
    expect(ads.present(), 'asked again at each use').toBe(true);
  });

  it('starts the SDK and asks for consent before it prepares the interstitial; the banner waits for its first showing', async () => {
    const { calls } = await setUpAdapter();
    // configureBanner and loadBanner leave no entry of their own, as the adapter holds the unit id
    // until showBanner. The SDK start and the consent request appear once although four calls were
    // made.
    expect(calls).toEqual([
      ['initialize'],
      ['requestConsentInfo'],
      ['prepareInterstitial', { adId: UNITS.interstitial, npa: false }],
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
    // Six calls become three. The second show finds the banner on screen, the second hide finds it
    // hidden, and the third show resumes the existing banner instead of requesting another; the
    // last show again finds it on screen.
    expect(calls).toEqual([
      ['showBanner', { adId: UNITS.banner, npa: false }],
      ['hideBanner'],
      ['resumeBanner'],
    ]);
  });

  it('asks for the banner again at the next showing after it failed to load', async () => {
    const { ads, calls, emit } = await setUpAdapter();
    calls.splice(0);
    await ads.showBanner();
    // Without this event the second showBanner would be ignored, as in the test above. The failure
    // makes the adapter forget the banner, so the next showing sends a full request and not a
    // resume.
    emit(BannerAdPluginEvents.FailedToLoad);
    await ads.showBanner();
    expect(calls.map(([name]) => name)).toEqual(['showBanner', 'showBanner']);
  });

  it('shows a prepared interstitial once and prepares the next one when it is dismissed', async () => {
    const { ads, calls, emit } = await setUpAdapter();
    calls.splice(0);
    await ads.showInterstitial();
    // This showing resolves without reaching the plugin, because the first one used up the
    // prepared ad.
    await ads.showInterstitial();
    expect(calls, 'a spent interstitial is not shown again').toEqual([['showInterstitial']]);
    emit(InterstitialAdPluginEvents.Dismissed);
    // The next ad is prepared from inside the event listener, where no caller can await it, so the
    // test flushes before it asks for a showing.
    await flush();
    await ads.showInterstitial();
    expect(calls).toEqual([
      ['showInterstitial'],
      ['prepareInterstitial', { adId: UNITS.interstitial, npa: false }],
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
    // With no ad prepared, the showing resolves quietly and the plugin isn't called, even though
    // the load itself rejected.
    await ads.showInterstitial();
    expect(fake.calls.map(([n]) => n)).not.toContain('showInterstitial');
    fake.failing.clear();
    fake.emit(InterstitialAdPluginEvents.FailedToShow);
    await flush();
    await ads.showInterstitial();
    // The first prepareInterstitial is the one that failed and the second comes from the
    // FailedToShow event. The failed load alone triggers no new attempt, and neither the SDK start
    // nor the consent request is repeated.
    expect(fake.calls.map(([n]) => n)).toEqual([
      'initialize',
      'requestConsentInfo',
      'prepareInterstitial',
      'prepareInterstitial',
      'showInterstitial',
    ]);
  });

  it.each([
    {
      consent: { status: AdmobConsentStatus.NOT_REQUIRED },
      form: false,
      npa: false,
    },
    {
      consent: { status: AdmobConsentStatus.OBTAINED },
      form: false,
      npa: false,
    },
    {
      consent: { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true },
      form: true,
      npa: false,
    },
    {
      consent: { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: false },
      form: false,
      npa: true,
    },
    {
      consent: { status: AdmobConsentStatus.UNKNOWN },
      form: false,
      npa: true,
    },
    { consent: 'fails' as const, form: false, npa: true },
  ])('consent $consent: form shown $form, non-personalised ads $npa', async ({ consent, form, npa }) => {
    // Traced for REQUIRED with a form available: the form is shown, the fake answers OBTAINED, and
    // ads go out with npa false. With no form available the status stays REQUIRED and npa is true.
    // A failed consent request also gives npa true, but ads are still requested.
    const { ads, calls } = await setUpAdapter(consent);
    await ads.showBanner();
    await ads.showBanner();
    expect(calls.filter(([n]) => n === 'showConsentForm')).toHaveLength(form ? 1 : 0);
    // The set-up and two showings share a single consent answer, so the reader is asked no more
    // than once.
    expect(calls.filter(([n]) => n === 'requestConsentInfo')).toHaveLength(1);
    // Both kinds of ad must carry the same npa value. toMatchObject leaves the differing adId out
    // of the comparison.
    for (const [name, options] of calls.filter(([n]) => n === 'showBanner' || n === 'prepareInterstitial'))
      expect(options, name).toMatchObject({ npa });
  });

  it('asks for nothing until the consent form has been answered', async () => {
    const fake = fakePlugin({ status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true });
    let answer!: () => void;
    const answered = new Promise<void>((r) => {
      answer = r;
    });
    // Replaces the fake's immediate answer with one that waits until the test calls answer, which
    // stands for a reader who still has the form open.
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
    // Left unawaited on purpose: this promise can't settle before the form is answered, so
    // awaiting it here would hang the test.
    const shown = ads.showBanner();
    await flush(20);
    // The list ends at the form, so no ad request has gone out ahead of the answer. After the
    // answer, the same pending call goes on to show the banner without being made again.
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
