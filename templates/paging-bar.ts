// The Back / page number / Next bar under a list shown a page at a time: the feed's own pages
// and the pages of a search of the whole series. Each names its bar, its pages and its test ids;
// the rules are one.

import { chevronBack, chevronForward } from 'ionicons/icons?feed-list';
import { html } from 'lit-html';
import { plainText } from '../src/core/rich-text';
import { onLastPage, type PagingDirection } from '../src/feeds';
import { lightIcon } from './light-icon';

/** What a paging bar is called, and its controls' test ids. */
export interface PagingNames {
  /** The bar's name: "Pages". */
  bar: string;
  /** What one page is called in a sentence: "page", as in "Back to page 2". */
  page: string;
  ids: { back: string; number: string; next: string };
}

/**
 * There is no page before the first: Back is shown, and announced, as unavailable there; nor
 * one after the last the site counts (`lastPage`), for Next. Back is named for the page it goes
 * to, so that a screen reader tells it from the header's back button; its visible word stays.
 */
export function pagingBar(
  names: PagingNames,
  page: number | undefined,
  lastPage: number | null | undefined,
  step: (direction: PagingDirection) => void,
) {
  const first = !(typeof page === 'number' && page > 1);
  const said = names.page[0].toUpperCase() + names.page.slice(1);
  return html`<nav class="vp-paging" aria-label=${names.bar}>
    <button
      type="button"
      class="vp-paging-button ion-activatable"
      data-testid=${names.ids.back}
      aria-label=${first ? `Back to the previous ${names.page}` : `Back to ${names.page} ${Number(page) - 1}`}
      ?disabled=${first}
      @click=${() => step('backward')}
    >
      ${lightIcon(chevronBack, 'chevron-back')}
      <span>Back</span>
      <ion-ripple-effect></ion-ripple-effect>
    </button>
    <span class="vp-paging-number" role="status"
      ><span class="vp-visually-hidden">${said} </span><span data-testid=${names.ids.number}>${plainText(page)}</span></span
    >
    <button
      type="button"
      class="vp-paging-button ion-activatable"
      data-testid=${names.ids.next}
      ?disabled=${onLastPage(page, lastPage)}
      @click=${() => step('forward')}
    >
      <span>Next</span>
      ${lightIcon(chevronForward, 'chevron-forward')}
      <ion-ripple-effect></ion-ripple-effect>
    </button>
  </nav>`;
}
