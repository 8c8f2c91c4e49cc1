// The authorization prompt, opened when the content site refuses a load with 401. "Save"
// turns the user name and password into a Basic credential, sends it from then on with every
// GET as "X-Authorization" (the fallback requests never carry it), keeps it in the protected
// credential storage under "vora_session" and reloads the screen. "Cancel" goes home.
//
// While the site pauses sign-ins (sign-in.ts), the prompt is not opened: a popup says how long
// to wait, and the prompt opens once the wait is over, if the screen is still there.
//
// The credential is never written to the console, to the local store in clear, or into an
// address.

import { textToBase64 } from '../core/base64';
import { SESSION_ENTRY } from '../core/catalogue';
import type { ScreenContext } from '../core/context';
import { ignoringFailure, reportFailure } from '../core/failures';
import type { PromptOptions } from '../core/ports';
import type { ScreenState } from '../core/state';
import { AUTH_HEADER, PAUSE_TITLE, pauseText, signInPausedFor } from './sign-in';

export { AUTH_HEADER, SESSION_ENTRY };
export const HOME_SCREEN = 'vezoz_pexi.dashboard';

export const AUTH_PROMPT: PromptOptions = {
  title: 'Authorization',
  subtitle: 'Please use username and password',
  fields: [
    { name: 'uname', type: 'text', placeholder: 'Username' },
    { name: 'pwd', type: 'password', placeholder: 'Password' },
  ],
  cancelText: 'Cancel',
  okText: 'Save',
};

/** "Basic " + Base64 (RFC 4648, "=" padded) of the UTF-8 bytes of user + ":" + password. */
export function basicCredential(user: string, password: string): string {
  return `Basic ${textToBase64(`${user}:${password}`)}`;
}

function typed(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The popup of a paused sign-in, with the wait; it closes by itself after `closeAfterMs` when given. */
export function signInPausedPopup(
  ctx: Pick<ScreenContext, 'popup'>,
  waitMs: number,
  closeAfterMs?: number,
): void {
  ctx.popup.alert({
    title: PAUSE_TITLE,
    text: pauseText(waitMs),
    ...(closeAfterMs === undefined ? {} : { closeAfterMs }),
  });
}

/** What the prompt puts on a screen that offers it, and the reload it runs after "Save". */
export interface AuthPromptModel {
  /** What the reader typed; emptied each time the prompt opens. */
  form?: { uname: string; pwd: string };
  showAuthentication: () => void;
  doRefresh?: () => void;
}

/**
 * Puts `showAuthentication` on the screen; "Save" calls the screen's own `doRefresh`. (A
 * screen may put `() => showAuthentication(screen, ctx)` there itself: nothing of the prompt
 * runs until it is asked for.)
 */
export function defineShowAuthentication(screen: ScreenState<AuthPromptModel>, ctx: ScreenContext): void {
  screen.showAuthentication = () => showAuthentication(screen, ctx);
}

/** Each screen's prompt asked for once a pause of sign-ins is over, while it waits. */
const askLater = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * The prompt, now; while sign-ins are paused, the popup saying how long, and the prompt once
 * the wait is over (one for each screen, however often it is asked for meanwhile), unless the
 * screen is gone by then.
 */
export function showAuthentication(screen: ScreenState<AuthPromptModel>, ctx: ScreenContext): void {
  const waitMs = signInPausedFor(ctx.app);
  if (waitMs === 0) {
    prompt(screen, ctx);
    return;
  }
  // The popup goes when the wait is over, as the prompt comes.
  signInPausedPopup(ctx, waitMs, waitMs);
  if (askLater.has(screen)) return;
  const timer = setTimeout(() => {
    askLater.delete(screen);
    prompt(screen, ctx);
  }, waitMs);
  askLater.set(screen, timer);
  ctx.onDispose(() => {
    clearTimeout(timer);
    askLater.delete(screen);
  });
}

function prompt(screen: ScreenState<AuthPromptModel>, ctx: ScreenContext): void {
  screen.form = { uname: '', pwd: '' };
  void ctx.popup.prompt(AUTH_PROMPT).then(
    (values) => {
      if (values === null) {
        ctx.nav.go(HOME_SCREEN);
        return;
      }
      const form = { uname: typed(values.uname), pwd: typed(values.pwd) };
      screen.form = form;
      const user = form.uname !== '' ? form.uname : ctx.config.fallbackUsername;
      const password = form.pwd !== '' ? form.pwd : ctx.config.fallbackPassword;
      const credential = basicCredential(user, password);
      ctx.http.setDefaultHeader(AUTH_HEADER, credential);
      // A failed write has no effect on the running app.
      ignoringFailure(() => ctx.credentials?.set(SESSION_ENTRY, JSON.stringify(credential)));
      screen.doRefresh?.();
    },
    (error: unknown) =>
      reportFailure(ctx.console, `auth-prompt: the prompt of ${ctx.def.name} could not be shown`, error),
  );
}
