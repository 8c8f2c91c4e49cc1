// Every screen's controller and layout, by the names the screen table gives them, built once
// from the table: the six screens of one kind share one controller factory and one layout,
// each given its series.

import { LAYOUT_OF_KIND } from '../templates/index';
import { createBookmarkScreenController } from './bookmarks';
import type { Controller } from './core/context';
import type { Layout } from './core/navigator';
import { framedPage } from './core/page-frame';
import { SCREENS, type ScreenDef, type ScreenKind } from './core/screen-table';
import { createFeedListController } from './feeds';
import { createPostDetailController } from './reader';

const CONTROLLER_OF_KIND: Record<ScreenKind, (def: ScreenDef) => Controller> = {
  home: () => framedPage,
  hub: () => framedPage,
  about: () => framedPage,
  bookmarks: () => framedPage,
  bookmark: (def) => createBookmarkScreenController(def.series!.key),
  list: (def) => createFeedListController(def.series!),
  detail: (def) => createPostDetailController(def.series!),
};

/** "dashboardCtrl", "faqsCtrl", "faqs_singlesCtrl", "faqs_bookmarkCtrl", … */
export const controllers: Record<string, Controller> = Object.fromEntries(
  SCREENS.map((def) => [def.controller, CONTROLLER_OF_KIND[def.kind](def)]),
);

/** "vezoz_pexi-dashboard", "vezoz_pexi-faqs", "vezoz_pexi-faqs_singles", … */
export const layouts: Record<string, Layout> = Object.fromEntries(
  SCREENS.map((def) => [def.layout, LAYOUT_OF_KIND[def.kind](def.series)]),
);
