// The post detail layout, shared by the six series: the post card (heading, picture, players
// (templates/post-players.ts), body, download, author) in one scrolling area under the
// pull-to-refresh area, and the action bar with its three equal tabs at the foot.
//
// Everything the content site wrote is shown through the one sanitiser (richText) or as plain
// characters; addresses go through the resource check before anything loads them.

import { volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { html, nothing } from 'lit-html';
import { isBookmarked } from '../src/bookmarks';
import type { Series } from '../src/core/catalogue';
import type { Layout } from '../src/core/navigator';
import { plainText, resourceUrl, richText } from '../src/core/rich-text';
import { ADDRESS_PREFIX } from '../src/core/screen-table';
import type { ScreenState } from '../src/core/state';
import { webAddress } from '../src/core/web-address';
import { bodyWithheld, postField, postText } from '../src/feeds';
import type { PostDetailModel } from '../src/reader';
import '../src/styles/post-detail.css';
import '../src/styles/protected-post.css';
import '../src/styles/wordpress-content.css';
import { bodyPictureHandlers, markPictures, picturesAround } from './body-pictures';
import { episodeNav } from './episode-nav';
import { episodeSwipe } from './episode-swipe';
import { loadFailureNotice } from './load-failure';
import { opensLinksOutside } from './outside-links';
import { videoPlayer, youtubePlayer } from './post-players';
import { postTitle } from './post-title';

type DetailScreen = ScreenState<PostDetailModel>;

export const PLACEHOLDER_PICTURE = 'data/images/placeholder.svg';

/**
 * These words are also the class names put on the body, so a size added here needs a rule of the
 * same name in the stylesheet to have any effect.
 */
const FONT_SIZES = new Set(['small', 'normal', 'large']);

/** The body's size class: the reader's font-size preference, none when it is not one of the three. */
export function bodySizeClass(fontsize: unknown): string {
  // The preference arrives as unknown and goes straight into a class attribute, so only the listed
  // words get through. 'large' gives the class "vp-detail-body large"; 'huge', 14 or undefined
  // gives no size class, and the layout trims the space left over.
  return typeof fontsize === 'string' && FONT_SIZES.has(fontsize) ? fontsize : '';
}

/** A picture that cannot be loaded gives way to the placeholder, once. */
function onPictureError(event: Event): void {
  const img = event.currentTarget as HTMLImageElement | null;
  // The attribute is compared as written, because img.src would give the address resolved to a
  // full one, which never equals this relative path. Without this return, a placeholder that
  // itself fails would be set again at each error, without end.
  if (!img || img.getAttribute('src') === PLACEHOLDER_PICTURE) return;
  img.classList.add('vp-detail-missing');
  img.src = PLACEHOLDER_PICTURE;
}

/**
 * Takes off the mark that onPictureError left, once a real picture loads in the same element.
 * lit-html keeps the img between draws and the templates bind no class on it, so nothing else
 * would remove the mark when another address is drawn there. The placeholder's own load event is
 * skipped, or the mark would vanish as soon as the placeholder appeared.
 */
function onPictureLoad(event: Event): void {
  const img = event.currentTarget as HTMLImageElement | null;
  if (img && img.getAttribute('src') !== PLACEHOLDER_PICTURE) img.classList.remove('vp-detail-missing');
}

/**
 * Gives an element that is not a native button the keys of one. Other keys pass through untouched;
 * the default is prevented because Space would otherwise scroll the page as well as act.
 */
function onKeyActivate(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      action();
    }
  };
}

function avatarOf(series: Series, post: unknown): string | undefined {
  // The series' avatar wins over the post's for every post of that series. When neither gives an
  // address the result is undefined, and the layout leaves the avatar's box empty.
  return series.detailAvatar ?? resourceUrl(postText(post, 'x_gravatar'));
}

