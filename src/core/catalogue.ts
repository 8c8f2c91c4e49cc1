// The six feeds of the content site and every name formed from their keys. Every subsystem
// reads it, so it lives in the core.

export type SeriesKey =
  'faqs' | 'vezoz_grivo' | 'vezoz_duvra' | 'vezoz_wenra' | 'vezoz_kropi' | 'halvo_zumpet';

export type AdRequest = 'banner' | 'interstitial';

/** How a list item is laid out. */
export type ItemLayout = 'news' | 'wenra' | 'comic';

export interface Series {
  key: SeriesKey;
  categoryId: number;
  /** The name the comics hub lists the series under. */
  name: string;
  /** List screen title; the page number follows it. */
  listTitle: string;
  bookmarkTitle: string;
  /** Avatar beside a list item's title: a fixed picture, or the post's own avatar when null. */
  listAvatar: string | null;
  /** Avatar on the detail screen; the post's own avatar when null. */
  detailAvatar: string | null;
  /** Sound looped on the detail screen, none for News. */
  detailSound: string | null;
  listAds: AdRequest[];
  detailAds: AdRequest[];
  itemLayout: ItemLayout;
}

const BOTH: AdRequest[] = ['banner', 'interstitial'];

export const SERIES: readonly Series[] = [
  {
    key: 'faqs',
    categoryId: 7,
    name: 'News',
    listTitle: 'News Update - ',
    bookmarkTitle: 'Bookmarks of News',
    listAvatar: null,
    detailAvatar: null,
    detailSound: null,
    listAds: ['banner'],
    detailAds: BOTH,
    itemLayout: 'news',
  },
  {
    key: 'vezoz_grivo',
    categoryId: 3,
    name: 'Vezoz Grivo',
    listTitle: 'Vezoz Grivo - ',
    bookmarkTitle: 'Bookmarks of Vezoz_grivo',
    listAvatar: 'data/grivo.jpg',
    detailAvatar: 'data/grivo.jpg',
    detailSound: 'data/grivo.mp3',
    listAds: ['banner'],
    detailAds: BOTH,
    itemLayout: 'comic',
  },
  {
    key: 'vezoz_duvra',
    categoryId: 4,
    name: 'Vezoz Duvra',
    listTitle: 'Vezoz Duvra - ',
    bookmarkTitle: 'Bookmarks of Vezoz_duvra',
    listAvatar: 'data/duvra.jpg',
    detailAvatar: 'data/duvra.jpg',
    detailSound: 'data/duvra.mp3',
    listAds: BOTH,
    detailAds: BOTH,
    itemLayout: 'comic',
  },
  {
    key: 'vezoz_wenra',
    categoryId: 1,
    name: 'Vezoz Wenra',
    listTitle: 'Vezoz Wenra - ',
    bookmarkTitle: 'Bookmarks of Vezoz_wenra',
    listAvatar: 'data/wenra.jpg',
    detailAvatar: 'data/wenra.jpg',
    detailSound: 'data/wenra.mp3',
    listAds: BOTH,
    detailAds: BOTH,
    itemLayout: 'wenra',
  },
  {
    key: 'vezoz_kropi',
    categoryId: 2,
    name: 'Vezoz Kropi',
    listTitle: 'Vezoz Kropi - ',
    bookmarkTitle: 'Bookmarks of Vezoz_kropi',
    listAvatar: 'data/pexi.jpg',
    detailAvatar: 'data/pexi.jpg',
    detailSound: 'data/pexi2.mp3',
    listAds: BOTH,
    detailAds: BOTH,
    itemLayout: 'comic',
  },
  {
    key: 'halvo_zumpet',
    categoryId: 5,
    name: 'Halvo Zumpet',
    listTitle: 'Halvo Zumpet - ',
    bookmarkTitle: 'Bookmarks of Halvo_zumpet',
    listAvatar: 'data/zumpet.jpg',
    detailAvatar: 'data/zumpet.jpg',
    detailSound: 'data/zumpet.mp3',
    listAds: BOTH,
    detailAds: BOTH,
    itemLayout: 'comic',
  },
];

export const SERIES_KEYS: readonly SeriesKey[] = SERIES.map((s) => s.key);

export function seriesByKey(key: string): Series | undefined {
  return SERIES.find((s) => s.key === key);
}

/** "vezoz_grivo" -> "Vezoz_grivo", the form the bookmark operation names use. */
export function upperFirst<K extends string>(key: K): Capitalize<K> {
  return (key.charAt(0).toUpperCase() + key.slice(1)) as Capitalize<K>;
}

/** The credential store's entry of the content site's session (written by the login prompt). */
export const SESSION_ENTRY = 'vora_session';

export const names = {
  listScreen: (k: SeriesKey) => `vezoz_pexi.${k}`,
  detailScreen: (k: SeriesKey) => `vezoz_pexi.${k}_singles`,
  bookmarkScreen: (k: SeriesKey) => `vezoz_pexi.${k}_bookmark`,
  /** Shown list of a list screen, e.g. "faqss". */
  shownList: <K extends SeriesKey>(k: K) => `${k}s` as const,
  /** Held page of a list screen, e.g. "data_faqss". */
  heldPage: <K extends SeriesKey>(k: K) => `data_${k}s` as const,
  listCachePrefix: (k: SeriesKey) => `data_${k}s_`,
  postCachePrefix: (k: SeriesKey) => `data_${k}_single_`,
  bookmarkKey: <K extends SeriesKey>(k: K) => `${k}_bookmark` as const,
  bookmarkCounter: <K extends SeriesKey>(k: K) => `item_in_virtual_table_${k}` as const,
} as const;
