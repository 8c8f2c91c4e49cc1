// @vitest-environment jsdom
// The phone's facilities, one adapter each, on a fake native bridge and fake plugins: each asks
// the bridge at every use, reaches its plugin when it is there, and otherwise takes the web's
// way or none. What reached a fake plugin is what the phone would do.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppExit, createExitCheck } from '../../src/platform/app-exit';
import { createKeyboard } from '../../src/platform/keyboard';
import { type AppEventsPlugin, createLifecycle } from '../../src/platform/lifecycle';
import { capacitorBridge, type NativeBridge } from '../../src/platform/native-bridge';
import { createOpeners } from '../../src/platform/open';
import { createDeviceCredentials } from '../../src/platform/secure-storage';
import { createShare } from '../../src/platform/share';
import { createStatusBar } from '../../src/platform/status-bar';
import { flush } from './support/fake-ports';

afterEach(() => {
  vi.useRealTimers();
});

/** A bridge whose plugins the test adds and takes away. */
function bridge(plugins: string[] = [], native = true) {
  // The set is handed out with the bridge and read at each `has`, so a test can add or remove a
  // plugin after an adapter was built. With `native` false, `has` answers false whatever the set
  // holds.
  const carried = new Set(plugins);
  const b: NativeBridge & { carried: Set<string> } = {
    carried,
    native: () => native,
    has: (p) => native && carried.has(p),
  };
  return b;
}

/** A plugin whose every method writes down its call and answers `answer`. */
function plugin<T>(calls: unknown[][], answer: (name: string) => unknown = () => undefined): T {
  // Any property read gives a recording function, so no method needs declaring: `setStyle({ style:
  // 'DARK' })` is kept as `['setStyle', { style: 'DARK' }]`. That includes `then`, so the proxy
  // itself must not be awaited or returned from an async function: the await would record a call
  // and never settle.
  return new Proxy(
    {},
    {
      get:
        (_t, name) =>
        (...args: unknown[]) => {
          calls.push([String(name), ...args]);
          return Promise.resolve(answer(String(name)));
        },
    },
  ) as T;
}

/**
 * Records tabs opened and text copied, and hands out the window object itself so a test can swap
 * its `share` or `writeText` later. `navigator.share` starts undefined, as in a browser without a
 * share sheet.
 */
function fakeWindow() {
  const opened: unknown[][] = [];
  const clipboard: string[] = [];
  const win = {
    location: {
      href: 'https://app.example/',
      // Writes to `href`, so leaving by `replace` and leaving by assignment are checked in the
      // same field.
      replace(address: string) {
        this.href = address;
      },
    },
    open: (...a: unknown[]) => void opened.push(a),
    close() {},

    navigator: {
      share: undefined as ((d: unknown) => Promise<void>) | undefined,
      clipboard: { writeText: async (t: string) => void clipboard.push(t) },
    },
  };
  return { win: win as unknown as Window & typeof win, opened, clipboard };
}

