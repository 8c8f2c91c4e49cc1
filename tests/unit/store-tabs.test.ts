// The local store as two tabs of the app share it (two adapters over one IndexedDB): bookmark
// lists are read from the database, so each tab sees what the other wrote; feed pages answer
// from the tab's own mirror. And the one request, at start, that the browser keep the storage.
import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addToDbVirtualDetail, addToDbVirtualList } from '../../src/bookmarks/bookmark-store';
import { createStore, STORE_SETTINGS } from '../../src/platform/store';
import { harness } from './support/fake-ports';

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
    // Only these two are faked. `setImmediate` stays real, so `settle` and the work it waits for
    // can still move on.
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
    ['a bookmark list', 'faqs_bookmark', 'written by B'],
    ['a preference', 'fontsize_option', 'written by B'],
    ['a feed page', 'data_faqss_0123456789abcdef0123456789abcdef', 'kept by A'],
  ])('%s read in tab A after tab B wrote it: %s', async (_what, key, seen) => {
    const a = createStore({ storage: undefined });
    const b = createStore({ storage: undefined });
    await a.setItem(key, 'kept by A');
    expect(await a.getItem(key)).toBe('kept by A');
    await b.setItem(key, 'written by B');
    // Only the key starting with `data_` still answers with A's own value. The bookmark list and
    // the preference are read afresh, so they show what B wrote.
    expect(await a.getItem(key)).toBe(seen);
    // A tab started afterwards reads what the database holds.
    expect(await createStore({ storage: undefined }).getItem(key)).toBe('written by B');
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
