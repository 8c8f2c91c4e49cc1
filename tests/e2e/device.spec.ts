// The app on a phone: its real device adapters in Chromium against a stand-in for the native
// bridge and its plugins (native-bridge.ts), installed before the app starts. What reached a
// fake plugin is what the phone would have been asked to do.

import type { Page } from '@playwright/test';
import { installNativeBridge, nativeSide } from './native-bridge';
import { startOnPhone } from './phone';
import {
  alertBox,
  expect,
  first,
  headerTitle,
  postTitles,
  readableTitles,
  shown,
  single,
  site,
  siteText,
  storedValues,
  test,
  watchNavigations,
} from './support';

// The browser-test build is a debug build: the stand-in is an Android phone, so the ad network's
// Android sample units are asked for.
const BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
/**
 * Expected as the adId when the interstitial is prepared. The banner has its own unit, so a mix-up
 * of the two fails the tests.
 */
const INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
/**
 * The value that the push plugin's initialize call must receive.
 */
const PUSH_APP_ID = '0c6a3b2e-5d4f-4e21-9a7b-3f1e2d4c5b6a';
/**
 * The post that several tests open straight by its route, and look up on the test site to know its
 * link and title.
 */
const GRIVO_POST = 356;

/** Time in the page now, by its (possibly fake) clock. */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

/**
 * Opens a feed from the home screen. It returns when the header has changed, which can be before
 * the posts have arrived; tests that move the fake clock afterwards wait for the posts themselves.
 */
async function tapTile(page: Page, tile: string, title: string) {
  await page.getByTestId('home-tile').filter({ hasText: tile }).click();
  await expect(headerTitle(page)).toHaveText(title);
}

test('at platform ready the keyboard, the status bar, the ads and push are set up through their plugins', async ({
  page,
}) => {
  const native = await startOnPhone(page);
  // Matching an array also checks its length, so a third keyboard call would fail here too.
  expect(await native.calls('Keyboard')).toMatchObject([
    { method: 'setAccessoryBarVisible', options: { isVisible: false } },
    { method: 'setScroll', options: { isDisabled: true } },
  ]);
  // Light icons over the black header.
  expect(await native.calls('StatusBar')).toMatchObject([{ method: 'setStyle', options: { style: 'DARK' } }]);
  // The SDK is started in its testing mode and asked for consent before any ad; the interstitial
  // is prepared, the banner waits for its first showing.
  await expect
    .poll(() => native.sequence('AdMob'))
    .toEqual([
      'AdMob.addListener:bannerAdFailedToLoad',
      'AdMob.addListener:bannerAdSizeChanged',
      'AdMob.addListener:interstitialAdDismissed',
      'AdMob.addListener:interstitialAdFailedToShow',
      'AdMob.initialize',
      'AdMob.requestConsentInfo',
      'AdMob.prepareInterstitial',
    ]);
  // Read after the poll above has seen the whole sequence, so the first entry is a listener and
  // the last one is the prepared interstitial. The order is fixed by that poll.
  const adCalls = await native.calls('AdMob');
  expect(adCalls[0].options).toEqual({ initializeForTesting: true });
  expect(adCalls.at(-1)?.options).toEqual({ adId: INTERSTITIAL_UNIT });
  // Push last: initialised with the app id, the click listener right after, the subscription
  // asked for before the set-up applied once the SDK can take it, and the tag of the series the
  // reader wants alerts of (all six at first).
  await expect
    .poll(async () => (await native.calls('OneSignal')).map(({ method, options }) => ({ method, options })))
    .toMatchObject([
      { method: 'initialize', options: PUSH_APP_ID },
      { method: 'Notifications.addEventListener:click' },
      { method: 'Notifications.addEventListener:permissionChange' },
      { method: 'optIn', options: true },
      { method: 'User.addTags', options: { alert_series: 'ngdwkz' } },
    ]);
});

test('without the ad and push plugins the app runs as usual and nothing asks for them', async ({ page }) => {
  // Installed before the app loads, so its timers are created on the fake clock and can be run
  // forward without real waiting.
  await page.clock.install();
  const native = await startOnPhone(page, {
    plugins: ['App', 'Keyboard', 'StatusBar', 'Network', 'Share', 'Browser', 'SecureStorage'],
    push: false,
  });
  await tapTile(page, 'Duvra', 'Vezoz Duvra - 1');
  // The page arrives first: a jump of the fake clock while its GET is out would run the
  // request's time limit out from under it.
  await expect(postTitles(page).first()).toBeVisible();
  // Long enough for two ad ticks, which come every 10 seconds, so a call to a plugin that is not
  // there would have had its chance.
  await page.clock.runFor(25_000);
  await expect(postTitles(page).first()).toBeVisible();
  const { calls } = await native.state();
  expect(calls.filter((c) => c.plugin === 'AdMob' || c.plugin === 'OneSignal')).toEqual([]);
});

