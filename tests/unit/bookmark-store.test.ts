// The bookmark store: the exact stored form after each operation, loose and strict ids, the two
// variants of add, the timers and counters, and operations issued before earlier ones landed.

import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearBookmarks } from '../../src/bookmarks/bookmark-clear';
import { looseIdEqual } from '../../src/bookmarks/bookmark-list';
import {
  addToDbVirtualDetail,
  addToDbVirtualList,
  BOOKMARK_NO_ROOM,
  BOOKMARK_NOT_KEPT,
  BOOKMARK_NOT_REMOVED,
  loadBookmarks,
  removeBookmark,
} from '../../src/bookmarks/bookmark-store';
import { isBookmarked } from '../../src/bookmarks/bookmarked-ids';
import { createStore, STORE_SETTINGS } from '../../src/platform/store';
import { flush, type Harness, harness } from './support/fake-ports';

/**
 * Runs the bookmark operations and compares what they leave behind: the value under the key, the
 * counter on the app, the overlay, the messages and the marks. Most tests use the harness's fake
 * store; the last block repeats the ordering checks on localforage over an in-memory IndexedDB.
 * Operations return before their work is done, so a test starts them, moves the faked clock,
 * usually by 200 ms, and then looks. Operations on one list queue up, so each starts from what the
 * one before it left.
 */
const KEY = 'vezoz_grivo_bookmark';
/**
 * Lives on the app, not in the store, so it can differ from the stored length. A detail add, a
 * load of a JSON list and a clear set it; a list add and a remove leave it alone.
 */
const COUNTER = 'item_in_virtual_table_vezoz_grivo';

/** A small post record, members in the order the site sends them. */
const post = (id: unknown, title = `Post ${String(id)}`): Record<string, unknown> =>
  id === undefined
    ? { title: { rendered: title }, link: 'l' }
    : { id, title: { rendered: title }, link: 'l' };

/**
 * The tests compare text, so member order counts. Spreading first puts "_qty" last for a record
 * that has none yet, which is where add puts it. With no entries the result would be '[]'.
 */
const stored = (...entries: Record<string, unknown>[]) =>
  JSON.stringify(entries.map((e) => ({ ...e, _qty: 1 })));

