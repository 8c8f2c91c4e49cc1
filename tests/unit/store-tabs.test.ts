// The local store as two tabs of the app share it (two adapters over one IndexedDB): bookmark
// lists are read from the database, so each tab sees what the other wrote; feed pages answer
// from the tab's own mirror; with the browser's locks, operations of both tabs on one list made
// in the same instant each see the other's write. And the one request, at start, that the
// browser keep the storage.
import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addToDbVirtualDetail, addToDbVirtualList, removeBookmark } from '../../src/bookmarks/bookmark-store';
import { isFeedCacheKey } from '../../src/feeds';
import { createStore as createPlainStore, type KeyLocks, STORE_SETTINGS } from '../../src/platform/store';
import { harness } from './support/fake-ports';

/** The store as the app makes it: feed pages and posts kept in its mirror. */
const createStore = (options: Parameters<typeof createPlainStore>[0] = {}) =>
  createPlainStore({ mirrored: isFeedCacheKey, ...options });

/**
 * Built on `setImmediate` because the first block fakes `setTimeout`, which would never fire here
 * by itself. The many rounds let a chain of several database steps run to its end.
 */
const settle = async (rounds = 30) => {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
};
const post = (id: number) => ({ id, title: { rendered: `Post ${id}` } });

beforeEach(async () => {
  // Both blocks work on one in-memory database, so it is emptied before each test through an
  // instance with the same settings the adapter uses.
  await localforage.createInstance({ ...STORE_SETTINGS }).clear();
});

describe('two tabs on one store', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tab A adds 1, tab B adds 2, tab A adds 3: the list holds all three', async () => {
    const h = harness('vezoz_pexi.vezoz_grivo');
    // Both tabs share the harness context, including its toasts, and differ only in their store
    // adapter, each with its own mirror.
    const a = { ...h.ctx, store: createStore({ storage: undefined }) };
    const b = { ...h.ctx, store: createStore({ storage: undefined }) };
    addToDbVirtualList(a, 'vezoz_grivo', post(1));
    // The add is started without a promise to wait on, so its read and write are given time to
    // finish before the other tab begins.
    await settle();
    addToDbVirtualDetail(b, 'vezoz_grivo', post(2));
    await settle();
    addToDbVirtualList(a, 'vezoz_grivo', post(3));
    await settle();
    // Moves the faked clock on by 200 ms, so that work put off by a short timer is done before the
    // lists are read.
    await vi.advanceTimersByTimeAsync(200);
    const list = JSON.parse(String(await a.store.getItem('vezoz_grivo_bookmark')));
    // If tab A built on the list it remembered, it would add 3 to [1] and write [1, 3], losing the
    // entry of tab B.
    expect(list.map((e: { id: number }) => e.id)).toEqual([1, 2, 3]);
    expect(await b.store.getItem('vezoz_grivo_bookmark')).toBe(await a.store.getItem('vezoz_grivo_bookmark'));
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    ['a bookmark list', 'faqs_bookmark', 'written by B', createStore],
    ['a preference', 'fontsize_option', 'written by B', createStore],
    ['a feed page', 'data_faqss_0123456789abcdef0123456789abcdef', 'kept by A', createStore],
    [
      'a feed page, in a store told to mirror nothing',
      'data_faqss_fedcba9876543210fedcba9876543210',
      'written by B',
      createPlainStore,
    ],
  ])('%s read in tab A after tab B wrote it: %s', async (_what, key, seen, make) => {
    const a = make({ storage: undefined });
    const b = createStore({ storage: undefined });
    await a.setItem(key, 'kept by A');
    expect(await a.getItem(key)).toBe('kept by A');
    await b.setItem(key, 'written by B');
    expect(await a.getItem(key)).toBe(seen);
    // A tab started afterwards reads what the database holds.
    expect(await createStore({ storage: undefined }).getItem(key)).toBe('written by B');
  });
});

/**
 * The lock manager the browser keeps for all tabs of one origin, as far as the store uses it:
 * a name is held by one request at a time, granted in the order asked, until the request's
 * step has settled. `held` tells which names are held right now.
 */
