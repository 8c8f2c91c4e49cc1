// Fake ports for controller tests: an in-memory store that answers on a later turn, an HTTP
// double whose answers the test releases, and records of what the reader would see.

/* biome-ignore-all lint/suspicious/noExplicitAny: test doubles read open records */

import type { BookmarkScreenModel } from '../../../src/bookmarks';
import { readConfig } from '../../../src/config';
import type { ScreenContext } from '../../../src/core/context';
import type {
  AlertOptions,
  HttpResult,
  Ports,
  PromptOptions,
  ToastAction,
  ZoomPicture,
} from '../../../src/core/ports';
import { screenByName } from '../../../src/core/screen-table';
import { createAppState, createScreenState, type ScreenState } from '../../../src/core/state';
import type { FeedListModel } from '../../../src/feeds';
import { createMarkupReader } from '../../../src/platform/markup';
import type { PostDetailModel } from '../../../src/reader';
import type { HubModel } from '../../../src/shell';
import type { OpenState } from './open-state';

/**
 * The content address the harness puts in its config, exported so tests can build the URLs they
 * expect.
 */
export const BASE = 'https://comics.example/';

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the "!" marks rely on.
 */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Let pending promise callbacks run (store and network answers). */
export async function flush(times = 5): Promise<void> {
  // Each pass lets one round of promise callbacks run, so a chain with more awaits than `times`
  // needs a larger count. Timers are not advanced.
  for (let i = 0; i < times; i++) await Promise.resolve();
}

/**
 * Values are cloned on the way in and on the way out, so code under test cannot change stored data
 * by mutating an object it passed or received.
 */
export class FakeStore {
  data = new Map<string, unknown>();
  writes: Array<[string, unknown]> = [];
  reads: string[] = [];
  /** When set, reads wait for the test to release them. */
  holdReads = false;
  /**
   * Checked after any hold has ended, so a test can hold a read, set this, and then release the
   * read into a failure.
   */
  failReads = false;
  private held: Array<() => void> = [];

  async getItem(key: string): Promise<unknown> {
    // Logged at the call itself, before any waiting, so a held or failing read is listed too.
    this.reads.push(key);
    if (this.holdReads) await new Promise<void>((r) => this.held.push(r));
    await Promise.resolve();
    if (this.failReads) throw new Error('read failed');
    // Tests for the key and not the value, so a stored 0, empty string or false comes back as
    // itself; only a missing key gives null.
    return this.data.has(key) ? structuredClone(this.data.get(key)) : null;
  }
  async setItem(key: string, value: unknown): Promise<void> {
    // The write takes effect a turn later: right after the call, neither `writes` nor `data` shows
    // it.
    await Promise.resolve();
    // The log keeps the caller's own object, unlike `data`, so a later mutation by the caller is
    // visible here but not in what is stored.
    this.writes.push([key, value]);
    this.data.set(key, structuredClone(value));
  }
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  releaseReads(): void {
    // The list is swapped out before the waiting reads resume. `holdReads` is left as it was, so
    // reads made afterwards wait for another release unless the test clears it.
    const h = this.held;
    this.held = [];
    for (const r of h) r();
  }
}

/** The protected credential storage: values by name, and every write in order. */
export class FakeCredentials {
  values = new Map<string, string>();
  writes: Array<[string, string]> = [];
  emptied: string[] = [];
  failWrites = false;
  async empty(name: string): Promise<void> {
    await Promise.resolve();
    this.emptied.push(name);
    this.values.delete(name);
  }
  async set(name: string, value: string): Promise<void> {
    await Promise.resolve();
    // Thrown before anything is recorded, so a failed write leaves the log and the earlier value
    // untouched.
    if (this.failWrites) throw new Error('write failed');
    this.writes.push([name, value]);
    this.values.set(name, value);
  }
  async get(name: string): Promise<string | null> {
    await Promise.resolve();
    return this.values.get(name) ?? null;
  }
}

interface PendingRequest {
  url: string;
  headers: Record<string, string>;
  kind: 'get' | 'fallback';
  answer(result: HttpResult): void;
}

/**
 * Requests never settle by themselves: each stays open until the test answers it, which lets a
 * test choose the order of answers. The abort signal is ignored, so aborting does not reject a
 * request.
 */
