// The cache headers of the posts routes, straight from the local WordPress of
// wordpress/start.sh:  node tests/wordpress/caching.mjs
// (tests/wordpress/proxy.mjs checks a caching proxy that follows them.)

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { adminClient, basic, loadSite, logIn, rawRequest } from './site.mjs';

const site = loadSite();
const admin = adminClient(site);
const { seed } = site;
const reader = site.credentials.reader;

/**
 * Has a slash before the query, where paging has none. Both spellings reach the same route and
 * have to get the same cache headers.
 */
const firstFetch = (category) =>
  `${site.base}wp-json/wp/v2/posts/?_embed&categories=${category}&per_page=12&page=1`;
const paging = (category, page) =>
  `${site.base}wp-json/wp/v2/posts?_embed&categories=${category}&per_page=12&page=${page}`;
const single = (id) => `${site.base}wp-json/wp/v2/posts/${id}`;
/**
 * An address that already has a query gets an ampersand, any other a question mark: single(5) ends
 * in posts/5?callback=name, while firstFetch(3) ends in page=1&callback=name.
 */
const withCallback = (address, name) => `${address}${address.includes('?') ? '&' : '?'}callback=${name}`;

/**
 * Reads the body to the end before returning, so callers can compare texts and headers without
 * awaiting anything more. A refused request is returned like any other; the caller checks the
 * status.
 */