describe('presence, asked at every use', () => {
  it.each([
    {
      name: 'keyboard accessory bar',
      plugin: 'Keyboard',
      use: (b: NativeBridge, calls: unknown[][]) => createKeyboard(b, plugin(calls)).hideAccessoryBar(),
      call: ['setAccessoryBarVisible', { isVisible: false }],
    },
    {
      name: 'keyboard scrolling',
      plugin: 'Keyboard',
      use: (b: NativeBridge, calls: unknown[][]) => createKeyboard(b, plugin(calls)).disableScroll(),
      call: ['setScroll', { isDisabled: true }],
    },
    {
      name: 'status bar style',
      plugin: 'StatusBar',
      use: (b: NativeBridge, calls: unknown[][]) => createStatusBar(b, plugin(calls), null).styleDefault(),
      call: ['setStyle', { style: 'DARK' }],
    },
    {
      name: 'app exit',
      plugin: 'App',
      use: (b: NativeBridge, calls: unknown[][]) => createAppExit(b, plugin(calls), fakeWindow().win)(),
      call: ['exitApp'],
    },
  ])(
    '$name reaches the $plugin plugin only while the bridge carries it',
    async ({ plugin: name, use, call }) => {
      // Three uses share one bridge and one call list: plugin missing, plugin there, plugin gone
      // again. Exactly one recorded call means the first and last uses left the plugin alone and
      // the middle one reached it.
      const b = bridge();
      const calls: unknown[][] = [];
      use(b, calls);
      b.carried.add(name);
      use(b, calls);
      b.carried.delete(name);
      use(b, calls);
      await flush();
      expect(calls).toEqual([call]);
    },
  );

  it('the plugins report present only inside the native bridge', () => {
    // `isPluginAvailable` says true throughout, so each false answer below comes from the platform
    // check.
    const cap = { isNativePlatform: () => false, isPluginAvailable: () => true };
    const b = capacitorBridge(cap);
    expect(b.has('Keyboard')).toBe(false);
    // The object is changed after the bridge was made from it, so the bridge has to ask it again
    // at each call instead of keeping the first answer.
    cap.isNativePlatform = () => true;
    expect(b.has('Keyboard')).toBe(true);
    cap.isNativePlatform = () => {
      throw new Error('no bridge');
    };
    // A platform check that throws counts as not native, and the error does not reach the caller.
    expect([b.native(), b.has('Keyboard')]).toEqual([false, false]);
  });

  it('a plugin call that fails is dropped', async () => {
    // Two ways to fail: this one returns a rejected promise, the next throws before any promise
    // exists. A `catch` on the returned promise would cover only the first.
    const failing = { setStyle: () => Promise.reject(new Error('refused')) };
    const throwing = {
      setAccessoryBarVisible: () => {
        throw new Error('not implemented on android');
      },
      setScroll: () => Promise.resolve(),
    };
    // A rejection left unhandled would fail the run.
    expect(() => createStatusBar(bridge(['StatusBar']), failing).styleDefault()).not.toThrow();
    expect(() => createKeyboard(bridge(['Keyboard']), throwing).hideAccessoryBar()).not.toThrow();
    // Gives the rejection time to surface while this test is still running.
    await flush();
  });
});

describe('leaving the app', () => {
  it.each([
    { where: 'in a browser', native: false, platform: 'web', can: true },
    { where: 'on an Android phone', native: true, platform: 'android', can: true },
    { where: 'on an iPhone', native: true, platform: 'ios', can: false },
  ])('$where the app may end itself: $can', ({ native, platform, can }) => {
    // The bridge is given the App plugin in each row, yet in the browser row `has('App')` is false
    // because `native` is false, and the answer is still true. Between the two phones only the
    // platform name differs.
    expect(createExitCheck(bridge(['App'], native), () => platform)()).toBe(can);
  });
});

describe('the status bar', () => {
  function nightMode() {
    const heard: Array<() => void> = [];
    // Keeps every listener, so the length of `heard` shows whether a second `styleDefault`
    // subscribed again.
    const scheme = { addEventListener: (_type: 'change', l: () => void) => void heard.push(l) };
    const change = () => {
      for (const l of heard) l();
    };
    return { scheme, change, heard };
  }

  it('asks for light icons again each time the night mode changes, while the plugin is there', async () => {
    const b = bridge(['StatusBar']);
    const calls: unknown[][] = [];
    const night = nightMode();
    const bar = createStatusBar(b, plugin(calls), night.scheme);
    bar.styleDefault();
    bar.styleDefault();
    expect(night.heard).toHaveLength(1);
    night.change();
    // The listener stays subscribed after the plugin goes, so it must ask the bridge itself. Of
    // the three calls expected, two come from `styleDefault` and one from the first change; the
    // second change adds none.
    b.carried.clear();
    night.change();
    await flush();
    expect(calls).toEqual([
      ['setStyle', { style: 'DARK' }],
      ['setStyle', { style: 'DARK' }],
      ['setStyle', { style: 'DARK' }],
    ]);
  });

  it('without the plugin nothing listens for the night mode', () => {
    const night = nightMode();
    createStatusBar(bridge(), plugin([]), night.scheme).styleDefault();
    expect(night.heard).toEqual([]);
  });
});

