// The about screen: who draws these comics, one line per series with a link to its page, a card
// for business enquiries and the rights notice.

import { html } from 'lit-html';
import { config } from '../src/config';
import { type SeriesKey, seriesByKey } from '../src/core/catalogue';
import type { Layout } from '../src/core/navigator';
import type { AppState } from '../src/core/state';
import type { AboutModel } from '../src/shell';
import '../src/styles/about.css';

/**
 * Serves both as the logo's alternative text and as the link text in the rights line, so a change
 * here shows in both.
 */
export const BRAND = 'Pexi Zazizozo';
export const BRAND_CAPTION = 'Vezoz Pexi Zazizozo';
/**
 * Kept with its plain spaces because the layout passes it through encodeURI, which turns each
 * space into %20 and leaves the slashes alone. An address already escaped here would be escaped
 * twice: %20 would become %2520.
 */
export const LOGO = 'data/images/header/PEXI ZAZIZOZO copy.jpg';

/** Each series' own page on the author's social-media site. */
export const SERIES_SOCIAL_PAGES: Readonly<Record<Exclude<SeriesKey, 'faqs'>, string>> = {
  vezoz_kropi: 'https://www.instagram.com/vezoz.kropi/',
  halvo_zumpet: 'https://www.instagram.com/halvo.zumpet/',
  vezoz_duvra: 'https://www.instagram.com/vezoz.duvra/',
  vezoz_grivo: 'https://www.instagram.com/vezoz.grivo/',
  vezoz_wenra: 'https://www.instagram.com/vezoz.wenra/',
};

/**
 * The key leaves out 'faqs' just as SERIES_SOCIAL_PAGES does, so looking up a row's address by its
 * key needs no check for a missing entry.
 */
export interface AboutSeries {
  key: Exclude<SeriesKey, 'faqs'>;
  line: string;
}

/**
 * Rows are drawn in this order. The compiler demands an address for each series key in the record
 * above, but not a line here: a series left out of this list simply gets no row.
 */
export const ABOUT_SERIES: readonly AboutSeries[] = [
  {
    key: 'vezoz_kropi',
    line: 'Kropi is sure that today will be the best day ever. Today usually has other plans.',
  },
  {
    key: 'halvo_zumpet',
    line: 'Halvo Zumpet builds clever gadgets that work exactly half of the time.',
  },
  {
    key: 'vezoz_duvra',
    line: 'Duvra talks to the clouds, and now and then the clouds talk back.',
  },
  {
    key: 'vezoz_grivo',
    line: 'Grivo worries about everything, and still shows up for every friend.',
  },
  {
    key: 'vezoz_wenra',
    line: 'Wenra finds a small adventure behind every door on the street.',
  },
];

/**
 * Handed straight to `map`, which also passes the index and the whole array; both are ignored, so
 * a second parameter added here would receive the index.
 */
function seriesParagraph(item: AboutSeries) {
  // A key the catalogue does not find is shown as the link text itself, so the link never lacks a
  // name.
  const name = seriesByKey(item.key)?.name ?? item.key;
  return html`<li class="vp-about-series">
    <p class="vp-about-line">
      <ion-icon name="pin-outline" aria-hidden="true"></ion-icon>
      <span>${item.line}</span>
    </p>
    <p class="vp-about-link">
      <ion-icon name="hand-right-outline" aria-hidden="true"></ion-icon>
      <a href=${SERIES_SOCIAL_PAGES[item.key]} target="_blank" rel="noopener noreferrer">${name}</a>
    </p>
  </li>`;
}

/**
 * Builds the click handler while the layout is drawn, with the address fixed then. The default is
 * cancelled first, otherwise the browser would follow the href as well as openURL. The operation
 * is looked up at the tap, so one installed after the draw is still found; with none installed,
 * the tap does nothing.
 */
function openThrough(s: AppState, address: string) {
  return (ev: Event) => {
    ev.preventDefault();
    s.openURL?.(address);
  };
}

/**
 * The state is used only to reach openURL. The contact row has no href, so its handler has no
 * default navigation to cancel; its mailto: address is one of the schemes openURL lets through.
 */
export const aboutLayout: Layout<AboutModel> = {
  title: () => 'About Us',
  content: (s) => html`<ion-content class="vp-content vp-about" data-scroll-handle="top">
    <div class="vp-about-page">
      <figure class="vp-about-brand">
        <img src=${encodeURI(LOGO)} alt="The ${BRAND} logo" width="512" height="512" />
        <figcaption>
          <span class="vp-about-caption">${BRAND_CAPTION}</span>
          <span class="vp-about-tagline">Small creatures, big feelings, one page at a time.</span>
        </figcaption>
      </figure>

      <ul class="vp-about-list" aria-label="The series">
        ${ABOUT_SERIES.map(seriesParagraph)}
      </ul>

      <ion-card class="vp-about-card">
        <ion-item
          button
          detail="false"
          lines="none"
          class="vp-about-contact"
          @click=${() => s.openURL?.(`mailto:${config.contactEmail}`)}
        >
          <ion-icon slot="start" name="mail-outline" aria-hidden="true"></ion-icon>
          <ion-label class="ion-text-wrap">
            <h2>Business enquiries and collaborations are always welcome.</h2>
            <p class="vp-about-email">${config.contactEmail}</p>
          </ion-label>
        </ion-item>
      </ion-card>

      <p class="vp-about-rights">
        © 2026
        <a href=${config.socialUrl} @click=${openThrough(s, config.socialUrl)}>${BRAND}</a>.
        Drawn with love and too much coffee.
      </p>
    </div>
  </ion-content>`,
};
