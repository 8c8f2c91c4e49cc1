// The application state's names, each typed once: the record every screen state falls back to
// (a screen state is `Object.create(appState)`, src/core/state.ts). A name that is only set
// once some part has started (the shell's operations, the settings' dialogs, a watchdog tick,
// a read of the store) is optional, and its readers say what they do without it.
//
// Preferences read back from the local store (`language_option`, `fontsize`,
// `fontsize_option`, `disable_notification_option`) hold whatever was stored: their readers
// check the value, so their type is `unknown`.

import type { AllowList } from './allow-list';
import type { SeriesKey } from './catalogue';
import type { PushPermission } from './device-ports';

/** Ids per series, as text, the most recent last: the read marks and the bookmarked posts. */
export type IdsBySeries = Partial<Record<SeriesKey, readonly string[]>>;

/** One known episode of a series (the stored feed pages' posts, oldest first). */
export interface Episode {
  id: string;
  /** The WordPress `date` as given, when it is text. */
  date?: string;
  /** The post record it came from (for its title). */
  post: Record<string, unknown>;
}

/** One of the settings dialogs: made once, then only shown and hidden. */
export interface ModalDialog {
  show(): void;
  /** Resolves once the dialog is off the screen (at once when it is hidden already). */
  hide(): Promise<void>;
}

/** The look the reader chose: light, dark, or whatever the phone is set to. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The bookmark counters, "item_in_virtual_table_faqs" and the five others. */
export type BookmarkCounters = { [K in SeriesKey as `item_in_virtual_table_${K}`]?: number };

// A type literal, not an interface, so that it is also a plain record of names to values.
export type AppState = BookmarkCounters & {
  // Start-up (src/core/start.ts).
  appName?: string;
  appLogo?: string;
  appVersion?: string;
  headerShrink?: boolean;
  /** "run" while the app is in the foreground, "pause" before the platform is ready and in the background. */
  liveStatus?: 'pause' | 'run';
  hide_menu_dashboard?: boolean;
  hide_menu_vezoz?: boolean;
  hide_menu_video?: boolean;
  hide_menu_help?: boolean;
  hide_menu_rate_this_app?: boolean;
  /** Whether the device bridge is there; set at platform ready. */
  exist_bridge?: boolean;
  /** Set by the connectivity watchdog's first tick that can read the connection. */
  is_online?: boolean;

  // The page frame (src/core/page-frame.ts) and the shell.
  headerExists?: boolean;
  ionWidth?: number;
  grid64?: number;
  grid80?: number;
  grid128?: number;
  grid256?: number;
  /** The shown screen's name with its first "." replaced by "-". */
  page_id?: string;
  /** Scrolls the shown screen's content to its top, 100 ms later; each screen's frame sets it again. */
  scrollTop?: () => void;
  /** The label of the header's back button (the hooks set it to the empty text). */
  backButtonText?: string;
  openURL?: (address: unknown) => void;
  openAppBrowser?: (address: unknown) => void;
  /** A link tapped in content-site markup: a post of the site opens in the app, anything else outside. */
  openLink?: (href: unknown) => void;
  popover?: { show(event: Event): void };
  closeMenuPopover?: () => void;
  /** The side menu's "Exit": `exitApp` once the settings have made it, else its confirmation. */
  leaveApp?: () => void;

  // What the app is given at start (src/main.ts).
  /** The sites whose frames a post may show. */
  allowList?: AllowList;
  /** The translation lookup; a key stands for itself without it. */
  translate?: (key: string) => unknown;

  // Preferences, dialogs, clear cache and exit (src/settings/).
  language_option?: unknown;
  fontsize?: unknown;
  fontsize_option?: unknown;
  disable_notification_option?: unknown;
  theme_option?: ThemeChoice;
  /** What the phone allows this app's alerts; unset where there is no push service. */
  push_permission?: PushPermission;
  languageDialog?: ModalDialog;
  fontSizeDialog?: ModalDialog;
  notificationDialog?: ModalDialog;
  themeDialog?: ModalDialog;
  changeLanguage?: (code: unknown) => void;
  tryChangeLanguage?: (code: unknown) => void;
  showLanguageDialog?: () => void;
  closeLanguageDialog?: () => void;
  changeFontSize?: (size: unknown) => void;
  tryChangeFontSize?: (size: unknown) => void;
  showFontSizeDialog?: () => void;
  closeFontSizeDialog?: () => void;
  changeNotification?: (off: unknown) => void;
  tryChangeNotification?: (off: unknown) => void;
  showNotificationDialog?: () => void;
  closeNotificationDialog?: () => void;
  /** Asks the phone for the alerts' permission, from the notifications dialog. */
  allowAlerts?: () => void;
  /** The series whose alerts the reader turned off, once the stored choice is read (series-alerts.ts). */
  alerts_off_series?: readonly SeriesKey[];
  changeSeriesAlert?: (key: unknown, on: unknown) => void;
  tryChangeSeriesAlert?: (key: unknown, on: unknown) => void;
  changeTheme?: (value: unknown) => void;
  tryChangeTheme?: (value: unknown) => void;
  showThemeDialog?: () => void;
  closeThemeDialog?: () => void;
  clearCacheApp?: () => void;
  exitApp?: () => void;

  // The ads' consent (src/services/ads.ts).
  showPrivacyOptions?: () => void;
  privacyOptionsRequired?: boolean;

  // The content site's sign-in (src/feeds/sign-in.ts).
  /** Until when (ms since the epoch) the site has paused sign-ins with the reader's credential. */
  signInPausedUntil?: number;

  // Reading (src/reader/) and bookmarks (src/bookmarks/).
  /** Set while the reader has stopped the post screens' sound; kept across starts (sound-choice.ts). */
  detailSoundStopped?: boolean;
  readMarks?: IdsBySeries;
  /** The series of the post opened last; null once nothing is. */
  lastReadSeries?: SeriesKey | null;
  storedEpisodes?: Partial<Record<SeriesKey, Episode[]>>;
  bookmarkedIds?: IdsBySeries;
};

/** The names of the application state's operations that take nothing (the menus run them by name). */
export type AppOperation = {
  [K in keyof AppState]-?: NonNullable<AppState[K]> extends () => void ? K : never;
}[keyof AppState];

/** The names of the application state's flags (the menus' entries are shown or hidden by them). */
export type AppFlag = {
  [K in keyof AppState]-?: NonNullable<AppState[K]> extends boolean ? K : never;
}[keyof AppState];
