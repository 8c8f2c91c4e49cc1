// Links to the content site that open the phone app: the Android App Links intent filter and
// the iOS associated domain, and the site's host written into them from the build settings.
// Run with `node --test tests/native/` (CI does, after `npm test`).

import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { applyNativeSettings, nativeVersion } from '../../scripts/cap.mjs';

/** The host the kept projects name until a sync writes the content site's (src/config.ts NO_APP_LINK_HOST). */
const NO_APP_LINK_HOST = 'app-links.invalid';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ENTITLEMENTS = 'ios/App/App/App.entitlements';
const ANDROID = 'http://schemas.android.com/apk/res/android';

/** The main activity's intent filters that verify links, each as its actions, categories and data. */
function verifiedFilters(manifest) {
  const doc = new JSDOM(manifest, { contentType: 'text/xml' }).window.document;
  const attr = (el, name) => el.getAttributeNS(ANDROID, name);
  const activity = [...doc.getElementsByTagName('activity')].find((a) => attr(a, 'name') === '.MainActivity');
  return [...activity.getElementsByTagName('intent-filter')]
    .filter((f) => attr(f, 'autoVerify') === 'true')
    .map((f) => ({
      actions: [...f.getElementsByTagName('action')].map((a) => attr(a, 'name')),
      categories: [...f.getElementsByTagName('category')].map((c) => attr(c, 'name')).sort(),
      schemes: [...f.getElementsByTagName('data')].map((d) => attr(d, 'scheme')).filter(Boolean),
      hosts: [...f.getElementsByTagName('data')].map((d) => attr(d, 'host')).filter(Boolean),
    }));
}

/** The associated domains of the entitlements property list. */
function associatedDomains(plist) {
  const doc = new JSDOM(plist, { contentType: 'text/xml' }).window.document;
  const keys = [...doc.querySelectorAll('plist > dict > key')];
  const key = keys.find((k) => k.textContent === 'com.apple.developer.associated-domains');
  assert.ok(key, 'the entitlements name associated domains');
  const list = key.nextElementSibling;
  assert.equal(list.tagName, 'array');
  return [...list.children].map((s) => s.textContent);
}

describe('the projects as kept', () => {
  it('verify https links of one host on Android, from a browsable view intent of the main activity', () => {
    assert.deepEqual(verifiedFilters(readFileSync(join(ROOT, MANIFEST), 'utf8')), [
      {
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        schemes: ['https'],
        hosts: [NO_APP_LINK_HOST],
      },
    ]);
  });

  it('name the same host as an associated domain for links on iOS', () => {
    assert.deepEqual(associatedDomains(readFileSync(join(ROOT, ENTITLEMENTS), 'utf8')), [
      `applinks:${NO_APP_LINK_HOST}`,
    ]);
    const project = readFileSync(join(ROOT, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    assert.equal(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length, 2);
  });
});

describe('the sync', () => {
  it("writes the content site's host into both, and nothing else of them changes", () => {
    const copy = mkdtempSync(join(tmpdir(), 'vp-links-'));
    try {
      for (const file of [MANIFEST, ENTITLEMENTS])
        cpSync(join(ROOT, file), join(copy, file), { recursive: true });
      // What readNativeConfig gives for VITE_CONTENT_BASE_URL=https://pexizazizozo.example/.
      const native = {
        appId: 'com.pexizazizozo.vezozpexi',
        adAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
        adAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
        appLinkHost: 'pexizazizozo.example',
      };
      applyNativeSettings(native, nativeVersion('1.6.0'), copy, () => {});
      const manifest = readFileSync(join(copy, MANIFEST), 'utf8');
      assert.deepEqual(verifiedFilters(manifest)[0].hosts, ['pexizazizozo.example']);
      assert.deepEqual(associatedDomains(readFileSync(join(copy, ENTITLEMENTS), 'utf8')), [
        'applinks:pexizazizozo.example',
      ]);
      const kept = readFileSync(join(ROOT, MANIFEST), 'utf8');
      assert.equal(manifest.replace('pexizazizozo.example', NO_APP_LINK_HOST), kept, 'only the host differs');
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
