/*
 * Tests the check that decides which resource addresses may be used, and what is installed when
 * building that check fails. A list is made from the app's own origin and some domains, then asked
 * about one address at a time.
 */
import { describe, expect, it } from 'vitest';
import { createAllowList, installAllowList } from '../../src/core/allow-list';

describe('resource allow-list', () => {
  const list = createAllowList('https://app.example', ['youtube.com', 'tutorial.example']);
  it.each([
    ['https://app.example/data/a.jpg', true],
    ['data/a.jpg', true],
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

  it('reports a failed install on the console and keeps the default', () => {
    const errors: unknown[][] = [];
    const fallback = createAllowList('https://app.example', []);
    const got = installAllowList(
      () => {
        throw new Error('x');
      },
      { error: (...a) => void errors.push(a) },
      fallback,
    );
    // The very same fallback object comes back, and the error is reported instead of being thrown
    // on.
    expect(got).toBe(fallback);
    expect(errors[0]).toEqual([
      '%cerror: %cdomain whitelist',
      'color:blue;font-size:16px',
      'color:red;font-size:16px',
    ]);
  });
});
