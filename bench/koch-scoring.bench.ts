import { normalizeCopy, scoreAttempt } from '../src/core/learning/copy-scoring';
import recorded from '../src/core/learning/koch-recorded-attempts.json';
import type { BenchRow } from './measure';

/** The Koch aligner on the recorded copies: its accuracy for each, and how many agree with the hand count. */
export default function kochScoringBench(): BenchRow[] {
  let agreeing = 0;
  const rows = recorded.attempts.map(
    ({ sent, typed, correct, confusions, missed, extra, accuracy }) => {
      const copy = normalizeCopy({ text: typed, times: [...typed].map(() => 0) });
      const score = scoreAttempt(sent, copy.text);
      const same =
        score.correct === correct &&
        score.substitutions === confusions.length &&
        score.deletions === missed &&
        score.insertions === extra &&
        Math.abs(score.accuracy - accuracy) < 1e-4;
      if (same) agreeing++;
      return {
        measure: `"${sent}" typed "${typed.trim()}": aligner (hand ${Math.round(accuracy * 1000) / 10} %)`,
        value: score.accuracy * 100,
        unit: '%',
      };
    },
  );
  rows.push({
    measure: 'recorded copies scored as counted by hand',
    value: agreeing,
    unit: `of ${recorded.attempts.length}`,
  });
  return rows;
}
