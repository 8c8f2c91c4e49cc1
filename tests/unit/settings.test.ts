// The app-wide controller indexCtrl on fake ports and fake timers: what a start leaves in the
// store and the application state for each kind of stored preference, the failed reads, the
// dialogs' re-reads and choices, the push subscription following the opt-out, and the clear
// and exit actions with their confirmations.

/* biome-ignore-all lint/suspicious/noExplicitAny: the application state is an open record */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isBookmarked } from '../../src/bookmarks';
import { createAppState } from '../../src/core/state';
import { type DialogKind, type IndexDeps, indexCtrl } from '../../src/settings';
import type { OpenState } from './support/open-state';

/**
 * Fake milliseconds that each store operation takes. Waiting for four times this, 20 ms, lets a
 * chain of up to four operations finish.
 */
const STORE_MS = 5;
/**
 * The order in which a start is expected to read the preferences; the writes lists in the rows
 * below follow it by index.
 */
const KEYS = ['language_option', 'fontsize_option', 'disable_notification_option'] as const;

/** A store that answers each read on a later turn and applies its operations in the order issued. */
class TimedStore {
  /**
   * A Map lists its keys in the order they were first set, and the cache clear tests rely on that
   * order.
   */
  data = new Map<string, unknown>();
  /**
   * The values as they were passed, in the order of the calls. An undefined stays visible here,
   * although data then holds null.
   */
  writes: Array<[string, unknown]> = [];
  /**
   * Keys whose reads are to fail; a test may add one after the start to make only a later read
   * fail.
   */
  failing = new Set<string>();
  failKeys = false;

  /**
   * The log is shared with the fake ports, so the order of reads, writes, dialogs and menu actions
   * can be compared in one list.
   */
  constructor(private readonly log: string[]) {}

  /**
   * Both the value and the failure are settled when the read is issued; only the answer comes 5 ms
   * later. A write made in between therefore does not change what this read returns. A key that
   * was never set reads as null.
   */
  getItem(key: string): Promise<unknown> {
    const fails = this.failing.has(key);
    const value = this.data.has(key) ? structuredClone(this.data.get(key)) : null;
    this.log.push(`read ${key}`);
    return new Promise((resolve, reject) =>
      setTimeout(() => (fails ? reject(new Error(`cannot read ${key}`)) : resolve(value)), STORE_MS),
    );
  }
  /**
   * Changes data at once and only the promise waits, so a test can check the stored value right
   * after a choice. A value that cannot be cloned throws from the call itself, not through the
   * promise, and leaves no trace in writes or the log.
   */
  setItem(key: string, value: unknown): Promise<void> {
    // A value the store cannot keep is refused before the write starts.
    const copy = structuredClone(value);
    this.writes.push([key, value]);
    this.log.push(`write ${key} ${JSON.stringify(value)}`);
    // An undefined is kept as null: it then reads like a key that was never set, but keys() still
    // lists it.
    if (value === undefined) this.data.set(key, null);
    else this.data.set(key, copy);
    return new Promise((resolve) => setTimeout(resolve, STORE_MS));
  }
  /**
   * The list is copied at the call, while failKeys is looked at only when the answer is due.
   */
  keys(): Promise<string[]> {
    const keys = [...this.data.keys()];
    return new Promise((resolve, reject) =>
      setTimeout(() => (this.failKeys ? reject(new Error('no key list')) : resolve(keys)), STORE_MS),
    );
  }
  writesOf(key: string): unknown[] {
    return this.writes.filter(([k]) => k === key).map(([, v]) => v);
  }
}

/**
 * Starts the controller on a store filled beforehand and hands back the recorders. The stored
 * values go straight into data, so they do not count as writes. It returns before any read has
 * been answered, which lets a test look at the state in between.
 */
