// The side menu's logo at the size it is shown. The stock logo is drawn at 512 px; the menu
// shows it at 84 CSS px, so screens of 1, 2 and 3 device pixels to the CSS pixel are given
// copies of 84, 168 and 252 px (drawn by scripts/make-media.sh). Another logo, set in the
// application state, is shown as it is.

import { APP_DEFAULTS } from '../src/core/start';

export const MENU_LOGO_SIZE = 84;

const SIZED_COPIES = [1, 2, 3]
  .map((scale) => `data/images/logo-${MENU_LOGO_SIZE * scale}.jpg ${scale}x`)
  .join(', ');

/** The srcset of the logo's sized copies, or undefined for a logo that has none. */
export function menuLogoSrcset(logo: string | undefined): string | undefined {
  return logo === APP_DEFAULTS.appLogo ? SIZED_COPIES : undefined;
}
