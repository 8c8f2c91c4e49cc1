// One lane per key: the order of the steps on one key, a failed step that neither holds up the
// next nor is lost to its caller, keys that do not wait for each other, and lanes per owner.

import { describe, expect, it } from 'vitest';
import { createLanes, lanesPerOwner } from '../../src/core/lanes';

/** A step that records when it starts and ends, and ends when the test says so. */
function gate(log: string[], name: string) {
  let open!: (value: string) => void;
  let fail!: (error: Error) => void;
  const ended = new Promise<string>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  const step = () => {
    log.push(`${name} starts`);
    return ended.finally(() => log.push(`${name} ends`));
  };
  return { step, open: () => open(name), fail: (why: string) => fail(new Error(why)) };
}

/** Let every answer already due arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one lane per key', () => {
  it('runs the steps of one key in the order issued, each after the one before has ended', async () => {
    const inLane = createLanes();
    const log: string[] = [];
    const [a, b, c] = ['a', 'b', 'c'].map((n) => gate(log, n));
    const answers = [inLane('k', a.step), inLane('k', b.step), inLane('k', c.step)];
    await settle();
    expect(log).toEqual(['a starts']);
    c.open();
    b.open();
    await settle();
    expect(log).toEqual(['a starts']);
    a.open();
    await expect(Promise.all(answers)).resolves.toEqual(['a', 'b', 'c']);
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });

  it('starts a step on an idle key in the caller’s own turn', () => {
    const inLane = createLanes();
    let started = false;
    void inLane('k', async () => {
      started = true;
    });
    expect(started).toBe(true);
  });

  it.each([
    ['rejects', (why: string) => Promise.reject(new Error(why))],
    [
      'throws before it returns',
      (why: string) => {
        throw new Error(why);
      },
    ],
  ])('gives a step that %s its failure, and runs the next step all the same', async (_row, failing) => {
    const inLane = createLanes();
    const first = inLane('k', () => failing('disk full'));
    const second = inLane('k', async () => 'written');
    await expect(first).rejects.toThrow('disk full');
    await expect(second).resolves.toBe('written');
    // The lane is idle again: a new step starts at once.
    let started = false;
    void inLane('k', async () => {
      started = true;
    });
    expect(started).toBe(true);
  });

  it('lets a step on another key run while one key waits', async () => {
    const inLane = createLanes();
    const log: string[] = [];
    const slow = gate(log, 'slow');
    const slowDone = inLane('one', slow.step);
    const queued = inLane('one', async () => log.push('queued runs'));
    await expect(inLane('two', async () => 'other key')).resolves.toBe('other key');
    expect(log).toEqual(['slow starts']);
    slow.fail('timed out');
    await expect(slowDone).rejects.toThrow('timed out');
    await queued;
    expect(log).toEqual(['slow starts', 'slow ends', 'queued runs']);
  });

  it('keeps one set of lanes per owner: two owners never wait for each other', async () => {
    const lanesOf = lanesPerOwner<object>();
    const storeA = {};
    const storeB = {};
    expect(lanesOf(storeA)).toBe(lanesOf(storeA));
    const log: string[] = [];
    const held = gate(log, 'A');
    const a = lanesOf(storeA)('k', held.step);
    const behindA = lanesOf(storeA)('k', async () => log.push('A again'));
    await lanesOf(storeB)('k', async () => log.push('B'));
    expect(log).toEqual(['A starts', 'B']);
    held.open();
    await Promise.all([a, behindA]);
    expect(log).toEqual(['A starts', 'B', 'A ends', 'A again']);
  });
});
