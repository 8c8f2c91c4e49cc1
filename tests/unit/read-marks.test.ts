// Read marks and "Continue": the bounded list of opened ids, what the store keeps after each
// opening (also two in one turn, a failed read, and the cache clear's empty list), the
// episodes of stored pages in their order, and where "Continue" goes, as a table of cases.

import 'fake-indexeddb/auto';
import localforage from 'localforage';
import { describe, expect, it } from 'vitest';
import { createAppState } from '../../src/core/state';
import { createStore, STORE_SETTINGS } from '../../src/platform/store';
import {
  continueChoice,
  continueTarget,
  episodesOf,
  followScreen,
  homeContinueTarget,
  isRead,
  markRead,
  READ_MARKS_KEPT,
  readAllReadMarks,
  readMarkList,
  readStoredEpisodes,
  withOpened,
} from '../../src/reader';
import { FakeStore, flush } from './support/fake-ports';

/**
 * This is the store key of one series' list of opened ids: "vp_read_" followed by the series key.
 * Tests seed the store and look into it through this key. The series read last sits apart, under
 * "vp_read_last".
 */
const KEY = 'vp_read_vezoz_kropi';

/** An episode as the site sends it: id, date, title. */
const ep = (id: number, date?: string) => ({
  id,
  ...(date === undefined ? {} : { date }),
  title: { rendered: `Episode of ${id}` },
});

/** A console that keeps what was written to it. */
const recording = () => {
  const errors: unknown[][] = [];
  // Each call's arguments are kept as one array, so an expectation on errors is an array of
  // arrays. Lines written with log are dropped.
  return { errors, log: () => {}, error: (...args: unknown[]) => void errors.push(args) };
};

/**
 * The ctx carries the very objects returned beside it, so a test can seed the store, run a
 * function with ctx, and then look at app or console for the result. The state's change callback
 * does nothing, as no screen is drawn here.
 */
const setUp = () => {
  const store = new FakeStore();
  const app = createAppState({}, () => {});
  const console = recording();
  return { store, app, console, ctx: { store, app, console } };
};

describe('the bounded list of opened ids', () => {
  // The bound is passed in as a small number, so each row can be followed by hand. The list runs
  // from the oldest opening to the latest.
  it.each([
    { row: 'a first opening', list: [], id: '5', kept: 3, after: ['5'] },
    { row: 'a new id goes last', list: ['1', '2'], id: '3', kept: 3, after: ['1', '2', '3'] },
    {
      row: 'an id opened again moves last, once',
      list: ['1', '2', '3'],
      id: '1',
      kept: 3,
      after: ['2', '3', '1'],
    },
    {
      row: 'past the bound the oldest goes',
      list: ['1', '2', '3'],
      id: '4',
      kept: 3,
      after: ['2', '3', '4'],
    },
    {
      row: 'an over-long stored list is cut',
      list: ['1', '2', '3', '4'],
      id: '5',
      kept: 2,
      after: ['4', '5'],
    },
  ])('$row', ({ list, id, kept, after }) => {
    // For the over-long row, adding "5" to four stored ids gives five, and a bound of 2 leaves the
    // last two, "4" and "5". The cut therefore has to remove as many ids as needed, not just one
    // per opening.
    expect(withOpened(list, id, kept)).toEqual(after);
  });

  it(`keeps the newest ${READ_MARKS_KEPT} of a long reading`, () => {
    let list: string[] = [];
    // No bound is passed here, so the default one applies. Twenty openings more than it holds push
    // out ids 1 to 20, which makes "21" the oldest id left.
    for (let i = 1; i <= READ_MARKS_KEPT + 20; i++) list = withOpened(list, String(i));
    expect(list).toHaveLength(READ_MARKS_KEPT);
    expect(list[0]).toBe('21');
    expect(list.at(-1)).toBe(String(READ_MARKS_KEPT + 20));
  });

  it.each([
    { row: 'nothing stored', value: null, ids: [] },
    { row: 'the empty list a cache clear leaves', value: [], ids: [] },
    { row: 'JSON text is not our form', value: '["1"]', ids: [] },
    { row: 'a record is not our form', value: { ids: ['1'] }, ids: [] },
    {
      row: 'numbers and numeric text are one id; blanks are none',
      value: [12, '13', ' ', null, 'x'],
      ids: ['12', '13', 'x'],
    },
  ])('a stored value: $row', ({ value, ids }) => {
    // In the mixed row 12 becomes "12", the blank text and null are dropped, and "x" stays,
    // because an id need not be numeric. A string is not parsed even if it holds JSON, unlike the
    // stored pages further down, which are JSON text.
    expect(readMarkList(value)).toEqual(ids);
  });
});

