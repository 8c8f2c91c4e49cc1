// Reading a REST request's query as WordPress does: PHP's parameter rules, the schema checks
// of the posts collection's integer parameters, "_embed" and the JSONP callback.
import { wpError } from './wp-json.mjs';

/**
 * Query parameters with PHP's reading: the last value of a key wins, "key[]" collects a list.
 * @param {string} query raw query without "?"
 * @returns {{ pairs: [string, string][], params: Map<string, string | string[]> }} pairs: in order, decoded
 */
export function readQuery(query) {
  /** @type {[string, string][]} */
  const pairs = [];
  if (query) {
    for (const part of query.split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const rawKey = eq < 0 ? part : part.slice(0, eq);
      const rawValue = eq < 0 ? '' : part.slice(eq + 1);
      pairs.push([decode(rawKey), decode(rawValue)]);
    }
  }
  /** @type {Map<string, string | string[]>} */
  const params = new Map();
  for (const [key, value] of pairs) {
    if (key.endsWith('[]')) {
      const name = key.slice(0, -2);
      const list = params.get(name);
      params.set(name, Array.isArray(list) ? [...list, value] : [value]);
    } else {
      params.set(key, value);
    }
  }
  return { pairs, params };
}

/** "+" is a space; bad percent-encoding is kept as written. */
function decode(/** @type {string} */ s) {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/**
 * Validates an integer parameter as WordPress's schema does.
 * @returns {{ value: number } | { error: object }}
 */
export function intParam(
  /** @type {string} */ name,
  /** @type {unknown} */ raw,
  /** @type {number} */ fallback,
  /** @type {number} */ min,
  /** @type {number} */ max,
) {
  if (raw === undefined) return { value: fallback };
  const text = typeof raw === 'string' ? raw.trim() : '';
  const invalid = (/** @type {string} */ code, /** @type {string} */ message) => ({
    error: wpError('rest_invalid_param', `Invalid parameter(s): ${name}`, 400, {
      params: { [name]: message },
      details: { [name]: { code, message, data: null } },
    }),
  });
  if (!/^-?\d+$/.test(text)) return invalid('rest_invalid_type', `${name} is not of type integer.`);
  const value = Number(text);
  if (value < min || value > max) {
    return Number.isFinite(max)
      ? invalid('rest_out_of_bounds', `${name} must be between ${min} (inclusive) and ${max} (inclusive)`)
      : invalid('rest_out_of_bounds', `${name} must be greater than or equal to ${min}`);
  }
  return { value };
}

/**
 * "categories": ids separated by commas or spaces, or a "categories[]" list.
 * @returns {{ ids: number[] | null } | { error: object }} ids null: no filter
 */
export function categoriesParam(/** @type {string | string[] | undefined} */ raw) {
  if (raw === undefined) return { ids: null };
  const items = (Array.isArray(raw) ? raw : [raw]).flatMap((v) => v.split(/[\s,]+/)).filter((v) => v !== '');
  const bad = items.findIndex((v) => !/^\d+$/.test(v));
  if (bad >= 0) {
    const message = `categories[${bad}] is not of type integer.`;
    return {
      error: wpError('rest_invalid_param', 'Invalid parameter(s): categories', 400, {
        params: { categories: message },
        details: {
          categories: { code: 'rest_invalid_type', message, data: { param: `categories[${bad}]` } },
        },
      }),
    };
  }
  return { ids: items.map(Number) };
}

/**
 * "_embed": absent, every link relation ("", "1", "true"), or a list of them.
 * @param {string | string[] | undefined} raw
 * @returns {string[] | true | null}
 */
export function embedParam(raw) {
  if (raw === undefined) return null;
  const text = Array.isArray(raw) ? raw.join(',') : raw;
  if (text === '' || text === '1' || text === 'true') return true;
  return text.split(',').map((s) => s.trim());
}

/**
 * The JSONP callback: "callback", else "_jsonp"; null for a plain JSON answer.
 * @param {Map<string, string | string[]>} params
 */
export function callbackParam(params) {
  const raw = params.has('callback') ? params.get('callback') : params.get('_jsonp');
  return raw === undefined ? null : String(raw);
}
