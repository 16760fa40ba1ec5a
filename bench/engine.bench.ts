import { MorseEngine } from '../src/core/morse/morse-engine';
import { type BenchRow, medianMs } from './measure';

const LENGTH = 100_000;
// Mixed Spanish and English with accents, digits, punctuation, symbols without a code and an emoji.
const SAMPLE = '¿Qué tal? SOS 123, ñandú: "cuidado" @ 4:30 — help me! 😀 Ça va? ';

export default function engineBench(): BenchRow[] {
  const text = SAMPLE.repeat(Math.ceil(LENGTH / SAMPLE.length)).slice(0, LENGTH);
  const morse = MorseEngine.textToMorse(text);
  const schedule = MorseEngine.compileTimings(text, 20);
  return [
    {
      measure: 'textToMorse, 100 000 characters',
      value: medianMs(() => MorseEngine.textToMorse(text)),
      unit: 'ms',
    },
    {
      measure: 'compileTimings, 100 000 characters',
      value: medianMs(() => MorseEngine.compileTimings(text, 20)),
      unit: 'ms',
    },
    {
      measure: `morseToText, ${morse.length.toLocaleString('en')} Morse characters`,
      value: medianMs(() => MorseEngine.morseToText(morse)),
      unit: 'ms',
    },
    { measure: 'schedule elements for that text', value: schedule.length, unit: 'elements' },
  ];
}
