// What the bookmarks subsystem offers the rest of the app.

export { addToDbVirtualDetail, addToDbVirtualList } from './bookmark-store';
export { type BookmarkedIds, isBookmarked, readAllBookmarked } from './bookmarked-ids';
export type {
  BookmarkCopies,
  BookmarkOperations,
  BookmarkScreenModel,
  BookmarksModel,
} from './screen-models';
