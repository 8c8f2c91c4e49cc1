// @vitest-environment node
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadFixture, MEDIA_ROOT, startDemoSite } from '../../../server/demo-site.mjs';
import { basic, request } from './http.mjs';

/**
 * The shared site is started with this as its one allowed origin, so the CORS tests send it as
 * Origin and expect exactly this text back.
 */
const APP = 'http://127.0.0.1:8100';
const POSTS = loadFixture('default');
/**
 * Keeps the fixture's own order, and the paging test compares served ids with it, so the fixture
 * must list these posts newest first. That test also expects pages of 12, 12 and the rest, which
 * holds only while this list has 25 to 36 posts.
 */
const GRIVO = POSTS.filter((p) => p.categories.includes(3));
const FIRST = POSTS[0];

/** @type {Awaited<ReturnType<typeof startDemoSite>>} */
let site;
/** @param {string} target @param {Parameters<typeof request>[2]} [options] */
const get = (target, options) => request(site.url, target, options);
/**
 * Tests keep the raw answer and parse it on demand, because many of them compare the exact text as
 * well as the parsed value.
 */
const json = (/** @type {{ text: string }} */ a) => JSON.parse(a.text);
/**
 * Differs from paging() in the slash before "?" and in always asking for page 1. The result
 * already has a query, so callers add a callback with "&", not "?".
 */
const firstFetch = (/** @type {number} */ cat) =>
  `/wp-json/wp/v2/posts/?_embed&categories=${cat}&per_page=12&page=1`;
const paging = (/** @type {number} */ cat, /** @type {number} */ page) =>
  `/wp-json/wp/v2/posts?_embed&categories=${cat}&per_page=12&page=${page}`;

// One server serves the whole file, so fixture, private mode, faults and request log are shared by
// all tests that use `site`.
beforeAll(async () => {
  site = await startDemoSite({ appOrigins: [APP] });
});
afterAll(() => site.close());
// Undoes what the previous test switched on. Tests set faults, private mode or another fixture
// without restoring them, and the request log test expects exactly its own three entries, so all
// of this has to be gone before each test.
beforeEach(() => site.reset());

