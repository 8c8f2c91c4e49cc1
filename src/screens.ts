// Every screen's controller and layout, by the names the screen table gives them, built from
// the table: the six screens of one kind share one controller factory and one layout, each
// given its series.
//
// The home screen's parts come with the first script. Every other kind's controller, layout
// and stylesheet are chunks of their own: `loadScreenKind` fetches them and fills that kind's
// entries of the registries; the navigator waits for it before it builds a screen of a kind
// not yet loaded, and the app asks for the likely next kinds while it is idle.

import { homeLayout, LAYOUT_OF_KIND } from '../templates/index';
import type { Controller } from './core/context';
import { createLoadOnce } from './core/load-once';
import type { Layout } from './core/navigator';
import { framedPage } from './core/page-frame';
import { loadSanitizer } from './core/rich-text';
import { SCREENS, type ScreenDef, type ScreenKind } from './core/screen-table';

type KindController = (def: ScreenDef) => Controller;

const CONTROLLER_OF_KIND: Record<ScreenKind, () => Promise<KindController>> = {
  home: async () => () => framedPage,
  hub: async () => () => framedPage,
  about: async () => () => framedPage,
  bookmarks: async () => () => framedPage,
  bookmark: () =>
    import('./bookmarks/bookmark-screens').then(
      (m) => (def) => m.createBookmarkScreenController(def.series!.key),
    ),
  list: () => import('./feeds/feed-list').then((m) => (def) => m.createFeedListController(def.series!)),
  detail: () =>
    import('./reader/post-detail').then((m) => (def) => m.createPostDetailController(def.series!)),
};

/** The kinds in the order a reader is likely to want them after the home screen. */
export const SCREEN_KINDS: readonly ScreenKind[] = [
  'list',
  'detail',
  'hub',
  'bookmarks',
  'bookmark',
  'about',
  'home',
];

/** "dashboardCtrl", "faqsCtrl", "faqs_singlesCtrl", "faqs_bookmarkCtrl", … (filled kind by kind) */
export const controllers: Record<string, Controller> = {};

/** "vezoz_pexi-dashboard", "vezoz_pexi-faqs", "vezoz_pexi-faqs_singles", … (filled kind by kind) */
export const layouts: Record<string, Layout> = {};

function fill(kind: ScreenKind, controller: KindController, layout: (def: ScreenDef) => Layout): void {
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
  return loadOnce(kind, () =>
    // Every kind but the first and the feed lists shows outside markup at once: the sanitiser
    // comes with it (a News list asks for it itself: `showsMarkupAtOnce`).
    Promise.all([
      CONTROLLER_OF_KIND[kind](),
      LAYOUT_OF_KIND[kind](),
      kind === 'home' || kind === 'list' ? null : loadSanitizer(),
    ]).then(([controller, layout]) => fill(kind, controller, (def) => layout(def.series))),
  );
}

/** Every kind's parts, for whoever needs them all at once. */
export function loadAllScreenKinds(): Promise<void> {
  return Promise.all(SCREEN_KINDS.map((k) => loadScreenKind(k))).then(() => {});
}
