// Looking up a text in the translation table from a layout: the application state carries the
// lookup (`translate`), and a key stands for itself wherever no text comes back.

import type { StateRecord } from '../core/state';

export function translate(s: StateRecord, key: string): string {
  const lookup = s.translate;
  if (typeof lookup !== 'function') return key;
  try {
    const text = lookup(key);
    return typeof text === 'string' && text !== '' ? text : key;
  } catch {
    return key;
  }
}
