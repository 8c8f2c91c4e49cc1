// The feed list screen: one page of a series' posts, shown from the feed cache at once when a
// copy is kept and loaded from the content site in any case, with pull-to-refresh, Back and
// Next paging, infinite scrolling, search (in the layout) and the authorization prompt for a
// site that answers 401. The six list screens share this controller, each given its series.
//
// What it puts on the screen state, and its layout reads, is `FeedListModel` (screen-models.ts);
// the search of the whole series adds its own names there (site-search.ts) once first asked for.
//
// Two faults of the plain "last answer wins" rule are mended here:
// - a stored page that arrives after the network has answered for the screen (or after the
//   screen has moved to another address) is older than what is on screen and is ignored;
// - a 401 goes to `showAuthentication` alone, which owns what the reader sees then;
// - an answer with a success status that is not a page of posts is a failed load (the page
//   loader's check), so it never replaces the page on screen or in the store.
//
// The site's count of pages comes with each GET's answer (a fallback answer says none) and is
// kept beside the stored page under a key of our own (page-count.ts), so that a stored last
// page refuses Next offline too. The page's stored value is left as it is.
//
// The stored copy of the first page is read once as the screen is built: from the store's memory
// once the page has warmed it, or through the read started at start for the feed the app opened
// on (first-page.ts).

