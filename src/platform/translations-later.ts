// The translation tables, with i18next and its loader fetched after the first screen: until the
// tables' code has arrived every key answers as itself (as it does until a table arrives), a
// language asked for meanwhile is used once it is there, and the listeners are told when it is.

import type { TranslationPort } from '../core/ports';

export interface Translations extends TranslationPort {
  onChange(listener: () => void): void;
}

export function deferTranslations(
  load: () => Promise<Translations>,
): Translations & { load(): Promise<void> } {
  let tables: Translations | null = null;
  let loading: Promise<void> | null = null;
  const listeners: Array<() => void> = [];
  let arrived!: (tables: Translations) => void;
  const whenArrived = new Promise<Translations>((resolve) => {
    arrived = resolve;
  });

  return {
    t: (key, params) => (tables ? tables.t(key, params) : key),
    use: (code) => whenArrived.then((t) => t.use(code)),
    onChange(listener) {
      listeners.push(listener);
      tables?.onChange(listener);
    },
    load() {
      loading ??= load().then(
        (t) => {
          tables = t;
          for (const listener of listeners) t.onChange(listener);
          arrived(t);
          for (const listener of listeners) listener();
        },
        (error: unknown) => {
          // Asked for again at the next load().
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}
