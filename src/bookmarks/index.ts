// What the bookmarks subsystem offers the rest of the app.

import type { Controller } from '../core/context';
import { SERIES_KEYS } from '../feeds/catalogue';
import { bookmarksCtrl, createBookmarkScreenController } from './bookmark-screens';

export { addToDbVirtualDetail, addToDbVirtualList } from './bookmark-store';

/** The hub's and the six bookmark screens' controllers, by controller name. */
export const bookmarkControllers: Record<string, Controller> = {
  bookmarksCtrl,
  ...Object.fromEntries(
    SERIES_KEYS.map((key) => [`${key}_bookmarkCtrl`, createBookmarkScreenController(key)]),
  ),
};