describe('posts collection', () => {
  it('pages a category twelve at a time, newest first, with the WordPress headers', async () => {
    const pages = [];
    // The requests run one after another, which keeps `pages` in page order for the index-based
    // checks below.
    for (const page of [1, 2, 3]) pages.push(await get(paging(3, page)));
    expect(pages.map((p) => p.status)).toEqual([200, 200, 200]);
    expect(pages.map((p) => json(p).length)).toEqual([12, 12, GRIVO.length - 24]);
    for (const p of pages) {
      expect(p.headers['x-wp-total']).toBe(String(GRIVO.length));
      expect(p.headers['x-wp-totalpages']).toBe('3');
      expect(p.headers['content-type']).toBe('application/json; charset=UTF-8');
    }
    const ids = pages.flatMap((p) => json(p).map((/** @type {{ id: number }} */ x) => x.id));
    // Joining the ids of all three pages and comparing them with the fixture shows that no post is
    // skipped, repeated or moved at a page boundary.
    expect(ids).toEqual(GRIVO.map((p) => p.id));
    const dates = pages.flatMap((p) => json(p).map((/** @type {{ date: string }} */ x) => x.date));
    // sort() and reverse() change an array in place, so they work on a copy; otherwise `dates`
    // would be compared with itself. The dates are compared as plain strings.
    expect(dates).toEqual([...dates].sort().reverse());

    // site.url ends with a slash, so the path continues without one.
    const link = (/** @type {number} */ n) =>
      `<${site.url}wp-json/wp/v2/posts?_embed&categories=3&per_page=12&page=${n}>`;
    // The first page has no "prev" and the last has no "next"; a middle page lists "prev" before
    // "next", and the order counts because the whole header is compared.
    expect(pages[0].headers.link).toBe(`${link(2)}; rel="next"`);
    expect(pages[1].headers.link).toBe(`${link(1)}; rel="prev", ${link(3)}; rel="next"`);
    expect(pages[2].headers.link).toBe(`${link(2)}; rel="prev"`);
  });

  it('answers the first-fetch form "posts/?" like "posts?"', async () => {
    const a = await get(firstFetch(3));
    const b = await get(paging(3, 1));
    expect(a.status).toBe(200);
    expect(a.text).toBe(b.text);
  });

  it('refuses a page past the last with rest_post_invalid_page_number', async () => {
    // Category 3 fills three pages, so page 4 is the first one refused. An empty category behaves
    // differently: the table below expects its page 2 to be a 200 with an empty list.
    const a = await get(paging(3, 4));
    expect(a.status).toBe(400);
    expect(a.text).toBe(
      '{"code":"rest_post_invalid_page_number","message":"The page number requested is larger than the number of pages available.","data":{"status":400}}',
    );
  });

  // Each row gives the expected list length, total and page count. The 42 for categories 3 and 4
  // is a fixed number, so changing those posts in the fixture means changing it here, and the
  // comma form and the [] form must agree on it. The per_page=100 row expects the whole fixture on
  // one page, which needs a fixture of at most 100 posts.
  it.each([
    ['an empty category', '/wp-json/wp/v2/posts?categories=6&per_page=12&page=1', 0, '0', '0'],
    ['page 2 of an empty category', '/wp-json/wp/v2/posts?categories=6&per_page=12&page=2', 0, '0', '0'],
    [
      'no category, default per_page 10',
      '/wp-json/wp/v2/posts',
      10,
      String(POSTS.length),
      String(Math.ceil(POSTS.length / 10)),
    ],
    ['per_page 100', '/wp-json/wp/v2/posts?per_page=100', POSTS.length, String(POSTS.length), '1'],
    ['two categories', '/wp-json/wp/v2/posts?categories=3,4&per_page=100', 42, '42', '1'],
    ['categories[] form', '/wp-json/wp/v2/posts?categories[]=3&categories[]=4&per_page=100', 42, '42', '1'],
  ])('lists %s', async (_name, target, length, total, pages) => {
    const a = await get(target);
    expect(a.status).toBe(200);
    expect(json(a)).toHaveLength(length);
    // Header values arrive as text, so the totals in the table are strings, "0" included.
    expect([a.headers['x-wp-total'], a.headers['x-wp-totalpages']]).toEqual([total, pages]);
  });

  // Covers both kinds of refusal: a number outside its range and a value that is no integer. A bad
  // category is reported with its position in the list, hence categories[0].
  it.each([
    ['per_page=101', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=0', 'per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)'],
    ['per_page=ten', 'per_page', 'per_page is not of type integer.'],
    ['page=0', 'page', 'page must be greater than or equal to 1'],
    ['categories=grivo', 'categories', 'categories[0] is not of type integer.'],
  ])('refuses %s as rest_invalid_param', async (query, param, message) => {
    const a = await get(`/wp-json/wp/v2/posts?${query}`);
    expect(a.status).toBe(400);
    // The detailed message sits under the name of the refused parameter, so the computed key
    // [param] checks that the right one is blamed.
    expect(json(a)).toMatchObject({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: message } },
    });
  });

  it('fills the base address into every address and writes JSON as WordPress does', async () => {
    const a = await get(`/wp-json/wp/v2/posts/${FIRST.id}`);
    expect(a.text).not.toContain('{{base}}');
    // The raw JSON text writes every "/" as "\/", so the base address has to be rewritten the same
    // way before it can be found there. After parsing, the backslashes are gone and the plain
    // address is compared instead.
    expect(a.text).toContain(`"link":"${site.url.replace(/\//g, '\\/')}`);
    const post = json(a);
    // The fixture as loaded here still holds the {{base}} marker, so the expected link is made by
    // filling it in by hand.
    expect(post.link).toBe(FIRST.link.replace('{{base}}', site.url));
    expect(post.x_featured_media_large.startsWith(`${site.url}wp-content/uploads/`)).toBe(true);
    expect(post.x_gravatar.startsWith(`${site.url}wp-content/avatars/`)).toBe(true);
  });

  it('escapes non-ASCII as \\u sequences that parse back to the same text', async () => {
    // The switch to another fixture lasts until the reset before the next test.
    site.setFixture('edge');
    const a = await get('/wp-json/wp/v2/posts/8007');
    expect(a.text).toContain('Zo\\u00eb');
    expect(a.text).toContain('\\ud83c\\udf89');
    // Numeric HTML entities such as &#8220; are plain ASCII and pass through unchanged; only the
    // JSON escapes are undone by parsing.
    expect(json(a).title.rendered).toBe('Zoë &#8220;Grüße&#8221; — 漫画 🎉');
  });

  it('embeds the author, the featured picture and the terms only with _embed', async () => {
    // The first page must hold both a post with a picture and one without, since both cases are
    // read from this single answer. An empty x_featured_media_original marks a post without one.
    const withEmbed = json(await get(paging(3, 1)));
    const noPicture = withEmbed.find((/** @type {any} */ p) => p.x_featured_media_original === '');
    const picture = withEmbed.find((/** @type {any} */ p) => p.x_featured_media_original !== '');
    expect(noPicture, 'page 1 of Grivo has a post without pictures').toBeTruthy();
    for (const p of withEmbed) {
      expect(p._embedded.author).toHaveLength(1);
      expect(p._embedded.author[0]).toMatchObject({ id: p.author, name: 'Pexi Zazizozo' });
      expect(p._embedded.author[0].avatar_urls['96']).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/wp-content\/avatars\//,
      );
      // Terms come as a list of groups, each a list of terms, hence the two indexes. The first
      // term of the first group has to be category 3 in every post on this page.
      expect(p._embedded['wp:term'][0][0]).toMatchObject({
        id: 3,
        name: 'Vezoz Grivo',
        taxonomy: 'category',
      });
    }
    // A post without a picture leaves the key out altogether; an empty list would fail here.
    expect(noPicture._embedded['wp:featuredmedia']).toBeUndefined();
    // The embedded media repeats addresses that the post also carries in its own x_ fields, so the
    // two are checked against each other rather than against fixed text.
    expect(picture._embedded['wp:featuredmedia'][0]).toMatchObject({
      id: picture.featured_media,
      source_url: picture.x_featured_media_original,
      media_details: { sizes: { medium: { source_url: picture.x_featured_media_medium, width: 300 } } },
    });
    const plain = json(await get('/wp-json/wp/v2/posts?categories=3&per_page=12&page=1'));
    // The `in` test asks whether the key exists at all, so an `_embedded` holding null or an empty
    // object would fail too.
    expect(plain.every((/** @type {any} */ p) => !('_embedded' in p))).toBe(true);
  });
});

