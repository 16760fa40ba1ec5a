// What the decoding corpus holds and how each file is made. Every job writes its files (and the
// timing the reference decoders are told) into the corpus folder and returns their cases; jobs
// share nothing, so they run in parallel. All randomness is seeded from the file's name.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { handKeyedElements } from './app-morse-audio';
import { rate, seedOf, signed } from './case-writer';
import {
  APP_PITCH_HZ,
  DEEP_FADES_HZ,
  FAST_SPEEDS,
  FISTS,
  HANDS,
  PITCHES_HZ,
  SPEEDS,
  SWEEP_SNRS_DB,
  SWEEP_WPM,
  TEXT_RUNS,
} from './corpus-conditions';
import { CorpusFiles } from './corpus-files';
import { addCrackle, addWhiteNoise, fade, scaledToPeak, tonePeakFor } from './impairments';
import { makeStationCase, type StationJob, stationJobs } from './station-cases';
import { CORPUS_TEXTS, LONG_TEXT } from './texts';

export const GROUPS = [
  'clean speeds',
  'SNR sweep',
  'hand-keyed',
  'fading',
  'crackle',
  'second station',
  'phone chain',
  'Farnsworth',
  'noise across speeds',
  'noise, five texts',
  'fast speeds',
  'speed change',
  'deep fading',
  'pitch',
  'fists',
  'silence and pauses',
  'stations',
] as const;
export type Group = (typeof GROUPS)[number];

export interface DecodeCase {
  readonly file: string;
  readonly group: Group;
  readonly source: 'app' | 'ebook2cw' | 'cw';
  readonly variant: string;
  /** The speed multimon-ng is told (the character speed for Farnsworth). */
  readonly wpm: number;
  readonly text: string;
  /** Which reference decoder applies, and the file of the timing it is told. */
  readonly reference: 'matched filter' | 'ideal timing' | null;
  readonly truth: string | null;
}

export type Job =
  | { kind: 'speed'; source: 'app' | 'ebook2cw' | 'cw'; wpm: number }
  | { kind: 'sweep'; snrDb: number }
  | { kind: 'hand'; fist: string }
  | { kind: 'fading' }
  | { kind: 'crackle' }
  | { kind: 'second'; gainDb: number }
  | { kind: 'phone'; variant: 'mild' | 'harsh' | 'room' }
  | { kind: 'farnsworth'; source: 'app' | 'ebook2cw' }
  | { kind: 'texts'; wpm: number; snrDb: number; text: number; seed: number }
  | { kind: 'fast'; wpm: number }
  | { kind: 'speed change' }
  | { kind: 'deep fading'; hz: number }
  | { kind: 'flutter' }
  | { kind: 'pitch'; hz: number }
  | { kind: 'fist'; hand: string }
  | { kind: 'quiet' }
  | { kind: 'noise first'; text: number }
  | { kind: 'pauses' }
  | StationJob;

export function corpusJobs(): Job[] {
  return [
    ...SPEEDS.flatMap((wpm) =>
      (['app', 'ebook2cw', 'cw'] as const).map((source) => ({ kind: 'speed', source, wpm }) as Job),
    ),
    ...SWEEP_SNRS_DB.map((snrDb) => ({ kind: 'sweep', snrDb }) as Job),
    ...Object.keys(FISTS).map((fist) => ({ kind: 'hand', fist }) as Job),
    { kind: 'fading' },
    { kind: 'crackle' },
    { kind: 'second', gainDb: -6 },
    { kind: 'second', gainDb: 0 },
    { kind: 'phone', variant: 'mild' },
    { kind: 'phone', variant: 'harsh' },
    { kind: 'farnsworth', source: 'app' },
    { kind: 'farnsworth', source: 'ebook2cw' },
    ...TEXT_RUNS.flatMap(({ wpm, snrsDb, seeds }) =>
      snrsDb.flatMap((snrDb) =>
        CORPUS_TEXTS.flatMap((_, text) =>
          Array.from(
            { length: seeds },
            (_, seed) => ({ kind: 'texts', wpm, snrDb, text, seed }) as Job,
          ),
        ),
      ),
    ),
    ...FAST_SPEEDS.map((wpm) => ({ kind: 'fast', wpm }) as Job),
    { kind: 'speed change' },
    ...DEEP_FADES_HZ.map((hz) => ({ kind: 'deep fading', hz }) as Job),
    { kind: 'flutter' },
    ...PITCHES_HZ.map((hz) => ({ kind: 'pitch', hz }) as Job),
    ...Object.keys(HANDS).map((hand) => ({ kind: 'fist', hand }) as Job),
    { kind: 'phone', variant: 'room' },
    { kind: 'quiet' },
    ...[0, 1, 2].map((text) => ({ kind: 'noise first', text }) as Job),
    { kind: 'pauses' },
    ...stationJobs(),
  ];
}

