// Nothing the reader keeps is lost: random sequences of bookmark operations (both adds, remove,
// clear), app restarts, a second tab, and reads and writes that fail (a full store among them),
// run through the real bookmark store on the real local store (localforage over an in-memory
// IndexedDB). After every step the stored list is what a plain model of the bookmark rules
// predicts, each tab shows that list, the cards after an add or a remove mark the posts that
// list holds, and the reader was told exactly when an add could not keep its post or a remove
// could not take one away.
//
// The sequences are seeded: a failure prints its seed and path, and BOOKMARK_SEED=<seed>
// replays the run.

import 'fake-indexeddb/auto';
import fc from 'fast-check';
import localforage from 'localforage';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKMARKS_CLEARED, clearBookmarks } from '../../src/bookmarks/bookmark-clear';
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
import { type Harness, harness } from './support/fake-ports';

const SERIES = 'vezoz_grivo';
const KEY = 'vezoz_grivo_bookmark';

// ---- failures at the database: the next read, the next write, or every write (a full store) --

const injected = { reads: 0, writes: 0, full: false, bypass: false };
const proto = IDBObjectStore.prototype;
const realGet = proto.get;
const realPut = proto.put;
proto.get = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['get']>) {
  if (!injected.bypass && injected.reads > 0) {
    injected.reads--;
    throw new DOMException('The read failed', 'UnknownError');
  }
  return realGet.apply(this, args);
};
proto.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
  if (!injected.bypass && injected.full)
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  if (!injected.bypass && injected.writes > 0) {
    injected.writes--;
    throw new DOMException('The write failed', 'UnknownError');
  }
  return realPut.apply(this, args);
};
afterAll(() => {
  proto.get = realGet;
  proto.put = realPut;
});

const raw = () => localforage.createInstance({ ...STORE_SETTINGS, driver: localforage.INDEXEDDB });

/** What the database holds under the key, past every injected failure. */
async function storedNow(): Promise<unknown> {
  injected.bypass = true;
  try {
    return await raw().getItem(KEY);
  } finally {
    injected.bypass = false;
  }
}

/** Let the database's own tasks run (they are real macrotasks; only timers are faked). */
async function settle(rounds = 30) {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

// ---- the plain model ------------------------------------------------------------------------

type Id = number | string | null | undefined;
type Post = Record<string, unknown>;
/** Nothing written, the empty list value, or the list the JSON text holds. */
type Stored = { kind: 'absent' } | { kind: 'emptyValue' } | { kind: 'list'; entries: Post[] };

/** Loose equality of ids: a missing or null id equals a missing or null one; 3 equals "3". */
function sameId(a: Id, b: Id): boolean {
  if (a == null || b == null) return a == null && b == null;
  // biome-ignore lint/suspicious/noDoubleEquals: the rule is the language's loose comparison
  return a == b;
}

const entriesOf = (s: Stored): Post[] => (s.kind === 'list' ? s.entries : []);

/** The value the store must hold for a model state. */
function expectedValue(s: Stored): unknown {
  if (s.kind === 'absent') return null;
  if (s.kind === 'emptyValue') return [];
  return JSON.stringify(s.entries);
}

// ---- the steps --------------------------------------------------------------------------------

type Tab = 'A' | 'B';
type Step =
  | { op: 'add'; variant: 'list' | 'detail'; tab: Tab; id: Id; hasId: boolean }
  | { op: 'remove'; tab: Tab; id: Id }
  | { op: 'clear'; tab: Tab }
  | { op: 'restart'; tab: Tab }
  | { op: 'failRead' }
  | { op: 'failWrite' }
  | { op: 'full'; on: boolean };

const ids: fc.Arbitrary<Id> = fc.constantFrom<Id>(1, 2, 3, '3', '2', null);
const tabs = fc.constantFrom<Tab>('A', 'B');
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constant('add' as const),
      variant: fc.constantFrom('list' as const, 'detail' as const),
      tab: tabs,
      id: ids,
      hasId: fc.constant(true),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('add' as const),
      variant: fc.constantFrom('list' as const, 'detail' as const),
      tab: tabs,
      id: fc.constant(undefined),
      hasId: fc.constant(false),
    }),
  },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('remove' as const), tab: tabs, id: ids }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('clear' as const), tab: tabs }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('restart' as const), tab: tabs }) },
  { weight: 1, arbitrary: fc.constant({ op: 'failRead' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'failWrite' as const }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('full' as const), on: fc.boolean() }) },
);