function setUp(stored: Record<string, unknown> = {}, opts: { push?: boolean; failing?: string[] } = {}) {
  const log: string[] = [];
  const store = new TimedStore(log);
  for (const [k, v] of Object.entries(stored)) store.data.set(k, v);
  for (const k of opts.failing ?? []) store.failing.add(k);
  const app: OpenState = createAppState({}, () => {});
  app.closeMenuPopover = () => void log.push('close menu');
  const confirms: Array<{ title: string; text: string; answer(ok: boolean): void }> = [];
  const subscriptions: boolean[] = [];
  const tags: string[] = [];
  const errors: unknown[][] = [];
  const created: DialogKind[] = [];
  const emptied: string[] = [];
  const nav: unknown[][] = [];
  // Held in a variable that present() reads at each call, so setPushPresent can make the service
  // appear after the start.
  let pushPresent = opts.push ?? true;
  const deps: IndexDeps = {
    store,
    console: { log() {}, error: (...a: unknown[]) => void errors.push(a) },
    popup: {
      alert() {},
      // The promise stays open until the test calls answer on the recorded entry, so the state can
      // be checked while the question stands.
      confirm: (o) =>
        new Promise<boolean>((answer) => confirms.push({ title: o.title, text: o.text, answer })),
      prompt: async () => null,
      toast() {},
      zoom() {},
    },
    nav: {
      go: (...a: unknown[]) => void nav.push(['go', ...a]),
      open: (...a: unknown[]) => void nav.push(['open', ...a]),
      back() {},
      canGoBack: () => false,
      stepBackInScreen: () => false,
      redirect() {},
      nextViewOptions() {},
    },
    device: { exit: () => void log.push('exit') },
    credentials: {
      set: async () => {},
      get: async () => null,
      empty: async (name: string) => void emptied.push(name),
    },
    translations: {
      t: (key) => key,
      // Written as JSON so that an empty list shows as [] and a code keeps its quotes, as the
      // tables column of the start rows expects.
      use: async (code) => void log.push(`table ${JSON.stringify(code)}`),
    },
    locale: { use: (code) => void log.push(`locale ${JSON.stringify(code)}`) },
    push: {
      present: () => pushPresent,
      setSubscription: (on) => void subscriptions.push(on),
      setTag: (key, value) => void tags.push(`${key}=${value}`),
    },
    dialogs: {
      create(kind) {
        created.push(kind);
        return {
          show: () => void log.push(`show ${kind}`),
          // Hiding takes 200 fake ms, which makes visible what happens before it ends and what
          // waits for it.
          hide: () => {
            log.push(`hide ${kind}`);
            return new Promise<void>((resolve) => setTimeout(resolve, 200));
          },
        };
      },
    },
  };
  // The first reads are issued inside this call, so they are in the log when setUp returns.
  const index = indexCtrl(app, deps);
  return {
    app,
    store,
    log,
    confirms,
    subscriptions,
    tags,
    index,
    errors,
    created,
    emptied,
    nav,
    setPushPresent: (p: boolean) => {
      pushPresent = p;
    },
  };
}

/** Let every store answer in flight arrive. */
const answers = () => vi.advanceTimersByTimeAsync(STORE_MS * 4);