test.describe('ads', () => {
  // Walks the ad timer through first tick, pause and resume. The time is counted from the first
  // keyboard call, which is made at platform ready.
  test('the first banner and interstitial come 10000 ms after ready; while paused no ad is shown, resumed the banner is back at the next tick', async ({
    page,
  }) => {
    await page.clock.install();
    const native = await startOnPhone(page);
    const ready = (await native.calls('Keyboard'))[0].at;
    // The calls that put an ad on the screen. The anchored pattern leaves out the preparing and
    // hiding calls, so the counts below are about showing alone.
    const shows = async () =>
      (await native.calls('AdMob')).filter((c) =>
        /^(showBanner|resumeBanner|showInterstitial)$/.test(c.method),
      );

    // Stops half a second short of the first tick. If 300 ms have gone by since ready, the clock
    // runs 10000 - 300 - 500 = 9200 ms and stands at about 9500.
    await page.clock.runFor(10_000 - ((await pageNow(page)) - ready) - 500);
    expect(await shows(), 'nothing before the first tick').toEqual([]);
    expect((await native.state()).banner).toBe('none');

    // Carries the clock from about 9500 to about 10500 ms, over one tick and far from the next one
    // at 20000.
    await page.clock.runFor(1_000);
    await expect.poll(async () => (await native.state()).banner).toBe('shown');
    const first = await shows();
    expect(first.map((c) => c.method)).toEqual(['showBanner', 'showInterstitial']);
    expect(first[0].options).toEqual({ adId: BANNER_UNIT });
    // Calls reach the bridge a few milliseconds after they were made.
    expect(Math.abs(first[0].at - ready - 10_000)).toBeLessThan(100);
    expect((await native.state()).interstitial).toBe('showing');

    // The shown interstitial is spent: closing it prepares the next one.
    await native.emit('AdMob', 'interstitialAdDismissed');
    await expect.poll(async () => (await native.state()).interstitial).toBe('ready');

    await native.emit('App', 'pause');
    await expect.poll(async () => (await native.state()).banner).toBe('hidden');
    // Two ticks' worth of time. The count must stay at the two calls made before the pause.
    await page.clock.runFor(20_000);
    expect(await shows(), 'the ticks pass while paused').toHaveLength(2);

    await native.emit('App', 'resume');
    expect((await native.state()).banner, 'hidden until the next tick').toBe('hidden');
    // A full interval contains one tick wherever in the interval the resume fell.
    await page.clock.runFor(10_000);
    await expect.poll(async () => (await native.state()).banner).toBe('shown');
    // Skips the two calls of the first tick. The banner exists already, so it is resumed and not
    // shown anew; the interstitial is the one prepared after the dismissal above.
    expect((await shows()).slice(2).map((c) => c.method)).toEqual(['resumeBanner', 'showInterstitial']);
  });

  // Follows the state of both ads from screen to screen. The order of the visits matters, since an
  // interstitial can be shown again after the last one was dismissed and the next prepared.
  test('entering a list or a post asks for its ads at once; Grivo asks for the banner only', async ({
    page,
  }) => {
    const native = await startOnPhone(page);
    // Paused, the ticks show nothing: every ad below comes from entering a screen.
    await native.emit('App', 'pause');
    // The interstitial must have been prepared before a screen is entered; otherwise the states
    // below would depend on which came first.
    await expect.poll(() => native.sequence('AdMob')).toContain('AdMob.prepareInterstitial');
    // Reduces the native state to the two fields compared here, so that one poll waits for both of
    // them together.
    const state = async () => {
      const s = await native.state();
      return { banner: s.banner, interstitial: s.interstitial };
    };

    await tapTile(page, 'Grivo', 'Vezoz Grivo - 1');
    await expect.poll(state).toEqual({ banner: 'shown', interstitial: 'ready' });

    await postTitles(page).first().click();
    await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
    await expect.poll(state).toEqual({ banner: 'shown', interstitial: 'showing' });

    // Leaves a fresh interstitial ready. Without it, a wrongly requested one on the way back to
    // Grivo would have nothing to show and could go unnoticed.
    await native.emit('AdMob', 'interstitialAdDismissed');
    await expect.poll(state).toEqual({ banner: 'shown', interstitial: 'ready' });
    await native.emit('App', 'backButton');
    await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
    // A real wait, as this test has no fake clock. The expected state holds already on arrival, so
    // a poll would succeed at once and miss an interstitial that comes a moment later.
    await page.waitForTimeout(300);
    expect(await state(), 'back on Grivo: the banner stays, no interstitial').toEqual({
      banner: 'shown',
      interstitial: 'ready',
    });

    // From the feed back to the home screen, where the next tile is tapped.
    await native.emit('App', 'backButton');
    await tapTile(page, 'Duvra', 'Vezoz Duvra - 1');
    await expect.poll(state).toEqual({ banner: 'shown', interstitial: 'showing' });
    const methods = (await native.calls('AdMob')).map((c) => c.method);
    // The banner stays up across all these screens, so one showing is enough for the whole walk.
    // The two interstitials are those of the Grivo post and the Duvra list.
    expect(methods.filter((m) => m === 'showBanner')).toHaveLength(1);
    expect(methods.filter((m) => m === 'showInterstitial')).toHaveLength(2);
  });

  test('ad calls that fail on the device are ignored without a word', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the app starts, so errors written during the set-up of the ads are caught
    // as well.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.clock.install();
    const native = await startOnPhone(page, {
      failing: ['AdMob.initialize', 'AdMob.showBanner', 'AdMob.prepareInterstitial'],
    });
    await tapTile(page, 'Duvra', 'Vezoz Duvra - 1');
    await expect(postTitles(page).first()).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(postTitles(page).first()).toBeVisible();
    const methods = (await native.calls('AdMob')).map((c) => c.method);
    // A failed banner does not stop later attempts: entering the list asks for it, and so does the
    // tick reached by running the clock.
    expect(methods.filter((m) => m === 'showBanner').length).toBeGreaterThanOrEqual(2);
    // Preparing failed, so there is no interstitial to show and the app must not try.
    expect(methods).not.toContain('showInterstitial');
    expect(errors).toEqual([]);
  });
});

