// The companion plugin's contract at the HTTP level, against the local WordPress of
// wordpress/start.sh:  node tests/wordpress/contract.mjs
//
// The addresses are built exactly as the app builds them: base + "wp-json/wp/v2/posts/?_embed
// &categories=ID&per_page=12&page=1" for a first fetch, "...posts?_embed&categories=ID
// &per_page=12&page=N" for paging, "...posts/ID" for one post, and "&callback=" or
// "?callback=" appended for the fallback.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { adminClient, basic, fieldValue, loadSite, logIn as logInTo } from './site.mjs';

/**
 * Loaded once, without an await, so the seed is already there while the describe blocks are being
 * set up and can fill their tables and generated tests. Paths are appended straight to site.base,
 * which therefore has to end in a slash.
 */
const site = loadSite();
const admin = adminClient(site);
const { seed } = site;
const reader = site.credentials.reader;
/**
 * Sent by hand as the Origin header. Node's fetch does not enforce the cross-origin rules of a
 * browser, so the tests read the access-control headers themselves; a blocked answer would not
 * fail here on its own.
 */
const APP_ORIGIN = 'http://localhost:5173';
const logIn = (user) => logInTo(site, user);

/**
 * For page 1 this differs from paging() only in the slash before the question mark. Keep the two
 * apart: one test in the paging block compares their answers.
 */
const firstFetch = (category) =>
  `${site.base}wp-json/wp/v2/posts/?_embed&categories=${category}&per_page=12&page=1`;
const paging = (category, page) =>
  `${site.base}wp-json/wp/v2/posts?_embed&categories=${category}&per_page=12&page=${page}`;
const single = (id) => `${site.base}wp-json/wp/v2/posts/${id}`;
/**
 * The separator depends on the address: firstFetch() already holds a query and gets
 * "&callback=cb", while single() has none and gets "?callback=cb". The name goes in unescaped, so
 * a caller with a name that needs escaping has to encode it and build the address itself.
 */
const withCallback = (address, name) => `${address}${address.includes('?') ? '&' : '?'}callback=${name}`;

/**
 * Gives the body back as raw text, because callback answers are not JSON and a HEAD answer has no
 * body at all. The status is not judged here, so that refusals can be tested like any other
 * answer.
 */
async function get(address, headers = {}, method = 'GET') {
  const response = await fetch(address, { headers, method });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text };
}

/**
 * Throws on a body that is not JSON, which fails the test. Use get() for callback answers and HEAD
 * requests.
 */
async function getJson(address, headers = {}) {
  const answer = await get(address, headers);
  return { ...answer, body: JSON.parse(answer.text) };
}

/** A header's comma-separated tokens, lower-cased. */
function tokens(headers, name) {
  // An absent header reads as null and becomes an empty list, so a later includes() is simply
  // false instead of throwing. "Origin, X-Authorization" becomes ['origin', 'x-authorization'],
  // and empty pieces, as between two commas, are dropped.
  return (headers.get(name) || '')
    .split(',')
    .map((token) => token.trim().toLowerCase())
    .filter(Boolean);
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/** A temporary post made by the administrator; gone again after the describe block. */
function temporaryPost(fields) {
  // Returned while still empty and filled in place by the before hook. Callers must keep this very
  // object and read its id, link and so on inside hooks or tests; a value read while the describe
  // body runs is undefined.
  const made = {};
  // The fields are spread after the default status, so a caller can override it, as the draft
  // further down does.
  before(async () =>
    Object.assign(made, await admin.call('POST', 'wp/v2/posts', { status: 'publish', ...fields })),
  );
  // force=true deletes the post outright; without it WordPress would move it to the trash. The id
  // is read when the hook runs, by which time the before hook has filled it in.
  after(() => admin.call('DELETE', `wp/v2/posts/${made.id}?force=true`));
  return made;
}

const dateFormat = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});
/**
 * WordPress gives post.date as site time without an offset. Reading it as UTC and also formatting
 * it in UTC keeps the calendar day as written, whatever the zone of the machine:
 * 2024-03-05T23:30:00 gives "March 5, 2024" everywhere.
 */
const siteDate = (isoLocal) => dateFormat.format(new Date(`${isoLocal}Z`));

