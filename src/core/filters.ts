/**
 * Display filters: named, pure functions that layouts put values through before showing them.
 *
 * Every filter is a pure function of its arguments: no state is kept between calls and the
 * value given is never changed. A filter that cannot handle its value (a marking filter given a
 * number, `strEscape` given a lone surrogate) writes the failure to the filter console and
 * returns undefined, so the place shows nothing. The filter console is the platform console,
 * or the port given to `registerDisplayFilters` while a registered filter runs.
 */

import { Marked, type MarkKind, markupText } from './rich-text';

export interface FilterConsole {
  error(...args: unknown[]): void;
}

export type DisplayFilter = (value: unknown, ...args: unknown[]) => unknown;

let filterConsole: FilterConsole = globalThis.console;

/** Runs `run` with failures of filters written to `port`; the previous port is restored after. */
export function withFilterConsole<T>(port: FilterConsole, run: () => T): T {
  const previous = filterConsole;
  filterConsole = port;
  try {
    return run();
  } finally {
    filterConsole = previous;
  }
}

function fail(filter: string, error: unknown): undefined {
  filterConsole.error(`Display filter ${filter} failed:`, error);
  return undefined;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a record' : `a ${typeof value}`;
}

function isMissing(value: unknown): value is null | undefined | '' {
  return value === undefined || value === null || value === '';
}

function mark(filter: string, kind: MarkKind, value: unknown): Marked | null | undefined | '' {
  if (isMissing(value)) return value;
  if (typeof value !== 'string')
    return fail(filter, new TypeError(`${filter} expects text, got ${describe(value)}`));
  return new Marked(kind, value);
}

// ---- marking filters ---------------------------------------------------------------------------

/** The text marked as rich text; a missing or empty value comes back as it is. */
export function to_trusted(value: unknown): Marked | null | undefined | '' {
  return mark('to_trusted', 'html', value);
}

/** The address marked as resource address; a missing or empty value comes back as it is. */
export function trustUrl(value: unknown): Marked | null | undefined | '' {
  return mark('trustUrl', 'url', value);
}

/** The text marked as script text; a missing or empty value comes back as it is. */
export function trustJs(value: unknown): Marked | null | undefined | '' {
  return mark('trustJs', 'js', value);
}

/** Same as `to_trusted`. */
export function strHTML(value: unknown): Marked | null | undefined | '' {
  return mark('strHTML', 'html', value);
}

// ---- texts -------------------------------------------------------------------------------------

/**
 * The text cut at every occurrence of the delimiter ("|" when none or an empty one is given),
 * empty pieces kept. No value for a missing or empty text or a value that is not text.
 */
export function strExplode(value: unknown, delimiter?: unknown): string[] | undefined {
  if (typeof value !== 'string' || value.length === 0) return undefined;
  const cut = typeof delimiter === 'string' && delimiter !== '' ? delimiter : '|';
  return value.split(cut);
}

/**
 * The date-time a value denotes: a number counts milliseconds since 1970-01-01 UTC; a text is
 * read by the platform's date reader (ISO date alone: midnight UTC; date and time without zone:
 * local time). A field holding null is the epoch; an absent field or anything unreadable gives
 * an invalid date.
 */
export function strDate(value: unknown): Date {
  if (value === null) return new Date(0);
  if (typeof value === 'number' || typeof value === 'string') return new Date(value);
  if (value instanceof Date) return new Date(value.getTime());
  return new Date(Number.NaN);
}

/**
 * A time in seconds (number or text) in milliseconds: the leading whole number of the value's
 * text (optional sign, decimal or 0x-hexadecimal digits) times 1000; not-a-number when there are
 * no digits. So '12.9' reads 12 and 1e21 (written "1e+21") reads 1.
 */
export function phpTime(value: unknown): number {
  let text: string;
  try {
    text = String(value);
  } catch {
    return Number.NaN;
  }
  // No radix on purpose: parseInt itself reads the 0x prefix as hexadecimal and anything else as decimal.
  // biome-ignore lint/correctness/useParseIntRadix: the radix comes from the text
  return Number.parseInt(text) * 1000;
}

