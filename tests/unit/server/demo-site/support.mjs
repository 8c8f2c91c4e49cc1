// What the demo site's tests share: one site per test file, admitting the app's origin and
// reset before each test, and the addresses the app asks for.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { loadFixture } from '../../../../server/demo-site/fixtures.mjs';
import { startDemoSite } from '../../../../server/demo-site/site.mjs';
import { request } from '../http.mjs';

export const APP = 'http://127.0.0.1:8100';
export const POSTS = loadFixture('default');
export const GRIVO = POSTS.filter((p) => p.categories.includes(3));
export const FIRST = POSTS[0];

/** The app's first fetch of a category: "posts/?" with a slash. */
export const firstFetch = (/** @type {number} */ cat) =>
  `/wp-json/wp/v2/posts/?_embed&categories=${cat}&per_page=12&page=1`;
/** The app's fetch of a page of a category. */
export const paging = (/** @type {number} */ cat, /** @type {number} */ page) =>
  `/wp-json/wp/v2/posts?_embed&categories=${cat}&per_page=12&page=${page}`;

export const json = (/** @type {{ text: string }} */ a) => JSON.parse(a.text);

/** @param {number} ms */
export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts a demo site for the calling test file (stopped after it, reset before each test).
 * @returns {{ site: Awaited<ReturnType<typeof startDemoSite>>, get: (target: string, options?: Parameters<typeof request>[2]) => ReturnType<typeof request> }}
 */
export function useDemoSite() {
  const demo = {
    site: /** @type {Awaited<ReturnType<typeof startDemoSite>>} */ (/** @type {unknown} */ (null)),
    /** @param {string} target @param {Parameters<typeof request>[2]} [options] */
    get: (target, options) => request(demo.site.url, target, options),
  };
  beforeAll(async () => {
    demo.site = await startDemoSite({ appOrigins: [APP] });
  });
  afterAll(() => demo.site.close());
  beforeEach(() => demo.site.reset());
  return demo;
}