function pictureRow(s: DetailScreen, post: unknown) {
  const large = resourceUrl(postText(post, 'x_featured_media_large'));
  // The featured picture opens the zoom view with the body's pictures after it.
  const zoom = (event: Event) => {
    // The row is read while the event is being handled, since currentTarget is null once dispatch
    // ends. The returned function holds on to it, and the pictures around it are gathered only
    // when that function runs: at once for a click, and for a key only if onKeyActivate accepts
    // it.
    const row = event.currentTarget as Element;
    return () => s.zoomPicture?.(post, picturesAround(row));
  };
  // With no usable address the box is still drawn, but without role, tabindex or handlers, so the
  // keyboard does not stop at a picture that cannot be opened.
  if (!large)
    return html`<div class="vp-detail-picture vp-detail-picture--empty" data-testid="post-picture"></div>`;
  return html`<div
    class="vp-detail-picture"
    data-testid="post-picture"
    role="button"
    tabindex="0"
    aria-label="Show the picture full size"
    @click=${(e: Event) => zoom(e)()}
    @keydown=${(e: KeyboardEvent) => onKeyActivate(zoom(e))(e)}
  >
    <img src=${large} alt="" decoding="async" @error=${onPictureError} @load=${onPictureLoad} />
  </div>`;
}

/** In place of a body the site keeps behind a password: what it is, and the way to the site. */
function protectedNotice(s: DetailScreen, post: unknown) {
  if (!bodyWithheld(post)) return nothing;
  // An address that webAddress does not admit removes the button alone; the notice still explains
  // why the body is absent.
  const link = webAddress(postText(post, 'link')) ?? '';
  return html`<div class="vp-detail-protected" data-testid="post-protected" role="note">
    <ion-icon name="lock-closed-outline" aria-hidden="true"></ion-icon>
    <p><strong>This post is password protected.</strong> Its text is only shown on the site, to readers who have its password.</p>
    ${
      link === ''
        ? nothing
        : html`<ion-button
            class="vp-detail-protected-open ion-activatable"
            data-testid="post-open-on-site"
            fill="outline"
            @click=${() => s.openURL?.(link)}
          >
            <ion-icon slot="start" name="open-outline" aria-hidden="true"></ion-icon>
            Open on the site
          </ion-button>`
    }
  </div>`;
}

/** "Download File", for a download that is a web address (none for `javascript:`, `file:`…). */
function downloadButton(s: DetailScreen, post: unknown) {
  // The address is checked when the button is drawn, and a tap opens that same checked value
  // instead of reading the post again.
  const address = webAddress(postText(post, 'x_metadata', 'download'));
  if (address === null) return nothing;
  return html`<ion-button
    class="vp-detail-download ion-activatable"
    data-testid="post-download"
    expand="block"
    color="primary"
    @click=${() => s.openURL?.(address)}
  >
    <ion-icon slot="start" name="cloud-download-outline" aria-hidden="true"></ion-icon>
    Download File
  </ion-button>`;
}

export const STOP_SOUND = 'Stop sound';
export const PLAY_SOUND = 'Play sound';

/**
 * The control of the series' sound: shown while the screen has a sound that plays or can play,
 * its words saying what a tap does.
 */
function soundControl(s: DetailScreen) {
  // The test is for a boolean, not for truth: false means a sound that is stopped and can be
  // played, so the control stays and says "Play sound". Only a value that is neither true nor
  // false hides it.
  if (typeof s.soundPlaying !== 'boolean') return nothing;
  const playing = s.soundPlaying;
  return html`<button
    type="button"
    class=${`vp-detail-sound${playing ? ' vp-detail-sound--playing' : ''}`}
    @click=${() => s.toggleSound?.()}
  >
    <ion-icon .icon=${playing ? volumeMuteOutline : volumeHighOutline} aria-hidden="true"></ion-icon>
    <span>${playing ? STOP_SOUND : PLAY_SOUND}</span>
  </button>`;
}

function actionBar(series: Series, s: DetailScreen, post: unknown) {
  // The post can still be undefined when the bar is drawn, so its id is read through postField,
  // not as post.id. The result sets the class, the icon and the aria-label together; the label
  // replaces the visible words for a screen reader, so the bookmarked state has to be said there
  // too.
  const bookmarked = isBookmarked(s, series.key, postField(post, 'id'));
  return html`<ion-footer class="vp-detail-footer">
    <nav class="vp-detail-bar" aria-label="Post actions">
      <button type="button" class="vp-detail-action ion-activatable" data-testid="action-share" @click=${() => s.sharePost?.(post)}>
        <ion-icon name="share-social-outline" aria-hidden="true"></ion-icon>
        <span>Share</span>
        <ion-ripple-effect></ion-ripple-effect>
      </button>
      <button
        type="button"
        class=${`vp-detail-action ion-activatable${bookmarked ? ' vp-bookmarked' : ''}`}
        data-testid="action-bookmark"
        aria-label=${bookmarked ? 'Add Bookmark, bookmarked' : 'Add Bookmark'}
        @click=${() => s.addToDbVirtual?.(post)}
      >
        <ion-icon name=${bookmarked ? 'bookmark' : 'bookmark-outline'} aria-hidden="true"></ion-icon>
        <span>Add Bookmark</span>
        <ion-ripple-effect></ion-ripple-effect>
      </button>
      <a class="vp-detail-action ion-activatable" data-testid="action-bookmarks" href=${`${ADDRESS_PREFIX}${series.key}_bookmark`}>
        <ion-icon name="bookmarks-outline" aria-hidden="true"></ion-icon>
        <span>Bookmarks</span>
        <ion-ripple-effect></ion-ripple-effect>
      </a>
    </nav>
  </ion-footer>`;
}

