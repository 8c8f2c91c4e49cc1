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
import {
  book,
  bookmark,
  bookmarkOutline,
  chevronBack,
  chevronForward,
  closeSharp,
  ellipsisHorizontal,
  lockClosedOutline,
  search as searchIcon,
} from 'ionicons/icons?feed-list';
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ref } from 'lit-html/directives/ref.js';
import { isBookmarked } from '../src/bookmarks';
import { names, type Series } from '../src/core/catalogue';
import { to_trusted } from '../src/core/filters';
import { markupText } from '../src/core/markup-text';
import type { Layout } from '../src/core/navigator';
import { afterNextFrame } from '../src/core/next-frame';
import { plainText, richText } from '../src/core/rich-text';
import { detailAddress } from '../src/core/screen-table';
import type { StateRecord } from '../src/core/state';
import { windowSize } from '../src/core/window-size';
import { createPostFilter, excerptWithheld, firstBodyPicture, isRecord, type PostRecord } from '../src/feeds';
import { CARD_PICTURE_SIZES, cardShowsPicture, picture, pictureCandidates } from './card-picture';
import { lightIcon } from './light-icon';
import { isLoadFailure, loadFailureNotice } from './load-failure';
import { opensLinksOutside } from './outside-links';
import { postTitle, postTitleWords } from './post-title';
import { continueReading, readMark } from './reading';

export const PLACEHOLDER_PICTURE = 'data/images/placeholder.svg';
export { CARD_PICTURE_SIZES, pictureCandidates };

function rendered(field: unknown): unknown {
  return isRecord(field) ? field.rendered : undefined;
}

/** A picture that failed to load shows the placeholder instead (once, so it cannot loop). */
function onPictureError(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (img.dataset.failed) return;
  img.dataset.failed = '1';
  img.removeAttribute('srcset');
  img.src = PLACEHOLDER_PICTURE;
}

/**
 * The other cards' pictures are asked for once the first card's has loaded or failed (the
 * screen's `laterPicturesFree`), so that on a slow network the largest thing on the first
 * screen does not share it with pictures further down: the browser's own lazy loading reaches
 * well beyond the screen. Their boxes are there from the start.
 */
function freeLaterPictures(screen: StateRecord): void {
  if (screen.laterPicturesFree !== true) screen.laterPicturesFree = true;
}

/** The mark of a post whose site keeps its text behind a password. */
function protectedMark(post: PostRecord) {
  if (!excerptWithheld(post)) return nothing;
  return html`<span class="vp-post-protected" data-testid="post-protected">
    ${lightIcon(lockClosedOutline, 'lock-closed-outline')}Password protected
  </span>`;
}

function headerRow(
  series: Series,
  post: PostRecord,
  href: string | undefined,
  screen: StateRecord,
): TemplateResult {
  const avatar = series.listAvatar ?? picture(post.x_gravatar) ?? PLACEHOLDER_PICTURE;
  return html`<a class="vp-post-head ion-activatable" href=${href ?? nothing}>
    <img class="vp-post-avatar" src=${avatar} alt="" width="44" height="44" loading="lazy" @error=${onPictureError} />
    <span class="vp-post-heading">
      <h2 class="vp-post-title" data-testid="post-title" elementtiming="post-title">${postTitle(post, { links: false })}</h2>
      <span class="vp-post-date">${plainText(post.x_date)}</span>
      ${protectedMark(post)} ${readMark(screen, series.key, post.id)}
    </span>
  </a>`;
}

/**
 * The medium picture at full width (its box reserved before it loads); tapping it zooms the
 * full-size one. The first card's picture is the largest thing on the first screen: it loads at
 * once and before other pictures; the others load as they come near the screen.
 */
function pictureBox(
  screen: StateRecord,
  post: PostRecord,
  placeholderWhenEmpty: boolean,
  first: boolean,
  held: boolean,
): TemplateResult | typeof nothing {
  const src = picture(post.x_featured_media_medium);
  if (src === undefined) {
    if (!placeholderWhenEmpty) return nothing;
    return html`<div class="vp-post-picture vp-post-picture--empty">
      <img src=${PLACEHOLDER_PICTURE} alt="No picture" width="400" height="300" />
    </div>`;
  }
  const srcset = pictureCandidates(post);
  const words = postTitleWords(post);
  return html`<button
    type="button"
    class="vp-post-picture"
    aria-label=${words ? `Zoom picture: ${words}` : 'Zoom picture'}
    @click=${() => screen.zoomPicture?.(post)}
  >
    <img
      src=${held ? nothing : src}
      srcset=${held ? nothing : (srcset ?? nothing)}
      sizes=${srcset ? CARD_PICTURE_SIZES : nothing}
      alt=""
      width="400"
      height="300"
      loading=${first ? 'eager' : 'lazy'}
      fetchpriority=${first ? 'high' : nothing}
      decoding="async"
      @load=${first ? () => freeLaterPictures(screen) : nothing}
      @error=${(event: Event) => {
        if (first) freeLaterPictures(screen);
        onPictureError(event);
      }}
    />
  </button>`;
}

