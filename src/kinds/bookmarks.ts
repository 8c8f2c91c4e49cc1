// The bookmarks hub: one entry per series' bookmark screen.

import type { BookmarksModel } from '../bookmarks';
import { framedPage } from '../core/page-frame';
import type { HeadExtra, ScreenKindModule } from './kind';

export const bookmarks: ScreenKindModule<BookmarksModel> = {
  controller: async () => () => framedPage,
  layout: () => import('../../templates/bookmarks').then((m) => () => m.bookmarksHubLayout),
  ionic: () => import('../platform/ionic-parts/bookmarks'),
  sanitiser: true,
  idleRank: 4,
};

/** What the page's head fetches for it beside its own chunks (read by the build only). */
export const head: readonly HeadExtra[] = ['store'];
