// The translation tables over real HTTP: the shipped "id" table, a table fetched once and used,
// escaping of substituted values, keys answered as themselves (missing, or before the table
// has arrived, or when the table cannot be had), values that are no offered code, and the
// locale data that follows a code.

import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BOOKMARKS_CLEARED, BOOKMARKS_NOT_RESTORED, UNDO } from '../../src/bookmarks/bookmark-clear';
import {
  BOOKMARK_NO_ROOM,
  BOOKMARK_NOT_KEPT,
  BOOKMARK_NOT_REMOVED,
} from '../../src/bookmarks/bookmark-store';
import { createLocale } from '../../src/platform/locale';
import { createTranslations } from '../../src/platform/translations';

/**
 * The path is relative to the working directory, so the tests must run from the project root. A
 * missing or malformed file fails the whole test file while it loads.
 */
const SHIPPED = JSON.parse(readFileSync('public/translations/id.json', 'utf8')) as Record<string, string>;

/** A table whose texts differ from their keys, so that a text shows where it came from. */
const FIXTURE: Record<string, Record<string, string>> = {
  id: {
    Home: 'Beranda',
    'No results found...!': 'Tidak ada hasil...!',
    'Network Error: {{status}}': 'Galat jaringan: {{status}}',
  },
  xx: { Home: 'Not offered' },
};

let server: Server;
let base: string;
let requested: string[];
/** Until released, the table's answer is held back. */
let hold: Promise<void> | null;
let missing = false;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before any answer, so held and refused requests count too.
    requested.push(req.url ?? '');
    // Takes a single path segment as the code: '/translations/id.json' gives 'id'. Any other shape
    // gives undefined and ends in the 404 below.
    const lang = /^\/translations\/([^/]+)\.json$/.exec(req.url ?? '')?.[1];
    const answer = () => {
      const table = lang && !missing ? FIXTURE[lang] : undefined;
      if (!table) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(table));
    };
    if (hold) void hold.then(answer);
    else answer();
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// The server outlives the tests, so its switches and its request list are reset before each one.
beforeEach(() => {
  requested = [];
  hold = null;
  missing = false;
});

/**
 * A function rather than a constant, because `base` is set in beforeAll and each test needs its
 * own instance with its own first fetch. With the code 'id', the {{lng}} part of the path becomes
 * 'id'.
 */
const translations = () =>
  createTranslations({ preferred: 'id', offered: ['id'], loadPath: `${base}translations/{{lng}}.json` });

describe('the shipped table', () => {
  it('holds the 22 keys in their order, then the new-version offer, the privacy options entry and the bookmark failures, each standing for itself', () => {
    expect(Object.keys(SHIPPED)).toEqual([
      'Home',
      'Vezoz',
      'Video',
      'Contact Us',
      'Exit',
      'Bookmarks',
      'Clear App',
      'About Us',
      'Network Error',
      'No results found...!',
      'Pull to refresh...',
      'Filter',
      'List',
      'Detail',
      'Bookmark',
      'Shopping Cart',
      'Add To Cart',
      'Add To Bookmark',
      'There are no items',
      'Clear',
      'Go To Checkout',
      'Select a language?',
      // The offer of a new version installed in the background (src/platform/offline-shell.ts).
      'A new version of the app is ready.',
      'Reload',
      'Later',
      // The overflow menu's entry to the ads' privacy options (templates/shell.ts).
      'Privacy Options',
      // The passing messages of a bookmark add or remove that could not be written
      // (src/bookmarks/bookmark-store.ts).
      'The bookmark could not be kept',
      'The bookmark could not be kept: the storage is full',
      'The bookmark could not be removed',
      // The message after a series' bookmarks were cleared, its button, and an undo that could
      // not write the list back (src/bookmarks/bookmark-clear.ts).
      'Bookmarks cleared',
      'Undo',
      'The bookmarks could not be put back',
    ]);
    for (const [key, text] of Object.entries(SHIPPED)) expect(text).toBe(key);
  });

  it('holds every message the app looks up in it by its constant', () => {
    for (const key of [
      BOOKMARK_NOT_KEPT,
      BOOKMARK_NO_ROOM,
      BOOKMARK_NOT_REMOVED,
      BOOKMARKS_CLEARED,
      UNDO,
      BOOKMARKS_NOT_RESTORED,
    ]) {
      expect(SHIPPED[key], key).toBe(key);
    }
  });
});

