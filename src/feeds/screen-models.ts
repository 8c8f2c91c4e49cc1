// What a feed list screen holds (the names for the News list; the series key replaces "faqs"),
// and how a screen holds a load that failed for good.

import type { SeriesKey } from '../core/catalogue';
import type { FrameModel } from '../core/page-frame';
import type { AuthPromptModel } from './auth-prompt';
import type { PostRecord } from './post-record';
import type { SiteSearch } from './site-search-shown';

/** A load that failed for good, as a screen holds it: the status of the failed request (0 when none answered). */
export interface LoadFailure {
  status: number;
}

/** The argument of `updatePaging`: "Next" goes forward, "Back" backward. */
export type PagingDirection = 'forward' | 'backward';

/** The held page, "data_faqss" and the others: the whole last answer (cache, GET or fallback). */
export type HeldPages = { [K in SeriesKey as `data_${K}s`]?: unknown };

/** The shown list, "faqss" and the others: the records among the held page's first 100 elements; absent until a page has arrived. */
export type ShownLists = { [K in SeriesKey as `${K}s`]?: PostRecord[] };

export type FeedListModel = FrameModel &
  AuthPromptModel &
  HeldPages &
  ShownLists & {
    /** The current GET address, its fallback form and the MD5 of the former. */
    fetchURL: string;
    fetchURLp: string;
    hashURL: string;
    /** The page number, from 1; set to 1 by the first run of the hook. */
    paging: number;
    /** True once infinite scrolling found nothing to add; never reset. */
    noMoreItemsAvailable: boolean;
    /** The search text. */
    filter_posts: string;
    /** The last load when it failed for good (the popup's); null once a page has been shown. */
    loadFailure: LoadFailure | null;
    /** True from creation until a page is held or the first GET's show timer has run. */
    awaitingPosts: boolean;
    /** How many pages the site says the feed has (X-WP-TotalPages); null while it has not said. */
    lastPage: number | null;
    doRefresh: () => void;
    updatePaging: (direction: PagingDirection) => void;
    onInfinite: () => void;
    addToDbVirtual: (post: unknown) => void;
    zoomPicture: (post: unknown) => void;
    /** The "Try again" of a list that could not be loaded. */
    retryLoad: () => void;
    /** A search of the whole series shown in place of the page, null while none is (site-search.ts). */
    siteSearch: SiteSearch | null;
    searchSite: () => void;
    /** A search's own operations, there once the reader has first asked for one. */
    pageSiteSearch?: (direction: PagingDirection) => void;
    retrySiteSearch?: () => void;
    closeSiteSearch?: () => void;
    /** A list drawn aside, before it is needed, asks for no picture at all. */
    picturesHeld?: boolean;
  };
