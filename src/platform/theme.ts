// The look of the page: Ionic's dark palette (the "ion-palette-dark" class on the root element)
// and the app's own dark colours (src/styles/theme.css) when the reader chose dark, or chose
// the phone's setting and the phone is set to dark; the light look otherwise. A choice of the
// phone's setting follows the phone while the app runs.
//
// The choice is also kept in the page's own synchronous storage under THEME_EARLY_KEY, so that
// public/theme-early.js can set the class before the first paint (the local store answers only
// later). The local store's value stays the one that counts: the app applies it once read.

import { ignoringFailure } from '../core/failures';

export const THEME_EARLY_KEY = 'vezoz_pexi_theme';
export const DARK_CLASS = 'ion-palette-dark';

type Choice = 'system' | 'light' | 'dark';

const CHOICES: readonly string[] = ['system', 'light', 'dark'];

function earlyStorage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

/** The choice the page kept from the last run; the phone's setting when none was kept. */
export function earlyChoice(win: Window = window): Choice {
  let kept: string | null = null;
  try {
    kept = earlyStorage(win)?.getItem(THEME_EARLY_KEY) ?? null;
  } catch {
    kept = null;
  }
  return kept !== null && CHOICES.includes(kept) ? (kept as Choice) : 'system';
}

export function createTheme(win: Window = window): { use(choice: Choice): void; forget(): void } {
  const root = win.document.documentElement;
  // From now on the page's look is this adapter's alone (theme-early.js stops following).
  root.dataset.themeOwned = 'true';
  const phoneDark = win.matchMedia?.('(prefers-color-scheme: dark)');
  let choice = earlyChoice(win);

  const apply = () => {
    const dark = choice === 'dark' || (choice === 'system' && phoneDark?.matches === true);
    root.classList.toggle(DARK_CLASS, dark);
    for (const c of CHOICES) root.classList.toggle(`vp-theme-${c}`, c === choice);
  };
  phoneDark?.addEventListener?.('change', apply);
  apply();

  return {
    use(next) {
      choice = next;
      // A page without storage paints light first, then takes the stored choice.
      void ignoringFailure(() => earlyStorage(win)?.setItem(THEME_EARLY_KEY, next));
      apply();
    },
    forget() {
      // Nothing kept, nothing to drop.
      void ignoringFailure(() => earlyStorage(win)?.removeItem(THEME_EARLY_KEY));
    },
  };
}
