// The one gate for addresses that leave the app. Only http:, https: and mailto: are opened
// outside; the in-app browser takes http: and https:. Anything else (javascript:, data:,
// file:, intent:, a relative address, a value that is not text) is refused, and one console
// line says so without repeating the address.

import type { ConsolePort } from '../core/ports';
import { schemeOf, WEB_SCHEMES } from '../core/web-address';

export const OUTSIDE_SCHEMES: readonly string[] = [...WEB_SCHEMES, 'mailto:'];
export const IN_APP_BROWSER_SCHEMES: readonly string[] = WEB_SCHEMES;

/** What the console is told about an address that is not opened. Never the whole address. */
export function refusalLine(operation: string, address: unknown, allowed: readonly string[]): string {
  const text = typeof address === 'string' ? address.trim() : '';
  const scheme = text ? schemeOf(text) : null;
  const what = scheme
    ? `a "${scheme}" address`
    : typeof address === 'string'
      ? 'an address that is not absolute'
      : 'a value that is not an address';
  return `${operation}: refused to open ${what}; only ${allowed.join(', ')} addresses are opened.`;
}

/**
 * The address trimmed when its scheme is one of `allowed`; otherwise null, after the refusal
 * line has gone to the console.
 */
export function admittedAddress(
  operation: string,
  address: unknown,
  allowed: readonly string[],
  log: ConsolePort,
  shownAllowed: readonly string[] = allowed,
): string | null {
  const text = typeof address === 'string' ? address.trim() : '';
  const scheme = text ? schemeOf(text) : null;
  if (scheme && allowed.includes(scheme)) return text;
  log.error(refusalLine(operation, address, shownAllowed));
  return null;
}
