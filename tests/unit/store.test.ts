// The local store adapter on localforage over an in-memory IndexedDB.
import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { describe, expect, it, vi } from 'vitest';
import { isFeedCacheKey } from '../../src/feeds';
import { createStore as createPlainStore, STORE_SETTINGS } from '../../src/platform/store';

/** The store as the app makes it: feed pages and posts kept in its mirror. */
const createStore = (options: Parameters<typeof createPlainStore>[0] = {}) =>
  createPlainStore({ mirrored: isFeedCacheKey, ...options });

/**
 * Goes past the adapter to the same database, so a test can plant a value the adapter has not
 * seen, or check what was really written.
 */
const raw = () => localforage.createInstance({ ...STORE_SETTINGS, driver: localforage.INDEXEDDB });

describe('local store', () => {
  it.each([
    ['opens its database when it is made', {}, localforage.INDEXEDDB],
    ['or, when told so, at its first operation', { openNow: false }, null],
  ])('%s', async (_what, options, driver) => {
    // The driver is null until the database is open. The closed case therefore waits 100 ms of
    // real time first, long enough for an unwanted opening to show before the null is checked.
    const store = createStore(options);
    // Opened, or left closed, without any operation asked of it.
    if (driver === null) await new Promise((r) => setTimeout(r, 100));
    // Opening is asynchronous, so the first case polls for the driver for up to 3 seconds; the
    // closed case passes on the first poll.
    await vi.waitFor(() => expect(store.driver()).toBe(driver), { timeout: 3000 });
    await store.getItem('never');
    expect(store.driver()).toBe(localforage.INDEXEDDB);
  });

  it('keeps typed values in the one named store, where a second instance reads them', async () => {
    const store = createStore();
    await store.setItem('data_faqss_x', '[{"id":1}]');
    await store.setItem('faqs_bookmark', []);
    // Configuring again after the writes must neither change the driver nor lose what was just
    // stored.
    await store.configure();
    expect(store.driver()).toBe(localforage.INDEXEDDB);
    expect(await raw().getItem('data_faqss_x')).toBe('[{"id":1}]');
    expect(await raw().getItem('faqs_bookmark')).toEqual([]);
    expect(await createStore().getItem('faqs_bookmark')).toEqual([]);
    expect(await store.getItem('never')).toBeNull();
  });

  it.each([
    ['a feed page (mirrored)', 'data_faqss_order'],
    ['a bookmark list (not mirrored)', 'faqs_bookmark'],
  ])('answers reads of %s in the order operations were issued', async (_what, key) => {
    const store = createStore();
    // Neither write is awaited. The first read is issued between them, so it must answer "one"
    // although "two" has been asked for before that read settles.
    void store.setItem(key, 'one');
    const first = store.getItem(key);
    void store.setItem(key, 'two');
    const second = store.getItem(key);
    expect(await first).toBe('one');
    expect(await second).toBe('two');
    expect(await raw().getItem(key)).toBe('two');
  });

  it('never hands out the mirror itself: changing an answer changes nothing stored', async () => {
    const store = createStore();
    await store.setItem('data_vezoz_grivo_single_list', [1, 2]);
    const got = (await store.getItem('data_vezoz_grivo_single_list')) as number[];
    // Changes the answered array in place. If the store had handed out its own array, the next
    // read would give [1, 2, 3].
    got.push(3);
    expect(await store.getItem('data_vezoz_grivo_single_list')).toEqual([1, 2]);
  });

  it('answers after the step that asked has finished', async () => {
    const store = createStore();
    await store.setItem('k', 'v');
    // Records which comes first. An answer has to arrive on a later turn, so "step done" is pushed
    // before the read's callback runs.
    const order: string[] = [];
    const answered = store.getItem('k').then(() => order.push('answer'));
    order.push('step done');
    await answered;
    expect(order).toEqual(['step done', 'answer']);
  });
});

describe('the mirror and reads the database answers late', () => {
  type Op = ['read'] | ['write', string];
  // The key holds "old" in the database and nothing in this run's mirror. The operations are
  // issued in one go, so every read below is still in the database when the writes are made.
  const cases: Array<[string, Op[], unknown[], string]> = [
    ['a read, then a write', [['read'], ['write', 'new']], ['old'], 'new'],
    ['a read, then two writes', [['read'], ['write', 'two'], ['write', 'three']], ['old'], 'three'],
    ['two reads, then a write', [['read'], ['read'], ['write', 'new']], ['old', 'old'], 'new'],
    ['a read, a write, a read', [['read'], ['write', 'new'], ['read']], ['old', 'new'], 'new'],
  ];

  it.each(cases)('%s: the next read answers the last write', async (name, ops, answers, last) => {
    // The case name is part of the key because the database is shared by the tests in this file;
    // each case starts from its own "old".
    const key = `data_faqss_late-${name}`;
    await raw().setItem(key, 'old');
    const store = createStore();
    const pending: Array<Promise<unknown>> = [];
    for (const op of ops) {
      // Reads are collected and writes left unawaited, so nothing settles between operations. In
      // the read, write, read case the answers are "old" then "new".
      if (op[0] === 'read') pending.push(store.getItem(key));
      else void store.setItem(key, op[1]);
    }
    // Waits until each late read has answered. From then on an "old" that arrived after the write
    // could have replaced the newer value in the mirror, which the reads below would reveal.
    expect(await Promise.all(pending)).toEqual(answers);
    expect(await store.getItem(key)).toBe(last);
    expect(await raw().getItem(key)).toBe(last);
    expect(await store.getItem(key)).toBe(last);
  });
});
