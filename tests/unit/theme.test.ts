// @vitest-environment jsdom
// The reader's look: what a start makes of each stored value, the dialog's choice (applied and
// stored at once), and the page's class following the choice and the phone's setting.

import { describe, expect, it } from 'vitest';
import { createAppState } from '../../src/core/state';
import { createTheme, THEME_EARLY_KEY } from '../../src/platform/theme';
import { type ThemeChoice, themeOf } from '../../src/settings';
import { defineTheme } from '../../src/settings/theme';
import { FakeStore, flush } from './support/fake-ports';

/**
 * Wires defineTheme to a fake store and to ports that write down what they are told. "used" holds
 * each choice handed to the page, and "shown" logs the dialog's opening and closing in one list,
 * so their order can be checked.
 */
function setUp(stored?: unknown) {
  const store = new FakeStore();
  // The value must be in the store before defineTheme runs, because the start reads it. Undefined
  // leaves the key out altogether, which keeps "nothing stored" apart from a stored empty list.
  if (stored !== undefined) store.data.set('vp_theme_option', stored);
  const used: ThemeChoice[] = [];
  const shown: string[] = [];
  const app = createAppState({}, () => {});
  defineTheme(
    app,
    { store, theme: { use: (c) => void used.push(c), forget: () => {} } },
    { show: () => void shown.push('theme') },
    () => void shown.push('closed'),
  );
  return { store, app, used, shown };
}

describe('the stored look at start', () => {
  it.each([
    { row: 'nothing stored', stored: undefined, choice: 'system' },
    { row: 'dark', stored: 'dark', choice: 'dark' },
    { row: 'light', stored: 'light', choice: 'light' },
    { row: 'the empty list a cache clear leaves', stored: [], choice: 'system' },
    { row: 'an unknown text', stored: 'sepia', choice: 'system' },
  ])('$row: the page takes $choice, and nothing is written', async ({ stored, choice }) => {
    const { store, app, used } = setUp(stored);
    await flush(10);
    expect(app.theme_option).toBe(choice);
    expect(used.at(-1)).toBe(choice);
    // Falling back to "system" happens in memory alone: the text "sepia" or the empty list stays
    // in the store as it was.
    expect(store.writes).toEqual([]);
  });

  it('a choice in the dialog applies at once and is stored as text', async () => {
    const { store, app, used, shown } = setUp();
    await flush(10);
    app.showThemeDialog?.();
    app.tryChangeTheme?.('dark');
    expect(shown).toEqual(['theme']);
    // Checked before the flush, so the page must not wait for the store to take the choice.
    expect(used.at(-1)).toBe('dark');
    await flush(10);
    expect(store.data.get('vp_theme_option')).toBe('dark');
    app.closeThemeDialog?.();
    expect(shown).toEqual(['theme', 'closed']);
  });

  it('reads a choice as one of the three', () => {
    expect([themeOf('dark'), themeOf('light'), themeOf('system'), themeOf(null), themeOf(true)]).toEqual([
      'dark',
      'light',
      'system',
      'system',
      'system',
    ]);
  });
});

describe('the page', () => {
  /** A window whose phone setting the test turns. */
  function phone(dark: boolean) {
    const listeners: Array<() => void> = [];
    const media = {
      // A getter over the "dark" parameter, so a read after turn() gives the phone's present
      // setting, not the one at creation.
      get matches() {
        return dark;
      },
      addEventListener: (_: string, l: () => void) => void listeners.push(l),
    };
    Object.defineProperty(window, 'matchMedia', { configurable: true, value: () => media });
    return {
      turn(next: boolean) {
        // The setting changes before the listeners are called, since a listener that reads
        // "matches" must find the new value.
        dark = next;
        for (const l of listeners) l();
      },
    };
  }
  const isDark = () => document.documentElement.classList.contains('ion-palette-dark');

  it('follows the phone while the choice is the phone setting, and keeps the choice for the next start', () => {
    // A choice kept from elsewhere would decide the start in place of the phone's setting.
    localStorage.clear();
    const p = phone(true);
    const theme = createTheme(window);
    expect(isDark()).toBe(true);
    p.turn(false);
    expect(isDark()).toBe(false);
    theme.use('dark');
    expect(isDark()).toBe(true);
    // Turned on and off again, the phone ends light, so a page that is still dark can owe it to
    // the choice alone.
    p.turn(true);
    p.turn(false);
    expect(isDark()).toBe(true);
    expect(localStorage.getItem(THEME_EARLY_KEY)).toBe('dark');
    theme.use('light');
    p.turn(true);
    expect(isDark()).toBe(false);
    theme.forget();
    expect(localStorage.getItem(THEME_EARLY_KEY)).toBeNull();
  });

  it('starts from the choice kept by the last run', () => {
    localStorage.setItem(THEME_EARLY_KEY, 'dark');
    // The phone is light here, so the dark class can come from the kept choice and not from the
    // phone.
    phone(false);
    createTheme(window);
    expect(isDark()).toBe(true);
    expect(document.documentElement.classList.contains('vp-theme-dark')).toBe(true);
  });
});
