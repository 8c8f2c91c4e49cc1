/*
 * Runs startApp against ports that write each call into one list of steps, so that both the choice
 * of steps and their order can be compared. The lifecycle port only keeps the callbacks it is
 * given; a test fires them itself to play the platform becoming ready, pausing, resuming or its
 * back button being pressed. The last group leaves startApp aside and checks how a screen's state
 * rests on the application state beneath it.
 */
import { describe, expect, it } from 'vitest';
import { type LifecyclePort, startApp } from '../../src/core/start';
import { createAppState, createScreenState } from '../../src/core/state';

/**
 * Keeps callbacks in lists instead of calling them, so nothing happens until a test fires them.
 * Back handlers are kept in pairs with their priority, hence back[0][1] for the first handler.
 */
function fakeLifecycle() {
  const h = {
    ready: [] as Array<() => void>,
    pause: [] as Array<() => void>,
    resume: [] as Array<() => void>,
    back: [] as Array<[number, () => void]>,
  };
  const port: LifecyclePort = {
    onReady: (f) => void h.ready.push(f),
    onPause: (f) => void h.pause.push(f),
    onResume: (f) => void h.resume.push(f),
    onBackButton: (p, f) => void h.back.push([p, f]),
  };
  return { h, port };
}

/**
 * One bridge flag answers every presence question: the bridge itself, keyboard, status bar, ads
 * and push. With services false, the ad port loses its setUp and no services are handed in, while
 * the ads still count as present if the bridge does.
 */
function setUp(
  opts: { canGoBack?: boolean; screenStep?: boolean; bridge?: boolean; services?: boolean } = {},
) {
  const { h, port } = fakeLifecycle();
  const steps: string[] = [];
  const confirms: Array<(ok: boolean) => void> = [];
  const app = createAppState({}, () => {});
  const present = opts.bridge ?? false;
  startApp({
    app,
    lifecycle: port,
    store: { configure: async () => void steps.push('store') },
    device: {
      bridge: () => present,
      keyboard: {
        present: () => present,
        hideAccessoryBar: () => void steps.push('accessory'),
        disableScroll: () => void steps.push('scroll'),
      },
      statusBar: { present: () => present, styleDefault: () => void steps.push('statusbar') },
      openExternal() {},
      openInApp() {},
      share: async () => 'shared',
      exit: () => void steps.push('exit'),
    },
    ads: {
      present: () => present,
      showBanner: async () => {},
      showInterstitial: async () => {},
      ...(opts.services === false ? {} : { setUp: () => void steps.push('ads') }),
    },
    nav: {
      go() {},
      open() {},
      back: () => void steps.push('back'),
      canGoBack: () => opts.canGoBack ?? false,
      // Returning true tells the caller that the screen has used up the press.
      stepBackInScreen: () => {
        if (opts.screenStep) steps.push('screen step');
        return opts.screenStep ?? false;
      },
      redirect() {},
      nextViewOptions() {},
    },
    popup: {
      alert() {},
      confirm: (o) => {
        steps.push(`confirm:${o.title}:${o.text}`);
        // The dialog stays open until the test calls the kept resolver, so each confirm can be
        // answered later and by its position in the list.
        return new Promise<boolean>((r) => confirms.push(r));
      },
      prompt: async () => null,
      toast() {},
      zoom() {},
    },
    console: { log() {}, error() {} },
    services:
      opts.services === false
        ? undefined
        : {
            startWatchdog: () => void steps.push('watchdog'),
            pushPresent: () => present,
            setUpPush: () => void steps.push('push'),
          },
  });
  return { h, app, steps, confirms };
}

