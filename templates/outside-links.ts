// Taps on links inside content-site markup: never a change of the app's own window; the address
// goes to the shell's `openLink`, which opens what the outside-address gate admits outside the app.

import type { AppState } from '../src/core/state';

/** The click handler for a place that shows content-site markup with links in it. */
export function opensLinksOutside(s: AppState) {
  return (event: Event) => {
    const target = event.target as Element | null;
    const container = event.currentTarget as Element | null;
    const link = target?.closest?.('a[href], area[href]');
    if (!link || !container?.contains(link)) return;
    event.preventDefault();
    s.openLink?.(link.getAttribute('href'));
  };
}
