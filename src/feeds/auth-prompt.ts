// The authorization prompt opened when the content site refuses a load with 401.
// (Filled in by the authorization work; this placeholder keeps the build whole.)

import type { ScreenContext } from '../core/context';
import type { StateRecord } from '../core/state';

/** Puts `showAuthentication` on the screen; "Save" calls the screen's own `doRefresh`. */
export function defineShowAuthentication(screen: StateRecord, ctx: ScreenContext): void {
  screen.showAuthentication = () => {
    ctx.popup.alert({ title: 'Network Error (401)', text: 'An error occurred while collecting data.' });
  };
}
