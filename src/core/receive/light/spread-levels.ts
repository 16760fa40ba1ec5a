import { median } from '../sender-model';

/** Two sides of the frames nearer than this many spreads are one picture with noise, not dark and lit. */
const SPLIT_OF_SPREAD = 4.5;
/** A normal spread from the median absolute deviation. */
const MAD_TO_SPREAD = 1.4826;

export interface Levels {
  dark: number;
  lit: number;
  /** The spread of a frame's brightness about either level. */
  spread: number;
}

/**
 * Dark and lit from the spread of frames, oldest first, needing no decision: the split that parts
 * them best (Otsu's), each side's median as its level. The noise is read from the steps between
 * neighbouring frames on one side, which a slow drift of the picture hardly makes; sides closer
 * than a few of those spreads are one picture with noise.
 */
export function levelsFromSpread(frames: readonly number[]): Levels {
  const sorted = [...frames].sort((a, b) => a - b);
  const split = otsuSplit(sorted);
  const cut = sorted[split] ?? Number.POSITIVE_INFINITY;
  const dark = median(sorted.slice(0, split));
  const lit = split < sorted.length ? median(sorted.slice(split)) : dark;
  const spread = stepSpread(frames, cut);
  if (lit - dark >= SPLIT_OF_SPREAD * spread) return { dark, lit, spread };
  const all = median(sorted);
  return { dark: all, lit: all, spread: stepSpread(frames, Number.POSITIVE_INFINITY) };
}

/** Where sorted values part into two sides of most variance between them (at least one low). */
function otsuSplit(sorted: readonly number[]): number {
  const n = sorted.length;
  const total = sorted.reduce((s, x) => s + x, 0);
  let best = n;
  let bestScore = 0;
  let lowSum = 0;
  for (let k = 1; k < n; k++) {
    lowSum += sorted[k - 1]!;
    if (sorted[k] === sorted[k - 1]) continue;
    const lowMean = lowSum / k;
    const highMean = (total - lowSum) / (n - k);
    const score = k * (n - k) * (highMean - lowMean) ** 2;
    if (score > bestScore) {
      bestScore = score;
      best = k;
    }
  }
  return best;
}

/** Noise as the spread of the steps between neighbouring frames on the same side of `cut`. */
function stepSpread(frames: readonly number[], cut: number): number {
  const steps: number[] = [];
  for (let k = 1; k < frames.length; k++) {
    if (frames[k]! < cut === frames[k - 1]! < cut)
      steps.push(Math.abs(frames[k]! - frames[k - 1]!));
  }
  return steps.length > 0 ? (MAD_TO_SPREAD * median(steps)) / Math.SQRT2 : 0;
}
