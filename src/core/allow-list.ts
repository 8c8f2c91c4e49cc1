// The outside addresses from which embedded resources (players, frames) may be loaded. A host
// must be exactly the domain or "www." + the domain; look-alike hosts ("wwwXyoutube.com",
// "evil-youtube.com") never match. The same rule is sent to the browser as the page's
// Content-Security-Policy (see vite.config.ts), which enforces it where frames and media load.
//
// The app's own origin is never a frame source: the app's layouts and players are its own code,
// and a frame of the app's own pages, with scripts and its own origin, would reach the app
// itself (its document, its store). That holds for the page's origin in a browser and for the
// origins the phone builds serve the app from.

export const YOUTUBE_DOMAIN = 'youtube.com';

export interface AllowList {
  /** Whether a frame or player may load this address; never one of the app's own origins. */
  allows(address: string): boolean;
  /** Whether this address is one of the app's own pages (in the browser or on a phone). */
  isOwn(address: string): boolean;
  /** The sources a frame may be loaded from, in Content-Security-Policy form. */
  frameSources(): string[];
}

/** Where the phone builds serve the app from: Android's WebView (https, or http), iOS's. */
export const PHONE_ORIGINS: readonly string[] = [
  'https://localhost',
  'http://localhost',
  'capacitor://localhost',
];

export function hostsFor(domain: string): string[] {
  return [domain, `www.${domain}`];
}

/**
 * Scheme and host of an address ("capacitor://localhost"): its origin, also for the schemes whose
 * origin the URL parser leaves opaque.
 */
function schemeAndHost(url: URL): string {
  return `${url.protocol}//${url.host}`.toLowerCase();
}

export function createAllowList(ownOrigin: string, domains: string[]): AllowList {
  const hosts = new Set(domains.flatMap(hostsFor).map((h) => h.toLowerCase()));
  const own = new Set([ownOrigin, ...PHONE_ORIGINS].map((o) => o.toLowerCase()));
  const isOwn = (url: URL) => own.has(schemeAndHost(url));
  return {
    allows(address) {
      let url: URL;
      try {
        url = new URL(address, ownOrigin);
      } catch {
        return false;
      }
      if (isOwn(url)) return false;
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
      if (url.username || url.password || url.port) return false;
      // "/" followed by at least one more character.
      return hosts.has(url.hostname.toLowerCase()) && url.pathname.length > 1;
    },
    isOwn(address) {
      try {
        return isOwn(new URL(address, ownOrigin));
      } catch {
        return false;
      }
    },
    frameSources() {
      return [...hosts].flatMap((h) => [`https://${h}`, `http://${h}`]);
    },
  };
}

/** Installs the allow-list in one step; on failure the console says so and the default stays. */
export function installAllowList(
  build: () => AllowList,
  log: { error(...a: unknown[]): void },
  fallback: AllowList,
): AllowList {
  try {
    return build();
  } catch {
    log.error('%cerror: %cdomain whitelist', 'color:blue;font-size:16px', 'color:red;font-size:16px');
    return fallback;
  }
}
