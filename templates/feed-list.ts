// The six feed list screens share one layout, given their series: pull-to-refresh, the search
// card, one card per post that matches the search, the infinite-scroll trigger, the "No
// results found...!" card, and the Back / page / Next bar.
//
// Item cards by series:
// - News: header row (the post's avatar, title, date) opening the post; the medium picture,
//   which zooms; the excerpt; a "Readmore" row.
// - Wenra: the header row alone, with the series' avatar.
// - the other comics: the header row with the series' avatar, the picture full width (it is the
//   point of a comic: tapping it zooms the full-size picture), and a row with "Read" and a
//   bookmark button.

import '../src/styles/feed-list.css';
import '../src/styles/protected-post.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { isBookmarked } from '../src/bookmarks';
import { names, type Series } from '../src/core/catalogue';
import { to_trusted, trustUrl } from '../src/core/filters';
import type { Layout } from '../src/core/navigator';
import { plainText, resourceUrl, richText } from '../src/core/rich-text';
import { detailAddress } from '../src/core/screen-table';
import type { StateRecord } from '../src/core/state';
import { createPostFilter, excerptWithheld, isRecord, type PostRecord } from '../src/feeds';
import { isLoadFailure, loadFailureNotice } from './load-failure';
import { opensLinksOutside } from './outside-links';
import { postTitle, postTitleWords } from './post-title';
import { continueReading, readMark } from './reading';

export const PLACEHOLDER_PICTURE = 'data/images/placeholder.svg';

function rendered(field: unknown): unknown {
  return isRecord(field) ? field.rendered : undefined;
}

function picture(value: unknown): string | undefined {
  return resourceUrl(trustUrl(value));
}

