// The page's head reading the first feed's stored page straight from the store's database, and
// the store taking that read: over an in-memory IndexedDB, written by the store itself.
import 'fake-indexeddb/auto';
import { runInNewContext } from 'node:vm';
import localforage from 'localforage';
import { describe, expect, it } from 'vitest';
import { earlyScreens, screenScript } from '../../early-head.config';
import { seriesByKey } from '../../src/core/catalogue';
import { SCREENS } from '../../src/core/screen-table';
import { firstPageRequest } from '../../src/feeds/first-page';
import { adoptHeadStart } from '../../src/platform/early-answers';
import { createStore } from '../../src/platform/store';

const BASE = 'https://comics.example/';
const GRIVO = firstPageRequest(seriesByKey('vezoz_grivo')!, BASE);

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
    adoptHeadStart(win as never);
    const store = createStore({ openNow: false });
    expect(await store.getItem(GRIVO.cacheKey)).toBeNull();
    await store.setItem(GRIVO.cacheKey, '[{"id":1}]');
    await store.setItem('faqs_bookmark', [{ id: 2 }]);
    expect(await createStore({ openNow: false }).getItem('faqs_bookmark')).toEqual([{ id: 2 }]);
  });

  it("reads what the store keeps under the feed's key, and the store answers with it", async () => {
    await createStore().setItem(GRIVO.cacheKey, '[{"id":7}]');
    const win = headAt('#/vezoz_pexi/vezoz_grivo');
    expect(win.vpEarly?.stored?.key).toBe(GRIVO.cacheKey);
    expect(await win.vpEarly?.stored?.value).toBe('[{"id":7}]');
    adoptHeadStart(win as never);
    const store = createStore({ openNow: false });
    expect(await store.getItem(GRIVO.cacheKey)).toBe('[{"id":7}]');
    expect(store.driver(), 'answered before the library was made').toBeNull();
  });

  it('a write issued after the read is taken is applied after it, and read next', async () => {
    await createStore().setItem(GRIVO.cacheKey, '"old"');
    adoptHeadStart(headAt('#/vezoz_pexi/vezoz_grivo') as never);
    const store = createStore({ openNow: false });
    const first = store.getItem(GRIVO.cacheKey);
    void store.setItem(GRIVO.cacheKey, '"new"');
    expect(await first).toBe('"old"');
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
