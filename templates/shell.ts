// The shell screen: the side menu, the header bar and the area the screens live in (the
// navigator fills `.vp-views`), plus the overflow menu's entries. Every screen is drawn inside
// the shell, so the look they share (app.css) comes in with it, ahead of the shell's own rules.

import '../src/styles/app.css';
import '../src/styles/shell.css';
import { html, nothing } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { strHTML, trustUrl } from '../src/core/filters';
import { resourceUrl, richText } from '../src/core/rich-text';
import type { AppFlag, AppOperation, AppState } from '../src/core/state';
import { translate } from '../src/settings';
import type { ShellViewValues } from '../src/shell';
import { type FirstScreenIcon, firstScreenIcon } from './light-icon';
import { MENU_LOGO_SIZE, menuLogoSrcset } from './menu-logo';

/** What the shell layout is given: the application state and the shell's operations. */
export type ShellView = ShellViewValues;

export interface MenuEntry {
  /** Translation key of the label. */
  label: string;
  icon: FirstScreenIcon;
  /** Application-state flag that hides the entry while it is true. */
  hiddenBy: AppFlag;
  /** Shown only where this holds (always unless given). */
  offered?(v: ShellView): boolean;
  choose(v: ShellView): void;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  {
    label: 'Home',
    icon: 'home',
    hiddenBy: 'hide_menu_dashboard',
    choose: (v) => v.goRoot('vezoz_pexi.dashboard'),
  },
  { label: 'Vezoz', icon: 'book', hiddenBy: 'hide_menu_vezoz', choose: (v) => v.goRoot('vezoz_pexi.vezoz') },
  {
    label: 'Video',
    icon: 'logo-youtube',
    hiddenBy: 'hide_menu_video',
    choose: (v) => v.app.openURL?.(v.videoChannelUrl),
  },
  {
    label: 'Contact Us',
    icon: 'mail',
    hiddenBy: 'hide_menu_help',
    choose: (v) => v.app.openURL?.(`mailto:${v.contactEmail}`),
  },
  {
    label: 'Exit',
    icon: 'exit',
    hiddenBy: 'hide_menu_rate_this_app',
    // Where the app cannot end itself (an iPhone) there is no way out to offer.
    offered: (v) => v.canExit !== false,
    choose: (v) => v.app.leaveApp?.(),
  },
];

function menuEntry(v: ShellView, e: MenuEntry) {
  if (v.app[e.hiddenBy] === true || e.offered?.(v) === false) return nothing;
  const choose = () => {
    v.closeMenu();
    e.choose(v);
  };
  // A plain button drawn like a list entry: no component to define or set up for each.
  return html`<button type="button" class="vp-menu-entry ion-activatable" data-testid="menu-entry" @click=${choose}>
    ${firstScreenIcon(e.icon, 'vp-menu-icon')}
    <span class="vp-menu-label">${translate(v.app, e.label)}</span>
  </button>`;
}

/**
 * What the menu's inside shows: it is drawn again only when one of these changes, not at every
 * screen change (where only the menu's own switches follow the screen).
 */
const menuInputs = (v: ShellView) => [
  v.canExit,
  v.labels,
  v.app.appLogo,
  v.app.appName,
  ...MENU_ENTRIES.map((e) => v.app[e.hiddenBy]),
];

function menuInside(v: ShellView) {
  const { app } = v;
  const logo = resourceUrl(trustUrl(app.appLogo));
  return html`<ion-header class="vp-menu-header">
      <div class="vp-menu-brand">
        <img class="vp-menu-logo" src=${logo ?? ''} srcset=${menuLogoSrcset(logo) ?? nothing} alt="" width=${MENU_LOGO_SIZE} height=${MENU_LOGO_SIZE} />
        <div class="vp-menu-name">${richText(strHTML(app.appName))}</div>
        <div class="vp-menu-tagline">Comics by Pexi Zazizozo</div>
      </div>
    </ion-header>
    <ion-content class="vp-menu-content">
      <div class="vp-menu-list">${MENU_ENTRIES.map((e) => menuEntry(v, e))}</div>
    </ion-content>`;
}

function sideMenu(v: ShellView) {
  return html`<ion-menu
    content-id="vp-main"
    menu-id="side"
    type="overlay"
    class="vp-side-menu"
    aria-label="Main menu"
    .disabled=${v.canGoBack}
    .swipeGesture=${!v.canGoBack}
  >
    ${guard(menuInputs(v), () => menuInside(v))}
  </ion-menu>`;
}

/** Titles past this many characters are set smaller so that more of them fits on a phone. */
const LONG_TITLE = 20;
const longTitle = (title: unknown) => String(title ?? '').length > LONG_TITLE;
const titleClass = (title: unknown) => (longTitle(title) ? 'vp-title vp-title--long' : 'vp-title');

