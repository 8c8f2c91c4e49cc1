// The list screen's search: a post stays when the search text occurs, without regard to case,
// in the text form of any of its values at any depth: titles, excerpts and bodies with their
// markup, dates, addresses, and numbers as their decimal digits. Field names are not searched.

/** The text form a value is searched in; none for missing values, functions and symbols. */
function textOf(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

function occursIn(value: unknown, needle: string, seen: WeakSet<object>): boolean {
  if (typeof value === 'object' && value !== null) {
    if (seen.has(value)) return false;
    seen.add(value);
    for (const inner of Object.values(value)) {
      if (occursIn(inner, needle, seen)) return true;
    }
    return false;
  }
  return textOf(value)?.toLowerCase().includes(needle) === true;
}

/** The search text as the filter reads it: a missing value is the empty text. */
function needleOf(search: unknown): string {
  const text = textOf(search);
  return text === undefined ? '' : text.toLowerCase();
}

/** True when the search text occurs somewhere in the value; the empty text matches anything. */
export function matchesSearch(value: unknown, search: unknown): boolean {
  const needle = needleOf(search);
  if (needle === '') return true;
  return occursIn(value, needle, new WeakSet());
}

/**
 * The records of a list that match the search text, as a new list in their order. The list
 * itself and its records are left as they are. A missing list gives an empty one.
 */
export function filterPosts<T>(list: readonly T[] | null | undefined, search: unknown): T[] {
  if (!Array.isArray(list)) return [];
  const needle = needleOf(search);
  if (needle === '') return list.slice();
  return list.filter((item) => occursIn(item, needle, new WeakSet()));
}

/**
 * `filterPosts` that remembers its last answer: a layout redraws often, and the shown list is
 * replaced (never changed in place) whenever it changes, so the same list and text give the
 * same answer.
 */
export function createPostFilter<T>(): (list: readonly T[] | null | undefined, search: unknown) => T[] {
  let lastList: readonly T[] | null | undefined;
  let lastNeedle: string | undefined;
  let lastResult: T[] = [];
  return (list, search) => {
    const needle = needleOf(search);
    if (list === lastList && needle === lastNeedle) return lastResult;
    lastList = list;
    lastNeedle = needle;
    lastResult = filterPosts(list, needle);
    return lastResult;
  };
}
