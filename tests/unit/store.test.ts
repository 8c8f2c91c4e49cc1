// The local store adapter on localforage over an in-memory IndexedDB.
import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { describe, expect, it } from 'vitest';
import { createStore, STORE_SETTINGS } from '../../src/platform/store';

const raw = () => localforage.createInstance({ ...STORE_SETTINGS, driver: localforage.INDEXEDDB });

describe('local store', () => {
  it('keeps typed values in the one named store, where a second instance reads them', async () => {
    const store = createStore();
    await store.setItem('data_faqss_x', '[{"id":1}]');
    await store.setItem('faqs_bookmark', []);
    await store.configure();
    expect(store.driver()).toBe(localforage.INDEXEDDB);
    expect(await raw().getItem('data_faqss_x')).toBe('[{"id":1}]');
    expect(await raw().getItem('faqs_bookmark')).toEqual([]);
    expect(await createStore().getItem('faqs_bookmark')).toEqual([]);
    expect(await store.getItem('never')).toBeNull();
  });

  it('answers reads in the order operations were issued, the mirror included', async () => {
    const store = createStore();
    void store.setItem('k', 'one');
    const first = store.getItem('k');
    void store.setItem('k', 'two');
    const second = store.getItem('k');
    expect(await first).toBe('one');
    expect(await second).toBe('two');
    expect(await raw().getItem('k')).toBe('two');
  });

  it('never hands out the mirror itself: changing an answer changes nothing stored', async () => {
    const store = createStore();
    await store.setItem('list', [1, 2]);
    const got = (await store.getItem('list')) as number[];
    got.push(3);
    expect(await store.getItem('list')).toEqual([1, 2]);
  });

  it('answers after the step that asked has finished', async () => {
    const store = createStore();
    await store.setItem('k', 'v');
    const order: string[] = [];
    void store.getItem('k').then(() => order.push('answer'));
    order.push('step done');
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['step done', 'answer']);
  });
});
