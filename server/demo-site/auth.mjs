// The private feed: the site's users, kept as hashes, and the check of the "Basic" credential
// the app sends in X-Authorization, which takes as long whoever it names. As the companion
// plugin does, wrong credentials are counted: once `limit` of them came within `pauseSeconds`,
// every credential is refused with 429 and a Retry-After of the seconds left, the right one
// too; a request without a credential is still answered 401. Off unless a limit is given.
import { createHash, timingSafeEqual } from 'node:crypto';

export const DEFAULT_USERS = { demo: 'demo-pass' };

/** @typedef {{ user: Buffer, password: Buffer }[]} HashedUsers */
/** @typedef {{ scheme: string, user: string | null, valid: boolean }} CheckedCredential */

/** @param {string} value */
const sha256 = (value) => createHash('sha256').update(value, 'utf8').digest();

/** @param {Record<string, string>} users name to password @returns {HashedUsers} */
export function hashUsers(users) {
  if (!users || typeof users !== 'object') throw new TypeError('users must be a record of name to password');
  return Object.entries(users).map(([name, password]) => {
    if (typeof password !== 'string') throw new TypeError('every password must be a text');
    return { user: sha256(name), password: sha256(password) };
  });
}

/**
 * Reads an X-Authorization value "Basic base64(user:password)", split at the first ":".
 * @param {string | undefined} header
 * @param {HashedUsers} users
 * @returns {CheckedCredential}
 */
export function checkCredential(header, users) {
  const m = typeof header === 'string' ? /^Basic +([A-Za-z0-9+/]+={0,2}) *$/i.exec(header) : null;
  if (!m) return { scheme: authScheme(header), user: null, valid: false };
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return { scheme: 'Basic', user: null, valid: false };
  const user = sha256(decoded.slice(0, colon));
  const password = sha256(decoded.slice(colon + 1));
  let valid = false;
  for (const u of users) {
    // Both comparisons always run, for every user, so the time taken tells nothing.
    const sameUser = timingSafeEqual(user, u.user);
    const samePassword = timingSafeEqual(password, u.password);
    valid = (sameUser && samePassword) || valid;
  }
  return { scheme: 'Basic', user: decoded.slice(0, colon), valid };
}

/** The scheme word of a credential header, never any of its secret part. */
export function authScheme(/** @type {unknown} */ header) {
  return typeof header === 'string' ? (/^([A-Za-z][A-Za-z0-9-]*) /.exec(header)?.[1] ?? '') : '';
}

/** @typedef {{ limit: number, pauseSeconds: number }} Throttle */
/** @typedef {{ admit: true } | { admit: false, status: 401 } | { admit: false, status: 429, retryAfter: number }} Verdict */

/** @param {unknown} t @returns {Throttle | null} */
function checkThrottle(t) {
  if (t === undefined || t === null) return null;
  const { limit, pauseSeconds } = /** @type {Record<string, unknown>} */ (t);
  if (!Number.isInteger(limit) || /** @type {number} */ (limit) < 1)
    throw new TypeError('throttle.limit must be a whole number from 1');
  if (!Number.isInteger(pauseSeconds) || /** @type {number} */ (pauseSeconds) < 1)
    throw new TypeError('throttle.pauseSeconds must be a whole number from 1');
  return { limit: /** @type {number} */ (limit), pauseSeconds: /** @type {number} */ (pauseSeconds) };
}

/**
 * Whether the feed is private, and for whom.
 * @param {{ private?: boolean, users?: Record<string, string> }} options at the start and after reset()
 * @param {() => number} [now] the clock, in ms
 */
export function createAccess(options, now = Date.now) {
  const startUsers = hashUsers(options.users ?? DEFAULT_USERS);
  let privateMode = Boolean(options.private);
  let users = startUsers;
  /** @type {Throttle | null} */
  let throttle = null;
  let failures = { count: 0, until: 0 };

  /** @param {string | undefined} header @returns {Verdict} */
  function verdict(header) {
    if (!privateMode) return { admit: true };
    if (typeof header !== 'string' || header === '') return { admit: false, status: 401 };
    const t = now();
    if (failures.until <= t) failures = { count: 0, until: 0 };
    if (throttle && failures.count >= throttle.limit)
      return { admit: false, status: 429, retryAfter: Math.max(1, Math.ceil((failures.until - t) / 1000)) };
    if (checkCredential(header, users).valid) return { admit: true };
    // Each failure keeps the earlier ones counting for another pause.
    if (throttle) failures = { count: failures.count + 1, until: t + throttle.pauseSeconds * 1000 };
    return { admit: false, status: 401 };
  }

  return {
    isPrivate: () => privateMode,
    /**
     * @param {boolean} on
     * @param {Record<string, string>} [newUsers]
     * @param {unknown} [newThrottle] { limit, pauseSeconds }; null turns counting off
     */
    setPrivate(on, newUsers, newThrottle) {
      if (newUsers !== undefined) users = hashUsers(newUsers);
      if (newThrottle !== undefined) {
        throttle = checkThrottle(newThrottle);
        failures = { count: 0, until: 0 };
      }
      privateMode = Boolean(on);
    },
    /** @param {Record<string, string>} newUsers */
    setUsers(newUsers) {
      users = hashUsers(newUsers);
    },
    /** @param {string | undefined} header */
    check: (header) => checkCredential(header, users),
    /** Whether a request with this X-Authorization value may read the posts (and counts a wrong one). */
    verdict,
    /** Back to public, with the starting users and no counting. */
    reset() {
      privateMode = false;
      users = startUsers;
      throttle = null;
      failures = { count: 0, until: 0 };
    },
  };
}