interface Run {
  h: Harness;
  stores: Record<Tab, ReturnType<typeof createStore>>;
  model: Stored;
  /** Injected failures not yet met by an operation, as the model counts them. */
  pendingReads: number;
  pendingWrites: number;
  full: boolean;
  serial: number;
}

const ctxOf = (run: Run, tab: Tab) => ({ ...run.h.ctx, store: run.stores[tab] });

/** One step on the app and on the model; answers the messages the model expects. */
function apply(run: Run, s: Step): string[] {
  const told: string[] = [];
  const readFails = () => {
    if (run.pendingReads > 0) {
      run.pendingReads--;
      return true;
    }
    return false;
  };
  /** The outcome of one write: stored, or the failure the reader may be told of. */
  const writeOutcome = (): 'ok' | 'full' | 'failed' => {
    if (run.full) return 'full';
    if (run.pendingWrites > 0) {
      run.pendingWrites--;
      return 'failed';
    }
    return 'ok';
  };
  switch (s.op) {
    case 'add': {
      run.serial++;
      const post: Post = s.hasId
        ? { id: s.id, title: { rendered: `Post ${run.serial}` }, link: `l${run.serial}` }
        : { title: { rendered: `Post ${run.serial}` }, link: `l${run.serial}` };
      const ctx = ctxOf(run, s.tab);
      if (s.variant === 'detail') addToDbVirtualDetail(ctx, SERIES, post);
      else addToDbVirtualList(ctx, SERIES, post);
      if (s.variant === 'detail' && !s.hasId) return told;
      if (readFails()) {
        told.push(BOOKMARK_NOT_KEPT);
        // The detail variant reads once more, for its counter.
        if (s.variant === 'detail') readFails();
        return told;
      }
      const list = entriesOf(run.model);
      const already = list.some((e) => sameId(e.id as Id, post.id as Id));
      const next = already ? list : [...list, { ...post, _qty: 1 }];
      const outcome = writeOutcome();
      if (outcome === 'ok') run.model = { kind: 'list', entries: next };
      else if (!already) told.push(outcome === 'full' ? BOOKMARK_NO_ROOM : BOOKMARK_NOT_KEPT);
      return told;
    }
    case 'remove': {
      removeBookmark(ctxOf(run, s.tab), SERIES, s.id, () => {});
      if (readFails()) {
        told.push(BOOKMARK_NOT_REMOVED);
        return told;
      }
      const list = entriesOf(run.model);
      const kept = list.filter((e) => e.id !== s.id);
      if (writeOutcome() === 'ok') run.model = { kind: 'list', entries: kept };
      else if (kept.length < list.length) told.push(BOOKMARK_NOT_REMOVED);
      return told;
    }
    case 'clear': {
      clearBookmarks(ctxOf(run, s.tab), SERIES, () => {});
      // The clear reads what it takes away (to offer its undo), and clears whatever the read.
      const read = !readFails();
      const had = entriesOf(run.model).length > 0;
      if (writeOutcome() === 'ok') {
        if (read && had) told.push(BOOKMARKS_CLEARED);
        run.model = { kind: 'emptyValue' };
      }
      return told;
    }
    case 'restart':
      run.stores[s.tab] = createStore({ storage: undefined });
      return told;
    case 'failRead':
      injected.reads++;
      run.pendingReads++;
      return told;
    case 'failWrite':
      injected.writes++;
      run.pendingWrites++;
      return told;
    case 'full':
      injected.full = s.on;
      run.full = s.on;
      return told;
  }
}

