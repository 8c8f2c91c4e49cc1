// @vitest-environment jsdom
// A part that follows a screen kind's (the feed list's pull to refresh and more-posts trigger),
// asked for once the page is idle: a chunk that cannot be fetched is said on the console, and
// the part is asked for again the next time the kind's part is.

import { expect, it, vi } from 'vitest';

vi.mock('../../src/platform/ionic-parts/list-gestures', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

it('a follower whose chunk cannot be fetched is said, then asked for again', async () => {
  const errors: unknown[][] = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  const { defineIonicParts } = await import('../../src/platform/ionic');
  const said = (entries: number) =>
    vi.waitFor(() => expect(errors.length).toBeGreaterThanOrEqual(entries), { timeout: 5000 });
  const line = [
    '%cerror: %cionic: the part listGestures could not be loaded',
    'color:blue;font-size:18px',
    'color:red;font-size:18px',
  ];
  await defineIonicParts('a list', async () => ({ part: { define() {} } }), 'listGestures');
  await said(2);
  expect(errors[0]).toEqual(line);
  expect(errors[1][0]).toBeInstanceOf(Error);
  await defineIonicParts('another list', async () => ({ part: { define() {} } }), 'listGestures');
  await said(4);
  expect(errors[2]).toEqual(line);
});
