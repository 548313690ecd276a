// Timing helpers shared by the benchmarks; plain JavaScript timers only, so the
// same code measures under Node and in the browser.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timeOnce(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export interface Comparison {
  label: string;
  medianMs: number;
  baselineMs: number;
  ratio: number;
}

/**
 * Median time of `work` and of its bare baseline over `runs` rounds, after one
 * warm-up round each. The two alternate within every round, so drift of the
 * machine during the run weighs on both alike.
 */
export async function compare(
  label: string,
  work: () => Promise<unknown>,
  baseline: () => Promise<unknown>,
  runs: number,
): Promise<Comparison> {
  await work();
  await baseline();
  const workTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    workTimes.push(await timeOnce(work));
    baselineTimes.push(await timeOnce(baseline));
  }
  const medianMs = median(workTimes);
  const baselineMs = median(baselineTimes);
  return { label, medianMs, baselineMs, ratio: medianMs / baselineMs };
}

export function formatComparison(c: Comparison): string {
  const ms = (n: number) => `${n.toFixed(3)} ms`;
  return `${c.label.padEnd(34)} ${ms(c.medianMs).padStart(12)}   bare ${ms(c.baselineMs).padStart(12)}   x${c.ratio.toFixed(2)}`;
}
