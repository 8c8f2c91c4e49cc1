// The six bookmark screens (the hub is a page of links with nothing of its own). Every bookmark
// screen carries the load, remove and clear of all six series (loadDbVirtualFaqs …
// clearDbVirtualHalvo_zumpet), runs the six loads on every entry, and shows the list copy of
// its own series.

import { names, SERIES_KEYS, type SeriesKey, seriesByKey, upperFirst } from '../core/catalogue';
import type { Controller } from '../core/context';
import { runPageFrame } from '../core/page-frame';
import { clearBookmarks } from './bookmark-clear';
import { idOf } from './bookmark-list';
import { loadBookmarks, removeBookmark } from './bookmark-store';
import type { BookmarkScreenModel } from './screen-models';

/** The names of the three operations a bookmark screen carries for one series. */
export function operationNames<K extends SeriesKey>(series: K) {
  const u = upperFirst(series);
  return {
    load: `loadDbVirtual${u}`,
    remove: `removeDbVirtual${u}`,
    clear: `clearDbVirtual${u}`,
  } as const;
}

/** The controller of one series' bookmark screen. */
export function createBookmarkScreenController(seriesKey: SeriesKey): Controller<BookmarkScreenModel> {
  const series = seriesByKey(seriesKey);
  if (!series) throw new Error(`unknown series ${seriesKey}`);
  return (screen, ctx) => {
    const setup = () => {
      // Fixed data of the screen's own series, for the shared layout.
      screen.bookmarkSeries = series;
      for (const key of SERIES_KEYS) {
        const copy = names.bookmarkKey(key);
        const op = operationNames(key);
        screen[copy] = [];
        screen[op.load] = () => {
          loadBookmarks(ctx, key, (list) => {
            screen[copy] = list;
          });
        };
        ctx.onEnter(() => screen[op.load]());
        screen[op.clear] = () => {
          clearBookmarks(ctx, key, () => screen[op.load]());
        };
        screen[op.remove] = (id: unknown) => {
          // The row goes from the shown list at once, so a second removal before the reload works
          // from a list without the first and cannot write it back. (The store filters the list
          // as stored in any case; the reload 200 ms later shows what it holds.)
          const shown = Array.isArray(screen[copy]) ? screen[copy] : [];
          screen[copy] = shown.filter((entry) => idOf(entry) !== id);
          removeBookmark(ctx, key, id, () => screen[op.load]());
        };
      }
    };
    runPageFrame(screen, ctx, {
      setup,
      hook: () => {
        ctx.app.backButtonText = '';
      },
    });
  };
}
