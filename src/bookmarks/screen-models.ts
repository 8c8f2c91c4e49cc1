// What the bookmark screens hold. The hub has only the page frame's names. Each series' bookmark
// screen carries the list copies of all six series ("faqs_bookmark" … "halvo_zumpet_bookmark",
// each the bookmark list as read from the store) and their load, remove and clear
// (`loadDbVirtualFaqs` … `clearDbVirtualHalvo_zumpet`), and shows the copy of its own series.

import type { Series, SeriesKey } from '../core/catalogue';
import type { FrameModel } from '../core/page-frame';

export type BookmarksModel = FrameModel;

/** The six list copies. */
export type BookmarkCopies = { [K in SeriesKey as `${K}_bookmark`]: unknown[] };

/** The load, remove and clear of each series. */
export type BookmarkOperations = { [K in SeriesKey as `loadDbVirtual${Capitalize<K>}`]: () => void } & {
  [K in SeriesKey as `removeDbVirtual${Capitalize<K>}`]: (id: unknown) => void;
} & { [K in SeriesKey as `clearDbVirtual${Capitalize<K>}`]: () => void };

export type BookmarkScreenModel = FrameModel &
  BookmarkCopies &
  BookmarkOperations & {
    /** The screen's own series, for the shared layout. */
    bookmarkSeries: Series;
  };