/** The ad requests among the calls that reached the ad plugin, in order. */
const AD_REQUESTS = ['showBanner', 'resumeBanner', 'prepareInterstitial', 'showInterstitial'];
/**
 * Leaves out the listener, start-up and consent calls, so an empty list means that no ad was
 * prepared or shown, whatever else the plugin was asked.
 */
async function adRequests(native: ReturnType<typeof nativeSide>) {
  return (await native.calls('AdMob')).map((c) => c.method).filter((m) => AD_REQUESTS.includes(m));
}

test.describe('consent before ads', () => {
  test('no ad is asked for while the consent form is open: not at ready, not at the ticks, not on entering a list', async ({
    page,
  }) => {
    await page.clock.install();
    // A held call reaches the plugin but gets no answer until the test releases it. That keeps the
    // form open for as long as the test needs.
    const native = await startOnPhone(page, {
      consent: { status: 'REQUIRED', isConsentFormAvailable: true },
      held: ['AdMob.showConsentForm'],
    });
    await expect.poll(() => native.sequence('AdMob')).toContain('AdMob.showConsentForm');
    await tapTile(page, 'Duvra', 'Vezoz Duvra - 1');
    await expect(postTitles(page).first()).toBeVisible();
    // Passes two ticks with the form open. Together with the start and the list entered above,
    // this covers the three occasions on which ads are asked for.
    await page.clock.runFor(25_000);
    expect(await adRequests(native)).toEqual([]);
    expect((await native.state()).banner).toBe('none');

    // The reader answers the form: consent obtained, the ads asked for come.
    await native.release('AdMob.showConsentForm');
    await expect.poll(async () => (await native.state()).banner).toBe('shown');
    await expect.poll(async () => (await native.state()).interstitial).toBe('showing');
    const requests = await adRequests(native);
    // Several occasions have asked for ads by now, yet one interstitial is prepared, and it is
    // prepared before it is shown.
    expect(requests.filter((m) => m === 'prepareInterstitial')).toHaveLength(1);
    expect(requests.indexOf('prepareInterstitial')).toBeLessThan(requests.indexOf('showInterstitial'));
    const calls = await native.calls('AdMob');
    expect(calls.filter((c) => c.method === 'showConsentForm')).toHaveLength(1);
    // Those occasions also share one consent check: the information is requested once and the form
    // shown once.
    expect(calls.filter((c) => c.method === 'requestConsentInfo')).toHaveLength(1);
  });

  // Two ways of having no consent. In the first the answer is known and final; in the second the
  // request itself fails, and askedAgain says that it is then repeated.
  for (const c of [
    {
      name: 'consent is required and no form can be shown',
      setup: { consent: { status: 'REQUIRED', isConsentFormAvailable: false } },
      askedAgain: false,
    },
    {
      name: 'the consent information cannot be had',
      setup: { failing: ['AdMob.requestConsentInfo'] },
      askedAgain: true,
    },
  ]) {
    test(`where ${c.name}, no ad is asked for and no room is kept`, async ({ page }) => {
      await page.clock.install();
      const native = await startOnPhone(page, c.setup);
      await tapTile(page, 'Duvra', 'Vezoz Duvra - 1');
      await expect(postTitles(page).first()).toBeVisible();
      // Gives the ticks two more occasions after the start and the entered list, enough to tell a
      // repeated request from a single one.
      await page.clock.runFor(25_000);
      await expect(postTitles(page).first()).toBeVisible();
      expect(await adRequests(native)).toEqual([]);
      const asks = (await native.calls('AdMob')).filter((m) => m.method === 'requestConsentInfo').length;
      // A settled answer holds; one that could not be had is asked for again at the next ad call.
      if (c.askedAgain) expect(asks).toBeGreaterThan(1);
      else expect(asks).toBe(1);
      // The class on the root element marks that room is kept for the banner; with no banner
      // coming it must be absent.
      expect(await page.evaluate(() => document.documentElement.classList.contains('vp-banner-shown'))).toBe(
        false,
      );
    });
  }
});