// Must come before setUp, since the store and the dialogs take their delays from setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a start', () => {
  const EMPTY: unknown[] = [];
  it.each([
    {
      row: 'nothing stored',
      stored: {},
      writes: [
        ['id', 'id'],
        ['normal', 'normal'],
        [false, false],
      ],
      state: { language_option: undefined, fontsize_option: undefined, fontsize: undefined, off: false },
      tables: [],
      subscriptions: [true],
    },
    {
      row: '"id", "large", true',
      stored: { language_option: 'id', fontsize_option: 'large', disable_notification_option: true },
      writes: [
        ['id', 'id'],
        ['large', 'large'],
        [true, true],
      ],
      state: { language_option: 'id', fontsize_option: 'large', fontsize: 'large', off: true },
      tables: ['"id"', '"id"'],
      subscriptions: [true, false],
    },
    {
      row: 'an empty list under each key (after a cache clear)',
      stored: { language_option: [], fontsize_option: [], disable_notification_option: [] },
      writes: [
        [EMPTY, EMPTY],
        [EMPTY, EMPTY],
        [false, false],
      ],
      state: { language_option: EMPTY, fontsize_option: EMPTY, fontsize: EMPTY, off: false },
      tables: ['[]', '[]'],
      subscriptions: [true],
    },
    {
      row: 'the text "true" and the boolean false',
      stored: { language_option: 'id', fontsize_option: 'small', disable_notification_option: 'true' },
      writes: [
        ['id', 'id'],
        ['small', 'small'],
        [false, false],
      ],
      state: { language_option: 'id', fontsize_option: 'small', fontsize: 'small', off: false },
      tables: ['"id"', '"id"'],
      subscriptions: [true],
    },
  ])('with $row stored: writes each loader twice and leaves the state', async (c) => {
    // The rows differ only in what is stored. None of it may show before the answers arrive: at
    // that point there are no writes and the opt-out is false.
    const { app, store, log, subscriptions } = setUp(c.stored);
    // Before any answer: the opt-out is false and the subscription was set once for it.
    expect(store.writes).toEqual([]);
    expect(app.disable_notification_option).toBe(false);
    expect(subscriptions).toEqual([true]);
    // The three preferences in their order, then the app's own keys.
    expect(log.filter((l) => l.startsWith('read'))).toEqual([
      ...KEYS.map((k) => `read ${k}`),
      'read vp_theme_option',
      'read vp_alerts_off',
      'read vp_sound_stopped',
    ]);

    await answers();
    // Each preference is written twice, and c.writes[i] belongs to KEYS[i]. With nothing stored
    // the language is written as "id" twice.
    KEYS.forEach((key, i) => {
      expect(store.writesOf(key), key).toEqual(c.writes[i]);
    });
    // In the first row the state holds no language or size although the defaults were written: the
    // store gets them, the running app does not.
    expect(app.language_option).toEqual(c.state.language_option);
    expect(app.fontsize_option).toEqual(c.state.fontsize_option);
    expect(app.fontsize).toEqual(c.state.fontsize);
    expect(app.disable_notification_option).toBe(c.state.off);
    // The subscription is the opposite of the opt-out. It starts as true, and a stored true adds
    // one false; the second run of the loader adds nothing, as the opt-out has not changed again.
    expect(subscriptions).toEqual(c.subscriptions);
    // The table is switched, then the locale, before the code is written, each time.
    const language = log.filter((l) => /^(table|locale|write language_option)/.test(l));
    // An empty tables list means that neither the table nor the locale was touched, even though a
    // default code was written.
    if (c.tables.length > 0) {
      const code = c.tables[0];
      expect(language).toEqual([
        `table ${code}`,
        `locale ${code}`,
        `write language_option ${code}`,
        `table ${code}`,
        `locale ${code}`,
        `write language_option ${code}`,
      ]);
    } else {
      expect(language.filter((l) => !l.startsWith('write'))).toEqual([]);
    }
  });

  it('without a stored size the state keeps no size, so a post body carries no size class', async () => {
    const { app } = setUp();
    await answers();
    // Stricter than comparing with undefined: the key must not exist at all, neither on the state
    // nor on what it inherits from.
    expect('fontsize' in app).toBe(false);
    expect('language_option' in app).toBe(false);
  });

  it('creates the four dialogs once, and opening one again reuses it', async () => {
    const { app, created, log } = setUp();
    await answers();
    const dialog = app.fontSizeDialog;
    app.showFontSizeDialog();
    // The clock does not move here, so this await ends only because the close action does not hand
    // back the pending hide.
    await app.closeFontSizeDialog();
    app.showFontSizeDialog();
    // The dialogs were made in this order, and the second opening added no entry.
    expect(created).toEqual(['language', 'fontSize', 'notification', 'theme']);
    expect(app.fontSizeDialog).toBe(dialog);
    expect(log.filter((l) => l.startsWith('show'))).toEqual(['show fontSize', 'show fontSize']);
  });

  it('shows the header bar', () => {
    expect(setUp().app.headerExists).toBe(true);
  });
});

