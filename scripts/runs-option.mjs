// The benchmarks' one option: --runs=N, how many times each measure is taken.
import { parseArgs } from 'node:util';

/**
 * @param {string[]} argv arguments after the script
 * @param {number} fallback runs without the option
 * @returns {number}
 */
export function readRuns(argv, fallback) {
  const { values } = parseArgs({ args: argv, options: { runs: { type: 'string' } } });
  if (values.runs === undefined) return fallback;
  if (!/^[1-9]\d*$/.test(values.runs))
    throw new Error(`--runs takes a whole number above 0, not "${values.runs}"`);
  return Number(values.runs);
}
