// The feed list screen: one page of a series' posts, shown from the feed cache at once when a
// copy is kept and loaded from the content site in any case, with pull-to-refresh, Back and
// Next paging, infinite scrolling, search (in the layout) and the authorization prompt for a
// site that answers 401. The six list screens share this controller, each given its series.
//
// Screen state (names for the News list; the series key replaces "faqs"):
//   fetchURL, fetchURLp, hashURL   current GET address, its fallback form, MD5 of the former
//   paging                         page number, set to 1 by the first run of the hook
//   noMoreItemsAvailable           true once infinite scrolling found nothing to add
//   data_faqss                     the held page: the whole last answer
//   faqss                          the shown list (absent until a page has arrived)
//   filter_posts                   the search text
// Operations: doRefresh, updatePaging('forward' | 'backward'), onInfinite, fireEvent,
// addToDbVirtual(post), showAuthentication, zoomPicture(post), controller_by_user.
//
// Two faults of the plain "last answer wins" rule are mended here:
// - a stored page that arrives after the network has answered for the screen (or after the
//   screen has moved to another address) is older than what is on screen and is ignored;
// - a 401 goes to `showAuthentication` alone, which owns what the reader sees then.

import { addToDbVirtualList } from '../bookmarks/bookmark-store';
import type { Controller, ScreenContext } from '../core/context';
import type { HttpResult } from '../core/ports';
import type { StateRecord } from '../core/state';
import { closeFrame, guardedHook, openFrame } from '../shell/page-frame';
import {
  fallbackAddress,
  firstFetchAddress,
  listCacheKey,
  md5Hex,
  pagingAddress,
  readStoredJson,
} from './addresses';
import { defineShowAuthentication } from './auth-prompt';
import { names, type Series } from './catalogue';
import { elementAt, isRecord, isUnauthorizedRecord, shownListFrom } from './shown-list';

export const FIRST_FETCH_DELAY_MS = 200;
export const FALLBACK_DELAY_MS = 200;
/** After a cache answer, and after the first fetch's GET settled: overlay, hook, 401 check. */
export const SHOW_DELAY_MS = 200;
/** After a refresh's GET settled: overlay and hook. */
export const REFRESH_SHOW_DELAY_MS = 500;
export const INFINITE_DELAY_MS = 500;
export const PAGING_SCROLL_DELAY_MS = 1000;
/** The error popup of the first fetch closes by itself; the one of a refresh stays. */
export const FIRST_FETCH_POPUP_MS = 2000;

export const NETWORK_ERROR_TEXT = 'An error occurred while collecting data.';

export function networkErrorTitle(status: number): string {
  return `Network Error (${status})`;
}

/** The argument of `updatePaging`: "Next" goes forward, "Back" backward. */
export type PagingDirection = 'forward' | 'backward';

type LoadKind = 'first' | 'refresh';

function requestAds(series: Series, ctx: ScreenContext): void {
  if (!ctx.ads.present()) return;
  for (const ad of series.listAds) {
    try {
      const shown = ad === 'banner' ? ctx.ads.showBanner() : ctx.ads.showInterstitial();
      void Promise.resolve(shown).catch(() => {});
    } catch {
      // A failing ad service is ignored.
    }
  }
}

/** A GET or fallback that rejects instead of answering counts as a failure with no answer. */
async function settled(request: () => Promise<HttpResult>): Promise<HttpResult> {
  try {
    return await request();
  } catch {
    return { ok: false, status: 0 };
  }
}