describe('share', () => {
  const LINK = 'https://comics.example/2024/05/a-post/';

  it.each([
    {
      name: 'the native share sheet',
      setUp: (b: ReturnType<typeof bridge>) => b.carried.add('Share'),
      nativeAnswer: 'ok',
      outcome: 'shared',
      native: [['share', { title: 'A post', url: LINK }]],
    },
    {
      name: 'a reader who closes the native sheet',
      setUp: (b: ReturnType<typeof bridge>) => b.carried.add('Share'),
      nativeAnswer: 'Share canceled',
      outcome: 'shared',
      native: [['share', { title: 'A post', url: LINK }]],
    },
    {
      name: 'a native sheet that fails',
      setUp: (b: ReturnType<typeof bridge>) => b.carried.add('Share'),
      nativeAnswer: 'no activity',
      outcome: 'copied',
      native: [['share', { title: 'A post', url: LINK }]],
    },
    {
      name: 'a browser without a share sheet',
      setUp() {},
      nativeAnswer: 'ok',
      outcome: 'copied',
      native: [],
    },
  ])('$name: $outcome', async ({ setUp, nativeAnswer, outcome, native }) => {
    // The bridge starts with no plugins and `setUp` adds Share where the row needs it, so the last
    // row reaches no native sheet.
    const b = bridge();
    setUp(b);
    const calls: unknown[][] = [];
    const sharePlugin = {
      share: async (o: unknown) => {
        // Recorded before the throw, so an attempt that fails still shows in `calls`.
        calls.push(['share', o]);
        // Anything but 'ok' becomes the error's message, and the adapter tells the cases apart by
        // it: 'Share canceled' counts as shared and copies nothing, while 'no activity' falls
        // through to the clipboard.
        if (nativeAnswer !== 'ok') throw new Error(nativeAnswer);
        return {};
      },
    };
    const w = fakeWindow();
    const share = createShare(b, sharePlugin, w.win);
    expect(await share({ url: LINK, title: 'A post' })).toBe(outcome);
    expect(calls).toEqual(native);
    expect(w.clipboard).toEqual(outcome === 'copied' ? [LINK] : []);
  });

  it("takes the browser's share sheet with the link once, or the clipboard when it fails", async () => {
    const w = fakeWindow();
    const shared: unknown[] = [];
    w.win.navigator.share = async (d) => void shared.push(d);
    const share = createShare(bridge(), { share: async () => ({}) }, w.win);
    expect(await share({ url: LINK, title: '' })).toBe('shared');
    // The empty title is not passed on as an empty string. `toEqual` ignores undefined properties,
    // so a title of undefined would pass here too.
    expect(shared).toEqual([{ url: LINK }]);
    // Replaced on the same window after `createShare`, so the adapter must look up
    // `navigator.share` at each call. With the clipboard refusing as well, the outcome is 'failed'
    // and not a rejection.
    w.win.navigator.share = async () => {
      throw new Error('not allowed');
    };
    w.win.navigator.clipboard.writeText = async () => {
      throw new Error('denied');
    };
    expect(await share({ url: LINK, title: 'A post' })).toBe('failed');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,x', '/relative/', ''])(
    'hands %j to no sheet and no clipboard',
    async (url) => {
      // Both sheets are on offer here, so an empty call list means the address was turned down
      // before either was tried, and it must not reach the clipboard as a fallback either.
      const b = bridge();
      b.carried.add('Share');
      const calls: unknown[] = [];
      const w = fakeWindow();
      w.win.navigator.share = async (d) => void calls.push(['web', d]);
      const plugin = {
        share: async (o: unknown) => {
          calls.push(['native', o]);
          return {};
        },
      };
      const share = createShare(b, plugin, w.win);
      expect(await share({ url, title: 'A post' })).toBe('failed');
      expect(calls).toEqual([]);
      expect(w.clipboard).toEqual([]);
    },
  );
});

describe('outside addresses and the in-app browser', () => {
  it.each([
    { url: 'https://www.youtube.com/@pexi', native: true, browser: [['external', 'fullscreen']], tab: false },
    { url: 'https://www.youtube.com/@pexi', native: false, browser: [], tab: true },
    { url: 'mailto:hello@pexi.example', native: true, browser: [], location: true },
    { url: 'mailto:hello@pexi.example', native: false, browser: [], location: true },
  ])('openExternal $url, native $native', async ({ url, native, browser, tab, location }) => {
    const calls: unknown[][] = [];
    const w = fakeWindow();
    const open = createOpeners(
      bridge(native ? ['Browser'] : []),
      { open: async (o) => void calls.push(['external', o.presentationStyle]) },
      w.win,
    );
    open.openExternal(url);
    await flush();
    expect(calls).toEqual(browser);
    // Rows leave out `tab` or `location` where they do not apply; comparing with `true` turns the
    // missing value into an expected false.
    expect(w.opened.length > 0).toBe(tab === true);
    // A mail address goes through the window's location even where the Browser plugin is there, so
    // both mailto rows expect the same result.
    expect(w.win.location.href === url).toBe(location === true);
  });

  it('opens the in-app browser as a sheet over the app on a phone, a new tab in a browser', async () => {
    const calls: unknown[][] = [];
    const w = fakeWindow();
    const b = bridge(['Browser']);
    const open = createOpeners(
      b,
      { open: async (o) => void calls.push([o.url, o.presentationStyle]) },
      w.win,
    );
    open.openInApp('https://tutorial.example/a');
    // The same openers are used before and after the plugin goes, so the choice between sheet and
    // tab has to be made at each call.
    b.carried.clear();
    open.openInApp('https://tutorial.example/b');
    await flush();
    expect(calls).toEqual([['https://tutorial.example/a', 'popover']]);
    // 'noopener,noreferrer' leaves the new page without a `window.opener` and without a referrer.
    expect(w.opened).toEqual([['https://tutorial.example/b', '_blank', 'noopener,noreferrer']]);
  });
});

describe('lifecycle and the back key', () => {
  function appPlugin() {
    const listeners = new Map<string, Array<() => void>>();
    const p = {
      addListener: (event: string, l: () => void) => {
        // Appends, so several listeners for one event all stay and `emit` runs them in the order
        // they were added. The `remove` handed back does nothing.
        listeners.set(event, [...(listeners.get(event) ?? []), l]);
        return Promise.resolve({ remove: async () => {} });
      },
    } as unknown as AppEventsPlugin;
    const emit = (event: string) => {
      for (const l of listeners.get(event) ?? []) l();
    };
    return { plugin: p, emit, listeners };
  }

  it.each([
    { name: 'in a browser', native: false, cordova: false, waits: false },
    { name: 'on a phone without the Cordova layer', native: true, cordova: false, waits: false },
    { name: 'on a phone with the Cordova layer', native: true, cordova: true, waits: true },
  ])('ready $name: waits for "deviceready" $waits', async ({ native, cordova, waits }) => {
    const w = window as unknown as { cordova?: unknown };
    // An empty object is enough: the presence of `window.cordova` is what makes the lifecycle
    // wait.
    if (cordova) w.cordova = {};
    try {
      const life = createLifecycle(document, bridge(['App'], native), appPlugin().plugin);
      const seen: string[] = [];
      life.onReady(() => seen.push('first'));
      life.onReady(() => seen.push('second'));
      await flush();
      // Without the Cordova layer both handlers have already run, in order, with no event at all;
      // with it, none runs before "deviceready".
      expect(seen).toEqual(waits ? [] : ['first', 'second']);
      document.dispatchEvent(new Event('deviceready'));
      // The second event must not run the handlers again, and in the rows that did not wait
      // neither event may add anything.
      document.dispatchEvent(new Event('deviceready'));
      expect(seen).toEqual(['first', 'second']);
    } finally {
      // The window is shared by the tests of this file, so a leftover `cordova` would make later
      // lifecycles wait; `finally` removes it even when an expectation fails.
      delete w.cordova;
    }
  });

  it('pause and resume come from the app plugin on a phone and from page visibility in a browser', async () => {
    const app = appPlugin();
    const onPhone = createLifecycle(document, bridge(['App']), app.plugin);
    // Both lifecycles share one document and one app plugin, so each could hear the other's
    // signals. Four entries in this order show that the phone ignores page visibility and the
    // browser ignores the plugin.
    const inBrowser = createLifecycle(document, bridge([], false), app.plugin);
    const seen: string[] = [];
    onPhone.onPause(() => seen.push('phone pause'));
    onPhone.onResume(() => seen.push('phone resume'));
    inBrowser.onPause(() => seen.push('browser pause'));
    inBrowser.onResume(() => seen.push('browser resume'));
    // Handlers may be attached a little later than they are registered, and `emit` reaches only
    // listeners already there.
    await flush();
    app.emit('pause');
    app.emit('resume');
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    // The event carries no state of its own, so the value has to be set before each dispatch.
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['phone pause', 'phone resume', 'browser pause', 'browser resume']);
  });

  it("one press of the phone's back key runs the highest-ranked handler once", async () => {
    const app = appPlugin();
    const life = createLifecycle(document, bridge(['App']), app.plugin);
    const seen: number[] = [];
    // The lower rank is registered first, so 101 wins by its rank and not by being the first in
    // line.
    life.onBackButton(100, () => seen.push(100));
    life.onBackButton(101, () => seen.push(101));
    await flush();
    // The plugin keeps a listener (without one the web view steps back by itself), and a press
    // reaches the page as the plugin's notice and then the document's event.
    expect(app.listeners.get('backButton')).toHaveLength(1);
    // Both signals of a single press are sent. The result `[101]` rules out two mistakes: running
    // 101 once per signal, and passing the second signal on to 100.
    app.emit('backButton');
    document.dispatchEvent(new Event('backbutton'));
    expect(seen).toEqual([101]);
  });
});