describe('failed reads', () => {
  it('run the loader once with no value, then write the default, which stays stored', async () => {
    // Good values are stored but cannot be read, so whatever is written afterwards cannot come
    // from them.
    const { app, store, errors } = setUp(
      { language_option: 'id', fontsize_option: 'large', disable_notification_option: true },
      { failing: [...KEYS] },
    );
    await answers();
    // The first run passes on the missing value and the second writes the default. The opt-out is
    // turned into a boolean first, so its missing value already shows as false.
    expect(store.writesOf('language_option')).toEqual([undefined, 'id']);
    expect(store.writesOf('fontsize_option')).toEqual([undefined, 'normal']);
    expect(store.writesOf('disable_notification_option')).toEqual([false, false]);
    // The stored "id" happens to equal the default, but "large" and true are overwritten: a failed
    // read at the start costs the reader the stored choice.
    expect(store.data.get('language_option')).toBe('id');
    expect(store.data.get('fontsize_option')).toBe('normal');
    expect(store.data.get('disable_notification_option')).toBe(false);
    // The state's values were cleared by the first run; the defaults are only written.
    expect(app.language_option).toBeUndefined();
    expect(app.fontsize).toBeUndefined();
    expect(app.fontsize_option).toBeUndefined();
    expect(app.disable_notification_option).toBe(false);
    // Only the font-size loader writes its failure to the console.
    expect(errors).toHaveLength(1);
    expect(String(errors[0][0])).toContain('cannot read fontsize_option');
  });

  it('a write that cannot even start is replaced by the default', async () => {
    const { app, store } = setUp();
    await answers();
    // A function cannot be cloned, so the fake store throws before it records the write. The last
    // recorded write is then the default that took its place.
    const refused = () => {};
    app.tryChangeFontSize(refused);
    app.tryChangeLanguage(refused);
    expect(store.writesOf('fontsize_option').at(-1)).toBe('normal');
    expect(store.writesOf('language_option').at(-1)).toBe('id');
  });
});