describe('marking a post read', () => {
  it('stores the id as text, the series read last, and shows it read', async () => {
    const { store, app, ctx } = setUp();
    // The id goes in as a number and is stored as text. The two checks on 206 below show that
    // isRead has to find it in either form, and the last two that a mark belongs to one series and
    // one id.
    await markRead(ctx, 'vezoz_kropi', 206);
    expect(store.data.get(KEY)).toEqual(['206']);
    expect(store.data.get('vp_read_last')).toBe('vezoz_kropi');
    expect(isRead(app, 'vezoz_kropi', '206')).toBe(true);
    expect(isRead(app, 'vezoz_kropi', 206)).toBe(true);
    expect(isRead(app, 'vezoz_grivo', 206)).toBe(false);
    expect(isRead(app, 'vezoz_kropi', 158)).toBe(false);
  });

  it('two openings issued in one turn both land', async () => {
    const { store, ctx } = setUp();
    // Neither call is awaited before the other starts. If both read the empty list first and then
    // wrote their own version, the second write would wipe out the first mark. The expected list
    // holds both ids in the order of the calls.
    await Promise.all([markRead(ctx, 'vezoz_kropi', 158), markRead(ctx, 'vezoz_kropi', 206)]);
    expect(store.data.get(KEY)).toEqual(['158', '206']);
  });

  it('a read that fails writes nothing, so the older marks stay, and says which key failed', async () => {
    const { store, ctx, console } = setUp();
    store.data.set(KEY, ['1', '2']);
    // Reads start to fail after the older marks have been put in place. A failed read must not
    // pass for an empty list, since writing ["3"] on top of it would lose "1" and "2".
    store.failReads = true;
    await markRead(ctx, 'vezoz_kropi', 3);
    // Just the writes to this list's key are counted, so the test says nothing about writes to
    // other keys.
    expect(store.writes.filter(([k]) => k === KEY)).toEqual([]);
    expect(store.data.get(KEY)).toEqual(['1', '2']);
    // Errors are compared by their content here, not by identity, so a new Error with the same
    // message matches the one the store threw.
    expect(console.errors).toEqual([[`Reading: "${KEY}" could not be read:`, new Error('read failed')]]);
  });

  it('a write that fails is said on the console, and the next opening still lands', async () => {
    const { store, app, ctx, console } = setUp();
    // The original method is bound to the store, because the wrapper below calls it as a plain
    // function and it would otherwise lose its "this".
    const setItem = store.setItem.bind(store);
    let failNext = true;
    store.setItem = async (key: string, value: unknown) => {
      // The failure hits the first write to the list's key and no other. Writes to other keys, and
      // later ones to this key, go through to the fake store.
      if (key === KEY && failNext) {
        failNext = false;
        throw new Error('disk full');
      }
      return setItem(key, value);
    };
    // Awaiting this call also shows that markRead resolves although its write failed; a rejection
    // would end the test here.
    await markRead(ctx, 'vezoz_kropi', 158);
    expect(console.errors).toEqual([[`Reading: "${KEY}" could not be written:`, new Error('disk full')]]);
    await markRead(ctx, 'vezoz_kropi', 206);
    // The list holds "206" alone. The mark whose write failed is not brought back by the next
    // opening, which builds on what the store really holds.
    expect(store.data.get(KEY)).toEqual(['206']);
    expect(isRead(app, 'vezoz_kropi', 206)).toBe(true);
  });

  it.each([
    { row: 'an unknown series', series: 'nope', id: 1 },
    { row: 'no id', series: 'vezoz_kropi', id: undefined },
    { row: 'a blank id', series: 'vezoz_kropi', id: '  ' },
  ])('marks nothing for $row', async ({ series, id }) => {
    const { store, ctx } = setUp();
    await markRead(ctx, series, id);
    // No write at all is allowed, which covers the series read last as well as the list. An id
    // made of spaces counts as no id.
    expect(store.writes).toEqual([]);
  });

  it('after the cache clear the marks read back as none, and the series read last as none', async () => {
    const { store, app, ctx } = setUp();
    await markRead(ctx, 'vezoz_kropi', 5);
    // A cache clear leaves empty lists under the keys instead of removing them. For the series
    // read last that is a value of the wrong type, and it has to come back as null.
    store.data.set(KEY, []);
    store.data.set('vp_read_last', []);
    // The state still holds mark 5 from the opening above, so reading the marks again has to
    // replace what is in memory. Merging the two would keep a cleared mark alive.
    await readAllReadMarks(ctx);
    expect(isRead(app, 'vezoz_kropi', 5)).toBe(false);
    expect(app.lastReadSeries).toBeNull();
    expect(homeContinueTarget(app)).toBeNull();
  });

  it('opening a detail screen marks nothing (its post is marked once shown); other screens read the marks again', async () => {
    const { store, app, ctx } = setUp();
    followScreen(ctx, { kind: 'detail', series: { key: 'vezoz_kropi' }, params: { id: '158' } });
    // followScreen is not awaited, so the flush gives whatever it started time to finish. Without
    // it the checks could pass merely because nothing had happened yet.
    await flush(20);
    expect(store.data.get(KEY)).toBeUndefined();
    // The fallback accepts undefined as well as null, as the field may not have been set at this
    // point.
    expect(app.lastReadSeries ?? null).toBeNull();
    store.data.set(KEY, ['158', '206']);
    followScreen(ctx, { kind: 'about' });
    await flush(20);
    // The marks are in the store by now, but the "about" screen does not load them, so the state
    // still answers no. The home screen below does load them.
    expect(isRead(app, 'vezoz_kropi', 206)).toBe(false);
    followScreen(ctx, { kind: 'home' });
    await flush(20);
    expect(isRead(app, 'vezoz_kropi', 206)).toBe(true);
  });

  it("a feed screen reads its own series' marks again, and home every series' and the one read last", async () => {
    const { store, app, ctx } = setUp();
    store.data.set(KEY, ['206']);
    store.data.set('vp_read_vezoz_grivo', ['7']);
    store.data.set('vp_read_last', 'vezoz_grivo');
    followScreen(ctx, { kind: 'list', series: { key: 'vezoz_kropi' } });
    await flush(20);
    expect(isRead(app, 'vezoz_kropi', 206)).toBe(true);
    // The other series has a stored mark too, yet a feed screen leaves it unread in the state. The
    // series read last is also not loaded until home is shown.
    expect(isRead(app, 'vezoz_grivo', 7)).toBe(false);
    expect(app.lastReadSeries ?? null).toBeNull();
    followScreen(ctx, { kind: 'home' });
    await flush(20);
    expect(isRead(app, 'vezoz_grivo', 7)).toBe(true);
    expect(app.lastReadSeries).toBe('vezoz_grivo');
  });

  it('keeps its lists in the real store (localforage over IndexedDB) across a new store', async () => {
    // The database outlives a single store object, so it is emptied first. Marks left by an
    // earlier use would otherwise show up in the expected list.
    await localforage.createInstance({ ...STORE_SETTINGS }).clear();
    const store = createStore();
    const app = createAppState({}, () => {});
    await markRead({ store, app, console: recording() }, 'vezoz_kropi', 158);
    await markRead({ store, app, console: recording() }, 'vezoz_kropi', 206);
    // Opening 158 a second time moves it behind 206, which is why the list read back at the end is
    // "206", "158".
    await markRead({ store, app, console: recording() }, 'vezoz_kropi', 158);
    const again = createAppState({}, () => {});
    // Both the store and the state are new here, so the marks can come from nowhere but the
    // database.
    await readAllReadMarks({ store: createStore(), app: again, console: recording() });
    expect((again.readMarks as Record<string, string[]>).vezoz_kropi).toEqual(['206', '158']);
    expect(again.lastReadSeries).toBe('vezoz_kropi');
  });
});

