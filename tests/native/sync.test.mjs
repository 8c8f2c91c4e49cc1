// The phone packaging: `npm run native:sync` builds the web app and syncs it into the Android and
// iOS projects, and the synced projects carry every plugin the app uses. The plugin list is
// written out here by hand, so that a plugin that went missing from the project shows. A release
// sync with one of the ad network's sample ids is refused before it copies anything.
// Run with `node --test tests/native/` (CI does, after `npm test`).

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

/**
 * Goes up two folders from tests/native, so the paths hold whatever folder the tests are started
 * from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (path) => readFileSync(join(ROOT, path), 'utf8');

/** The Capacitor plugins, by package and by the Gradle project name Capacitor gives each. */
const CAPACITOR_PLUGINS = [
  ['@capacitor/app', 'capacitor-app'],
  ['@capacitor/keyboard', 'capacitor-keyboard'],
  ['@capacitor/status-bar', 'capacitor-status-bar'],
  ['@capacitor/network', 'capacitor-network'],
  ['@capacitor/share', 'capacitor-share'],
  ['@capacitor/browser', 'capacitor-browser'],
  ['@capacitor-community/admob', 'capacitor-community-admob'],
  ['@aparajita/capacitor-secure-storage', 'aparajita-capacitor-secure-storage'],
];
const PUSH_PLUGIN = 'onesignal-cordova-plugin';

/**
 * Milliseconds since the epoch at which the sync began. The last Android test compares a synced
 * file's time with it to tell a fresh file from one left by an earlier sync.
 */
let syncedAt = 0;

// Runs once ahead of the suites, because they all read what this one sync leaves on disk. The
// start time is taken before npm runs, so a file written by the sync cannot be older than it. On a
// failed sync the message carries npm's whole output.
before(() => {
  const started = Date.now();
  const r = spawnSync('npm', ['run', 'native:sync'], { cwd: ROOT, encoding: 'utf8' });
  syncedAt = started;
  assert.equal(r.status, 0, `npm run native:sync failed:\n${r.stdout}\n${r.stderr}`);
});

describe('the Android project after the sync', () => {
  it('holds the fresh web build', () => {
    // Both sides are read after the sync, so a copy left from an earlier, different build fails
    // here.
    assert.equal(read('android/app/src/main/assets/public/index.html'), read('dist/index.html'));
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json'));
    assert.equal(config.appName, 'Vezoz Pexi');
  });

  it('includes and builds every Capacitor plugin', () => {
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const [pkg, name] of CAPACITOR_PLUGINS) {
      // The closing quote is part of the searched text, so a longer project name that merely
      // begins with this one does not count as a match.
      assert.ok(settings.includes(`include ':${name}'`), `${pkg} is not included`);
      assert.ok(
        settings.includes(`project(':${name}').projectDir = new File('../node_modules/${pkg}/android')`),
        `${pkg} has no project folder`,
      );
      assert.ok(build.includes(`implementation project(':${name}')`), `${pkg} is not built`);
    }
  });

  it('carries the push plugin through the Cordova layer', () => {
    const build = read('android/app/capacitor.build.gradle');
    assert.ok(build.includes(`node_modules/${PUSH_PLUGIN}/build-extras-onesignal.gradle`));
    const cordova = 'android/capacitor-cordova-android-plugins';
    assert.ok(existsSync(join(ROOT, cordova, 'src/main/java/com/onesignal/cordova/OneSignalPush.java')));
    assert.match(read('android/app/src/main/res/xml/config.xml'), /<feature name="OneSignalPush">/);
  });

  it('has the notification icon in five densities and the ad app id in its manifest', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      assert.ok(
        existsSync(join(ROOT, `android/app/src/main/res/drawable-${density}/ic_stat_onesignal_default.png`)),
        density,
      );
    // Only white space may stand between the two attributes, so the name has to come directly
    // before the value. The tilde marks an app id: an ad unit id, which has a slash in that place,
    // does not match.
    assert.match(
      read('android/app/src/main/AndroidManifest.xml'),
      /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="ca-app-pub-\d+~\d+"/,
    );
  });

  it('was written by this sync', () => {
    // Allows one second of slack, since a file system may keep times more coarsely than
    // Date.now(). With a start at 50000, a file time of 49200 passes and 48900 fails.
    assert.ok(statSync(join(ROOT, 'android/capacitor.settings.gradle')).mtimeMs >= syncedAt - 1000);
  });
});

describe('the iOS project after the sync', () => {
  it('holds the fresh web build and lists every plugin in its package', () => {
    assert.equal(read('ios/App/App/public/index.html'), read('dist/index.html'));
    const pkg = read('ios/App/CapApp-SPM/Package.swift');
    // The push plugin is wrapped in an array of its own because the loop takes the first element
    // of each entry; from a bare string that would be just its first letter.
    for (const [name] of [...CAPACITOR_PLUGINS, [PUSH_PLUGIN]])
      assert.ok(pkg.includes(`path: "../../../node_modules/${name}")`), `${name} is not in Package.swift`);
  });
});

describe('a release sync', () => {
  it("refuses a release sync with the ad network's sample ids before the projects are touched", () => {
    const watched = [
      'android/app/src/main/AndroidManifest.xml',
      'ios/App/App/Info.plist',
      'android/capacitor.settings.gradle',
    ];
    // Holds false for an absent file and its modification time for a present one, so creating,
    // deleting or rewriting a watched file all show in the comparison below.
    const before = watched.map((p) => existsSync(join(ROOT, p)) && statSync(join(ROOT, p)).mtimeMs);
    // Starts the script with the running Node instead of through npm, so the exit status and
    // stderr are the script's own. The variables after the spread override any of the same name in
    // the environment, and only the Android app id among them is a sample id.
    const r = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_RELEASE: 'true',
        VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567890',
        VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/1234567891',
        VITE_AD_APP_ID_ANDROID: `ca-app-pub-3940256099942544~3347511713`,
        VITE_AD_APP_ID_IOS: 'ca-app-pub-1234567890123456~1234567891',
      },
    });
    assert.equal(r.status, 1, `${r.stdout}\n${r.stderr}`);
    assert.match(r.stderr, /VITE_AD_APP_ID_ANDROID is one of the ad network's sample ids/);
    // The invented ids must pass the check, so the message may name only the variable at fault.
    assert.doesNotMatch(r.stderr, /VITE_AD_APP_ID_IOS|VITE_BANNER_AD_UNIT_ID/);
    const after = watched.map((p) => existsSync(join(ROOT, p)) && statSync(join(ROOT, p)).mtimeMs);
    assert.deepEqual(after, before);
  });
});
