// Memory held by this Node process while a benchmark's work runs.

/** Memory held beyond the start (JavaScript heap and array buffers), sampled while `work` runs. */
export async function peakMemory<T>(work: () => Promise<T>): Promise<{ result: T; peakBytes: number; ms: number }> {
  const held = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };
  // Array buffers are freed a little after the collection that finds them unused: let that happen first.
  for (let round = 0; round < 2; round++) {
    globalThis.gc?.();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const start = held();
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, held())), 5);
  const begun = performance.now();
  try {
    const result = await work();
    peak = Math.max(peak, held());
    return { result, peakBytes: peak - start, ms: performance.now() - begun };
  } finally {
    clearInterval(sampler);
  }
}
