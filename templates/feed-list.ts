// The six feed list screens share one layout, given their series: pull-to-refresh, the search
// card, one card per post that matches the search (templates/post-card.ts), the infinite-scroll
// trigger, the "No results found...!" card, and the Back / page / Next bar.

import '../src/styles/feed-list.css';
import '../src/styles/protected-post.css';
import { closeSharp, search as searchIcon } from 'ionicons/icons?feed-list';
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { names, type Series } from '../src/core/catalogue';
import type { Layout } from '../src/core/navigator';
import { plainText } from '../src/core/rich-text';
import type { ScreenState } from '../src/core/state';
import { windowSize } from '../src/core/window-size';
import { createPostFilter, type FeedListModel, type PostRecord } from '../src/feeds';
import { afterFirstFrame } from './after-first-frame';
import {
  CARD_PICTURE_SIZES,
  cardShowsPicture,
  type PictureWait,
  picture,
  pictureCandidates,
} from './card-picture';
import { lightIcon } from './light-icon';
import { loadFailureNotice } from './load-failure';
import { type PagingNames, pagingBar } from './paging-bar';
import { drawnCard, rippleAtTouch } from './post-card';
import { continueReading } from './reading';
import { followSearchText, siteSearchOffer, siteSearchResults } from './site-search';

export { CARD_PICTURE_SIZES, pictureCandidates };

type ListScreen = ScreenState<FeedListModel>;

type PostFilter = (list: readonly PostRecord[] | null | undefined, search: unknown) => PostRecord[];

/** Each screen's search filter, which remembers its last answer between redraws. */
const filters = new WeakMap<object, PostFilter>();

function filterOf(screen: ListScreen): PostFilter {
  let filter = filters.get(screen);
  if (!filter) {
    filter = createPostFilter<PostRecord>();
    filters.set(screen, filter);
  }
  return filter;
}

/**
 * The search field: a plain search input with its icon and a clear button (shown while there is
 * something to clear). Each keystroke filters the shown posts; clearing keeps the focus in the
 * field, so the reader can type again at once.
 */
function searchCard(screen: ListScreen, offered: boolean) {
  const value = plainText(screen.filter_posts);
  return html`<div class="vp-card vp-search-card">
    <div class="vp-search" role="search" data-testid="search">
      ${lightIcon(searchIcon, 'search')}
      <input
        class="vp-search-input"
        type="search"
        aria-label="Search posts"
        placeholder="Cari"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        enterkeyhint="search"
        .value=${live(value)}
        @input=${(e: Event) => {
          screen.filter_posts = (e.currentTarget as HTMLInputElement).value;
          followSearchText(screen);
        }}
        @keydown=${(e: KeyboardEvent) => {
          // The search key of the phone's keyboard asks the site, as the offer under the list does.
          if (e.key === 'Enter' && offered) screen.searchSite?.();
        }}
      />
      <button
        type="button"
        class="vp-search-clear"
        aria-label="Clear search"
        ?hidden=${value === ''}
        @pointerdown=${(e: Event) => e.preventDefault()}
        @click=${(e: Event) => {
          screen.filter_posts = '';
          followSearchText(screen);
          (
            (e.currentTarget as Element).parentElement?.querySelector('input') as HTMLInputElement | null
          )?.focus();
        }}
      >
        ${lightIcon(closeSharp, 'close-sharp')}
      </button>
    </div>
  </div>`;
}

/** The feed's own pages. */
const FEED_PAGES: PagingNames = {
  bar: 'Pages',
  page: 'page',
  ids: { back: 'paging-back', number: 'paging-number', next: 'paging-next' },
};

/**
 * What a screen's first frame leaves out, each drawn in its place once that frame is on the
 * screen (`afterFirstFrame`), without a redraw of the screen:
 * - 'gestures': pull to refresh and the more-posts trigger, after the screen's first frame
 *   (neither shows anything before the reader pulls or scrolls; the trigger's place at the end
 *   of the list is kept meanwhile);
 * - 'rest': the cards after those in view, and what follows them, after the first frame with
 *   posts.
 */
type FrameStep = 'gestures' | 'rest';

/** The least height of a card's header row (its CSS `min-height`), in px. */
const LEAST_HEAD_PX = 64;
/**
 * The column's width on a wide window (base.css); a narrower one gives the window's own width.
 * Taking the lesser of the two for every window can only make the pictures seem shorter, so
 * that the count errs towards drawing more. A card keeps a 12 px margin each side.
 */
const COLUMN_PX = 520;
const CARD_MARGINS_PX = 24;

/**
 * How many of `posts` the first frame with them draws: as many as the least height each card can
 * have would fit in the window, and one more. The rest come with the next frame
 * (`afterFirstFrame`): the frame the reader waits for carries only what they can see.
 */
export function cardsInView(series: Series, posts: readonly PostRecord[], view = windowSize()): number {
  if (view.height <= 0) return posts.length;
  const pictureHeight = (Math.min(view.width, COLUMN_PX) - CARD_MARGINS_PX) * 0.75;
  let filled = 0;
  for (let i = 0; i < posts.length; i++) {
    if (filled >= view.height) return i + 1;
    const pictured =
      cardShowsPicture(series) &&
      (series.itemLayout === 'comic' || picture(posts[i].x_featured_media_medium) !== undefined);
    filled += LEAST_HEAD_PX + (pictured ? Math.max(pictureHeight, 0) : 0);
  }
  return posts.length;
}

