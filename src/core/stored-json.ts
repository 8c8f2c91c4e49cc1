// How a value read from the local store is taken by every screen that expects JSON text.

/** JSON text gives its value; anything else (nothing stored, a list value, bad text) is absent. */
export function readStoredJson(value: unknown): { found: true; value: unknown } | { found: false } {
  if (typeof value !== 'string') return { found: false };
  try {
    return { found: true, value: JSON.parse(value) };
  } catch {
    return { found: false };
  }
}