describe('the dialogs', () => {
  it('font size: shown first, then set from the store as it stands, with no write', async () => {
    const { app, store, log } = setUp({ fontsize_option: 'large' });
    await answers();
    expect(app.fontsize).toBe('large');
    // A cache clear empties the stored value; the running app keeps its size.
    store.data.set('fontsize_option', []);
    // Counted after the start, whose own writes would otherwise hide one made by opening the
    // dialog.
    const writes = store.writes.length;
    log.length = 0;
    app.showFontSizeDialog();
    // Checked without moving the clock: the dialog is on screen before the store answers, and the
    // size stays "large" until then.
    expect(log).toEqual(['show fontSize', 'read fontsize_option']);
    expect(app.fontsize).toBe('large');
    await answers();
    expect(app.fontsize).toEqual([]);
    expect(app.fontsize_option).toEqual([]);
    expect(store.writes.length).toBe(writes);
  });

  it('language: shown first, then set from the store, with no switch and no write', async () => {
    const { app, store, log } = setUp({ language_option: 'id' });
    await answers();
    store.data.set('language_option', []);
    log.length = 0;
    app.showLanguageDialog();
    await answers();
    expect(app.language_option).toEqual([]);
    // No table, locale or write line follows the read, so opening the dialog only refreshes which
    // entry is selected.
    expect(log).toEqual(['show language', 'read language_option']);
  });

  it('alert opt-out: read, written back as a boolean and set, then the dialog is shown', async () => {
    const { app, store, log, subscriptions } = setUp({ disable_notification_option: true });
    await answers();
    expect(subscriptions).toEqual([true, false]);
    // Set directly in data, as a cache clear would leave it, with no action of the controller
    // involved.
    store.data.set('disable_notification_option', []);
    log.length = 0;
    app.showNotificationDialog();
    // The reads come first here, but all three lines are logged in the same turn: the dialog does
    // not wait for the answers.
    expect(log).toEqual(['read disable_notification_option', 'read vp_alerts_off', 'show notification']);
    await answers();
    expect(store.writesOf('disable_notification_option').slice(-2)).toEqual([false, false]);
    expect(app.disable_notification_option).toBe(false);
    // The opt-out went from true to false, which subscribes again. Two writes were made, but the
    // change is passed on once.
    expect(subscriptions).toEqual([true, false, true]);
  });

  it.each([
    {
      open: 'showFontSizeDialog',
      key: 'fontsize_option',
      fields: ['fontsize', 'fontsize_option'],
      fallback: 'normal',
    },
    { open: 'showLanguageDialog', key: 'language_option', fields: ['language_option'], fallback: 'id' },
  ])('$open after a failed read falls back to $fallback, with no write', async (c) => {
    // "small" serves both rows merely as a stored value that differs from the fallback.
    const { app, store } = setUp({ [c.key]: 'small' });
    await answers();
    // Added after the start, so only the read made by opening the dialog fails. Unlike at the
    // start, the fallback then goes into the state and not into the store.
    store.failing.add(c.key);
    const writes = store.writes.length;
    app[c.open]();
    await answers();
    for (const f of c.fields) expect(app[f]).toBe(c.fallback);
    expect(store.writes.length).toBe(writes);
  });

  it('a choice applies at once and is written; choosing it again writes it again', async () => {
    const { app, store } = setUp();
    await answers();
    app.showFontSizeDialog();
    await answers();
    app.tryChangeFontSize('large');
    // Checked before the clock moves: the state changes with the choice itself and does not wait
    // for the write.
    expect(app.fontsize).toBe('large');
    expect(app.fontsize_option).toBe('large');
    // The same choice again is not filtered out; the writes below show it twice.
    app.tryChangeFontSize('large');
    expect(store.writesOf('fontsize_option').slice(-2)).toEqual(['large', 'large']);
    app.tryChangeLanguage('id');
    expect(app.language_option).toBe('id');
    expect(store.data.get('language_option')).toBe('id');
  });

  it('the toggle stores a boolean and sets the subscription once per change', async () => {
    const { app, store, subscriptions } = setUp();
    await answers();
    app.tryChangeNotification(true);
    app.tryChangeNotification(true);
    app.tryChangeNotification(false);
    expect(store.writesOf('disable_notification_option').slice(-3)).toEqual([true, true, false]);
    expect(store.data.get('disable_notification_option')).toBe(false);
    // The leading true is from the start. The second tryChangeNotification(true) is written but
    // changes nothing, so three calls add only false and true.
    expect(subscriptions).toEqual([true, false, true]);
  });

  it('with no push service the toggle still stores the preference and sets nothing', async () => {
    const { app, store, subscriptions } = setUp({}, { push: false });
    await answers();
    app.tryChangeNotification(true);
    expect(store.data.get('disable_notification_option')).toBe(true);
    expect(app.disable_notification_option).toBe(true);
    // The call that a start makes is left out as well, since the service was absent.
    expect(subscriptions).toEqual([]);
  });

  it('the push service asked again at every change: absent at start, present later', async () => {
    const { app, subscriptions, setPushPresent } = setUp({}, { push: false });
    await answers();
    setPushPresent(true);
    app.tryChangeNotification(true);
    // Only the later change shows up; the subscription skipped at the start is not made up for.
    expect(subscriptions).toEqual([false]);
  });

  it.each([
    ['closeLanguageDialog', 'language'],
    ['closeFontSizeDialog', 'fontSize'],
    ['closeNotificationDialog', 'notification'],
  ])('%s hides the dialog, then closes the overflow menu', async (close, kind) => {
    const { app, log } = setUp();
    await answers();
    log.length = 0;
    app[close]();
    // The menu is still open while the dialog hides; it closes once the 200 ms of the hide have
    // passed.
    expect(log).toEqual([`hide ${kind}`]);
    await vi.advanceTimersByTimeAsync(200);
    expect(log).toEqual([`hide ${kind}`, 'close menu']);
  });
});

