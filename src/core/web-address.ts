// Whether a value from the content site is a web address: an absolute http or https address.
// Only such an address is handed to a share sheet, copied, or offered as a download; a post's
// `javascript:`, `file:`, `data:` or relative value is none of these.

/** The schemes of a web address, which the in-app browser opens too. */
export const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

/** The scheme of an absolute address in lower case ("https:"), or null when there is none. */
export function schemeOf(address: string): string | null {
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** `address` read against `base` as an absolute address, or null when it does not parse as one. */
export function absoluteAddress(address: string, base: string): string | null {
  try {
    return new URL(address, base).href;
  } catch {
    return null;
  }
}

/** The address, trimmed, when it is an absolute http(s) address; otherwise null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const scheme = text === '' ? null : schemeOf(text);
  return scheme !== null && WEB_SCHEMES.includes(scheme) ? text : null;
}