describe('start-up', () => {
  it('sets the first values and waits for the platform before the ready steps', () => {
    const { h, app, steps } = setUp();
    expect(app).toMatchObject({
      appName: 'Vezoz Pexi',
      appVersion: '1.6',
      headerShrink: false,
      liveStatus: 'pause',
    });
    expect(app.appLogo).toBe('data/images/header/PEXI ZAZIZOZO copy.jpg');
    expect(app.hide_menu_help).toBe(false);
    // Undefined here, false after the ready callbacks: the bridge is looked for at ready and not
    // before.
    expect(app.exist_bridge).toBeUndefined();
    expect(steps).toEqual([]);
    // The back button's handler, with priority 101, is registered before the platform is ready.
    expect(h.back.map(([p]) => p)).toEqual([101]);
    for (const f of h.ready) f();
    expect(app.liveStatus).toBe('run');
    expect(app.exist_bridge).toBe(false);
  });

  it.each([
    [false, ['store', 'watchdog']],
    [true, ['store', 'accessory', 'scroll', 'statusbar', 'ads', 'watchdog', 'push']],
  ])(
    'with the device bridge %s and the device services handed in, runs the ready steps %j in order',
    (bridge, expected) => {
      const { h, steps } = setUp({ bridge });
      for (const f of h.ready) f();
      // An exact comparison, so a step too many or out of order fails too. The store comes first
      // in both rows, and without a bridge only the steps that need no device remain.
      expect(steps).toEqual(expected);
    },
  );

  // src/main.ts hands in an ad port without a set-up and no services: those steps are skipped.
  it.each([
    [false, ['store']],
    [true, ['store', 'accessory', 'scroll', 'statusbar']],
  ])('with the device bridge %s and no device services handed in, runs only %j', (bridge, expected) => {
    const { h, steps } = setUp({ bridge, services: false });
    for (const f of h.ready) f();
    expect(steps).toEqual(expected);
  });

  it('follows pause and resume', () => {
    const { h, app } = setUp();
    for (const f of h.ready) f();
    for (const f of h.pause) f();
    expect(app.liveStatus).toBe('pause');
    for (const f of h.resume) f();
    expect(app.liveStatus).toBe('run');
  });

  it('goes back when it can, else asks before leaving', async () => {
    const withHistory = setUp({ canGoBack: true });
    withHistory.h.back[0][1]();
    expect(withHistory.steps).toEqual(['back']);

    const atRoot = setUp();
    atRoot.h.back[0][1]();
    expect(atRoot.steps).toEqual(['confirm:Confirm Exit:Are you sure you want to exit?']);
    atRoot.confirms[0](false);
    // Lets the answer's promise callbacks run before looking for an exit that must not be there.
    await Promise.resolve();
    expect(atRoot.steps).not.toContain('exit');
    // A refused exit does not use up the handler: the second press asks again and adds a second
    // resolver, answered through confirms[1].
    atRoot.h.back[0][1]();
    atRoot.confirms[1](true);
    // A real timer turn, which comes after the pending promise callbacks, so the exit has been
    // recorded by the time it is looked for.
    await new Promise((r) => setTimeout(r, 0));
    expect(atRoot.steps).toContain('exit');
  });

  it("takes the shown screen's own step first, with or without a history behind it", () => {
    for (const canGoBack of [true, false]) {
      const stepping = setUp({ canGoBack, screenStep: true });
      stepping.h.back[0][1]();
      // The exact list shows that neither the history step nor the exit question follows once the
      // screen has taken the press.
      expect(stepping.steps).toEqual(['screen step']);
    }
  });
});

describe('screen state', () => {
  it('reads through to the application state and shadows it on write', () => {
    // Both states count into the same variable. The write to screen.fontsize makes one and the
    // write to app.page_id the second; the initial "large" is not counted.
    let writes = 0;
    const app = createAppState({ fontsize: 'large' }, () => writes++);
    const screen = createScreenState(app, () => writes++);
    expect(screen.fontsize).toBe('large');
    screen.fontsize = 'small';
    expect(app.fontsize).toBe('large');
    app.page_id = 'vezoz_pexi-faqs';
    // The screen sees a value written to the application state after the screen was made, so it
    // reads through at access and holds no copy.
    expect(screen.page_id).toBe('vezoz_pexi-faqs');
    expect(writes).toBe(2);
  });
});
