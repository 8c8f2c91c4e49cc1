// @vitest-environment node
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MEDIA_ROOT } from '../../../../server/demo-site/media.mjs';
import { APP, useDemoSite } from './support.mjs';

/**
 * Checks how the demo site maps picture, video and download addresses to files under MEDIA_ROOT,
 * and what it refuses. Served bodies are compared with the files read from disk, and refused
 * addresses must give an HTML 404 that shows no server source or fixture data. The remaining tests
 * cover byte ranges, cross-origin reading and caching.
 */
const demo = useDemoSite();
const { get } = demo;

describe('media', () => {
  // Each row gives the address, the file under MEDIA_ROOT, the content type and the leading bytes.
  // The year and month in an upload address are not part of the file's path:
  // uploads/2026/03/panel-01.jpg is read from uploads/panel-01.jpg.
  it.each([
    ['/wp-content/uploads/2026/03/panel-01.jpg', 'uploads/panel-01.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    [
      '/wp-content/uploads/2025/11/panel-08-300x225.jpg',
      'uploads/panel-08-300x225.jpg',
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ],
    [
      '/wp-content/avatars/pexi-zazizozo-128.jpg',
      'avatars/pexi-zazizozo-128.jpg',
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ],
    [
      '/wp-content/uploads/2026/02/vezoz-teaser.webm',
      'uploads/vezoz-teaser.webm',
      'video/webm',
      [0x1a, 0x45, 0xdf, 0xa3],
    ],
    ['/wp-content/uploads/2026/03/wallpaper.zip', 'uploads/wallpaper.zip', 'application/zip', [0x50, 0x4b]],
  ])('serves %s from server/media', async (target, file, type, magic) => {
    const a = await get(target);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe(type);
    expect(a.headers['cache-control']).toMatch(/max-age=\d+/);
    expect([...a.body.subarray(0, magic.length)]).toEqual(magic);
    expect(a.body.equals(readFileSync(path.join(MEDIA_ROOT, file)))).toBe(true);
  });

  it('serves byte ranges of the video', async () => {
    const a = await get('/wp-content/uploads/2026/02/vezoz-teaser.webm', {
      headers: { Range: 'bytes=4-11' },
    });
    const whole = readFileSync(path.join(MEDIA_ROOT, 'uploads/vezoz-teaser.webm'));
    expect(a.status).toBe(206);
    expect(a.headers['content-range']).toBe(`bytes 4-11/${whole.length}`);
    // Range ends are inclusive but subarray's end is not, so bytes 4-11 are the eight bytes of
    // subarray(4, 12).
    expect(a.body.equals(whole.subarray(4, 12))).toBe(true);
  });

  // The rows climb out of the folder with plain, encoded and backslash separators, then try a dot
  // file, a null byte, a missing file, date folders under avatars, which has none, and an
  // incomplete percent escape that decodeURIComponent would throw on.
  it.each([
    '/wp-content/uploads/../index.mjs',
    '/wp-content/uploads/../../server/index.mjs',
    '/wp-content/uploads/..%2Findex.mjs',
    '/wp-content/uploads/%2e%2e%2findex.mjs',
    '/wp-content/uploads/2026/03/..%2F..%2Findex.mjs',
    '/wp-content/avatars/..%5C..%5Cindex.mjs',
    '/wp-content/uploads/%2e%2e/%2e%2e/index.mjs',
    '/wp-content/../index.mjs',
    '/wp-content/uploads/.panel-01.jpg',
    '/wp-content/uploads/panel-01.jpg%00.png',
    '/wp-content/uploads/fixtures%2Fdefault.json',
    '/wp-content/uploads/2026/03/../../../fixtures/default.json',
    '/wp-content/uploads/missing.jpg',
    '/wp-content/avatars/2026/03/pexi-zazizozo-128.jpg',
    '/wp-content/uploads/%E0%A4%A.jpg',
  ])('refuses %s', async (target) => {
    const a = await get(target);
    expect(a.status).toBe(404);
    expect(a.headers['content-type']).toMatch(/^text\/html/);
    // The first text would reveal server source and the second a posts fixture, the two kinds of
    // file these paths aim at.
    expect(a.text).not.toContain('startDemoSite');
    expect(a.text).not.toContain('"x_date"');
  });

  it('lets the app read pictures across origins, and revalidates them by ETag', async () => {
    const target = '/wp-content/uploads/2026/03/panel-02-300x225.jpg';
    const a = await get(target, { headers: { Origin: APP } });
    // The first header lets the app's scripts read the picture; the resource policy lets pages of
    // other origins show it.
    expect(a.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'cross-origin-resource-policy': 'cross-origin',
      'x-content-type-options': 'nosniff',
    });
    const other = await get(target, { headers: { Origin: 'http://evil.example' } });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
    // Sending the ETag back asks whether the copy is still current; 304 with an empty body says it
    // is.
    const again = await get(target, { headers: { 'If-None-Match': String(a.headers.etag) } });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  it('sends no caching or cross-origin headers with a 404', async () => {
    const a = await get('/wp-content/uploads/missing.jpg', { headers: { Origin: APP } });
    expect(a.status).toBe(404);
    // The origin is an allowed one, so the missing headers are due to the 404. Without
    // cache-control, a missing file is not given the lifetime of a real picture.
    expect(a.headers['cache-control']).toBeUndefined();
    expect(a.headers['cross-origin-resource-policy']).toBeUndefined();
    expect(a.headers['access-control-allow-origin']).toBeUndefined();
  });
});
