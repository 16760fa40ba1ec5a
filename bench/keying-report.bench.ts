// The sending practice grader on made fists: its ratios and speed against the ones the fist keyed,
// through the key's decoder (clean edges) and through the microphone's (the tone, rendered).
import {
  type Fist,
  handKeyedElements,
  type KeyedElement,
  renderElements,
} from '../scripts/decode-corpus/app-morse-audio';
import { type KeyingReport, keyingReport } from '../src/core/learning/keying-report';
import { MorseTiming } from '../src/core/receive/morse-timing';
import { ToneDecoder } from '../src/core/receive/tone-decoder';
import type { BenchRow } from './measure';

const TEXT = 'CQ CQ DE PARIS TEST';
const STEADY = { elementJitter: 0, unitJitter: 0, drift: 0 };
const FISTS: Record<string, Fist> = {
  'perfect 1:3:7, 20 WPM': {
    ...STEADY,
    wpm: 20,
    dashUnits: 3,
    letterGap: [3, 3],
    wordGap: [7, 7],
  },
  'heavy dashes (4), 18 WPM': {
    ...STEADY,
    wpm: 18,
    dashUnits: 4,
    letterGap: [3, 3],
    wordGap: [7, 7],
  },
  'light dashes (2.4), tight letters (2), 22 WPM': {
    ...STEADY,
    wpm: 22,
    dashUnits: 2.4,
    letterGap: [2, 2],
    wordGap: [6, 6],
  },
  'wide spacing (4.5, 10), 15 WPM': {
    ...STEADY,
    wpm: 15,
    dashUnits: 3,
    letterGap: [4.5, 4.5],
    wordGap: [10, 10],
  },
  'hand key, 8 % jitter, 20 WPM': {
    wpm: 20,
    elementJitter: 0.08,
    unitJitter: 0.05,
    drift: 0,
    dashUnits: 3.2,
    letterGap: [2.6, 3.6],
    wordGap: [6, 8],
  },
  'fast-and-slow hand, ±25 % drift, 20 WPM': {
    wpm: 20,
    elementJitter: 0.05,
    unitJitter: 0.03,
    drift: 0.25,
    dashUnits: 3,
    letterGap: [3, 3],
    wordGap: [7, 7],
  },
};

const FIGURES = ['dashRatio', 'elementGapRatio', 'letterGapRatio', 'wordGapRatio'] as const;

/** What the fist really keyed, measured the grader's way from the elements themselves. */
function truth(elements: readonly KeyedElement[]): Omit<KeyingReport, 'marks' | 'variation'> {
  const of = (type: KeyedElement['type']) => elements.filter((e) => e.type === type);
  const mean = (list: readonly KeyedElement[]) => list.reduce((s, e) => s + e.ms, 0) / list.length;
  const dot = mean(of('dot'));
  const units = { dot: 1, dash: 3, elementGap: 1, letterGap: 3, wordGap: 7 } as const;
  const span = elements.reduce((s, e) => s + e.ms, 0);
  const standard = elements.reduce((s, e) => s + units[e.type], 0);
  return {
    dashRatio: mean(of('dash')) / dot,
    elementGapRatio: mean(of('elementGap')) / dot,
    letterGapRatio: mean(of('letterGap')) / dot,
    wordGapRatio: mean(of('wordGap')) / dot,
    wpm: (1200 * standard) / span,
  };
}

function throughKey(elements: readonly KeyedElement[], startWpm: number) {
  const timing = new MorseTiming(startWpm);
  let now = 1000;
  for (const e of elements) {
    if (e.type === 'dot' || e.type === 'dash') {
      timing.markStart(now);
      timing.markEnd(now + e.ms);
    }
    now += e.ms;
  }
  timing.advance(now + 5000);
  const { marks, morse, text } = timing.reading;
  return { report: keyingReport(marks, morse), text };
}

function throughMicrophone(elements: KeyedElement[], wpm: number, startWpm: number) {
  const { samples, truth: heard } = renderElements(elements, 700, 1200 / wpm);
  const decoder = new ToneDecoder(heard.sampleRate, startWpm);
  decoder.process(samples);
  decoder.finish();
  const { marks, morse, text } = decoder.state;
  return { report: keyingReport(marks, morse), text };
}

export default function keyingReportBench(): BenchRow[] {
  const rows: BenchRow[] = [];
  for (const [name, fist] of Object.entries(FISTS)) {
    const elements = handKeyedElements(TEXT, fist, 7);
    const real = truth(elements);
    // The learner's set speed is where the decoder starts; the fist keys near it.
    for (const [path, read] of [
      ['key', throughKey(elements, 15)],
      ['microphone', throughMicrophone(elements, fist.wpm, 15)],
    ] as const) {
      const { report, text } = read;
      if (!report) throw new Error(`${name}, ${path}: nothing read`);
      const errors = FIGURES.map((f) => Math.abs(report[f]! / real[f]! - 1));
      const detail = FIGURES.map((f) => `${f} ${real[f]!.toFixed(2)}→${report[f]!.toFixed(2)}`);
      console.error(
        `${name}, ${path}: read "${text}"; ${detail.join(', ')}; ` +
          `wpm ${real.wpm.toFixed(1)}→${report.wpm.toFixed(1)}; variation ${report.variation?.toFixed(3)}`,
      );
      rows.push(
        {
          measure: `${name}, ${path}: largest ratio error`,
          value: 100 * Math.max(...errors),
          unit: '%',
        },
        {
          measure: `${name}, ${path}: speed error`,
          value: 100 * Math.abs(report.wpm / real.wpm - 1),
          unit: '%',
        },
        {
          measure: `${name}, ${path}: timing variation`,
          value: 100 * (report.variation ?? 0),
          unit: '%',
        },
      );
    }
  }
  return rows;
}
