// The benchmarks' goals: each figure printed with the goal it is held to and whether it is met,
// and a tally of those not met for the end of the run.

/** @type {{ name: string, ok: boolean }[]} */
const judged = [];

/**
 * "(goal ≤ 100 KB: met)" for a value held to at most (`max`) or at least (`min`) a limit.
 * @param {string} name
 * @param {number} value
 * @param {{ max?: number, min?: number, shown: string, kind?: string }} goal `shown`: the limit as
 *   printed; `kind`: "goal" (a target the app is to reach) or "budget" (a limit it keeps)
 */
export function judge(name, value, { max, min, shown, kind = 'goal' }) {
  const ok = max !== undefined ? value <= max : value >= (min ?? Number.NEGATIVE_INFINITY);
  judged.push({ name, ok });
  return `(${kind} ${max !== undefined ? '≤' : '≥'} ${shown}: ${ok ? 'met' : 'NOT met'})`;
}

/** The goals judged so far that were not met. */
export function goalsNotMet() {
  return judged.filter((j) => !j.ok).map((j) => j.name);
}

export const median = (/** @type {number[]} */ xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