/** The list a tab's bookmark screen shows once its load has answered. */
async function shownIn(run: Run, tab: Tab): Promise<unknown[]> {
  const shown: unknown[][] = [];
  injected.bypass = true;
  try {
    loadBookmarks(ctxOf(run, tab), SERIES, (list) => shown.push(list));
    await settle();
  } finally {
    injected.bypass = false;
  }
  await vi.advanceTimersByTimeAsync(200);
  return shown.at(-1) ?? [];
}

const seed = Number(process.env.BOOKMARK_SEED ?? 20260101);
const figures = { sequences: 0, steps: 0 };

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  Object.assign(injected, { reads: 0, writes: 0, full: false, bypass: false });
  injected.bypass = true;
  await raw().clear();
  injected.bypass = false;
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => {
  if (figures.sequences > 0)
    console.log(`bookmark sequences: ${figures.sequences} sequences, ${figures.steps} steps (seed ${seed})`);
});

async function newRun(): Promise<Run> {
  Object.assign(injected, { reads: 0, writes: 0, full: false, bypass: true });
  await raw().clear();
  injected.bypass = false;
  const h = harness('vezoz_pexi.vezoz_grivo');
  return {
    h,
    stores: { A: createStore({ storage: undefined }), B: createStore({ storage: undefined }) },
    model: { kind: 'absent' },
    pendingReads: 0,
    pendingWrites: 0,
    full: false,
    serial: 0,
  };
}

/** Run the steps; after each, the stored value, both tabs' screens and the messages. */
async function check(steps: Step[]) {
  const run = await newRun();
  figures.sequences++;
  for (const [i, s] of steps.entries()) {
    figures.steps++;
    const toastsBefore = run.h.ui.toasts.length;
    const told = apply(run, s);
    await settle();
    await vi.advanceTimersByTimeAsync(200);
    await settle();
    const at = `after step ${i + 1} ${JSON.stringify(s)}`;
    expect(await storedNow(), at).toEqual(expectedValue(run.model));
    expect(run.h.ui.toasts.slice(toastsBefore), at).toEqual(told);
    if (s.op === 'add' || s.op === 'remove') {
      // What the cards mark is what stays stored, also after a write that failed.
      const marked = [1, 2, 3].filter((id) => isBookmarked(run.h.app, SERIES, id));
      const kept = [1, 2, 3].filter((id) => entriesOf(run.model).some((e) => sameId(e.id as Id, id)));
      expect(marked, `${at}: marked`).toEqual(kept);
    }
    if (s.op !== 'failRead' && s.op !== 'failWrite' && s.op !== 'full') {
      // Both tabs read the list back as stored, whichever tab wrote it (a pending read
      // failure is left for the next operation).
      const pendingReads = injected.reads;
      injected.reads = 0;
      const want = entriesOf(run.model);
      expect(await shownIn(run, 'A'), `${at}: tab A`).toEqual(want);
      expect(await shownIn(run, 'B'), `${at}: tab B`).toEqual(want);
      injected.reads = pendingReads;
    }
  }
}

describe('nothing the reader keeps is lost', () => {
  it('the sequences readers met: two tabs in turn, a full store, a read that failed', async () => {
    const add = (tab: Tab, id: number, variant: 'list' | 'detail' = 'list'): Step => ({
      op: 'add',
      variant,
      tab,
      id,
      hasId: true,
    });
    // Tab A adds 1, tab B adds 2, tab A adds 3: all three are kept.
    await check([add('A', 1), add('B', 2, 'detail'), add('A', 3)]);
    // A full store: neither add keeps its post, the reader is told, the list stays.
    await check([add('A', 1), { op: 'full', on: true }, add('A', 2), add('A', 3, 'detail'), add('A', 1)]);
    // A read that fails, then one that works.
    await check([add('A', 1), { op: 'failRead' }, add('B', 2), add('B', 2, 'detail')]);
  });

  it('random sequences of add, remove, clear, restarts, two tabs and failing reads and writes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 4, maxLength: 40, size: 'max' }), (steps) => check(steps)),
      { seed, numRuns: 200, endOnFailure: true },
    );
  }, 120_000);
});
