// Median and spread of repeated runs, and the ratio of a figure to its floor run for run.

/** The runs of one figure, in its unit, with their median and spread (lowest to highest). */
export type Summary = { median: number; min: number; max: number; runs: number[] };

export function summarise(runs: readonly number[]): Summary {
  if (runs.length === 0) throw new Error('a figure needs at least one run');
  const sorted = [...runs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: [...runs] };
}

/**
 * Ratios of paired runs (run i of the figure over run i of its floor), so a machine that
 * slows down for a while moves both sides of a pair rather than the ratio.
 */
export function pairedRatios(figure: readonly number[], floor: readonly number[]): number[] {
  if (figure.length !== floor.length) throw new Error('a figure and its floor need the same number of runs');
  return figure.map((value, i) => value / floor[i]);
}