describe('clear cache', () => {
  // Covers the kinds of value a clear meets: JSON texts, plain texts, a boolean and an object.
  // vora_session is the one key also expected to be emptied through the credentials port. The
  // order here is the order of the expected writes.
  const STORED = {
    data_vezoz_grivos_0123: JSON.stringify([{ id: 1 }]),
    vezoz_grivo_bookmark: JSON.stringify([{ id: 1 }]),
    language_option: 'id',
    fontsize_option: 'large',
    disable_notification_option: true,
    vora_session: { v: 1, alg: 'AES-GCM', iv: 'aXY=', data: 'ZGF0YQ==' },
  };

  it('asks, and on cancel writes nothing and closes the overflow menu', async () => {
    const { app, store, confirms, log, nav, emptied } = setUp(STORED);
    await answers();
    // The start has already written its preferences, so the count is taken after it.
    const writes = store.writes.length;
    app.clearCacheApp();
    expect(confirms.map((c) => [c.title, c.text])).toEqual([
      ['Confirm', 'Are you sure you want to clear cache?'],
    ]);
    confirms[0].answer(false);
    await answers();
    expect(store.writes.length).toBe(writes);
    // Compared by the last line only, because the log still holds the start.
    expect(log.at(-1)).toBe('close menu');
    expect(nav).toEqual([]);
    expect(emptied).toEqual([]);
  });

  it('on confirm closes the menu at once, then empties every key in order and goes home', async () => {
    const { app, store, confirms, log, nav, emptied } = setUp(STORED);
    await answers();
    // The feed's cards mark the stored bookmark.
    app.bookmarkedIds = { vezoz_grivo: ['1'] };
    // Sets the bookmark marks aside, as they are the one part of the state that a clear may
    // change, and keeps the rest for comparison.
    const { bookmarkedIds: _marked, ...before } = app;
    // Emptied in place, because the store and the fake ports hold on to these same arrays.
    store.writes.length = 0;
    log.length = 0;
    app.clearCacheApp();
    confirms[0].answer(true);
    // Moving the clock by 0 runs the waiting promise callbacks but no store answer, which needs 5
    // ms. So the menu closes while the list of keys is still on its way, and navigation has to
    // wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['close menu']);
    expect(nav).toEqual([]);
    await answers();
    // One write of an empty list for each key, in the order they were stored. The start wrote to
    // keys that already existed, which leaves their place in the Map as it was.
    expect(store.writes).toEqual(Object.keys(STORED).map((k) => [k, []]));
    for (const k of Object.keys(STORED)) expect(store.data.get(k)).toEqual([]);
    expect(emptied).toEqual(['vora_session']);
    // Going home makes the dashboard the root, so there is no way back to a screen drawn from the
    // cleared data.
    expect(nav).toEqual([['go', 'vezoz_pexi.dashboard', {}, { root: true }]]);
    // Nothing in the application state is reset, save which posts show as bookmarked: read
    // back from the emptied lists.
    const { bookmarkedIds, ...rest } = app;
    expect(rest).toEqual(before);
    expect(app.fontsize).toBe('large');
    // The marks are read back from the emptied lists, so each series named here now has an empty
    // one.
    expect(bookmarkedIds).toMatchObject({ vezoz_grivo: [], faqs: [] });
    expect(isBookmarked(app, 'vezoz_grivo', 1)).toBe(false);
  });

  it('a second clear writes empty lists over the empty lists; the keys stay', async () => {
    const { app, store, confirms } = setUp(STORED);
    await answers();
    for (const i of [0, 1]) {
      app.clearCacheApp();
      // Each clear asks anew, so the second answer belongs to the second recorded question.
      confirms[i].answer(true);
      await answers();
    }
    // Clearing overwrites and does not delete: the same keys remain, in the same order.
    expect([...store.data.keys()]).toEqual(Object.keys(STORED));
    for (const k of Object.keys(STORED)) expect(store.data.get(k)).toEqual([]);
  });

  it.each([
    { case: 'an empty store', stored: {}, failKeys: false },
    { case: 'a store that cannot list its keys', stored: STORED, failKeys: true },
  ])('with $case goes home and writes nothing', async (c) => {
    const { app, store, confirms, nav } = setUp(c.stored);
    await answers();
    // The start writes its defaults, so an empty store would no longer be empty. The data is set
    // back to the row's content once those writes are done.
    store.data.clear();
    for (const [k, v] of Object.entries(c.stored)) store.data.set(k, v);
    // Turned on only now, so it is the clear that meets the failure. Without the list of keys
    // nothing can be emptied, but the reader is still taken home.
    store.failKeys = c.failKeys;
    store.writes.length = 0;
    app.clearCacheApp();
    confirms[0].answer(true);
    await answers();
    expect(store.writes).toEqual([]);
    expect(nav).toEqual([['go', 'vezoz_pexi.dashboard', {}, { root: true }]]);
  });
});