function fakeTimers() {
  // Promises and setImmediate stay real. The IndexedDB tests need that, because they wait for
  // database work while the timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

let h: Harness;

beforeEach(() => {
  fakeTimers();
  h = harness('vezoz_pexi.vezoz_grivo_bookmark');
});

afterEach(() => {
  vi.useRealTimers();
});

type Step =
  | { op: 'addList'; post: Record<string, unknown> }
  | { op: 'addDetail'; post: Record<string, unknown> }
  | { op: 'remove'; id: unknown }
  | { op: 'clear' };

/**
 * A case without before starts with the key absent, which differs from an empty array stored as a
 * value. The entry after[i] belongs to steps[i], so both arrays need the same length.
 */
interface Case {
  name: string;
  before?: unknown;
  steps: Step[];
  /** The value under the key after each step. */
  after: unknown[];
}

/**
 * Add and remove treat ids differently, and the cases pin both. Adding '12' to a list that holds
 * 12 adds nothing, while removing '12' from it takes nothing out. Both still write the list back.
 */
const cases: Case[] = [
  {
    name: 'first add: a one-element array, the post then "_qty": 1',
    steps: [{ op: 'addList', post: post(12, 'A') }],
    after: ['[{"id":12,"title":{"rendered":"A"},"link":"l","_qty":1}]'],
  },
  {
    name: 'adds append, oldest first',
    steps: [
      { op: 'addDetail', post: post(12) },
      { op: 'addList', post: post(13) },
      { op: 'addDetail', post: post(14) },
    ],
    after: [stored(post(12)), stored(post(12), post(13)), stored(post(12), post(13), post(14))],
  },
  {
    name: 'an id already there is not added again; the list is written back unchanged',
    before: stored(post(12), post(13)),
    steps: [{ op: 'addList', post: post(13, 'other title') }],
    after: [stored(post(12), post(13))],
  },
  {
    name: 'add compares loosely: text "12" finds the number 12',
    before: stored(post(12)),
    steps: [
      { op: 'addDetail', post: post('12') },
      { op: 'addList', post: post(13) },
    ],
    after: [stored(post(12)), stored(post(12), post(13))],
  },
  {
    name: 'add compares loosely: a number finds text that spells it',
    before: stored(post('7')),
    steps: [{ op: 'addList', post: post(7) }],
    after: [stored(post('7'))],
  },
  {
    name: 'list variant: a post without id is appended when no entry lacks an id',
    before: stored(post(12)),
    steps: [
      { op: 'addList', post: post(undefined, 'no id') },
      { op: 'addList', post: post(undefined, 'no id either') },
      { op: 'addList', post: post(null, 'null id') },
    ],
    after: [
      stored(post(12), post(undefined, 'no id')),
      stored(post(12), post(undefined, 'no id')),
      stored(post(12), post(undefined, 'no id')),
    ],
  },
  {
    name: 'add after clear starts the list again as JSON text',
    before: stored(post(12), post(13)),
    steps: [{ op: 'clear' }, { op: 'addList', post: post(14) }],
    after: [[], stored(post(14))],
  },
  {
    name: 'add over the empty list value the clear-cache action leaves',
    before: [],
    steps: [{ op: 'addDetail', post: post(1) }],
    after: [stored(post(1))],
  },
  {
    name: 'add over unreadable text or JSON that is no list replaces it',
    before: '{"id":12',
    steps: [{ op: 'addList', post: post(12) }],
    after: [stored(post(12))],
  },
  {
    name: 'add over JSON of a record (not a list) starts a new list',
    before: '{"id":12,"_qty":1}',
    steps: [{ op: 'addList', post: post(12) }],
    after: [stored(post(12))],
  },
  {
    name: 'remove takes out every entry with that id, keeping the order of the rest',
    before: `[${JSON.stringify({ ...post(12, 'a'), _qty: 1 })},${JSON.stringify({ ...post(13), _qty: 1 })},${JSON.stringify({ ...post(12, 'b'), _qty: 1 })},${JSON.stringify({ ...post(14), _qty: 1 })}]`,
    steps: [{ op: 'remove', id: 12 }],
    after: [stored(post(13), post(14))],
  },
  {
    name: 'remove compares strictly: text "12" leaves the number 12, the list is written back',
    before: stored(post(12), post(13)),
    steps: [
      { op: 'remove', id: '12' },
      { op: 'remove', id: 13 },
    ],
    after: [stored(post(12), post(13)), stored(post(12))],
  },
  {
    name: 'removing the only entry leaves the JSON text of an empty list',
    before: stored(post(12)),
    steps: [{ op: 'remove', id: 12 }],
    after: ['[]'],
  },
  {
    name: 'clear writes the empty list value itself, not its text',
    before: stored(post(12)),
    steps: [{ op: 'clear' }],
    after: [[]],
  },
];

/**
 * The reload callback goes to remove and clear alone, as neither add takes one. The result is
 * passed on, but the table test ignores it and judges by the store.
 */
function run(step: Step, reload: () => void): unknown {
  switch (step.op) {
    case 'addList':
      return addToDbVirtualList(h.ctx, 'vezoz_grivo', step.post);
    case 'addDetail':
      return addToDbVirtualDetail(h.ctx, 'vezoz_grivo', step.post);
    case 'remove':
      return removeBookmark(h.ctx, 'vezoz_grivo', step.id, reload);
    case 'clear':
      return clearBookmarks(h.ctx, 'vezoz_grivo', reload);
  }
}

describe('stored form after each operation', () => {
  it.each(cases)('$name', async (c) => {
    if (c.before !== undefined) h.store.data.set(KEY, c.before);
    for (const [i, step] of c.steps.entries()) {
      // With an empty reload nothing reads or writes after the operation itself, so the value seen
      // next is that operation's own result.
      run(step, () => {});
      await vi.advanceTimersByTimeAsync(200);
      const value = h.store.data.get(KEY);
      expect(value).toEqual(c.after[i]);
      // The empty list value is a list; every other value is text.
      expect(typeof value).toBe(Array.isArray(c.after[i]) ? 'object' : 'string');
    }
    // Each recorded write starts with its key. This catches a write that lands under some other
    // key, which the value checks above would miss.
    expect(h.store.writes.map(([k]) => k).every((k) => k === KEY)).toBe(true);
  });

  it('sets "_qty" on the caller\'s record itself, as its last member', async () => {
    // "_qty" starts as the second member with the value 9. A plain assignment would change it to 1
    // but keep it second; the expected text has it last, so the old member must go before the new
    // one is set.
    const p = { id: 5, _qty: 9, title: { rendered: 'T' } };
    addToDbVirtualList(h.ctx, 'vezoz_grivo', p);
    await vi.advanceTimersByTimeAsync(200);
    expect(p._qty).toBe(1);
    expect(Object.keys(p).at(-1)).toBe('_qty');
    expect(h.store.data.get(KEY)).toBe('[{"id":5,"title":{"rendered":"T"},"_qty":1}]');
  });

  it('leaves a record that is already there untouched (no "_qty" on the second copy)', async () => {
    h.store.data.set(KEY, stored(post(5)));
    const again = post(5);
    addToDbVirtualList(h.ctx, 'vezoz_grivo', again);
    await vi.advanceTimersByTimeAsync(200);
    expect(again).not.toHaveProperty('_qty');
  });
});

describe('loose id comparison of add', () => {
  // The rule is not quite the language's == operator: 0 == '' and 0 == ' ' are true there, but
  // must be false here. Two texts compare as text, so '12' and '012' differ, while undefined and
  // null count as the same missing id.
  it.each([
    [12, 12, true],
    [12, '12', true],
    ['12', 12, true],
    ['12', '12', true],
    [undefined, null, true],
    [null, undefined, true],
    [undefined, undefined, true],
    [12, 13, false],
    [12, '12a', false],
    [0, '', false],
    [0, ' ', false],
    ['12', '012', false],
    [null, 0, false],
    [undefined, '', false],
  ])('%j ~ %j is %s', (a, b, equal) => {
    expect(looseIdEqual(a, b)).toBe(equal);
  });
});

describe('the two variants of add', () => {
  it('detail variant: the counter becomes the written length in the 200 ms timer that hides the overlay', async () => {
    h.store.data.set(KEY, stored(post(1), post(2), post(3)));
    // An accepted post answers undefined, whereas a refused one answers false, as the refusal test
    // below shows.
    expect(addToDbVirtualDetail(h.ctx, 'vezoz_grivo', post(4))).toBeUndefined();
    expect(h.ui.overlay).toBe('plain');
    // Stopping at 199 ms and then adding 1 ms pins the delay exactly. It also shows that the
    // counter and the overlay change in the same timer: three stored posts plus one give 4.
    await vi.advanceTimersByTimeAsync(199);
    expect(h.app[COUNTER]).toBeUndefined();
    expect(h.ui.overlay).toBe('plain');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.app[COUNTER]).toBe(4);
    expect(h.ui.overlay).toBe('none');
  });

  it('detail variant sets the counter also when the post was already there', async () => {
    h.store.data.set(KEY, stored(post(1), post(2)));
    // The stale 7 proves that the counter is set from the list and not raised by one: post '2'
    // matches the stored 2, the list keeps two entries and the counter becomes 2.
    h.app[COUNTER] = 7;
    addToDbVirtualDetail(h.ctx, 'vezoz_grivo', post('2'));
    await vi.advanceTimersByTimeAsync(200);
    expect(h.app[COUNTER]).toBe(2);
  });

  it('list variant: the overlay goes 200 ms after the answer, the counter is not touched', async () => {
    h.store.data.set(KEY, stored(post(1), post(2), post(3)));
    h.app[COUNTER] = 3;
    expect(addToDbVirtualList(h.ctx, 'vezoz_grivo', post(4))).toBeUndefined();
    expect(h.ui.overlay).toBe('plain');
    await vi.advanceTimersByTimeAsync(200);
    expect(h.ui.overlay).toBe('none');
    expect(h.store.data.get(KEY)).toBe(stored(post(1), post(2), post(3), post(4)));
    // The stored list now has four entries while the counter still says 3.
    expect(h.app[COUNTER]).toBe(3);
  });

  // What is tested is whether the id member exists, not its value. An empty array has no such
  // member and is refused, whereas { id: null } is accepted in the next test.
  it.each([
    ['a post without an id member', post(undefined)],
    ['the empty post (an empty list)', []],
    ['no post at all', undefined],
    ['null', null],
  ])('detail variant refuses %s at once: false, no overlay, read, write or counter', async (_n, p) => {
    h.store.data.set(KEY, stored(post(1)));
    expect(addToDbVirtualDetail(h.ctx, 'vezoz_grivo', p)).toBe(false);
    // One second is well past the 200 ms timers, so a delayed read, write or overlay change would
    // have shown up by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.ui.overlayLog).toEqual([]);
    expect(h.store.reads).toEqual([]);
    expect(h.store.writes).toEqual([]);
    expect(h.app[COUNTER]).toBeUndefined();
  });

  it('detail variant takes a post whose id is null (the member is there)', async () => {
    addToDbVirtualDetail(h.ctx, 'vezoz_grivo', { id: null, title: { rendered: 'n' } });
    await vi.advanceTimersByTimeAsync(200);
    expect(h.store.data.get(KEY)).toBe('[{"id":null,"title":{"rendered":"n"},"_qty":1}]');
    expect(h.app[COUNTER]).toBe(1);
  });

  it('adds go to the list of their own series only', async () => {
    // The key and the counter name are both built from the series. The faqs post goes in through
    // the list variant, so its counter stays undefined.
    addToDbVirtualList(h.ctx, 'faqs', post(1));
    addToDbVirtualDetail(h.ctx, 'halvo_zumpet', post(2));
    await vi.advanceTimersByTimeAsync(200);
    expect(Object.fromEntries(h.store.data)).toEqual({
      faqs_bookmark: stored(post(1)),
      halvo_zumpet_bookmark: stored(post(2)),
    });
    expect(h.app.item_in_virtual_table_halvo_zumpet).toBe(1);
    expect(h.app.item_in_virtual_table_faqs).toBeUndefined();
  });
});

