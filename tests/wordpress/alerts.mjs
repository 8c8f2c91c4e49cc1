// New-episode alerts from the companion plugin, against the local WordPress of
// wordpress/start.sh and a fake push API on loopback started here:
//   node tests/wordpress/alerts.mjs
//
// The local site answers a request only once its work at the end of the request is done, and
// that is when an alert is sent: when a request's answer has been read, every alert it sent
// has reached the fake API. So "no alert" is checked right after the answer, without waiting.

import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { adminClient, loadSite, logIn, runDir, saveSettingsForm, settingsPage } from './site.mjs';

const site = loadSite();
const admin = adminClient(site);
// Made up for the tests; no push service knows it.
const KEY = `vp-test-${randomBytes(12).toString('hex')}`;
const APP_ID = '00000000-0000-4000-8000-00000000a11e';

/** A stand-in for the push service's "create notification" call: records what it is sent. */
function fakePushApi() {
  // One array for the whole run, handed out by reference. Tests empty it by setting its length to
  // 0; a new array would not be the one the server writes to.
  const received = [];
  let answer = { status: 200, body: { id: 'n-1', recipients: 3 }, delayMs: 0 };
  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => {
      // Text that is not JSON is recorded with a null body, so the test that looks at it fails
      // there and the server keeps running.
      let body = null;
      try {
        body = JSON.parse(text);
      } catch {}
      // Recorded before the delay, so a request that its sender gives up waiting for still counts
      // as sent.
      received.push({ method: req.method, path: req.url, headers: req.headers, body });
      // Taken when the request is complete: an answer set later does not change one that is
      // already waiting out its delay.
      const { status, body: out, delayMs } = answer;
      setTimeout(() => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        // A string goes out as it is, which allows an answer that is not JSON.
        res.end(typeof out === 'string' ? out : JSON.stringify(out));
      }, delayMs);
    });
  });
  return {
    received,
    answerWith(next) {
      // Starts from the defaults at each call and not from the last answer. So {} resets it, and {
      // delayMs: 5000 } still answers 200 with an id and three recipients, only late.
      answer = { status: 200, body: { id: 'n-1', recipients: 3 }, delayMs: 0, ...next };
    },
    async listen() {
      // Port 0 lets the system pick a free one, so the address is known only once the server
      // listens.
      await new Promise((done) => server.listen(0, '127.0.0.1', done));
      return `http://127.0.0.1:${server.address().port}/notifications`;
    },
    close: () =>
      new Promise((done) => {
        // Connections kept alive, or still waiting for a slow answer, would hold up the close.
        server.closeAllConnections();
        server.close(done);
      }),
  };
}

const api = fakePushApi();
let cookies = '';
/**
 * The id of a category that belongs to no series, made in the set-up and deleted at the end.
 */
let elsewhere = 0;
const made = [];

/** Makes a post as the administrator; removed after the file's tests. */
async function makePost(fields) {
  // The fields come last, so a test's own title or content replaces the filler.
  const post = await admin.call('POST', 'wp/v2/posts', { title: 'Untitled', content: 'Text.', ...fields });
  made.push(post.id);
  return post;
}

const update = (id, fields) => admin.call('POST', `wp/v2/posts/${id}`, fields);

/**
 * Whether the push service's filters reach a reader with these tags, read as the service reads
 * them: entries joined by AND, groups of them joined by { operator: 'OR' }.
 */
function reaches(filters, tags) {
  // Starts with one open group; an OR entry begins the next. [a, b, OR, c] becomes [[a, b], [c]],
  // read as (a and b) or c.
  const groups = [[]];
  for (const entry of filters) {
    if (entry.operator === 'OR') groups.push([]);
    else groups.at(-1).push(entry);
  }
  const holds = ({ field, key, relation, value }) => {
    // A filter by anything but a tag fails the test, as does an unknown relation below: this
    // reader of filters must not guess at an entry it does not model.
    assert.equal(field, 'tag');
    if (relation === 'exists') return key in tags;
    if (relation === 'not_exists') return !(key in tags);
    // An app without the tag gives undefined, which equals no text, so "=" does not reach it.
    if (relation === '=') return tags[key] === value;
    throw new Error(`relation ${relation}`);
  };
  // every() is true for an empty group, so without the length check an empty filter list would
  // seem to reach each reader.
  return groups.some((group) => group.length > 0 && group.every(holds));
}

