// One post's card in a feed list, by the series' item layout:
// - News: header row (the post's avatar, title, date) opening the post; the medium picture,
//   which zooms; the excerpt; a "Readmore" row.
// - Wenra: the header row alone, with the series' avatar.
// - the other comics: the header row with the series' avatar, the picture full width (it is the
//   point of a comic: tapping it zooms the full-size picture), and a row with "Read" and a
//   bookmark button.

import '../src/styles/post-card.css';
import {
  book,
  bookmark,
  bookmarkOutline,
  ellipsisHorizontal,
  lockClosedOutline,
} from 'ionicons/icons?feed-list';
import { html, nothing, type TemplateResult } from 'lit-html';
import { isBookmarked } from '../src/bookmarks';
import type { Series } from '../src/core/catalogue';
import { drawnOrLeftOut } from '../src/core/failures';
import { to_trusted } from '../src/core/filters';
import { markupText, plainText, richText } from '../src/core/rich-text';
import { detailAddress } from '../src/core/screen-table';
import type { ScreenState } from '../src/core/state';
import {
  excerptWithheld,
  type FeedListModel,
  firstBodyPicture,
  isRecord,
  type PostRecord,
} from '../src/feeds';
import {
  CARD_PICTURE_SIZES,
  cardPictureSource,
  cardShowsPicture,
  freeLaterPictures,
  type PictureWait,
  picture,
  pictureCandidates,
} from './card-picture';
import { lightIcon } from './light-icon';
import { opensLinksOutside } from './outside-links';
import { postTitle, postTitleWords } from './post-title';
import { readMark } from './reading';

type ListScreen = ScreenState<FeedListModel>;

export const PLACEHOLDER_PICTURE = 'data/images/placeholder.svg';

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
  screen: ListScreen,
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
 * once and before other pictures; the others are asked for once it has loaded or failed (`wait`,
 * so that on a slow network it does not share the network with pictures further down: the
 * browser's own lazy loading reaches well beyond the screen), and load as they come near the
 * screen. Their boxes are there from the start.
 */
function pictureBox(
  screen: ListScreen,
  post: PostRecord,
  placeholderWhenEmpty: boolean,
  first: boolean,
  wait: PictureWait,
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
      ${cardPictureSource(screen, src, srcset, wait)}
    />
  </button>`;
}

/** True when the excerpt has words to show (a post of pictures alone has an empty one). */
function excerptHasWords(post: PostRecord): boolean {
  const text = rendered(post.excerpt);
  return typeof text === 'string' && markupText(text).trim() !== '';
}

/** The excerpt of a News card, unless the site withholds it or it has no words. */
function excerpt(screen: ListScreen, post: PostRecord) {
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

function comicActions(series: Series, screen: ListScreen, post: PostRecord, href: string | undefined) {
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
 * `first` is the first card drawn, whose picture loads first; `wait` says when a card's picture is
 * asked for (`cardPictureSource`).
 */
function postCard(
  series: Series,
  screen: ListScreen,
  post: PostRecord,
  first: boolean,
  wait: PictureWait,
): TemplateResult {
  const layout = series.itemLayout;
  const href = detailAddress(series.key, post.id);
  return html`<article class="vp-card vp-post vp-post--${layout}" data-testid="post-card">
    ${headerRow(series, post, href, screen)}
    ${cardShowsPicture(series) ? pictureBox(screen, post, layout === 'comic', first, wait) : nothing}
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
export function rippleAtTouch(event: Event): void {
  const target = event.target instanceof Element ? event.target.closest('.ion-activatable') : null;
  if (!target || !event.currentTarget || !(event.currentTarget as Element).contains(target)) return;
  if (target.querySelector(':scope > ion-ripple-effect')) return;
  target.append(target.ownerDocument.createElement('ion-ripple-effect'));
}

/** A post that cannot be drawn is left out; the others are drawn all the same. */
export function drawnCard(
  series: Series,
  screen: ListScreen,
  post: PostRecord,
  first: boolean,
  wait: PictureWait,
) {
  return drawnOrLeftOut(
    () => `feed list: the card of post ${String(post?.id)}`,
    () => postCard(series, screen, post, first, wait),
    nothing,
  );
}
