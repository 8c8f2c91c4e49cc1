// The local store on a phone that has never kept anything: no database yet.
import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { expect, it } from 'vitest';
import { createStore, STORE_SETTINGS } from '../../src/platform/store';

it('a first read makes no empty database of its own: localforage makes its own and keeps in it', async () => {
  // Asserted before the store is made, so the databases found later can only come from the steps
  // below.
  expect(await indexedDB.databases()).toEqual([]);
  const store = createStore({ openNow: false });
  expect(await store.getItem('data_faqss_first')).toBeNull();
  await store.setItem('data_faqss_first', '[]');
  await store.setItem('faqs_bookmark', [{ id: 1 }]);
  // A separate localforage instance on the same settings reads IndexedDB directly, so these
  // answers prove the values reached the database and not just the first store's memory.
  const other = localforage.createInstance({ ...STORE_SETTINGS, driver: localforage.INDEXEDDB });
  expect(await other.getItem('data_faqss_first')).toBe('[]');
  expect(await other.getItem('faqs_bookmark')).toEqual([{ id: 1 }]);
  expect(await createStore({ openNow: false }).getItem('data_faqss_first')).toBe('[]');
});
