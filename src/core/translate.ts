// Looking up a text in the translation table: the application state carries the lookup
// (`translate`), and a key stands for itself wherever no text comes back (no lookup, a table
// not yet arrived, a key the table lacks, a lookup that fails).

import type { AppState } from './state';

export function translate(s: AppState, key: string): string {
  const lookup = s.translate;
  if (typeof lookup !== 'function') return key;
  try {
    const text = lookup(key);
    return typeof text === 'string' && text !== '' ? text : key;
  } catch {
    return key;
  }
}
