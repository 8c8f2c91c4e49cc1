// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readBenchOptions, readRuns } from '../../../scripts/runs-option.mjs';

describe("the benchmarks' --runs option", () => {
  it.each([
    [[], 9],
    [['--runs=3'], 3],
    [['--runs', '12'], 12],
    [['--runs=3', '--runs=5'], 5],
  ])('reads %j as %i runs', (argv, runs) => {
    // The 9 is the fallback passed in by the caller and shows up just for the empty list. When the
    // option is repeated the last one wins, so 3 then 5 gives 5.
    expect(readRuns(argv, 9)).toBe(runs);
  });

  it.each([['--runs=0'], ['--runs=abc'], ['--runs=2.5'], ['--runs='], ['--runs'], ['--run=3'], ['3']])(
    'refuses %s',
    (arg) => {
      // The misspelt --run=3 and the bare 3 must throw too, or a typo would quietly run with the
      // default.
      expect(() => readRuns([arg], 9)).toThrow();
    },
  );
});

describe("npm run bench's --only option", () => {
  const defaults = { runs: 5, parts: ['app', 'lighthouse', 'wordpress'] };
  it.each([
    [[], 5, ['app', 'lighthouse', 'wordpress']],
    [['--only=wordpress'], 5, ['wordpress']],
    [['--only=wordpress,lighthouse', '--runs=2'], 2, ['wordpress', 'lighthouse']],
    [['--only', ' app , wordpress'], 5, ['app', 'wordpress']],
  ])('reads %j as %i runs of %j', (argv, runs, parts) => {
    const got = readBenchOptions(argv, defaults);
    expect(got.runs).toBe(runs);
    // Sorted copies are compared, so the order of the chosen parts is left open.
    expect([...got.only].sort()).toEqual([...parts].sort());
  });

  it.each([
    ['--only=wordpres'],
    ['--only='],
    ['--only=,'],
    ['--only=app,size'],
    ['--runs=0'],
    ['--parts=app'],
  ])('refuses %s', (arg) => {
    // One unknown name refuses the whole list: app,size fails although app is known.
    expect(() => readBenchOptions([arg], defaults)).toThrow();
  });
});
