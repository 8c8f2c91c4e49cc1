// The reader's credential beyond the prompt that makes it (auth-prompt.ts): the one kept from
// an earlier run, put back at start; forgotten once the site refuses it; and held back while
// the site pauses sign-ins after too many wrong ones.
//
// - At start the entry `vora_session` of the protected credential storage is read, and a
//   credential found there becomes the app-wide `X-Authorization` header (unless a "Save" has
//   set one meanwhile), so a private feed opens without the prompt.
// - A 401 answered to the credential (a refusal status, or a refusal record with a success
//   status) means the site no longer takes it: the header goes and the entry is emptied, so it
//   is neither sent again in this run nor put back at the next start.
// - A 429 answered to the credential is the site's pause of sign-ins (the companion plugin's
//   "vezoz_pexi_sign_in_paused", with Retry-After): the header goes for the rest of the run
//   (the site refuses every credential meanwhile, and a wrong one would count again once the
//   pause is over), the pause is kept on the application state, and the prompt is offered again
//   when it ends. The entry stays: the pause says nothing about whether it was right.
// Each step acts only while the header still holds the credential the answer was for: an
// answer to an older credential leaves one typed since alone.

import { SESSION_ENTRY } from '../core/catalogue';
import { ignoringFailure } from '../core/failures';
import type { CredentialPort, HttpPort, HttpResult } from '../core/ports';
import { jsonValue } from '../core/result';
import type { AppState } from '../core/state';

export const AUTH_HEADER = 'X-Authorization';

/** The application state's name for the time (ms since the epoch) until which sign-ins are paused. */
export const PAUSED_UNTIL = 'signInPausedUntil';

/** The wait when the site gives none that reads (or hides its Retry-After from the app). */
export const DEFAULT_PAUSE_MS = 60_000;
/** The longest wait taken from the site: a later prompt is still offered within the hour. */
export const MAX_PAUSE_MS = 60 * 60_000;
/** The shortest: a prompt offered at once would be met by the same pause. */
export const MIN_PAUSE_MS = 1000;

/** A credential as the prompt makes it; anything else read back is not put in a header. */
const CREDENTIAL = /^Basic [A-Za-z0-9+/]+={0,2}$/;

type SignInPorts = { http: HttpPort; credentials?: CredentialPort };

/**
 * Puts the kept credential back as the app-wide header. Resolves once that is done or there
 * is none (an entry that cannot be read or opened is none); never rejects.
 */
export async function restoreCredential(ports: SignInPorts): Promise<void> {
  // Nothing kept that reads is none (a credential that cannot be read is ignored by rule): the
  // prompt asks when the site refuses.
  let text: unknown;
  await ignoringFailure(async () => {
    text = await ports.credentials?.get(SESSION_ENTRY);
  });
  const kept = jsonValue(text);
  const value = kept.ok ? kept.value : undefined;
  if (typeof value !== 'string' || !CREDENTIAL.test(value)) return;
  if (ports.http.defaultHeader(AUTH_HEADER) === null) ports.http.setDefaultHeader(AUTH_HEADER, value);
}

/** The credential a GET went with, or null. */
export function credentialCarried(result: HttpResult): string | null {
  return result.carried?.[AUTH_HEADER] ?? null;
}

/** Whether the header still holds `credential`; when it does, it goes. */
function dropHeader(http: HttpPort, credential: string | null): boolean {
  if (credential === null || http.defaultHeader(AUTH_HEADER) !== credential) return false;
  http.removeDefaultHeader(AUTH_HEADER);
  return true;
}

/** The site refused the credential a request went with: it is sent no more, and no longer kept. */
export function forgetCredential(ports: SignInPorts, credential: string | null): void {
  if (!dropHeader(ports.http, credential)) return;
  // Should emptying fail, the next start sends it once more, and forgets it then.
  ignoringFailure(() => ports.credentials?.empty?.(SESSION_ENTRY));
}

/** The site paused sign-ins: the credential the request went with is sent no more in this run. */
export function holdBackCredential(ports: SignInPorts, credential: string | null): void {
  dropHeader(ports.http, credential);
}

/**
 * How long Retry-After asks to wait, in ms: seconds or an HTTP date, kept between the shortest
 * and the longest wait; the default when there is no value that reads.
 */
export function retryAfterMs(value: string | undefined, now = Date.now()): number {
  const text = value?.trim() ?? '';
  let ms: number;
  if (/^\d+$/.test(text)) ms = Number(text) * 1000;
  // An HTTP date starts with the day's name ("Sun, 06 Nov 1994 08:49:37 GMT").
  else if (/^[A-Za-z]/.test(text) && !Number.isNaN(Date.parse(text))) ms = Date.parse(text) - now;
  else ms = DEFAULT_PAUSE_MS;
  return Math.min(MAX_PAUSE_MS, Math.max(MIN_PAUSE_MS, ms));
}

/** Sign-ins are paused for `waitMs` from now (the later end wins when two pauses meet). */
export function pauseSignIn(app: AppState, waitMs: number, now = Date.now()): void {
  const until = now + waitMs;
  const before = app[PAUSED_UNTIL];
  if (typeof before !== 'number' || before < until) app[PAUSED_UNTIL] = until;
}

/** How long sign-ins stay paused, in ms; 0 when they are not. */
export function signInPausedFor(app: AppState, now = Date.now()): number {
  const until = app[PAUSED_UNTIL];
  return typeof until === 'number' && until > now ? until - now : 0;
}

/** "in 45 seconds", "in 15 minutes": the wait as the pause popup says it, rounded up. */
export function waitInWords(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `in ${minutes} minutes`;
}

export const PAUSE_TITLE = 'Sign-in paused';

/** The pause popup's text. */
export function pauseText(waitMs: number): string {
  return `Too many failed sign-ins. Please try again ${waitInWords(waitMs)}.`;
}
