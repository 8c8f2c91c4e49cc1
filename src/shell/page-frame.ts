// The steps every screen controller runs around its own set-up, and the guard around each
// screen's custom hook.

import type { ScreenContext } from '../core/context';
import type { ConsolePort } from '../core/ports';
import type { StateRecord } from '../core/state';

export const ENTRANCE_DELAY_MS = 300;
export const SCROLL_DELAY_MS = 100;
export const FALLBACK_WIDTH = 412;

/** The custom hook of a screen: its body runs under a guard that reports and swallows failures. */
export function guardedHook(key: string, body: () => void, log: ConsolePort): () => void {
  return () => {
    try {
      body();
    } catch (error) {
      log.error(
        `%cerror: %cPage: \`${key}\` and field: \`Custom Controller\``,
        'color:blue;font-size:18px',
        'color:red;font-size:18px',
      );
      log.error(error);
    }
  };
}

export function gridValues(width: number) {
  const w = width > 0 ? Math.floor(width) : FALLBACK_WIDTH;
  return {
    ionWidth: w,
    grid64: Math.floor(w / 64),
    grid80: Math.floor(w / 80),
    grid128: Math.floor(w / 128),
    grid256: Math.floor(w / 256),
  };
}

/** Steps 1 to 9 of the frame: everything before the screen's own set-up. */
export function openFrame(screen: StateRecord, ctx: ScreenContext): void {
  const { app } = ctx;
  app.headerExists = true;
  Object.assign(app, gridValues(ctx.view.screenWidth()));
  const pageId = ctx.def.name.replace('.', '-');
  ctx.onAfterEnter(() => {
    app.page_id = pageId;
  });
  if (app.headerShrink === true) ctx.onEnter(() => app.scrollTop());
  app.scrollTop = () => {
    setTimeout(() => ctx.view.scrollShownToTop(), SCROLL_DELAY_MS);
  };
  screen.shownGroup = undefined;
  screen.isGroupShown = (group: unknown) => screen.shownGroup === group;
  screen.toggleGroup = (group: unknown) => {
    screen.shownGroup = screen.isGroupShown(group) ? undefined : group;
  };
  screen.redirect = (address: string) => ctx.nav.redirect(address);
  setTimeout(() => ctx.view.entranceMotion(), ENTRANCE_DELAY_MS);
}

/** Steps 11 to 13: rating bound, touch ripple, and the first run of the custom hook. */
export function closeFrame(screen: StateRecord, ctx: ScreenContext): void {
  screen.rating = { max: 5 };
  ctx.view.applyInk();
  screen.controller_by_user();
}

/** The whole frame around a screen's own set-up, with the given hook body. */
export function runPageFrame(
  screen: StateRecord,
  ctx: ScreenContext,
  ownSetup: () => void = () => {},
  hookBody: () => void = () => {},
): void {
  openFrame(screen, ctx);
  screen.controller_by_user = guardedHook(ctx.def.key, hookBody, ctx.console);
  ownSetup();
  closeFrame(screen, ctx);
}