// Readers by the tags their app set: the alert tag as the app writes it (src/settings/
// series-alerts.ts: the letters of the series that are on, "-" for none), an app that has not
// set it, and an app of an earlier version that tagged the series whose feed was opened.
const READERS = {
  'all six on': { alert_series: 'ngdwkz' },
  'Grivo and News off': { alert_series: 'dwkz' },
  'only Halvo Zumpet on': { alert_series: 'z' },
  'none on': { alert_series: '-' },
  'no tag yet': {},
  'an earlier app that opened Grivo': { series_vezoz_grivo: '1' },
};

/** The readers the filters reach, by name. */
const reached = (filters) => Object.keys(READERS).filter((name) => reaches(filters, READERS[name]));

// The order matters: the fake API has to listen before its address can be saved, and the form
// needs the cookies of a login. The key goes in through the form because the REST settings do not
// carry it.
before(async () => {
  const url = await api.listen();
  cookies = await logIn(site, site.credentials.admin);
  await saveSettingsForm(site, cookies, {
    vezoz_pexi_alerts: true,
    vezoz_pexi_push_app_id: APP_ID,
    vezoz_pexi_push_api_key: KEY,
    vezoz_pexi_push_api_url: url,
    vezoz_pexi_push_audience: 'everyone',
  });
  elsewhere = (await admin.call('POST', 'wp/v2/categories', { name: 'Elsewhere', slug: 'elsewhere-alerts' }))
    .id;
});

// Puts the site back for other tests: alerts off, the default audience, the key forgotten.
// force=true deletes the posts outright instead of moving them to the trash.
after(async () => {
  await admin.setSettings({ vezoz_pexi_alerts: false, vezoz_pexi_push_audience: 'everyone' });
  await saveSettingsForm(site, cookies, { vezoz_pexi_push_api_key_forget: true });
  for (const id of made) await admin.call('DELETE', `wp/v2/posts/${id}?force=true`);
  await admin.call('DELETE', `wp/v2/categories/${elsewhere}?force=true`);
  await api.close();
});

beforeEach(() => {
  // Alerts sent while a test was setting up or by the test before it must not count in the next
  // one.
  api.received.length = 0;
  api.answerWith({});
});

describe('the push settings', () => {
  it('never give the key back: not in the form, not in the REST settings; only its last four characters', async () => {
    const page = await settingsPage(site, cookies);
    assert.ok(!page.includes(KEY), 'the key is not on the settings page');
    assert.match(page, new RegExp(`A key ending in <code>${KEY.slice(-4)}</code> is stored`));
    // The field is drawn empty even though a key is stored, so saving the page as it stands sends
    // an empty key back. The next test covers what that does.
    assert.match(page, /name="vezoz_pexi_push_api_key" value=""/);
    const settings = await admin.settings();
    assert.ok(!JSON.stringify(settings).includes(KEY), 'the key is not in the REST settings');
    assert.equal(settings.vezoz_pexi_push_app_id, APP_ID);
    // Not even the setting's name is there, so a client of the REST settings can neither read the
    // key nor tell from them that there is one.
    assert.equal('vezoz_pexi_push_api_key' in settings, false);
  });

  it('keep the stored key when the form is saved with the field left empty', async () => {
    await saveSettingsForm(site, cookies, {});
    const post = await makePost({ title: 'After saving the form', status: 'publish', categories: [3] });
    assert.equal(api.received.length, 1);
    // The alert itself is the proof: its header still carries the key from the set-up, after a
    // save that did not give one.
    assert.equal(api.received[0].headers.authorization, `Key ${KEY}`);
    assert.equal(api.received[0].body.data.page, `vezoz_grivo_singles/${post.id}`);
  });
});

