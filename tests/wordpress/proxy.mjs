// The caching proxy of wordpress/proxy-start.sh (Debian's nginx, or Varnish with
// WP_PROXY_ENGINE=varnish) in front of the local WordPress of wordpress/start.sh, following the
// companion plugin's cache headers:
//   node tests/wordpress/proxy.mjs
// It starts the proxy on WP_PROXY_PORT (8185) and stops it at the end. How many requests reach
// WordPress is read from the test site's request counter (phpRequests()).

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { adminClient, basic, loadSite, phpRequests, rawRequest, runDir } from './site.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const site = loadSite();
const admin = adminClient(site);
const { seed } = site;
const reader = site.credentials.reader;
const engine = process.env.WP_PROXY_ENGINE || 'nginx';
/**
 * `command -v` exits with a non-zero status when the program is not on the PATH, and the suite is
 * then skipped with a reason rather than failed. An engine name other than varnish is looked up as
 * nginx.
 */
const engineMissing =
  spawnSync('sh', ['-c', `command -v ${engine === 'varnish' ? 'varnishd' : 'nginx'}`]).status !== 0;
/**
 * Handed to the start script and the stop script alike, so that both work on the same run
 * directory and port.
 */
const env = { ...process.env, WP_RUN_DIR: runDir(), WP_PROXY_PORT: process.env.WP_PROXY_PORT ?? '8185' };
/**
 * Filled by before() from what the start script prints. Addresses have to be built inside the
 * tests, because the body of a describe() runs before its hooks do.
 */
let proxy = '';

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
/** Each test reads addresses of its own, so that none finds another's copy in the cache. */
let unique = 0;
/**
 * The marker is joined with & when the address already has a query and with ? when it has none:
 * posts/12 becomes posts/12?_t=1700000000000-1. The clock part keeps one run apart from the next,
 * and the counter separates calls made within the same millisecond.
 */
const fresh = (address) => `${address}${address.includes('?') ? '&' : '?'}_t=${Date.now()}-${++unique}`;
const firstFetch = (base, category) =>
  `${base}wp-json/wp/v2/posts/?_embed&categories=${category}&per_page=12&page=1`;
const single = (base, id) => `${base}wp-json/wp/v2/posts/${id}`;

/**
 * Reads the body to its end, so an answer can still be compared after later requests. `cache` is
 * null when the answer has no X-Cache-Status header.
 */
async function get(address, headers = {}) {
  const response = await fetch(address, { headers });
  return {
    status: response.status,
    headers: response.headers,
    cache: response.headers.get('x-cache-status'),
    text: await response.text(),
  };
}