describe('the secure storage on a phone', () => {
  it('keeps the credential in the native secure storage as it is given', async () => {
    const calls: unknown[][] = [];
    const b = bridge(['SecureStorage']);
    // Holds what the fake keychain keeps, apart from `calls`, so a read gives back what was really
    // stored.
    const stored = new Map<string, string>();
    const device = createDeviceCredentials(b, {
      setItem: async (k, v) => {
        calls.push(['setItem', k, v]);
        stored.set(k, v);
      },
      getItem: async (k) => stored.get(k) ?? null,
      removeItem: async (k) => {
        calls.push(['removeItem', k]);
        stored.delete(k);
      },
    });
    expect(device.present()).toBe(true);
    await device.set('vora_session', '"Basic YTpi"');
    // The value arrives with its JSON quotes, unchanged, in one `setItem` call; no sealed record
    // is made of it on this path.
    expect(calls).toEqual([['setItem', 'vora_session', '"Basic YTpi"']]);
    expect(await device.get('vora_session')).toBe('"Basic YTpi"');
    // Clearing the app empties the entry: the keychain keeps text only, so it goes.
    await device.empty?.('vora_session');
    expect(await device.get('vora_session')).toBeNull();
    // Drops the `removeItem` entry left by the emptying, so `calls` holds just the first
    // `setItem`. The length of 1 at the end then shows that the refused write never reached the
    // plugin.
    calls.pop();
    b.carried.clear();
    expect(device.present()).toBe(false);
    // With the plugin gone, a write rejects instead of resolving as if the credential had been
    // kept.
    await expect(device.set('vora_session', 'x')).rejects.toThrow('absent');
    expect(calls).toHaveLength(1);
  });
});