describe('post records carry the x_ fields', () => {
  // First page of each seeded category, keyed by category id. It is filled once by the before hook
  // and then only read, so the tests of this block share the same records. The ids 3 and 7, used
  // directly below, must be among the seeded categories.
  const pages = new Map();
  before(async () => {
    for (const category of seed.categories) {
      const answer = await getJson(firstFetch(category.id));
      assert.equal(answer.status, 200, `first fetch of category ${category.id}`);
      pages.set(category.id, answer.body);
    }
  });

  it('answers every series with its own posts, twelve at most, newest first', () => {
    for (const category of seed.categories) {
      const posts = pages.get(category.id);
      // A category with 30 posts must give 12 and one with 5 must give 5, so both a short answer
      // and an ignored page size fail.
      assert.equal(posts.length, Math.min(12, category.count), category.name);
      for (const post of posts)
        assert.ok(post.categories.includes(category.id), `${post.id} in ${category.name}`);
      // These dates all have the same width and run from year to second, so sorting them as text
      // sorts them by time. The copy matters: sort() works in place, and without it the list would
      // be compared with itself and pass in any order. Equal dates are accepted.
      const dates = posts.map((post) => post.date);
      assert.deepEqual(dates, [...dates].sort().reverse());
    }
    assert.equal(pages.get(3)[0].title.rendered, 'Vezoz Grivo #30');
  });

  it('gives the date in the site format, the author and the local avatar', () => {
    for (const posts of pages.values()) {
      for (const post of posts) {
        // The expected date is worked out here from the record's own post.date, so the check
        // follows the seed without a table of dates.
        assert.equal(post.x_date, siteDate(post.date), `x_date of ${post.id}`);
        assert.equal(post.x_gravatar, seed.avatarUrl, `x_gravatar of ${post.id}`);
        // WordPress keeps display names HTML-escaped, as x_author (HTML text) carries them.
        assert.equal(post.x_author, post._embedded.author[0].name, `x_author of ${post.id}`);
      }
    }
    // Picks a post of category 7 whose author is not the one of the newest post in category 3. The
    // ampersand in that author's name tells the escaping apart: escaped twice it would read
    // "&amp;amp;", and unescaped a bare "&".
    const news = pages.get(7).find((post) => post.author !== pages.get(3)[0].author);
    assert.equal(news.x_author, 'Vora &amp; Friends', 'escaped once');
    assert.equal(pages.get(3)[0].x_author, 'Pexi Zazizozo');
  });

  it('gives the featured picture in three sizes, or empty texts without one', () => {
    // Counts the records that went through the picture checks, so the loop cannot pass by finding
    // nothing to check. A post that is listed under two categories counts twice.
    let withPicture = 0;
    for (const posts of pages.values()) {
      for (const post of posts) {
        const fields = [
          post.x_featured_media_medium,
          post.x_featured_media_large,
          post.x_featured_media_original,
        ];
        // WordPress marks a post without a featured picture with 0. Such a record must skip the
        // rest of the loop, because it has no embedded media to index into and the lines below
        // would throw.
        if (post.featured_media === 0) {
          assert.deepEqual(fields, ['', '', ''], `no picture on ${post.id}`);
          continue;
        }
        withPicture += 1;
        const media = post._embedded['wp:featuredmedia'][0];
        const sizes = media.media_details.sizes;
        // WordPress makes no smaller copy when the upload is not larger than that size, so the
        // size can be absent from the list. The full picture is then expected in its place, for
        // medium here and for large below.
        assert.equal(post.x_featured_media_medium, (sizes.medium || sizes.full).source_url);
        assert.equal(post.x_featured_media_large, (sizes.large || sizes.full).source_url);
        assert.equal(post.x_featured_media_original, media.source_url);
      }
    }
    assert.ok(withPicture > 20);
    const grivo = pages.get(3)[0];
    // The checks above would also hold if both fields fell back to the full picture. This one
    // makes sure that at least one seeded picture really has two separate sizes.
    assert.notEqual(
      grivo.x_featured_media_medium,
      grivo.x_featured_media_large,
      'medium and large are different files',
    );
    // Shows that the branch for posts without a picture was reached: this post has to be on the
    // first page of category 7. If it is not, find() gives undefined and the next line throws.
    const bare = pages.get(7).find((post) => post.id === seed.posts.noPicture.id);
    assert.equal(bare.featured_media, 0);
  });

  it('serves the featured pictures and the avatar', async () => {
    const grivo = pages.get(3)[0];
    // The comparisons above only show that the fields agree with WordPress's own media records.
    // Fetching the addresses shows that they lead to image files.
    for (const address of [
      grivo.x_featured_media_medium,
      grivo.x_featured_media_large,
      grivo.x_featured_media_original,
      seed.avatarUrl,
    ]) {
      const response = await fetch(address);
      assert.equal(response.status, 200, address);
      assert.match(response.headers.get('content-type'), /^image\//);
    }
  });

  it('gives video, YouTube and download from the post meta, each empty by default', async () => {
    const cases = [
      {
        what: 'all three',
        id: seed.posts.media.id,
        expect: {
          video: seed.posts.media.video,
          youtube: 'Vz0Pexi_12a',
          download: seed.posts.media.download,
        },
      },
      {
        what: 'a YouTube address stored as its id',
        id: seed.posts.youtubeFromAddress.id,
        expect: { video: '', youtube: 'Vz0Pexi_34b', download: '' },
      },
      {
        what: 'a download only',
        id: seed.posts.downloadOnly.id,
        expect: { video: '', youtube: '', download: seed.posts.downloadOnly.download },
      },
      {
        what: 'script addresses and markup dropped',
        id: seed.posts.refusedMeta.id,
        expect: { video: '', youtube: '', download: '' },
      },
      { what: 'nothing set', id: seed.posts.noPicture.id, expect: { video: '', youtube: '', download: '' } },
    ];
    // Each expectation names all three fields, because the strict deepEqual also fails on an
    // absent or additional key. A field without a usable value must be an empty string, not null
    // and not left out.
    for (const { what, id, expect } of cases) {
      const { status, body } = await getJson(single(id));
      assert.equal(status, 200);
      assert.deepEqual(body.x_metadata, expect, what);
    }
    // Holds the seed to a plain http download address. Together with the first case of the table
    // it shows that such an address reaches x_metadata as stored, without being dropped or turned
    // into https.
    assert.match(seed.posts.media.download, /^http:\/\//);
    const download = await fetch(seed.posts.media.download);
    assert.equal(download.status, 200);
  });

  it('hands the hostile post over as saved: script, handler and script link intact', async () => {
    const { body } = await getJson(single(seed.posts.hostile.id));
    // Fixes that the rendered content is passed on unfiltered. Code that displays it receives live
    // script and handler attributes, and a change that strips them on the server side fails here.
    const html = body.content.rendered;
    assert.match(html, /<script>window\.__vezozRan/);
    assert.match(html, /onerror="/);
    assert.match(html, /href="javascript:/);
    assert.match(html, /onclick="/);
  });

  describe('with the local avatar setting cleared', () => {
    let saved;
    before(async () => {
      // The setting belongs to the whole site, so the old value is kept and put back by the after
      // hook. Suites in one file run one after another by default, which keeps the change from
      // reaching the neighbouring blocks.
      saved = (await admin.settings()).vezoz_pexi_avatar_url;
      await admin.setSettings({ vezoz_pexi_avatar_url: '' });
    });
    after(() => admin.setSettings({ vezoz_pexi_avatar_url: saved }));

    it('gives the outside avatar service address', async () => {
      const { body } = await getJson(single(seed.posts.media.id));
      // Looks at the host alone, and at its end, so a subdomain of the service is accepted as
      // well. The value has to be an absolute address, since new URL() throws on anything else.
      assert.equal(new URL(body.x_gravatar).hostname.endsWith('gravatar.com'), true, body.x_gravatar);
    });
  });

  describe('with Show Avatars off', () => {
    let saved;
    before(async () => {
      // Keeps all settings rather than one, because the test below changes the avatar address in
      // addition to the switch, and the after hook has to restore both.
      saved = await admin.settings();
      await admin.setSettings({ show_avatars: false });
    });
    after(() =>
      admin.setSettings({
        show_avatars: saved.show_avatars,
        vezoz_pexi_avatar_url: saved.vezoz_pexi_avatar_url,
      }),
    );

    it('never gives the avatar service address: the local avatar, or nothing without one', async () => {
      // Pairs of the local avatar setting and the x_gravatar expected for it. The second pair is
      // the counterpart of the block above: with the local avatar cleared, avatars switched on
      // give the service address, while switched off they give an empty text.
      for (const [local, expect] of [
        [seed.avatarUrl, seed.avatarUrl],
        ['', ''],
      ]) {
        await admin.setSettings({ vezoz_pexi_avatar_url: local });
        const { body } = await getJson(firstFetch(7));
        for (const post of body)
          assert.equal(post.x_gravatar, expect, `x_gravatar of ${post.id} with local "${local}"`);
      }
    });
  });
});

describe('a password-protected post', () => {
  const password = 'letmein-test';
  // The three meta values are given at creation, so each request below finds the same stored data
  // and differs only in how it asks for it.
  const post = temporaryPost({
    title: 'Protected episode',
    content: 'Only with the password.',
    password,
    categories: [5],
    meta: {
      _vezoz_pexi_video: 'https://example.invalid/secret.mp4',
      _vezoz_pexi_youtube: 'Vz0Secret_9z',
      _vezoz_pexi_download: 'https://example.invalid/secret.zip',
    },
  });
  const full = {
    video: 'https://example.invalid/secret.mp4',
    youtube: 'Vz0Secret_9z',
    download: 'https://example.invalid/secret.zip',
  };
  // The cases must use this object and `full` themselves, not equal copies, because the excerpt
  // check further down compares by identity.
  const none = { video: '', youtube: '', download: '' };
  // Brings the raw meta fields into the shape of x_metadata, so both can be held against the same
  // expected object. The same values leave WordPress by these two ways, and the password has to
  // cover both.
  const mediaMeta = (record) => ({
    video: record.meta._vezoz_pexi_video,
    youtube: record.meta._vezoz_pexi_youtube,
    download: record.meta._vezoz_pexi_download,
  });

  it('hides its media as WordPress hides its content, unless the request carries the password', async () => {
    const cases = [
      { what: 'single, no password', address: single(post.id), media: none },
      {
        what: 'in the collection',
        address: `${site.base}wp-json/wp/v2/posts?include=${post.id}`,
        media: none,
      },
      { what: 'single with the password', address: `${single(post.id)}?password=${password}`, media: full },
      {
        what: 'collection with the password',
        address: `${site.base}wp-json/wp/v2/posts?include=${post.id}&password=${password}`,
        media: full,
      },
    ];
    for (const { what, address, media } of cases) {
      const { status, body } = await getJson(address);
      assert.equal(status, 200, what);
      // A single post answers with an object and the collection with a list. Wrapping the object
      // lets one path handle both.
      const list = Array.isArray(body) ? body : [body];
      const record = list.find((item) => item.id === post.id);
      // Without this check a post absent from the collection would fail on the next line with a
      // TypeError instead of the name of the case.
      assert.ok(record, what);
      assert.deepEqual(record.x_metadata, media, `x_metadata, ${what}`);
      assert.deepEqual(mediaMeta(record), media, `meta, ${what}`);
      // Ties the media to WordPress's own rule: the excerpt must be empty exactly when the media
      // are expected to be hidden. For `none` both sides are true and for `full` both are false.
      assert.equal(record.excerpt.rendered === '', media === none, `excerpt, ${what}`);
    }
  });

  it('gives them to an editor in the edit context only', async () => {
    // Both requests come from the administrator and differ only in the context. The right to edit
    // alone therefore does not reveal the media; the edit context has to be asked for.
    assert.deepEqual((await admin.call('GET', `wp/v2/posts/${post.id}?context=edit`)).x_metadata, full);
    assert.deepEqual((await admin.call('GET', `wp/v2/posts/${post.id}`)).x_metadata, none);
  });
});

describe('meta is cleaned on save', () => {
  let postId;
  before(async () => {
    const post = await admin.call('POST', 'wp/v2/posts', {
      title: 'Meta check',
      status: 'publish',
      categories: [5],
    });
    postId = post.id;
  });
  after(() => admin.call('DELETE', `wp/v2/posts/${postId}?force=true`));

  it('through REST: only web addresses and a YouTube id are kept', async () => {
    const table = [
      {
        meta: {
          _vezoz_pexi_video: 'javascript:alert(1)',
          _vezoz_pexi_youtube: 'https://youtu.be/Ab_cD-12345',
          _vezoz_pexi_download: 'ftp://example.invalid/x',
        },
        expect: { video: '', youtube: 'Ab_cD-12345', download: '' },
      },
      {
        meta: {
          _vezoz_pexi_video: '/wp-content/uploads/clip.webm',
          _vezoz_pexi_youtube: 'abc',
          _vezoz_pexi_download: 'https://example.invalid/a file.zip',
        },
        expect: {
          video: `${site.base}wp-content/uploads/clip.webm`,
          youtube: '',
          download: 'https://example.invalid/a%20file.zip',
        },
      },
      {
        meta: {
          _vezoz_pexi_video: '',
          _vezoz_pexi_youtube: 'x"><img src=x onerror=alert(1)>',
          _vezoz_pexi_download: '',
        },
        expect: { video: '', youtube: '', download: '' },
      },
    ];
    // Each row sets all three fields, so nothing left by an earlier row can colour the result.
    // Among the changes expected: a path from the site root gains the site address, a space
    // becomes %20, a YouTube address shrinks to its id "Ab_cD-12345", and "abc" is dropped.
    for (const { meta, expect } of table) {
      await admin.call('POST', `wp/v2/posts/${postId}`, { meta });
      // Read back through a separate public request, so the check covers what was stored and is
      // handed out, not the answer to the save.
      const { body } = await getJson(single(postId));
      assert.deepEqual(body.x_metadata, expect, JSON.stringify(meta));
    }
  });

  it('through REST: a reader may not change it', async () => {
    const response = await fetch(single(postId), {
      method: 'POST',
      headers: {
        Authorization: basic(reader.username, reader.applicationPassword),
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ meta: { _vezoz_pexi_video: 'https://example.invalid/x.mp4' } }),
    });
    // WordPress answers 403 to a signed-in user who lacks the right and 401 to a visitor who is
    // not signed in. The 403 thus shows that the credential was accepted and the right alone was
    // absent.
    assert.equal(response.status, 403);
  });

  it('through the editor meta box', async () => {
    // The admin pages work with the login cookie; an application password serves WordPress's API
    // requests, not these screens.
    const cookies = await logIn(site.credentials.admin);
    const edit = await fetch(`${site.base}wp-admin/post.php?post=${postId}&action=edit`, {
      headers: { Cookie: cookies },
    });
    const page = await edit.text();
    assert.match(page, /id="vezoz-pexi-media"/);
    // Repeats what the editor form submits. It needs two nonces from the page fetched above,
    // WordPress's own for the post and another for the media box. Nonces are bound to the user and
    // the login session, so the page and the save must use the same cookies.
    const form = new URLSearchParams({
      action: 'editpost',
      post_ID: String(postId),
      post_type: 'post',
      original_post_status: 'publish',
      post_status: 'publish',
      post_title: 'Meta check',
      _wpnonce: fieldValue(page, '_wpnonce'),
      vezoz_pexi_media_nonce: fieldValue(page, 'vezoz_pexi_media_nonce'),
      'vezoz_pexi[video]': 'https://example.invalid/clip.mp4',
      'vezoz_pexi[youtube]': 'https://www.youtube.com/watch?v=Zz9_-aaBBcc&list=x',
      'vezoz_pexi[download]': 'data:text/html,<script>alert(1)</script>',
    });
    const saved = await fetch(`${site.base}wp-admin/post.php`, {
      method: 'POST',
      headers: { Cookie: cookies },
      body: form,
      redirect: 'manual',
    });
    // With redirects followed, this would be the status of the page after the save. The manual
    // mode keeps the 302 that WordPress gives for the save itself.
    assert.equal(saved.status, 302);
    const { body } = await getJson(single(postId));
    assert.deepEqual(body.x_metadata, {
      video: 'https://example.invalid/clip.mp4',
      youtube: 'Zz9_-aaBBcc',
      download: '',
    });

    // Without the box's nonce nothing changes.
    form.delete('vezoz_pexi_media_nonce');
    // Only the box's nonce is gone; WordPress's own nonce stays, so the box's fields are what is
    // being tested. The new address is valid and differs from the stored one, since with the old
    // value the final check would hold even if the fields were saved.
    form.set('vezoz_pexi[video]', 'https://example.invalid/other.mp4');
    await fetch(`${site.base}wp-admin/post.php`, {
      method: 'POST',
      headers: { Cookie: cookies },
      body: form,
      redirect: 'manual',
    });
    assert.equal((await getJson(single(postId))).body.x_metadata.video, 'https://example.invalid/clip.mp4');
  });
});

describe('paging', () => {
  it('pages a series of thirty as 12, 12 and 6 with the totals, then refuses page 4 with 400', async () => {
    const titles = [];
    // Thirty posts at twelve a page make 12 + 12 + 6, hence three pages. The totals must be the
    // same on each page, the short last one included.
    for (const [page, size] of [
      [1, 12],
      [2, 12],
      [3, 6],
    ]) {
      const answer = await getJson(paging(3, page));
      assert.equal(answer.status, 200);
      assert.equal(answer.body.length, size);
      assert.equal(answer.headers.get('x-wp-total'), '30');
      assert.equal(answer.headers.get('x-wp-totalpages'), '3');
      titles.push(...answer.body.map((post) => post.title.rendered));
    }
    // Joins the titles of the three pages and expects #30 down to #1. A post that is repeated or
    // skipped where two pages meet shows up here, though the page sizes alone would look right.
    assert.deepEqual(
      titles,
      Array.from({ length: 30 }, (_, i) => `Vezoz Grivo #${30 - i}`),
    );
    // Past the end the answer is an error object, not an empty list. The status appears in the
    // body as well as in the HTTP answer, and the body is not an array, so a client can tell a
    // refusal from posts.
    const past = await getJson(paging(3, 4));
    assert.equal(past.status, 400);
    assert.equal(past.body.data.status, 400);
    assert.equal(Array.isArray(past.body), false);
  });

  it('answers the first-fetch and the paging address of page 1 alike', async () => {
    const first = await getJson(firstFetch(3));
    const paged = await getJson(paging(3, 1));
    // Compares the ids in order, so the same posts in another order would fail too.
    assert.deepEqual(
      first.body.map((post) => post.id),
      paged.body.map((post) => post.id),
    );
  });
});

describe('callback answers', () => {
  // Read while the describe body runs, because each entry below becomes a test of its own. That
  // works since the addresses come from the seed loaded at the top, not from a hook.
  const callbackCases = [
    { what: 'a first fetch', address: firstFetch(7), name: 'vp_cb_m1x2y3_1', status: 200 },
    { what: 'a paging address', address: paging(3, 2), name: 'vp_cb_m1x2y3_2', status: 200 },
    { what: 'a single post', address: single(seed.posts.media.id), name: 'vp_cb_m1x2y3_3', status: 200 },
    { what: 'a dotted name', address: single(seed.posts.media.id), name: 'app.callbacks._0', status: 200 },
    { what: 'the page past the end', address: paging(3, 4), name: 'vp_cb_m1x2y3_4', status: 400 },
  ];

  for (const { what, address, name, status } of callbackCases) {
    it(`wraps ${what} as exactly NAME(<json>) with the GET's status and data`, async () => {
      const plain = await getJson(address);
      const wrapped = await get(withCallback(address, name));
      // The address is fetched once plainly and once wrapped, and both must have the same status.
      // The page past the end shows that an error keeps its 400 when wrapped and is not turned
      // into a 200.
      assert.equal(wrapped.status, status);
      assert.equal(plain.status, status);
      assert.ok(wrapped.text.startsWith(`${name}(`), wrapped.text.slice(0, 40));
      assert.ok(wrapped.text.endsWith(')'));
      // Cuts off the name with its opening bracket and the last character. For `cb([1])` that is
      // slice(3, -1), which leaves `[1]`. A trailing semicolon or a leading comment would break
      // the exact form the two checks above ask for.
      assert.deepEqual(JSON.parse(wrapped.text.slice(name.length + 1, -1)), plain.body);
      assert.match(wrapped.headers.get('content-type'), /^application\/javascript(;|$)/);
      // With nosniff a browser runs a script only if its type is a JavaScript one, so this header
      // and the content type above have to go together.
      assert.equal(wrapped.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  it('refuses a name that is not a plain identifier with 400, as WordPress refuses a bad _jsonp', async () => {
    const hostile = [
      'alert(1)',
      '',
      '1abc',
      'a..b',
      '.a',
      'a.',
      'a b',
      'x;alert(1)',
      '<script>',
      'a-b',
      'a$b',
      'x'.repeat(200),
      'cb\u00e9',
      'cb\n',
      'a.b\n',
    ];
    // The names cover separate rules. The 200 letters are refused for length alone, "a$b" although
    // JavaScript allows it, and an empty name instead of counting as no callback. The two ending
    // in a newline catch a pattern whose "$" also matches just before a final line break.
    for (const name of hostile) {
      // Encoded here instead of through withCallback(), because spaces, line breaks and the like
      // have to reach the server as part of the name.
      const answer = await get(`${paging(3, 1)}&callback=${encodeURIComponent(name)}`);
      assert.equal(answer.status, 400, JSON.stringify(name));
      // The refusal is plain JSON, not wrapped in the rejected name.
      assert.match(answer.headers.get('content-type'), /^application\/json/);
      const body = JSON.parse(answer.text);
      assert.equal(body.code, 'rest_callback_invalid');
      assert.equal(body.data.status, 400);
    }
  });

  it("leaves WordPress's own _jsonp answer as it is (with its leading comment)", async () => {
    const answer = await get(`${single(seed.posts.media.id)}?_jsonp=cb`);
    // WordPress puts an empty comment before the function name, whereas the callback parameter
    // must give the bare name. The two forms stay distinct, and unwrap() below accepts either.
    assert.ok(answer.text.startsWith('/**/cb('));
  });
});

describe('cross-origin requests', () => {
  it('lets a preflight ask for X-Authorization', async () => {
    // Browsers send this question before a GET that carries X-Authorization, as that header is not
    // among those allowed without asking. If the answer does not list it, the real request is not
    // sent.
    const response = await fetch(paging(3, 1), {
      method: 'OPTIONS',
      headers: {
        Origin: APP_ORIGIN,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-authorization',
      },
    });
    assert.equal(response.status, 200);
    assert.ok(tokens(response.headers, 'access-control-allow-headers').includes('x-authorization'));
    assert.equal(response.headers.get('access-control-allow-origin'), APP_ORIGIN);
    assert.ok(tokens(response.headers, 'access-control-allow-methods').includes('get'));
  });

  it('exposes the paging totals and the sign-in pause’s Retry-After, to the web and the phone origins', async () => {
    // A script in a browser can read these headers of a cross-origin answer only if they are
    // listed as exposed. The list must be there on ordinary answers too, so Retry-After is
    // expected in it although nothing is paused here.
    for (const origin of [APP_ORIGIN, 'capacitor://localhost']) {
      for (const address of [paging(3, 1), single(seed.posts.media.id)]) {
        const response = await fetch(address, { headers: { Origin: origin } });
        const exposed = tokens(response.headers, 'access-control-expose-headers');
        for (const name of ['x-wp-total', 'x-wp-totalpages', 'retry-after'])
          assert.ok(exposed.includes(name), `${name} for ${origin} on ${address}: ${exposed.join()}`);
      }
    }
  });

  it('admits the phone builds’ origins of the setting and no other', async () => {
    // The two refused origins are near misses: one has a foreign scheme on an admitted host, the
    // other begins with an admitted origin. Comparing by prefix or by host alone would let one of
    // them in.
    for (const [origin, admitted] of [
      ['capacitor://localhost', true],
      ['ionic://localhost', true],
      ['evil-app://localhost', false],
      ['capacitor://localhost.evil', false],
    ]) {
      const response = await fetch(paging(3, 1), { headers: { Origin: origin } });
      // Reduces the header to true or false before comparing. A refused origin may get no header
      // or one with another value; it must just not get its own name back.
      assert.equal(response.headers.get('access-control-allow-origin') === origin, admitted, origin);
    }
  });

  it('gives a phone build’s origin GET on the posts routes, without credentials, and nothing elsewhere', async () => {
    const origin = 'capacitor://localhost';
    // Builds a preflight in the same shape as the plain GET entries, so both kinds go through the
    // same loops.
    const preflight = (address) => ({
      address,
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-authorization',
      },
    });
    const posts = [
      { address: paging(3, 1), method: 'GET', headers: { Origin: origin } },
      { address: single(seed.posts.media.id), method: 'GET', headers: { Origin: origin } },
      { address: `${site.base}wp-json/wp/v2/POSTS?per_page=1`, method: 'GET', headers: { Origin: origin } },
      preflight(paging(3, 1)),
      preflight(`${site.base}wp-json/wp/v2/Posts/${seed.posts.media.id}`),
    ];
    // The list holds "POSTS" and "Posts" because WordPress matches routes without regard to case.
    // Code that decides on these headers by path has to do the same, or such an address would be
    // answered without them.
    for (const { address, method, headers } of posts) {
      const response = await fetch(address, { method, headers });
      assert.equal(response.headers.get('access-control-allow-origin'), origin, `${method} ${address}`);
      // Sorted so that the order in the header does not matter, but the list must be exactly these
      // two. WordPress's own cross-origin headers name the writing methods as well and allow
      // credentials, so neither may show up for this origin.
      assert.deepEqual(tokens(response.headers, 'access-control-allow-methods').sort(), ['get', 'options']);
      assert.equal(response.headers.get('access-control-allow-credentials'), null, `${method} ${address}`);
      // The answer depends on the Origin header, and Vary tells caches so. Without it a stored
      // answer for one origin could be served to another.
      assert.ok(tokens(response.headers, 'vary').includes('origin'), `${method} ${address}`);
    }
    for (const route of ['wp/v2/categories', 'wp/v2/users', 'wp/v2/settings', 'wp/v2/media']) {
      for (const { address, method, headers } of [
        { address: `${site.base}wp-json/${route}`, method: 'GET', headers: { Origin: origin } },
        preflight(`${site.base}wp-json/${route}`),
      ]) {
        const response = await fetch(address, { method, headers });
        assert.notEqual(response.headers.get('access-control-allow-origin'), origin, `${method} ${route}`);
      }
    }
  });
});

describe('the app origins setting', () => {
  let saved;
  before(async () => {
    saved = await admin.settings();
  });
  after(() => admin.setSettings({ vezoz_pexi_app_origins: saved.vezoz_pexi_app_origins }));

  it('refuses entries that are not scheme://host[:port] through REST with 400', async () => {
    // Each faulty entry is sent along with a good one, so a 400 means that one bad entry refuses
    // the whole list. The check after the loop confirms that the good one was not stored either.
    for (const entry of [
      'capacitor://localhost/app',
      'capacitor://',
      'localhost',
      'capacitor://localhost?x=1',
      'ca pacitor://x',
    ]) {
      const response = await fetch(`${site.base}wp-json/wp/v2/settings`, {
        method: 'POST',
        headers: { Authorization: admin.authorization, 'Content-Type': 'application/json' },
        body: JSON.stringify({ vezoz_pexi_app_origins: ['capacitor://localhost', entry] }),
      });
      assert.equal(response.status, 400, entry);
    }
    assert.deepEqual((await admin.settings()).vezoz_pexi_app_origins, saved.vezoz_pexi_app_origins);
  });

  it('names the entries it leaves out on the settings page and keeps the others', async () => {
    const cookies = await logIn(site.credentials.admin);
    const pageAddress = `${site.base}wp-admin/options-general.php?page=vezoz-pexi-companion`;
    const page = await (await fetch(pageAddress, { headers: { Cookie: cookies } })).text();
    // WordPress's options.php saves every setting of the group named in option_page, and one that
    // is not posted is saved as empty. The limits and the avatar address are therefore sent too,
    // although the test is about the origins.
    const form = new URLSearchParams({
      option_page: 'vezoz_pexi_companion',
      action: 'update',
      _wpnonce: fieldValue(page, '_wpnonce'),
      _wp_http_referer: '/wp-admin/options-general.php?page=vezoz-pexi-companion',
      vezoz_pexi_sign_in_failures: '5',
      vezoz_pexi_sign_in_pause: '900',
      vezoz_pexi_avatar_url: saved.vezoz_pexi_avatar_url,
      vezoz_pexi_app_origins:
        'capacitor://localhost\nIONIC://localhost:8100\ncapacitor://localhost/app\nnot-an-origin\n<script>document.title=1</script>',
    });
    const saving = await fetch(`${site.base}wp-admin/options.php`, {
      method: 'POST',
      headers: { Cookie: cookies },
      body: form,
      redirect: 'manual',
    });
    assert.equal(saving.status, 302);
    // The notice appears on the page the redirect leads to, so that page is fetched by hand with
    // the login cookies. Resolving against site.base also covers a relative address in the header.
    const shown = await (
      await fetch(new URL(saving.headers.get('location'), site.base), { headers: { Cookie: cookies } })
    ).text();
    assert.match(shown, /notice-error|class="error/);
    // `[^<]*` keeps the match inside one stretch of text, so the message and the entries it names
    // have to stand together, in the order they were typed.
    assert.match(shown, /Left out of the app origins[^<]*capacitor:\/\/localhost\/app, not-an-origin/);
    // A typed entry comes back as text, never as markup of the page.
    assert.ok(shown.includes('not-an-origin, &lt;script&gt;document.title=1&lt;/script&gt;'));
    assert.ok(!shown.includes('<script>document.title=1'));
    assert.deepEqual((await admin.settings()).vezoz_pexi_app_origins, [
      'capacitor://localhost',
      'ionic://localhost:8100',
    ]);
  });
});

describe('reader sign-in', () => {
  // Without a value the header is left out altogether, not sent empty. The credential goes in
  // X-Authorization, apart from the Authorization header that WordPress reads for its own sign-in;
  // one test below uses that one on purpose.
  const headers = (value) => ({ Origin: APP_ORIGIN, ...(value ? { 'X-Authorization': value } : {}) });
  // Cuts the password into groups of four, the way WordPress displays application passwords:
  // "abcdefghij" becomes "abcd efgh ij".
  const spaced = (password) => password.match(/.{1,4}/g).join(' ');
  const readerCredential = () => basic(reader.username, reader.applicationPassword);
  const outsider = site.credentials.outsider;

  /** The JSON of an answer, unwrapped from `/**\/NAME(…)` or `NAME(…)` when it is a callback answer. */
  const unwrap = (text) => JSON.parse(text.replace(/^(?:\/\*\*\/)?[A-Za-z_][\w.]*\(([\s\S]*)\)$/, '$1'));

  // Has to run before the block below, which changes these settings. The last line checks the
  // effect as well: with the private feed off, a request without a credential gets the posts.
  it('is off by default, with application passwords only and five failures before a quarter-hour pause', async () => {
    const settings = await admin.settings();
    assert.equal(settings.vezoz_pexi_private_feed, false);
    assert.equal(settings.vezoz_pexi_account_passwords, false);
    assert.equal(settings.vezoz_pexi_sign_in_failures, 5);
    assert.equal(settings.vezoz_pexi_sign_in_pause, 900);
    assert.equal((await get(firstFetch(3))).status, 200);
  });

  describe('when on', () => {
    let saved;
    before(async () => {
      saved = await admin.settings();
      // Failures are counted by address; these tests make many, and the throttle has its own test.
      await admin.setSettings({
        vezoz_pexi_private_feed: true,
        vezoz_pexi_sign_in_failures: 1000,
        vezoz_pexi_sign_in_pause: 1,
      });
    });
    after(async () => {
      // Let the failures of these tests stop counting before the defaults come back.
      await sleep(1200);
      await admin.setSettings({
        vezoz_pexi_private_feed: false,
        vezoz_pexi_sign_in_failures: saved.vezoz_pexi_sign_in_failures,
        vezoz_pexi_sign_in_pause: saved.vezoz_pexi_sign_in_pause,
      });
    });

    const id = seed.posts.media.id;
    // Ways to reach the same routes, used by the next two tests. One expects 401 from each and the
    // other 200 with content, so a 401 cannot merely come from an address that leads nowhere.
    const spellings = [
      { what: 'the first fetch', address: firstFetch(3) },
      { what: 'paging', address: paging(3, 2) },
      { what: 'a single post', address: single(id) },
      { what: 'a trailing slash', address: `${site.base}wp-json/wp/v2/posts/${id}/` },
      { what: 'upper case', address: `${site.base}wp-json/wp/v2/POSTS?per_page=2` },
      { what: 'mixed case', address: `${site.base}wp-json/wp/v2/Posts?per_page=2` },
      { what: 'upper case, single', address: `${site.base}wp-json/WP/V2/POSTS/${id}` },
      { what: 'rest_route', address: `${site.base}?rest_route=/wp/v2/posts&per_page=2` },
      { what: 'rest_route, upper case', address: `${site.base}?rest_route=/wp/v2/POSTS&per_page=2` },
      { what: 'rest_route, mixed case, single', address: `${site.base}?rest_route=/wp/v2/Posts/${id}` },
      {
        what: "WordPress's _jsonp, upper case",
        address: `${site.base}wp-json/wp/v2/POSTS?per_page=2&_jsonp=cb`,
      },
      { what: 'the fallback, upper case', address: `${site.base}wp-json/wp/v2/POSTS/${id}?callback=vp_cb_u` },
    ];

    it('answers every spelling of the posts routes with 401 and no content, readable cross-origin', async () => {
      for (const { what, address } of spellings) {
        const answer = await get(address, headers());
        assert.equal(answer.status, 401, what);
        // Two of the addresses answer as a function call, one through _jsonp and one through
        // callback, hence the unwrapping.
        const body = unwrap(answer.text);
        assert.equal(body.data.status, 401, what);
        assert.ok(!/x_metadata|"content"|"title"/.test(answer.text), what);
        // Without these headers on the refusal itself, a browser would report a failed request,
        // and the app could not see the 401 that tells it to ask for a sign-in.
        assert.equal(answer.headers.get('access-control-allow-origin'), APP_ORIGIN, what);
        assert.ok(tokens(answer.headers, 'access-control-allow-headers').includes('x-authorization'), what);
        assert.match(answer.headers.get('cache-control'), /no-store/, what);
      }
      for (const address of [firstFetch(3), `${site.base}wp-json/wp/v2/POSTS/${id}`]) {
        // A HEAD request has no body to inspect, but its status would still tell whether a post
        // exists, so it has to be refused like the GET.
        assert.equal((await get(address, headers(), 'HEAD')).status, 401, `HEAD ${address}`);
      }
    });

    it('answers every spelling to a reader with the credential', async () => {
      for (const { what, address } of spellings) {
        const answer = await get(address, headers(readerCredential()));
        assert.equal(answer.status, 200, what);
        assert.match(answer.text, /"x_metadata"/, what);
      }
    });

    it('adds to Vary instead of replacing it', async () => {
      const answer = await get(firstFetch(3), headers(readerCredential()));
      // The same address gives a refusal or the posts depending on X-Authorization, so caches must
      // be told about it. The other two tokens have to survive when it is added.
      const vary = tokens(answer.headers, 'vary');
      for (const token of ['x-authorization', 'origin', 'accept-language'])
        assert.ok(vary.includes(token), vary.join());
    });

    it('refuses the fallback too, since it carries no credential', async () => {
      const answer = await get(withCallback(firstFetch(3), 'vp_cb_a'), headers());
      assert.equal(answer.status, 401);
      // The refusal comes wrapped like any callback answer, so the name and brackets are cut off
      // before parsing.
      assert.equal(JSON.parse(answer.text.slice('vp_cb_a('.length, -1)).data.status, 401);
    });

    it('answers an application password of a reader who may read the site, refuses anything else', async () => {
      const cases = [
        { what: 'application password', value: readerCredential(), status: 200 },
        {
          what: 'application password in groups',
          value: basic(reader.username, spaced(reader.applicationPassword)),
          status: 200,
        },
        {
          what: 'e-mail address for the user name',
          value: basic(reader.email, reader.applicationPassword),
          status: 401,
        },
        { what: 'account password', value: basic(reader.username, reader.password), status: 401 },
        {
          what: 'wrong password',
          value: basic(reader.username, `${reader.applicationPassword}x`),
          status: 401,
        },
        {
          what: 'another user’s password',
          value: basic(reader.username, site.credentials.admin.applicationPassword),
          status: 401,
        },
        { what: 'unknown user', value: basic('nobody-here', reader.applicationPassword), status: 401 },
        {
          what: 'a user without the read capability',
          value: basic(outsider.username, outsider.applicationPassword),
          status: 401,
        },
        { what: 'empty password', value: basic(reader.username, ''), status: 401 },
        {
          what: 'no separator',
          value: `Basic ${Buffer.from(reader.username).toString('base64')}`,
          status: 401,
        },
        { what: 'not Base64', value: 'Basic !!!', status: 401 },
        { what: 'another scheme', value: `Bearer ${reader.applicationPassword}`, status: 401 },
        {
          what: 'credential without scheme',
          value: Buffer.from(`${reader.username}:${reader.applicationPassword}`).toString('base64'),
          status: 401,
        },
      ];
      // The account password is refused here because that setting is off; the block further down
      // turns it on and expects the same value to pass. For an accepted credential the full page
      // of 12 is checked too, since a bare 200 could hold an empty list.
      for (const { what, value, status } of cases) {
        const answer = await getJson(firstFetch(3), headers(value));
        assert.equal(answer.status, status, what);
        if (status === 200) assert.equal(answer.body.length, 12, what);
        else assert.equal(answer.body.data.status, 401, what);
      }
    });

    it('answers requests signed in by WordPress only for a user who may read the site', async () => {
      // Uses the Authorization header, so WordPress does the signing in. Being signed in is not
      // enough: the outsider's own credential still gives 401, because the account may not read
      // the site.
      for (const [who, credential, status] of [
        ['the administrator', site.credentials.admin, 200],
        ['the reader', reader, 200],
        ['a user without the read capability', outsider, 401],
      ]) {
        const answer = await get(firstFetch(3), {
          Authorization: basic(credential.username, credential.applicationPassword),
        });
        assert.equal(answer.status, status, who);
      }
    });

    describe('with account passwords admitted', () => {
      // Runs after the hook of the enclosing block, so the private feed is already on and the high
      // failure limit still applies.
      before(() => admin.setSettings({ vezoz_pexi_account_passwords: true }));
      after(() => admin.setSettings({ vezoz_pexi_account_passwords: false }));

      it('answers the account password too, by user name only', async () => {
        for (const [what, value, status] of [
          ['account password', basic(reader.username, reader.password), 200],
          ['application password', readerCredential(), 200],
          ['account password with the e-mail address', basic(reader.email, reader.password), 401],
          ['wrong account password', basic(reader.username, `${reader.password}x`), 401],
          [
            'account password of a user without the read capability',
            basic(outsider.username, outsider.password),
            401,
          ],
        ]) {
          assert.equal((await get(firstFetch(3), headers(value))).status, status, what);
        }
      });
    });

    describe('after repeated failures from one address', () => {
      before(() => admin.setSettings({ vezoz_pexi_sign_in_failures: 3, vezoz_pexi_sign_in_pause: 3 }));
      // Goes back to the values of the enclosing block, not to the defaults, because the tests
      // that follow still produce many failures.
      after(() => admin.setSettings({ vezoz_pexi_sign_in_failures: 1000, vezoz_pexi_sign_in_pause: 1 }));

      it('refuses even the right credential until the pause is over; a success in between clears nothing', async () => {
        const wrong = headers(basic(reader.username, 'not-the-password'));
        const right = headers(readerCredential());
        // The failures of the earlier tests stopped counting a second after the last one.
        await sleep(1200);
        const statuses = [];
        // The requests must go one after another. The first two failures are followed by a
        // success, and the next failure is the third, still answered 401. From then on even the
        // right credential gets 429. Had the success cleared the count, the fifth request would
        // have been answered with 200.
        for (const attempt of [wrong, wrong, right, wrong, right, wrong])
          statuses.push((await get(firstFetch(3), attempt)).status);
        assert.deepEqual(statuses, [401, 401, 200, 401, 429, 429]);

        const paused = await getJson(firstFetch(3), right);
        assert.equal(paused.status, 429);
        assert.equal(paused.body.data.status, 429);
        assert.ok(!Array.isArray(paused.body));
        const retry = Number(paused.headers.get('retry-after'));
        // Retry-After must lie between one second and the full pause of 3. A value of 0 would tell
        // the app to try again at once while the pause still holds.
        assert.ok(retry >= 1 && retry <= 3, `Retry-After ${retry}`);
        assert.equal(paused.headers.get('access-control-allow-origin'), APP_ORIGIN);
        assert.ok(tokens(paused.headers, 'access-control-expose-headers').includes('retry-after'));

        await sleep(3200);
        assert.equal((await get(firstFetch(3), right)).status, 200);
      });
    });

    describe('before WordPress’s own checks', () => {
      const locked = temporaryPost({ title: 'Locked away', password: 'open-sesame', categories: [5] });
      const draft = temporaryPost({ title: 'Not out yet', status: 'draft', categories: [5] });

      it('answers its own 401 to a request without a credential, whatever WordPress would answer', async () => {
        const refusal = await getJson(firstFetch(3), headers());
        assert.equal(refusal.status, 401);
        assert.equal(refusal.body.code, 'vezoz_pexi_sign_in_required');
        // Each of these must give the same body as the plain refusal, not just the same status.
        // Otherwise the answers would differ between a draft and a post that does not exist, or
        // between a right and a wrong post password.
        for (const [what, address] of [
          ['a wrong post password', `${single(locked.id)}?password=wrong`],
          ['the right post password', `${single(locked.id)}?password=open-sesame`],
          ['a post that does not exist', single(999999)],
          ['a draft', single(draft.id)],
          ['the edit context', `${single(id)}?context=edit`],
          ['a parameter WordPress refuses', `${site.base}wp-json/wp/v2/posts?per_page=1000`],
          ['the page past the end', paging(3, 9)],
          ['a bad callback name', withCallback(firstFetch(3), 'a-b')],
          ['an upload that does not exist', `${site.base}wp-json/wp/v2/media/999999`],
          ['a comment that does not exist', `${site.base}wp-json/wp/v2/comments/999999`],
          ['search in a type that does not exist', `${site.base}wp-json/wp/v2/search?type=nothing`],
          // WordPress answers the revisions of a post that does not exist with 404, of a draft with 401.
          ['the revisions of a post that does not exist', `${single(999999)}/revisions`],
          ['the revisions of a draft', `${single(draft.id)}/revisions`],
          ['a revision of a draft', `${single(draft.id)}/revisions/1`],
          ['the autosaves of a post that does not exist', `${single(999999)}/autosaves`],
          ['an autosave of a draft', `${single(draft.id)}/autosaves/1`],
        ]) {
          const answer = await getJson(address, headers());
          assert.equal(answer.status, 401, what);
          assert.deepEqual(answer.body, refusal.body, what);
          assert.match(answer.headers.get('cache-control'), /no-store/, what);
          assert.equal((await get(address, headers(), 'HEAD')).status, 401, `HEAD: ${what}`);
        }
      });

      it('leaves WordPress’s own checks to a reader with the credential', async () => {
        // The counterpart of the test above, on some of the same addresses: once the credential is
        // accepted, WordPress's own status and error code come through. An entry without a code is
        // the successful one and is checked by its post id.
        for (const [what, address, status, code] of [
          [
            'a wrong post password',
            `${single(locked.id)}?password=wrong`,
            403,
            'rest_post_incorrect_password',
          ],
          ['the right post password', `${single(locked.id)}?password=open-sesame`, 200],
          ['a post that does not exist', single(999999), 404, 'rest_post_invalid_id'],
          [
            'a parameter WordPress refuses',
            `${site.base}wp-json/wp/v2/posts?per_page=1000`,
            400,
            'rest_invalid_param',
          ],
          ['a bad callback name', withCallback(firstFetch(3), 'a-b'), 400, 'rest_callback_invalid'],
        ]) {
          const answer = await getJson(address, headers(readerCredential()));
          assert.equal(answer.status, status, what);
          if (code) assert.equal(answer.body.code, code, what);
          else assert.equal(answer.body.id, locked.id, what);
        }
      });
    });

    describe('with many wrong guesses at once', () => {
      const limit = 5;
      before(() => admin.setSettings({ vezoz_pexi_sign_in_failures: limit, vezoz_pexi_sign_in_pause: 4 }));
      after(() => admin.setSettings({ vezoz_pexi_sign_in_failures: 1000, vezoz_pexi_sign_in_pause: 1 }));

      it('checks no more of them than the limit, and pauses the address after them', async () => {
        const right = headers(readerCredential());
        // The failures of the earlier tests stopped counting a second after the last one.
        await sleep(1200);
        // All 60 requests are sent without waiting for each other, each with its own password and
        // its own address. This tests counting under load: if the count were read first and raised
        // later, several requests could pass on the same number.
        const answers = await Promise.all(
          Array.from({ length: 60 }, async (_, i) => {
            const answer = await get(
              `${firstFetch(3)}&guess=${i}`,
              headers(basic(reader.username, `wrong-${i}`)),
            );
            return { status: answer.status, retry: answer.headers.get('retry-after') };
          }),
        );
        // A 401 means that the credential was checked and a 429 that it was turned away. With a
        // limit of 5, exactly 5 and 55 are expected, so the limit may be neither overrun nor
        // undercut.
        const checked = answers.filter((answer) => answer.status === 401).length;
        const refused = answers.filter((answer) => answer.status === 429);
        assert.equal(checked, limit, JSON.stringify(answers.map((answer) => answer.status)));
        assert.equal(refused.length, 60 - limit);
        for (const { retry } of refused)
          assert.ok(Number(retry) >= 1 && Number(retry) <= 4, `Retry-After ${retry}`);

        assert.equal((await get(firstFetch(3), right)).status, 429, 'the right credential waits too');
        let status = 429;
        // Asks every 200 ms for up to 50 rounds, at least 10 seconds against a pause of 4. It also
        // shows that requests refused during the pause do not prolong it; if each started it
        // afresh, the loop would end still at 429.
        for (let i = 0; i < 50 && status === 429; i++) {
          await sleep(200);
          status = (await get(firstFetch(3), right)).status;
        }
        assert.equal(status, 200, 'the right credential once the pause is over');
      });
    });

    it('answers the fallback of a reader who sends the credential', async () => {
      const answer = await get(
        withCallback(single(seed.posts.media.id), 'vp_cb_b'),
        headers(readerCredential()),
      );
      assert.equal(answer.status, 200);
      assert.equal(JSON.parse(answer.text.slice('vp_cb_b('.length, -1)).id, seed.posts.media.id);
    });

    describe('on the other routes that carry posts, their media or their comments', () => {
      const post = temporaryPost({
        title: 'Talk about Grivo',
        content: 'A post to talk about.',
        categories: [5],
        comment_status: 'open',
      });
      const page = {};
      // Runs after the hook that temporaryPost() registered above, so post.id is already set when
      // the comment is made.
      before(async () => {
        await admin.call('POST', 'wp/v2/comments', { post: post.id, content: 'A first comment.' });
        // Fills the shared object in place, as temporaryPost() does. The page borrows the featured
        // picture of a seeded post, which gives the embedding test below a picture and a comment
        // to look for.
        Object.assign(
          page,
          await admin.call('POST', 'wp/v2/pages', {
            title: 'About',
            status: 'publish',
            comment_status: 'open',
            featured_media: (await admin.call('GET', `wp/v2/posts/${seed.posts.media.id}`)).featured_media,
          }),
        );
        await admin.call('POST', 'wp/v2/comments', { post: page.id, content: 'A comment on the page.' });
      });
      after(() => admin.call('DELETE', `wp/v2/pages/${page.id}?force=true`));

      // A function, not a list, because post.link and page.featured_media do not exist until the
      // hooks have run. `shows` is the content a permitted answer must contain.
      const routes = () => [
        {
          what: 'search with _embed',
          address: `${site.base}wp-json/wp/v2/search?search=Grivo&_embed`,
          shows: /"x_metadata"/,
        },
        {
          what: 'search, upper case',
          address: `${site.base}wp-json/wp/v2/SEARCH?search=Grivo`,
          shows: /"title"/,
        },
        {
          what: 'comments with _embed',
          address: `${site.base}wp-json/wp/v2/comments?_embed`,
          shows: /A first comment/,
        },
        {
          what: 'a post’s comments with _embed',
          address: `${site.base}wp-json/wp/v2/comments?post=${post.id}&_embed`,
          shows: /"x_metadata"/,
        },
        { what: 'media', address: `${site.base}wp-json/wp/v2/media`, shows: /"source_url"/ },
        {
          what: 'one upload, through rest_route',
          address: `${site.base}?rest_route=/wp/v2/Media/${page.featured_media}`,
          shows: /"source_url"/,
        },
        {
          what: 'oEmbed',
          address: `${site.base}wp-json/oembed/1.0/embed?url=${encodeURIComponent(post.link)}`,
          shows: /Talk about Grivo/,
        },
      ];

      it('answers them with 401 and no content without a credential, never with a crash', async () => {
        for (const { what, address } of routes()) {
          const answer = await get(address, headers());
          assert.equal(answer.status, 401, what);
          assert.equal(JSON.parse(answer.text).data.status, 401, what);
          // Searches the raw text, so content in any part of the answer is found, embedded parts
          // included.
          assert.ok(!/x_metadata|source_url|A first comment|Talk about/.test(answer.text), what);
        }
      });

      it('answers them, embedded parts included, to a reader with the credential', async () => {
        for (const { what, address, shows } of routes()) {
          const answer = await get(address, headers(readerCredential()));
          assert.equal(answer.status, 200, what);
          assert.match(answer.text, shows, what);
        }
      });

      it('gives refusals, not a crash, where a public answer embeds them', async () => {
        const answer = await getJson(`${site.base}wp-json/wp/v2/pages/${page.id}?_embed`, headers());
        assert.equal(answer.status, 200);
        // The page itself is public and answers 200. In the place where the list of comments would
        // stand there is an error object with its own 401, and likewise for the picture on the
        // next line.
        assert.equal(answer.body._embedded.replies[0].data.status, 401);
        assert.equal(answer.body._embedded['wp:featuredmedia'][0].data.status, 401);
        assert.ok(!/source_url|A comment on the page/.test(JSON.stringify(answer.body._embedded)));
      });

      it('answers a batch holding posts sub-requests, with or without a credential', async () => {
        // The batch as a whole answers 207, and each part has its own status in the order sent.
        // All three stay at 401 even with the reader's credential: X-Authorization opens reading
        // and does not sign anyone in to WordPress for writing.
        for (const credential of [undefined, readerCredential()]) {
          const response = await fetch(`${site.base}wp-json/batch/v1`, {
            method: 'POST',
            headers: { ...headers(credential), 'Content-Type': 'application/json' },
            body: JSON.stringify({
              requests: [
                { method: 'POST', path: '/wp/v2/posts', body: { title: 'Batched' } },
                { method: 'PUT', path: `/wp/v2/POSTS/${post.id}`, body: { title: 'Changed' } },
                { method: 'DELETE', path: `/wp/v2/posts/${post.id}` },
              ],
            }),
          });
          assert.equal(response.status, 207, String(credential));
          const { responses } = await response.json();
          assert.deepEqual(
            responses.map((r) => r.status),
            [401, 401, 401],
          );
        }
        // The statuses alone do not show that nothing happened. Finding the post with its old
        // title proves that neither the change nor the deletion was carried out.
        assert.equal((await admin.call('GET', `wp/v2/posts/${post.id}`)).title.rendered, 'Talk about Grivo');
      });
    });

    it('leaves the site itself, the other routes and preflights public', async () => {
      const id = seed.posts.media.id;
      // Fetched as the administrator, since the posts route refuses a request without a credential
      // while the feed is private.
      const { link } = await admin.call('GET', `wp/v2/posts/${id}`);
      for (const address of [
        `${site.base}wp-json/wp/v2/categories`,
        `${site.base}wp-json/wp/v2/users`,
        `${site.base}wp-json/wp/v2/pages`,
        `${site.base}wp-json/`,
        `${site.base}feed/`,
        `${site.base}category/vezoz-grivo/feed/`,
        `${site.base}?p=${id}`,
        link,
      ]) {
        // fetch follows redirects here, so an address that WordPress forwards, such as ?p= to the
        // permanent link, is judged by the page it ends on.
        assert.equal((await fetch(address)).status, 200, address);
      }
      // A browser's preflight names the header it wants to send but does not carry its value. If
      // it were refused for lack of a credential, the app could not get as far as sending one.
      const preflight = await fetch(firstFetch(3), {
        method: 'OPTIONS',
        headers: {
          Origin: APP_ORIGIN,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'x-authorization',
        },
      });
      assert.equal(preflight.status, 200);
    });
  });
});
