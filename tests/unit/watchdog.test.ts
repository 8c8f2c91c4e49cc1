// The connectivity watchdog on fake timers and a fake network facility: when it looks, what it
// keeps in `is_online`, and when the reader is sent to the retry page.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NetworkPort } from '../../src/core/ports';
import { createAppState } from '../../src/core/state';
import { startWatchdog } from '../../src/services';

/** The phone as the test sets it: whether it offers network information, and the connection. */
interface Phone {
  offers: boolean;
  type: string;
  /** When set, the platform fails to answer the next reads. */
  failing?: boolean;
}

/**
 * The network fake reads `phone` at each call instead of copying it, so a test changes what the
 * next look finds by changing the object. `pages` gets one entry for each time the retry page is
 * asked for.
 */
function start(phone: Phone) {
  const app = createAppState({}, () => {});
  const pages: string[] = [];
  const network: NetworkPort = {
    present: () => phone.offers,
    connectionType: () =>
      phone.failing ? Promise.reject(new Error('no answer')) : Promise.resolve(phone.type),
  };
  startWatchdog({ app, network, showRetryPage: () => void pages.push('retry') });
  return { app, pages };
}

/**
 * Takes a moment on the clock, not a duration: at(7000) after at(5000) advances 2000 ms. Times
 * must therefore rise within a test. The async form also lets promise callbacks run, which a look
 * needs because the connection type arrives through a promise.
 */
const at = (ms: number) => vi.advanceTimersByTimeAsync(ms - Date.now());

beforeEach(() => {
  // Date is faked along with the timers because at() works out its step from Date.now(). The clock
  // is then set to 0, so the times in the tests count from the start.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the connectivity watchdog', () => {
  it('looks first one period after it starts, and not before', async () => {
    const { app, pages } = start({ offers: true, type: 'none' });
    await at(4999);
    expect(pages).toEqual([]);
    // Asks for the key itself, since an absent is_online means no look has given an answer yet,
    // which differs from false.
    expect('is_online' in app).toBe(false);
    await at(5000);
    expect(pages).toEqual(['retry']);
    expect(app.is_online).toBe(false);
  });

  it('looks again every 5000 ms, and only then', async () => {
    const phone: Phone = { offers: true, type: 'wifi' };
    const { app, pages } = start(phone);
    await at(5000);
    expect(app.is_online).toBe(true);
    await at(7000);
    phone.type = 'none';
    // The connection went at 7000, between the looks at 5000 and 10000, so one millisecond before
    // the second look the old answer still stands.
    await at(9999);
    expect(pages).toEqual([]);
    expect(app.is_online).toBe(true);
    await at(10000);
    expect(pages).toEqual(['retry']);
    expect(app.is_online).toBe(false);
  });

  it('does not notice a connection lost and found again between two looks', async () => {
    const phone: Phone = { offers: true, type: 'cellular' };
    const { app, pages } = start(phone);
    await at(6000);
    phone.type = 'none';
    await at(8000);
    phone.type = 'cellular';
    // The looks at 10000, 15000 and 20000 all find 'cellular' again; the gap from 6000 to 8000
    // fell between two looks.
    await at(20000);
    expect(pages).toEqual([]);
    expect(app.is_online).toBe(true);
  });

  // Just the exact text 'none' counts as offline. Unfamiliar names and even an empty text count as
  // online, so a new type does not send the reader to the retry page.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['ethernet', true],
    ['unknown', true],
    ['4g', true],
    ['a type no platform has named yet', true],
    ['', true],
    ['none', false],
  ])('counts the connection type "%s" as online: %s', async (type, online) => {
    const { app, pages } = start({ offers: true, type });
    await at(5000);
    expect(app.is_online).toBe(online);
    expect(pages).toEqual(online ? [] : ['retry']);
  });

  it('never acts on a platform without network information', async () => {
    const { app, pages } = start({ offers: false, type: 'none' });
    // Twelve periods pass without a page or a stored answer.
    await at(60000);
    expect(pages).toEqual([]);
    expect('is_online' in app).toBe(false);
  });

  it('asks at every look whether network information is there', async () => {
    const phone: Phone = { offers: false, type: 'none' };
    const { app, pages } = start(phone);
    await at(5000);
    expect('is_online' in app).toBe(false);
    await at(7000);
    // Offered from 7000 on, so the look at 5000 missed it and the one at 10000 is the first to
    // act.
    phone.offers = true;
    await at(9999);
    expect(pages).toEqual([]);
    await at(10000);
    expect(pages).toEqual(['retry']);
    expect(app.is_online).toBe(false);
  });

  it('takes a platform that fails to answer as one without information, and asks again next time', async () => {
    const phone: Phone = { offers: true, type: 'none', failing: true };
    const { app, pages } = start(phone);
    await at(5000);
    expect(pages).toEqual([]);
    expect('is_online' in app).toBe(false);
    phone.failing = false;
    // A look here also shows that the earlier rejection did not stop the timer.
    await at(10000);
    expect(pages).toEqual(['retry']);
  });
});
