// The reader's choice of look: light, dark, or whatever the phone is set to (the default). It
// is kept in the local store under a key of its own, "vp_theme_option", as plain text; a value
// that is none of the three (nothing stored, the empty list a cache clear leaves) means the
// phone's setting. The choice is made in the fourth settings dialog and applied through the
// theme port, which also keeps a copy where the page can read it before its first paint.

import type { StorePort } from '../core/ports';
import type { AppState } from '../core/state';
import { type Choice, chosen, readPreference, write } from './preferences';

export const THEME_KEY = 'vp_theme_option';

export type ThemeChoice = 'system' | 'light' | 'dark';

export const DEFAULT_THEME: ThemeChoice = 'system';

export const THEMES: readonly Choice[] = [
  { value: 'system', label: "Phone's setting" },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/** The choice a stored or given value stands for: anything unknown is the phone's setting. */
export function themeOf(value: unknown): ThemeChoice {
  return (chosen(THEMES, value) as ThemeChoice | undefined) ?? DEFAULT_THEME;
}

/** What applies a choice to the page. */
export interface ThemePort {
  use(choice: ThemeChoice): void;
  /** Drop the page's early copy of the choice (the cache clear): the next start follows the phone. */
  forget(): void;
}

/**
 * Publishes `theme_option` and the theme dialog's operations on the application state and
 * loads the stored choice. `show` and `close` are the dialog's.
 */
export function defineTheme(
  app: AppState,
  deps: { store: StorePort; theme?: ThemePort },
  dialog: { show(): void },
  close: () => void,
): void {
  const { store } = deps;
  const apply = (choice: ThemeChoice) => {
    app.theme_option = choice;
    deps.theme?.use(choice);
  };
  app.changeTheme = (value: unknown) => {
    const choice = themeOf(value);
    apply(choice);
    write(store, THEME_KEY, choice);
  };
  app.tryChangeTheme = (value: unknown) => app.changeTheme?.(value);
  app.showThemeDialog = () => {
    dialog.show();
    readPreference(
      store,
      THEME_KEY,
      (v) => {
        app.theme_option = themeOf(v);
      },
      () => {},
    );
  };
  app.closeThemeDialog = close;

  app.theme_option = DEFAULT_THEME;
  readPreference(
    store,
    THEME_KEY,
    (v) => apply(themeOf(v)),
    () => apply(DEFAULT_THEME),
  );
}
