// Whether a value from the content site is a web address: an absolute http or https address.
// Only such an address is handed to a share sheet, copied, or offered as a download; a post's
// `javascript:`, `file:`, `data:` or relative value is none of these.

const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The address, trimmed, when it is an absolute http(s) address; otherwise null. */
export function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  try {
    return WEB_SCHEMES.has(new URL(text).protocol) ? text : null;
  } catch {
    return null;
  }
}