/** True when the excerpt has words to show (a post of pictures alone has an empty one). */
function excerptHasWords(post: PostRecord): boolean {
  const text = rendered(post.excerpt);
  return typeof text === 'string' && markupText(text).trim() !== '';
}

/** The excerpt of a News card, unless the site withholds it or it has no words. */
function excerpt(screen: StateRecord, post: PostRecord) {
  if (excerptWithheld(post) || !excerptHasWords(post)) return nothing;
  return html`<div class="vp-post-excerpt" @click=${opensLinksOutside(screen)}>${richText(to_trusted(rendered(post.excerpt)))}</div>`;
}

/**
 * A News post with neither a featured picture nor words in its excerpt (a post of one picture)
 * shows the first picture of its body in the picture's place.
 */
function bodyPictureBox(post: PostRecord): TemplateResult | typeof nothing {
  if (picture(post.x_featured_media_medium) !== undefined || excerptHasWords(post)) return nothing;
  const found = firstBodyPicture(post);
  const src = found ? picture(found.src) : undefined;
  if (!found || src === undefined) return nothing;
  return html`<div class="vp-post-picture vp-post-picture--body">
    <img src=${src} alt=${found.alt} width="400" height="300" loading="lazy" decoding="async" @error=${onPictureError} />
  </div>`;
}

function readMore(href: string | undefined) {
  return html`<a class="vp-post-more ion-activatable" href=${href ?? nothing}>
    <span>Readmore</span>
    ${lightIcon(ellipsisHorizontal, 'ellipsis-horizontal')}
  </a>`;
}

function comicActions(series: Series, screen: StateRecord, post: PostRecord, href: string | undefined) {
  const bookmarked = isBookmarked(screen, series.key, post.id);
  return html`<div class="vp-post-actions">
    <a class="vp-post-action vp-post-read ion-activatable" href=${href ?? nothing}>
      ${lightIcon(book, 'book')}
      <span>Read</span>
    </a>
    <button
      type="button"
      class=${`vp-post-action vp-post-bookmark ion-activatable${bookmarked ? ' vp-bookmarked' : ''}`}
      aria-label=${bookmarked ? 'Add bookmark, bookmarked' : 'Add bookmark'}
      @click=${() => screen.addToDbVirtual?.(post)}
    >
      ${bookmarked ? lightIcon(bookmark, 'bookmark') : lightIcon(bookmarkOutline, 'bookmark-outline')}
    </button>
  </div>`;
}

/**
 * One post's card, a plain element drawn like a card of the app's look (no component to set
 * up per card). By the series' item layout:
 * - news: the header row, the picture when there is one, the excerpt, a "Readmore" row;
 * - wenra: the header row alone;
 * - comic: the header row, the picture (a placeholder when there is none), "Read" and the
 *   bookmark button.
 * `first` is the first card drawn, whose picture loads first; a `held` card's picture waits for it.
 */
function postCard(
  series: Series,
  screen: StateRecord,
  post: PostRecord,
  first: boolean,
  held: boolean,
): TemplateResult {
  const layout = series.itemLayout;
  const href = detailAddress(series.key, post.id);
  return html`<article class="vp-card vp-post vp-post--${layout}" data-testid="post-card">
    ${headerRow(series, post, href, screen)}
    ${cardShowsPicture(series) ? pictureBox(screen, post, layout === 'comic', first, held) : nothing}
    ${layout === 'news' ? bodyPictureBox(post) : nothing}
    ${layout === 'news' ? excerpt(screen, post) : nothing}
    ${layout === 'news' ? readMore(href) : nothing}
    ${layout === 'comic' ? comicActions(series, screen, post, href) : nothing}
  </article>`;
}

/**
 * The touch ripple of a card's links and buttons, put in at the touch that needs it: Ionic's tap
 * handling shows it 100 ms after the touch began, on the ripple element inside the touched
 * control; a ripple element in every control of every card would have to be set up with the
 * list.
 */
function rippleAtTouch(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest('.ion-activatable') : null;
  if (!target || !event.currentTarget || !(event.currentTarget as Element).contains(target)) return;
  if (target.querySelector(':scope > ion-ripple-effect')) return;
  target.append(target.ownerDocument.createElement('ion-ripple-effect'));
}

