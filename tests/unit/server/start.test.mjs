// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseArgs, startAll } from '../../../server/start.mjs';
import { request } from './http.mjs';

describe('npm start', () => {
  // A value may follow "=" or stand as the next argument, and the last of a repeated option wins:
  // --latency=1 --latency=2 gives 2.
  it.each([
    [[], { private: false, latencyMs: 0, fixture: 'default', control: true }],
    [
      ['--private', '--latency=250', '--fixture=edge', '--no-control'],
      { private: true, latencyMs: 250, fixture: 'edge', control: false },
    ],
    [['--latency', '40', '--fixture', 'hostile'], { latencyMs: 40, fixture: 'hostile' }],
    [['--latency=1', '--latency=2'], { latencyMs: 2 }],
  ])('reads the options %j', (argv, expected) => {
    expect(parseArgs(argv)).toMatchObject(expected);
    // An absolute dist does not change meaning with the working directory.
    expect(path.isAbsolute(parseArgs(argv).dist)).toBe(true);
  });

  // Covers bad numbers, missing or empty values, an unknown option, a value given to a plain
  // switch and a bare word.
  it.each([
    ['--latency=abc'],
    ['--latency=-5'],
    ['--latency'],
    ['--fixture='],
    ['--dist='],
    ['--port=1'],
    ['--private=yes'],
    ['edge'],
  ])('refuses %s', (arg) => {
    expect(() => parseArgs([arg])).toThrow(/unknown or malformed option/);
  });

  it('starts the app, the demo site and the control server, and the site admits the app origin', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'start-test-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    // Port 0 for all three lets the system choose, so the addresses must be read from the result.
    const running = await startAll(
      { ...parseArgs([`--dist=${dist}`, '--latency=120', '--private']) },
      { PORT: '0', SITE_PORT: '0', CONTROL_PORT: '0' },
    );
    try {
      expect((await request(running.app.url, '/')).text).toContain('<title>app</title>');
      const appOrigin = running.app.url.slice(0, -1);
      const a = await request(running.site.url, '/wp-json/wp/v2/posts', { headers: { Origin: appOrigin } });
      // --private without a credential gives 401, and the answer still carries the CORS header,
      // without which a browser would hide the status from the app.
      expect(a.status).toBe(401);
      // The latency is 120 ms; the bound of 110 leaves 10 ms for timer inaccuracy.
      expect(a.ms).toBeGreaterThanOrEqual(110);
      expect(a.headers['access-control-allow-origin']).toBe(appOrigin);
      const other = await request(running.site.url, '/wp-json/wp/v2/posts', {
        headers: { Origin: 'http://localhost:1' },
      });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
      expect(running.control).not.toBeNull();
      // The reset reaches the site through the control server: the posts request that gave 401
      // above gives 200 afterwards, with no credential.
      const reset = await request(/** @type {{ url: string }} */ (running.control).url, '/reset', {
        method: 'POST',
      });
      expect(reset.status).toBe(200);
      expect((await request(running.site.url, '/wp-json/wp/v2/posts')).status).toBe(200);
    } finally {
      // Closed before the folder it serves is removed, and in finally so a failed check leaves no
      // server running.
      await running.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
