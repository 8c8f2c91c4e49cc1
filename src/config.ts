// Settings of the build. This is the only module that reads import.meta.env; every default
// points at the built-in demo content site so that a plain build runs against it.

export interface AppConfig {
  /** Content site root, ending in "/". */
  contentBaseUrl: string;
  fallbackUsername: string;
  fallbackPassword: string;
  /** The ad units of a release build; a debug build asks for the ad network's sample units instead. */
  bannerAdUnitId: string;
  interstitialAdUnitId: string;
  /**
   * A debug build (anything not built with VITE_RELEASE): the ad SDK in its testing mode and
   * only the ad network's sample units asked for, so that no real ad is ever requested.
   */
  adTesting: boolean;
  pushAppId: string;
  videoChannelUrl: string;
  contactEmail: string;
  /** Host of the web-tutorial site whose frames may be embedded. */
  tutorialDomain: string;
  /**
   * Store identifier of the app's store listing (its Play package name), which the web-app
   * manifest then offers in place of installing the web app; empty while there is none.
   */
  relatedAppId: string;
  /** Time limit of one request to the content site, in milliseconds. */
  requestTimeoutMs: number;
  /**
   * The longest page or post the feed cache keeps, in characters of its JSON text; a longer
   * one is shown but not stored, so that a bloated site cannot fill the phone.
   */
  maxStoredPageChars: number;
  /** The author's social-media page (about screen). */
  socialUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

export const DEMO_CONTENT_BASE_URL = 'http://127.0.0.1:8101/';

/** 1 MiB of JSON text: several times a page of twelve posts with their embedded resources. */
export const DEFAULT_MAX_STORED_PAGE_CHARS = 1024 * 1024;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export function readConfig(env: Env): AppConfig {
  let base = text(env, 'VITE_CONTENT_BASE_URL', DEMO_CONTENT_BASE_URL);
  if (!base.endsWith('/')) base += '/';
  const timeout = Number(text(env, 'VITE_REQUEST_TIMEOUT_MS', '15000'));
  const maxStored = Number(text(env, 'VITE_MAX_STORED_PAGE_CHARS', String(DEFAULT_MAX_STORED_PAGE_CHARS)));
  return {
    contentBaseUrl: base,
    fallbackUsername: text(env, 'VITE_FALLBACK_USERNAME', 'reader'),
    fallbackPassword: text(env, 'VITE_FALLBACK_PASSWORD', ''),
    bannerAdUnitId: text(env, 'VITE_BANNER_AD_UNIT_ID', ''),
    interstitialAdUnitId: text(env, 'VITE_INTERSTITIAL_AD_UNIT_ID', ''),
    adTesting: !isRelease(env),
    pushAppId: text(env, 'VITE_PUSH_APP_ID', ''),
    videoChannelUrl: text(env, 'VITE_VIDEO_CHANNEL_URL', 'https://www.youtube.com/@pexizazizozo'),
    contactEmail: text(env, 'VITE_CONTACT_EMAIL', 'hello@pexizazizozo.example'),
    tutorialDomain: text(env, 'VITE_TUTORIAL_DOMAIN', 'tutorial.pexizazizozo.example'),
    relatedAppId: text(env, 'VITE_RELATED_APP_ID', ''),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 15000,
    maxStoredPageChars:
      Number.isFinite(maxStored) && maxStored > 0 ? maxStored : DEFAULT_MAX_STORED_PAGE_CHARS,
    socialUrl: text(env, 'VITE_SOCIAL_URL', 'https://www.instagram.com/pexizazizozo/'),
  };
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Why the content site address cannot be used, or null when it is fine. */
export function contentBaseProblem(base: string): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return `The content site address "${base}" is not a web address.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (LOOPBACK.has(url.hostname) || url.hostname.endsWith('.localhost')))
    return null;
  return `The content site address "${base}" must use HTTPS (plain HTTP is allowed only on this machine's loopback address).`;
}

export const config: AppConfig = readConfig((import.meta.env ?? {}) as unknown as Env);

/** Settings of the phone builds, written into the native projects by `npm run native:sync`. */
export interface NativeConfig {
  /** The phone app's identifier: Android application id and iOS bundle id. */
  appId: string;
  /** The ad network's app ids, one per platform (the ad SDKs stop the app without one). */
  adAppIdAndroid: string;
  adAppIdIos: string;
  /**
   * The host whose https links open the app (Android App Links, iOS associated domains): the
   * content site's, when it is served over HTTPS; a placeholder that no phone verifies otherwise.
   */
  appLinkHost: string;
}

/** The app-link host of a build whose content site is not on HTTPS (the demo site, on loopback). */
export const NO_APP_LINK_HOST = 'app-links.invalid';

/** The host of an https content site, as the phones match links against it; null otherwise. */
export function appLinkHostOf(contentBaseUrl: string): string | null {
  try {
    const url = new URL(contentBaseUrl);
    return url.protocol === 'https:' && url.hostname !== '' ? url.hostname : null;
  } catch {
    return null;
  }
}

/** The ad network's published sample app ids: test ads only, until the author's own are set. */
export const SAMPLE_AD_APP_IDS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

/** The ad network's published sample units of each platform: they always serve test ads. */
export const SAMPLE_AD_UNITS = {
  android: {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
} as const;

/** The publisher of the ad network's sample app and units. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/** A build for the stores: VITE_RELEASE set to "true" or "1". Every other build is a debug build. */
export function isRelease(env: Env): boolean {
  return ['true', '1'].includes(text(env, 'VITE_RELEASE', '').toLowerCase());
}

/** The ad settings a release build must be given, each with the form of its value. */
const RELEASE_AD_SETTINGS = [
  {
    name: 'VITE_BANNER_AD_UNIT_ID',
    what: 'the banner unit id',
    form: /^ca-app-pub-\d{16}\/\d{10}$/,
    shape: 'ca-app-pub-…/…',
  },
  {
    name: 'VITE_INTERSTITIAL_AD_UNIT_ID',
    what: 'the interstitial unit id',
    form: /^ca-app-pub-\d{16}\/\d{10}$/,
    shape: 'ca-app-pub-…/…',
  },
  {
    name: 'VITE_AD_APP_ID_ANDROID',
    what: 'the Android app id',
    form: /^ca-app-pub-\d{16}~\d{10}$/,
    shape: 'ca-app-pub-…~…',
  },
  {
    name: 'VITE_AD_APP_ID_IOS',
    what: 'the iOS app id',
    form: /^ca-app-pub-\d{16}~\d{10}$/,
    shape: 'ca-app-pub-…~…',
  },
] as const;

/**
 * Why a release build cannot be made with these settings, one line per setting (none for a
 * debug build): each ad setting must be the author's own, not missing, not the ad network's
 * sample ids and not some other made-up value.
 */
export function releaseProblems(env: Env): string[] {
  if (!isRelease(env)) return [];
  const problems: string[] = [];
  for (const s of RELEASE_AD_SETTINGS) {
    const value = text(env, s.name, '');
    const fix = `set ${s.name} to ${s.what} from the ad network's console (${s.shape}).`;
    if (value === '') problems.push(`A release build needs ${s.name}: ${fix}`);
    else if (value.startsWith(SAMPLE_PUBLISHER))
      problems.push(`${s.name} is one of the ad network's sample ids, which show only test ads: ${fix}`);
    else if (!s.form.test(value) || /^ca-app-pub-0+[/~]/.test(value))
      problems.push(`${s.name} "${value}" is not an ad network id: ${fix}`);
  }
  return problems;
}

export function readNativeConfig(env: Env): NativeConfig {
  return {
    appId: text(env, 'VITE_APP_ID', 'com.pexizazizozo.vezozpexi'),
    adAppIdAndroid: text(env, 'VITE_AD_APP_ID_ANDROID', SAMPLE_AD_APP_IDS.android),
    adAppIdIos: text(env, 'VITE_AD_APP_ID_IOS', SAMPLE_AD_APP_IDS.ios),
    appLinkHost: appLinkHostOf(text(env, 'VITE_CONTENT_BASE_URL', DEMO_CONTENT_BASE_URL)) ?? NO_APP_LINK_HOST,
  };
}
