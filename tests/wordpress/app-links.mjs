// The files that let a link to the site open the phone app, served by the companion plugin
// from its settings, against the local WordPress of wordpress/start.sh:
//   node tests/wordpress/app-links.mjs

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { adminClient, loadSite, logIn, rawRequest, saveSettingsForm, settingsPage } from './site.mjs';

const site = loadSite();
const admin = adminClient(site);

/**
 * Neither path has a leading slash, because fetchFile joins it straight onto site.base, which
 * therefore has to end with one.
 */
const ASSET_LINKS = '.well-known/assetlinks.json';
const APPLE = '.well-known/apple-app-site-association';
const PACKAGE = 'com.pexizazizozo.vezozpexi';
/**
 * Both keys are written as 32 upper-case hex pairs with colons. That is the form the plugin stores
 * and serves, so the tests can compare them unchanged.
 */
const UPLOAD_KEY =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const STORE_KEY =
  'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
/**
 * Ten upper-case letters and digits. The refused values further down differ from it by case alone,
 * or by one character too many.
 */
const TEAM = 'A1B2C3D4E5';

/**
 * Names all four settings, so that sending it clears whatever an earlier test left. Fingerprints
 * are a list here, while the settings form sends them as one text; formOf converts between the
 * two.
 */
const NONE = {
  vezoz_pexi_android_package: '',
  vezoz_pexi_android_fingerprints: [],
  vezoz_pexi_ios_team_id: '',
  vezoz_pexi_ios_bundle_id: '',
};
/**
 * The order of the two fingerprints matters: the tests compare whole lists, so the plugin has to
 * keep them as they were given.
 */
const ALL = {
  vezoz_pexi_android_package: PACKAGE,
  vezoz_pexi_android_fingerprints: [UPLOAD_KEY, STORE_KEY],
  vezoz_pexi_ios_team_id: TEAM,
  vezoz_pexi_ios_bundle_id: PACKAGE,
};

/** A file as a phone fetches it: no redirect followed. */
const fetchFile = (path, init = {}) => fetch(`${site.base}${path}`, { redirect: 'manual', ...init });

// Stands outside the suites, so it runs after the last of them and leaves the site with no app
// links, whichever settings the final test saved.
after(() => admin.setSettings(NONE));

describe('without the settings', () => {
  before(() => admin.setSettings(NONE));

  it('serves neither file: 404, nothing that looks like a link statement', async () => {
    for (const path of [ASSET_LINKS, APPLE]) {
      const response = await fetchFile(path);
      assert.equal(response.status, 404, path);
      // A missing header reads as null, and doesNotMatch needs a string, hence the fallback.
      assert.doesNotMatch(response.headers.get('content-type') ?? '', /json/, path);
      assert.doesNotMatch(await response.text(), /android_app|applinks/, path);
    }
  });

  it('serves one file and not the other when only one platform is set', async () => {
    // Spreading NONE first keeps the Android settings blank, so the Apple file has to depend on
    // its own two settings alone.
    await admin.setSettings({ ...NONE, vezoz_pexi_ios_team_id: TEAM, vezoz_pexi_ios_bundle_id: PACKAGE });
    assert.equal((await fetchFile(APPLE)).status, 200);
    assert.equal((await fetchFile(ASSET_LINKS)).status, 404, 'no package, no fingerprints');
    // This blanks the iOS pair again and sets half of the Android pair. A package without a
    // fingerprint must give 404, not a statement with an empty list.
    await admin.setSettings({ ...NONE, vezoz_pexi_android_package: PACKAGE });
    assert.equal((await fetchFile(ASSET_LINKS)).status, 404, 'a package without fingerprints');
  });
});

describe('with the settings', () => {
  before(() => admin.setSettings(ALL));

  it('serves the Android statement as JSON, straight, with the package and every fingerprint', async () => {
    const response = await fetchFile(ASSET_LINKS);
    assert.equal(response.status, 200);
    // An exact comparison: even an added charset parameter would fail it.
    assert.equal(response.headers.get('content-type'), 'application/json');
    assert.equal(response.headers.get('location'), null);
    // Strict deep equality also fails on an extra key, a second statement or swapped fingerprints.
    assert.deepEqual(await response.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: PACKAGE,
          sha256_cert_fingerprints: [UPLOAD_KEY, STORE_KEY],
        },
      },
    ]);
  });

  it('serves the Apple association as JSON, straight, leaving WordPress’s own paths to the browser', async () => {
    const response = await fetchFile(APPLE);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/json');
    const { applinks } = await response.json();
    assert.deepEqual(applinks.apps, []);
    const [detail] = applinks.details;
    // The team comes first, then a dot, then the bundle id: A1B2C3D4E5.com.pexizazizozo.vezozpexi.
    // The list and the single field below must both carry this same value.
    assert.deepEqual(detail.appIDs, [`${TEAM}.${PACKAGE}`]);
    assert.equal(detail.appID, `${TEAM}.${PACKAGE}`);
    // The last component takes every other path; the admin, the REST API and uploads never open the app.
    assert.deepEqual(detail.components.at(-1), { '/': '*' });
    // Components are tried in order and the first match decides. With the catch-all known to be
    // last, finding an exclusion anywhere in the list shows that it comes before it.
    for (const path of ['/wp-admin/*', '/wp-json/*', '/wp-content/*', '/wp-login.php*'])
      assert.ok(
        detail.components.some((c) => c['/'] === path && c.exclude === true),
        `${path} is excluded`,
      );
    // The same rules as plain strings, where an exclusion is marked by the prefix NOT; here too
    // the catch-all has to close the list.
    assert.equal(detail.paths.at(-1), '*');
    assert.ok(detail.paths.includes('NOT /wp-admin/*'));
  });

  it('answers only GET and HEAD of the exact paths; a near path is WordPress’s as before', async () => {
    const head = await fetchFile(ASSET_LINKS, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(await head.text(), '');
    const post = await rawRequest(`${site.base}${ASSET_LINKS}`, { method: 'POST', body: '{}' });
    assert.equal(post.status, 405);
    assert.equal(post.headers.get('allow'), 'GET, HEAD');
    // A trailing slash, a change of case and one extra letter. The suite's settings are filled in,
    // so a loose path match would have a real statement to give away.
    for (const near of [`${ASSET_LINKS}/`, '.well-known/AssetLinks.json', `${ASSET_LINKS}x`]) {
      const response = await fetchFile(near);
      // The status is left open, since WordPress may answer such a path with a redirect or a page
      // of its own. Only the JSON type and the statement's text are ruled out.
      assert.notEqual(response.headers.get('content-type'), 'application/json', near);
      assert.doesNotMatch(await response.text(), /android_app/, near);
    }
  });
});

