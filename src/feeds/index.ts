// What the content-feeds subsystem offers the rest of the app.

export * from './addresses';
export type { AuthPromptModel } from './auth-prompt';
export { defineShowAuthentication, SESSION_ENTRY, signInPausedPopup } from './auth-prompt';
export { openFirstPage, readFirstPages, storedFirstPosts } from './first-page';
export { keepPageCount, onLastPage, PAGE_COUNT_PREFIX } from './page-count';
export {
  answered,
  createPageLoader,
  type LoadResult,
  NETWORK_ERROR_TEXT,
  networkErrorPopup,
  type PageRequest,
  pageRequest,
  statusOf,
} from './page-loader';
export {
  createPermalinkResolver,
  openPermalink,
  type PermalinkOpening,
  type PermalinkResolver,
  permalinkQuery,
  permalinkRequest,
  postScreen,
} from './permalink';
export {
  bodyWithheld,
  excerptWithheld,
  firstBodyPicture,
  isRecord,
  type PostRecord,
  postDay,
  postField,
  postText,
  shownListFrom,
  titleMarkup,
  untitledName,
} from './post-record';
export type {
  FeedListModel,
  HeldPages,
  LoadFailure,
  PagingDirection,
  ShownLists,
} from './screen-models';
export { createPostFilter, filterPosts, matchesSearch } from './search';
export { pauseSignIn, restoreCredential } from './sign-in';
export { isSiteSearch, type SiteSearch, siteSearchText } from './site-search-shown';
