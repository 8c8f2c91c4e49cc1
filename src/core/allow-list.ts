// The outside addresses from which embedded resources (players, frames) may be loaded. A host
// must be exactly the domain or "www." + the domain; look-alike hosts ("wwwXyoutube.com",
// "evil-youtube.com") never match. The same rule is sent to the browser as the page's
// Content-Security-Policy (see vite.config.ts), which enforces it where frames and media load.

export const YOUTUBE_DOMAIN = 'youtube.com';

export interface AllowList {
  allows(address: string): boolean;
  /** The sources a frame may be loaded from, in Content-Security-Policy form. */
  frameSources(): string[];
}

export function hostsFor(domain: string): string[] {
  return [domain, `www.${domain}`];
}

export function createAllowList(ownOrigin: string, domains: string[]): AllowList {
  const hosts = new Set(domains.flatMap(hostsFor).map((h) => h.toLowerCase()));
  return {
    allows(address) {
      let url: URL;
      try {
        url = new URL(address, ownOrigin);
      } catch {
        return false;
      }
      if (url.origin === ownOrigin) return true;
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
      if (url.username || url.password || url.port) return false;
      // "/" followed by at least one more character.
      return hosts.has(url.hostname.toLowerCase()) && url.pathname.length > 1;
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
