// "Previous episode" and "Next episode" under a comic's post: two links to the neighbours'
// post screens, each with the neighbour's title, or in its place what is known: the first or
// the latest episode, a lookup under way, or a neighbour that could not be looked up (with
// "Try again"). Nothing on News, nor before a post was shown (the screen state's `episodes`,
// src/reader/post-shown.ts).

import '../src/styles/episode-nav.css';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { html, nothing } from 'lit-html';
import type { Series } from '../src/core/catalogue';
import { detailAddress } from '../src/core/screen-table';
import type { ScreenState } from '../src/core/state';
import type { Neighbour, Neighbours, PostDetailModel } from '../src/reader';
import { postTitle } from './post-title';

export const PREVIOUS_EPISODE = 'Previous episode';
export const NEXT_EPISODE = 'Next episode';
export const FIRST_EPISODE = 'This is the first episode';
export const LATEST_EPISODE = 'This is the latest episode';

type Side = 'previous' | 'next';

const WORDS: Record<Side, { label: string; edge: string; icon: string; looking: string; unknown: string }> = {
  previous: {
    label: PREVIOUS_EPISODE,
    edge: FIRST_EPISODE,
    icon: chevronBackOutline,
    looking: 'Looking for the previous episode…',
    unknown: 'The previous episode could not be looked up',
  },
  next: {
    label: NEXT_EPISODE,
    edge: LATEST_EPISODE,
    icon: chevronForwardOutline,
    looking: 'Looking for the next episode…',
    unknown: 'The next episode could not be looked up',
  },
};

function sideOf(s: ScreenState<PostDetailModel>, series: Series, side: Side, found: Neighbour) {
  const words = WORDS[side];
  const testid = `episode-${side}`;
  const href = found.state === 'known' ? detailAddress(series.key, found.id) : undefined;
  if (found.state === 'known' && href)
    return html`<a class=${`vp-episode vp-episode--${side} ion-activatable`} data-testid=${testid} href=${href} rel=${side === 'next' ? 'next' : 'prev'}>
      <ion-icon class="vp-episode-icon" .icon=${words.icon} aria-hidden="true"></ion-icon>
      <span class="vp-episode-text">
        <span class="vp-episode-label">${words.label}</span>
        <span class="vp-episode-title" data-testid=${`${testid}-title`}>${postTitle(found.post, { links: false })}</span>
      </span>
      <ion-ripple-effect></ion-ripple-effect>
    </a>`;
  if (found.state === 'none')
    return html`<p class=${`vp-episode vp-episode--${side} vp-episode--edge`} data-testid=${testid}>${words.edge}</p>`;
  if (found.state === 'looking')
    return html`<p class=${`vp-episode vp-episode--${side} vp-episode--wait`} data-testid=${testid}>${words.looking}</p>`;
  return html`<div class=${`vp-episode vp-episode--${side} vp-episode--unknown`} data-testid=${testid}>
    <span>${words.unknown}</span>
    <button type="button" class="vp-episode-again" aria-label=${`Try again: ${words.label.toLowerCase()}`} @click=${() => s.findEpisodesAgain?.()}>Try again</button>
  </div>`;
}

/** The two neighbours of the shown post, once they are being looked up. */
export function episodeNav(s: ScreenState<PostDetailModel>, series: Series) {
  const episodes = s.episodes as Neighbours | undefined;
  if (!episodes) return nothing;
  return html`<nav class="vp-episodes" aria-label="Episodes" data-testid="episode-nav">
    <div class="vp-episodes-row" aria-live="polite">
      ${sideOf(s, series, 'previous', episodes.previous)}
      ${sideOf(s, series, 'next', episodes.next)}
    </div>
  </nav>`;
}
