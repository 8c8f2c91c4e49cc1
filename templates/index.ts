// The layouts by the kind of screen they draw. The six screens of one kind share one layout,
// given their series; src/screens.ts names every layout after its screen.

import type { Series } from '../src/core/catalogue';
import type { Layout } from '../src/core/navigator';
import type { ScreenKind } from '../src/core/screen-table';
import { aboutLayout } from './about';
import { bookmarkScreenLayout, bookmarksHubLayout } from './bookmarks';
import { feedListLayout } from './feed-list';
import { homeLayout } from './home';
import { hubLayout } from './hub';
import { postDetailLayout } from './post-detail';

export { SETTINGS_DIALOGS } from './settings';
export { overflowTemplate, type ShellView, shellTemplate } from './shell';

/** The layout of a screen of each kind; the series ones are given the screen's series. */
export const LAYOUT_OF_KIND: Record<ScreenKind, (series: Series | undefined) => Layout> = {
  home: () => homeLayout,
  hub: () => hubLayout,
  about: () => aboutLayout,
  bookmarks: () => bookmarksHubLayout,
  bookmark: () => bookmarkScreenLayout,
  list: (series) => feedListLayout(series!),
  detail: (series) => postDetailLayout(series!),
};
