// The small interfaces through which controllers reach the world. Controllers never touch the
// DOM or a browser facility: the composition root (src/main.ts) hands them the adapters in
// src/platform, and unit tests hand them fakes.

import type { AppConfig } from '../config';
import type { PushPort as DevicePushPort } from './device-ports';
import type { Result } from './result';

/** The app's one asynchronous key-value store. Values keep their type (text, list, flag). */
export interface StorePort {
  /**
   * Resolves with the stored value, or null when the key was never written. `glance` reads a
   * value without keeping it in the store's mirror of recent pages (a look over many pages).
   */
  getItem(key: string, options?: { glance?: boolean }): Promise<unknown>;
  setItem(key: string, value: unknown): Promise<void>;
  keys(): Promise<string[]>;
  /**
   * Runs `step` while this key is held against every other tab of the app, after the steps
   * asked for before it on the same key, and answers what `step` answered. Absent where the
   * browser offers no such hold: one tab's own order is then all there is.
   */
  exclusive?<T>(key: string, step: () => Promise<T>): Promise<T>;
}

/**
 * What one request brought. `headers` holds the few answer headers the app reads (the site's
 * page counts, Retry-After), by lower-case name; `carried` the app-wide headers the request
 * went with (a fallback carries none).
 */
export type HttpResult = Result<{ status: number; data: unknown }, { status: number }> & {
  headers?: Readonly<Record<string, string>>;
  carried?: Readonly<Record<string, string>>;
};

/** Status a failure carries when no answer arrived at all. */
export const NO_ANSWER = 0;
/** Status a failure carries when the time limit ran out. */
export const TIMED_OUT = 408;

/** Stands for the callback name in a fallback address; each request puts a name of its own. */
export const CALLBACK_PLACEHOLDER = 'JSON_CALLBACK';

export interface HttpPort {
  /** One GET with the app-wide default headers; the signal ends it, body included. */
  get(url: string, signal?: AbortSignal): Promise<HttpResult>;
  /**
   * The app-wide headers a GET asked for now goes with, once they are settled (at start the kept
   * credential is waited for). Absent: none are set.
   */
  sentHeaders?(): Promise<Readonly<Record<string, string>>>;
  /** The callback-wrapped form of an address (CALLBACK_PLACEHOLDER), read strictly as data. */
  fallback(url: string, signal?: AbortSignal): Promise<HttpResult>;
  setDefaultHeader(name: string, value: string): void;
  /** The app-wide header's value, or null when none is set. */
  defaultHeader(name: string): string | null;
  /** Requests from now on go without this app-wide header. */
  removeDefaultHeader(name: string): void;
}

export type OverlayKind = 'plain' | 'spinner';

/** One loading overlay for the whole app: the first hide ends it. */
export interface OverlayPort {
  show(kind?: OverlayKind): void;
  hide(): void;
}

export interface AlertOptions {
  title: string;
  text: string;
  /** Close by itself after this many milliseconds, unless the reader closed it first. */
  closeAfterMs?: number;
}

export interface ConfirmOptions {
  title: string;
  text: string;
  cancelText?: string;
  okText?: string;
}

export interface PromptField {
  name: string;
  type: 'text' | 'password';
  placeholder: string;
}

export interface PromptOptions {
  title: string;
  subtitle: string;
  fields: PromptField[];
  cancelText: string;
  okText: string;
}

export interface PopupPort {
  alert(options: AlertOptions): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Resolves with the typed values on the positive button, or null on cancel. */
  prompt(options: PromptOptions): Promise<Record<string, string> | null>;
  /** A short passing message; with an action, a button in it that runs the action. */
  toast(text: string, action?: ToastAction): void;
  /**
   * Full-size pictures in a zoom view the reader can pinch, double-tap, swipe through and close,
   * starting at the one at `at`; a single address is one picture.
   */
  zoom(pictures: string | readonly ZoomPicture[], at?: number): void;
}

/** The button of a passing message: its words, what it does, and how long the message stays. */
export interface ToastAction {
  text: string;
  run(): void;
  /** The message goes by itself after this long, unless the button was tapped. */
  durationMs: number;
}

/** One picture of a zoom view: its address, and where it is on the screen below, if it is. */
export interface ZoomPicture {
  url: string;
  /** Takes the focus back when the view closes on this picture. */
  origin?: HTMLElement;
}

export interface NavigateOptions {
  /** Start a new history with this screen (side menu entries); no transition. */
  root?: boolean;
}

