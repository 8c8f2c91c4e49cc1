/*
 * Checks a keyed loader that hands callers the same promise while a load is pending, gives null
 * once the key is done, and lets the next call start another load after a failure.
 */
import { describe, expect, it } from 'vitest';
import { createLoadOnce } from '../../src/core/load-once';

describe('work fetched on first use', () => {
  it('shares one load among callers until it is done, then has nothing to wait for', async () => {
    const once = createLoadOnce<string>();
    let loads = 0;
    const load = () => {
      loads += 1;
      return Promise.resolve();
    };
    const first = once('list', load);
    expect(once('list', load)).toBe(first);
    await first;
    expect(once('list', load)).toBeNull();
    expect(loads).toBe(1);
  });

  it('tries a failed load again at the next call, and keys already done need none', async () => {
    const once = createLoadOnce<string>(['home']);
    // 'home' was given as done at creation, so null comes back and this load's rejection never has
    // to be handled.
    expect(once('home', () => Promise.reject(new Error('never asked')))).toBeNull();
    await expect(once('detail', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    const again = once('detail', () => Promise.resolve());
    expect(again).not.toBeNull();
    await again;
    expect(once('detail', () => Promise.resolve())).toBeNull();
  });
});
