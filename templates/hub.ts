// The comics hub: the slide show, then a tab box with "Product" (the five comic series) and
// "Support" (about, contact, the video channel). The tab labels sit on a strip that does not
// scroll; the two lists sit on a swiper, so a tap on a label or a sideways swipe switches.
//
// The hub is a retained screen: its DOM stays mounted while other screens are shown. The
// swiper is built once, the first time its host appears, and kept in the screen state with the
// chosen tab, so coming back shows the tab the reader left.

import { html, nothing } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import Swiper from 'swiper';
import { config } from '../src/config';
import { type SeriesKey, seriesByKey } from '../src/core/catalogue';
import type { Layout } from '../src/core/navigator';
import type { AppState, ScreenState } from '../src/core/state';
import type { HubModel } from '../src/shell';
import { prefersReducedMotion, slideShow } from './slide-show';
import '../src/styles/hub.css';

type HubScreen = ScreenState<HubModel>;

export type HubTab = 'product' | 'support';
export const HUB_TABS: readonly HubTab[] = ['product', 'support'];

export type HubAction =
  | { kind: 'link'; href: string }
  | { kind: 'openAppBrowser'; address: string }
  | { kind: 'openURL'; address: string };

export interface HubEntry {
  title: string;
  icon: string;
  note: string;
  action: HubAction;
}

const seriesName = (key: SeriesKey) => seriesByKey(key)?.name ?? key;

export function hubEntries(videoChannelUrl: string, contactEmail: string): Record<HubTab, HubEntry[]> {
  const series = (key: SeriesKey): HubEntry => ({
    title: seriesName(key),
    icon: 'checkbox-outline',
    note: '',
    action: { kind: 'link', href: `#/vezoz_pexi/${key}` },
  });
  return {
    product: [
      series('vezoz_kropi'),
      series('vezoz_grivo'),
      series('vezoz_wenra'),
      series('vezoz_duvra'),
      {
        title: seriesName('halvo_zumpet'),
        icon: 'checkbox-outline',
        note: '',
        action: { kind: 'openAppBrowser', address: '#/vezoz_pexi/halvo_zumpet' },
      },
    ],
    support: [
      {
        title: 'About',
        icon: 'alert-circle-outline',
        note: '',
        action: { kind: 'openAppBrowser', address: '#/vezoz_pexi/about_us' },
      },
      {
        title: 'Contact',
        icon: 'mail-outline',
        note: '',
        action: { kind: 'openURL', address: `mailto:${contactEmail}` },
      },
      {
        title: 'Youtube',
        icon: 'logo-youtube',
        note: 'Watch video now',
        action: { kind: 'openAppBrowser', address: videoChannelUrl },
      },
    ],
  };
}

const ENTRIES = hubEntries(config.videoChannelUrl, config.contactEmail);

function entry(s: AppState, e: HubEntry) {
  const label = html`<ion-icon slot="start" name=${e.icon} aria-hidden="true"></ion-icon>
    <ion-label>
      <h2 class="vp-entry-title">${e.title}</h2>
      ${e.note ? html`<p class="vp-entry-note">${e.note}</p>` : nothing}
    </ion-label>`;
  const { action } = e;
  if (action.kind === 'link') {
    return html`<ion-item class="vp-hub-entry" data-testid="hub-entry" href=${action.href} detail="true">${label}</ion-item>`;
  }
  const run =
    action.kind === 'openURL' ? () => s.openURL?.(action.address) : () => s.openAppBrowser?.(action.address);
  return html`<ion-item class="vp-hub-entry" data-testid="hub-entry" button detail="true" @click=${run}>${label}</ion-item>`;
}

/** The chosen tab's index; "Product" until the reader picks another. */
export function hubTabIndex(s: HubScreen): number {
  const i = s.hubTab;
  return typeof i === 'number' && i >= 0 && i < HUB_TABS.length ? i : 0;
}

function selectTab(s: HubScreen, value: unknown): void {
  const index = HUB_TABS.indexOf(value as HubTab);
  if (index < 0) return;
  s.hubTab = index;
  const tabs = s.hubTabs;
  if (tabs && !tabs.destroyed && tabs.activeIndex !== index) tabs.slideTo(index);
}

const mounts = new WeakMap<HubScreen, (el: Element | undefined) => void>();

/** One stable mount callback per screen, so that re-renders do not touch the swiper. */
function tabsMount(s: HubScreen) {
  let mount = mounts.get(s);
  if (!mount) {
    mount = (el) => {
      if (!(el instanceof HTMLElement)) return;
      const existing = s.hubTabs;
      if (existing && !existing.destroyed && existing.el === el) return;
      existing?.destroy?.(true, false);
      s.hubTabs = new Swiper(el, {
        slidesPerView: 1,
        autoHeight: true,
        initialSlide: hubTabIndex(s),
        speed: prefersReducedMotion() ? 0 : 300,
        on: {
          slideChange(sw) {
            s.hubTab = sw.activeIndex;
          },
        },
      });
    };
    mounts.set(s, mount);
  }
  return mount;
}

// The tab that is not chosen sits beside the shown one on the swiper, out of sight; it is inert,
// so that a screen reader and the keyboard meet only the chosen tab's entries, as they see them.
function tabPanel(s: HubScreen, tab: HubTab, label: string) {
  const chosen = HUB_TABS[hubTabIndex(s)] === tab;
  return html`<div class="swiper-slide vp-tab-panel" role="tabpanel" id="vp-hub-panel-${tab}" aria-label=${label} ?inert=${!chosen}>
    <ion-list lines="full" class="vp-hub-list">${ENTRIES[tab].map((e) => entry(s, e))}</ion-list>
  </div>`;
}

export const hubLayout: Layout<HubModel> = {
  title: () => 'Vezoz Pexi Zazizozo',
  content: (s) => {
    const current = HUB_TABS[hubTabIndex(s)];
    return html`<ion-content class="vp-content vp-hub" data-scroll-handle="top">
      ${slideShow()}
      <section class="vp-tabbox" aria-label="Comics and support">
        <ion-segment
          class="vp-tab-strip"
          .value=${current}
          .scrollable=${false}
          @ionChange=${(ev: CustomEvent<{ value?: unknown }>) => selectTab(s, ev.detail.value)}
        >
          <ion-segment-button value="product" data-testid="hub-tab-product">
            <ion-label>Product</ion-label>
          </ion-segment-button>
          <ion-segment-button value="support" data-testid="hub-tab-support">
            <ion-label>Support</ion-label>
          </ion-segment-button>
        </ion-segment>
        <div class="swiper vp-tabs" ${ref(tabsMount(s))}>
          <div class="swiper-wrapper">
            ${tabPanel(s, 'product', 'Product')} ${tabPanel(s, 'support', 'Support')}
          </div>
        </div>
      </section>
    </ion-content>`;
  },
};
