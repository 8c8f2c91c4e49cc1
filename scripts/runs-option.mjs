// The benchmarks' options: --runs=N, how many times each measure is taken, and, for
// `npm run bench`, --only=a,b, which of its parts to run.
import { parseArgs } from 'node:util';

/** @param {string | undefined} value */
function runsOf(value, fallback) {
  if (value === undefined) return fallback;
  if (!/^[1-9]\d*$/.test(value)) throw new Error(`--runs takes a whole number above 0, not "${value}"`);
  return Number(value);
}

/**
 * @param {string[]} argv arguments after the script
 * @param {number} fallback runs without the option
 * @returns {number}
 */
export function readRuns(argv, fallback) {
  const { values } = parseArgs({ args: argv, options: { runs: { type: 'string' } } });
  return runsOf(values.runs, fallback);
}

/**
 * --runs=N and --only=a,b (a comma-separated list of `parts`; all of them without it).
 * @param {string[]} argv arguments after the script
 * @param {{ runs: number, parts: readonly string[] }} defaults
 * @returns {{ runs: number, only: Set<string> }}
 */
export function readBenchOptions(argv, { runs, parts }) {
  const { values } = parseArgs({
    args: argv,
    options: { runs: { type: 'string' }, only: { type: 'string' } },
  });
  if (values.only === undefined) return { runs: runsOf(values.runs, runs), only: new Set(parts) };
  const asked = values.only.split(',').map((p) => p.trim());
  const unknown = asked.filter((p) => !parts.includes(p));
  if (unknown.length > 0 || asked.every((p) => p === ''))
    throw new Error(`--only takes a comma-separated list of ${parts.join(', ')}, not "${values.only}"`);
  return { runs: runsOf(values.runs, runs), only: new Set(asked.filter(Boolean)) };
}