export function createFeedListController(series: Series): Controller {
  const heldKey = names.heldPage(series.key);
  const shownKey = names.shownList(series.key);

  return (screen: StateRecord, ctx: ScreenContext) => {
    const base = ctx.config.contentBaseUrl;
    const firstURL = firstFetchAddress(base, series.categoryId);
    const fetchPerScroll = 1;
    let lastPush = 0;
    /** Set once a network answer (GET or fallback success) has been shown on this screen. */
    let networkAnswered = false;

    const store = (url: string, answer: unknown) => {
      try {
        void ctx.store.setItem(listCacheKey(series.key, url), JSON.stringify(answer)).catch(() => {});
      } catch {
        // A failed write changes nothing on screen.
      }
    };
    const showPage = (page: unknown) => {
      screen[shownKey] = shownListFrom(page);
      lastPush = 100;
    };
    const runHook = () => screen.controller_by_user();
    const setAddress = (url: string) => {
      screen.fetchURL = url;
      screen.fetchURLp = fallbackAddress(url);
      screen.hashURL = md5Hex(url);
    };

    // 1. Ads of the series.
    requestAds(series, ctx);

    // 2. The page frame; the hook empties the back label and sets up paging.
    openFrame(screen, ctx);
    screen.controller_by_user = guardedHook(
      series.key,
      () => {
        ctx.app.backButtonText = '';
        if (screen.paging === undefined || screen.paging === null) screen.paging = 1;
        screen.updatePaging = (direction: PagingDirection) => {
          if (direction === 'forward') {
            screen.paging = screen.paging + 1;
          } else if (direction === 'backward') {
            if (screen.paging === 1) return;
            screen.paging = screen.paging - 1;
          } else {
            return;
          }
          setAddress(pagingAddress(base, series.categoryId, screen.paging));
          ctx.overlay.show('spinner');
          screen.doRefresh();
          setTimeout(() => ctx.app.scrollTop(), PAGING_SCROLL_DELAY_MS);
        };
      },
      ctx.console,
    );

    // 3. Authorization prompt, bookmarking, and the zoom of a list picture.
    defineShowAuthentication(screen, ctx);
    screen.addToDbVirtual = (post: unknown) => addToDbVirtualList(ctx, series.key, post);
    screen.zoomPicture = (post: unknown) => {
      if (!isRecord(post)) return;
      const original = post.x_featured_media_original;
      const medium = post.x_featured_media_medium;
      const url = typeof original === 'string' && original !== '' ? original : medium;
      if (typeof url === 'string' && url !== '') ctx.popup.zoom(url);
    };

    // 4. The plain overlay.
    ctx.overlay.show('plain');

    // 5, 6. The first-fetch address and an empty held page.
    setAddress(firstURL);
    screen.noMoreItemsAvailable = false;
    screen.filter_posts = '';
    screen[heldKey] = [];

    // 7. The stored copy of the first-fetch page.
    const cacheKey = listCacheKey(series.key, firstURL);
    const onCacheAnswer = (value: unknown) => {
      const read = readStoredJson(value);
      if (!read.found) return;
      // Older than a network answer already shown, or than the address the screen moved to.
      if (networkAnswered || screen.fetchURL !== firstURL) return;
      screen[heldKey] = read.value;
      showPage(read.value);
      setTimeout(() => {
        ctx.overlay.hide();
        runHook();
      }, SHOW_DELAY_MS);
    };
    try {
      void Promise.resolve(ctx.store.getItem(cacheKey)).then(onCacheAnswer, () => {});
    } catch {
      // A store that cannot be asked is a store with nothing in it.
    }

    /**
     * One load of the current address from the network. Every answer is stored under the key
     * of the address it was asked for, and becomes the held page and the shown list when it
     * arrives, also after the reader has left (the screen state simply goes unseen).
     */
    const load = (kind: LoadKind) => {
      const url: string = screen.fetchURL;
      const fallbackUrl: string = screen.fetchURLp;
      void settled(() => ctx.http.get(url)).then((result) => {
        if (result.ok) {
          networkAnswered = true;
          screen[heldKey] = result.data;
          store(url, result.data);
          showPage(result.data);
        } else {
          setTimeout(() => fallback(kind, fallbackUrl, url, result.status), FALLBACK_DELAY_MS);
        }
        ctx.view.endRefresh();
        if (kind === 'first') {
          setTimeout(() => {
            ctx.overlay.hide();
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

    const fallback = (kind: LoadKind, fallbackUrl: string, url: string, getStatus: number) => {
      void settled(() => ctx.http.fallback(fallbackUrl)).then((result) => {
        if (result.ok) {
          networkAnswered = true;
          screen[heldKey] = result.data;
          ctx.overlay.hide();
          store(url, result.data);
          runHook();
          showPage(result.data);
        } else if (getStatus === 401) {
          screen.showAuthentication();
        } else {
          ctx.popup.alert({
            title: networkErrorTitle(getStatus),
            text: NETWORK_ERROR_TEXT,
            ...(kind === 'first' ? { closeAfterMs: FIRST_FETCH_POPUP_MS } : {}),
          });
        }
      });
    };

    // 8. The store cannot have answered yet, so the held page is empty: the first fetch.
    if (Array.isArray(screen[heldKey]) && screen[heldKey].length === 0) {
      setTimeout(() => load('first'), FIRST_FETCH_DELAY_MS);
    }

    // 9. Refresh, infinite scrolling, ink.
    screen.doRefresh = () => load('refresh');
    screen.onInfinite = () => {
      setTimeout(() => {
        for (let i = 0; i < fetchPerScroll; i++) {
          const element = elementAt(screen[heldKey], lastPush);
          if (isRecord(element)) {
            screen[shownKey] = [...(screen[shownKey] ?? []), element];
            lastPush += 1;
          } else {
            screen.noMoreItemsAvailable = true;
          }
        }
        ctx.view.endInfinite();
      }, INFINITE_DELAY_MS);
    };
    screen.fireEvent = () => ctx.view.applyInk();
    ctx.view.applyInk();

    // 10. Rating, ink, and the first run of the hook (paging becomes 1).
    closeFrame(screen, ctx);
  };
}
