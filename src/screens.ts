// Every screen's controller and layout, by the names the screen table gives them, built from
// the table and the kind modules (src/kinds/): the six screens of one kind share one controller
// factory and one layout, each given its series.
//
// The home screen's parts come with the first script. Every other kind's controller, layout
// and stylesheet are chunks of their own: `loadScreenKind` fetches them (its module's loaders)
// and fills that kind's entries of the registries; the navigator waits for it before it builds a
// screen of a kind not yet loaded, and the app asks for the likely next kinds while it is idle.

import { drawAside } from '../templates/draw-aside';
import { homeLayout } from '../templates/index';
import { type ItemLayout, names, type Series } from './core/catalogue';
import type { RegisteredController } from './core/context';
import { createLoadOnce } from './core/load-once';
import type { RegisteredLayout } from './core/navigator';
import { framedPage } from './core/page-frame';
import { loadSanitizer } from './core/sanitizer';
import { SCREENS, type ScreenDef, type ScreenKind } from './core/screen-table';
import { type AppState, createScreenState } from './core/state';
import { type FeedListModel, shownListFrom } from './feeds';
import { defineKindPart, KINDS, SCREEN_KINDS, showsMarkupAtOnce } from './kinds';
import { allOf } from './platform/later';

export { SCREEN_KINDS };

/** "dashboardCtrl", "faqsCtrl", "faqs_singlesCtrl", "faqs_bookmarkCtrl", … (filled kind by kind) */
export const controllers: Record<string, RegisteredController> = {};

/** "vezoz_pexi-dashboard", "vezoz_pexi-faqs", "vezoz_pexi-faqs_singles", … (filled kind by kind) */
export const layouts: Record<string, RegisteredLayout> = {};

function fill(
  kind: ScreenKind,
  controller: (def: ScreenDef) => RegisteredController,
  layout: (def: ScreenDef) => RegisteredLayout,
): void {
  for (const def of SCREENS) {
    if (def.kind !== kind) continue;
    controllers[def.controller] = controller(def);
    layouts[def.layout] = layout(def);
  }
}

// The first screen's kind is there without waiting.
fill(
  'home',
  () => framedPage,
  () => homeLayout,
);
const loadOnce = createLoadOnce<ScreenKind>(['home']);

/**
 * Makes one kind's controllers and layouts ready: null when they are (nothing to wait for),
 * else the promise of their chunks (the same one for every caller until they have arrived).
 * A chunk that could not be fetched is asked for again at the next call.
 */
export function loadScreenKind(kind: ScreenKind): Promise<void> | null {
  const { controller, layout, sanitiser } = KINDS[kind];
  return loadOnce(kind, () =>
    // A kind whose every screen shows outside markup at once has the sanitiser come with it (a
    // News list asks for it itself: `showsMarkupAtOnce`).
    // Only the home screen's kind has nothing to fetch, and it is there from the start.
    Promise.all([controller!(), layout!(), sanitiser === true ? loadSanitizer() : null]).then(
      ([controller, layout]) => fill(kind, controller, (def) => layout(def.series)),
    ),
  );
}

/** A screen kind's code and components, run once: null when they are ready. */
export function prepareKind(kind: ScreenKind): Promise<void> | null {
  return allOf(loadScreenKind(kind), defineKindPart(kind));
}

/** What a screen needs before it is built: its kind's parts, and the sanitiser where it shows markup at once. */
export function prepareScreen(def: ScreenDef): Promise<void> | null {
  return allOf(prepareKind(def.kind), showsMarkupAtOnce(def) ? loadSanitizer() : null);
}

/**
 * Draws a feed list of each kind of card (News, Wenra, the comics) once, aside
 * (templates/draw-aside.ts), with the first page stored for the first series of that kind
 * that has one, so that the feed the reader opens next is drawn without the first time's cost.
 * Nothing runs but the layout: no controller, no request, no picture. A kind with no stored page
 * is left; so is everything once `wanted` says no (the reader has left the home screen).
 */
export async function drawFeedsAside(options: {
  app: AppState;
  host: () => Element | null;
  storedPosts: (series: Series) => Promise<unknown[] | null>;
  wanted: () => boolean;
  /** Waits between one kind and the next (the page's idle time). */
  pause: () => Promise<void>;
}): Promise<void> {
  const drawn = new Set<ItemLayout>();
  for (const def of SCREENS) {
    const series = def.series;
    if (def.kind !== 'list' || !series || drawn.has(series.itemLayout)) continue;
    const layout = layouts[def.layout];
    const posts = layout ? await options.storedPosts(series) : null;
    const host = options.host();
    if (!layout || !posts || !host || !options.wanted()) continue;
    drawn.add(series.itemLayout);
    const screen = createScreenState<FeedListModel>(options.app, () => {});
    screen.paging = 1;
    screen.filter_posts = '';
    screen[names.shownList(series.key)] = shownListFrom(posts);
    screen.picturesHeld = true;
    await drawAside(layout.content(screen), host);
    await options.pause();
  }
}
