// What can be checked of the phone projects without building them: their pictures are the app's
// own (not the Capacitor CLI's placeholders), their version is package.json's, their manifests,
// resource files and property lists are well-formed and name only what exists, and their release
// settings carry none of the ad network's test ids. Nothing here needs a sync or a network.
// Run with `node --test tests/native/` (CI does, after `npm test`).

import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { JSDOM } from 'jsdom';
import { applyNativeSettings, nativeVersion } from '../../scripts/cap.mjs';

/**
 * Taken from this module's own place, two folders up, so the paths hold whatever directory the
 * tests are started from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const read = (path) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Stands for a file's contents: two pictures count as the same when their hashes are equal,
 * whatever they are called.
 */
const sha = (bytes) => createHash('sha256').update(bytes).digest('hex');

/**
 * Relative to the root, unlike TEMPLATES, so the same string can be joined to ROOT or to a
 * temporary copy of the projects.
 */
const RES = 'android/app/src/main/res';
const XCASSETS = 'ios/App/App/Assets.xcassets';
const TEMPLATES = join(ROOT, 'node_modules/@capacitor/cli/assets');

/** The files of a .tar.gz, by path: a reader of the ustar headers, enough for the CLI's templates. */
function untar(file) {
  const data = gunzipSync(readFileSync(file));
  const files = new Map();
  // A header field has a fixed width and is padded with NULs; the text ends at the first of them.
  // The s flag lets the cut run over line breaks too.
  const text = (start, length) =>
    data
      .subarray(start, start + length)
      .toString('utf8')
      .replace(/\0.*$/s, '');
  // Carries a name from an 'L' record to the entry that follows it, across one turn of the loop.
  let longName = null;
  for (let at = 0; at + 512 <= data.length; ) {
    const header = at;
    // A block of zeros marks the end of the archive; reading on would give entries without a name.
    if (data.subarray(header, header + 512).every((b) => b === 0)) break;
    // The size is written in octal digits: 00000001750 means 1000 bytes. A blank field counts as
    // 0.
    const size = Number.parseInt(text(header + 124, 12).trim() || '0', 8);
    const type = text(header + 156, 1);
    const prefix = text(header + 345, 155);
    // A name from an 'L' record wins over the header's own field, which holds 100 bytes at most;
    // otherwise the prefix field, when filled, is the folder part of the path.
    let name = longName ?? (prefix ? `${prefix}/${text(header, 100)}` : text(header, 100));
    // Cleared at once, so that a long name serves one entry only.
    longName = null;
    const body = data.subarray(header + 512, header + 512 + size);
    // The body of an 'L' record is not a file but the full path of the next entry.
    if (type === 'L') longName = body.toString('utf8').replace(/\0.*$/s, '');
    else if (type === '0' || type === '') {
      // Leading ./ and package/ are dropped, so the keys start inside the template, as in
      // app/src/main/res/…, and can be joined to the project's folder.
      name = name.replace(/^(\.\/)+/, '').replace(/^package\//, '');
      // Buffer.from copies the bytes; the subarray alone would keep the whole unpacked archive in
      // memory.
      files.set(name, Buffer.from(body));
    }
    // Bodies are padded to whole blocks of 512: one of 1000 bytes takes 1024 after its header, an
    // empty one takes none.
    at = header + 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Every file under a folder of the repository, as paths from the root. */
function filesUnder(folder) {
  const base = join(ROOT, folder);
  // A folder that does not exist gives an empty list, not an error, which is why tests that loop
  // over the result first check that it holds enough.
  if (!existsSync(base)) return [];
  return readdirSync(base, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => relative(ROOT, join(e.parentPath ?? e.path, e.name)));
}

/** The files git keeps under the folders, as paths from the root (none of the copied web build). */
function trackedFiles(folders) {
  // With -z the names come unquoted and each ends in a NUL; the empty piece after the last one is
  // filtered out below, as are files git lists but the working folder no longer has.
  const listed = spawnSync('git', ['ls-files', '-z', ...folders], { cwd: ROOT, encoding: 'utf8' });
  assert.equal(listed.status, 0, listed.stderr);
  return listed.stdout.split('\0').filter((p) => p && existsSync(join(ROOT, p)));
}

/** Width, height and whether the PNG has an alpha channel, from its header. */
function pngInfo(bytes) {
  // The first byte of a PNG is not a letter, so the check reads the three after it.
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG');
  // The header chunk's data starts at byte 16: four bytes of width, four of height, one of bit
  // depth, then the colour type. Types 4 (grey) and 6 (colour) carry an alpha channel.
  const colourType = bytes[25];
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    alpha: colourType === 4 || colourType === 6,
  };
}

/**
 * Unpacked once while the module loads, before any test runs; the tests below share the result and
 * do not change it.
 */
const templates = new Map(
  readdirSync(TEMPLATES)
    .filter((f) => f.endsWith('.tar.gz'))
    .map((f) => [f, untar(join(TEMPLATES, f))]),
);
/** A picture of the projects: a PNG, or a drawing or icon definition of Android's resources. */
const isPicture = (path) => path.endsWith('.png') || /res\/(drawable|mipmap)[^/]*\/[^/]+\.xml$/.test(path);
/**
 * Keyed by the hash of the contents, so a template picture is found again even under another name.
 * Of several with the same bytes, the last one read gives the description.
 */
const templatePictures = new Map();
for (const [archive, files] of templates)
  for (const [path, bytes] of files)
    if (isPicture(path)) templatePictures.set(sha(bytes), `${archive}: ${path}`);

describe("the phone projects' pictures are the app's own", () => {
  it('reads the CLI templates (a changed archive would make every check below pass for nothing)', () => {
    const android = templates.get('android-template.tar.gz');
    assert.ok(android?.has('app/src/main/res/mipmap-xxxhdpi/ic_launcher.png'), 'no Android template icon');
    assert.ok(
      templates
        .get('ios-spm-template.tar.gz')
        ?.has('App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    );
    // The map counts different contents, not files: template pictures with the same bytes count
    // once.
    assert.ok(templatePictures.size >= 20, `only ${templatePictures.size} template pictures`);
  });

  it("has every launcher icon and splash picture of the Android template, none of them the template's", () => {
    // The list comes from the template itself, so a size it adds is asked for here too. Only
    // presence is checked in this test; the next one compares the bytes.
    const wanted = [...templates.get('android-template.tar.gz').keys()].filter((p) => p.endsWith('.png'));
    assert.ok(wanted.length > 0);
    for (const path of wanted) {
      const ours = join(ROOT, 'android', path);
      assert.ok(existsSync(ours), `android/${path} is missing`);
    }
  });

  it("holds no picture or icon drawing that is byte for byte one of the CLI's templates", () => {
    const pictures = [...filesUnder(RES), ...filesUnder(XCASSETS)].filter(isPicture);
    // Without a lower bound, an empty or moved folder would give no copies and pass.
    assert.ok(pictures.length > 30, `only ${pictures.length} pictures found`);
    // A picture of the app's own finds nothing in the map and drops out; what is left names both
    // the file and the template it equals.
    const copies = pictures
      .map((p) => [p, templatePictures.get(sha(readFileSync(join(ROOT, p))))])
      .filter(([, template]) => template)
      .map(([p, template]) => `${p} is ${template}`);
    assert.deepEqual(copies, []);
  });

  it('gives iOS a 1024 px app icon without transparency, and a light and a dark splash that exist', () => {
    const icons = JSON.parse(read(`${XCASSETS}/AppIcon.appiconset/Contents.json`)).images;
    // Entries of the catalogue may stand without a file name; those are passed over.
    const icon = icons.find((i) => i.size === '1024x1024' && i.filename);
    assert.ok(icon, 'no 1024x1024 icon in AppIcon.appiconset');
    const info = pngInfo(readFileSync(join(ROOT, XCASSETS, 'AppIcon.appiconset', icon.filename)));
    // The whole object is compared, so a wrong size and a transparent icon both fail here, with
    // the values shown.
    assert.deepEqual(info, { width: 1024, height: 1024, alpha: false });

    const splashes = JSON.parse(read(`${XCASSETS}/Splash.imageset/Contents.json`)).images;
    for (const s of splashes)
      assert.ok(existsSync(join(ROOT, XCASSETS, 'Splash.imageset', s.filename)), `${s.filename} is missing`);
    // An entry with no appearances gives undefined and so counts as light.
    const dark = (s) => s.appearances?.some((a) => a.appearance === 'luminosity' && a.value === 'dark');
    assert.ok(
      splashes.some((s) => !dark(s)),
      'no light splash',
    );
    assert.ok(splashes.some(dark), 'no dark splash');
  });

  it('gives Android a dark splash and an adaptive icon of two picture layers', () => {
    assert.ok(existsSync(join(ROOT, RES, 'drawable-night/splash.png')), 'no dark splash');
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const doc = xml(`${RES}/mipmap-anydpi-v26/${name}.xml`);
      // References are gathered from elements at any depth, since a layer's drawable may sit on a
      // nested element. They are sorted before comparing, so the order of the layers is free but a
      // third reference fails.
      const refs = [...doc.querySelectorAll('*')].flatMap((e) =>
        [...e.attributes].filter((a) => a.name === 'android:drawable').map((a) => a.value),
      );
      assert.deepEqual(
        refs.sort(),
        ['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground'],
        name,
      );
    }
  });
});

describe('the pictures are the ones assets/ makes', () => {
  it('npm run icons, run again on a copy of the projects without their pictures, writes each as it is kept', () => {
    const copy = mkdtempSync(join(tmpdir(), 'vp-icons-'));
    // The push icon is drawn by scripts/make-push-icon.sh, not from assets/.
    const fromAssets = (p) => /\.png$/.test(p) && !p.includes('ic_stat_onesignal_default');
    try {
      // The copy gets the sources in assets/ and the projects' other files, but none of the
      // pictures to be made. A picture found there afterwards was therefore written by the run.
      for (const p of trackedFiles(['android', 'ios', 'assets']).filter(
        (p) => p.startsWith('assets/') || !fromAssets(p),
      )) {
        mkdirSync(dirname(join(copy, p)), { recursive: true });
        cpSync(join(ROOT, p), join(copy, p));
      }
      // Started with the Node that runs the tests, and with the copy as its working directory, so
      // that the relative assets path and the output stay in the copy and the repository is not
      // written to.
      const r = spawnSync(
        process.execPath,
        [
          join(ROOT, 'node_modules/@capacitor/assets/bin/capacitor-assets'),
          'generate',
          '--android',
          '--ios',
          '--assetPath',
          'assets',
        ],
        { cwd: copy, encoding: 'utf8' },
      );
      assert.equal(r.status, 0, `${r.stdout}\n${r.stderr}`);
      // One function lists both sides, so the push icon is left out of both. Sorting makes the
      // lists comparable whatever order the folders are read in.
      const pictures = (root) =>
        [RES, XCASSETS]
          .flatMap((folder) =>
            readdirSync(join(root, folder), { recursive: true, withFileTypes: true })
              .filter((e) => e.isFile())
              .map((e) => relative(root, join(e.parentPath ?? e.path, e.name))),
          )
          .filter(fromAssets)
          .sort();
      const written = pictures(copy);
      // Two empty lists would be equal; this makes sure there is something to compare.
      assert.ok(written.length > 40, `only ${written.length} pictures written`);
      // The names must agree before the bytes are compared, because the next step reads each
      // written path from the repository as well.
      assert.deepEqual(written, pictures(ROOT), 'the pictures kept are not the ones assets/ makes');
      const differ = written.filter(
        (p) => sha(readFileSync(join(copy, p))) !== sha(readFileSync(join(ROOT, p))),
      );
      assert.deepEqual(differ, [], 'pictures that differ from what assets/ makes (run npm run icons)');
      // These two text files were copied in before the run, so they show whether the run left
      // them, or wrote them, as they are kept.
      for (const p of [
        `${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
        `${XCASSETS}/Splash.imageset/Contents.json`,
      ])
        assert.equal(readFileSync(join(copy, p), 'utf8'), read(p), p);
    } finally {
      // Runs after a failed assertion too, so no copy is left in the temporary folder.
      rmSync(copy, { recursive: true, force: true });
    }
  });
});

describe("the phone projects' version is package.json's", () => {
  const pkg = JSON.parse(read('package.json'));

  it('in the Android build and in every iOS build configuration', () => {
    const version = nativeVersion(pkg.version);
    const gradle = read('android/app/build.gradle');
    // No match gives undefined, which fails the comparison just as a wrong version does.
    assert.equal(/versionName "([^"]*)"/.exec(gradle)?.[1], version.name);
    assert.equal(/versionCode (\d+)/.exec(gradle)?.[1], String(version.code));
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    // Every value the project file assigns to the key, once per build configuration. Comparing
    // them as a set with one member below means that a single differing configuration fails.
    const all = (key) => [...pbx.matchAll(new RegExp(`${key} = ([^;]*);`, 'g'))].map((m) => m[1]);
    assert.ok(all('MARKETING_VERSION').length >= 2, 'no MARKETING_VERSION');
    assert.deepEqual(new Set(all('MARKETING_VERSION')), new Set([version.name]));
    assert.deepEqual(new Set(all('CURRENT_PROJECT_VERSION')), new Set([String(version.code)]));
    const plist = plistDict(`ios/App/App/Info.plist`);
    // The property list must keep the build variables: a number written there directly would no
    // longer follow the project file checked above.
    assert.equal(plist.get('CFBundleShortVersionString'), '$(MARKETING_VERSION)');
    assert.equal(plist.get('CFBundleVersion'), '$(CURRENT_PROJECT_VERSION)');
  });

  it('gives a build number that grows with the version, and refuses a version iOS cannot take', () => {
    // The codes follow major × 10000 + minor × 100 + patch: 1.10.0 gives 10000 + 1000 + 0 = 11000.
    for (const [version, code] of [
      ['1.6.0', 10600],
      ['1.6.1', 10601],
      ['1.10.0', 11000],
      ['2.0.0', 20000],
      ['12.99.99', 129999],
    ])
      assert.deepEqual(nativeVersion(version), { name: version, code }, version);
    // Minor and patch have two digits each in the code: 1.100.0 would come to 20000, the code of
    // 2.0.0. The message is matched as well, so that an unrelated error does not count as a
    // refusal.
    for (const bad of ['1.6', '1.6.0-beta.1', 'v1.6.0', '1.100.0', '1.0.100', ''])
      assert.throws(() => nativeVersion(bad), /cap: package\.json's version/, bad);
    // The steps where a lower part rolls over: 10999 before 11000, and 19999 before 20000.
    assert.ok(nativeVersion('1.9.99').code < nativeVersion('1.10.0').code);
    assert.ok(nativeVersion('1.99.99').code < nativeVersion('2.0.0').code);
  });

  it('names no sample package of the Capacitor template', () => {
    const sources = [...filesUnder('android/app/src'), ...filesUnder('ios/App/App')].filter((p) =>
      /\.(java|kt|xml|swift|plist|gradle)$/.test(p),
    );
    // The path is checked besides the text, because a Java package is also a folder.
    const named = sources.filter(
      (p) => read(p).includes('com.getcapacitor.myapp') || p.includes('getcapacitor/myapp'),
    );
    assert.deepEqual(named, []);
  });
});

/** The document of an XML file; a file that is not well-formed XML fails with the parser's place. */
function xml(path) {
  try {
    return new JSDOM(read(path), { contentType: 'application/xml' }).window.document;
  } catch (e) {
    // assert.fail throws, so callers get a document or the test ends here with the file's name.
    assert.fail(`${path} is not well-formed XML: ${e.message}`);
  }
}

/** The top dictionary of a property list, its shape checked on the way: keys and values in turn. */
function plistDict(path) {
  const doc = xml(path);
  const root = doc.documentElement;
  assert.equal(root.tagName, 'plist', `${path}: the root is <${root.tagName}>`);
  assert.equal(root.children.length, 1, `${path}: <plist> holds ${root.children.length} elements`);
  const VALUES = new Set(['string', 'integer', 'real', 'true', 'false', 'date', 'data', 'array', 'dict']);
  // Goes down through dictionaries and arrays. The second argument grows into a trail such as
  // "path › key › item", so a failure tells where in the file it is.
  const walk = (el, where) => {
    if (el.tagName === 'dict') {
      const kids = [...el.children];
      // An even count also guarantees that the value at i + 1 exists in the loop below.
      assert.equal(kids.length % 2, 0, `${where}: a key without a value`);
      const seen = new Set();
      for (let i = 0; i < kids.length; i += 2) {
        assert.equal(kids[i].tagName, 'key', `${where}: <${kids[i].tagName}> where a key belongs`);
        const key = kids[i].textContent;
        assert.ok(!seen.has(key), `${where}: the key ${key} twice`);
        seen.add(key);
        walk(kids[i + 1], `${where} › ${key}`);
      }
    } else if (el.tagName === 'array') {
      for (const kid of el.children) walk(kid, `${where} › item`);
    } else assert.ok(VALUES.has(el.tagName), `${where}: <${el.tagName}> is no property list value`);
  };
  walk(root.children[0], path);
  assert.equal(root.children[0].tagName, 'dict', `${path}: the top value is no dictionary`);
  const out = new Map();
  const kids = [...root.children[0].children];
  // A string value is stored as its text, any other as its element, so callers can compare strings
  // directly. A key that is absent gives undefined.
  for (let i = 0; i < kids.length; i += 2)
    out.set(kids[i].textContent, kids[i + 1].tagName === 'string' ? kids[i + 1].textContent : kids[i + 1]);
  return out;
}

/** Every resource file of the app's own that a reference of this type and name can mean. */
function resourceFiles(type, name) {
  return filesUnder(RES).filter((p) => {
    // The folder may carry qualifiers: drawable-night/splash.png answers to the type drawable and
    // the name splash. The ending is cut before comparing, including the .9 of a stretchable
    // picture.
    const [folder, file] = relative(RES, p).split(/[\\/]/);
    return (folder === type || folder.startsWith(`${type}-`)) && file.replace(/(\.9)?\.[a-z]+$/, '') === name;
  });
}

describe('the phone projects parse and name only what exists', () => {
  const androidXml = [
    'android/app/src/main/AndroidManifest.xml',
    ...filesUnder(RES).filter((p) => p.endsWith('.xml')),
  ];
  const iosPlists = [
    ...filesUnder('ios/App/App').filter((p) => /\.(plist|entitlements)$/.test(p) && !p.includes('/public/')),
    ...filesUnder('ios/App/App.xcodeproj').filter((p) => p.endsWith('.plist')),
  ];

  it('Android: the manifest and every resource file are well-formed XML', () => {
    assert.ok(androidXml.length > 5);
    for (const path of androidXml) xml(path);
  });

  it("Android: every picture, layout and XML resource named is one of the app's files", () => {
    const missing = [];
    for (const path of androidXml) {
      for (const m of read(path).matchAll(/"@(mipmap|drawable|xml|layout)\/([A-Za-z0-9_]+)"/g))
        if (resourceFiles(m[1], m[2]).length === 0) missing.push(`${path}: @${m[1]}/${m[2]}`);
      // Text names only: the text between tags also names pictures (<item name="…">@drawable/…</item>).
      for (const m of read(path).matchAll(/>@(mipmap|drawable)\/([A-Za-z0-9_]+)</g))
        if (resourceFiles(m[1], m[2]).length === 0) missing.push(`${path}: @${m[1]}/${m[2]}`);
    }
    assert.deepEqual(missing, []);
  });

  it("Android: the manifest's application names the app's own icons, label and themes", () => {
    const doc = xml('android/app/src/main/AndroidManifest.xml');
    const app = doc.querySelector('application');
    assert.ok(app, 'no <application>');
    assert.equal(app.getAttribute('android:icon'), '@mipmap/ic_launcher');
    assert.equal(app.getAttribute('android:roundIcon'), '@mipmap/ic_launcher_round');
    const values = filesUnder(RES)
      .filter((p) => /[\\/]values[^\\/]*[\\/][^\\/]+\.xml$/.test(p))
      .map((p) => xml(p));
    // One definition in any values folder, qualified or not, is enough.
    const defined = (tag, name) =>
      values.some((d) => [...d.querySelectorAll(tag)].some((e) => e.getAttribute('name') === name));
    for (const el of doc.querySelectorAll('*'))
      for (const a of el.attributes) {
        // Anchored at both ends, so only whole attribute values count; the name may hold dots, as
        // style names do.
        const m = /^@(string|style)\/(.+)$/.exec(a.value);
        if (m)
          assert.ok(defined(m[1], m[2]), `the manifest names @${m[1]}/${m[2]}, which no values file defines`);
      }
  });

  it('iOS: Info.plist, the entitlements and the project plists are well-formed property lists', () => {
    // Both files are asked for by name, since the loop below would pass over one that is missing
    // from the list.
    assert.ok(iosPlists.includes('ios/App/App/Info.plist'));
    assert.ok(iosPlists.includes('ios/App/App/App.entitlements'));
    for (const path of iosPlists) plistDict(path);
    for (const path of filesUnder('ios/App/App/Base.lproj').filter((p) => p.endsWith('.storyboard')))
      xml(path);
  });

  it('iOS: the launch screen shows the splash picture the asset catalogue holds', () => {
    const plist = plistDict('ios/App/App/Info.plist');
    const storyboard = plist.get('UILaunchStoryboardName');
    assert.ok(storyboard, 'no launch storyboard');
    // The name comes from the property list, so the storyboard read here is the one the app is set
    // to launch with.
    const doc = xml(`ios/App/App/Base.lproj/${storyboard}.storyboard`);
    const images = [...doc.querySelectorAll('image')].map((e) => e.getAttribute('name'));
    assert.ok(images.includes('Splash'), `the launch screen shows ${images.join(', ') || 'no picture'}`);
    assert.ok(existsSync(join(ROOT, XCASSETS, 'Splash.imageset/Contents.json')));
  });

  it('the XML reader refuses a file that is not well-formed (else the checks above would pass for nothing)', () => {
    assert.throws(() => new JSDOM('<manifest><application></manifest>', { contentType: 'application/xml' }));
  });
});

/** The publisher of the ad network's published sample app ids and units: test ads only. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

describe("a release build's native settings", () => {
  it("hold none of the ad network's test ids once the author's own are written in", () => {
    // The projects' own files, as the repository keeps them (not the copied web build).
    const files = trackedFiles(['android', 'ios']).filter((p) => !/\.(png|jar|jpg)$/.test(p));
    // Shows that the list from git holds the two files that carry the ids; a search through a list
    // without them would find nothing and pass.
    assert.ok(
      files.includes('android/app/src/main/AndroidManifest.xml') && files.includes('ios/App/App/Info.plist'),
    );
    const copy = mkdtempSync(join(tmpdir(), 'vp-release-'));
    try {
      for (const p of files) {
        mkdirSync(dirname(join(copy, p)), { recursive: true });
        cpSync(join(ROOT, p), join(copy, p));
      }
      // These ids have a publisher number different from the sample one, so the search below
      // cannot hit them.
      const own = {
        appId: 'com.pexizazizozo.vezozpexi',
        adAppIdAndroid: 'ca-app-pub-1234567890123456~1111111111',
        adAppIdIos: 'ca-app-pub-1234567890123456~2222222222',
      };
      applyNativeSettings(own, nativeVersion('1.6.0'), copy, () => {});
      const text = (p) => readFileSync(join(copy, p), 'utf8');
      // The new ids must be present: the absence of sample ids alone would also be true if the old
      // ones had just been removed.
      assert.ok(text('android/app/src/main/AndroidManifest.xml').includes(own.adAppIdAndroid));
      assert.ok(text('ios/App/App/Info.plist').includes(own.adAppIdIos));
      // The search is for the publisher part, which app ids and ad unit ids share, through every
      // copied file and not only the two checked above.
      const left = files.filter((p) => text(p).includes(SAMPLE_PUBLISHER));
      assert.deepEqual(left, [], 'a sample id that the release settings do not replace');
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