describe('exit', () => {
  it.each([
    { answer: true, exits: true },
    { answer: false, exits: false },
  ])('asks "Confirm Exit"; answered $answer, exits: $exits, and the menu closes', async (c) => {
    const { app, confirms, log } = setUp();
    await answers();
    log.length = 0;
    app.exitApp();
    expect(confirms.map((x) => [x.title, x.text])).toEqual([
      ['Confirm Exit', 'Are you sure you want to exit?'],
    ]);
    confirms[0].answer(c.answer);
    await vi.advanceTimersByTimeAsync(0);
    // The exit comes before the menu closes; after a refusal only the menu closes. Moving the
    // clock by 0 is enough, as nothing here waits for the store.
    expect(log).toEqual(c.exits ? ['exit', 'close menu'] : ['close menu']);
  });
});

describe('alerts for each series', () => {
  // The tag holds one letter for each series still on, in a fixed order, and "-" when none is
  // left. With faqs and vezoz_kropi off, "ngdwkz" loses n and k and becomes "gdwz". The list of
  // what is off is put in the order of the series, and a key of no series is dropped from it.
  it.each([
    { row: 'nothing', stored: undefined, off: [], tag: 'ngdwkz' },
    { row: 'the empty list of a cache clear', stored: [], off: [], tag: 'ngdwkz' },
    {
      row: 'two series, out of order',
      stored: ['vezoz_kropi', 'faqs'],
      off: ['faqs', 'vezoz_kropi'],
      tag: 'gdwz',
    },
    {
      row: 'a key of no series',
      stored: ['vezoz_nope', 'halvo_zumpet'],
      off: ['halvo_zumpet'],
      tag: 'ngdwk',
    },
    { row: 'a text instead of a list', stored: 'vezoz_grivo', off: [], tag: 'ngdwkz' },
    {
      row: 'all six',
      stored: ['faqs', 'vezoz_grivo', 'vezoz_duvra', 'vezoz_wenra', 'vezoz_kropi', 'halvo_zumpet'],
      off: ['faqs', 'vezoz_grivo', 'vezoz_duvra', 'vezoz_wenra', 'vezoz_kropi', 'halvo_zumpet'],
      tag: '-',
    },
  ])(
    'with $row stored, a start turns off $off and tags alert_series=$tag, only once it is read',
    async (c) => {
      // For the first row the key is left out altogether, which differs from storing undefined
      // under it.
      const { app, store, tags } = setUp(c.stored === undefined ? {} : { vp_alerts_off: c.stored });
      // Before the read is answered the choice is unknown, and a tag sent now would name series
      // that the reader has turned off.
      expect(tags).toEqual([]);
      await answers();
      expect(app.alerts_off_series).toEqual(c.off);
      expect(tags.at(-1)).toBe(`alert_series=${c.tag}`);
      expect(store.writesOf('vp_alerts_off'), 'a start writes nothing').toEqual([]);
    },
  );

  it('a switch turns its series off and on, stores the list and moves the tag; the others stay', async () => {
    const { app, store, tags } = setUp({ vp_alerts_off: ['vezoz_duvra'] });
    await answers();
    tags.length = 0;
    app.tryChangeSeriesAlert('vezoz_grivo', false);
    app.tryChangeSeriesAlert('vezoz_grivo', false);
    app.tryChangeSeriesAlert('vezoz_duvra', true);
    // vezoz_grivo is added after vezoz_duvra but stored before it, as the list keeps the order of
    // the series. Repeating a switch writes the same list again and does not add the key twice.
    expect(store.writesOf('vp_alerts_off')).toEqual([
      ['vezoz_grivo', 'vezoz_duvra'],
      ['vezoz_grivo', 'vezoz_duvra'],
      ['vezoz_grivo'],
    ]);
    expect(store.data.get('vp_alerts_off')).toEqual(['vezoz_grivo']);
    // The push adapter sends a value only when it changed (tests/unit/push.test.ts).
    expect(tags).toEqual(['alert_series=nwkz', 'alert_series=nwkz', 'alert_series=ndwkz']);
  });

  it('without the push service the choice is stored and no tag is asked for; the set-up gives it the tag', async () => {
    const { app, store, tags, index, setPushPresent } = setUp({}, { push: false });
    await answers();
    app.tryChangeSeriesAlert('faqs', false);
    expect(store.data.get('vp_alerts_off')).toEqual(['faqs']);
    expect(tags).toEqual([]);
    setPushPresent(true);
    // The service turning up sends nothing by itself; evaluate() asks again and passes on the
    // choice made earlier, here all but the n of faqs.
    index.subscription.evaluate();
    expect(tags).toEqual(['alert_series=gdwkz']);
  });

  it('opening the dialog reads the stored choice again: after a cache clear every series is on', async () => {
    const { app, store, tags } = setUp({ vp_alerts_off: ['faqs'] });
    await answers();
    expect(app.alerts_off_series).toEqual(['faqs']);
    // Changed behind the controller's back, so the state still says faqs until the dialog reads
    // the key again.
    store.data.set('vp_alerts_off', []);
    app.showNotificationDialog();
    await answers();
    expect(app.alerts_off_series).toEqual([]);
    expect(tags.at(-1)).toBe('alert_series=ngdwkz');
  });

  it('a failed read leaves every series on', async () => {
    const { app, tags } = setUp({}, { failing: ['vp_alerts_off'] });
    await answers();
    expect(app.alerts_off_series).toEqual([]);
    // Compared as the whole list: the tag is set once, after the failed read, and not left out
    // because of it.
    expect(tags).toEqual(['alert_series=ngdwkz']);
  });
});

