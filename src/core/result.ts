// The one shape of "a value or why not" across the app: `ok` says which, and each use names the
// fields either side carries (a status, the data, a wait). A caller tests `ok` and reads the
// fields of that side; no null, symbol or flag of its own stands in for a missing value.
// Here too the two readings of what came from outside that every such value starts from: JSON
// text (`jsonValue`) and an answer's headers the app reads (`answerHeaders`).

/** `Value`'s fields when `ok`, `Why`'s when not. */
export type Result<Value extends object, Why extends object = object> =
  ({ ok: true } & Value) | ({ ok: false } & Why);

/** A value that was there (`value`), or nothing. */
export type Found<T = unknown> = Result<{ value: T }>;

const NOTHING: Found<never> = { ok: false };

/** JSON text gives its value; anything else (no text, bad text) is nothing. */
export function jsonValue(text: unknown): Found {
  if (typeof text !== 'string') return NOTHING;
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    // Text that does not parse holds no value: that is the answer, not a failure to report.
    return NOTHING;
  }
}

/** The answer headers the HTTP adapter hands on, by lower-case name. */
export const ANSWER_HEADERS = ['x-wp-total', 'x-wp-totalpages', 'retry-after'] as const;

/** The answer headers the app reads (ANSWER_HEADERS), by lower-case name, those that came. */
export function answerHeaders(headers: { get(name: string): string | null }): Record<string, string> {
  const read: Record<string, string> = {};
  for (const name of ANSWER_HEADERS) {
    const value = headers.get(name);
    if (value !== null) read[name] = value;
  }
  return read;
}
