// The translation tables, on i18next: one table per language code, fetched from the app's own
// files ("translations/" + code + ".json") the first time the code is used. A key that the
// table lacks, or that is asked for before the table has arrived, answers as the key itself,
// so every text stays readable whatever happens to the table.
//
// Only an offered code reaches i18next and the file address: any other value (an empty list
// left by a cache clear, nothing at all after a failed read, a stray text) keeps the table in
// use, and no address is ever formed from it.

import i18next, { type i18n } from 'i18next';
import HttpBackend, { type HttpBackendOptions } from 'i18next-http-backend';
import { reportFailure } from '../core/failures';
import type { TranslationPort } from '../core/ports';

export interface TranslationSettings {
  /** The language used from the start. */
  preferred: string;
  /** The codes that have a table in the package. */
  offered: readonly string[];
  /** Where a table is fetched from, "{{lng}}" standing for the code. */
  loadPath: string;
  /** How a table is fetched, in place of the page's own fetch (tests). */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

export const TRANSLATION_SETTINGS: TranslationSettings = {
  preferred: 'id',
  offered: ['id'],
  loadPath: 'translations/{{lng}}.json',
};

export function createTranslations(
  settings: TranslationSettings = TRANSLATION_SETTINGS,
): TranslationPort & { onChange(listener: () => void): void; ready: Promise<void>; language(): string } {
  const instance: i18n = i18next.createInstance();
  const offered = new Set(settings.offered);
  const backend: HttpBackendOptions = {
    loadPath: settings.loadPath,
    ...(settings.fetch ? { alternateFetch: settings.fetch } : {}),
  };
  const ready = instance
    .use(HttpBackend)
    .init<HttpBackendOptions>({
      lng: settings.preferred,
      supportedLngs: [...settings.offered],
      fallbackLng: false,
      load: 'currentOnly',
      ns: ['translation'],
      defaultNS: 'translation',
      // Keys are whole sentences ("No results found...!"): no part of them nests or names a space.
      keySeparator: false,
      nsSeparator: false,
      // A value put into a text has its markup characters escaped; the texts stay as written.
      interpolation: { escapeValue: true },
      returnNull: false,
      returnEmptyString: false,
      backend,
    })
    .then(
      () => undefined,
      // A table that cannot be fetched (offline, say) leaves the keys shown: i18next answers
      // all the same. What fails here is a fault of the set-up itself.
      (error: unknown) => reportFailure(console, 'translations: the text tables could not be set up', error),
    );

  // Every redraw asks for the same labels again: the answers of plain keys are kept until the
  // language or a table changes.
  const known = new Map<string, string>();
  const forget = () => known.clear();
  for (const event of ['initialized', 'languageChanged', 'loaded', 'failedLoading'] as const)
    instance.on(event, forget);

  return {
    ready,
    language: () => instance.language,
    t(key, params) {
      if (!instance.isInitialized) return key;
      const plain = params === undefined || Object.keys(params).length === 0;
      if (plain) {
        const kept = known.get(key);
        if (kept !== undefined) return kept;
      }
      const found = instance.t(key, { ...params, defaultValue: key });
      const text = typeof found === 'string' && found !== '' ? found : key;
      if (plain) known.set(key, text);
      return text;
    },
    async use(code) {
      if (typeof code !== 'string' || !offered.has(code)) return;
      await ready;
      // As at the start: a table that cannot be fetched leaves the texts as they were, and what
      // fails is a fault of its own.
      await instance.changeLanguage(code).then(
        () => undefined,
        (error: unknown) =>
          reportFailure(console, `translations: the language ${code} could not be put in use`, error),
      );
    },
    onChange(listener) {
      instance.on('languageChanged', listener);
      instance.on('loaded', listener);
    },
  };
}