describe('single post and unknown routes', () => {
  // Two different 404 answers are told apart here. An id made only of digits but matching no post,
  // such as 0 or 999999, gets rest_post_invalid_id. Anything else in that place, such as abc, -1,
  // 1.5 or an encoded slash, matches no route and gets rest_no_route.
  const noRoute =
    '{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}';
  const invalidId = '{"code":"rest_post_invalid_id","message":"Invalid post ID.","data":{"status":404}}';
  it.each([
    ['a known id', `/wp-json/wp/v2/posts/${FIRST.id}`, 200, null],
    ['a known id with a slash', `/wp-json/wp/v2/posts/${FIRST.id}/`, 200, null],
    ['an unknown id', '/wp-json/wp/v2/posts/999999', 404, invalidId],
    ['id 0', '/wp-json/wp/v2/posts/0', 404, invalidId],
    ['a word', '/wp-json/wp/v2/posts/abc', 404, noRoute],
    ['an encoded slash', '/wp-json/wp/v2/posts/1%2F..', 404, noRoute],
    ['a negative id', '/wp-json/wp/v2/posts/-1', 404, noRoute],
    ['a fraction', '/wp-json/wp/v2/posts/1.5', 404, noRoute],
    ['a nested path', `/wp-json/wp/v2/posts/${FIRST.id}/revisions`, 404, noRoute],
    ['another collection', '/wp-json/wp/v2/users', 404, noRoute],
    ['the API root', '/wp-json/', 404, noRoute],
  ])('answers %s', async (_name, target, status, body) => {
    const a = await get(target);
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe('application/json; charset=UTF-8');
    // A null body in the table marks the successful rows, whose content is compared with the
    // fixture post; errors are compared as exact text.
    if (body) expect(a.text).toBe(body);
    else expect(json(a)).toMatchObject({ id: FIRST.id, title: FIRST.title, x_date: FIRST.x_date });
  });

  it('answers GET / with a small HTML page and other paths with an HTML 404', async () => {
    const home = await get('/');
    expect(home.status).toBe(200);
    expect(home.headers['content-type']).toMatch(/^text\/html/);
    expect(home.text).toContain('Pexi Zazizozo');
    expect((await get('/no/such/page/')).status).toBe(404);
  });
});

