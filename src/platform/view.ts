// The widgets of one screen, as its controller reaches them.

import type { ScreenInstance } from '../core/navigator';
import type { ViewPort } from '../core/ports';

type Completable = HTMLElement & { complete?: () => Promise<void> };

/**
 * The page's width, kept from one resize to the next: a screen reads it as it opens, in the
 * middle of the tap's work, where reading the page's own width would make the browser lay out
 * the screen being left first.
 */
let keptWidth: number | null = null;
globalThis.addEventListener?.(
  'resize',
  () => {
    keptWidth = null;
  },
  { passive: true },
);

export function createView(
  instance: () => ScreenInstance | undefined,
  shown: () => ScreenInstance | null,
): ViewPort {
  const find = <T extends HTMLElement>(selector: string) =>
    instance()?.element.querySelector<T>(selector) ?? null;
  return {
    endRefresh() {
      void find<Completable>('ion-refresher')?.complete?.();
    },
    endInfinite() {
      void find<Completable>('ion-infinite-scroll')?.complete?.();
    },
    scrollShownToTop() {
      const content = shown()?.element.querySelector<
        HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }
      >('ion-content[data-scroll-handle="top"], ion-content');
      void content?.scrollToTop?.(0);
    },
    entranceMotion() {
      for (const el of instance()?.element.querySelectorAll<HTMLElement>('[data-slide-up]') ?? []) {
        el.classList.add('vp-slide-up');
      }
    },
    screenWidth() {
      keptWidth ??= document.documentElement.clientWidth || window.innerWidth || 0;
      return keptWidth;
    },
  };
}
