/** One line of the bench table. */
export interface BenchRow {
  measure: string;
  value: number;
  unit: string;
}

/** Median wall time of `runs` calls of fn, in milliseconds, after one warm-up call. */
export function medianMs(fn: () => unknown, runs = 9): number {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}