describe('a failed read of add keeps the stored list', () => {
  it.each(['list', 'detail'] as const)(
    '%s variant: nothing written, overlay hides 200 ms after the failure',
    async (variant) => {
      // Taking the failed read for an empty list would replace posts 1 and 2 with post 3 alone.
      // The text must therefore stay exactly as it was.
      const before = stored(post(1), post(2));
      h.store.data.set(KEY, before);
      h.app[COUNTER] = 5;
      h.store.failReads = true;
      const add = variant === 'list' ? addToDbVirtualList : addToDbVirtualDetail;
      add(h.ctx, 'vezoz_grivo', post(3));
      // Lets the failure arrive while the clock stands still, so that the 199 ms and 1 ms that
      // follow are measured from the failure.
      await flush();
      expect(h.ui.overlay).toBe('plain');
      await vi.advanceTimersByTimeAsync(199);
      expect(h.ui.overlay).toBe('plain');
      await vi.advanceTimersByTimeAsync(1);
      expect(h.ui.overlay).toBe('none');
      expect(h.store.writes).toEqual([]);
      expect(h.store.data.get(KEY)).toBe(before);
      // Neither read could tell the stored length: the counter stays.
      expect(h.app[COUNTER]).toBe(5);
    },
  );

  it('detail variant: when a second read succeeds the counter is the length of the list that stays', async () => {
    h.store.data.set(KEY, stored(post(1), post(2)));
    const read = h.store.getItem.bind(h.store);
    let calls = 0;
    // Fails the first read, the one add needs for its list, and lets later ones through. The
    // second read finds posts 1 and 2, so the counter becomes 2 although post 3 was not kept.
    h.store.getItem = async (key: string) => {
      calls++;
      if (calls === 1) throw new Error('read failed');
      return read(key);
    };
    addToDbVirtualDetail(h.ctx, 'vezoz_grivo', post(3));
    await vi.advanceTimersByTimeAsync(200);
    expect(h.store.writes).toEqual([]);
    expect(h.store.data.get(KEY)).toBe(stored(post(1), post(2)));
    expect(h.app[COUNTER]).toBe(2);
  });

  it('a later add, after the store recovers, appends to the kept list', async () => {
    h.store.data.set(KEY, stored(post(1)));
    h.store.failReads = true;
    addToDbVirtualList(h.ctx, 'vezoz_grivo', post(2));
    await vi.advanceTimersByTimeAsync(200);
    h.store.failReads = false;
    addToDbVirtualList(h.ctx, 'vezoz_grivo', post(3));
    await vi.advanceTimersByTimeAsync(200);
    // Post 2 is gone for good: an add whose read failed is not tried again when the store
    // recovers.
    expect(h.store.data.get(KEY)).toBe(stored(post(1), post(3)));
  });
});

