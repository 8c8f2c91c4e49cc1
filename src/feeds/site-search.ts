// "Search all of SERIES": when the search text finds nothing among the posts on screen, the
// list screen can ask the site for the series' posts that hold it (WordPress's `search=` within
// the series' category) and show them as a list of their own, twelve a page with Back and Next,
// the last page known from the site's count, like the feed's pages.
//
// Search answers are kept nowhere: they are not the feed's pages, and under the feed's keys
// they would stand in for them (and for the episodes read from them); a search asks again.
// They take the feed's road otherwise: the GET, the fallback 200 ms after a failure, the
// "Network Error" popup (it stays until closed, as after a refresh), the authorization prompt
// for a 401 and the pause of sign-ins for a 429. Only the answer to the last search or page
// asked for is shown; one that comes after the search was closed or moved on is dropped.
//
// Screen state: siteSearch (a `SiteSearch`, null while no search of the site is shown).
// Operations: searchSite(), pageSiteSearch('forward' | 'backward'), retrySiteSearch(),
// closeSiteSearch(), and stepBack() (the screen's own step back, which closes the results),
// defined by the feed's first searchSite(): a feed the reader never searches makes none of them.

import type { Series } from '../core/catalogue';
import type { ScreenContext } from '../core/context';
import type { StorePort } from '../core/ports';
import type { ScreenState } from '../core/state';
import { searchAddress } from './addresses';
import { onLastPage } from './page-count';
import {
  answered,
  createPageLoader,
  FALLBACK_DELAY_MS,
  type LoadResult,
  networkErrorPopup,
  PAGING_SCROLL_DELAY_MS,
  type PageRequest,
  pageRequest,
  statusOf,
} from './page-loader';
import { shownListFrom } from './post-record';
import type { FeedListModel } from './screen-models';
import { pauseSignIn } from './sign-in';
import { isSiteSearch, type SiteSearch, siteSearchText } from './site-search-shown';

/** A store that keeps nothing and holds nothing: where search answers go. */
const KEPT_NOWHERE: StorePort = {
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.resolve(),
  keys: () => Promise.resolve([]),
};

export function defineSiteSearch(
  screen: ScreenState<FeedListModel>,
  ctx: ScreenContext,
  series: Series,
): void {
  const loader = createPageLoader({
    http: ctx.http,
    config: ctx.config,
    credentials: ctx.credentials,
    store: KEPT_NOWHERE,
  });
  /** The number of the load whose answer is shown; a search closed or moved on counts up. */
  let current = 0;
  let loading = false;

  const shown = (): SiteSearch | null => (isSiteSearch(screen.siteSearch) ? screen.siteSearch : null);
  const update = (change: Partial<SiteSearch>) => {
    const search = shown();
    if (search) screen.siteSearch = { ...search, ...change };
  };
  const settle = () => {
    loading = false;
    ctx.overlay.hide();
  };

  const failed = (status: number) => {
    settle();
    update({ failure: { status } });
    networkErrorPopup(ctx.popup, status);
  };

  const load = () => {
    const search = shown();
    if (!search) return;
    const number = ++current;
    const request = pageRequest(
      searchAddress(ctx.config.contentBaseUrl, series.categoryId, search.text, search.page),
      '',
      'feed',
    );
    loading = true;
    ctx.overlay.show('spinner');
    void loader.get(request).then((result) => {
      if (number !== current) return;
      if (answered(result)) {
        settle();
        const lastPage = result.outcome === 'fresh' ? result.pages : null;
        update({ posts: shownListFrom(result.data), lastPage, failure: null });
      } else if (result.outcome === 'paused') {
        pauseSignIn(ctx.app, result.waitMs);
        settle();
        update({ failure: { status: result.status } });
        screen.showAuthentication?.();
      } else {
        setTimeout(() => fallback(number, request, result), FALLBACK_DELAY_MS);
      }
    });
  };

  const fallback = (number: number, request: PageRequest, getResult: LoadResult) => {
    void loader.fallback(request).then((result) => {
      if (number !== current) return;
      if (answered(result)) {
        // A fallback's answer says no count: the one told before stays.
        settle();
        update({ posts: shownListFrom(result.data), failure: null });
      } else if (getResult.outcome === 'unauthorised') {
        settle();
        update({ failure: { status: getResult.status } });
        screen.showAuthentication?.();
      } else {
        failed(statusOf(getResult));
      }
    });
  };

  screen.siteSearch = null;
  screen.searchSite = () => {
    const text = siteSearchText(screen.filter_posts);
    if (text === '') return;
    screen.siteSearch = {
      text,
      page: 1,
      lastPage: null,
      posts: undefined,
      failure: null,
    } satisfies SiteSearch;
    load();
  };
  screen.pageSiteSearch = (direction) => {
    const search = shown();
    if (!search) return;
    if (direction === 'forward' && onLastPage(search.page, search.lastPage)) return;
    if (direction === 'backward' && search.page <= 1) return;
    update({ page: search.page + (direction === 'forward' ? 1 : -1) });
    load();
    setTimeout(() => ctx.app.scrollTop?.(), PAGING_SCROLL_DELAY_MS);
  };
  screen.retrySiteSearch = () => load();
  screen.closeSiteSearch = () => {
    if (!shown()) return;
    current += 1;
    if (loading) settle();
    screen.siteSearch = null;
  };
  // Back closes the results first: the feed's page comes back with the search text as it was,
  // and the next Back leaves the screen.
  screen.stepBack = () => {
    if (!shown()) return false;
    screen.closeSiteSearch?.();
    return true;
  };
}
