// A series' feed list: its stored first page, then the fresh one, twelve posts a page.

import type { FeedListModel } from '../feeds';
import type { HeadExtra, ScreenKindModule } from './kind';

export const list: ScreenKindModule<FeedListModel> = {
  controller: () =>
    import('../feeds/feed-list').then((m) => (def) => m.createFeedListController(def.series!)),
  layout: () => import('../../templates/feed-list').then((m) => (series) => m.feedListLayout(series!)),
  // No Ionic part: a feed list as it first appears is plain elements; its gestures (pull to
  // refresh, more posts) follow.
  follower: 'listGestures',
  // A comic feed's titles and dates are text; News cards show an excerpt.
  sanitiser: 'excerpts',
  idleRank: 1,
};

/** What the page's head fetches for it beside its own chunks (read by the build only). */
export const head: readonly HeadExtra[] = ['store', 'loading'];