describe('the settings', () => {
  let cookies = '';
  before(async () => {
    cookies = await logIn(site, site.credentials.admin);
  });

  it('put fingerprints in one form and leave out, with a message, what is not one', async () => {
    // Four lines go in: the first key in lower case, the second as 64 digits without colons, and
    // two that are no fingerprints. The first two must come back in the standard form and in the
    // same order.
    const page = await saveSettingsForm(site, cookies, {
      vezoz_pexi_android_package: PACKAGE,
      vezoz_pexi_android_fingerprints: [
        UPLOAD_KEY.toLowerCase(),
        STORE_KEY.replace(/:/g, ''),
        'SHA1:AA:BB',
        '<b>not</b>',
      ].join('\n'),
      vezoz_pexi_ios_team_id: TEAM,
      vezoz_pexi_ios_bundle_id: PACKAGE,
    });
    assert.deepEqual((await admin.settings()).vezoz_pexi_android_fingerprints, [UPLOAD_KEY, STORE_KEY]);
    // The refused lines are joined with a comma and escaped. Excluding the opening angle bracket
    // between the message and the list keeps the match inside one run of text.
    assert.match(page, /Left out of the certificate fingerprints[^<]*SHA1:AA:BB, &lt;b&gt;not&lt;\/b&gt;/);
    assert.ok(!page.includes('<b>not</b>'), 'what was typed is shown as text');
    const statement = await (await fetchFile(ASSET_LINKS)).json();
    assert.deepEqual(statement[0].target.sha256_cert_fingerprints, [UPLOAD_KEY, STORE_KEY]);
  });

  it('refuse ids that are not ids, and the files go with them', async () => {
    // In turn: a space, a leading digit, a name without a dot, lower case, eleven characters,
    // slashes, and quotes that would end a JSON string early.
    const cases = [
      ['vezoz_pexi_android_package', 'com.example app'],
      ['vezoz_pexi_android_package', '1com.example'],
      ['vezoz_pexi_android_package', 'justoneword'],
      ['vezoz_pexi_ios_team_id', 'a1b2c3d4e5'],
      ['vezoz_pexi_ios_team_id', 'A1B2C3D4E5F'],
      ['vezoz_pexi_ios_bundle_id', 'com.example/../x'],
      ['vezoz_pexi_ios_bundle_id', '"},{"appIDs":["EVIL.x"]'],
    ];
    for (const [option, value] of cases) {
      // Each round starts from the full, valid settings and replaces one field, so a 404 can only
      // come from that value and not from the round before.
      await saveSettingsForm(site, cookies, { ...formOf(ALL), [option]: value });
      const settings = await admin.settings();
      // A refused value is saved as blank; the valid one saved earlier does not survive. With
      // justoneword the package becomes empty, and so the Android file disappears.
      assert.equal(settings[option], '', `${option} = ${value}`);
      const file = option.includes('android') ? ASSET_LINKS : APPLE;
      assert.equal((await fetchFile(file)).status, 404, `${option} = ${value}: ${file}`);
    }
    // Through the REST settings route too: the schema refuses the value.
    await assert.rejects(admin.setSettings({ vezoz_pexi_ios_team_id: 'nope' }), /rest_invalid_pattern|400/);
  });

  it('are shown on the settings page, escaped, with the addresses of the two files', async () => {
    // The refusal test leaves one field blank, so the full settings have to be put back before the
    // page is read.
    await admin.setSettings(ALL);
    const page = await settingsPage(site, cookies);
    assert.match(page, /Links that open the app/);
    assert.ok(page.includes(`${site.base}${ASSET_LINKS}`));
    assert.ok(page.includes(`${site.base}${APPLE}`));
    assert.match(
      page,
      new RegExp(`name="vezoz_pexi_android_package" value="${PACKAGE.replace(/\./g, '\\.')}"`),
    );
    // The text area shows one key to a line, with nothing between the last key and the closing
    // tag.
    assert.ok(page.includes(`${UPLOAD_KEY}\n${STORE_KEY}</textarea>`));
  });
});

/** The settings as the form sends them. */
function formOf(settings) {
  // The later property replaces the list from the spread, so the two keys become one text with a
  // line break between them. The settings object passed in is not changed.
  return {
    ...settings,
    vezoz_pexi_android_fingerprints: settings.vezoz_pexi_android_fingerprints.join('\n'),
  };
}