async function get(address, headers = {}, method = 'GET') {
  const response = await fetch(address, { headers, method });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** A header's comma-separated tokens, lower-cased. */
const tokens = (headers, name) =>
  (headers.get(name) || '')
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter(Boolean);

/**
 * Both words are required and public must be absent. Whole tokens are compared, so "private,
 * max-age=0" fails for want of no-store.
 */
const isPrivate = (headers) => {
  const cc = tokens(headers, 'cache-control');
  return cc.includes('private') && cc.includes('no-store') && !cc.includes('public');
};

// Relies on the site still having its default times. Tests that change them must put them back, or
// this one and the checks for max-age=60 fail on the next run.
it('keeps answers for a minute, and for half a minute more while refreshing, by default', async () => {
  const settings = await admin.settings();
  assert.equal(settings.vezoz_pexi_cache_max_age, 60);
  assert.equal(settings.vezoz_pexi_cache_stale, 30);
  const answer = await get(firstFetch(3));
  assert.equal(answer.headers.get('cache-control'), 'public, max-age=60, stale-while-revalidate=30');
});

describe('anonymous reads of the posts routes', () => {
  // Shared by the two tests that follow. Each callback address has a name of its own, and the name
  // is part of the body and of the address a cache would key on.
  const reads = [
    { what: 'a first fetch', address: firstFetch(3) },
    { what: 'paging', address: paging(3, 2) },
    { what: 'a single post', address: single(seed.posts.media.id) },
    { what: 'a first fetch, callback form', address: withCallback(firstFetch(7), 'vp_cb_c1') },
    { what: 'a single post, callback form', address: withCallback(single(seed.posts.media.id), 'vp_cb_c2') },
  ];

  it('are public for the set times, vary by Origin, and carry an ETag that stays while nothing changes', async () => {
    for (const { what, address } of reads) {
      const first = await get(address);
      assert.equal(first.status, 200, what);
      // The tokens are compared in order and in full, so one directive more or less fails. Vary,
      // below, may list other headers as long as Origin is among them.
      assert.deepEqual(
        tokens(first.headers, 'cache-control'),
        ['public', 'max-age=60', 'stale-while-revalidate=30'],
        what,
      );
      assert.ok(tokens(first.headers, 'vary').includes('origin'), what);
      // A strong tag: quotes around 32 lower-case hex digits, with no W/ in front.
      assert.match(first.headers.get('etag') ?? '', /^"[0-9a-f]{32}"$/, what);
      // Nothing was written between the two reads, so tag and body must both repeat. A time or a
      // random value in either would make every revalidation miss.
      const again = await get(address);
      assert.equal(again.headers.get('etag'), first.headers.get('etag'), what);
      assert.equal(again.text, first.text, what);
    }
  });

  it('are answered 304 without a body when the request holds the ETag, in any spelling', async () => {
    for (const { what, address } of reads) {
      const etag = (await get(address)).headers.get('etag');
      // The tag matches alone, in its weak form, inside a list, or through the star. The last row
      // turns the closing quote into x and a quote, so the held tag begins like the real one but
      // is a character longer; comparing only the beginning would wrongly give 304.
      for (const [held, status] of [
        [etag, 304],
        [`W/${etag}`, 304],
        [`"0000", ${etag}`, 304],
        ['*', 304],
        ['"0000"', 200],
        [etag.replace(/.$/, 'x"'), 200],
      ]) {
        const answer = await get(address, { 'If-None-Match': held });
        assert.equal(answer.status, status, `${what}, If-None-Match ${held}`);
        // A 304 has no body, but it repeats the tag and the public lifetime, from which a cache
        // renews the copy it already holds.
        if (status === 304) {
          assert.equal(answer.text, '', what);
          assert.equal(answer.headers.get('etag'), etag, what);
          assert.match(answer.headers.get('cache-control'), /^public/, what);
        }
      }
    }
  });

  it('keep their cache headers on HEAD, and the callback form keeps its own body', async () => {
    const head = await get(firstFetch(3), {}, 'HEAD');
    assert.equal(head.status, 200);
    assert.match(head.headers.get('cache-control'), /^public/);
    assert.ok(tokens(head.headers, 'vary').includes('origin'));
    const plain = await get(single(seed.posts.media.id));
    const wrapped = await get(withCallback(single(seed.posts.media.id), 'vp_cb_c3'));
    // The same post in two bodies needs two tags; with a shared one, a client holding the plain
    // JSON could be told that the callback form has not changed.
    assert.notEqual(wrapped.headers.get('etag'), plain.headers.get('etag'));
    // The wrapper is exactly the name and parentheses around the plain body, with no leading
    // comment and no closing semicolon.
    assert.equal(wrapped.text, `vp_cb_c3(${plain.text})`);
  });

  it('follow the settings', async () => {
    // Saved first and restored in the finally block, so a failed assertion does not leave 300 and
    // 0 behind for the later tests that expect max-age=60.
    const saved = await admin.settings();
    try {
      await admin.setSettings({ vezoz_pexi_cache_max_age: 300, vezoz_pexi_cache_stale: 0 });
      // A stale time of zero is still written out; the directive is not dropped.
      assert.equal(
        (await get(firstFetch(3))).headers.get('cache-control'),
        'public, max-age=300, stale-while-revalidate=0',
      );
    } finally {
      await admin.setSettings({
        vezoz_pexi_cache_max_age: saved.vezoz_pexi_cache_max_age,
        vezoz_pexi_cache_stale: saved.vezoz_pexi_cache_stale,
      });
    }
  });
});

describe('answers that no cache may keep', () => {
  let cookies = '';
  // Filled by the hook below through Object.assign, because a const cannot be given the created
  // post later.
  const secret = {};
  before(async () => {
    cookies = await logIn(site, site.credentials.admin);
    Object.assign(
      secret,
      await admin.call('POST', 'wp/v2/posts', {
        title: 'Protected',
        status: 'publish',
        password: 'letmein-cache',
        categories: [5],
      }),
    );
  });
  // The id is read only when the hook runs, after the post exists. With force the post is deleted
  // outright and does not stay in the trash.
  after(() => admin.call('DELETE', `wp/v2/posts/${secret.id}?force=true`));

  // A function, because the suite's body runs before its hooks: a plain array would be built with
  // an empty cookie and an undefined post id. Rows without a status expect 200, and that includes
  // the wrong credential, which is answered but must still not be shared. Page 4 of category 3 has
  // to lie past the end, so at 12 to a page the seed may hold at most 36 posts there.
  const cases = () => [
    {
      what: 'a reader’s credential',
      address: firstFetch(3),
      headers: { 'X-Authorization': basic(reader.username, reader.applicationPassword) },
    },
    {
      what: 'a wrong credential',
      address: firstFetch(3),
      headers: { 'X-Authorization': basic(reader.username, 'wrong') },
    },
    {
      what: 'WordPress’s Authorization',
      address: single(seed.posts.media.id),
      headers: { Authorization: admin.authorization },
    },
    {
      what: 'the credential, callback form',
      address: withCallback(firstFetch(3), 'vp_cb_p1'),
      headers: { Authorization: admin.authorization },
    },
    { what: 'a log-in cookie without its nonce', address: firstFetch(3), headers: { Cookie: cookies } },
    { what: 'the page past the end', address: paging(3, 4), status: 400 },
    {
      what: 'the page past the end, callback form',
      address: withCallback(paging(3, 4), 'vp_cb_p2'),
      status: 400,
    },
    { what: 'a post that does not exist', address: single(999999), status: 404 },
    { what: 'a bad callback name', address: withCallback(firstFetch(3), 'a-b'), status: 400 },
    { what: 'the edit context', address: `${single(seed.posts.media.id)}?context=edit`, status: 401 },
    { what: 'a post’s password', address: `${single(secret.id)}?password=letmein-cache` },
    { what: 'a wrong post password', address: `${single(secret.id)}?password=x`, status: 403 },
    { what: 'WordPress’s _jsonp', address: `${single(seed.posts.media.id)}?_jsonp=cb` },
    { what: 'WordPress’s _envelope', address: `${single(seed.posts.media.id)}?_envelope` },
  ];

  it('are private, no-store and carry no ETag', async () => {
    for (const { what, address, headers = {}, status = 200 } of cases()) {
      const answer = await get(address, headers);
      assert.equal(answer.status, status, what);
      // Checked after the status, so a row passes only if the intended answer was given and was
      // also kept out of caches. Errors count as much as successes here.
      assert.ok(isPrivate(answer.headers), `${what}: ${answer.headers.get('cache-control')}`);
      assert.equal(answer.headers.get('etag'), null, what);
    }
  });

  it('are private for a request with a body or a method override, which the address does not show', async () => {
    // WordPress reads a JSON body's parameters ahead of the query string and takes its method
    // from X-HTTP-Method-Override or _method: a cache keyed on the address must not keep any of
    // these answers for the plain read of that address.
    const json = { 'Content-Type': 'application/json' };
    // Words that no post contains: if the body is heeded the list comes back empty, and a cache
    // that kept it would serve that empty list to everyone reading the plain address.
    const search = JSON.stringify({ search: 'no-such-words-anywhere' });
    const id = seed.posts.media.id;
    // Each row is taken as private unless it says shared. The override rows include those that
    // name GET itself, so the mere presence of an override is enough, whatever method results.
    for (const { what, address, request, shared = false } of [
      { what: 'a GET with a JSON body', address: firstFetch(3), request: { headers: json, body: search } },
      {
        what: 'a GET with a chunked JSON body',
        address: firstFetch(3),
        request: { headers: json, body: search, chunked: true },
      },
      {
        what: 'a GET with a form body',
        address: firstFetch(3),
        request: { headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'search=x' },
      },
      {
        what: 'a callback GET with a JSON body',
        address: withCallback(single(id), 'vp_cb_o1'),
        request: { headers: json, body: '{"context":"embed"}' },
      },
      {
        what: 'a HEAD with a JSON body',
        address: firstFetch(3),
        request: { method: 'HEAD', headers: json, body: search },
      },
      {
        what: 'X-HTTP-Method-Override: HEAD',
        address: single(id),
        request: { headers: { 'X-HTTP-Method-Override': 'HEAD' } },
      },
      {
        what: 'X-HTTP-Method-Override: GET',
        address: firstFetch(3),
        request: { headers: { 'X-HTTP-Method-Override': 'GET' } },
      },
      { what: '_method=HEAD', address: `${firstFetch(3)}&_method=HEAD`, request: {} },
      { what: '_method=GET', address: `${single(id)}?_method=GET`, request: {} },
      {
        what: 'a POST overridden to GET',
        address: firstFetch(3),
        request: { method: 'POST', headers: { 'X-HTTP-Method-Override': 'GET' } },
      },
      // Plain reads stay shared: an empty body is no body.
      { what: 'a GET with Content-Length: 0', address: firstFetch(3), request: { body: '' }, shared: true },
      { what: 'a plain HEAD', address: single(id), request: { method: 'HEAD' }, shared: true },
    ]) {
      // Sent with rawRequest because fetch refuses to send a GET or HEAD that has a body.
      const answer = await rawRequest(address, request);
      assert.equal(answer.status, 200, what);
      const cc = answer.headers.get('cache-control');
      // These two rows guard the other side: a rule that made every unusual request private would
      // fail here.
      if (shared) {
        assert.match(cc, /^public, max-age=60/, what);
        continue;
      }
      assert.ok(isPrivate(answer.headers), `${what}: ${cc}`);
      assert.equal(answer.headers.get('etag'), null, what);
      assert.ok(!tokens(answer.headers, 'cache-control').includes('public'), what);
    }
  });

  describe('while the sign-in is on', () => {
    // The setting applies to the whole site. The hook after it has to switch it off again, or the
    // anonymous reads in the next suite would be refused with 401.
    before(() => admin.setSettings({ vezoz_pexi_private_feed: true }));
    after(() => admin.setSettings({ vezoz_pexi_private_feed: false }));

    it('are private, no-store, refused or admitted', async () => {
      for (const [what, headers, status] of [
        ['without a credential', {}, 401],
        [
          'with the reader’s credential',
          { 'X-Authorization': basic(reader.username, reader.applicationPassword) },
          200,
        ],
      ]) {
        // One list and one callback answer, so both forms are covered in both states. The admitted
        // 200 must be as private as the 401, since a shared copy would reach readers without a
        // credential.
        for (const address of [firstFetch(3), withCallback(single(seed.posts.media.id), 'vp_cb_s1')]) {
          const answer = await get(address, headers);
          assert.equal(answer.status, status, `${what}: ${address}`);
          assert.ok(isPrivate(answer.headers), `${what}: ${answer.headers.get('cache-control')}`);
          assert.equal(answer.headers.get('etag'), null, what);
        }
      }
    });
  });
});

describe('a post published, changed or removed', () => {
  const category = 5;
  // Ids are noted as soon as a post is created, so the clean-up finds them even when the test
  // stops halfway.
  const made = [];
  after(async () => {
    // The last step only moves the post to the trash, so force is needed to remove it. A failed
    // deletion is ignored so that the remaining ids still get their turn.
    for (const id of made) await admin.call('DELETE', `wp/v2/posts/${id}?force=true`).catch(() => {});
  });

  it('changes the ETag of the answers it is in at once, and the old ETag gets the new answer', async () => {
    const list = firstFetch(category);
    const etagOf = async (address) => (await get(address)).headers.get('etag');

    // Inside this test the name hides the imported before hook. It holds the list's latest tag and
    // is read again ahead of each change.
    let before = await etagOf(list);
    const post = await admin.call('POST', 'wp/v2/posts', {
      title: 'Halvo Zumpet, fresh',
      status: 'publish',
      categories: [category],
    });
    made.push(post.id);
    // Sends the tag from before the post existed. A 304 here would mean that readers keep the old
    // list after something new is published.
    const published = await get(list, { 'If-None-Match': before });
    assert.equal(published.status, 200, 'published');
    // The list puts the newest post first, so the new one must be at index 0.
    assert.equal(JSON.parse(published.text)[0].id, post.id);
    assert.notEqual(published.headers.get('etag'), before);

    // Run in this order, each change building on the last. The avatar steps alter a setting and no
    // post, so a tag made from the post's own data alone would miss them. The trash comes last
    // because the post cannot be read publicly after it.
    const steps = [
      {
        what: 'its title changed',
        // Wrapped in a function so that the request goes out only when the loop reaches this step,
        // after the old tag has been read.
        change: () => admin.call('POST', `wp/v2/posts/${post.id}`, { title: 'Halvo Zumpet, renamed' }),
      },
      {
        what: 'its video set',
        change: () =>
          admin.call('POST', `wp/v2/posts/${post.id}`, {
            meta: { _vezoz_pexi_video: 'https://example.invalid/v.mp4' },
          }),
      },
      {
        what: 'the local avatar changed',
        change: () => admin.setSettings({ vezoz_pexi_avatar_url: `${seed.avatarUrl}?v=2` }),
      },
      {
        what: 'the local avatar back',
        // Puts the seeded address back for the tests that follow, and is a change in its own
        // right: the tag must differ from the one just before it.
        change: () => admin.setSettings({ vezoz_pexi_avatar_url: seed.avatarUrl }),
      },
      { what: 'moved to the trash', change: () => admin.call('DELETE', `wp/v2/posts/${post.id}`) },
    ];
    for (const address of [list, single(seed.posts.media.id)]) await etagOf(address);
    let singleBefore = await etagOf(single(post.id));
    for (const { what, change } of steps) {
      // Read immediately before the change, so the comparison isolates this one step.
      before = await etagOf(list);
      await change();
      const answer = await get(list, { 'If-None-Match': before });
      assert.equal(answer.status, 200, what);
      assert.notEqual(answer.headers.get('etag'), before, what);
      // Once in the trash the post no longer answers an anonymous read with 200, so the single
      // address is checked only for the earlier steps.
      if (what !== 'moved to the trash') {
        const one = await get(single(post.id), { 'If-None-Match': singleBefore });
        assert.equal(one.status, 200, `single: ${what}`);
        // The new tag becomes the held one for the next step, so each change is measured against
        // the answer right before it. The avatar steps must alter this tag too, although the
        // address does not ask for embedded data.
        singleBefore = one.headers.get('etag');
      }
    }
    // A new tag alone does not show that the post has left the list, so the list is read once
    // more, without a held tag, and searched for its id.
    const gone = JSON.parse((await get(list)).text);
    assert.ok(!gone.some((item) => item.id === post.id));
  });
});
