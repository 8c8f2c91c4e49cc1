// The layouts by the kind of screen they draw. The six screens of one kind share one layout,
// given their series; src/screens.ts names every layout after its screen.
//
// The home screen's layout comes with the first script; every other kind's layout, with its
// stylesheet, is a chunk of its own, fetched the first time a screen of that kind is wanted.

import type { Series } from '../src/core/catalogue';
import type { Layout } from '../src/core/navigator';
import type { ScreenKind } from '../src/core/screen-table';
import { homeLayout } from './home';

export { SETTINGS_DIALOGS } from './settings';
export { overflowTemplate, type ShellView, shellTemplate } from './shell';

/** The layout of a screen of one kind; the series ones are given the screen's series. */
export type KindLayout = (series: Series | undefined) => Layout;

/** The layout of each kind, once its chunk has arrived (at once for the home screen's). */
export const LAYOUT_OF_KIND: Record<ScreenKind, () => Promise<KindLayout>> = {
  home: async () => () => homeLayout,
  hub: () => import('./hub').then((m) => () => m.hubLayout),
  about: () => import('./about').then((m) => () => m.aboutLayout),
  bookmarks: () => import('./bookmarks').then((m) => () => m.bookmarksHubLayout),
  bookmark: () => import('./bookmarks').then((m) => () => m.bookmarkScreenLayout),
  list: () => import('./feed-list').then((m) => (series) => m.feedListLayout(series!)),
  detail: () => import('./post-detail').then((m) => (series) => m.postDetailLayout(series!)),
};

/** The home screen's layout, for the first screen to be drawn without waiting. */
export { homeLayout };