test.describe('the privacy options entry', () => {
  // A locator, looked up afresh at each use, so it can be made before the menu is open and also
  // serves to check that the entry is missing.
  const privacyEntry = (page: Page) =>
    page.getByTestId('overflow-entry').filter({ hasText: 'Privacy Options' });
  // Waits for an entry that is there in all of these cases. A count of zero for the privacy entry
  // then speaks of an open menu and not of one still being drawn.
  const openMenu = async (page: Page) => {
    await page.getByTestId('overflow-button').click();
    await expect(page.getByTestId('overflow-entry').filter({ hasText: 'About Us' })).toBeVisible();
  };

  test('where the consent answer requires it, the overflow menu opens the privacy options form', async ({
    page,
  }) => {
    const native = await startOnPhone(page, {
      consent: {
        status: 'OBTAINED',
        isConsentFormAvailable: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      },
    });
    // An interstitial is prepared after consent is settled, so seeing that call means that the
    // consent answer has arrived before the menu is opened.
    await expect.poll(() => native.sequence('AdMob')).toContain('AdMob.prepareInterstitial');
    await openMenu(page);
    await expect(privacyEntry(page)).toBeVisible();
    await expect(privacyEntry(page)).toHaveAccessibleDescription('Change your choices about ads');
    await privacyEntry(page).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The consent information is requested again once the form is done, because the choices made
    // in it may have changed the answer.
    await expect
      .poll(async () => (await native.calls('AdMob')).map((c) => c.method).slice(-2))
      .toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // The counterpart of the test above: the consent answer offers the entry, but opening the form
  // fails, and the reader is told so in a toast.
  test('a privacy options form that cannot be shown says so', async ({ page }) => {
    const native = await startOnPhone(page, {
      consent: {
        status: 'OBTAINED',
        isConsentFormAvailable: true,
        privacyOptionsRequirementStatus: 'REQUIRED',
      },
      failing: ['AdMob.showPrivacyOptionsForm'],
    });
    await expect.poll(() => native.sequence('AdMob')).toContain('AdMob.prepareInterstitial');
    await openMenu(page);
    await privacyEntry(page).click();
    await expect(page.locator('ion-toast')).toHaveText(
      'The privacy options could not be opened. Try again later.',
    );
  });

  for (const c of [
    { name: 'the consent answer does not require it', setup: {} },
    {
      name: 'the phone build has no ad plugin',
      setup: { plugins: ['App', 'Keyboard', 'StatusBar', 'Network', 'Share', 'Browser', 'SecureStorage'] },
    },
  ]) {
    test(`where ${c.name}, the overflow menu has no privacy options entry`, async ({ page }) => {
      const native = await startOnPhone(page, c.setup);
      // With the plugin present, the absence of the entry means something once the consent answer
      // is in, so the test waits for it. Without the plugin that call would not come and the wait
      // would time out.
      if (!c.setup.plugins)
        await expect.poll(() => native.sequence('AdMob')).toContain('AdMob.prepareInterstitial');
      await openMenu(page);
      await expect(privacyEntry(page)).toHaveCount(0);
    });
  }
});

test.describe("the banner's room", () => {
  // Follows the room through its whole cycle: taken when the banner has loaded, kept from screen
  // to screen, given back on pause and taken again on the next showing.
  test("while the banner shows, every screen ends above it and the post's Share / Bookmark bar stands on it; hidden, the room is given back", async ({
    page,
  }) => {
    const native = await startOnPhone(page);
    // The full height of the window, from which the banner's 62 pixels are taken. In a window 900
    // pixels high, the screens must end at 838.
    const height = await page.evaluate(() => innerHeight);
    const bottomOf = (selector: string) =>
      shown(page)
        .locator(selector)
        .evaluate((el) => el.getBoundingClientRect().bottom);
    const screenBottom = () => page.locator('.vp-views').evaluate((el) => el.getBoundingClientRect().bottom);

    // Goes to the post by its route, without passing through a feed, so the step back further down
    // leads to the home screen.
    await page.evaluate((h) => {
      location.hash = h;
    }, `#/vezoz_pexi/vezoz_grivo_singles/${GRIVO_POST}`);
    await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');

    // Entering the post shows the banner; its size comes once it has loaded.
    await expect.poll(async () => (await native.state()).banner).toBe('shown');
    // Polled, because the banner counts as shown before its size is reported and the layout
    // follows the size. Once the bar has moved, the container can be read without a retry.
    await expect.poll(() => bottomOf('.vp-detail-bar')).toBe(height - 62);
    expect(await screenBottom()).toBe(height - 62);
    for (const action of ['action-share', 'action-bookmark', 'action-bookmarks']) {
      const box = await shown(page).getByTestId(action).boundingBox();
      // A missing box makes the value null, which the matcher refuses, so an action that is not
      // drawn fails here as well.
      expect(box && box.y + box.height, action).toBeLessThanOrEqual(height - 62);
    }
    // The post's text scrolls to the banner's edge, not under it.
    const content = shown(page).locator('ion-content');
    expect(await content.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(
      height - 62,
    );
    // Kept with the test's results for a look by eye; nothing is compared with it.
    await page.screenshot({ path: test.info().outputPath('post-with-banner.png') });
    // The stand-in's banner takes the taps on it: Share is reachable above it.
    await shown(page).getByTestId('action-share').click({ timeout: 5000 });
    await expect.poll(async () => (await native.calls('Share')).length).toBe(1);

    // The room is kept on every screen: back on the home screen too.
    await native.emit('App', 'backButton');
    await expect(headerTitle(page)).toHaveText('Home');
    expect(await screenBottom()).toBe(height - 62);

    // Paused, the banner is hidden and reports no size: the room is given back.
    await native.emit('App', 'pause');
    await expect.poll(async () => (await native.state()).banner).toBe('hidden');
    // The whole window again: in one 900 pixels high, the bottom goes from 838 back to 900.
    await expect.poll(screenBottom).toBe(height);

    // Back at the next showing: the banner resumed reports its size again.
    await native.emit('App', 'resume');
    // Entering a list asks for the banner at once, so the test need not wait for the next tick.
    await tapTile(page, 'Wenra', 'Vezoz Wenra - 1');
    await expect.poll(async () => (await native.state()).banner).toBe('shown');
    await expect.poll(screenBottom).toBe(height - 62);
  });

  for (const platform of ['android', 'ios'] as const)
    test(`drawn edge to edge on ${platform}, the banner stands on the system bar and the post's Share / Bookmark bar on the banner`, async ({
      page,
    }) => {
      // Insets on both edges. The bottom one is the system bar, which the banner has to clear
      // before the post's bar can stand on the banner.
      const native = await startOnPhone(page, { platform, insets: { top: 24, bottom: 48 } });
      const height = await page.evaluate(() => innerHeight);
      await page.evaluate((h) => {
        location.hash = h;
      }, `#/vezoz_pexi/vezoz_grivo_singles/${GRIVO_POST}`);
      await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
      await expect.poll(async () => (await native.state()).banner).toBe('shown');

      const banner = page.locator('#native-banner');
      // The banner's top edge is the height less the system bar and the banner itself: 900 - 48 -
      // 62 = 790. Until the banner exists there is no box, and the poll tries again.
      await expect.poll(async () => (await banner.boundingBox())?.y).toBe(height - 48 - 62);
      const bar = () =>
        shown(page)
          .locator('.vp-detail-bar')
          .evaluate((el) => el.getBoundingClientRect().bottom);
      // The same figure as the banner's top edge, so the bar ends exactly where the banner begins,
      // with neither gap nor overlap.
      await expect.poll(bar).toBe(height - 48 - 62);
      // Every action is above the banner, which takes the taps on it.
      await shown(page).getByTestId('action-share').click({ timeout: 5000 });
      await expect.poll(async () => (await native.calls('Share')).length).toBe(1);
    });
});

test.describe('push notifications', () => {
  // Asks the test site for a post that exists, instead of relying on a fixed id.
  const newsPost = async () => (JSON.parse(await siteText(first(7))) as { id: number }[])[0].id;

  for (const c of [
    { name: 'a page value naming the News list', data: () => ({ page: 'faqs' }), title: 'News Update - 1' },
    {
      name: 'a detail path with a post id',
      // A function, so the site is asked while the test runs and not when the cases are listed.
      // The other cases return their data directly, and awaiting it does no harm there.
      data: async () => ({ page: `faqs_singles/${await newsPost()}` }),
      title: 'that post',
      detail: true,
    },
    { name: 'a page value that names no screen', data: () => ({ page: 'nowhere' }), title: 'Home' },
    { name: 'no page value at all', data: () => ({ other: 'x' }), title: 'Home' },
  ]) {
    // Starts on the Grivo feed, which is none of the targets, so even the cases that end on the
    // home screen change the route and can be timed.
    test(`a tapped notification with ${c.name} leads, 200 ms later, to ${c.title}`, async ({ page }) => {
      await page.clock.install();
      const native = await startOnPhone(page);
      await tapTile(page, 'Grivo', 'Vezoz Grivo - 1');
      await expect(postTitles(page).first()).toBeVisible();
      const before = await page.evaluate(() => location.hash);
      const data = await c.data();

      // Stops the page's time at a point a minute ahead; the clock can be moved forward but not
      // back. From here it advances by runFor alone, which makes the 200 ms exact.
      await page.clock.pauseAt(Date.now() + 60_000);
      await native.tap(data);
      expect((await native.state()).delivered).toHaveLength(1);
      // At 199 ms the route must be the old one, and 1 ms later it must have changed. Either a
      // shorter or a longer delay fails one of the two checks.
      await page.clock.runFor(199);
      expect(await page.evaluate(() => location.hash)).toBe(before);
      await page.clock.runFor(1);
      expect(await page.evaluate(() => location.hash)).not.toBe(before);
      // Lets time flow again, so that whatever the opened screen does with timers can finish
      // before its title is checked.
      await page.clock.resume();
      if (c.detail) await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
      else await expect(headerTitle(page)).toHaveText(c.title);
    });
  }

  test('a tapped notification without data writes the failure to the console and stays', async ({ page }) => {
    const lines: string[] = [];
    // Collects lines of every kind, since the test cares about the text and not about the level it
    // was written at.
    page.on('console', (m) => lines.push(m.text()));
    await page.clock.install();
    const native = await startOnPhone(page);
    await tapTile(page, 'Grivo', 'Vezoz Grivo - 1');
    // Watching starts after the feed is open, so the navigation that led there is not counted.
    const navigations = await watchNavigations(page);
    await native.tap(undefined);
    await expect.poll(() => lines.filter((l) => l.startsWith('onesignal:'))).toHaveLength(1);
    // The message has to name page, the value that cannot be read from a notification without
    // data.
    expect(lines.find((l) => l.startsWith('onesignal:'))).toMatch(/^onesignal:TypeError: .*page/);
    // Well past the 200 ms after which a tap opens its screen, nothing has been opened.
    await page.clock.runFor(300);
    expect(await navigations()).toEqual([]);
    await expect(headerTitle(page)).toHaveText('Vezoz Grivo - 1');
  });

  // Here the tap comes before the page exists, so it is handed to the bridge at installation and
  // not sent with tap as in the tests above.
  test('a notification tapped before the app started opens its screen once the app is up', async ({
    page,
  }) => {
    const id = await newsPost();
    await installNativeBridge(page, { launchNotification: { page: `faqs_singles/${id}` } });
    await page.goto('/');
    // The site gives the title as markup, while the screen shows text, so it is converted before
    // the comparison.
    const post = JSON.parse(await siteText(single(id)));
    await expect(shown(page).getByTestId('post-detail-title')).toHaveText(
      (await readableTitles(page, [post]))[0],
    );
    // The page value is put behind the app's own prefix: faqs_singles/12 would become
    // #/vezoz_pexi/faqs_singles/12.
    expect(await page.evaluate(() => location.hash)).toBe(`#/vezoz_pexi/faqs_singles/${id}`);
    const native = nativeSide(page);
    // The launch notification is handed over once, not a second time when the app has finished
    // starting.
    expect((await native.state()).delivered).toHaveLength(1);
  });
});

test('the site credential is kept in the secure-storage plugin and not in the local store', async ({
  page,
}) => {
  const native = await startOnPhone(page);
  // Turned on after the start, so the home screen comes up as usual and the feed request that
  // follows is the one that leads to the alert.
  await site.private(true);
  await page.getByTestId('home-tile').filter({ hasText: 'Grivo' }).click();
  await alertBox(page).locator('button.alert-button', { hasText: 'Save' }).click();
  await expect(postTitles(page).first()).toBeVisible();
  // The form of an HTTP Basic header: the scheme's name, then the user and password joined by a
  // colon, in base64.
  const credential = `Basic ${Buffer.from('demo:demo-pass', 'utf8').toString('base64')}`;
  // Compares the plugin's whole store, so a second entry would fail too. The value is kept as
  // JSON, which puts quotes around the string, and the key carries the storage prefix.
  await expect
    .poll(async () => (await native.state()).secure)
    .toEqual({ 'capacitor-storage_vora_session': JSON.stringify(credential) });
  const stored = JSON.stringify(await storedValues(page));
  // The key is checked without the prefix that it has in the plugin. The two checks after it
  // search all the stored values, so the credential is also found under another key.
  expect(Object.keys(await storedValues(page))).not.toContain('vora_session');
  expect(stored).not.toContain('demo-pass');
  // The credential is stored encoded, so a search for the plain password alone would miss it.
  expect(stored).not.toContain(Buffer.from('demo:demo-pass').toString('base64'));
});

test('Share hands the share plugin the post link once, with its title', async ({ page }) => {
  const native = await startOnPhone(page);
  // The expected link and title come from the test site's own answer, not from the screen under
  // test.
  const post: { link: string; title: { rendered: string } } = JSON.parse(await siteText(single(GRIVO_POST)));
  await page.evaluate((h) => {
    location.hash = h;
  }, `#/vezoz_pexi/vezoz_grivo_singles/${GRIVO_POST}`);
  await expect(shown(page).getByTestId('post-detail-title')).not.toHaveText('');
  await shown(page).getByTestId('action-share').click();
  await expect.poll(async () => (await native.calls('Share')).length).toBe(1);
  const [title] = await readableTitles(page, [post]);
  // The title goes out as readable text and not as the site's markup, and the link is the one that
  // the site names for the post, not the app's own route.
  expect((await native.calls('Share'))[0].options).toEqual({ title, url: post.link });
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

// The same rule as in the tests of the back key, seen here through the plugin's event and its call
// log.
test('the hardware back key goes back, and on the home screen asks before the app exits', async ({
  page,
}) => {
  const native = await startOnPhone(page);
  await tapTile(page, 'Grivo', 'Vezoz Grivo - 1');
  await native.emit('App', 'backButton');
  await expect(headerTitle(page)).toHaveText('Home');
  await native.emit('App', 'backButton');
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Are you sure you want to exit?');
  // Counts the calls that end the app. It is read once while the question is open, where it must
  // be empty, and polled after OK, because the call arrives a little after the click.
  const exits = async () => (await native.calls('App')).filter((c) => c.method === 'exitApp');
  expect(await exits()).toEqual([]);
  await alertBox(page).locator('button.alert-button', { hasText: 'OK' }).click();
  await expect.poll(async () => (await exits()).length).toBe(1);
});