describe('a write that fails: the reader is told and the marks show what stays stored', () => {
  // The name decides which message is shown, not the text: QuotaExceededError leads to
  // BOOKMARK_NO_ROOM, and a plain Error to BOOKMARK_NOT_KEPT.
  const quota = () => Object.assign(new Error('no room'), { name: 'QuotaExceededError' });
  /** Every write from now on fails with `error`; the stored value stays. */
  const failWrites = (error: () => Error) => {
    // Rejects without touching the data map, so whatever was stored before stays readable.
    h.store.setItem = async () => {
      await Promise.resolve();
      throw error();
    };
  };

  it.each([
    ['list add, full store', addToDbVirtualList, quota, BOOKMARK_NO_ROOM],
    ['detail add, full store', addToDbVirtualDetail, quota, BOOKMARK_NO_ROOM],
    ['list add, another failure', addToDbVirtualList, () => new Error('disk'), BOOKMARK_NOT_KEPT],
    ['detail add, another failure', addToDbVirtualDetail, () => new Error('disk'), BOOKMARK_NOT_KEPT],
  ])(
    '%s: the post is no longer marked, the list stays, the message says why',
    async (_n, add, error, told) => {
      h.store.data.set(KEY, stored(post(1)));
      // Loading first marks post 1. After the failed add the marks must be back to exactly that: 1
      // marked, 2 not.
      loadBookmarks(h.ctx, 'vezoz_grivo', () => {});
      await vi.advanceTimersByTimeAsync(200);
      failWrites(error);
      add(h.ctx, 'vezoz_grivo', post(2));
      await vi.advanceTimersByTimeAsync(200);
      expect(h.ui.toasts).toEqual([told]);
      expect(isBookmarked(h.app, 'vezoz_grivo', 2)).toBe(false);
      expect(isBookmarked(h.app, 'vezoz_grivo', 1)).toBe(true);
      expect(h.store.data.get(KEY)).toBe(stored(post(1)));
      expect(h.ui.overlay).toBe('none');
    },
  );

  it('an add of a post already kept says nothing and keeps it marked, whatever the write did', async () => {
    h.store.data.set(KEY, stored(post(1)));
    failWrites(quota);
    addToDbVirtualDetail(h.ctx, 'vezoz_grivo', post('1'));
    await vi.advanceTimersByTimeAsync(200);
    // Post '1' matches the stored 1, so the failed write would have changed nothing and there is
    // no loss to report.
    expect(h.ui.toasts).toEqual([]);
    expect(isBookmarked(h.app, 'vezoz_grivo', 1)).toBe(true);
  });

  it.each([
    ['its write fails', () => failWrites(() => new Error('disk'))],
    [
      'its read fails',
      () => {
        h.store.failReads = true;
      },
    ],
  ])(
    'a remove whose %s says so; the entry stays stored, marked and, after the reload, shown',
    async (_n, fail) => {
      h.store.data.set(KEY, stored(post(1), post(2)));
      let shown: unknown[] = [];
      // Keeps the latest list handed over, so after the reload shown holds what a bookmark screen
      // would display.
      const load = () => loadBookmarks(h.ctx, 'vezoz_grivo', (list) => (shown = list));
      load();
      await vi.advanceTimersByTimeAsync(200);
      fail();
      removeBookmark(h.ctx, 'vezoz_grivo', 1, () => {
        // Reads must work again before the reload, or in the failed-read case the load would fail
        // too and shown would stay empty.
        h.store.failReads = false;
        load();
      });
      // The first 200 ms bring the remove's reload, and the next 200 ms cover the overlay delay of
      // the load it starts.
      await vi.advanceTimersByTimeAsync(400);
      expect(h.ui.toasts).toEqual([BOOKMARK_NOT_REMOVED]);
      expect(h.store.data.get(KEY)).toBe(stored(post(1), post(2)));
      expect(isBookmarked(h.app, 'vezoz_grivo', 1)).toBe(true);
      expect(shown.map(idOfEntry)).toEqual([1, 2]);
    },
  );

  it('a remove that lands says nothing and un-marks the post', async () => {
    h.store.data.set(KEY, stored(post(1), post(2)));
    removeBookmark(h.ctx, 'vezoz_grivo', 1, () => {});
    await vi.advanceTimersByTimeAsync(200);
    expect(h.ui.toasts).toEqual([]);
    expect(isBookmarked(h.app, 'vezoz_grivo', 1)).toBe(false);
    expect(h.store.data.get(KEY)).toBe(stored(post(2)));
  });

  // The calls are wrapped in functions because h does not exist yet when this table is built;
  // beforeEach assigns it later.
  it.each([
    ['an add', () => addToDbVirtualList(h.ctx, 'vezoz_grivo', post(2)), BOOKMARK_NOT_KEPT],
    ['a remove', () => removeBookmark(h.ctx, 'vezoz_grivo', 1, () => {}), BOOKMARK_NOT_REMOVED],
  ])("the message of %s is the translation table's text", async (_n, act, key) => {
    h.store.data.set(KEY, stored(post(1)));
    // Changes the expected key and returns other keys as they are, so the toast matches only if
    // that very key went through translate.
    h.app.translate = (k: string) => (k === key ? `[id] ${k}` : k);
    failWrites(() => new Error('disk'));
    act();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.ui.toasts).toEqual([`[id] ${key}`]);
  });
});

