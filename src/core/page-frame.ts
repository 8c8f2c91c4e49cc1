// The frame every screen controller runs around its own set-up: the screen's ads, the opening
// steps, its custom hook under a guard, and the closing steps that run the hook once.

import type { AdRequest } from './catalogue';
import type { Controller, ScreenContext } from './context';
import { ignoringFailure, reportFailure } from './failures';
import type { ConsolePort } from './ports';
import type { ScreenState } from './state';

/** What the page frame puts on every screen state, beside the kind's own names. */
export interface FrameModel {
  /** The one group of the screen that is open; none when the screen is created. */
  shownGroup?: unknown;
  /** Whether `group` is the open one (the same value, no conversion). */
  isGroupShown: (group: unknown) => boolean;
  /** Opens `group`, closing any other; closes it when it is the open one. */
  toggleGroup: (group: unknown) => void;
  /** Sends the whole app view to an address; one that begins "#/" changes only the screen. */
  redirect: (address: string) => void;
  /** The upper bound of a five-star rating control (no layout shows one). */
  rating: { max: number };
  /** The screen's custom hook, run under its guard. */
  controller_by_user: () => void;
  /**
   * The screen's own step back, taken before the history's by the header's back button and the
   * phone's back key: true when the screen took one (it closed what it shows over its page).
   */
  stepBack?: () => boolean;
}

export const ENTRANCE_DELAY_MS = 300;
export const SCROLL_DELAY_MS = 100;
export const FALLBACK_WIDTH = 412;

/** The custom hook of a screen: its body runs under a guard that reports and swallows failures. */
export function guardedHook(key: string, body: () => void, log: ConsolePort): () => void {
  return () => {
    try {
      body();
    } catch (error) {
      reportFailure(log, `Page: \`${key}\` and field: \`Custom Controller\``, error);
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

/**
 * Whether each ad service is there, asked at the first screen that wants ads: a build carries
 * the ad plugin or not, for the whole run, so later screens need not ask the device again.
 */
const adsPresent = new WeakMap<object, boolean>();

/** Asks the ad service for the screen's ads, when there is one. Its failures are ignored. */
export function requestAds(ctx: Pick<ScreenContext, 'ads'>, ads: readonly AdRequest[]): void {
  let present = adsPresent.get(ctx.ads);
  if (present === undefined) {
    try {
      present = ctx.ads.present();
    } catch {
      return;
    }
    adsPresent.set(ctx.ads, present);
  }
  if (!present) return;
  // An ad that cannot be shown is not the reader's concern.
  for (const ad of ads)
    ignoringFailure(() => (ad === 'banner' ? ctx.ads.showBanner() : ctx.ads.showInterstitial()));
}

/** Everything before the screen's own set-up. */
function openFrame(screen: ScreenState<FrameModel>, ctx: ScreenContext): void {
  const { app } = ctx;
  app.headerExists = true;
  Object.assign(app, gridValues(ctx.view.screenWidth()));
  const pageId = ctx.def.name.replace('.', '-');
  ctx.onAfterEnter(() => {
    app.page_id = pageId;
  });
  if (app.headerShrink === true) ctx.onEnter(() => app.scrollTop?.());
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

export interface FrameSteps {
  /** The ads the screen asks for before anything else. */
  ads?: readonly AdRequest[];
  /** The screen's own set-up, between the opening and the closing steps. */
  setup?: () => void;
  /** The body of the screen's custom hook `controller_by_user`. */
  hook?: () => void;
}

/** The whole frame around a screen's own set-up; the closing steps run the hook once. */
export function runPageFrame<T extends FrameModel>(
  screen: ScreenState<T>,
  ctx: ScreenContext,
  steps: FrameSteps = {},
): void {
  if (steps.ads) requestAds(ctx, steps.ads);
  openFrame(screen, ctx);
  screen.controller_by_user = guardedHook(ctx.def.key, steps.hook ?? (() => {}), ctx.console);
  steps.setup?.();
  screen.rating = { max: 5 };
  screen.controller_by_user();
}

/** The controller of a screen with nothing of its own: home, comics hub, about, bookmarks hub. */
export const framedPage: Controller<FrameModel> = (screen, ctx) => runPageFrame(screen, ctx);