import { addToDbVirtualList } from '../bookmarks';
import { names, type Series } from '../core/catalogue';
import type { Controller } from '../core/context';
import { runPageFrame } from '../core/page-frame';
import { pagingAddress } from './addresses';
import { showAuthentication } from './auth-prompt';
import { firstPageRequest } from './first-page';
import { keepPageCount, knownPageCount, onLastPage, storedPageCount } from './page-count';
import {
  type Answered,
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
import { elementAt, isRecord, isUnauthorizedRecord, shownListFrom } from './post-record';
import type { FeedListModel, PagingDirection } from './screen-models';
import { pauseSignIn } from './sign-in';
import { defineSiteSearch } from './site-search';

export const FIRST_FETCH_DELAY_MS = 200;
/** After a cache answer, and after the first fetch's GET settled: overlay, hook, 401 check. */
export const SHOW_DELAY_MS = 200;
/** After a refresh's GET settled: overlay and hook. */
export const REFRESH_SHOW_DELAY_MS = 500;
export const INFINITE_DELAY_MS = 500;
/** The error popup of the first fetch closes by itself; the one of a refresh stays. */
export const FIRST_FETCH_POPUP_MS = 2000;

export type { PagingDirection } from './screen-models';

type LoadKind = 'first' | 'refresh';

/** Where the screen's page came from last: nothing yet, the store, or the network. */
type LoadPhase = 'waiting' | 'stored' | 'network';

export function createFeedListController(series: Series): Controller<FeedListModel> {
  const heldKey = names.heldPage(series.key);
  const shownKey = names.shownList(series.key);
  const cachePrefix = names.listCachePrefix(series.key);
  // The first page's request is the same at every entry to the series (for one content base):
  // it is formed once, not at each tap.
  let firstOf: { base: string; request: PageRequest } | null = null;
  const firstRequest = (base: string) => {
    if (firstOf?.base !== base) firstOf = { base, request: firstPageRequest(series, base) };
    return firstOf.request;
  };

  const controller: Controller<FeedListModel> = (screen, ctx) => {
    const base = ctx.config.contentBaseUrl;
    const loader = createPageLoader(ctx);
    const first = firstRequest(base);
    let request = first;
    let phase: LoadPhase = 'waiting';
    /** How many elements of the held page the shown list has taken (infinite scrolling). */
    let taken = 0;
    /** Whether a GET's answer has told the count of pages (it outranks the stored one). */
    let countTold = false;

    const setRequest = (next: PageRequest) => {
      request = next;
      screen.fetchURL = next.url;
      screen.fetchURLp = next.fallbackUrl;
      screen.hashURL = next.hash;
    };
    const hold = (page: unknown) => {
      screen[heldKey] = page;
      screen[shownKey] = shownListFrom(page);
      screen.loadFailure = null;
      screen.awaitingPosts = false;
      taken = 100;
    };
    const runHook = () => screen.controller_by_user();

    const updatePaging = (direction: PagingDirection) => {
      if (direction === 'forward') {
        if (onLastPage(screen.paging, screen.lastPage)) return;
        screen.paging = screen.paging + 1;
      } else if (direction === 'backward') {
        if (screen.paging === 1) return;
        screen.paging = screen.paging - 1;
      } else {
        return;
      }
      setRequest(pageRequest(pagingAddress(base, series.categoryId, screen.paging), cachePrefix, 'feed'));
      ctx.overlay.show('spinner');
      screen.doRefresh();
      setTimeout(() => ctx.app.scrollTop?.(), PAGING_SCROLL_DELAY_MS);
    };
    const pagingHook = () => {
      ctx.app.backButtonText = '';
      if (screen.paging === undefined || screen.paging === null) screen.paging = 1;
      // The same operation at every run: a run of the hook changes nothing the screen draws.
      screen.updatePaging = updatePaging;
    };

    /**
     * A network answer becomes the held page and the shown list, also after the reader has left.
     * A GET's answer also tells the count of pages, kept beside the page (a write never awaited).
     */
    const showAnswer = (result: Answered, asked: PageRequest) => {
      phase = 'network';
      if (result.outcome === 'fresh') {
        countTold = true;
        screen.lastPage = result.pages;
        keepPageCount(ctx.store, asked, result.pages);
      }
      hold(result.data);
    };

    /**
     * One load of the current address. The GET's failure is followed 200 ms later by the
     * fallback; when that fails too, a 401 opens the prompt and anything else the popup. A
     * credential met by the site's pause of sign-ins needs no fallback: the prompt says how
     * long to wait, and asks again once the wait is over.
     */
    const load = (kind: LoadKind) => {
      const asked = request;
      void loader.get(asked).then((result) => {
        if (answered(result)) showAnswer(result, asked);
        else if (result.outcome === 'paused') {
          pauseSignIn(ctx.app, result.waitMs);
          screen.loadFailure = { status: result.status };
          screen.showAuthentication();
        } else setTimeout(() => fallback(kind, asked, result), FALLBACK_DELAY_MS);
        ctx.view.endRefresh();
        if (kind === 'first') {
          setTimeout(() => {
            ctx.overlay.hide();
            screen.awaitingPosts = false;
            runHook();
            const held = screen[heldKey];
            if (held !== undefined && held !== null && isUnauthorizedRecord(held))
              screen.showAuthentication();
          }, SHOW_DELAY_MS);
        } else {
          setTimeout(() => {
            ctx.overlay.hide();
            runHook();
          }, REFRESH_SHOW_DELAY_MS);
        }
      });
    };

    const fallback = (kind: LoadKind, asked: PageRequest, getResult: LoadResult) => {
      void loader.fallback(asked).then((result) => {
        if (answered(result)) {
          ctx.overlay.hide();
          runHook();
          showAnswer(result, asked);
        } else if (getResult.outcome === 'unauthorised') {
          screen.showAuthentication();
        } else {
          screen.loadFailure = { status: statusOf(getResult) };
          networkErrorPopup(
            ctx.popup,
            statusOf(getResult),
            kind === 'first' ? FIRST_FETCH_POPUP_MS : undefined,
          );
        }
      });
    };

    const setup = () => {
      screen.showAuthentication = () => showAuthentication(screen, ctx);
      screen.addToDbVirtual = (post: unknown) => addToDbVirtualList(ctx, series.key, post);
      // No search of the whole series is shown; its operations, and the loader behind them, are
      // made when the reader first asks for one.
      screen.siteSearch = null;
      screen.searchSite = () => {
        defineSiteSearch(screen, ctx, series);
        screen.searchSite();
      };
      screen.zoomPicture = (post: unknown) => {
        if (!isRecord(post)) return;
        const original = post.x_featured_media_original;
        const medium = post.x_featured_media_medium;
        const url = typeof original === 'string' && original !== '' ? original : medium;
        if (typeof url === 'string' && url !== '') ctx.popup.zoom(url);
      };

      ctx.overlay.show('plain');
      setRequest(first);
      screen.noMoreItemsAvailable = false;
      screen.filter_posts = '';
      screen.loadFailure = null;
      screen.awaitingPosts = true;
      // The count this tab knows already comes with the screen; the stored one follows.
      screen.lastPage = knownPageCount(ctx.store, first) ?? null;
      screen[heldKey] = [];

      // The stored copy of the first page, unless the network or another address came first.
      loader.whenStored(first, (value) => {
        if (phase === 'network' || request !== first) return;
        phase = 'stored';
        hold(value);
        setTimeout(() => {
          ctx.overlay.hide();
          runHook();
        }, SHOW_DELAY_MS);
      });
      // Beside it the count of pages kept with it, unless a GET has told one first.
      void storedPageCount(ctx.store, first).then((pages) => {
        if (!countTold) screen.lastPage = pages;
      });

      // The store cannot have answered yet, so the held page is empty: the first fetch.
      setTimeout(() => load('first'), FIRST_FETCH_DELAY_MS);

      screen.doRefresh = () => load('refresh');
      // The "Try again" of a list that could not be loaded: a refresh under the spinner.
      screen.retryLoad = () => {
        ctx.overlay.show('spinner');
        screen.doRefresh();
      };
      screen.onInfinite = () => {
        setTimeout(() => {
          const element = elementAt(screen[heldKey], taken);
          if (isRecord(element)) {
            screen[shownKey] = [...(screen[shownKey] ?? []), element];
            taken += 1;
          } else {
            screen.noMoreItemsAvailable = true;
          }
          ctx.view.endInfinite();
        }, INFINITE_DELAY_MS);
      };
    };

    runPageFrame(screen, ctx, { ads: series.listAds, hook: pagingHook, setup });
  };
  return controller;
}