/**
 * Used in a test further up. That works because test bodies run after the whole module has been
 * evaluated, when this constant is set.
 */
const idOfEntry = (entry: unknown) => (entry as { id: unknown }).id;

describe('load', () => {
  // The counter tells apart lists that look equally empty. The text '[]' parses to a list and
  // gives 0, whereas the empty list value, broken text and a JSON record leave the counter
  // undefined.
  it.each([
    ['nothing stored', undefined, [], undefined],
    ['JSON text of a list', stored(post(1), post(2)), [1, 2], 2],
    ['JSON text of an empty list', '[]', [], 0],
    ['the empty list value', [], [], undefined],
    ['text that does not parse', 'not json', [], undefined],
    ['JSON of something that is no list', '{"id":1}', [], undefined],
  ])('%s: shown ids %j, counter %s', async (_n, value, ids, counter) => {
    if (value !== undefined) h.store.data.set(KEY, value);
    const shown: unknown[][] = [];
    loadBookmarks(h.ctx, 'vezoz_grivo', (list) => shown.push(list));
    // Emptied at once, under the overlay.
    expect(shown).toEqual([[]]);
    expect(h.ui.overlay).toBe('plain');
    // The clock has not moved, so the list and the counter must arrive without waiting for the
    // overlay's 200 ms timer.
    await flush();
    expect((shown.at(-1) as Array<{ id: number }>).map((e) => e.id)).toEqual(ids);
    expect(h.app[COUNTER]).toBe(counter);
    await vi.advanceTimersByTimeAsync(199);
    expect(h.ui.overlay).toBe('plain');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.ui.overlay).toBe('none');
  });

  it('a failed read goes to the console, the list stays empty and the overlay hides 200 ms later', async () => {
    h.store.data.set(KEY, stored(post(1)));
    h.app[COUNTER] = 1;
    h.store.failReads = true;
    const shown: unknown[][] = [];
    loadBookmarks(h.ctx, 'vezoz_grivo', (list) => shown.push(list));
    await vi.advanceTimersByTimeAsync(200);
    // One empty list and nothing after it: the callback is not called again when the read fails,
    // and the counter keeps its old value of 1.
    expect(shown).toEqual([[]]);
    expect(h.console.errors).toHaveLength(1);
    expect(h.app[COUNTER]).toBe(1);
    expect(h.ui.overlay).toBe('none');
  });
});