/** The one layout of the six post detail screens, given its series. */
export function postDetailLayout(series: Series): Layout<PostDetailModel> {
  // The series is fixed here, while the screen state is passed in at each call. Anything that
  // depends on the post has to be worked out inside these functions, or it would go stale.
  return {
    title: (s) =>
      html`<span class="vp-detail-header-title">${postTitle(s[series.key], { links: false })}</span>`,
    // The post's own title opens the content, beside its date.
    headingInContent: true,
    content: (s) => {
      // The post sits in the state under its series' key, so for 'faqs' it is s.faqs. The failure
      // notice below needs a failure and a post value without an id: when a refresh fails over a
      // post already loaded, the id is there and the post stays without the notice.
      const post = s[series.key];
      const avatar = avatarOf(series, post);
      const swipe = episodeSwipe(s, series);
      // The handlers go on the body's wrapper and catch taps as they bubble up, because the
      // pictures inside come from the site's markup and have no handlers of their own. A tap hands
      // zoomPicture the post and the pictures, as the featured picture's row does.
      const bodyPictures = bodyPictureHandlers((tap) => s.zoomPicture?.(post, tap));
      // The card's single click handler serves the links in the title, body and author line alike,
      // so new site markup belongs inside the card. The action bar comes after ion-content, not in
      // it, which keeps it in place while the post scrolls.
      return html`
        <ion-content
          class=${series.key === 'faqs' ? 'vp-detail-page' : 'vp-detail-page vp-detail-page--episodes'}
          data-scroll-handle="top"
          @touchstart=${swipe.start}
          @touchmove=${swipe.move}
          @touchend=${swipe.end}
          @touchcancel=${swipe.cancel}
        >
          <ion-refresher slot="fixed" @ionRefresh=${() => s.doRefresh?.()}>
            <ion-refresher-content pulling-text="Pull to refresh..."></ion-refresher-content>
          </ion-refresher>
          <ion-card class="vp-detail-card" @click=${opensLinksOutside(s)}>
            <div class="vp-detail-head">
              <div class="vp-detail-avatar">
                ${
                  avatar
                    ? html`<img src=${avatar} alt="" width="48" height="48" @error=${onPictureError} @load=${onPictureLoad} />`
                    : nothing
                }
              </div>
              <div class="vp-detail-heading">
                <h1 class="vp-detail-title" data-testid="post-detail-title">
                  ${postTitle(post)}
                </h1>
                <p class="vp-detail-date" data-testid="post-date">${plainText(postField(post, 'x_date'))}</p>
                ${soundControl(s)}
              </div>
            </div>
            ${
              s.loadFailure != null && post !== undefined && postField(post, 'id') === undefined
                ? loadFailureNotice({
                    heading: 'This post could not be loaded',
                    failure: s.loadFailure,
                    testid: 'post-load-failed',
                    retry: () => s.retryLoad?.(),
                    inset: true,
                  })
                : nothing
            }
            ${pictureRow(s, post)}
            ${videoPlayer(post)}
            ${youtubePlayer(s, post)}
            <div class="vp-detail-content">
              <div
                class=${`vp-detail-body ${bodySizeClass(s.fontsize)}`.trim()}
                data-testid="post-body"
                ${markPictures()}
                @click=${bodyPictures.click}
                @keydown=${bodyPictures.keydown}
              >${richText(postField(post, 'content', 'rendered'), { frames: s.allowList })}</div>
              ${protectedNotice(s, post)}
              ${downloadButton(s, post)}
              <p class="vp-detail-author" data-testid="post-author">by <b>${richText(postField(post, 'x_author'))}</b></p>
            </div>
          </ion-card>
          ${episodeNav(s, series)}
        </ion-content>
        ${actionBar(series, s, post)}
      `;
    },
  };
}
