// The widgets of one screen, as its controller reaches them.

import type { ScreenInstance } from '../core/navigator';
import type { ViewPort } from '../core/ports';
import { windowSize } from '../core/window-size';

type Completable = HTMLElement & { complete?: () => Promise<void> };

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
    // Read as a screen opens, in the middle of the tap's work: the size kept since the last resize.
    screenWidth: () => windowSize().width,
  };
}
