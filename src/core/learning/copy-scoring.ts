/** The learner's copy, with the page-clock time at which each of its characters was typed. */
export interface TypedCopy {
  readonly text: string;
  readonly times: readonly number[];
}

export const emptyCopy: TypedCopy = { text: '', times: [] };

/** The copy after the field changed to `text` at `now`: characters kept keep their times, new ones get `now`. */
export function updateCopy(copy: TypedCopy, text: string, now: number): TypedCopy {
  const before = [...copy.text];
  const after = [...text];
  let head = 0;
  while (head < before.length && head < after.length && before[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < before.length - head &&
    tail < after.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  ) {
    tail++;
  }
  const inserted = after.length - head - tail;
  const times = [
    ...copy.times.slice(0, head),
    ...Array.from({ length: inserted }, () => now),
    ...copy.times.slice(before.length - tail),
  ];
  return { text, times };
}

/** Upper case, single spaces between groups, none at the ends; each kept character keeps its time. */
export function normalizeCopy(copy: TypedCopy): TypedCopy {
  let text = '';
  const times: number[] = [];
  [...copy.text].forEach((raw, index) => {
    const space = /\s/u.test(raw);
    if (space && (text === '' || text.endsWith(' '))) return;
    text += space ? ' ' : raw.toUpperCase();
    times.push(copy.times[index] ?? Number.NaN);
  });
  if (text.endsWith(' ')) {
    text = text.slice(0, -1);
    times.pop();
  }
  return { text, times };
}

export type AlignmentStep =
  | { readonly kind: 'match' | 'substitution'; readonly sent: number; readonly typed: number }
  /** A sent character missing from the copy. */
  | { readonly kind: 'deletion'; readonly sent: number }
  /** A typed character nothing was sent for. */
  | { readonly kind: 'insertion'; readonly typed: number };

// A space never stands for a character: swapping one costs more than dropping one and adding the other.
function substitutionCost(a: string, b: string): number {
  if (a === b) return 0;
  return (a === ' ') !== (b === ' ') ? 3 : 1;
}

/**
 * The cheapest edit from the sent text to the typed one (Levenshtein, every edit costing 1), as
 * steps in order; among equally cheap edits, a substitution is preferred, then a missed character.
 */
export function align(sent: string, typed: string): AlignmentStep[] {
  const s = [...sent];
  const t = [...typed];
  const width = t.length + 1;
  const cost = new Uint32Array((s.length + 1) * width);
  for (let j = 0; j <= t.length; j++) cost[j] = j;
  for (let i = 1; i <= s.length; i++) {
    cost[i * width] = i;
    for (let j = 1; j <= t.length; j++) {
      cost[i * width + j] = Math.min(
        cost[(i - 1) * width + j - 1]! + substitutionCost(s[i - 1]!, t[j - 1]!),
        cost[(i - 1) * width + j]! + 1,
        cost[i * width + j - 1]! + 1,
      );
    }
  }
  const steps: AlignmentStep[] = [];
  let i = s.length;
  let j = t.length;
  while (i > 0 || j > 0) {
    const here = cost[i * width + j]!;
    if (
      i > 0 &&
      j > 0 &&
      here === cost[(i - 1) * width + j - 1]! + substitutionCost(s[i - 1]!, t[j - 1]!)
    ) {
      i--;
      j--;
      steps.push({ kind: s[i] === t[j] ? 'match' : 'substitution', sent: i, typed: j });
    } else if (i > 0 && here === cost[(i - 1) * width + j]! + 1) {
      i--;
      steps.push({ kind: 'deletion', sent: i });
    } else {
      j--;
      steps.push({ kind: 'insertion', typed: j });
    }
  }
  return steps.reverse();
}

export interface AttemptScore {
  /** Characters sent, spaces aside. */
  readonly scored: number;
  readonly correct: number;
  readonly substitutions: number;
  readonly deletions: number;
  readonly insertions: number;
  /** The right share of every character scored, the extras included: correct / (scored + insertions); 0 when nothing was. */
  readonly accuracy: number;
  readonly steps: readonly AlignmentStep[];
}

/** Scores a copy against what was sent; both normalised (upper case, single spaces). Spaces are not scored. */
export function scoreAttempt(sent: string, typed: string): AttemptScore {
  const s = [...sent];
  const t = [...typed];
  const steps = align(sent, typed);
  let correct = 0;
  let substitutions = 0;
  let deletions = 0;
  let insertions = 0;
  for (const step of steps) {
    if (step.kind === 'match') {
      if (s[step.sent] !== ' ') correct++;
    } else if (step.kind === 'substitution') {
      substitutions++;
    } else if (step.kind === 'deletion') {
      if (s[step.sent] !== ' ') deletions++;
    } else if (t[step.typed] !== ' ') {
      insertions++;
    }
  }
  const scored = s.filter((character) => character !== ' ').length;
  // An extra character weighs as much as a missed one, and the figure stays a share of the counts shown.
  const judged = scored + insertions;
  const accuracy = judged > 0 ? correct / judged : 0;
  return { scored, correct, substitutions, deletions, insertions, accuracy, steps };
}