/** The shared layout of a list screen, for one series. */
export function feedListLayout(series: Series): Layout<FeedListModel> {
  const shownKey = names.shownList(series.key);
  return {
    title: (screen) => `${series.listTitle}${plainText(screen.paging)}`,
    content: (screen) => {
      const shown = screen[shownKey] as PostRecord[] | undefined;
      // Without a search text every shown post stays: the filter is not asked.
      const searched =
        screen.filter_posts !== '' && screen.filter_posts !== undefined && screen.filter_posts !== null;
      const posts = searched
        ? filterOf(screen)(shown, screen.filter_posts)
        : Array.isArray(shown)
          ? shown
          : [];
      // Until the first page arrives the list keeps a screen's height and what follows it (the
      // infinite-scroll trigger, the paging bar) is held back, so that nothing is drawn under
      // the search card and then pushed down by the cards: it appears where it belongs.
      const awaiting = screen.awaitingPosts === true && !Array.isArray(shown);
      // A list drawn aside, before it is needed, asks for no picture at all and shows only its
      // first frame (templates/draw-aside.ts).
      const aside = screen.picturesHeld === true;
      // The cards after the first wait for its picture; a first card with none holds none back.
      const laterWait: PictureWait = aside
        ? 'always'
        : posts.length > 0 && picture(posts[0].x_featured_media_medium) !== undefined
          ? 'first'
          : 'none';
      const cards = (list: readonly PostRecord[]) =>
        list.map((post, i) =>
          drawnCard(series, screen, post, i === 0, i > 0 ? laterWait : aside ? 'always' : 'none'),
        );
      const later = (step: FrameStep, now: () => unknown, then: () => unknown) =>
        aside ? now() : afterFirstFrame(screen, step, now, then);
      // The first frame with posts draws those in view; the rest, and what follows them, come
      // with the next one.
      const inView = cardsInView(series, posts);
      const fits = inView >= posts.length;
      // A search of the whole series stands in the page's place while it is shown; without one,
      // nothing of its drawing runs.
      const searching = screen.siteSearch != null;
      // "No results found...!": a list is shown and nothing of it is drawn.
      const none = Array.isArray(shown) && posts.length === 0;
      const offered = !searching && none;
      return html`<ion-content class="vp-content vp-feed vp-feed--${series.itemLayout}" data-scroll-handle="top">
        ${later(
          'gestures',
          () => nothing,
          () => html`<ion-refresher slot="fixed" @ionRefresh=${() => screen.doRefresh?.()}>
          <ion-refresher-content pulling-icon="refresh" pulling-text="Pull to refresh..." refreshing-spinner="circular"></ion-refresher-content>
        </ion-refresher>`,
        )}
        <div class="vp-feed-column">
          ${searchCard(screen, offered)} ${searching ? nothing : continueReading(screen, series.key, shown)}
          ${searching ? siteSearchResults(screen, series) : nothing}
          ${
            !Array.isArray(shown) && screen.loadFailure != null
              ? loadFailureNotice({
                  heading: 'The posts could not be loaded',
                  failure: screen.loadFailure,
                  testid: 'feed-load-failed',
                  retry: () => screen.retryLoad?.(),
                })
              : nothing
          }
          <section
            class=${`vp-feed-posts${awaiting ? ' vp-feed-posts--awaiting' : ''}`}
            aria-label="Posts"
            aria-busy=${awaiting ? 'true' : 'false'}
            ?hidden=${searching}
            @pointerdown=${rippleAtTouch}
          >
            ${
              fits
                ? cards(posts)
                : later(
                    'rest',
                    () => cards(posts.slice(0, inView)),
                    () => cards(posts),
                  )
            }
          </section>
          <div class=${`vp-feed-tail${none ? ' vp-feed-tail--none' : ''}`} ?hidden=${
            awaiting || searching
              ? true
              : fits
                ? false
                : later(
                    'rest',
                    () => true,
                    () => false,
                  )
          }>
          ${
            screen.noMoreItemsAvailable
              ? nothing
              : later(
                  'gestures',
                  () => html`<div class="vp-feed-more-slot"></div>`,
                  () => html`<ion-infinite-scroll threshold="5px" @ionInfinite=${() => screen.onInfinite?.()}>
                <ion-infinite-scroll-content></ion-infinite-scroll-content>
              </ion-infinite-scroll>`,
                )
          }
          ${
            none
              ? html`<div class="vp-card vp-no-results" data-testid="no-results" role="status">
                <p class="vp-no-results-text">No results found...!</p>
              </div>
              ${siteSearchOffer(screen, series)}`
              : nothing
          }
          ${pagingBar(FEED_PAGES, screen.paging, screen.lastPage, (d) => screen.updatePaging?.(d))}
          <div class="vp-feed-bottom" aria-hidden="true"></div>
          </div>
        </div>
      </ion-content>`;
    },
  };
}
