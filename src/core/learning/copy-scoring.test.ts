/*
 * Checks the edit alignment, the scoring built on it and the bookkeeping of typing times.
 * Alignments are compared as strings of symbols, and recorded attempts are normalised before
 * scoring, because scoreAttempt expects upper case and single spaces. The typed-copy tests carry
 * times through edits and normalisation.
 */
import { describe, expect, it } from 'vitest';
import { align, normalizeCopy, scoreAttempt, type TypedCopy, updateCopy } from './copy-scoring';
import recorded from './koch-recorded-attempts.json';

describe('alignment', () => {
  // Ties matter here: KM typed as MK costs 2 as two swaps or as a drop plus an addition, and align
  // tries the swap first.
  it.each([
    ['', '', ''],
    ['KM', 'KM', '= ='],
    ['KMK', 'KK', '= - ='],
    ['KK', 'KMK', '= + ='],
    ['KM', 'MK', '~ ~'],
    ['KM', '', '- -'],
    ['', 'KM', '+ +'],
    // A space is dropped and a character added rather than one swapped for the other.
    ['K M', 'KKM', '+ = - ='],
    // Of two equal characters, the later one is taken as copied.
    ['KMMKK MKMKK', 'KMMK MKMKK', '= = = - = = = = = = ='],
  ])('"%s" typed as "%s" aligns as %s', (sent, typed, expected) => {
    const symbol = { match: '=', substitution: '~', deletion: '-', insertion: '+' };
    expect(
      align(sent, typed)
        .map((step) => symbol[step.kind])
        .join(' '),
    ).toBe(expected);
  });

  it.each(recorded.attempts)(
    'scores "$typed" against "$sent" as counted by hand',
    ({ sent, typed, correct, confusions, missed, extra, accuracy }) => {
      // Scoring reads only the text, so zeros serve as times.
      const copy = normalizeCopy({ text: typed, times: [...typed].map(() => 0) });
      const score = scoreAttempt(sent, copy.text);
      const s = [...sent];
      const t = [...copy.text];
      const swapped = score.steps.flatMap((step) =>
        step.kind === 'substitution' ? [`${s[step.sent]}>${t[step.typed]}`] : [],
      );
      expect({
        correct: score.correct,
        confusions: swapped,
        missed: score.deletions,
        extra: score.insertions,
      }).toEqual({ correct, confusions, missed, extra });
      // Passes when the difference is below 0.00005, so the recorded figure may be rounded.
      expect(score.accuracy).toBeCloseTo(accuracy, 4);
    },
  );
});

describe('the typed copy', () => {
  it('keeps the time of each character through typing, deleting and inserting', () => {
    let copy: TypedCopy = { text: '', times: [] };
    copy = updateCopy(copy, 'K', 100);
    copy = updateCopy(copy, 'KM', 200);
    copy = updateCopy(copy, 'KMX', 300);
    copy = updateCopy(copy, 'KM', 400);
    // K matches from the start and M from the end, so only U gets 500 and M keeps 200.
    copy = updateCopy(copy, 'KUM', 500);
    copy = updateCopy(copy, 'KUM KK', 600);
    expect(copy).toEqual({ text: 'KUM KK', times: [100, 500, 200, 600, 600, 600] });
  });

  it('is scored in upper case with single spaces, each character keeping its time', () => {
    // The line break becomes the space and keeps time 3; the spaces at 1, 4, 7 and 9 go with their
    // times.
    expect(normalizeCopy({ text: ' k\n m  u ', times: [1, 2, 3, 4, 5, 6, 7, 8, 9] })).toEqual({
      text: 'K M U',
      times: [2, 3, 5, 6, 8],
    });
  });
});
