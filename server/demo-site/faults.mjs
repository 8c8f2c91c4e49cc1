// The fault switches tests turn on: latency (for every answer or only JSONP ones), a forced
// status (or one for plain JSON only), no answer at all, a malformed body, a body that stalls
// after its headers, a connection reset, a body cut short by a reset, a redirect to another
// host, an answer of the test's own in place of the site's (with headers of the test's own
// added to it, or to a forced status: "headers"), and for the fallback form a body
// text of the test's own ("%callback%" in it stands for the callback name the request asked for). They touch the posts routes,
// or with "match" the requests whose path and query contain it.
//
// "rules" holds named sets of switches, each with a match of its own, so that tests running
// side by side can each fault their own addresses: the first rule whose match a request
// contains applies to it, in place of the switches outside the rules.

/**
 * @typedef {{
 *   latencyMs?: number, match?: string, status?: number, hang?: boolean,
 *   malformed?: boolean, jsonpOnly?: boolean, callbackLatencyMs?: number,
 *   stallBody?: boolean, reset?: boolean, truncate?: boolean, redirect?: boolean,
 *   answer?: unknown, headers?: Record<string, string>, callbackText?: string,
 *   rules?: Record<string, Faults>
 * }} Faults
 */

/** @type {Record<Exclude<keyof Faults, 'rules'>, 'ms' | 'string' | 'status' | 'boolean' | 'json' | 'headers'>} */
const KINDS = {
  latencyMs: 'ms',
  callbackLatencyMs: 'ms',
  match: 'string',
  status: 'status',
  hang: 'boolean',
  malformed: 'boolean',
  jsonpOnly: 'boolean',
  stallBody: 'boolean',
  reset: 'boolean',
  truncate: 'boolean',
  redirect: 'boolean',
  answer: 'json',
  headers: 'headers',
  callbackText: 'string',
};

/** Throws a TypeError for an unknown switch or a bad value; null or undefined clears one. */
export function checkFaults(/** @type {Faults} */ f, inRule = false) {
  if (!f || typeof f !== 'object' || Array.isArray(f)) throw new TypeError('faults must be an object');
  for (const [key, value] of Object.entries(f)) {
    if (key === 'rules' && !inRule) {
      if (value === null || value === undefined) continue;
      if (typeof value !== 'object' || Array.isArray(value)) throw new TypeError('rules must be an object');
      for (const [name, rule] of Object.entries(value)) {
        if (rule === null) continue;
        checkFaults(rule, true);
        if (typeof rule.match !== 'string' || rule.match === '')
          throw new TypeError(`rule "${name}" needs a match`);
      }
      continue;
    }
    const kind = KINDS[/** @type {Exclude<keyof Faults, 'rules'>} */ (key)];
    if (!kind) throw new TypeError(`unknown fault "${key}"`);
    if (value === null || value === undefined) continue;
    if (kind === 'json') continue;
    if (kind === 'headers') {
      const fine =
        typeof value === 'object' &&
        !Array.isArray(value) &&
        Object.entries(value).every(
          ([name, v]) => /^[A-Za-z0-9-]+$/.test(name) && typeof v === 'string' && !/[\r\n]/.test(v),
        );
      if (!fine) throw new TypeError(`fault "${key}" must be a record of header names to texts`);
      continue;
    }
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
    /**
     * Merges f into the switches; a null or undefined value turns one off. Rules merge by
     * name: a rule given replaces the rule of that name, a null rule is taken away.
     */
    set(/** @type {Faults} */ f) {
      checkFaults(f);
      const next = { ...faults, ...f };
      if (f.rules !== undefined) {
        /** @type {Record<string, Faults>} */
        const rules = f.rules === null ? {} : { ...(faults.rules ?? {}) };
        for (const [name, rule] of Object.entries(f.rules ?? {})) {
          if (rule === null) delete rules[name];
          else rules[name] = { ...rule };
        }
        next.rules = rules;
        if (Object.keys(rules).length === 0) delete next.rules;
      }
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
      for (const rule of Object.values(faults.rules ?? {})) {
        if (typeof rule.match === 'string' && rawTarget.includes(rule.match)) return rule;
      }
      const { rules: _rules, ...own } = faults;
      const applies = typeof own.match === 'string' ? rawTarget.includes(own.match) : isPosts;
      return applies ? own : {};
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

/**
 * The "stallBody" answer: the status, the headers and the first bytes of the body, then
 * nothing more on a connection that stays open (until close() ends it).
 * @param {import('node:http').ServerResponse} res
 * @param {string} body the whole answer it would have sent
 * @param {string} contentType
 */
export function sendStalled(res, body, contentType) {
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.write(body.slice(0, Math.min(9, Math.max(1, body.length - 1))));
}

/**
 * The "truncate" answer: the status, the headers with the whole body's length, half of the
 * body, then the connection reset.
 * @param {import('node:http').ServerResponse} res
 * @param {string} body
 * @param {string} contentType
 */
export function sendTruncated(res, body, contentType) {
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(body) });
  res.write(body.slice(0, Math.floor(body.length / 2)), () => resetConnection(res));
}

/**
 * The "reset" answer: the connection is reset, nothing sent.
 * @param {import('node:http').ServerResponse} res
 */
export function resetConnection(res) {
  const socket = /** @type {import('node:net').Socket & { resetAndDestroy?: () => void }} */ (res.socket);
  if (!socket) return;
  if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
  else socket.destroy();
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
