// What the bookmarks subsystem offers the rest of the app.

export {
  addToDbVirtualDetail,
  addToDbVirtualList,
  type BookmarkedIds,
  isBookmarked,
  readAllBookmarked,
} from './bookmark-store';
