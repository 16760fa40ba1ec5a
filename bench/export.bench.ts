import { MorseEngine } from '../src/core/morse/morse-engine';
import { renderMorseWav } from '../src/core/transmit/morse-wav';
import { type BenchRow, medianMs } from './measure';

const SENTENCE = 'THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG 1234567890 ';
const MESSAGE = SENTENCE.repeat(4).slice(0, 200);

/** The translator's audio export of a 200-character message: the schedule compiled and rendered. */
export default function exportBench(): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const [label, wpm, effectiveWpm] of [
    ['15 WPM', 15, undefined],
    ['20 WPM spaced to 10 WPM', 20, 10],
  ] as const) {
    const render = () =>
      renderMorseWav(MorseEngine.compileTimings(MESSAGE, wpm, effectiveWpm), 700);
    const wav = render();
    const seconds = (wav.length - 44) / 2 / 22050;
    const ms = medianMs(render);
    rows.push(
      { measure: `200 characters at ${label}: audio length`, value: seconds, unit: 's' },
      { measure: `200 characters at ${label}: WAV size`, value: wav.length / 1024, unit: 'KB' },
      { measure: `200 characters at ${label}: export time`, value: ms, unit: 'ms' },
      {
        measure: `200 characters at ${label}: faster than real time`,
        value: (seconds * 1000) / ms,
        unit: '×',
      },
    );
  }
  return rows;
}
