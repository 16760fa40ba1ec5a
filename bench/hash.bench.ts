import { defaultIterations, WebPasswordHasher } from '../src/platform/password-hasher';
import type { BenchRow } from './measure';

const RUNS = 5;

/** Time of one password hash at the default work factor: what a sign-up or sign-in waits for. */
export default async function hashBench(): Promise<BenchRow[]> {
  const hasher = new WebPasswordHasher();
  await hasher.hash('warm-up');
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await hasher.hash(`password ${i}`);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return [
    {
      measure: `PBKDF2-HMAC-SHA-256 hash, ${defaultIterations.toLocaleString('en')} iterations (median of ${RUNS})`,
      value: times[Math.floor(RUNS / 2)]!,
      unit: 'ms',
    },
  ];
}
