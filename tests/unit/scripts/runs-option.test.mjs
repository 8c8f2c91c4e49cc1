// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readRuns } from '../../../scripts/runs-option.mjs';

describe("the benchmarks' --runs option", () => {
  it.each([
    [[], 9],
    [['--runs=3'], 3],
    [['--runs', '12'], 12],
    [['--runs=3', '--runs=5'], 5],
  ])('reads %j as %i runs', (argv, runs) => {
    expect(readRuns(argv, 9)).toBe(runs);
  });

  it.each([['--runs=0'], ['--runs=abc'], ['--runs=2.5'], ['--runs='], ['--runs'], ['--run=3'], ['3']])(
    'refuses %s',
    (arg) => {
      expect(() => readRuns([arg], 9)).toThrow();
    },
  );
});
