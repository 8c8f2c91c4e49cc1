// The private feed: the site's users, kept as hashes, and the check of the "Basic" credential
// the app sends in X-Authorization, which takes as long whoever it names.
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

/**
 * Whether the feed is private, and for whom.
 * @param {{ private?: boolean, users?: Record<string, string> }} options at the start and after reset()
 */
export function createAccess(options) {
  const startUsers = hashUsers(options.users ?? DEFAULT_USERS);
  let privateMode = Boolean(options.private);
  let users = startUsers;
  return {
    isPrivate: () => privateMode,
    /** @param {boolean} on @param {Record<string, string>} [newUsers] */
    setPrivate(on, newUsers) {
      if (newUsers !== undefined) users = hashUsers(newUsers);
      privateMode = Boolean(on);
    },
    /** @param {Record<string, string>} newUsers */
    setUsers(newUsers) {
      users = hashUsers(newUsers);
    },
    /** @param {string | undefined} header */
    check: (header) => checkCredential(header, users),
    /** Whether a request with this X-Authorization value may read the posts. */
    admits: (/** @type {string | undefined} */ header) =>
      !privateMode || checkCredential(header, users).valid,
    /** Back to public, with the starting users. */
    reset() {
      privateMode = false;
      users = startUsers;
    },
  };
}