function header(v: ShellView) {
  const { app } = v;
  if (app.headerExists === false) return nothing;
  const backLabel =
    typeof app.backButtonText === 'string' && app.backButtonText !== '' ? app.backButtonText : '';
  // Plain buttons drawn like the toolbar's own: nothing to set up on the first screen.
  const lead = v.canGoBack
    ? html`<button
        type="button"
        class=${`vp-toolbar-button vp-back ion-activatable${backLabel ? ' vp-toolbar-button--label' : ''}`}
        data-testid="back-button"
        aria-label="Back"
        @click=${v.back}
      >
        ${firstScreenIcon('arrow-back')}${backLabel ? html`<span class="vp-toolbar-label">${backLabel}</span>` : nothing}
        <ion-ripple-effect type="unbounded"></ion-ripple-effect>
      </button>`
    : html`<button type="button" class="vp-toolbar-button vp-menu-button ion-activatable" data-testid="menu-button" aria-label="Menu" @click=${v.toggleMenu}>
        ${firstScreenIcon('menu')}
        <ion-ripple-effect type="unbounded"></ion-ripple-effect>
      </button>`;
  return html`<ion-header class="vp-app-header">
    <ion-toolbar color="dark" class="vp-toolbar">
      <div slot="start" class="vp-toolbar-buttons">${lead}</div>
      <!-- The shown screen's title is the page's first heading, where a screen reader starts,
           unless the screen's content opens with a heading of the same words. -->
      ${
        v.titleIsHeading !== false
          ? html`<ion-title class=${titleClass(v.title)} role="heading" aria-level="1">${v.title}</ion-title>`
          : html`<ion-title class=${titleClass(v.title)} aria-hidden="true">${v.title}</ion-title>`
      }
      <div slot="end" class="vp-toolbar-buttons">
        <button
          type="button"
          class="vp-toolbar-button vp-overflow ion-activatable"
          data-testid="overflow-button"
          aria-label="More options"
          aria-haspopup="menu"
          @click=${(e: Event) => app.popover?.show(e)}
        >
          ${firstScreenIcon('ellipsis-vertical')}
          <ion-ripple-effect type="unbounded"></ion-ripple-effect>
        </button>
      </div>
    </ion-toolbar>
  </ion-header>`;
}

export function shellTemplate(v: ShellView) {
  return html`${v.menuDrawn === false ? nothing : sideMenu(v)}
    <div class="ion-page vp-main" id="vp-main">
      ${header(v)}
      <div class="vp-views"></div>
      <!-- The "fabButtonUp" view slot: every screen fills it with an empty layout. -->
      <div class="vp-slot-fab" data-view-slot="fabButtonUp" hidden></div>
    </div>`;
}

export interface OverflowEntry {
  /** Translation key of the label. */
  label: string;
  /** A line under the label saying what the entry does, where its label alone does not. */
  note?: string;
  icon: string;
  /** An in-app address to open, or an operation of the application state to run. */
  address?: string;
  operation?: AppOperation;
  /** Starts a group of its own, set off by a line. */
  group?: boolean;
  /** Shown only while this value of the application state is true. */
  shownWhile?: AppFlag;
}

/**
 * Going places first, then the reader's settings (with the ads' privacy options where the
 * reader's region requires them), then the clear, and "About Us" last.
 */
export const OVERFLOW_ENTRIES: readonly OverflowEntry[] = [
  { label: 'Bookmarks', icon: 'bookmarks-outline', address: '#/vezoz_pexi/bookmarks' },
  { label: 'Font Size', icon: 'text-outline', operation: 'showFontSizeDialog', group: true },
  { label: 'Notifications', icon: 'notifications-outline', operation: 'showNotificationDialog' },
  { label: 'Language', icon: 'language-outline', operation: 'showLanguageDialog' },
  { label: 'Theme', icon: 'contrast-outline', operation: 'showThemeDialog' },
  {
    label: 'Privacy Options',
    note: 'Change your choices about ads',
    icon: 'shield-checkmark-outline',
    operation: 'showPrivacyOptions',
    shownWhile: 'privacyOptionsRequired',
  },
  {
    label: 'Clear App',
    note: 'Erase everything the app has saved',
    icon: 'trash-outline',
    operation: 'clearCacheApp',
    group: true,
  },
  { label: 'About Us', icon: 'information-circle-outline', address: '#/vezoz_pexi/about_us', group: true },
];

/** What an overflow entry does when it is chosen. */
export interface OverflowActions {
  openAddress(address: string): void;
  run(operation: string): void;
}

/** Arrow keys, Home and End move between the entries, as in any menu. */
function onMenuKey(event: KeyboardEvent) {
  const menu = event.currentTarget as HTMLElement;
  const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  if (items.length === 0) return;
  const at = items.indexOf(menu.ownerDocument.activeElement as HTMLElement);
  const last = items.length - 1;
  const next: Record<string, number> = {
    ArrowDown: at < 0 || at === last ? 0 : at + 1,
    ArrowUp: at <= 0 ? last : at - 1,
    Home: 0,
    End: last,
  };
  if (!(event.key in next)) return;
  event.preventDefault();
  items[next[event.key]].focus();
}

/** The overflow menu's entries; the shell shows them in a popover at the tapped button. */
export function overflowTemplate(actions: OverflowActions, app: AppState = {}) {
  const choose = (e: OverflowEntry) => {
    if (e.address !== undefined) actions.openAddress(e.address);
    else if (e.operation !== undefined) actions.run(e.operation);
  };
  const entry = (e: OverflowEntry, i: number) => {
    // The note describes the entry; the label alone names it.
    const noteId = e.note ? `vp-overflow-note-${i}` : undefined;
    return html`${e.group ? html`<div class="vp-overflow-separator" role="separator"></div>` : nothing}<button
        type="button"
        class="vp-overflow-item ion-activatable"
        role="menuitem"
        aria-describedby=${noteId ?? nothing}
        data-testid="overflow-entry"
        @click=${() => choose(e)}
      >
        <ion-icon name=${e.icon} aria-hidden="true"></ion-icon>
        <span class="vp-overflow-label">
          ${translate(app, e.label)}
          ${e.note ? html`<span class="vp-overflow-note" id=${noteId} aria-hidden="true">${e.note}</span>` : nothing}
        </span>
        <ion-ripple-effect></ion-ripple-effect>
      </button>`;
  };
  return html`<div class="vp-overflow-menu" role="menu" aria-label="More options" @keydown=${onMenuKey}>
    ${OVERFLOW_ENTRIES.filter((e) => e.shownWhile === undefined || app[e.shownWhile] === true).map(entry)}
  </div>`;
}
