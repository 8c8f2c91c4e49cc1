// The locale data (date and number conventions) of the language in use, from the platform's
// own Intl. A code is taken when Intl knows a locale for it; anything else keeps the current
// locale. The page's `lang` stays the language its words are written in, so that a screen
// reader speaks them with the right voice.

import type { LocalePort } from '../core/ports';

export const DEFAULT_LOCALE = 'id';

/** The canonical form of a language tag ("EN-us" gives "en-US"), or null when `code` is none. */
function canonicalTag(code: string): string | null {
  try {
    return Intl.getCanonicalLocales(code)[0] ?? null;
  } catch {
    return null;
  }
}

export function createLocale(initial: string = DEFAULT_LOCALE): LocalePort & { current(): string } {
  let current = initial;
  // The codes are looked up when the locale is first wanted, in the order given: Intl's first
  // look-up loads its locale data, a long moment on a phone that the app's start need not wait on.
  const asked: string[] = [];
  const settle = () => {
    for (const code of asked.splice(0)) {
      // Not a language tag: the current locale stays.
      const canonical = canonicalTag(code);
      if (canonical && Intl.NumberFormat.supportedLocalesOf([canonical]).length > 0) current = canonical;
    }
  };
  return {
    use(code) {
      if (typeof code !== 'string' || code === '') return;
      asked.push(code);
    },
    current: () => {
      settle();
      return current;
    },
  };
}
