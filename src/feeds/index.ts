// What the content-feeds subsystem offers the rest of the app.

import type { Controller } from '../core/context';
import { SERIES } from './catalogue';
import { createFeedListController } from './feed-list';

export * from './addresses';
export { defineShowAuthentication } from './auth-prompt';
export * from './catalogue';
export {
  createFeedListController,
  NETWORK_ERROR_TEXT,
  networkErrorTitle,
  type PagingDirection,
} from './feed-list';
export { createPostFilter, filterPosts, matchesSearch } from './search';
export { isRecord, type PostRecord, shownListFrom } from './shown-list';

/** The six list screens' controllers by name: "faqsCtrl", "vezoz_grivoCtrl", … */
export const feedControllers: Record<string, Controller> = Object.fromEntries(
  SERIES.map((series) => [`${series.key}Ctrl`, createFeedListController(series)]),
);
