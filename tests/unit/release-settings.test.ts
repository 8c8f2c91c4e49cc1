// Debug and release builds: a debug build asks for test ads only; a release build (VITE_RELEASE)
// is refused while an ad setting is missing, one of the ad network's sample ids or a made-up
// value, and says which setting to give. Also the build itself, run as an operator runs it.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isRelease, readConfig, releaseProblems, SAMPLE_AD_APP_IDS, SAMPLE_AD_UNITS } from '../../src/config';

/** Settings an author's release build carries: their own ad ids. */
const OWN = {
  VITE_RELEASE: 'true',
  VITE_BANNER_AD_UNIT_ID: 'ca-app-pub-4812731904468830/5093748211',
  VITE_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-4812731904468830/7719264430',
  VITE_AD_APP_ID_ANDROID: 'ca-app-pub-4812731904468830~2291506637',
  VITE_AD_APP_ID_IOS: 'ca-app-pub-4812731904468830~8847163925',
};

describe('which build is a release build', () => {
  it.each([
    [{}, false],
    [{ VITE_RELEASE: '' }, false],
    [{ VITE_RELEASE: 'false' }, false],
    [{ VITE_RELEASE: '0' }, false],
    [{ VITE_RELEASE: 'true' }, true],
    [{ VITE_RELEASE: ' TRUE ' }, true],
    [{ VITE_RELEASE: '1' }, true],
  ])('%o: release %s, and test ads exactly when it is not', (env, release) => {
    // Case and surrounding spaces do not matter, and both "true" and "1" switch a release on. The
    // words "false" and "0" must not count as set merely because they are non-empty text.
    expect(isRelease(env)).toBe(release);
    expect(readConfig(env).adTesting).toBe(!release);
  });
});

describe('the settings a release build is refused with', () => {
  it('a debug build needs none of them', () => {
    expect(releaseProblems({})).toEqual([]);
    // A sample id is fine in a debug build. The same value is refused once VITE_RELEASE is on, as
    // the table further down shows.
    expect(releaseProblems({ VITE_BANNER_AD_UNIT_ID: SAMPLE_AD_UNITS.android.banner })).toEqual([]);
  });

  it("the author's own ids pass", () => {
    expect(releaseProblems(OWN)).toEqual([]);
  });

  it('without any ad setting, each of the four is named', () => {
    const problems = releaseProblems({ VITE_RELEASE: 'true' });
    expect(problems).toHaveLength(4);
    // The index ties each name to its place in the list, so this checks the order of the problems
    // as well as their wording.
    for (const [i, name] of [
      'VITE_BANNER_AD_UNIT_ID',
      'VITE_INTERSTITIAL_AD_UNIT_ID',
      'VITE_AD_APP_ID_ANDROID',
      'VITE_AD_APP_ID_IOS',
    ].entries())
      expect(problems[i]).toMatch(new RegExp(`^A release build needs ${name}: set ${name} to `));
  });

  // A unit id has a slash before its last part and an app id has a tilde, so one in the other's
  // place is refused. The id with sixteen zeros has the right shape and is refused all the same.
  // Samples of both platforms are tried for the two unit settings.
  it.each([
    ['VITE_BANNER_AD_UNIT_ID', SAMPLE_AD_UNITS.android.banner, /sample ids/],
    ['VITE_BANNER_AD_UNIT_ID', SAMPLE_AD_UNITS.ios.banner, /sample ids/],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', SAMPLE_AD_UNITS.android.interstitial, /sample ids/],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', SAMPLE_AD_UNITS.ios.interstitial, /sample ids/],
    ['VITE_AD_APP_ID_ANDROID', SAMPLE_AD_APP_IDS.android, /sample ids/],
    ['VITE_AD_APP_ID_IOS', SAMPLE_AD_APP_IDS.ios, /sample ids/],
    ['VITE_BANNER_AD_UNIT_ID', 'demo-banner', /is not an ad network id/],
    ['VITE_INTERSTITIAL_AD_UNIT_ID', 'ca-app-pub-0000000000000000/2222222222', /is not an ad network id/],
    // An app id where a unit belongs, and the other way round.
    ['VITE_BANNER_AD_UNIT_ID', OWN.VITE_AD_APP_ID_ANDROID, /is not an ad network id/],
    ['VITE_AD_APP_ID_IOS', OWN.VITE_INTERSTITIAL_AD_UNIT_ID, /is not an ad network id/],
  ])('%s = %s is refused, by its name', (name, value, why) => {
    // Each row spoils one setting of a set that passes as a whole, so exactly one problem may come
    // back, and it must be about that setting.
    const problems = releaseProblems({ ...OWN, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(why);
    expect(problems[0]).toContain(`set ${name} to `);
  });
});

describe('the release build', () => {
  // Vite runs in a child process with the same Node as the tests. The given settings are spread
  // last and so win over variables of the same name in the surrounding environment. The call
  // blocks until the child ends or its time limit stops it.
  const build = (env: Record<string, string>) => {
    // The output goes to a temporary folder of its own, so a test run does not touch the project's
    // build folder.
    const out = mkdtempSync(join(tmpdir(), 'vp-release-'));
    try {
      const vite = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
      return spawnSync(
        process.execPath,
        [vite, 'build', '--mode', 'native', '--outDir', out, '--emptyOutDir'],
        {
          cwd: process.cwd(),
          encoding: 'utf8',
          timeout: 60_000,
          env: { ...process.env, ...env },
        },
      );
    } finally {
      // This runs after the child has ended, since spawnSync waits for it, and before the result
      // reaches the caller. The result holds the exit status and the printed text, so it does not
      // need the folder any more.
      rmSync(out, { recursive: true, force: true });
    }
  };

  it('with the sample ids it fails before building, naming each setting to give', () => {
    // Three settings carry sample ids and the fourth an id of the author's own. The output must
    // therefore name the three and leave out VITE_AD_APP_ID_IOS.
    const r = build({
      VITE_RELEASE: 'true',
      VITE_BANNER_AD_UNIT_ID: SAMPLE_AD_UNITS.android.banner,
      VITE_INTERSTITIAL_AD_UNIT_ID: SAMPLE_AD_UNITS.android.interstitial,
      VITE_AD_APP_ID_ANDROID: SAMPLE_AD_APP_IDS.android,
      VITE_AD_APP_ID_IOS: OWN.VITE_AD_APP_ID_IOS,
    });
    // A child stopped by the time limit would have a status of null, so 1 means that the build
    // ended by itself with an error.
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('VITE_BANNER_AD_UNIT_ID is one of the ad network');
    expect(r.stderr).toContain('VITE_INTERSTITIAL_AD_UNIT_ID is one of the ad network');
    expect(r.stderr).toContain('VITE_AD_APP_ID_ANDROID is one of the ad network');
    expect(r.stderr).not.toContain('VITE_AD_APP_ID_IOS');
    // Vite prints "built in" with the time taken once a build is done, so its absence shows that
    // none was completed.
    expect(r.stdout).not.toMatch(/built in/);
  }, 60_000);
});
