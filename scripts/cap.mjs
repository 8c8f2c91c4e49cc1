// Runs the Capacitor CLI of the project (`node scripts/cap.mjs sync`, `... add android`, ...)
// with a Node new enough for it, then writes the phone builds' settings into the native
// projects.
//
// The CLI needs Node 22 or later, and Node 23.6 or later to read capacitor.config.ts with the
// TypeScript the project uses (as this script reads src/config.ts). On a machine whose own Node
// is older the script runs itself again with one from the npm package `node`, installed once
// into tools/capacitor-node/ from its lockfile.
//
// After a command that touches the native projects (add, copy, sync, update) the settings of
// src/config.ts's readNativeConfig go where each platform reads them: the app id (Android
// applicationId, iOS bundle id), the ad network's app id (Android manifest, iOS Info.plist) and
// the content site's host for links that open the app (the App Links intent filter, the
// associated domains entitlement);
// and package.json's version becomes the phone builds' version: Android versionName and iOS
// MARKETING_VERSION as it is, Android versionCode and iOS CURRENT_PROJECT_VERSION the build
// number derived from it (nativeVersion). A file whose values are already right is left as it is.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNTIME_DIR = join(ROOT, 'tools', 'capacitor-node');
const RUNTIME = join(RUNTIME_DIR, 'node_modules', 'node', 'bin', 'node');
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

/** True when this Node can run the CLI and load a .ts config without flags. */
export function nodeIsNewEnough(version = process.versions.node) {
  const [major, minor] = version.split('.').map(Number);
  return major > 23 || (major === 23 && minor >= 6);
}

function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...options });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

/** A Node new enough for the CLI: this one, or the bundled one, installed when needed. */
export function cliNode() {
  if (nodeIsNewEnough()) return process.execPath;
  if (!existsSync(RUNTIME)) {
    console.log('cap: this Node is too old for the Capacitor CLI; installing tools/capacitor-node');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const status = run(npm, ['ci', '--no-audit', '--no-fund', '--prefix', RUNTIME_DIR]);
    if (status !== 0 || !existsSync(RUNTIME)) throw new Error('cap: could not install tools/capacitor-node');
  }
  return RUNTIME;
}

/**
 * Replace what the pattern's first group holds with the value, in a file of the projects under
 * root; the file is written only on a change.
 */
function setIn(root, file, pattern, value, log) {
  const path = join(root, file);
  if (!existsSync(path)) return false;
  const text = readFileSync(path, 'utf8');
  if (!pattern.test(text)) throw new Error(`cap: ${file} has no place for ${pattern}`);
  const next = text.replace(pattern, (whole, old) => whole.replace(old, value));
  if (next === text) return false;
  writeFileSync(path, next);
  log(`cap: ${file} now holds ${value}`);
  return true;
}

/**
 * The phone builds' version from package.json's: the version itself, which must be three whole
 * numbers (the form iOS takes), and a build number that grows with it,
 * major × 10000 + minor × 100 + patch (1.6.0 is 10600), so minor and patch stay below 100.
 */
export function nativeVersion(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(String(version));
  if (!m) throw new Error(`cap: package.json's version "${version}" is not of the form 1.2.3`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 99 || patch > 99)
    throw new Error(`cap: package.json's version "${version}": minor and patch must be below 100`);
  return { name: `${major}.${minor}.${patch}`, code: major * 10000 + minor * 100 + patch };
}

/**
 * Write the phone builds' settings (src/config.ts's NativeConfig) and version (nativeVersion's)
 * into the native projects under root that exist.
 */
export function applyNativeSettings(native, version, root = ROOT, log = console.log) {
  const set = (file, pattern, value) => setIn(root, file, pattern, value, log);
  set('android/app/build.gradle', /versionName "([^"]*)"/, version.name);
  set('android/app/build.gradle', /versionCode (\d+)/, String(version.code));
  set('ios/App/App.xcodeproj/project.pbxproj', /MARKETING_VERSION = ([^;]*);/g, version.name);
  set('ios/App/App.xcodeproj/project.pbxproj', /CURRENT_PROJECT_VERSION = ([^;]*);/g, String(version.code));
  set('android/app/build.gradle', /applicationId "([^"]*)"/, native.appId);
  set(
    'android/app/src/main/AndroidManifest.xml',
    /android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="([^"]*)"/,
    native.adAppIdAndroid,
  );
  set('ios/App/App.xcodeproj/project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g, native.appId);
  set(
    'ios/App/App/Info.plist',
    /<key>GADApplicationIdentifier<\/key>\s*<string>([^<]*)<\/string>/,
    native.adAppIdIos,
  );
  if (native.appLinkHost) {
    set(
      'android/app/src/main/AndroidManifest.xml',
      /<intent-filter android:autoVerify="true">[\s\S]*?android:host="([^"]*)"/,
      native.appLinkHost,
    );
    set('ios/App/App/App.entitlements', /<string>applinks:([^<]*)<\/string>/, native.appLinkHost);
  }
}

/** Write the build settings into the repository's native projects (needs a new-enough Node). */
export async function writeNativeSettings(env = process.env) {
  const { readNativeConfig } = await import('../src/config.ts');
  const version = nativeVersion(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version);
  applyNativeSettings(readNativeConfig(env), version);
}

const TOUCHES_NATIVE = new Set(['add', 'copy', 'sync', 'update']);

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  if (!nodeIsNewEnough()) process.exit(run(cliNode(), [fileURLToPath(import.meta.url), ...args]));
  if (TOUCHES_NATIVE.has(args[0])) {
    // A release's settings are checked before anything is copied into the projects, as the web
    // build checks them: a release never gets the ad network's sample app ids.
    const { releaseProblems } = await import('../src/config.ts');
    const problems = releaseProblems(process.env);
    if (problems.length > 0) {
      console.error(problems.join('\n'));
      process.exit(1);
    }
  }
  const status = run(process.execPath, [CLI, ...args]);
  if (status !== 0) process.exit(status);
  if (TOUCHES_NATIVE.has(args[0])) await writeNativeSettings();
}
