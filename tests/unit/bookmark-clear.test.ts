// Clear and its undo: the clear as it always was (the empty list value, the reload), then the
// message that offers "Undo", which puts the cleared list back as it was stored, keeping what
// was added meanwhile.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BOOKMARKS_CLEARED,
  BOOKMARKS_NOT_RESTORED,
  clearBookmarks,
  UNDO,
  UNDO_MS,
} from '../../src/bookmarks/bookmark-clear';
import { addToDbVirtualList } from '../../src/bookmarks/bookmark-store';
import { isBookmarked } from '../../src/bookmarks/bookmarked-ids';
import { type Harness, harness } from './support/fake-ports';

const KEY = 'vezoz_grivo_bookmark';
const COUNTER = 'item_in_virtual_table_vezoz_grivo';
const post = (id: unknown) => ({ id, title: { rendered: `Post ${String(id)}` }, link: 'l' });
const stored = (...entries: Record<string, unknown>[]) =>
  JSON.stringify(entries.map((e) => ({ ...e, _qty: 1 })));

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  h = harness('vezoz_pexi.vezoz_grivo_bookmark');
});
afterEach(() => {
  vi.useRealTimers();
});

/** Clear the list, let it land, and give the offered undo. */
async function cleared(reload = vi.fn()) {
  clearBookmarks(h.ctx, 'vezoz_grivo', reload);
  await vi.advanceTimersByTimeAsync(200);
  return h.ui.toastActions.at(-1);
}

describe('clear, then undo', () => {
  it('clears as before, then offers Undo for a few seconds, which puts the list back, stored', async () => {
    h.store.data.set(KEY, stored(post(1), post(2)));
    h.app[COUNTER] = 2;
    const reload = vi.fn();
    const undo = await cleared(reload);
    expect(h.store.data.get(KEY)).toEqual([]);
    expect(h.app[COUNTER]).toBe(0);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(h.ui.toasts).toEqual([BOOKMARKS_CLEARED]);
    expect(undo).toMatchObject({ text: UNDO, durationMs: UNDO_MS });

    undo?.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.store.data.get(KEY)).toBe(stored(post(1), post(2)));
    expect(h.app[COUNTER]).toBe(2);
    expect(isBookmarked(h.app, 'vezoz_grivo', 2)).toBe(true);
    // The screen shows the list once it has landed.
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('keeps a post added between the clear and the undo, after the restored ones, once', async () => {
    h.store.data.set(KEY, stored(post(1), post(2)));
    const undo = await cleared();
    addToDbVirtualList(h.ctx, 'vezoz_grivo', post(3));
    addToDbVirtualList(h.ctx, 'vezoz_grivo', post(1));
    // The undo is tapped while both adds are still on their way: it waits for them.
    undo?.run();
    await vi.advanceTimersByTimeAsync(200);
    expect(h.store.data.get(KEY)).toBe(stored(post(1), post(2), post(3)));
    expect(h.app[COUNTER]).toBe(3);
  });

  it.each([
    ['an empty list', '[]'],
    ['the empty list value', []],
    ['nothing stored', undefined],
    ['unreadable text', '{not json'],
  ])('offers nothing to undo for %s', async (_n, before) => {
    if (before !== undefined) h.store.data.set(KEY, before);
    expect(await cleared()).toBeUndefined();
    expect(h.ui.toasts).toEqual([]);
    expect(h.store.data.get(KEY)).toEqual([]);
  });

  it('says so when the list cannot be read back to undo, and leaves the store cleared', async () => {
    h.store.data.set(KEY, stored(post(1)));
    const undo = await cleared();
    h.store.failReads = true;
    undo?.run();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ui.toasts).toEqual([BOOKMARKS_CLEARED, BOOKMARKS_NOT_RESTORED]);
    expect(h.store.data.get(KEY)).toEqual([]);
    expect(h.app[COUNTER]).toBe(0);
  });
});