/** Makes one job's files in `out` and returns their cases. */
export function makeJob(job: Job, out: string): DecodeCase[] {
  const scratch = mkdtempSync(join(tmpdir(), 'decode-corpus-'));
  try {
    return new Maker(out, scratch).make(job);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

class Maker extends CorpusFiles {
  make(job: Job): DecodeCase[] {
    switch (job.kind) {
      case 'speed':
        this._speed(job.source, job.wpm);
        break;
      case 'sweep': {
        const { samples, truth } = this._app('sweep', LONG_TEXT, SWEEP_WPM);
        const peak = tonePeakFor(job.snrDb);
        const file = `sweep-${SWEEP_WPM}wpm-snr${job.snrDb}.wav`;
        this._write(
          file,
          addWhiteNoise(scaledToPeak(samples, peak), rate, peak, job.snrDb, seedOf(file)),
        );
        this._add(
          file,
          'SNR sweep',
          'app',
          `white noise ${signed(job.snrDb)} dB`,
          SWEEP_WPM,
          LONG_TEXT,
          'matched filter',
          truth,
        );
        break;
      }
      case 'hand': {
        const fist = FISTS[job.fist]!;
        const text = `${CORPUS_TEXTS[0]} ${CORPUS_TEXTS[1]}`;
        const file = `hand-${job.fist}-${fist.wpm}wpm.wav`;
        const rendered = this._render(
          handKeyedElements(text, fist, seedOf(file)),
          APP_PITCH_HZ,
          1200 / fist.wpm,
        );
        this._write(file, rendered.samples);
        const truth = this._truth(file, rendered.truth);
        this._add(
          file,
          'hand-keyed',
          'app',
          `${job.fist} fist`,
          fist.wpm,
          text,
          'ideal timing',
          truth,
        );
        break;
      }
      case 'fading': {
        const { samples, truth } = this._app('sweep', LONG_TEXT, SWEEP_WPM);
        const file = `fading-${SWEEP_WPM}wpm-20db-0.3hz-snr10.wav`;
        const peak = tonePeakFor(10);
        const faded = fade(scaledToPeak(samples, peak), rate, 20, 0.3);
        this._write(file, addWhiteNoise(faded, rate, peak, 10, seedOf(file)));
        this._add(
          file,
          'fading',
          'app',
          '20 dB deep at 0.3 Hz, +10 dB SNR',
          SWEEP_WPM,
          LONG_TEXT,
          'matched filter',
          truth,
        );
        break;
      }
      case 'crackle': {
        const { samples, truth } = this._app('sweep', LONG_TEXT, SWEEP_WPM);
        const file = `crackle-${SWEEP_WPM}wpm.wav`;
        const peak = tonePeakFor(15);
        const noisy = addWhiteNoise(scaledToPeak(samples, peak), rate, peak, 15, seedOf(file));
        this._write(file, addCrackle(noisy, rate, peak, 6, seedOf(`${file}/clicks`)));
        this._add(
          file,
          'crackle',
          'app',
          'clicks 20–30 dB over the tone, 6/s, +15 dB SNR',
          SWEEP_WPM,
          LONG_TEXT,
          'matched filter',
          truth,
        );
        break;
      }
      case 'second':
        this._secondStation(job.gainDb);
        break;
      case 'phone':
        this._phone(job.variant);
        break;
      case 'farnsworth':
        this._farnsworth(job.source);
        break;
      case 'texts':
        this._texts(job.wpm, job.snrDb, job.text, job.seed);
        break;
      case 'fast':
        this._fast(job.wpm);
        break;
      case 'speed change':
        this._speedChange();
        break;
      case 'deep fading':
      case 'flutter':
        this._deepFade(job.kind === 'flutter' ? undefined : job.hz);
        break;
      case 'pitch':
        this._pitch(job.hz);
        break;
      case 'fist':
        this._fist(job.hand);
        break;
      case 'quiet':
        this._quiet();
        break;
      case 'noise first':
        this._noiseFirst(job.text);
        break;
      case 'pauses':
        this._pauses();
        break;
      case 'stations':
        this._cases.push(
          makeStationCase(job, {
            write: (file, samples) => this._write(file, samples),
            truth: (file, truth) => this._truth(file, truth),
          }),
        );
        break;
    }
    return this._cases;
  }
}
