// The demo site's posts: fixtures by name or file, their checks, and the site's base address
// filled into their "{{base}}" placeholders.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
export const FIXTURE_NAMES = /** @type {const} */ (['default', 'hostile', 'edge', 'wordpress-markup']);

const BASE_PLACEHOLDER = '{{base}}';

/**
 * @typedef {Record<string, any> & { id: number, date: string, categories: number[] }} Post
 */

/**
 * Loads a fixture: an array as it is, one of FIXTURE_NAMES, or a path to a JSON file.
 * @param {Post[] | string} source
 * @returns {Post[]}
 */
export function loadFixture(source) {
  if (Array.isArray(source)) return source;
  if (typeof source !== 'string') throw new TypeError('fixture must be an array of posts or a file path');
  const file = /** @type {readonly string[]} */ (FIXTURE_NAMES).includes(source)
    ? path.join(FIXTURES_DIR, `${source}.json`)
    : path.resolve(source);
  const posts = JSON.parse(readFileSync(file, 'utf8'));
  if (!Array.isArray(posts)) throw new TypeError(`${file} does not hold an array of posts`);
  return posts;
}

/** @param {unknown[]} posts @returns {asserts posts is Post[]} */
export function checkPosts(posts) {
  if (!Array.isArray(posts)) throw new TypeError('posts must be an array');
  const seen = new Set();
  for (const [i, p] of posts.entries()) {
    if (!p || typeof p !== 'object') throw new TypeError(`post ${i} is not an object`);
    const post = /** @type {Record<string, unknown>} */ (p);
    if (!Number.isSafeInteger(post.id) || /** @type {number} */ (post.id) <= 0)
      throw new TypeError(`post ${i} has no positive integer id`);
    if (seen.has(post.id)) throw new TypeError(`post id ${post.id} appears twice`);
    seen.add(post.id);
    if (typeof post.date !== 'string') throw new TypeError(`post ${post.id} has no date`);
    if (!Array.isArray(post.categories) || !post.categories.every(Number.isSafeInteger))
      throw new TypeError(`post ${post.id} has no list of category ids`);
  }
}

/**
 * Deep copy with every "{{base}}" in a string replaced by the site's base address.
 * @param {unknown} value
 * @param {string} base
 * @returns {unknown}
 */
export function fillBase(value, base) {
  if (typeof value === 'string') return value.split(BASE_PLACEHOLDER).join(base);
  if (Array.isArray(value)) return value.map((v) => fillBase(v, base));
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillBase(v, base)]));
  return value;
}
