// How a value read from the local store is taken by every screen that expects JSON text.

import { type Found, jsonValue } from './result';

/** JSON text gives its value; anything else (nothing stored, a list value, bad text) is nothing. */
export function readStoredJson(value: unknown): Found {
  return jsonValue(value);
}