export interface NavPort {
  /** Open a screen by its name, e.g. "vezoz_pexi.dashboard". */
  go(name: string, params?: Record<string, string>, options?: NavigateOptions): void;
  /** Open an in-app address "#/vezoz_pexi/...". */
  open(address: string): void;
  /** The shown screen's own step back when it has one (`stepBack`), else the previous screen. */
  back(): void;
  canGoBack(): boolean;
  /** Takes the shown screen's own step back (`stepBack`): true when it had one to take. */
  stepBackInScreen(): boolean;
  /** Send the whole app view to an address; an address beginning "#/" changes only the screen. */
  redirect(address: string): void;
  /** Ask that the next screen change be animated and keep its back button. */
  nextViewOptions(options: { animate: boolean; keepBack: boolean }): void;
}

/** What one screen's layout needs done to its own widgets. */
export interface ViewPort {
  /** End the pull-to-refresh indicator, if one is running. */
  endRefresh(): void;
  /** Tell the infinite-scroll trigger that its load is done. */
  endInfinite(): void;
  /** Scroll the content area of the screen shown now back to its top. */
  scrollShownToTop(): void;
  /** Run the slide-up entrance motion on the elements marked for it. */
  entranceMotion(): void;
  /** Width of the app's outermost screen area in CSS pixels (0 when unknown). */
  screenWidth(): number;
}

export interface AdsPort {
  present(): boolean;
  showBanner(): Promise<void>;
  showInterstitial(): Promise<void>;
}

/** The hidden looping sound player. */
export interface SoundPort {
  /**
   * Start `src` from its beginning, looping without end; the returned operation stops it.
   * `unplayable` is told, at most once, when the sound can never play here (no player, a file
   * that cannot be had or read), so that no control for it is left standing.
   */
  loop(src: string, unplayable?: () => void): () => void;
}

/** Reads markup from the content site without showing it. */
export interface MarkupPort {
  /** The characters a reader would see (tags gone, entities decoded); nothing in it runs. */
  text(html: string): string;
}

export interface ConsolePort {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The phone's own facilities; each one absent in a plain browser. */
export interface DevicePort {
  /** True when the native device bridge is present. */
  bridge(): boolean;
  keyboard: { present(): boolean; hideAccessoryBar(): void; disableScroll(): void };
  statusBar: { present(): boolean; styleDefault(): void };
  /** Open an outside address in the phone's handler (browser, mail composer). */
  openExternal(url: string): void;
  /** Open a web address in a browser window inside the app. */
  openInApp(url: string): void;
  /** The share sheet with one address and its title; the clipboard takes it where no sheet can. */
  share(options: { url: string; title?: string }): Promise<'shared' | 'copied' | 'failed'>;
  exit(): void;
  /** Whether the platform lets the app end itself (an iPhone does not); true unless said. */
  canExit?(): boolean;
}

/** The platform's network information. */
export interface NetworkPort {
  /** Whether the platform offers network information at this moment. */
  present(): boolean;
  /** The type of the current connection ("wifi", "cellular", "unknown", ...); "none" when there is none. */
  connectionType(): Promise<string>;
}

/** Protected storage for a credential: on a device the platform's own, in a browser encrypted. */
export interface CredentialPort {
  /** Keep the value under the name. Nothing in the app waits for it; a failure is ignored. */
  set(name: string, value: string): Promise<void>;
  /** The value kept under the name, or null. */
  get(name: string): Promise<string | null>;
  /** Leave the entry holding an empty list in place of the credential; nothing when none is kept. */
  empty?(name: string): Promise<void>;
}

/** The translation tables: the texts of the app's keys in the language in use. */
export interface TranslationPort {
  /** The text of a key in the current table; the key itself while the table lacks it or has not arrived. */
  t(key: string, params?: Record<string, unknown>): string;
  /** Use the table of a language code, fetched when it is first used; any other value keeps the current one. */
  use(code: unknown): Promise<void>;
}

/** The locale data (date and number conventions) of a language code. */
export interface LocalePort {
  /** Use the locale of a language code; any other value keeps the current one. */
  use(code: unknown): void;
}

/**
 * What the preferences need of the push service: whether it is there, the opt-out switch and
 * the tag of the series the reader wants alerts of.
 */
export type PushPort = Pick<DevicePushPort, 'present' | 'setSubscription' | 'setTag'>;

/** Everything a controller is given. */
export interface Ports {
  config: AppConfig;
  store: StorePort;
  http: HttpPort;
  overlay: OverlayPort;
  popup: PopupPort;
  nav: NavPort;
  ads: AdsPort;
  device: DevicePort;
  sound: SoundPort;
  markup: MarkupPort;
  console: ConsolePort;
  /** Where the authorization prompt keeps the credential; absent when none is wired. */
  credentials?: CredentialPort;
}
