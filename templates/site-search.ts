// What the list screen shows of a search of the whole series (src/feeds/site-search.ts): the
// offer under "No results found...!" when the search text finds nothing among the posts on
// screen, and the results in place of the feed's page, with their own Back / page / Next bar
// and a way back to the page.

import '../src/styles/site-search.css';
import { arrowBack, search as searchIcon } from 'ionicons/icons?feed-list';
import { html, nothing } from 'lit-html';
import type { Series } from '../src/core/catalogue';
import type { ScreenState } from '../src/core/state';
import { type FeedListModel, isSiteSearch, siteSearchText } from '../src/feeds';

type ListScreen = ScreenState<FeedListModel>;

import { lightIcon } from './light-icon';
import { failureReason } from './load-failure';
import { type PagingNames, pagingBar } from './paging-bar';
import { drawnCard } from './post-card';

/** Once the search text is no longer the one the site was asked for, the page is shown again. */
export function followSearchText(screen: ListScreen): void {
  const search = screen.siteSearch;
  if (isSiteSearch(search) && siteSearchText(screen.filter_posts) !== search.text) screen.closeSiteSearch?.();
}

/** "Search all of SERIES", while the search text finds nothing on the page and no search is shown. */
export function siteSearchOffer(screen: ListScreen, series: Series) {
  if (screen.siteSearch != null || siteSearchText(screen.filter_posts) === '') return nothing;
  return html`<button
    type="button"
    class="vp-site-search-offer ion-activatable"
    data-testid="site-search-offer"
    @click=${() => screen.searchSite?.()}
  >
    ${lightIcon(searchIcon, 'search')}
    <span>Search all of ${series.name}</span>
    <ion-ripple-effect></ion-ripple-effect>
  </button>`;
}

function resultsFailure(screen: ListScreen, failure: { status: number }) {
  return html`<div class="vp-card vp-site-search-failed" data-testid="site-search-failed" role="status">
    <p class="vp-site-search-failed-text">The results could not be loaded. ${failureReason(failure.status)}</p>
    <button type="button" class="vp-site-search-action ion-activatable" data-testid="site-search-retry" @click=${() => screen.retrySiteSearch?.()}>
      <span>Try again</span>
      <ion-ripple-effect></ion-ripple-effect>
    </button>
  </div>`;
}

/** The pages of the results. */
const RESULT_PAGES: PagingNames = {
  bar: 'Result pages',
  page: 'results page',
  ids: { back: 'site-search-back', number: 'site-search-page', next: 'site-search-next' },
};

/**
 * "Back to the page": the button goes with the results, so the focus goes to the offer that
 * opened them, once the page is drawn again.
 */
function closeToOffer(screen: ListScreen, e: Event) {
  const column = (e.currentTarget as Element).closest('.vp-feed-column');
  screen.closeSiteSearch?.();
  requestAnimationFrame(() =>
    column?.querySelector<HTMLElement>('[data-testid="site-search-offer"]')?.focus(),
  );
}

/** The results of the search of the whole series, in place of the feed's page. */
export function siteSearchResults(screen: ListScreen, series: Series) {
  const search = screen.siteSearch;
  if (!isSiteSearch(search)) return nothing;
  const posts = search.posts;
  return html`<section class="vp-site-search" data-testid="site-search" aria-label=${`Search results in ${series.name}`}>
    <div class="vp-card vp-site-search-head">
      <h2 class="vp-site-search-title">
        Results in ${series.name} for <q class="vp-site-search-text">${search.text}</q>
      </h2>
      <button type="button" class="vp-site-search-action ion-activatable" data-testid="site-search-close" @click=${(e: Event) => closeToOffer(screen, e)}>
        ${lightIcon(arrowBack, 'arrow-back')}
        <span>Back to the page</span>
        <ion-ripple-effect></ion-ripple-effect>
      </button>
    </div>
    ${search.failure && posts === undefined ? resultsFailure(screen, search.failure) : nothing}
    <div class="vp-feed-posts" aria-busy=${posts === undefined && !search.failure ? 'true' : 'false'}>
      ${(posts ?? []).map((post, i) => drawnCard(series, screen, post, i === 0, 'none'))}
    </div>
    ${
      posts !== undefined && posts.length === 0
        ? html`<div class="vp-card vp-no-results" data-testid="site-search-none" role="status">
          <p class="vp-no-results-text">No results found...!</p>
        </div>`
        : nothing
    }
    ${posts !== undefined ? pagingBar(RESULT_PAGES, search.page, search.lastPage, (d) => screen.pageSiteSearch?.(d)) : nothing}
  </section>`;
}