describe('the episodes of stored pages', () => {
  it('are each post once, oldest first by date, then by id', () => {
    // Posts 20 and 25 share a date, so their ids decide and 20 comes first. Post 20 is also on the
    // second page and must appear once.
    const page1 = [
      ep(30, '2026-03-01T10:00:00'),
      ep(20, '2026-02-01T10:00:00'),
      ep(25, '2026-02-01T10:00:00'),
    ];
    const page2 = [
      ep(20, '2026-02-01T10:00:00'),
      ep(10, '2026-01-01T10:00:00'),
      'not a post',
      { title: 'no id' },
    ];
    // Entries that are not posts, posts without an id and pages that are not lists are skipped
    // without an error. The ids come out as text although the pages hold numbers.
    expect(episodesOf([page1, page2, 'not a page', null]).map((e) => e.id)).toEqual(['10', '20', '25', '30']);
  });

  it('without dates go by id', () => {
    // The ids are compared as numbers. Compared as text, "12" would come before "3".
    expect(episodesOf([[ep(9), ep(3), ep(12)]]).map((e) => e.id)).toEqual(['3', '9', '12']);
  });

  it('are read from every stored page of the series only', async () => {
    const { store, app, ctx } = setUp();
    store.data.set('data_vezoz_kropis_aaa', JSON.stringify([ep(3, '2026-01-03'), ep(2, '2026-01-02')]));
    store.data.set('data_vezoz_kropis_bbb', JSON.stringify([ep(1, '2026-01-01')]));
    // An empty list in place of JSON text is what a cleared page looks like, and it adds no
    // episodes. Episode 99 below belongs to another series' page and must stay out of the result.
    store.data.set('data_vezoz_kropis_ccc', []);
    store.data.set('data_vezoz_grivos_ddd', JSON.stringify([ep(99, '2026-01-04')]));
    await readStoredEpisodes(ctx, 'vezoz_kropi');
    const episodes = (app.storedEpisodes as Record<string, { id: string }[]>).vezoz_kropi;
    expect(episodes.map((e) => e.id)).toEqual(['1', '2', '3']);
  });
});