/** A post that cannot be drawn is left out; the others are drawn all the same. */
function drawnCard(series: Series, screen: StateRecord, post: PostRecord, first: boolean, held: boolean) {
  try {
    return postCard(series, screen, post, first, held);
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

/**
 * The search field: a plain search input with its icon and a clear button (shown while there is
 * something to clear). Each keystroke filters the shown posts; clearing keeps the focus in the
 * field, so the reader can type again at once.
 */
function searchCard(screen: StateRecord) {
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
      ${lightIcon(chevronBack, 'chevron-back')}
      <span>Back</span>
      <ion-ripple-effect></ion-ripple-effect>
    </button>
    <span class="vp-paging-number" role="status"
      ><span class="vp-visually-hidden">Page </span><span data-testid="paging-number">${plainText(screen.paging)}</span></span
    >
    <button type="button" class="vp-paging-button ion-activatable" data-testid="paging-next" @click=${() => screen.updatePaging?.('forward')}>
      <span>Next</span>
      ${lightIcon(chevronForward, 'chevron-forward')}
      <ion-ripple-effect></ion-ripple-effect>
    </button>
  </nav>`;
}

const frameAsked = new WeakMap<object, Set<string>>();

/**
 * Sets `flag` on the screen once the frame being drawn is on the screen, for what a first frame
 * leaves out:
 * - `gesturesDrawn`: pull to refresh and the more-posts trigger, put in after the screen's first
 *   frame (neither shows anything before the reader pulls or scrolls; the trigger's place at
 *   the end of the list is kept meanwhile);
 * - `restOfCardsDrawn`: the cards after those in view, after the first frame with posts.
 * Asked once per screen and flag: the ref runs again on every redraw.
 */
function setAfterFrame(screen: StateRecord, flag: 'gesturesDrawn' | 'restOfCardsDrawn') {
  return ref((element) => {
    const asked = frameAsked.get(screen) ?? new Set<string>();
    if (!element || asked.has(flag)) return;
    asked.add(flag);
    frameAsked.set(screen, asked);
    void afterNextFrame().then(() => {
      screen[flag] = true;
    });
  });
}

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
 * (`setAfterFrame`): the frame the reader waits for carries only what they can see.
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
export function feedListLayout(series: Series): Layout {
  const shownKey = names.shownList(series.key);
  return {
    title: (screen) => `${series.listTitle}${plainText(screen.paging)}`,
    content: (screen) => {
      const shown = screen[shownKey] as PostRecord[] | undefined;
      const posts = filterOf(screen)(shown, screen.filter_posts);
      // Until the first page arrives the list keeps a screen's height and what follows it (the
      // infinite-scroll trigger, the paging bar) is held back, so that nothing is drawn under
      // the search card and then pushed down by the cards: it appears where it belongs.
      const awaiting = screen.awaitingPosts === true && !Array.isArray(shown);
      // The cards after the first wait for its picture; a first card with none holds none back.
      const holdLater =
        screen.laterPicturesFree !== true &&
        posts.length > 0 &&
        picture(posts[0].x_featured_media_medium) !== undefined;
      // A list drawn aside, before it is needed, asks for no picture at all (templates/draw-aside.ts).
      const holdAll = screen.picturesHeld === true;
      const gestures = screen.gesturesDrawn === true;
      // The first frame with posts draws those in view; the rest, and what follows them, come
      // with the next one.
      const drawn = screen.restOfCardsDrawn === true ? posts : posts.slice(0, cardsInView(series, posts));
      const cut = drawn.length < posts.length;
      return html`<ion-content ${gestures ? nothing : setAfterFrame(screen, 'gesturesDrawn')} class="vp-content vp-feed vp-feed--${series.itemLayout}" data-scroll-handle="top">
        ${
          gestures
            ? html`<ion-refresher slot="fixed" @ionRefresh=${() => screen.doRefresh?.()}>
          <ion-refresher-content pulling-icon="refresh" pulling-text="Pull to refresh..." refreshing-spinner="circular"></ion-refresher-content>
        </ion-refresher>`
            : nothing
        }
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
          <section
            class=${`vp-feed-posts${awaiting ? ' vp-feed-posts--awaiting' : ''}`}
            aria-label="Posts"
            aria-busy=${awaiting ? 'true' : 'false'}
            @pointerdown=${rippleAtTouch}
            ${cut ? setAfterFrame(screen, 'restOfCardsDrawn') : nothing}
          >
            ${drawn.map((post, i) => drawnCard(series, screen, post, i === 0, holdAll || (i > 0 && holdLater)))}
          </section>
          <div class="vp-feed-tail" ?hidden=${awaiting || cut}>
          ${
            screen.noMoreItemsAvailable
              ? nothing
              : gestures
                ? html`<ion-infinite-scroll threshold="5px" @ionInfinite=${() => screen.onInfinite?.()}>
                <ion-infinite-scroll-content></ion-infinite-scroll-content>
              </ion-infinite-scroll>`
                : html`<div class="vp-feed-more-slot"></div>`
          }
          ${
            Array.isArray(shown) && posts.length === 0
              ? html`<div class="vp-card vp-no-results" data-testid="no-results" role="status">
                <p class="vp-no-results-text">No results found...!</p>
              </div>`
              : nothing
          }
          ${pagingBar(screen)}
          <div class="vp-feed-bottom" aria-hidden="true"></div>
          </div>
        </div>
      </ion-content>`;
    },
  };
}
