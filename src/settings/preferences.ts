// The reader's three preferences: their store keys, defaults and choices, and how this
// subsystem reads the store.

import { ignoringFailure, reportFailure } from '../core/failures';
import type { StorePort } from '../core/ports';

export const LANGUAGE_KEY = 'language_option';
export const FONTSIZE_KEY = 'fontsize_option';
export const NOTIFICATION_KEY = 'disable_notification_option';

export const DEFAULT_LANGUAGE = 'id';
export const DEFAULT_FONTSIZE = 'normal';

export interface Choice {
  value: string;
  /** A translation key, or (for a language's own name) the words shown as they are. */
  label: string;
}

/** The languages offered; a language's name is shown in its own words, never translated. */
export const LANGUAGES: readonly Choice[] = [{ value: 'id', label: 'Indonesian' }];

export const FONT_SIZES: readonly Choice[] = [
  { value: 'small', label: 'Small' },
  { value: 'normal', label: 'Normal' },
  { value: 'large', label: 'Large' },
];

/** The value among the choices that `value` is, or undefined when it is none of them. */
export function chosen(choices: readonly Choice[], value: unknown): string | undefined {
  return choices.find((c) => c.value === value)?.value;
}

/**
 * One read of a preference. A read answers twice: `steps` run with the value, and at once run
 * again with it, so a loader's steps and writes happen twice in a row with one end result. A
 * failed read runs `steps` with no value and then `failed`.
 */
export function readPreference(
  store: StorePort,
  key: string,
  steps: (value: unknown) => void,
  failed: (error: unknown) => void,
): void {
  let answer: Promise<unknown>;
  try {
    answer = store.getItem(key);
  } catch (error) {
    answer = Promise.reject(error);
  }
  void answer.then(
    (value) => {
      guarded(key, () => steps(value));
      guarded(key, () => steps(value));
    },
    (error) => {
      guarded(key, () => steps(undefined));
      guarded(key, () => failed(error));
    },
  );
}

/**
 * A step that throws stops there and is said on the console; the run it belongs to goes on and
 * the preference keeps what it had.
 */
function guarded(key: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    reportFailure(console, `preferences: a step of reading ${key}`, error);
  }
}

/** Issue a write and never wait for it; a failed write is not reported. */
export function write(store: StorePort, key: string, value: unknown): void {
  ignoringFailure(() => store.setItem(key, value));
}