describe('translation tables', () => {
  it('fetches the preferred table at start; keys read as themselves until it arrives', async () => {
    let release!: () => void;
    // Must be set before translations() is called, since the server looks at `hold` when the
    // request comes in. The executor runs at once, so `release` is assigned by the next statement.
    hold = new Promise((r) => {
      release = r;
    });
    const t = translations();
    expect(t.t('Home')).toBe('Home');
    // A real wait of 30 ms gives the request time to reach the server, where the answer is still
    // held; the key must go on reading as itself.
    await new Promise((r) => setTimeout(r, 30));
    expect(t.t('Home')).toBe('Home');
    release();
    await t.ready;
    expect(t.t('Home')).toBe('Beranda');
    expect(t.t('No results found...!')).toBe('Tidak ada hasil...!');
    expect(requested).toEqual(['/translations/id.json']);
  });

  it('answers a key the table lacks with the key itself, dots and colons included', async () => {
    const t = translations();
    await t.ready;
    // 'a.b.c' and 'ns:key' would break if a dot or colon were taken as a separator, since the
    // answer would then be just part of the key.
    for (const key of ['Font Size', 'Close', 'Disable Alerts', 'a.b.c', 'ns:key', 'Are you sure?']) {
      expect(t.t(key)).toBe(key);
    }
  });

  it('escapes the markup of a value put into a text, and leaves the text as written', async () => {
    const t = translations();
    await t.ready;
    // The angle brackets, slash, ampersand and quotes of the value become entities while 401
    // passes unchanged. The words around it come from the fetched table, so lookup and
    // substitution are both checked.
    expect(t.t('Network Error: {{status}}', { status: '<b>401</b> & "x"' })).toBe(
      'Galat jaringan: &lt;b&gt;401&lt;&#x2F;b&gt; &amp; &quot;x&quot;',
    );
  });

  it('choosing the code in use again fetches nothing new', async () => {
    const t = translations();
    await t.ready;
    await t.use('id');
    await t.use('id');
    // The start and two further uses of 'id' add up to one request.
    expect(requested).toEqual(['/translations/id.json']);
    expect(t.language()).toBe('id');
  });

  // The server does have a table for 'xx', so the request list is what shows that the code was
  // turned down before any fetch, not by a 404.
  it.each([
    { value: [], shows: 'an empty list' },
    { value: undefined, shows: 'no value' },
    { value: null, shows: 'null' },
    { value: 'xx', shows: 'a code with no table offered' },
    { value: '../../secret', shows: 'a path' },
    { value: 'id/../../x', shows: 'a code with a path in it' },
  ])('keeps the table in use for $shows, and asks for no file', async ({ value }) => {
    const t = translations();
    await t.ready;
    await t.use(value);
    expect(t.language()).toBe('id');
    expect(t.t('Home')).toBe('Beranda');
    expect(requested).toEqual(['/translations/id.json']);
  });

  it('a table that cannot be had leaves every key reading as itself', async () => {
    // Set before the instance is made, so its first fetch meets the 404. `ready` must still
    // resolve, or the await below would throw or hang.
    missing = true;
    const t = translations();
    await t.ready;
    expect(t.t('Home')).toBe('Home');
    expect(t.t('Select a language?')).toBe('Select a language?');
  });

  it('tells its listener when a table has arrived', async () => {
    const t = translations();
    let told = 0;
    // Registered in the same turn as the creation, before a network answer can come in. The check
    // below asks for at least one call and leaves the exact number open.
    t.onChange(() => told++);
    await t.ready;
    expect(told).toBeGreaterThan(0);
  });
});

describe('locale data', () => {
  it('follows a language code that Intl knows, and keeps the current one for anything else', () => {
    const locale = createLocale();
    expect(locale.current()).toBe('id');
    // The locale starts as 'id', and after each unusable value it must still be 'id', whether the
    // value has the wrong type, is empty or is a malformed tag.
    for (const value of [[], undefined, '', 'not a tag!', 42]) {
      locale.use(value);
      expect(locale.current()).toBe('id');
    }
    // The code is given in lower case and read back in its canonical form, with the region in
    // capitals.
    locale.use('en-gb');
    expect(locale.current()).toBe('en-GB');
    locale.use('id');
    expect(locale.current()).toBe('id');
  });
});
