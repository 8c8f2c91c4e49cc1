// The home screen: the slide show, then the "Pexi Zazizozo" panel with six tiles in two rows of
// three. The five series tiles are plain in-app links; "Video" opens the author's channel.

import { html } from 'lit-html';
import { config } from '../src/config';
import type { Layout } from '../src/core/navigator';
import type { AppState } from '../src/core/state';
import type { HomeModel } from '../src/shell';
import { type FirstScreenIcon, firstScreenIcon } from './light-icon';
import { continueReading } from './reading';
import { slideShow } from './slide-show';
import '../src/styles/home.css';

export interface HomeTile {
  label: string;
  icon: FirstScreenIcon;
  /** Colour class of the tile. */
  tone: string;
  /** In-app address the tile links to; the video tile has none. */
  href?: string;
}

export const HOME_TILES: readonly HomeTile[] = [
  { label: 'Kropi', icon: 'book', tone: 'kropi', href: '#/vezoz_pexi/vezoz_kropi' },
  { label: 'Grivo', icon: 'book', tone: 'grivo', href: '#/vezoz_pexi/vezoz_grivo' },
  { label: 'Wenra', icon: 'book', tone: 'wenra', href: '#/vezoz_pexi/vezoz_wenra' },
  { label: 'Duvra', icon: 'book', tone: 'duvra', href: '#/vezoz_pexi/vezoz_duvra' },
  { label: 'Zumpet', icon: 'book', tone: 'zumpet', href: '#/vezoz_pexi/halvo_zumpet' },
  { label: 'Video', icon: 'logo-youtube', tone: 'video' },
];

function tileBody(tile: HomeTile) {
  return html`${firstScreenIcon(tile.icon, 'vp-tile-icon')}
    <span class="vp-tile-label">${tile.label}</span>
    <ion-ripple-effect></ion-ripple-effect>`;
}

function tile(s: AppState, t: HomeTile) {
  const cls = `vp-tile vp-tone-${t.tone} ion-activatable`;
  if (t.href) {
    return html`<a class=${cls} data-testid="home-tile" href=${t.href}>${tileBody(t)}</a>`;
  }
  return html`<button
    type="button"
    class=${cls}
    data-testid="home-tile"
    aria-label="${t.label}: watch on YouTube"
    @click=${() => s.openURL?.(config.videoChannelUrl)}
  >
    ${tileBody(t)}
  </button>`;
}

export const homeLayout: Layout<HomeModel> = {
  title: () => 'Home',
  content: (s) => html`<ion-content class="vp-content vp-home" data-scroll-handle="top">
    ${slideShow()} ${continueReading(s)}
    <section class="vp-panel" aria-labelledby="vp-home-panel-title">
      <header class="vp-panel-head">
        <h2 id="vp-home-panel-title" class="vp-panel-title">Pexi Zazizozo</h2>
        <p class="vp-panel-note">Pick a series and start reading.</p>
      </header>
      <nav class="vp-tiles" aria-label="Comic series">${HOME_TILES.map((t) => tile(s, t))}</nav>
    </section>
  </ion-content>`,
};