/**
 * The value's text escaped as one address component (RFC 3986): everything but A–Z a–z 0–9
 * and - _ . ! ~ * ' ( ) becomes percent escapes of its UTF-8 bytes, upper-case hex. Missing
 * value: ''. A lone surrogate fails.
 */
export function strEscape(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  try {
    return encodeURIComponent(String(value));
  } catch (error) {
    return fail('strEscape', error);
  }
}

/**
 * The plain-text content of markup, marked as rich text (so markup carried in escaped form takes
 * effect where the result is shown, under the rich-text sanitiser). Missing or empty: ''.
 */
export function strUnscape(value: unknown): Marked | '' | undefined {
  if (isMissing(value)) return '';
  let html: string;
  if (typeof value === 'string') html = value;
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    html = String(value);
  else return fail('strUnscape', new TypeError(`strUnscape expects text, got ${describe(value)}`));
  try {
    return new Marked('html', markupText(html));
  } catch (error) {
    return fail('strUnscape', error);
  }
}

const TAG_RUN = /<[^>]+>/g;

/**
 * The text with every run from "<" to the next ">" (at least one character between) removed.
 * Character references are left as they are. Nothing for a missing value or one that is not text.
 */
export function stripTags(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return value.replace(TAG_RUN, '');
}

// ---- charts ------------------------------------------------------------------------------------

type Entry = readonly [name: string | number, value: unknown];

/** The records of a collection: a list's elements, or a keyed record's field values. */
function records(collection: unknown): unknown[] {
  if (Array.isArray(collection)) return Array.from(collection);
  if (collection !== null && typeof collection === 'object') return Object.values(collection);
  return [];
}

/**
 * A record's values with their positions (lists) or field names (keyed records), in the
 * record's own order: array-index names rising, then the others in the order they were added.
 */
function entries(record: unknown): Entry[] {
  if (Array.isArray(record)) return Array.from(record, (v, i) => [i, v] as const);
  if (record !== null && typeof record === 'object') return Object.entries(record);
  return [];
}

/** For each record, its values from position 2 on. */
export function chartData(collection: unknown): unknown[][] {
  return records(collection).map((record) =>
    entries(record)
      .slice(2)
      .map(([, v]) => v),
  );
}

/** The names (or positions) of the last record's fields from position 2 on. */
export function chartLabels(collection: unknown): (string | number)[] {
  const all = records(collection);
  if (all.length === 0) return [];
  return entries(all[all.length - 1])
    .slice(2)
    .map(([name]) => name);
}

/** For each record, the list holding its value at position 1 alone (empty with fewer than two). */
export function chartSeries(collection: unknown): unknown[][] {
  return records(collection).map((record) => {
    const fields = entries(record);
    return fields.length >= 2 ? [fields[1][1]] : [];
  });
}

// ---- registration ------------------------------------------------------------------------------

/** The app's display filters, in the order they are registered. */
export const displayFilters: ReadonlyArray<readonly [name: string, filter: DisplayFilter]> = [
  ['to_trusted', to_trusted],
  ['trustUrl', trustUrl],
  ['trustJs', trustJs],
  ['strExplode', strExplode],
  ['strDate', strDate],
  ['phpTime', phpTime],
  ['strHTML', strHTML],
  ['strEscape', strEscape],
  ['strUnscape', strUnscape],
  ['stripTags', stripTags],
  ['chartData', chartData],
  ['chartLabels', chartLabels],
  ['chartSeries', chartSeries],
];

/**
 * Registers every display filter, in order, under its name. The registered functions write
 * their failures to `log`.
 */
export function registerDisplayFilters(
  registry: { set(name: string, filter: DisplayFilter): unknown },
  log: FilterConsole,
): void {
  for (const [name, filter] of displayFilters) {
    registry.set(name, (value: unknown, ...args: unknown[]) =>
      withFilterConsole(log, () => filter(value, ...args)),
    );
  }
}