/** The width WordPress writes into a resized picture's name ("panel-300x225.jpg"), if any. */
function namedWidth(url: string): number | undefined {
  const m = /-(\d{2,5})x\d{2,5}\.[a-z0-9]+(?:[?#].*)?$/i.exec(url);
  return m ? Number(m[1]) : undefined;
}

/**
 * The card picture's candidates, so that the browser takes the size that fits the card at the
 * screen's pixel density: the medium and the large size, at the width their names carry (else
 * WordPress's default widths). The card is the column less its margins: the width of the screen
 * on a phone, the app's column (base.css) in a wider window.
 */
export const CARD_PICTURE_SIZES = '(min-width: 700px) 496px, calc(100vw - 24px)';
export function pictureCandidates(post: PostRecord): string | undefined {
  const sizes: [unknown, number][] = [
    [post.x_featured_media_medium, 300],
    [post.x_featured_media_large, 1024],
  ];
  const seen = new Map<number, string>();
  for (const [field, fallback] of sizes) {
    const url = picture(field);
    // A candidate address may not hold a space or a comma, which would split the list.
    if (url === undefined || /[\s,]/.test(url)) continue;
    const width = namedWidth(url) ?? fallback;
    if (!seen.has(width)) seen.set(width, url);
  }
  if (seen.size < 2) return undefined;
  return [...seen].map(([width, url]) => `${url} ${width}w`).join(', ');
}

/** A picture that failed to load shows the placeholder instead (once, so it cannot loop). */
function onPictureError(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (img.dataset.failed) return;
  img.dataset.failed = '1';
  img.src = PLACEHOLDER_PICTURE;
}

/** The mark of a post whose site keeps its text behind a password. */
function protectedMark(post: PostRecord) {
  if (!excerptWithheld(post)) return nothing;
  return html`<span class="vp-post-protected" data-testid="post-protected">
    <ion-icon name="lock-closed-outline" aria-hidden="true"></ion-icon>Password protected
  </span>`;
}

function headerRow(series: Series, post: PostRecord, screen?: StateRecord): TemplateResult {
  const avatar = series.listAvatar ?? picture(post.x_gravatar) ?? PLACEHOLDER_PICTURE;
  return html`<a class="vp-post-head ion-activatable" href=${detailAddress(series.key, post.id) ?? nothing}>
    <img class="vp-post-avatar" src=${avatar} alt="" width="44" height="44" loading="lazy" @error=${onPictureError} />
    <span class="vp-post-heading">
      <h2 class="vp-post-title" data-testid="post-title">${postTitle(post, { links: false })}</h2>
      <span class="vp-post-date">${plainText(post.x_date)}</span>
      ${protectedMark(post)} ${screen ? readMark(screen, series.key, post.id) : nothing}
    </span>
    <ion-ripple-effect></ion-ripple-effect>
  </a>`;
}

/** The medium picture at full width; tapping it zooms the full-size one. */
function pictureBox(
  screen: StateRecord,
  post: PostRecord,
  placeholderWhenEmpty: boolean,
): TemplateResult | typeof nothing {
  const src = picture(post.x_featured_media_medium);
  if (src === undefined) {
    if (!placeholderWhenEmpty) return nothing;
    return html`<div class="vp-post-picture vp-post-picture--empty">
      <img src=${PLACEHOLDER_PICTURE} alt="No picture" width="400" height="300" />
    </div>`;
  }
  const srcset = pictureCandidates(post);
  return html`<button
    type="button"
    class="vp-post-picture"
    aria-label=${postTitleWords(post) ? `Zoom picture: ${postTitleWords(post)}` : 'Zoom picture'}
    @click=${() => screen.zoomPicture?.(post)}
  >
    <img
      src=${src}
      srcset=${srcset ?? nothing}
      sizes=${srcset ? CARD_PICTURE_SIZES : nothing}
      alt=""
      width="400"
      height="300"
      loading="lazy"
      decoding="async"
      @error=${onPictureError}
    />
  </button>`;
}

function newsCard(series: Series, screen: StateRecord, post: PostRecord) {
  return html`<ion-card class="vp-post vp-post--news" data-testid="post-card">
    ${headerRow(series, post, screen)} ${pictureBox(screen, post, false)}
    ${
      excerptWithheld(post)
        ? nothing
        : html`<div class="vp-post-excerpt" @click=${opensLinksOutside(screen)}>${richText(to_trusted(rendered(post.excerpt)))}</div>`
    }
    <a class="vp-post-more ion-activatable" href=${detailAddress(series.key, post.id) ?? nothing}>
      <span>Readmore</span>
      <ion-icon name="ellipsis-horizontal" aria-hidden="true"></ion-icon>
      <ion-ripple-effect></ion-ripple-effect>
    </a>
  </ion-card>`;
}

function wenraCard(series: Series, screen: StateRecord, post: PostRecord) {
  return html`<ion-card class="vp-post vp-post--wenra" data-testid="post-card">
    ${headerRow(series, post, screen)}
  </ion-card>`;
}

function comicCard(series: Series, screen: StateRecord, post: PostRecord) {
  const bookmarked = isBookmarked(screen, series.key, post.id);
  return html`<ion-card class="vp-post vp-post--comic" data-testid="post-card">
    ${headerRow(series, post, screen)} ${pictureBox(screen, post, true)}
    <div class="vp-post-actions">
      <a class="vp-post-action vp-post-read ion-activatable" href=${detailAddress(series.key, post.id) ?? nothing}>
        <ion-icon name="book" aria-hidden="true"></ion-icon>
        <span>Read</span>
        <ion-ripple-effect></ion-ripple-effect>
      </a>
      <button
        type="button"
        class=${`vp-post-action vp-post-bookmark ion-activatable${bookmarked ? ' vp-bookmarked' : ''}`}
        aria-label=${bookmarked ? 'Add bookmark, bookmarked' : 'Add bookmark'}
        @click=${() => screen.addToDbVirtual?.(post)}
      >
        <ion-icon name=${bookmarked ? 'bookmark' : 'bookmark-outline'} aria-hidden="true"></ion-icon>
        <ion-ripple-effect></ion-ripple-effect>
      </button>
    </div>
  </ion-card>`;
}

const CARDS = { news: newsCard, wenra: wenraCard, comic: comicCard } as const;

type Card = (series: Series, screen: StateRecord, post: PostRecord) => TemplateResult;

/** A post that cannot be drawn is left out; the others are drawn all the same. */
function drawnCard(card: Card, series: Series, screen: StateRecord, post: PostRecord) {
  try {
    return card(series, screen, post);
  } catch {
    return nothing;
  }
}

type PostFilter = (list: readonly PostRecord[] | null | undefined, search: unknown) => PostRecord[];

/** Each screen's search filter, which remembers its last answer between redraws. */
const filters = new WeakMap<object, PostFilter>();

function filterOf(screen: StateRecord): PostFilter {
  let filter = filters.get(screen);
  if (!filter) {
    filter = createPostFilter<PostRecord>();
    filters.set(screen, filter);
  }
  return filter;
}

function searchCard(screen: StateRecord) {
  return html`<ion-card class="vp-search-card">
    <ion-searchbar
      data-testid="search"
      aria-label="Search posts"
      placeholder="Cari"
      search-icon="search"
      show-clear-button="always"
      .value=${plainText(screen.filter_posts)}
      @ionInput=${(e: CustomEvent<{ value?: string | null }>) => {
        screen.filter_posts = e.detail.value ?? '';
      }}
      @ionClear=${() => {
        screen.filter_posts = '';
      }}
    ></ion-searchbar>
  </ion-card>`;
}

function pagingBar(screen: StateRecord) {
  // There is no page before the first: Back is shown, and announced, as unavailable there.
  const first = !(typeof screen.paging === 'number' && screen.paging > 1);
  return html`<nav class="vp-paging" aria-label="Pages">
    <button
      type="button"
      class="vp-paging-button ion-activatable"
      data-testid="paging-back"
      ?disabled=${first}
      @click=${() => screen.updatePaging?.('backward')}
    >
      <ion-icon name="chevron-back" aria-hidden="true"></ion-icon>
      <span>Back</span>
      <ion-ripple-effect></ion-ripple-effect>
    </button>
    <span class="vp-paging-number" role="status"
      ><span class="vp-visually-hidden">Page </span><span data-testid="paging-number">${plainText(screen.paging)}</span></span
    >
    <button type="button" class="vp-paging-button ion-activatable" data-testid="paging-next" @click=${() => screen.updatePaging?.('forward')}>
      <span>Next</span>
      <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
      <ion-ripple-effect></ion-ripple-effect>
    </button>
  </nav>`;
}

/** The shared layout of a list screen, for one series. */
export function feedListLayout(series: Series): Layout {
  const shownKey = names.shownList(series.key);
  const card = CARDS[series.itemLayout];
  return {
    title: (screen) => `${series.listTitle}${plainText(screen.paging)}`,
    content: (screen) => {
      const shown = screen[shownKey] as PostRecord[] | undefined;
      const posts = filterOf(screen)(shown, screen.filter_posts);
      return html`<ion-content class="vp-content vp-feed vp-feed--${series.itemLayout}" data-scroll-handle="top">
        <ion-refresher slot="fixed" @ionRefresh=${() => screen.doRefresh?.()}>
          <ion-refresher-content pulling-icon="refresh" pulling-text="Pull to refresh..." refreshing-spinner="circular"></ion-refresher-content>
        </ion-refresher>
        <div class="vp-feed-column">
          ${searchCard(screen)} ${continueReading(screen, series.key, shown)}
          ${
            isLoadFailure(screen.loadFailure) && !Array.isArray(shown)
              ? loadFailureNotice({
                  heading: 'The posts could not be loaded',
                  failure: screen.loadFailure,
                  testid: 'feed-load-failed',
                  retry: () => screen.retryLoad?.(),
                })
              : nothing
          }
          <section class="vp-feed-posts" aria-label="Posts">
            ${posts.map((post) => drawnCard(card, series, screen, post))}
          </section>
          ${
            screen.noMoreItemsAvailable
              ? nothing
              : html`<ion-infinite-scroll threshold="5px" @ionInfinite=${() => screen.onInfinite?.()}>
                <ion-infinite-scroll-content></ion-infinite-scroll-content>
              </ion-infinite-scroll>`
          }
          ${
            Array.isArray(shown) && posts.length === 0
              ? html`<ion-card class="vp-no-results" data-testid="no-results" role="status">
                <ion-card-content>No results found...!</ion-card-content>
              </ion-card>`
              : nothing
          }
          ${pagingBar(screen)}
          <div class="vp-feed-bottom" aria-hidden="true"></div>
        </div>
      </ion-content>`;
    },
  };
}