describe('the stored pages a screen entry looks over for Continue', () => {
  // Each series gets one stored page, so the keys of storedEpisodes tell exactly which series had
  // their pages read.
  const pages = (store: FakeStore) => {
    store.data.set('data_vezoz_kropis_aaa', JSON.stringify([ep(1, '2026-01-01'), ep(2, '2026-01-02')]));
    store.data.set('data_vezoz_grivos_bbb', JSON.stringify([ep(7, '2026-01-01')]));
  };
  it.each([
    {
      row: 'nothing read: no page is read',
      marks: {},
      kind: 'home',
      series: undefined,
      seen: [] as string[],
    },
    {
      row: 'home: only the series read',
      marks: { vezoz_kropi: ['1'] },
      kind: 'home',
      series: undefined,
      seen: ['vezoz_kropi'],
    },
    {
      row: 'a feed of a series read',
      marks: { vezoz_kropi: ['1'] },
      kind: 'list',
      series: 'vezoz_kropi',
      seen: ['vezoz_kropi'],
    },
    {
      row: 'a feed of a series not read',
      marks: { vezoz_kropi: ['1'] },
      kind: 'list',
      series: 'vezoz_grivo',
      seen: [],
    },
  ])('$row', async ({ marks, kind, series, seen }) => {
    const { store, app, ctx } = setUp();
    pages(store);
    // The marks are put in the store, not in the state. followScreen therefore has to load them
    // before it can tell which series are worth looking over.
    for (const [key, ids] of Object.entries(marks)) store.data.set(`vp_read_${key}`, ids);
    followScreen(ctx, { kind, ...(series ? { series: { key: series as 'vezoz_kropi' } } : {}) });
    await flush(20);
    // When nothing was looked over the field may be unset, and the fallback turns that into an
    // empty set of keys.
    expect(Object.keys((app.storedEpisodes ?? {}) as object)).toEqual(seen);
    // With episode 1 marked and episodes 1 and 2 on the stored page, Continue leads to 2. This
    // shows that the marks and the episodes were both in place after the one screen entry.
    if (seen.includes('vezoz_kropi'))
      expect(continueTarget(app as unknown as Record<string, unknown>, 'vezoz_kropi')).toMatchObject({
        id: '2',
      });
  });
});

