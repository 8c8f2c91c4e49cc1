// The shell screen: side menu, header bar and the area the screens live in.

import { html, nothing } from 'lit-html';
import type { StateRecord } from '../src/core/state';
import { resourceUrl, richText } from '../src/core/rich-text';
import { strHTML, trustUrl } from '../src/core/filters';

export interface ShellView {
  app: StateRecord;
  title: unknown;
  canGoBack: boolean;
  back(): void;
  goRoot(name: string): void;
  toggleMenu(): void;
  closeMenu(): void;
  openAddress(address: string): void;
  videoChannelUrl: string;
  contactEmail: string;
}

const entry = (label: string, icon: string, hidden: unknown, choose: () => void) =>
  hidden === true
    ? nothing
    : html`<ion-item button detail="false" class="vp-menu-entry ion-activatable" @click=${choose}>
        <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
        <ion-label>${label}</ion-label>
      </ion-item>`;

export function shellTemplate(v: ShellView) {
  const { app } = v;
  const logo = trustUrl(app.appLogo);
  const choose = (action: () => void) => () => {
    v.closeMenu();
    action();
  };
  return html`
    <ion-menu content-id="vp-main" menu-id="side" type="overlay" .disabled=${v.canGoBack} .swipeGesture=${!v.canGoBack}>
      <ion-header>
        <ion-toolbar color="dark" class="vp-menu-head">
          <div class="vp-menu-brand">
            <img class="vp-menu-logo" src=${resourceUrl(logo) ?? ''} alt="" width="72" height="72" />
            <div class="vp-menu-name">${richText(strHTML(app.appName))}</div>
          </div>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="none">
          ${entry('Home', 'home', app.hide_menu_dashboard, choose(() => v.goRoot('vezoz_pexi.dashboard')))}
          ${entry('Vezoz', 'book', app.hide_menu_vezoz, choose(() => v.goRoot('vezoz_pexi.vezoz')))}
          ${entry('Video', 'logo-youtube', app.hide_menu_video, choose(() => app.openURL(v.videoChannelUrl)))}
          ${entry('Contact Us', 'mail-outline', app.hide_menu_help, choose(() => app.openURL(`mailto:${v.contactEmail}`)))}
          ${entry('Exit', 'exit-outline', app.hide_menu_rate_this_app, choose(() => app.exitApp?.()))}
        </ion-list>
      </ion-content>
    </ion-menu>
    <div class="ion-page" id="vp-main">
      ${
        app.headerExists === false
          ? nothing
          : html`<ion-header>
              <ion-toolbar color="dark">
                <ion-buttons slot="start">
                  ${
                    v.canGoBack
                      ? html`<ion-button class="vp-back" aria-label="Back" @click=${v.back}>
                          <ion-icon slot=${app.backButtonText ? 'start' : 'icon-only'} name="arrow-back"></ion-icon>
                          ${app.backButtonText ? app.backButtonText : nothing}
                        </ion-button>`
                      : html`<ion-button class="vp-menu-button" aria-label="Menu" @click=${v.toggleMenu}>
                          <ion-icon slot="icon-only" name="menu"></ion-icon>
                        </ion-button>`
                  }
                </ion-buttons>
                <ion-title class="vp-title">${v.title}</ion-title>
                <ion-buttons slot="end">
                  <ion-button class="vp-overflow" aria-label="More options" @click=${(e: Event) => app.popover?.show(e)}>
                    <ion-icon slot="icon-only" name="ellipsis-vertical"></ion-icon>
                  </ion-button>
                </ion-buttons>
              </ion-toolbar>
            </ion-header>`
      }
      <div class="vp-views"></div>
    </div>
  `;
}

/** The overflow menu's entries; the shell shows them in a popover at the tapped button. */
export function overflowTemplate(openAddress: (address: string) => void) {
  return html`<ion-list lines="none" class="vp-overflow-menu">
    <ion-item button detail="false" @click=${() => openAddress('#/vezoz_pexi/bookmarks')}>
      <ion-icon slot="start" name="bookmarks-outline" aria-hidden="true"></ion-icon>
      <ion-label>Bookmarks</ion-label>
    </ion-item>
    <ion-item button detail="false" @click=${() => openAddress('#/vezoz_pexi/about_us')}>
      <ion-icon slot="start" name="information-circle-outline" aria-hidden="true"></ion-icon>
      <ion-label>About Us</ion-label>
    </ion-item>
  </ion-list>`;
}
