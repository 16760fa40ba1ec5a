/** Whole percent of a progress fraction, cut rather than rounded (1 of 3 reads "33%"). */
export function percentOf(progress: number): number {
  // The epsilon keeps 29/100 from reading 28: 0.29 * 100 is 28.999999999999996 in binary.
  return Math.floor(progress * 100 + 1e-9);
}
