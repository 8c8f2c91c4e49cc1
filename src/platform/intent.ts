// The reader reaching for a link: the moment a finger touches it, the keyboard focuses it or the
// pointer rests on it, before the click. The app readies the screen the link leads to then, so
// that a screen kind's code runs only when a reader is about to need it, not while the page is
// idle.

import { ADDRESS_PREFIX } from '../core/screen-table';

const EVENTS = ['pointerdown', 'focusin', 'mouseover'] as const;

/**
 * Calls `reach` with the app address of the link under the event, for every touch, focus or
 * hover on one (links inside components' shadow trees included). Returns the way to stop.
 */
export function followIntent(target: EventTarget, reach: (address: string) => void): () => void {
  const on = (event: Event) => {
    for (const node of event.composedPath()) {
      const href = (node as Partial<Element>).getAttribute?.call(node, 'href');
      if (typeof href !== 'string') continue;
      if (href.startsWith(ADDRESS_PREFIX)) reach(href);
      return;
    }
  };
  for (const type of EVENTS) target.addEventListener(type, on, { capture: true, passive: true });
  return () => {
    for (const type of EVENTS) target.removeEventListener(type, on, { capture: true });
  };
}
