// The fault switches tests turn on: latency (for every answer or only JSONP ones), a forced
// status (or one for plain JSON only), no answer at all, a malformed body. They touch the
// posts routes, or with "match" the requests whose path and query contain it.

/**
 * @typedef {{
 *   latencyMs?: number, match?: string, status?: number, hang?: boolean,
 *   malformed?: boolean, jsonpOnly?: boolean, callbackLatencyMs?: number
 * }} Faults
 */

/** @type {Record<keyof Faults, 'ms' | 'string' | 'status' | 'boolean'>} */
const KINDS = {
  latencyMs: 'ms',
  callbackLatencyMs: 'ms',
  match: 'string',
  status: 'status',
  hang: 'boolean',
  malformed: 'boolean',
  jsonpOnly: 'boolean',
};

/** Throws a TypeError for an unknown switch or a bad value; null or undefined clears one. */
export function checkFaults(/** @type {Faults} */ f) {
  if (!f || typeof f !== 'object' || Array.isArray(f)) throw new TypeError('faults must be an object');
  for (const [key, value] of Object.entries(f)) {
    const kind = KINDS[/** @type {keyof Faults} */ (key)];
    if (!kind) throw new TypeError(`unknown fault "${key}"`);
    if (value === null || value === undefined) continue;
    const ok =
      kind === 'ms'
        ? Number.isFinite(value) && /** @type {number} */ (value) >= 0
        : kind === 'status'
          ? Number.isInteger(value) &&
            /** @type {number} */ (value) >= 100 &&
            /** @type {number} */ (value) <= 599
          : typeof value === kind;
    if (!ok) throw new TypeError(`fault "${key}" has a bad value`);
  }
}

/**
 * The switches as they stand.
 * @param {Faults} [initial] checked
 */
export function createFaultSwitches(initial) {
  if (initial) checkFaults(initial);
  /** @type {Faults} */
  let faults = initial ? { ...initial } : {};
  return {
    /** Merges f into the switches; a null or undefined value turns one off. */
    set(/** @type {Faults} */ f) {
      checkFaults(f);
      const next = { ...faults, ...f };
      for (const [k, v] of Object.entries(next)) {
        if (v === null || v === undefined) delete next[/** @type {keyof Faults} */ (k)];
      }
      faults = next;
      return { ...faults };
    },
    get: () => ({ ...faults }),
    reset() {
      faults = {};
    },
    /**
     * The switches that apply to one REST request.
     * @param {string} rawTarget path and query as sent
     * @param {boolean} isPosts whether it is a posts route
     * @returns {Faults}
     */
    forRequest(rawTarget, isPosts) {
      const applies = typeof faults.match === 'string' ? rawTarget.includes(faults.match) : isPosts;
      return applies ? faults : {};
    },
  };
}

/** The wait before an answer, in ms. */
export const latencyOf = (/** @type {Faults} */ f, /** @type {boolean} */ isCallback) =>
  (f.latencyMs ?? 0) + (isCallback ? (f.callbackLatencyMs ?? 0) : 0);

/**
 * The status to answer in place of the real answer, or null. jsonpOnly fails plain JSON only
 * (with status, else 500), so that the app's JSONP fallback is what works.
 * @param {Faults} f
 * @param {boolean} isCallback
 * @returns {number | null}
 */
export const forcedStatus = (f, isCallback) =>
  f.jsonpOnly ? (isCallback ? null : (f.status ?? 500)) : (f.status ?? null);

/** The "malformed" answer: a 200 whose JSON body is cut short. */
export function sendMalformed(
  /** @type {import('node:http').IncomingMessage} */ req,
  /** @type {import('node:http').ServerResponse} */ res,
) {
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/json; charset=UTF-8');
  res.end(req.method === 'HEAD' ? undefined : '{"broken":');
}

/** Waits for the latency switches that close() cuts short: a wait cut short never ends. */
export function createDelays() {
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set();
  return {
    /** @param {number} ms @returns {Promise<void>} */
    wait: (ms) =>
      new Promise((resolve) => {
        const t = setTimeout(() => {
          timers.delete(t);
          resolve();
        }, ms);
        timers.add(t);
      }),
    cancelAll() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    },
  };
}
