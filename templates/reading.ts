// What the layouts show of the reader's reading: the "Already read" mark of a post already opened (an
// icon and a word, so that it is not told by colour alone, and a screen reader says it with
// the post's title), and the "Continue" link to where the reader left off in a series. Each
// is one piece a layout puts where it fits: the mark inside a post's heading or row, "Continue"
// above a list or the home panel. The quieter look of a read post is in reading.css.

import '../src/styles/reading.css';
import { checkmarkDoneOutline, playForward } from 'ionicons/icons?first-screen';
import { html, nothing } from 'lit-html';
import { seriesByKey } from '../src/core/catalogue';
import { detailAddress } from '../src/core/screen-table';
import type { AppState } from '../src/core/state';
import { type ContinueTarget, continueTarget, hasRead, homeContinueTarget, isRead } from '../src/reader';
import { lightIcon } from './light-icon';
import { postTitle, postTitleWords } from './post-title';

/** The "Already read" mark of a post of `series` the reader has opened; nothing for one not opened. */
export function readMark(state: AppState, series: string, id: unknown) {
  if (!isRead(state, series, id)) return nothing;
  return html`<span class="vp-read-mark" data-testid="read-mark"
    >${lightIcon(checkmarkDoneOutline, 'checkmark-done-outline')}<span class="vp-read-mark-word">Already read</span></span
  >`;
}

function continueLink(target: ContinueTarget, withSeries: boolean) {
  const series = seriesByKey(target.series);
  const href = detailAddress(target.series, target.id);
  if (!series || !href) return nothing;
  const words = target.post ? postTitleWords(target.post) : '';
  const where = target.kind === 'next' ? 'Next episode' : 'Where you left off';
  const name = [`Continue reading ${series.name}`, words || where].join(': ');
  return html`<a class="vp-continue ion-activatable" data-testid="continue" href=${href} aria-label=${name}>
    ${lightIcon(playForward, 'play-forward', 'vp-continue-icon')}
    <span class="vp-continue-text">
      <span class="vp-continue-head">Continue${withSeries ? html` · ${series.name}` : nothing}</span>
      <span class="vp-continue-title" data-testid="continue-title"
        >${target.post ? postTitle(target.post, { links: false }) : where}</span
      >
    </span>
    <ion-ripple-effect></ion-ripple-effect>
  </a>`;
}

/**
 * "Continue" for a series' list screen (`shown` is the page it shows), or, without a series,
 * for the home screen (the series read last). Nothing when nothing of it was read.
 */
export function continueReading(state: AppState, series?: string, shown?: unknown) {
  // A series nothing of which was read has no "Continue": its episodes need no look.
  if (series !== undefined && !hasRead(state, series)) return nothing;
  const target = series === undefined ? homeContinueTarget(state) : continueTarget(state, series, shown);
  return target ? continueLink(target, series === undefined) : nothing;
}
