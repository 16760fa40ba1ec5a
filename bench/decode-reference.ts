// Reference decoders that are told what a receiver has to find out: they show what is possible on
// a file, so that a receiver's error rate reads against it.
import type { Truth } from '../scripts/decode-corpus/app-morse-audio';
import type { KnockGap } from '../scripts/decode-corpus/knock-scene';
import { MorseEngine } from '../src/core/morse/morse-engine';

/** Each element of a decoded stream: a mark (dash or not) or a gap (element, letter or word). */
type Token = { on: true; dash: boolean } | { on: false; gap: 0 | 1 | 2 };

/**
 * A matched filter told the true pitch and timing: the tone at the known pitch integrated (I/Q)
 * over every unit slot of the known schedule, each slot called on or off at the threshold that
 * best parts the two, the runs of slots read as dots, dashes and gaps. A delay of up to 60 ms
 * (a codec's, a filter's) is searched for and taken out.
 */
export function matchedFilterText(samples: Float32Array, truth: Truth): string {
  const { sampleRate, pitchHz, elements } = truth;
  const unit = (truth.unitMs / 1000) * sampleRate;
  const sumI = new Float64Array(samples.length + 1);
  const sumQ = new Float64Array(samples.length + 1);
  const omega = (2 * Math.PI * pitchHz) / sampleRate;
  for (let i = 0; i < samples.length; i++) {
    sumI[i + 1] = sumI[i]! + samples[i]! * Math.cos(omega * i);
    sumQ[i + 1] = sumQ[i]! + samples[i]! * Math.sin(omega * i);
  }
  const slots: { from: number; to: number; on: boolean }[] = [];
  const slotsOf: Record<string, number[]> = {};
  for (const [type, from, to] of elements) {
    const k = Math.max(1, Math.round((to - from) / unit));
    const counts = slotsOf[type] ?? [];
    counts.push(k);
    slotsOf[type] = counts;
    const on = type === 'dot' || type === 'dash';
    for (let j = 0; j < k; j++) {
      slots.push({
        from: from + ((to - from) * j) / k,
        to: from + ((to - from) * (j + 1)) / k,
        on,
      });
    }
  }
  const amplitudes = (lag: number) =>
    slots.map(({ from, to }) => {
      const a = Math.min(samples.length, Math.max(0, Math.round(from + lag)));
      const b = Math.min(samples.length, Math.max(a + 1, Math.round(to + lag)));
      return Math.hypot(sumI[b]! - sumI[a]!, sumQ[b]! - sumQ[a]!) / (b - a);
    });
  const labels = slots.map((s) => s.on);
  let best = { errors: Number.POSITIVE_INFINITY, values: [] as number[], threshold: 0 };
  for (let lagMs = -20; lagMs <= 60; lagMs++) {
    const values = amplitudes((lagMs / 1000) * sampleRate);
    const { threshold, errors } = bestBoundary(values, labels);
    if (errors < best.errors) best = { errors, values, threshold };
  }
  const median = (type: string, fallback: number) => {
    const ks = (slotsOf[type] ?? []).sort((a, b) => a - b);
    return ks.length ? ks[ks.length >> 1]! : fallback;
  };
  const dash = median('dash', 3);
  const letter = median('letterGap', 3);
  const word = median('wordGap', 7);
  const tokens: Token[] = [];
  const decided = best.values.map((v) => v > best.threshold);
  for (let i = 0; i < decided.length; ) {
    let j = i;
    while (j < decided.length && decided[j] === decided[i]) j++;
    const run = j - i;
    tokens.push(
      decided[i]
        ? { on: true, dash: run >= (1 + dash) / 2 }
        : { on: false, gap: run < (1 + letter) / 2 ? 0 : run < (letter + word) / 2 ? 1 : 2 },
    );
    i = j;
  }
  return textOf(tokens);
}

/**
 * An ideal timing decoder told the true length of every mark and gap as keyed: each called at the
 * fixed boundaries that best part dots from dashes and element from letter from word gaps. What
 * it gets wrong, the keying itself leaves ambiguous.
 */
export function idealTimingText(truth: Truth): string {
  const marks = truth.elements.filter(([type]) => type === 'dot' || type === 'dash');
  const gaps = truth.elements.filter(([type]) => type !== 'dot' && type !== 'dash');
  const length = ([, from, to]: Truth['elements'][number]) => to - from;
  const dash = bestBoundary(
    marks.map(length),
    marks.map(([type]) => type === 'dash'),
  ).threshold;
  const letter = bestBoundary(
    gaps.map(length),
    gaps.map(([type]) => type !== 'elementGap'),
  ).threshold;
  const word = bestBoundary(
    gaps.map(length),
    gaps.map(([type]) => type === 'wordGap'),
  ).threshold;
  return textOf(
    truth.elements.map((e): Token => {
      const d = length(e);
      return e[0] === 'dot' || e[0] === 'dash'
        ? { on: true, dash: d > dash }
        : { on: false, gap: d <= letter ? 0 : d <= word ? 1 : 2 };
    }),
  );
}

/** The threshold that misplaces the fewest values (`upper` true for those that belong above it). */
function bestBoundary(values: number[], upper: boolean[]): { threshold: number; errors: number } {
  const order = values.map((v, i) => [v, upper[i]] as const).sort((a, b) => a[0] - b[0]);
  // Threshold below everything: every lower value is misplaced.
  let errors = order.filter(([, u]) => !u).length;
  let best = { threshold: (order[0]?.[0] ?? 0) - 1, errors };
  for (let i = 0; i < order.length; i++) {
    errors += order[i]![1] ? 1 : -1;
    const next = order[i + 1]?.[0] ?? order[i]![0] + 1;
    if (errors < best.errors && next > order[i]![0]) {
      best = { threshold: (order[i]![0] + next) / 2, errors };
    }
  }
  return best;
}

function textOf(tokens: Token[]): string {
  let morse = '';
  let started = false;
  for (const t of tokens) {
    if (t.on) {
      morse += t.dash ? '-' : '.';
      started = true;
    } else if (started && t.gap > 0) {
      morse += t.gap === 1 ? ' ' : ' / ';
    }
  }
  return MorseEngine.morseToText(morse);
}

/**
 * Knocks read by a reader told when each knock struck and what each gap between two of them was,
 * at the fixed boundaries that best part a dash's two knocks from the pauses and the pauses inside
 * a letter, between letters and between words: what the timing alone allows.
 */
export function idealKnockText(knocks: readonly number[], gaps: readonly KnockGap[]): string {
  const lengths = gaps.map((_, i) => knocks[i + 1]! - knocks[i]!);
  const rank = { double: 0, inner: 1, letter: 2, word: 3 } as const;
  const bounds = [1, 2, 3].map(
    (r) =>
      bestBoundary(
        lengths,
        gaps.map((g) => rank[g] >= r),
      ).threshold,
  );
  const tokens: Token[] = [];
  for (let i = 0; i < knocks.length; i++) {
    const double = i < lengths.length && lengths[i]! <= bounds[0]!;
    tokens.push({ on: true, dash: double });
    if (double) i++;
    const pause = lengths[i];
    if (pause !== undefined)
      tokens.push({ on: false, gap: pause <= bounds[1]! ? 0 : pause <= bounds[2]! ? 1 : 2 });
  }
  return textOf(tokens);
}
