/** Nearest-rank percentile of unsorted samples; NaN for none. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

/** Wall-clock milliseconds since an arbitrary origin, sub-microsecond resolution. */
export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Runs `fn` `runs` times and answers the fastest and median wall time in ms (the fastest is the least disturbed). */
export function timeRuns(runs: number, fn: () => void): { best: number; median: number } {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = nowMs();
    fn();
    times.push(nowMs() - start);
  }
  return { best: Math.min(...times), median: median(times) };
}