describe('a first publish', () => {
  // The category's id on the site, the key that begins the app's screen address, and the name
  // readers see. The key does not follow from the name: News goes by "faqs".
  const series = [
    { category: 3, key: 'vezoz_grivo', name: 'Vezoz Grivo' },
    { category: 7, key: 'faqs', name: 'News' },
    { category: 1, key: 'vezoz_wenra', name: 'Vezoz Wenra' },
    { category: 2, key: 'vezoz_kropi', name: 'Vezoz Kropi' },
    { category: 4, key: 'vezoz_duvra', name: 'Vezoz Duvra' },
    { category: 5, key: 'halvo_zumpet', name: 'Halvo Zumpet' },
  ];

  it('sends exactly one alert: the title as heading, the series, the post’s screen and the key', async () => {
    for (const { category, key, name } of series) {
      api.received.length = 0;
      // The "&" shows that the heading is sent as plain text; a title taken from rendered HTML
      // would arrive as "&amp;".
      const title = `${name} #99 & more`;
      const post = await makePost({ title, status: 'publish', categories: [category] });
      assert.equal(api.received.length, 1, name);
      const [sent] = api.received;
      assert.equal(sent.method, 'POST');
      assert.equal(sent.path, '/notifications');
      assert.equal(sent.headers.authorization, `Key ${KEY}`);
      assert.match(sent.headers['content-type'], /^application\/json/);
      // Compares the whole body, so an extra field fails too, such as a picture for a post that
      // has none. The filters are set against themselves here, which leaves them out; the audience
      // tests read them.
      assert.deepEqual(
        sent.body,
        {
          app_id: APP_ID,
          headings: { en: title },
          subtitle: { en: name },
          contents: { en: name },
          data: { page: `${key}_singles/${post.id}` },
          filters: sent.body.filters,
        },
        name,
      );
    }
  });

  it('goes to everyone but the readers who turned the series off in the app', async () => {
    // A reader without the alert tag counts as having the series on. For category 3 the tag "dwkz"
    // lacks the g of Grivo, so that reader is left out, while "z" and "-" stay out in the same
    // way. Category 5 reaches each tag with a z in it.
    for (const [category, expected] of [
      [3, ['all six on', 'no tag yet', 'an earlier app that opened Grivo']],
      [7, ['all six on', 'no tag yet', 'an earlier app that opened Grivo']],
      [
        5,
        [
          'all six on',
          'Grivo and News off',
          'only Halvo Zumpet on',
          'no tag yet',
          'an earlier app that opened Grivo',
        ],
      ],
    ]) {
      api.received.length = 0;
      await makePost({ title: `Everyone but, ${category}`, status: 'publish', categories: [category] });
      const { body } = api.received[0];
      // deepEqual minds the order: the names come out as READERS lists them, so the expected lists
      // follow that order.
      assert.deepEqual(reached(body.filters), expected, `category ${category}`);
      // The filters alone choose the audience; a segment beside them would be a second way of
      // choosing it.
      assert.equal('included_segments' in body, false);
    }
  });

  it('of a post with a featured image carries its large size as the picture, for Android and iOS', async () => {
    // Borrows the picture of a seeded post, which saves an upload.
    const pictured = await admin.call('GET', `wp/v2/posts/${site.seed.posts.media.id}`);
    assert.ok(pictured.featured_media > 0, 'the seed has a post with a featured image');
    const post = await makePost({
      title: 'With a picture',
      status: 'publish',
      categories: [3],
      featured_media: pictured.featured_media,
    });
    const picture = (await admin.call('GET', `wp/v2/posts/${post.id}`)).x_featured_media_large;
    // Makes sure the expected value is a real picture address; otherwise two missing values could
    // match below.
    assert.match(picture, /^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/.+\.jpg$/);
    assert.equal(api.received.length, 1);
    const { body } = api.received[0];
    assert.equal(body.big_picture, picture);
    assert.deepEqual(body.ios_attachments, { picture });
    assert.equal(body.data.page, `vezoz_grivo_singles/${post.id}`);
  });

  it('of a post in a series and in News names the series', async () => {
    // News stands first in the list, and still the other series decides the screen: the order of
    // the categories does not matter.
    const post = await makePost({ title: 'Both', status: 'publish', categories: [7, 4] });
    assert.equal(api.received[0].body.data.page, `vezoz_duvra_singles/${post.id}`);
  });

  it('of a draft sends once; updating, unpublishing and publishing again send nothing more', async () => {
    const post = await makePost({ title: 'Grivo draft', status: 'draft', categories: [3] });
    // The totals run on from step to step, as nothing is cleared in between. They go from 0 to 1
    // at the first publish and stay there, through draft and private and back.
    const steps = [
      { what: 'the draft saved again', fields: { content: 'More text.' }, total: 0 },
      { what: 'published', fields: { status: 'publish' }, total: 1 },
      { what: 'its title changed', fields: { title: 'Grivo, retitled' }, total: 1 },
      { what: 'back to draft', fields: { status: 'draft' }, total: 1 },
      { what: 'published again', fields: { status: 'publish' }, total: 1 },
      { what: 'made private', fields: { status: 'private' }, total: 1 },
      { what: 'published once more', fields: { status: 'publish' }, total: 1 },
    ];
    for (const { what, fields, total } of steps) {
      await update(post.id, fields);
      assert.equal(api.received.length, total, what);
    }
    // The one alert carries the title the post had when it was published, not the later one.
    assert.equal(api.received[0].body.headings.en, 'Grivo draft');
  });

  it('sent by several requests at once is one alert', async () => {
    // Whether the requests really overlap is a matter of timing, so the race is run three times,
    // each on a new draft.
    for (let round = 0; round < 3; round++) {
      api.received.length = 0;
      const post = await makePost({ title: `Raced ${round}`, status: 'draft', categories: [5] });
      // Four requests publish the same draft together. Each may find it unpublished, so what keeps
      // the alert single has to hold between requests, not just within one.
      await Promise.all(Array.from({ length: 4 }, () => update(post.id, { status: 'publish' })));
      assert.equal(api.received.length, 1, `round ${round}`);
    }
  });
});