describe('remove and clear reload 200 ms later', () => {
  it('remove: no overlay of its own, counter untouched, reload at 200 ms', async () => {
    h.store.data.set(KEY, stored(post(1), post(2)));
    h.app[COUNTER] = 2;
    const reload = vi.fn();
    removeBookmark(h.ctx, 'vezoz_grivo', 1, reload);
    await vi.advanceTimersByTimeAsync(199);
    expect(reload).not.toHaveBeenCalled();
    expect(h.ui.overlayLog).toEqual([]);
    // The counter stays at 2 although one entry remains, because the remove leaves it to the
    // reload, which is a mock here.
    expect(h.app[COUNTER]).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('clear: the counter is 0 at once, the reload at 200 ms', async () => {
    h.app[COUNTER] = 4;
    const reload = vi.fn();
    clearBookmarks(h.ctx, 'vezoz_grivo', reload);
    // Checked before the clock or any promise has moved, so the counter must be set during the
    // call itself.
    expect(h.app[COUNTER]).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('operations issued before earlier ones have landed (fake store)', () => {
  it('add, add, remove in one turn all land', async () => {
    h.store.data.set(KEY, stored(post(1), post(2)));
    addToDbVirtualList(h.ctx, 'vezoz_grivo', post(3));
    addToDbVirtualDetail(h.ctx, 'vezoz_grivo', post(4));
    removeBookmark(h.ctx, 'vezoz_grivo', 1, () => {});
    await vi.advanceTimersByTimeAsync(200);
    expect(h.store.data.get(KEY)).toBe(stored(post(2), post(3), post(4)));
    // The detail add wrote posts 1, 2, 3 and 4 and set the counter to 4. The remove then cut the
    // list to three without touching the counter.
    expect(h.app[COUNTER]).toBe(4);
  });

  it('each read waits for the write before it, while the store holds reads back', async () => {
    // With reads held back, the second add has every chance to overtake the first. If both read
    // the empty list, the later write would hold post 2 alone and post 1 would be lost.
    h.store.holdReads = true;
    addToDbVirtualList(h.ctx, 'vezoz_grivo', post(1));
    addToDbVirtualList(h.ctx, 'vezoz_grivo', post(2));
    await flush();
    // Only the first read has been issued.
    expect(h.store.reads).toEqual([KEY]);
    h.store.releaseReads();
    // Gives the first add time to write and the second to issue its read, which is held in turn
    // and needs a release of its own.
    await flush(10);
    expect(h.store.reads).toEqual([KEY, KEY]);
    h.store.releaseReads();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.store.data.get(KEY)).toBe(stored(post(1), post(2)));
  });

  it('clear then add in one turn: the add starts from the cleared list', async () => {
    h.store.data.set(KEY, stored(post(1)));
    clearBookmarks(h.ctx, 'vezoz_grivo', () => {});
    addToDbVirtualList(h.ctx, 'vezoz_grivo', post(2));
    await vi.advanceTimersByTimeAsync(200);
    // Post 1 must not return: had the add read before the clear was written, the list would hold
    // posts 1 and 2.
    expect(h.store.data.get(KEY)).toBe(stored(post(2)));
  });
});

describe('operations issued before earlier ones have landed (localforage over IndexedDB)', () => {
  /** Let the database's own tasks run (they are real, not faked, macrotasks). */
  const settle = async (rounds = 40) => {
    for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
  };

  beforeEach(async () => {
    // The in-memory database outlives a single test, so it is emptied through an instance with the
    // same settings as the store under test.
    await localforage.createInstance({ ...STORE_SETTINGS }).clear();
  });

  it('add, add, remove issued in one turn all land in the real store', async () => {
    const store = createStore();
    await store.configure();
    // localforage can settle on another driver, and the test would then prove nothing about
    // IndexedDB.
    expect(store.driver()).toBe(localforage.INDEXEDDB);
    // Swaps the store alone. The copy still shares the app with h, which is why the counter can be
    // read from h.app below.
    const ctx = { ...h.ctx, store };
    await store.setItem(KEY, stored(post(1), post(2)));
    addToDbVirtualList(ctx, 'vezoz_grivo', post(3));
    addToDbVirtualList(ctx, 'vezoz_grivo', post(4));
    removeBookmark(ctx, 'vezoz_grivo', 1, () => {});
    addToDbVirtualDetail(ctx, 'vezoz_grivo', post(5));
    // Database work runs first, then the 200 ms timers it has set, then any database work those
    // timers start.
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    expect(await store.getItem(KEY)).toBe(stored(post(2), post(3), post(4), post(5)));
    // From posts 1 and 2, adding 3 and 4, removing 1 and adding 5 leaves 2, 3, 4 and 5. The detail
    // add came last, so the counter equals the final length.
    expect(h.app[COUNTER]).toBe(4);
  });

  it('clear and a following add in one turn keep their order in the real store', async () => {
    const store = createStore();
    const ctx = { ...h.ctx, store };
    await store.setItem(KEY, stored(post(1)));
    addToDbVirtualList(ctx, 'vezoz_grivo', post(2));
    clearBookmarks(ctx, 'vezoz_grivo', () => {});
    addToDbVirtualList(ctx, 'vezoz_grivo', post(3));
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    // The result gives the order away: a clear that ran last would leave the empty list value, and
    // one that ran first would leave posts 2 and 3.
    expect(await store.getItem(KEY)).toBe(stored(post(3)));
  });
});