describe('the stop of the posts’ sound', () => {
  // Only the boolean true stops the sound. Every other row, a stored false included, leaves the
  // property undefined and not false.
  it.each([
    { row: 'true', stored: true, stopped: true },
    { row: 'false', stored: false, stopped: undefined },
    { row: 'the empty list of a cache clear', stored: [], stopped: undefined },
    { row: 'the text "true"', stored: 'true', stopped: undefined },
  ])('a stored $row leaves the sound stopped: $stopped', async (c) => {
    const { app } = setUp({ vp_sound_stopped: c.stored });
    await answers();
    expect(app.detailSoundStopped).toBe(c.stopped);
  });

  it('each stop and start is written as it happens', async () => {
    const { app, store } = setUp();
    await answers();
    // A plain assignment is enough: setting the property is what writes it to the store, with no
    // action to call.
    app.detailSoundStopped = true;
    app.detailSoundStopped = false;
    app.detailSoundStopped = true;
    expect(store.writesOf('vp_sound_stopped')).toEqual([true, false, true]);
  });

  it('a start the reader asked for before the stored stop was read stands', async () => {
    const { app, store } = setUp({ vp_sound_stopped: true });
    // The read was issued inside setUp and will still answer true, as the fake store fixed its
    // value then. That late answer must not undo what the reader has just asked for.
    app.detailSoundStopped = false;
    await answers();
    expect(app.detailSoundStopped).toBe(false);
    // The reader's choice has also replaced the stored stop, so the next start would not bring it
    // back.
    expect(store.data.get('vp_sound_stopped')).toBe(false);
  });
});
