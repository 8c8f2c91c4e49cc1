// A series' bookmark screen: the posts the reader kept, from the bookmark store.

import type { BookmarkScreenModel } from '../bookmarks';
import type { HeadExtra, ScreenKindModule } from './kind';

export const bookmark: ScreenKindModule<BookmarkScreenModel> = {
  controller: () =>
    import('../bookmarks/bookmark-screens').then(
      (m) => (def) => m.createBookmarkScreenController(def.series!.key),
    ),
  layout: () => import('../../templates/bookmarks').then((m) => () => m.bookmarkScreenLayout),
  ionic: () => import('../platform/ionic-parts/bookmarks'),
  sanitiser: true,
  idleRank: 5,
};

/** What the page's head fetches for it beside its own chunks (read by the build only). */
export const head: readonly HeadExtra[] = ['store'];