describe('no alert', () => {
  it('for posts that are not published for readers, or not in the app', async () => {
    // Cut to 19 characters, which drops the milliseconds and the Z. WordPress reads the date in
    // the site's own time zone; with 30 days to spare, that shift cannot bring it into the past.
    const future = new Date(Date.now() + 30 * 24 * 3600 * 1000).toISOString().slice(0, 19);
    const cases = [
      { what: 'a draft', fields: { status: 'draft', categories: [3] } },
      { what: 'a post waiting for review', fields: { status: 'pending', categories: [3] } },
      { what: 'a scheduled post', fields: { status: 'future', date: future, categories: [3] } },
      { what: 'a private post', fields: { status: 'private', categories: [3] } },
      {
        what: 'a password-protected post',
        fields: { status: 'publish', password: 'secret', categories: [3] },
      },
      { what: 'a post in another category', fields: { status: 'publish', categories: [elsewhere] } },
    ];
    for (const { what, fields } of cases) {
      await makePost({ title: what, ...fields });
      // The list is not cleared between the cases, so it has to stay empty throughout. The
      // password case has the status "publish", so the status alone cannot be what decides.
      assert.equal(api.received.length, 0, what);
    }
  });

  describe('with alerts off', () => {
    // Only the setting differs from a publish that does send: the same category and status gave
    // one alert in the tests above. It is switched on again for the groups that follow.
    before(() => admin.setSettings({ vezoz_pexi_alerts: false }));
    after(() => admin.setSettings({ vezoz_pexi_alerts: true }));

    it('for a published episode', async () => {
      await makePost({ title: 'Quiet episode', status: 'publish', categories: [3] });
      assert.equal(api.received.length, 0);
    });
  });
});

describe('with the series audience', () => {
  // Set for this group and put back after it, since the tests that follow publish with the default
  // audience.
  before(() => admin.setSettings({ vezoz_pexi_push_audience: 'series' }));
  after(() => admin.setSettings({ vezoz_pexi_push_audience: 'everyone' }));

  it('targets the readers whose app keeps the series on, and those an earlier app tagged with it', async () => {
    // Here a reader must have asked for the series, so "no tag yet" drops out, unlike with
    // everyone. Category 3 also reaches the app with the older series_vezoz_grivo tag. Category 4
    // needs the letter d, which "ngdwkz" and "dwkz" have and "z" has not.
    for (const [category, expected] of [
      [3, ['all six on', 'an earlier app that opened Grivo']],
      [5, ['all six on', 'Grivo and News off', 'only Halvo Zumpet on']],
      [4, ['all six on', 'Grivo and News off']],
    ]) {
      api.received.length = 0;
      await makePost({ title: `For the readers of ${category}`, status: 'publish', categories: [category] });
      const { body } = api.received[0];
      assert.deepEqual(reached(body.filters), expected, `category ${category}`);
      assert.equal('included_segments' in body, false);
      // Within the push service's limit of 200 entries.
      assert.ok(body.filters.length <= 200, `${body.filters.length} entries`);
    }
  });
});