export class FakeHttp {
  requests: PendingRequest[] = [];
  defaults: Record<string, string> = {};
  get(url: string, _signal?: AbortSignal) {
    // A copy, so the request keeps the headers it left with even if the defaults change before it
    // is answered.
    return this.enqueue(url, 'get', { ...this.defaults });
  }
  fallback(url: string, _signal?: AbortSignal) {
    // Goes out with no headers, whatever defaults are set.
    return this.enqueue(url, 'fallback', {});
  }
  setDefaultHeader(name: string, value: string) {
    this.defaults[name] = value;
  }
  defaultHeader(name: string): string | null {
    return this.defaults[name] ?? null;
  }
  removeDefaultHeader(name: string) {
    delete this.defaults[name];
  }
  private enqueue(url: string, kind: 'get' | 'fallback', headers: Record<string, string>) {
    // For a GET, `carried` is placed before the result's own fields, so a result that states its
    // own `carried` overrides the recorded headers.
    const d = deferred<HttpResult>();
    // A GET's result tells which app-wide headers it went with, as the adapter's does.
    const answer = (result: HttpResult) =>
      d.resolve(kind === 'get' ? { carried: headers, ...result } : result);
    this.requests.push({ url, kind, headers, answer });
    return d.promise;
  }
  /** The oldest unanswered request of a kind. */
  pending(kind: 'get' | 'fallback' = 'get'): PendingRequest {
    // Answered requests stay in the list for inspection and are skipped by their `done` mark,
    // which only `respond` sets. With GETs A and B open, the first respond('get') answers A and
    // the second B.
    const r = this.requests.find((q) => q.kind === kind && !(q as any).done);
    if (!r) throw new Error(`no pending ${kind} request`);
    return r;
  }
  respond(kind: 'get' | 'fallback', result: HttpResult): PendingRequest {
    const r = this.pending(kind);
    (r as any).done = true;
    r.answer(result);
    return r;
  }
}

export class FakeUi {
  overlay: 'none' | 'plain' | 'spinner' = 'none';
  overlayLog: string[] = [];
  alerts: Array<AlertOptions & { open: boolean; openedAt: number }> = [];
  prompts: Array<{ options: PromptOptions; answer(v: Record<string, string> | null): void }> = [];
  confirms: Array<{ title: string; answer(v: boolean): void }> = [];
  toasts: string[] = [];
  /** The picture each zoom view opened at. */
  zooms: string[] = [];
  /** Each zoom view's pictures, and the one it opened at. */
  zoomViews: Array<{ urls: string[]; at: number }> = [];
  /** The action each message offered, in the order shown (none: undefined). */
  toastActions: Array<ToastAction | undefined> = [];
  refreshEnded = 0;
  infiniteEnded = 0;
  scrolledTop = 0;
  width = 412;

  overlayPort = {
    show: (kind: 'plain' | 'spinner' = 'plain') => {
      // The first kind shown stays until hide: "plain" followed by "spinner" leaves "plain", while
      // the log holds both calls. Shows are not counted, so one hide clears the overlay.
      if (this.overlay === 'none') this.overlay = kind;
      this.overlayLog.push(`show:${kind}`);
    },
    hide: () => {
      this.overlay = 'none';
      this.overlayLog.push('hide');
    },
  };

  popupPort = {
    alert: (o: AlertOptions) => {
      // A copy with its own `open` flag, which the timer below clears. An alert without
      // `closeAfterMs` stays open, and under a fake clock one with it closes only when the test
      // advances time.
      const rec = { ...o, open: true, openedAt: Date.now() };
      this.alerts.push(rec);
      if (o.closeAfterMs !== undefined) setTimeout(() => (rec.open = false), o.closeAfterMs);
    },
    // Pending until the test calls the recorded `answer`, so code awaiting the reader's choice
    // stops here.
    confirm: (o: { title: string }) =>
      new Promise<boolean>((answer) => this.confirms.push({ title: o.title, answer })),
    prompt: (options: PromptOptions) =>
      new Promise<Record<string, string> | null>((answer) => this.prompts.push({ options, answer })),
    toast: (t: string, action?: ToastAction) => {
      this.toasts.push(t);
      this.toastActions.push(action);
    },
    zoom: (pictures: string | readonly ZoomPicture[], at = 0) => {
      const urls = typeof pictures === 'string' ? [pictures] : pictures.map((p) => p.url);
      this.zooms.push(urls[at]);
      this.zoomViews.push({ urls, at });
    },
  };

  openAlerts() {
    return this.alerts.filter((a) => a.open);
  }
}

/**
 * A screen state as the tests reach into it, whichever screen it is: every kind's names, and any
 * name of a test's own.
 */
export type TestScreen = ScreenState<FeedListModel & PostDetailModel & BookmarkScreenModel & HubModel> &
  OpenState;