describe('JSONP callback form', () => {
  // `sep` joins the callback to the address: "?" where the target has no query yet, "&" where it
  // has one. Two of the rows are errors, because a wrapped error must keep its own status and not
  // turn into a 200.
  it.each([
    ['single post', `/wp-json/wp/v2/posts/${FIRST.id}`, '?', 200],
    ['list page', paging(3, 2), '&', 200],
    ['unknown post', '/wp-json/wp/v2/posts/999999', '?', 404],
    ['page past the last', paging(3, 9), '&', 400],
  ])('wraps the %s answer exactly, with the same status', async (_name, target, sep, status) => {
    // The plain answer serves as the expected value, so the wrapped form has to contain precisely
    // the same text.
    const plain = await get(target);
    for (const name of ['JSON_CALLBACK', 'angular.callbacks._0', '$jsonp_12', 'a.b.c']) {
      const a = await get(`${target}${sep}callback=${name}`);
      expect(a.status).toBe(status);
      // An exact comparison: nothing may stand before the name, and no semicolon may follow the
      // closing bracket.
      expect(a.text).toBe(`${name}(${plain.text})`);
      expect(a.headers['content-type']).toBe('application/javascript; charset=UTF-8');
      expect(a.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  // The accepted names above are identifiers joined by single dots. These break that form, for
  // example by starting with a digit (1abc), by leaving a part between dots empty (a..b) or by
  // bringing in characters that would end the call early.
  it.each([
    'alert(1)',
    'a;alert(1)',
    '1abc',
    'a..b',
    'a.',
    '.a',
    '',
    'a b',
    '<script>',
    'a-b',
    "a'",
    'JSON_CALLBACK)//',
  ])('refuses the callback name %j as JSON', async (name) => {
    // Encoding makes sure that names with spaces, quotes or brackets reach the server as one
    // parameter value.
    const a = await get(`/wp-json/wp/v2/posts/${FIRST.id}?callback=${encodeURIComponent(name)}`);
    expect(a.status).toBe(400);
    expect(a.headers['content-type']).toBe('application/json; charset=UTF-8');
    // With no usable name there is nothing to wrap the error in, so it is sent as plain JSON.
    expect(a.text).toBe(
      '{"code":"rest_callback_invalid","message":"Invalid JSONP callback function.","data":{"status":400}}',
    );
  });
});

describe('CORS', () => {
  // Compared with toMatchObject, so an answer may carry further headers. `vary` matters because
  // the allowed origin depends on the request: without it a shared cache could hand one origin's
  // answer to another.
  const corsHeaders = {
    'access-control-allow-origin': APP,
    'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link',
    'access-control-allow-headers':
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, X-Authorization',
    'access-control-allow-methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
    'access-control-allow-credentials': 'true',
    vary: 'Origin',
  };
  // Sends what a browser sends by itself before a cross-origin GET that carries X-Authorization.
  // The request only names that header and holds no credential.
  const preflight = () =>
    get(paging(3, 1), {
      method: 'OPTIONS',
      headers: {
        Origin: APP,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-authorization',
      },
    });

  it('answers a preflight for X-Authorization with 200 and the plugin headers', async () => {
    const a = await preflight();
    expect(a.status).toBe(200);
    expect(a.headers).toMatchObject(corsHeaders);
  });

  // The rows hold functions, not results, because the table is built while the file loads, before
  // beforeAll has set `site`. Each one runs inside its test, after the reset. If private mode or a
  // fault changed the preflight, a browser would never send the real request, and the page would
  // see a network error instead of the intended status.
  it.each([
    ['in private mode', () => site.setPrivate(true)],
    ['under a forced status', () => site.setFaults({ status: 500 })],
    ['under malformed answers', () => site.setFaults({ malformed: true })],
    ['under jsonpOnly', () => site.setFaults({ jsonpOnly: true })],
  ])('answers the preflight the same %s', async (_name, arrange) => {
    arrange();
    const a = await preflight();
    expect(a.status).toBe(200);
    expect(a.headers).toMatchObject(corsHeaders);
  });

  it('sends the headers on answers to an allowed origin, errors included, and none to others', async () => {
    // A list, an error and a callback answer. A browser hides the status and body of a
    // cross-origin error that lacks these headers.
    for (const target of [
      paging(3, 1),
      '/wp-json/wp/v2/posts/abc',
      `/wp-json/wp/v2/posts/${FIRST.id}?callback=cb`,
    ]) {
      expect((await get(target, { headers: { Origin: APP } })).headers).toMatchObject(corsHeaders);
      const other = await get(target, { headers: { Origin: 'http://evil.example' } });
      // Only the missing allow-origin header is checked for the foreign origin; keeping the page
      // from reading the answer is the browser's part.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('reflects any loopback origin, and only those, when appOrigins is "*"', async () => {
    // The shared site has a fixed list of origins, so this setting needs a server of its own,
    // closed in `finally` even when a check fails.
    const open = await startDemoSite({ appOrigins: '*' });
    try {
      // The fifth row begins like a loopback address but names another host, so comparing only the
      // start of the origin would wrongly accept it. The text "null" is what browsers send for an
      // origin they will not name.
      const cases = [
        ['http://localhost:5173', true],
        ['http://127.0.0.1:8100', true],
        ['http://[::1]:3000', true],
        ['http://evil.example', false],
        ['http://127.0.0.1.evil.example', false],
        ['null', false],
      ];
      for (const [origin, allowed] of cases) {
        const a = await request(open.url, '/wp-json/wp/v2/posts', { headers: { Origin: String(origin) } });
        // An allowed origin is sent back as itself, not as "*", which browsers refuse for requests
        // with credentials.
        expect(a.headers['access-control-allow-origin'], String(origin)).toBe(allowed ? origin : undefined);
      }
    } finally {
      await open.close();
    }
  });
});

describe('private mode', () => {
  const forbidden =
    '{"code":"rest_forbidden","message":"Sorry, you are not allowed to do that.","data":{"status":401}}';

  it('answers 401 without the credential, plain and JSONP, and 200 with it', async () => {
    site.setPrivate(true);
    // One target has a query and the other has none, which is why the separator is worked out for
    // each below.
    for (const target of [firstFetch(3), `/wp-json/wp/v2/posts/${FIRST.id}`]) {
      const refused = await get(target);
      expect(refused.status).toBe(401);
      expect(refused.text).toBe(forbidden);
      const sep = target.includes('?') ? '&' : '?';
      const refusedJsonp = await get(`${target}${sep}callback=JSON_CALLBACK`);
      expect([refusedJsonp.status, refusedJsonp.text]).toEqual([401, `JSON_CALLBACK(${forbidden})`]);
      // When setPrivate(true) is given no users, demo with demo-pass is the pair that is accepted.
      const ok = await get(target, { headers: { 'X-Authorization': basic('demo', 'demo-pass') } });
      expect(ok.status).toBe(200);
    }
  });

  // A null header stands for a correct credential sent only under the standard Authorization name,
  // which must not open the site. The last row shows that the scheme name is matched without
  // regard to case.
  it.each([
    ['a wrong password', basic('demo', 'demo-pas'), 401],
    ['an unknown user', basic('guest', 'demo-pass'), 401],
    ['the standard header name only', null, 401],
    ['another scheme', `Bearer ${Buffer.from('demo:demo-pass').toString('base64')}`, 401],
    ['no colon', `Basic ${Buffer.from('demodemo-pass').toString('base64')}`, 401],
    ['not Base64', 'Basic %%%', 401],
    ['lower-case scheme', `basic ${Buffer.from('demo:demo-pass').toString('base64')}`, 200],
  ])('judges %s', async (_name, header, status) => {
    site.setPrivate(true);
    const headers =
      header === null ? { Authorization: basic('demo', 'demo-pass') } : { 'X-Authorization': header };
    expect((await get(paging(3, 1), { headers })).status).toBe(status);
  });

  it('splits the credential at the first ":" and reads it as UTF-8', async () => {
    // The users passed here replace the default pair, so demo with demo-pass is refused in the
    // last row. For a:b:c, splitting at the first colon gives user a and password b:c; splitting
    // at the last would look for a user a:b. The latin1 row writes ë as one byte, which is not
    // valid UTF-8 there, so the name no longer matches.
    site.setPrivate(true, { zoë: 'pa:ss wörd', a: 'b:c' });
    const cases = [
      [basic('zoë', 'pa:ss wörd'), 200],
      [basic('a', 'b:c'), 200],
      [`Basic ${Buffer.from('a:b:c', 'utf8').toString('base64')}`, 200],
      [`Basic ${Buffer.from('zoë:pa:ss wörd', 'latin1').toString('base64')}`, 401],
      [basic('demo', 'demo-pass'), 401],
    ];
    for (const [header, status] of cases) {
      // The header given as second argument labels the failure, since all the cases run in a
      // single test.
      expect(
        (await get(paging(3, 1), { headers: { 'X-Authorization': String(header) } })).status,
        String(header),
      ).toBe(status);
    }
  });

  it('leaves pictures public and turns off again', async () => {
    site.setPrivate(true);
    // An image element cannot send a custom header, so pictures have to load without a credential
    // even in private mode.
    expect((await get('/wp-content/uploads/2026/03/panel-01.jpg')).status).toBe(200);
    site.setPrivate(false);
    expect((await get(paging(3, 1))).status).toBe(200);
  });

  it('keeps the credential out of the request log', async () => {
    site.setPrivate(true);
    const header = basic('demo', 'demo-pass');
    // Both header names carry a credential, because the log must hide the standard one as well,
    // although it plays no part in the access check.
    await get(paging(3, 1), {
      headers: { 'X-Authorization': header, Authorization: basic('x', 'other-secret') },
    });
    const entry = site.requests.at(-1);
    expect(entry?.headers['x-authorization']).toBe('Basic [redacted]');
    expect(entry?.headers.authorization).toBe('Basic [redacted]');
    // The digest covers the whole header value, scheme included. It lets a test tell which
    // credential was sent without the log holding it.
    expect(entry?.auth).toEqual({
      scheme: 'Basic',
      user: 'demo',
      valid: true,
      digest: createHash('sha256').update(header).digest('hex'),
    });
    // Searching the whole log as text catches a leak in any field, not just in the two headers
    // checked above.
    const logged = JSON.stringify(site.requests);
    // slice(6) drops "Basic " and leaves the Base64 part, which decodes straight back to the
    // password and so must be as absent as the password itself.
    for (const secret of [
      'demo-pass',
      'other-secret',
      header.slice(6),
      basic('x', 'other-secret').slice(6),
    ]) {
      expect(logged).not.toContain(secret);
    }
  });
});

describe('fault switches', () => {
  const forced = (/** @type {number} */ n) =>
    `{"code":"forced_error","message":"Forced by test","data":{"status":${n}}}`;

  it('latencyMs delays posts answers but not pictures', async () => {
    site.setFaults({ latencyMs: 250 });
    const slow = await get(paging(3, 1));
    expect(slow.status).toBe(200);
    // The bound is 10 ms under the delay, which leaves room for timer and clock rounding.
    expect(slow.ms).toBeGreaterThanOrEqual(240);
    const picture = await get('/wp-content/uploads/2026/03/panel-01-300x225.jpg');
    expect(picture.ms).toBeLessThan(200);
  });

  it('status forces a WordPress-like error on plain and JSONP requests', async () => {
    site.setFaults({ status: 503 });
    const a = await get(paging(3, 1));
    expect([a.status, a.text]).toEqual([503, forced(503)]);
    const b = await get(`/wp-json/wp/v2/posts/${FIRST.id}?callback=cb`);
    expect([b.status, b.text]).toEqual([503, `cb(${forced(503)})`]);
  });

  it('match limits the faults to requests whose path and query contain it', async () => {
    site.setFaults({ status: 500, match: 'categories=4' });
    expect((await get(paging(3, 1))).status).toBe(200);
    expect((await get(paging(4, 1))).status).toBe(500);
    expect((await get(`/wp-json/wp/v2/posts/${FIRST.id}`)).status).toBe(200);
    // setFaults merges, so the status 500 set above stays in force and only `match` is replaced.
    // The two addresses therefore swap roles.
    site.setFaults({ match: `posts/${FIRST.id}` });
    expect((await get(`/wp-json/wp/v2/posts/${FIRST.id}`)).status).toBe(500);
    expect((await get(paging(4, 1))).status).toBe(200);
  });

  it('without match, faults touch only posts requests', async () => {
    site.setFaults({ status: 502 });
    // This 404 is the usual answer for an unknown route; a 502 would mean that the fault had
    // spread beyond posts.
    expect((await get('/wp-json/wp/v2/users')).status).toBe(404);
    expect((await get('/')).status).toBe(200);
    expect((await get('/wp-content/avatars/pexi-zazizozo-128.jpg')).status).toBe(200);
  });

  it('hang never answers, until close() ends the connection', async () => {
    // A server of its own, since closing it is part of the test and the shared one has to stay up.
    const hanging = await startDemoSite({ faults: { hang: true } });
    const pending = request(hanging.url, '/wp-json/wp/v2/posts');
    // `pending` does not settle by itself, so a timer decides the race. The second handler also
    // matters later: it deals with the rejection that close() causes before the test gets to await
    // `pending`.
    const outcome = await Promise.race([
      pending.then(
        () => 'answered',
        () => 'failed',
      ),
      sleep(400).then(() => 'waiting'),
    ]);
    expect(outcome).toBe('waiting');
    // Only posts requests hang, and the open one does not block others.
    expect((await request(hanging.url, '/wp-content/avatars/pexi-zazizozo-128.jpg')).status).toBe(200);
    const started = performance.now();
    await hanging.close();
    await expect(pending).rejects.toThrow();
    // A close() that waited for open requests to finish would not return here, since the hung one
    // never ends on its own.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('malformed answers 200 with a body that is not JSON', async () => {
    site.setFaults({ malformed: true });
    const a = await get(paging(3, 1));
    expect(a.status).toBe(200);
    expect(a.text).toBe('{"broken":');
    expect(() => JSON.parse(a.text)).toThrow();
  });

  it('jsonpOnly fails plain GETs with 500 while the callback form works', async () => {
    site.setFaults({ jsonpOnly: true });
    const plain = await get(firstFetch(3));
    // The body is the same as for a forced status of 500, so a client cannot tell the two switches
    // apart by a plain answer.
    expect([plain.status, plain.text]).toEqual([500, forced(500)]);
    const jsonp = await get(`${firstFetch(3)}&callback=JSON_CALLBACK`);
    expect(jsonp.status).toBe(200);
    // Cuts off the 14 characters of "JSON_CALLBACK(" and the closing bracket, leaving the JSON
    // inside.
    const inner = jsonp.text.slice('JSON_CALLBACK('.length, -1);
    expect(JSON.parse(inner)).toHaveLength(12);
  });

  it('callbackLatencyMs delays only callback requests', async () => {
    site.setFaults({ callbackLatencyMs: 250 });
    expect((await get(paging(3, 1))).ms).toBeLessThan(200);
    // The other request above has no callback and has to stay under 200 ms, so the two bounds
    // cannot both hold if the delay applies to everything or to nothing.
    expect((await get(`${paging(3, 1)}&callback=cb`)).ms).toBeGreaterThanOrEqual(240);
  });

  it('merges setFaults calls, clears with resetFaults, and refuses bad values', () => {
    site.setFaults({ latencyMs: 50 });
    site.setFaults({ status: 500 });
    expect(site.getFaults()).toEqual({ latencyMs: 50, status: 500 });
    // null turns off one switch and leaves the rest, here latencyMs, as they were.
    site.setFaults({ status: null });
    expect(site.getFaults()).toEqual({ latencyMs: 50 });
    site.resetFaults();
    expect(site.getFaults()).toEqual({});
    // Wrong type, out of range, negative, non-boolean and unknown name, in that order. The error
    // has to be thrown by the call itself, as the test does not await anything.
    for (const bad of [{ status: 'x' }, { status: 99 }, { latencyMs: -1 }, { hang: 'yes' }, { nope: true }]) {
      expect(() => site.setFaults(/** @type {any} */ (bad)), JSON.stringify(bad)).toThrow(TypeError);
    }
  });
});

describe('media', () => {
  // Each row pairs an address with its file under MEDIA_ROOT. The year and month in the address
  // have no folder on disk: /uploads/2026/03/panel-01.jpg is read from uploads/panel-01.jpg.
  it.each([
    ['/wp-content/uploads/2026/03/panel-01.jpg', 'uploads/panel-01.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    [
      '/wp-content/uploads/2025/11/panel-08-300x225.jpg',
      'uploads/panel-08-300x225.jpg',
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ],
    [
      '/wp-content/avatars/pexi-zazizozo-128.jpg',
      'avatars/pexi-zazizozo-128.jpg',
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ],
    [
      '/wp-content/uploads/2026/02/vezoz-teaser.webm',
      'uploads/vezoz-teaser.webm',
      'video/webm',
      [0x1a, 0x45, 0xdf, 0xa3],
    ],
    ['/wp-content/uploads/2026/03/wallpaper.zip', 'uploads/wallpaper.zip', 'application/zip', [0x50, 0x4b]],
  ])('serves %s from server/media', async (target, file, type, magic) => {
    const a = await get(target);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['cache-control']).toMatch(/max-age=\d+/);
    // Equality with the file alone would also pass if the stored file were of the wrong kind, so
    // its first bytes are checked as well. The rows list two to four of them.
    expect([...a.body.subarray(0, magic.length)]).toEqual(magic);
    expect(a.body.equals(readFileSync(path.join(MEDIA_ROOT, file)))).toBe(true);
  });

  it('serves byte ranges of the video', async () => {
    const a = await get('/wp-content/uploads/2026/02/vezoz-teaser.webm', {
      headers: { Range: 'bytes=4-11' },
    });
    const whole = readFileSync(path.join(MEDIA_ROOT, 'uploads/vezoz-teaser.webm'));
    expect(a.status).toBe(206);
    // Both ends of an HTTP range are included, so 4-11 means eight bytes, while subarray leaves
    // out its end, hence 12 below.
    expect(a.headers['content-range']).toBe(`bytes 4-11/${whole.length}`);
    expect(a.body.equals(whole.subarray(4, 12))).toBe(true);
  });

  // Ways to leave the media folders or name something that is not there: dots in plain and encoded
  // form, encoded slashes and backslashes, a hidden file, a zero byte, a month folder under
  // avatars. The last one is a broken percent sequence, on which decodeURIComponent throws, and it
  // too must end as a 404.
  it.each([
    '/wp-content/uploads/../demo-site.mjs',
    '/wp-content/uploads/../../server/demo-site.mjs',
    '/wp-content/uploads/..%2Fdemo-site.mjs',
    '/wp-content/uploads/%2e%2e%2fdemo-site.mjs',
    '/wp-content/uploads/2026/03/..%2F..%2Fdemo-site.mjs',
    '/wp-content/avatars/..%5C..%5Cdemo-site.mjs',
    '/wp-content/uploads/%2e%2e/%2e%2e/demo-site.mjs',
    '/wp-content/../demo-site.mjs',
    '/wp-content/uploads/.panel-01.jpg',
    '/wp-content/uploads/panel-01.jpg%00.png',
    '/wp-content/uploads/fixtures%2Fdefault.json',
    '/wp-content/uploads/2026/03/../../../fixtures/default.json',
    '/wp-content/uploads/missing.jpg',
    '/wp-content/avatars/2026/03/pexi-zazizozo-128.jpg',
    '/wp-content/uploads/%E0%A4%A.jpg',
  ])('refuses %s', async (target) => {
    const a = await get(target);
    expect(a.status).toBe(404);
    expect(a.headers['content-type']).toMatch(/^text\/html/);
    // The first text would show up if the server's source were sent, the second if a fixture were,
    // so each refusal is checked by its content and not just by its status.
    expect(a.text).not.toContain('startDemoSite');
    expect(a.text).not.toContain('"x_date"');
  });
});

describe('request log', () => {
  it('records every request, newest last, until cleared', async () => {
    await get(paging(3, 1));
    await get('/wp-content/uploads/2026/03/panel-01.jpg', { method: 'HEAD' });
    await get('/wp-json/wp/v2/posts', { method: 'OPTIONS', headers: { Origin: APP } });
    // Addresses are logged with their query, and HEAD and OPTIONS are recorded like GET.
    expect(site.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', paging(3, 1)],
      ['HEAD', '/wp-content/uploads/2026/03/panel-01.jpg'],
      ['OPTIONS', '/wp-json/wp/v2/posts'],
    ]);
    expect(site.requests[2].headers.origin).toBe(APP);
    const log = site.requests;
    site.clearRequests();
    expect(log).toHaveLength(0);
    // Clearing empties the same array instead of replacing it, so a reference taken earlier, like
    // `log`, keeps showing the current entries.
    expect(site.requests).toBe(log);
  });
});

/** @param {number} ms */
function sleep(ms) {
  // Resolves without a value, so a caller that needs one chains it, as the hang test does with
  // "waiting".
  return new Promise((resolve) => setTimeout(resolve, ms));
}