function originLocks() {
  const tails = new Map<string, Promise<unknown>>();
  const held = new Set<string>();
  const locks: NonNullable<KeyLocks> = {
    request<T>(name: string, step: () => Promise<T>): Promise<T> {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.then(async () => {
        held.add(name);
        try {
          return await step();
        } finally {
          held.delete(name);
        }
      });
      tails.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  };
  return { locks, held };
}

describe('two tabs acting on one list in the same instant', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const twoTabs = () => {
    const h = harness('vezoz_pexi.vezoz_grivo');
    const { locks, held } = originLocks();
    const a = { ...h.ctx, store: createStore({ storage: undefined, locks }) };
    const b = { ...h.ctx, store: createStore({ storage: undefined, locks }) };
    return { h, a, b, held };
  };
  const ids = async (ctx: ReturnType<typeof twoTabs>['a']) =>
    JSON.parse(String(await ctx.store.getItem('vezoz_grivo_bookmark'))).map((e: { id: number }) => e.id);

  it('three rounds of an add in each tab, issued in one turn: all six kept', async () => {
    const { h, a, b, held } = twoTabs();
    for (let round = 0; round < 3; round++) {
      addToDbVirtualList(a, 'vezoz_grivo', post(2 * round + 1));
      addToDbVirtualDetail(b, 'vezoz_grivo', post(2 * round + 2));
      await settle();
    }
    await vi.advanceTimersByTimeAsync(200);
    expect((await ids(a)).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(held.size).toBe(0);
    expect(h.ui.toasts).toEqual([]);
  });

  it('a remove in tab A and an add in tab B, in one turn: the entry goes and the add stays', async () => {
    const { a, b } = twoTabs();
    await a.store.setItem(
      'vezoz_grivo_bookmark',
      JSON.stringify([post(1), post(2)].map((p) => ({ ...p, _qty: 1 }))),
    );
    removeBookmark(a, 'vezoz_grivo', 1, () => {});
    addToDbVirtualList(b, 'vezoz_grivo', post(3));
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    expect(await ids(a)).toEqual([2, 3]);
  });

  it('a hold the browser refuses is said on the console with its key, and the list stays', async () => {
    const h = harness('vezoz_pexi.vezoz_grivo');
    const refused = new DOMException('The document is not fully active', 'InvalidStateError');
    const locks: NonNullable<KeyLocks> = { request: () => Promise.reject(refused) };
    const tab = { ...h.ctx, store: createStore({ storage: undefined, locks }) };
    await tab.store.setItem('vezoz_grivo_bookmark', JSON.stringify([{ ...post(1), _qty: 1 }]));
    removeBookmark(tab, 'vezoz_grivo', 1, () => {});
    await settle();
    expect(h.console.errors).toEqual([['Bookmarks "vezoz_grivo_bookmark": the remove failed:', refused]]);
    expect(await ids(tab)).toEqual([1]);
  });
});

describe('asking the browser to keep the storage', () => {
  it('asks once, however often the store is configured, and tells what the browser said', async () => {
    const persist = vi.fn(async () => true);
    const store = createStore({ storage: { persist } });
    await store.configure();
    await store.configure();
    // Two calls to `configure` lead to one request to the browser.
    expect(persist).toHaveBeenCalledTimes(1);
    // The answer is the one remembered from start.
    expect(await store.persist()).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a browser without a storage manager', undefined],
    ['one without persist', {}],
    ['one that refuses', { persist: async () => false }],
    ['one that fails', { persist: async () => Promise.reject(new Error('no')) }],
  ])('%s: the store works all the same', async (_what, storage) => {
    const store = createStore({ storage });
    await store.configure();
    // A missing manager, a missing method, a refusal and a rejected request all come out as plain
    // false. `configure` must not reject in any of them, or the test would have stopped before
    // this line.
    expect(await store.persist()).toBe(false);
    await store.setItem('faqs_bookmark', '[]');
    expect(await store.getItem('faqs_bookmark')).toBe('[]');
  });
});