export interface Harness {
  app: OpenState;
  screen: TestScreen;
  ctx: ScreenContext;
  store: FakeStore;
  http: FakeHttp;
  ui: FakeUi;
  nav: { calls: Array<[string, ...unknown[]]> };
  console: { errors: unknown[][]; logs: unknown[][] };
  ads: string[];
  credentials: FakeCredentials;
  renders: number;
  /** Run the screen's dispose actions, as leaving a rebuilt screen does. */
  dispose(): void;
}

/** Build a screen of the given name with fake ports, ready for a controller to run on. */
export function harness(
  screenName: string,
  params: Record<string, string> = {},
  opts: { adsPresent?: boolean } = {},
): Harness {
  const def = screenByName(screenName);
  if (!def) throw new Error(`unknown screen ${screenName}`);
  // Filled in step by step below. The closures made along the way hold this same object, so the
  // counts and records they change are those the test reads.
  const h = { renders: 0 } as Harness;
  // App and screen changes raise the same `renders` count, so it does not tell which of the two
  // asked for a redraw.
  h.app = createAppState({ headerShrink: false }, () => h.renders++);
  h.screen = createScreenState(h.app, () => h.renders++);
  h.store = new FakeStore();
  h.http = new FakeHttp();
  h.ui = new FakeUi();
  h.nav = { calls: [] };
  h.console = { errors: [], logs: [] };
  h.ads = [];
  h.credentials = new FakeCredentials();
  const enter: Array<() => void> = [];
  const afterEnter: Array<() => void> = [];
  const disposeActions: Array<() => void> = [];
  const ports: Ports = {
    config: {
      ...readConfig({}),
      contentBaseUrl: BASE,
      fallbackUsername: 'fallback-user',
      fallbackPassword: 'fallback-pass',
    },
    store: h.store,
    http: h.http,
    overlay: h.ui.overlayPort,
    popup: h.ui.popupPort,
    nav: {
      // Each call is stored as its name followed by its arguments, so one list gives the order
      // across go, open, back and the device's openExternal, openInApp and exit.
      go: (...a: unknown[]) => void h.nav.calls.push(['go', ...a]),
      open: (...a: unknown[]) => void h.nav.calls.push(['open', ...a]),
      back: () => void h.nav.calls.push(['back']),
      canGoBack: () => false,
      stepBackInScreen: () => false,
      redirect: (...a: unknown[]) => void h.nav.calls.push(['redirect', ...a]),
      nextViewOptions: (...a: unknown[]) => void h.nav.calls.push(['nextViewOptions', ...a]),
    },
    ads: {
      // Read at each call, so a test that keeps the options object can change the answer midway.
      present: () => opts.adsPresent ?? false,
      showBanner: async () => void h.ads.push('banner'),
      showInterstitial: async () => void h.ads.push('interstitial'),
    },
    device: {
      bridge: () => false,
      keyboard: { present: () => false, hideAccessoryBar() {}, disableScroll() {} },
      statusBar: { present: () => false, styleDefault() {} },
      openExternal: (u: string) => void h.nav.calls.push(['openExternal', u]),
      openInApp: (u: string) => void h.nav.calls.push(['openInApp', u]),
      share: async () => 'shared' as const,
      exit: () => void h.nav.calls.push(['exit']),
    },
    sound: { loop: () => () => {} },
    markup: createMarkupReader(),
    console: {
      log: (...a: unknown[]) => void h.console.logs.push(a),
      error: (...a: unknown[]) => void h.console.errors.push(a),
    },
    credentials: h.credentials,
  };
  h.ctx = {
    ...ports,
    app: h.app,
    def,
    params,
    view: {
      endRefresh: () => void h.ui.refreshEnded++,
      endInfinite: () => void h.ui.infiniteEnded++,
      scrollShownToTop: () => void h.ui.scrolledTop++,
      entranceMotion() {},
      screenWidth: () => h.ui.width,
    },
    onEnter: (a) => void enter.push(a),
    onAfterEnter: (a) => void afterEnter.push(a),
    onDispose: (a) => void disposeActions.push(a),
  };
  // Splicing empties the list before the actions run, so a second dispose does not repeat them.
  h.dispose = () => {
    for (const a of disposeActions.splice(0)) a();
  };
  // Not part of the Harness type, so tests reach it through a cast. All enter actions run before
  // the after-enter ones, and both lists are kept, so calling it again acts as another entry.
  (h as any).enter = () => {
    for (const a of enter) a();
    for (const a of afterEnter) a();
  };
  return h;
}
