// What a screen shows in place of what it could not load: what failed, why in the reader's
// words, and the way to try again (a button, beside pulling the screen down). The "Network
// Error" popup tells the same failure while it is open; this stays once it has closed.

import '../src/styles/load-failure.css';
import { cloudOfflineOutline, refresh } from 'ionicons/icons?feed-list';
import { html } from 'lit-html';
import type { LoadFailure } from '../src/feeds';
import { lightIcon } from './light-icon';

export type { LoadFailure };

/** Why the load failed, as a reader would put it. */
export function failureReason(status: number): string {
  if (status === 0) return 'The site did not answer: check the connection.';
  if (status === 408) return 'The site took too long to answer.';
  if (status === 401 || status === 403) return `The site refused the request (${status}).`;
  if (status === 404) return 'The site does not know this address (404).';
  if (status === 429) return 'Too many failed sign-ins: the site has paused them for a while (429).';
  // A success status whose body was not what was asked for (not JSON, not posts).
  if (status >= 200 && status <= 299) return `The site's answer could not be read (${status}).`;
  return `The site answered with an error (${status}).`;
}

export function loadFailureNotice(options: {
  heading: string;
  failure: LoadFailure;
  testid: string;
  retry: () => void;
  /** Inside a card of its own screen: no panel of its own. */
  inset?: boolean;
}) {
  const { heading, failure, testid, retry, inset } = options;
  return html`<section class=${inset ? 'vp-load-failed vp-load-failed--inset' : 'vp-load-failed'} data-testid=${testid} role="status" aria-labelledby="${testid}-heading">
    ${lightIcon(cloudOfflineOutline, 'cloud-offline-outline', 'vp-load-failed-icon')}
    <h2 class="vp-load-failed-heading" id="${testid}-heading">${heading}</h2>
    <p class="vp-load-failed-reason">${failureReason(failure.status)}</p>
    <p class="vp-load-failed-hint">Pull down to refresh, or try again.</p>
    <button type="button" class="vp-load-failed-retry ion-activatable" data-testid="${testid}-retry" @click=${retry}>
      ${lightIcon(refresh, 'refresh')}
      <span>Try again</span>
      <ion-ripple-effect></ion-ripple-effect>
    </button>
  </section>`;
}