describe(`behind the caching proxy (${engine})`, {
  skip: engineMissing && `${engine} is not installed`,
}, () => {
  // spawnSync() blocks until the script has exited, so the first test finds the address set. When
  // the start fails, the script's own error output becomes the assertion's message.
  before(() => {
    const started = spawnSync(join(repo, 'wordpress/proxy-start.sh'), [], { env, encoding: 'utf8' });
    assert.equal(started.status, 0, started.stderr);
    proxy = started.stdout.trim();
  });
  after(() => {
    spawnSync(join(repo, 'wordpress/proxy-stop.sh'), [], { env, stdio: 'ignore' });
  });

  it('answers anonymous reads from its copy without WordPress, with the same body', async () => {
    // A feed page, a single post and a feed page wrapped in a callback. fresh() runs once for
    // each, so the eleven reads of one address ask for the same copy: the first makes it and the
    // other ten must find it.
    for (const address of [
      fresh(firstFetch(proxy, 3)),
      fresh(single(proxy, seed.posts.media.id)),
      fresh(`${firstFetch(proxy, 7)}&callback=vp_cb_x1`),
    ]) {
      const first = await get(address);
      assert.equal(first.status, 200, address);
      assert.equal(first.cache, 'MISS', address);
      // Counted after the miss, so the request that made the copy is already in the number and ten
      // hits must leave it unchanged.
      const counted = phpRequests();
      for (let i = 0; i < 10; i++) {
        const again = await get(address);
        assert.equal(again.cache, 'HIT', address);
        assert.equal(again.text, first.text, address);
      }
      assert.equal(phpRequests(), counted, `no request reached WordPress: ${address}`);
      // Swapping the prefix asks WordPress itself for the same path and query. It has to come
      // after the count is compared, since this read does reach WordPress.
      const direct = await get(address.replace(proxy, site.base));
      assert.equal(direct.headers.get('etag'), first.headers.get('etag'), 'the copy is WordPress’s answer');
    }
  });

  it('answers the browser’s copy with 304 from its own', async () => {
    const address = fresh(firstFetch(proxy, 3));
    const { headers } = await get(address);
    // Sends the ETag of the copy just made. The 304 together with HIT shows that the proxy
    // compared the two itself instead of asking WordPress.
    const revalidated = await get(address, { 'If-None-Match': headers.get('etag') });
    assert.equal(revalidated.status, 304);
    assert.equal(revalidated.cache, 'HIT');
  });

  it('keeps one copy for each Origin, so a phone build gets its cross-origin header', async () => {
    const address = fresh(firstFetch(proxy, 3));
    // Makes a copy without an Origin first. If one copy served all origins, the reads below would
    // be given this one, without the header that names their origin.
    await get(address);
    for (const origin of ['capacitor://localhost', 'http://localhost:5173']) {
      const first = await fetch(address, { headers: { Origin: origin } });
      const again = await fetch(address, { headers: { Origin: origin } });
      for (const response of [first, again])
        assert.equal(response.headers.get('access-control-allow-origin'), origin, origin);
      assert.equal(again.headers.get('x-cache-status'), 'HIT', origin);
    }
  });

  it('gives the answers’ pictures under its own address and keeps them for a year, as immutable', async () => {
    const page = JSON.parse((await get(fresh(firstFetch(proxy, 3)))).text);
    // Posts without a picture are dropped, and the length check below keeps the loop from passing
    // with nothing to look at.
    const pictures = page.map((post) => post.x_featured_media_medium).filter(Boolean);
    assert.ok(pictures.length > 0, 'the feed page has pictures');
    for (const picture of pictures.slice(0, 3)) {
      assert.ok(picture.startsWith(`${proxy}wp-content/uploads/`), picture);
      const answers = [];
      // These addresses get no _t marker, so the MISS expected of the first read needs a cache
      // that does not hold the picture yet, and three pictures that differ from each other.
      for (let i = 0; i < 2; i++) {
        const response = await fetch(picture);
        answers.push({
          status: response.status,
          cache: response.headers.get('x-cache-status'),
          lifetime: response.headers.get('cache-control'),
          type: response.headers.get('content-type'),
          bytes: Buffer.from(await response.arrayBuffer()),
        });
      }
      // Both reads are compared as rows, in order, so a failure shows them side by side. 31536000
      // seconds are 365 × 24 × 60 × 60.
      assert.deepEqual(
        answers.map(({ status, cache, lifetime }) => [status, cache, lifetime]),
        [
          [200, 'MISS', 'public, max-age=31536000, immutable'],
          [200, 'HIT', 'public, max-age=31536000, immutable'],
        ],
        picture,
      );
      assert.match(answers[1].type, /^image\//, picture);
      const direct = Buffer.from(await (await fetch(picture.replace(proxy, site.base))).arrayBuffer());
      assert.ok(answers[1].bytes.equals(direct), `the kept picture is WordPress’s file: ${picture}`);
    }
    // The time in the name makes it a file that does not exist and has not been asked for before.
    const missing = await fetch(`${proxy}wp-content/uploads/no-such-picture-${Date.now()}.jpg`);
    assert.equal(missing.status, 404);
    assert.ok(
      !/immutable/.test(missing.headers.get('cache-control') ?? ''),
      'a missing picture is not said to be immutable',
    );
  });

  it('lets requests with a credential or a cookie through, and keeps nothing of them', async () => {
    for (const [what, headers] of [
      ['the app’s credential', { 'X-Authorization': basic(reader.username, reader.applicationPassword) }],
      ['WordPress’s Authorization', { Authorization: admin.authorization }],
      ['a cookie', { Cookie: 'comment_author_x=someone' }],
    ]) {
      // The same address serves the three reads with the header and the anonymous one after them.
      // Had one of the three been stored, the last read would be a HIT instead of a MISS.
      const address = fresh(firstFetch(proxy, 3));
      const counted = phpRequests();
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await get(address, headers)).cache);
      assert.deepEqual(statuses, ['BYPASS', 'BYPASS', 'BYPASS'], what);
      assert.equal(phpRequests(), counted + 3, what);
      assert.equal((await get(address)).cache, 'MISS', `an anonymous read after ${what}`);
    }
  });

  it('passes requests with a body or a method override through, so the next plain read gets WordPress’s answer', async () => {
    const json = { 'Content-Type': 'application/json' };
    // Words that no post is expected to hold, so an answer filtered by this body would differ from
    // the plain feed page, which must have its 12 posts.
    const search = JSON.stringify({ search: 'no-such-words-anywhere' });
    for (const [what, request] of [
      ['a JSON body', { headers: json, body: search }],
      ['a chunked JSON body', { headers: json, body: search, chunked: true }],
      ['X-HTTP-Method-Override: HEAD', { headers: { 'X-HTTP-Method-Override': 'HEAD' } }],
      ['X-HTTP-Method-Override: GET', { headers: { 'X-HTTP-Method-Override': 'GET' } }],
    ]) {
      for (const address of [fresh(firstFetch(proxy, 3)), fresh(single(proxy, seed.posts.media.id))]) {
        const counted = phpRequests();
        // get() could not send the first two cases, because fetch() rejects a GET that has a body.
        const odd = await rawRequest(address, request);
        assert.equal(odd.headers.get('x-cache-status'), 'BYPASS', `${what}: ${address}`);
        // `public` tells shared caches that they may store an answer, so one that was passed
        // through must not carry it.
        assert.ok(!/public/.test(odd.headers.get('cache-control') ?? ''), `${what}: ${address}`);
        assert.equal(phpRequests(), counted + 1, `${what} reached WordPress: ${address}`);
        const plain = await get(address);
        assert.equal(plain.status, 200, `${what}: ${address}`);
        assert.equal(plain.cache, 'MISS', `nothing was kept of ${what}: ${address}`);
        const direct = await get(address.replace(proxy, site.base));
        assert.equal(plain.text, direct.text, `${what}: ${address}`);
        const body = JSON.parse(plain.text);
        // The feed address gives an array and the single post an object. The 12 is the per_page of
        // firstFetch(), so category 3 needs at least that many posts.
        assert.ok(
          Array.isArray(body) ? body.length === 12 : body.id === seed.posts.media.id,
          `${what}: ${address}`,
        );
      }
    }
  });

  it('keeps no error answer and nothing while the sign-in is on', async () => {
    // A post id that must not exist, and a page past the end: page 9 of 12 posts each starts at
    // post 97, so category 3 may hold 96 posts at most.
    const errors = [
      fresh(single(proxy, 999999)),
      fresh(`${proxy}wp-json/wp/v2/posts?_embed&categories=3&per_page=12&page=9`),
    ];
    for (const address of errors) {
      const statuses = [];
      for (let i = 0; i < 2; i++) statuses.push((await get(address)).cache);
      assert.deepEqual(statuses, ['MISS', 'MISS'], address);
    }
    // The setting holds for the whole site, so it is turned off in `finally`: left on after a
    // failed assertion, it would make the anonymous reads of later tests answer 401.
    await admin.setSettings({ vezoz_pexi_private_feed: true });
    try {
      const address = fresh(firstFetch(proxy, 3));
      const credential = { 'X-Authorization': basic(reader.username, reader.applicationPassword) };
      // The order matters. Two anonymous reads show that the 401 is not kept, the third gets the
      // feed with a credential, and the fourth shows that this 200 was not kept for anonymous
      // readers.
      const answers = [
        await get(address),
        await get(address),
        await get(address, credential),
        await get(address),
      ];
      assert.deepEqual(
        answers.map((answer) => [answer.status, answer.cache]),
        [
          [401, 'MISS'],
          [401, 'MISS'],
          [200, 'BYPASS'],
          [401, 'MISS'],
        ],
      );
    } finally {
      await admin.setSettings({ vezoz_pexi_private_feed: false });
    }
  });

  describe('with copies kept for a few seconds', () => {
    // Filled by the test once the post exists, so the clean-up deletes nothing if creating it
    // failed.
    const post = {};
    // Long enough for the publish and one more request to fall inside the copy's time.
    before(() => admin.setSettings({ vezoz_pexi_cache_max_age: 8, vezoz_pexi_cache_stale: 0 }));
    after(async () => {
      await admin.setSettings({ vezoz_pexi_cache_max_age: 60, vezoz_pexi_cache_stale: 30 });
      if (post.id) await admin.call('DELETE', `wp/v2/posts/${post.id}?force=true`);
    });

    it('shows a new post once its copy has run out, and WordPress at once', async () => {
      const address = fresh(firstFetch(proxy, 3));
      // Asks the proxy or WordPress for the same address, depending on the base; given the proxy's
      // own base, the replacement changes nothing.
      const firstTitle = async (base) =>
        JSON.parse((await get(address.replace(proxy, base))).text)[0].title.rendered;
      // This read makes the copy and starts its 8 seconds, so the publish and the HIT below must
      // both come before they end.
      const before = await firstTitle(proxy);
      Object.assign(
        post,
        await admin.call('POST', 'wp/v2/posts', {
          title: 'Vezoz Grivo, just out',
          status: 'publish',
          categories: [3],
        }),
      );
      assert.equal(await firstTitle(site.base), 'Vezoz Grivo, just out');
      const kept = await get(address);
      assert.equal(kept.cache, 'HIT');
      assert.equal(JSON.parse(kept.text)[0].title.rendered, before, 'the copy is kept until it runs out');
      // Asks up to 100 times with 200 ms between, so for at least 20 seconds against a copy kept
      // for 8, and stops at the first changed title.
      let shown = before;
      for (let i = 0; i < 100 && shown === before; i++) {
        await sleep(200);
        shown = await firstTitle(proxy);
      }
      assert.equal(shown, 'Vezoz Grivo, just out');
    });
  });
});
