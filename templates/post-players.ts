// The players of a post's detail screen: its own video file, and its YouTube video as a poster
// that becomes YouTube's player at the tap.

import '../src/styles/post-players.css';
import { html, nothing } from 'lit-html';
import type { AppState } from '../src/core/state';
import { postText } from '../src/feeds';
import { videoSource, youtubeEmbedUrl, youtubePosterUrl, youtubeVideoId } from '../src/reader';
import { postTitleWords } from './post-title';

/** The post's own video file, with the browser's controls. */
export function videoPlayer(post: unknown) {
  const src = videoSource(postText(post, 'x_metadata', 'video'));
  if (!src) return nothing;
  return html`<video class="vp-detail-video" data-testid="post-video" src=${src} controls preload="metadata" playsinline></video>`;
}

/** The YouTube element's code, fetched once, when a post first has a video to show. */
let youtubeElementAsked = false;
function defineYoutubeElement(): void {
  if (youtubeElementAsked) return;
  youtubeElementAsked = true;
  import('@justinribeiro/lite-youtube').catch(() => {
    // A build file that cannot be had leaves the poster in place; the next post asks again.
    youtubeElementAsked = false;
  });
}

/**
 * The name the player's button and frame are known by. The element writes it into the frame's
 * markup between double quotes, so none may be in it.
 */
export function videoName(title: string, id: string): string {
  const words = title.replace(/\s+/g, ' ').trim().replaceAll('"', '\u201d');
  return words === '' ? `video ${id}` : words.slice(0, 140);
}

export const VIDEO_NEEDS_CONNECTION = 'The video plays when the phone is online.';

/** A tap on the poster while the phone is offline keeps the poster and says why. */
const playOnline = {
  capture: true,
  handleEvent(event: Event) {
    const box = event.currentTarget as HTMLElement | null;
    if (!box) return;
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    const note = box.querySelector('.vp-youtube-offline');
    if (note) note.textContent = offline ? VIDEO_NEEDS_CONNECTION : '';
    if (offline) event.stopPropagation();
  },
};

function onPosterError(event: Event): void {
  (event.currentTarget as HTMLElement | null)
    ?.closest('.vp-youtube-poster')
    ?.classList.add('vp-youtube-poster--missing');
}

/**
 * The post's YouTube video as a poster with a play button; the tap puts YouTube's own player
 * (the embed address, playing at once) in its place. Nothing of YouTube loads before the tap but
 * the poster picture, and without a connection the poster stays readable.
 */
export function youtubePlayer(s: AppState, post: unknown) {
  const id = youtubeVideoId(postText(post, 'x_metadata', 'youtube'));
  const embed = youtubeEmbedUrl(id);
  if (id === undefined || embed === undefined) return nothing;
  if (s.allowList && !s.allowList.allows(embed)) return nothing;
  defineYoutubeElement();
  const name = videoName(postTitleWords(post), id);
  return html`<div class="vp-detail-youtube" data-testid="post-youtube" @click=${playOnline}>
    <lite-youtube
      videoid=${id}
      videotitle=${name}
      videoplay="Play the YouTube video"
      params="playsinline=1"
      disablenoscript
    >
      <div slot="image" class="vp-youtube-poster">
        <img
          src=${youtubePosterUrl(id) ?? ''}
          alt=""
          loading="lazy"
          decoding="async"
          referrerpolicy="origin"
          @error=${onPosterError}
        />
        <p class="vp-youtube-caption" aria-hidden="true"><span class="vp-youtube-mark">YouTube</span> ${name}</p>
      </div>
    </lite-youtube>
    <p class="vp-youtube-offline" role="status"></p>
  </div>`;
}