describe('a push service that fails', () => {
  const closed = createServer();
  let nowhere = '';
  before(async () => {
    // Takes a free port and gives it up again, which leaves an address on this machine where
    // nothing listens and a connection is refused.
    await new Promise((done) => closed.listen(0, '127.0.0.1', done));
    nowhere = `http://127.0.0.1:${closed.address().port}/notifications`;
    await new Promise((done) => closed.close(done));
  });

  // A function, called inside the test: by then the set-up has put the unused address into
  // "nowhere". Each case breaks one thing: the service's answer, its address or the stored key.
  const cases = () => [
    {
      what: 'an error status, with the key in its answer',
      answer: { status: 500, body: { errors: [`Internal trouble; you sent ${KEY}`] } },
      says: /answered HTTP 500: .*Internal trouble; you sent \[key\]/,
    },
    {
      what: 'an alert that reached no one',
      answer: { status: 200, body: { id: '', errors: ['All included players are not subscribed'] } },
      says: /answered HTTP 200: .*All included players are not subscribed/,
    },
    {
      what: 'an answer slower than the time limit',
      answer: { delayMs: 5000 },
      says: /not sent: .*timed out/i,
    },
    {
      what: 'no service at the address',
      url: () => nowhere,
      says: /not sent: .*(refused|connect)/i,
    },
    { what: 'no key stored', forget: true, says: /not sent: The push app id or the REST API key is not set/ },
  ];

  it('leaves the post published and says why on its edit screen, never with the key', async () => {
    // The fake API's own address, read before a case replaces it, to be put back afterwards.
    const url = (await admin.settings()).vezoz_pexi_push_api_url;
    try {
      for (const { what, answer, url: other, forget, says } of cases()) {
        // A case without an answer of its own gets the default one, so its failure can come only
        // from the address or the missing key.
        api.answerWith(answer ?? {});
        api.received.length = 0;
        if (other) await admin.setSettings({ vezoz_pexi_push_api_url: other() });
        if (forget) await saveSettingsForm(site, cookies, { vezoz_pexi_push_api_key_forget: true });
        const post = await makePost({ title: `Failing: ${what}`, status: 'publish', categories: [3] });
        // Can be put back as soon as the post is made: the alert was tried by the time the request
        // was answered, and its failure belongs to the post.
        if (other) await admin.setSettings({ vezoz_pexi_push_api_url: url });
        if (forget) {
          assert.equal(api.received.length, 0, 'nothing sent without a key');
          // Stored again before the checks that follow, as the later cases and tests need a key.
          await saveSettingsForm(site, cookies, { vezoz_pexi_push_api_key: KEY });
        }
        assert.equal(post.status, 'publish', what);
        // Asked without cookies, as a reader would: the failed alert must not keep the episode
        // from being public.
        assert.equal((await fetch(`${site.base}wp-json/wp/v2/posts/${post.id}`)).status, 200, what);

        const edit = await fetch(`${site.base}wp-admin/post.php?post=${post.id}&action=edit`, {
          headers: { Cookie: cookies },
        });
        const page = await edit.text();
        // Takes the notice's text up to the next tag, so markup from the service's answer inside
        // the message would make the match fail.
        const notice = page.match(/<div class="notice notice-error vezoz-pexi-alert-failed"><p>([^<]*)<\/p>/);
        assert.ok(notice, `a notice on the edit screen: ${what}`);
        // For the status 500 case the service sends the key back in its error, and the notice must
        // show "[key]" in its place.
        assert.match(notice[1], says, what);
        // The whole page is searched and not just the notice, since the key could also turn up in
        // a field or a script.
        assert.ok(!page.includes(KEY), `no key on the edit screen: ${what}`);
      }
    } finally {
      // A failed check skips the rest of the loop, so the address is restored here too; otherwise
      // later tests would send to the unused port.
      await admin.setSettings({ vezoz_pexi_push_api_url: url });
    }
  });

  it('shows nothing on the edit screen of a post whose alert went out', async () => {
    const post = await makePost({ title: 'Sent fine', status: 'publish', categories: [3] });
    const page = await (
      await fetch(`${site.base}wp-admin/post.php?post=${post.id}&action=edit`, {
        headers: { Cookie: cookies },
      })
    ).text();
    // Shows first that an alert was sent; a missing notice would mean little if none had been
    // tried.
    assert.equal(api.received.length, 1);
    assert.ok(!page.includes('vezoz-pexi-alert-failed'));
  });

  it('leaves no key in the site’s error log', () => {
    let log = '';
    try {
      // Placed after the failing cases, so their errors have had the chance to be logged. A log
      // that cannot be read counts as having nothing in it.
      log = readFileSync(join(runDir(), 'php-error.log'), 'utf8');
    } catch {}
    assert.ok(!log.includes(KEY));
  });
});
