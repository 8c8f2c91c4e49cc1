// The page's head reading the first feed's stored page straight from the store's database, and
// the feed's first page taking that read at start: over an in-memory IndexedDB, written by the
// store itself.
import 'fake-indexeddb/auto';
import { runInNewContext } from 'node:vm';
import localforage from 'localforage';
import { describe, expect, it } from 'vitest';
import { earlyScreens, screenScript } from '../../early-head.config';
import { seriesByKey } from '../../src/core/catalogue';
import { SCREENS } from '../../src/core/screen-table';
import { isFeedCacheKey } from '../../src/feeds';
import { firstPageRequest, openFirstPage } from '../../src/feeds/first-page';
import { adoptHeadStart } from '../../src/feeds/first-page-hand-over';
import { createPageLoader } from '../../src/feeds/page-loader';
import { createStore as createPlainStore } from '../../src/platform/store';

const createStore = (options: { openNow?: boolean } = {}) =>
  createPlainStore({ mirrored: isFeedCacheKey, ...options });

const BASE = 'https://comics.example/';
const GRIVO_SERIES = seriesByKey('vezoz_grivo')!;
const GRIVO = firstPageRequest(GRIVO_SERIES, BASE);

/**
 * The start of the app at the feed (src/early.ts, then src/main.ts's opening of its first page),
 * and its screen's first read of the page: what each was given, and the reads the store had.
 */
function startAt(win: { vpEarly?: unknown }) {
  adoptHeadStart(win.vpEarly);
  const plain = createStore({ openNow: false });
  const reads: string[] = [];
  const store = {
    ...plain,
    getItem: (key: string) => {
      reads.push(key);
      return plain.getItem(key);
    },
  };
  const config = { contentBaseUrl: BASE, requestTimeoutMs: 5000 };
  const opened = new Promise<unknown>((resolve) => openFirstPage({ store, config }, GRIVO_SERIES, resolve));
  const screen = () =>
    new Promise<unknown>((resolve) =>
      createPageLoader({ store, config, http: {} as never }).whenStored(GRIVO, resolve),
    );
  return { store, plain, reads, opened, screen };
}

/** Runs the head's script at a feed's address in a page the app's service worker controls. */
function headAt(
  hash: string,
  {
    openDatabase,
    controller = {},
    native = {},
  }: { openDatabase?: () => void; controller?: object | null; native?: Record<string, unknown> } = {},
) {
  const { text } = screenScript({ list: [] }, earlyScreens(SCREENS, BASE));
  // The page's own Promise, as in a browser, where the head and the app share one realm.
  const win: Record<string, unknown> = { indexedDB, openDatabase, Promise, ...native };
  Object.assign(win, {
    window: win,
    location: { hash },
    navigator: { serviceWorker: { controller } },
    document: {
      createElement: () => ({}),
      head: { appendChild: () => {} },
    },
  });
  runInNewContext(text, win);
  return win as { vpEarly?: { stored?: { key: string; value: Promise<unknown> } } };
}

describe("the page head's read of a feed's stored page", () => {
  it('makes no database where there is none, and the store then makes and uses its own', async () => {
    const win = headAt('#/vezoz_pexi/vezoz_grivo');
    expect(await win.vpEarly?.stored?.value).toBeUndefined();
    expect(await indexedDB.databases()).toEqual([]);
    const { store, reads, screen } = startAt(win);
    expect(await Promise.race([screen(), new Promise((r) => setTimeout(() => r('none'), 50))])).toBe('none');
    expect(reads, 'the head found none: the store is asked, once').toEqual([GRIVO.cacheKey]);
    await store.setItem(GRIVO.cacheKey, '[{"id":1}]');
    await store.setItem('faqs_bookmark', [{ id: 2 }]);
    expect(await createStore({ openNow: false }).getItem('faqs_bookmark')).toEqual([{ id: 2 }]);
  });

  it("reads what the store keeps under the feed's key, and the feed's screen shows it", async () => {
    await createStore().setItem(GRIVO.cacheKey, '[{"id":7}]');
    const win = headAt('#/vezoz_pexi/vezoz_grivo');
    expect(win.vpEarly?.stored?.key).toBe(GRIVO.cacheKey);
    expect(await win.vpEarly?.stored?.value).toBe('[{"id":7}]');
    const { plain, reads, opened, screen } = startAt(win);
    expect(await opened).toEqual([{ id: 7 }]);
    expect(await screen()).toEqual([{ id: 7 }]);
    expect(reads, 'the store was not asked').toEqual([]);
    expect(plain.driver(), 'answered before the library was made').toBeNull();
  });

  it("a write issued while the screen takes the head's read is read next, and kept", async () => {
    await createStore().setItem(GRIVO.cacheKey, '"old"');
    const { store, screen } = startAt(headAt('#/vezoz_pexi/vezoz_grivo'));
    const first = screen();
    void store.setItem(GRIVO.cacheKey, '"new"');
    // The screen shows one of the two: which, the database's order of the two connections says.
    expect(['old', 'new']).toContain(await first);
    expect(await store.getItem(GRIVO.cacheKey)).toBe('"new"');
    const raw = localforage.createInstance({ name: 'vezoz_pexi', storeName: 'vezoz_pexi' });
    await expect.poll(() => raw.getItem(GRIVO.cacheKey)).toBe('"new"');
  });

  it.each([
    { platform: 'Android', native: { androidBridge: {} } },
    { platform: 'iOS', native: { webkit: { messageHandlers: { bridge: {} } } } },
  ])(
    "reads it in the phone's app on $platform, where no service worker ever controls the page",
    async ({ native }) => {
      await createStore().setItem(GRIVO.cacheKey, '[{"id":9}]');
      const win = headAt('#/vezoz_pexi/vezoz_grivo', { controller: null, native });
      expect(await win.vpEarly?.stored?.value).toBe('[{"id":9}]');
    },
  );

  it('takes an uncontrolled page in a browser for a first visit, which has nothing stored to read', () => {
    expect(headAt('#/vezoz_pexi/vezoz_grivo', { controller: null }).vpEarly?.stored).toBeUndefined();
  });

  it.each([
    {
      row: 'where the browser has an SQL database, which the store takes first',
      hash: '#/vezoz_pexi/vezoz_grivo',
      openDatabase: () => {},
    },
    { row: 'at a screen that is no feed', hash: '#/vezoz_pexi/dashboard', openDatabase: undefined },
  ])('reads nothing $row', ({ hash, openDatabase }) => {
    expect(headAt(hash, { openDatabase }).vpEarly).toBeUndefined();
  });
});