describe('the look over stored pages in the real store (localforage over IndexedDB)', () => {
  it('keeps no copy in the mirror: a page another tab writes afterwards is the one a screen reads', async () => {
    // This second instance opens the same database and plays the other tab. Its writes go past the
    // store under test, which is not told about them.
    const db = localforage.createInstance({ ...STORE_SETTINGS });
    await db.clear();
    const key = 'data_vezoz_kropis_aaa';
    await db.setItem(key, JSON.stringify([ep(1, '2026-01-01')]));
    const store = createStore();
    const app = createAppState({}, () => {});
    await readStoredEpisodes({ store, app, console: recording() }, 'vezoz_kropi');
    expect((app.storedEpisodes as Record<string, { id: string }[]>).vezoz_kropi.map((e) => e.id)).toEqual([
      '1',
    ]);
    // Another tab replaces the page; this tab's next read of it sees the new one.
    await db.setItem(key, JSON.stringify([ep(2, '2026-01-02')]));
    // If the look over the pages had left a copy in the store's memory, this read would still
    // return episode 1.
    expect(await store.getItem(key)).toBe(JSON.stringify([ep(2, '2026-01-02')]));
  });
});

describe('where "Continue" goes', () => {
  // Episodes 1..6, ids 101..106, oldest first.
  const six = episodesOf([[1, 2, 3, 4, 5, 6].map((n) => ep(100 + n, `2026-01-0${n}T10:00:00`))]);
  // Three rules meet in these rows. The newest read episode found in the pages counts, whatever
  // the order of opening, and Continue is the one after it. If there is none after it, or no read
  // id is in the pages, it is the id opened last.
  it.each([
    { row: 'nothing read: no Continue', read: [], episodes: six, to: null },
    { row: 'read 3 then 5: episode 6', read: ['103', '105'], episodes: six, to: { id: '106', kind: 'next' } },
    {
      row: 'read 5 then 3: still episode 6 (the newest read)',
      read: ['105', '103'],
      episodes: six,
      to: { id: '106', kind: 'next' },
    },
    {
      row: 'read the last episode: the post opened last',
      read: ['103', '106', '102'],
      episodes: six,
      to: { id: '102', kind: 'last' },
    },
    {
      row: 'read only a post no page holds: that post',
      read: ['999'],
      episodes: six,
      to: { id: '999', kind: 'last' },
    },
    {
      row: 'no pages stored: the post opened last',
      read: ['103', '105'],
      episodes: [],
      to: { id: '105', kind: 'last' },
    },
    {
      row: 'a read post beyond the pages and an older one: after the older',
      read: ['999', '101'],
      episodes: six,
      to: { id: '102', kind: 'next' },
    },
  ])('$row', ({ read, episodes, to }) => {
    // With 999 and then 101 read, 999 is on no page and is passed over, so the answer is 102, the
    // one after 101. With 103, 106 and 102 read, nothing follows 106, so the answer is 102 again,
    // this time as the post opened last.
    expect(continueChoice(read, episodes)).toEqual(to);
  });

  it('on a list screen joins the page shown to the stored ones, and carries the post', () => {
    const app = createAppState({}, () => {});
    app.readMarks = { vezoz_kropi: ['105'] };
    // Episode 106 is left out of the stored ones, so 105 is the last one known and has no
    // successor until a shown page brings 106 in.
    app.storedEpisodes = { vezoz_kropi: six.slice(0, 5) };
    expect(continueTarget(app, 'vezoz_kropi')).toMatchObject({ id: '105', kind: 'last' });
    const shown = [ep(106, '2026-01-06T10:00:00')];
    const target = continueTarget(app, 'vezoz_kropi', shown);
    expect(target).toMatchObject({ series: 'vezoz_kropi', id: '106', kind: 'next' });
    // The target carries the post as the shown page holds it, with its numeric id, while the
    // target's own id is text.
    expect(target?.post).toEqual(shown[0]);
  });

  it('the News feed has none; the home screen follows the series read last', () => {
    const app = createAppState({}, () => {});
    app.readMarks = { faqs: ['1'], vezoz_grivo: ['103'] };
    app.storedEpisodes = { vezoz_grivo: six };
    // The feed "faqs" has a mark in the state and still gets no Continue, so having marks is not
    // enough.
    expect(continueTarget(app, 'faqs')).toBeNull();
    // The series vezoz_grivo has marks and episodes, but home has no target until lastReadSeries
    // names a series. Once it does, read episode 103 leads to 104.
    expect(homeContinueTarget(app)).toBeNull();
    app.lastReadSeries = 'vezoz_grivo';
    expect(homeContinueTarget(app)).toMatchObject({ series: 'vezoz_grivo', id: '104' });
  });
});
