// Times add and remove on a long bookmark list in the real local store of a real browser.

import { addToDbVirtualList, removeBookmark } from '../src/bookmarks/bookmark-store';
import type { StorePort } from '../src/core/ports';
import { createStore } from '../src/platform/store';

const base = createStore();
let landed: (() => void) | null = null;
/**
 * Passes everything to the real store, but setItem calls landed only after the underlying write
 * has resolved, so the timings include the write itself.
 */
const store: StorePort = {
  getItem: (k) => base.getItem(k),
  keys: () => base.keys(),
  setItem: async (k, v) => {
    await base.setItem(k, v);
    landed?.();
  },
};
const ctx = { store, overlay: { show() {}, hide() {} }, app: {} as Record<string, unknown>, console };

const nextWrite = () => new Promise<void>((resolve) => (landed = resolve));

async function time(run: () => void): Promise<number> {
  // landed holds a single resolver, so runs must not overlap; a run that writes nothing through
  // store would leave this await pending.
  const done = nextWrite();
  const t0 = performance.now();
  run();
  await done;
  return performance.now() - t0;
}

declare global {
  interface Window {
    runBookmarkBench(posts: Array<Record<string, unknown>>, rounds: number): Promise<{ add: number[]; remove: number[]; bytes: number }>;
  }
}

window.runBookmarkBench = async (posts, rounds) => {
  const key = 'vezoz_grivo_bookmark';
  const list = posts.map((p) => ({ ...p, _qty: 1 }));
  const text = JSON.stringify(list);
  await base.setItem(key, text);
  const add: number[] = [];
  const remove: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Each round adds under a new id and removes that same id, so the list doesn't grow from round
    // to round: with 3 posts, round i = 4 copies posts[1] as id 900004.
    const post = { ...posts[i % posts.length], id: 900000 + i };
    add.push(await time(() => addToDbVirtualList(ctx, 'vezoz_grivo', post)));
    remove.push(await time(() => removeBookmark(ctx, 'vezoz_grivo', 900000 + i, () => {})));
  }
  return { add, remove, bytes: text.length };
};
// Set last, so the title shows that runBookmarkBench can be called.
document.title = 'ready';
