/*
 * Checks which addresses may be framed and which count as the app's own. Each list is built from
 * the app's origin and a set of domains, then asked through `allows`, `isOwn` and `frameSources`;
 * where the two overlap, the origin wins over the domains. The last test covers the install step,
 * which takes a factory and a ready list to fall back on.
 */
import { describe, expect, it } from 'vitest';
import { createAllowList, installAllowList } from '../../src/core/allow-list';

describe('resource allow-list', () => {
  const list = createAllowList('https://app.example', ['youtube.com', 'tutorial.example']);
  it.each([
    // The app's own pages are never framed: in the browser, and where the phones serve the app.
    ['https://app.example/data/a.jpg', false],
    ['https://APP.example/index.html', false],
    ['data/a.jpg', false],
    ['/index.html', false],
    ['https://localhost/index.html', false],
    ['http://localhost/', false],
    ['capacitor://localhost/index.html', false],
    ['https://www.youtube.com/embed/abc', true],
    ['http://youtube.com/embed/abc', true],
    ['https://tutorial.example/lesson', true],
    ['https://www.youtube.com/', false],
    ['https://wwwxyoutube.com/embed/abc', false],
    ['https://www-youtube.com/embed/abc', false],
    ['https://evil.youtube.com.example/embed/abc', false],
    ['https://m.youtube.com/embed/abc', false],
    ['https://user:pw@www.youtube.com/embed/abc', false],
    ['javascript:alert(1)', false],
    ['ftp://www.youtube.com/x', false],
  ])('%s → %s', (address, allowed) => {
    expect(list.allows(address)).toBe(allowed);
  });

  it.each([
    ['https://localhost', 'https://localhost/index.html#/vezoz_pexi/dashboard'],
    ['capacitor://localhost', 'capacitor://localhost/index.html'],
    ['http://127.0.0.1:8340', 'http://127.0.0.1:8340/'],
  ])('served from %s, the app does not frame %s, and knows it for its own', (origin, address) => {
    // Even were the app's host one of the allowed domains.
    const own = createAllowList(origin, ['youtube.com', 'localhost', '127.0.0.1']);
    expect(own.allows(address)).toBe(false);
    expect(own.isOwn(address)).toBe(true);
    expect(own.isOwn('https://www.youtube.com/embed/abc')).toBe(false);
    expect(own.allows('https://www.youtube.com/embed/abc')).toBe(true);
  });

  it("sends no source of the app's own in the frames' policy", () => {
    const sources = createAllowList('https://app.example', ['youtube.com']).frameSources();
    expect(sources).toEqual([
      'https://youtube.com',
      'http://youtube.com',
      'https://www.youtube.com',
      'http://www.youtube.com',
    ]);
  });

  it('reports a failed install on the console and keeps the default', () => {
    const errors: unknown[][] = [];
    const fallback = createAllowList('https://app.example', []);
    const got = installAllowList(
      () => {
        // The list is built inside the callback, so the throw happens where `installAllowList` can
        // catch it.
        throw new Error('x');
      },
      { error: (...a) => void errors.push(a) },
      fallback,
    );
    expect(got).toBe(fallback);
    expect(errors[0]).toEqual([
      '%cerror: %cdomain whitelist',
      'color:blue;font-size:16px',
      'color:red;font-size:16px',
    ]);
  });
});
