// What the app fetches and draws ahead of the reader, after the first paint: the translation
// tables at once; then, one at a time while the page is idle, the side menu, the overlays, the
// feeds' code and their stored first pages (into the store's memory), a feed of each kind of
// card drawn aside (while the home screen is shown: the first drawing of a layout in a new tab
// costs far more than the next), then the other screen kinds in the order a reader is likely to
// want them, and the dialogs. A chunk that cannot be had now is asked for again when it is used.

import type { AppConfig } from './config';
import { SERIES } from './core/catalogue';
import { ignoringFailure, whenSettled } from './core/failures';
import type { Navigator } from './core/navigator';
import type { StorePort } from './core/ports';
import type { AppState } from './core/state';
import { readFirstPages, storedFirstPosts } from './feeds';
import { defineIonicPart } from './platform/ionic';
import { afterFirstPaint, whenIdle } from './platform/later';
import { drawFeedsAside, prepareKind, SCREEN_KINDS } from './screens';

export interface IdleQueueParts {
  app: AppState;
  /** The feeds' first pages are read from this store, at the content site's addresses. */
  ports: { store: StorePort; config: AppConfig };
  navigator: () => Navigator | null;
  translations: { load(): Promise<void> };
  shell: { drawMenu(): Promise<void> };
  /** Called once every part has been asked for. */
  done?: () => void;
}

export function warmUpWhenIdle({ app, ports, navigator, translations, shell, done }: IdleQueueParts): void {
  afterFirstPaint(() => {
    // Ignored by rule: without its table the app shows each text's key, which stands for itself.
    ignoringFailure(() => translations.load());
    const parts: Array<() => Promise<void> | null> = [
      () => shell.drawMenu(),
      () => defineIonicPart('loading'),
      () => defineIonicPart('overlays'),
      // The feeds' code first, then their stored pages: a feed is what a reader opens most.
      () => prepareKind('list'),
      () => readFirstPages(ports, SERIES),
      () =>
        drawFeedsAside({
          app,
          host: () => document.querySelector('.vp-views'),
          storedPosts: (series) => storedFirstPosts(ports, series),
          wanted: () => navigator()?.current?.def.kind === 'home',
          pause: () => new Promise((resolve) => whenIdle(resolve)),
        }),
      ...SCREEN_KINDS.filter((kind) => kind !== 'list').map((kind) => () => prepareKind(kind)),
      () => defineIonicPart('dialogs'),
    ];
    const next = () => {
      const part = parts.shift();
      if (!part) {
        done?.();
        return;
      }
      const pending = part();
      // A part that failed is asked for again, and its failure met, by the screen that uses it.
      if (pending) void whenSettled(pending).then(() => whenIdle(next));
      else next();
    };
    whenIdle(next);
  });
}
