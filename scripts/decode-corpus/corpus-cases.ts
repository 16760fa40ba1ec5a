// What the decoding corpus holds and how each file is made. Every job writes its files (and the
// timing the reference decoders are told) into the corpus folder and returns their cases; jobs
// share nothing, so they run in parallel. All randomness is seeded from the file's name.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { readWav } from '../../src/core/receive/wav-reader';
import { TONE_SAMPLE_RATE } from '../../src/core/transmit/audio-tone-generator';
import {
  type Fist,
  farnsworthElements,
  type Hand,
  handKeyedElements,
  jitteredElements,
  type KeyedElement,
  keyedElements,
  type Rendered,
  renderElements,
  scheduleElements,
  type Truth,
  wavOf,
} from './app-morse-audio';
import {
  addCrackle,
  addWhiteNoise,
  fade,
  flutter,
  gaussian,
  meanPowerPeak,
  mixIn,
  scaledToPeak,
  tonePeakFor,
} from './impairments';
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
type Group = (typeof GROUPS)[number];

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

const SPEEDS = [5, 8, 10, 15, 20, 25, 30, 35, 40];
/** The speeds whose clean files are also heard through noise at `SNRS_DB`. */
const NOISY_SPEEDS = [5, 10, 15, 20, 25, 30];
const SNRS_DB = [20, 10, 0, -6];
const SWEEP_SNRS_DB = [10, 5, 0, -2, -4, -6, -8, -10, -12, -15];
const SWEEP_WPM = 20;
const APP_PITCH_HZ = 700;
const EBOOK2CW_PITCH_HZ = 600;
const CW_PITCH_HZ = 800;

const FISTS: Record<string, Fist> = {
  neat: {
    wpm: 20,
    elementJitter: 0.05,
    unitJitter: 0.03,
    dashUnits: 3,
    letterGap: [2.5, 3.5],
    wordGap: [6, 8],
    drift: 0.1,
  },
  average: {
    wpm: 18,
    elementJitter: 0.1,
    unitJitter: 0.05,
    dashUnits: 3,
    letterGap: [2, 4],
    wordGap: [5, 10],
    drift: 0.15,
  },
  sloppy: {
    wpm: 15,
    elementJitter: 0.15,
    unitJitter: 0.08,
    dashUnits: 2.7,
    letterGap: [2, 4],
    wordGap: [5, 10],
    drift: 0.15,
  },
};

/** Every corpus text through white noise: where locking on a weak signal is a lottery. */
const TEXT_RUNS = [
  { wpm: 20, snrsDb: [-8, -10, -12], seeds: 2 },
  { wpm: 12, snrsDb: [-6, -10], seeds: 1 },
  { wpm: 30, snrsDb: [-6], seeds: 1 },
];
/** Every speed from the fastest clean one up to 60 WPM. */
const FAST_SPEEDS = Array.from({ length: 20 }, (_, i) => 41 + i);
/** Fades 20 dB deep with the noise set against the faded tone's mean power, +3 dB. */
const DEEP_FADES_HZ = [0.1, 0.3, 1];
const DEEP_FADE_SNR_DB = 3;
const FLUTTER_HZ = 10;
const FLUTTER_SNR_DB = 10;
const PITCHES_HZ = [150, 300, 1500, 2000, 2500];

/**
 * Senders with their own lengths of each element, in units. A bug keys its dots (and the gaps
 * after them) by a pendulum, short and regular, and its dashes by hand, long and uneven; a weighted
 * fist keys heavy marks and short gaps; a beginner's letter and word gaps wander widely; and one
 * hand strays by 0.35 unit on every element alike.
 */
const HANDS: Record<string, { wpm: number; hand: Hand; label: string }> = {
  bug: {
    wpm: 22,
    label: 'bug: dots 0.8 unit, dashes 3.8 ± 0.5, letter gaps 3–5',
    hand: (type, after, normal, uniform) =>
      type === 'dot'
        ? 0.8 * (1 + 0.03 * normal())
        : type === 'dash'
          ? 3.8 + 0.5 * normal()
          : type === 'elementGap'
            ? after === 'dot'
              ? 0.8 * (1 + 0.03 * normal())
              : 1.3 + 0.25 * normal()
            : type === 'letterGap'
              ? 3 + 2 * uniform()
              : 7 + 3 * uniform(),
  },
  weighted: {
    wpm: 20,
    label: 'weighted: dots 1.5, dashes 3.5, gaps inside letters 0.5 unit',
    hand: (type, _after, normal) =>
      ({ dot: 1.5, dash: 3.5, elementGap: 0.5, letterGap: 2.5, wordGap: 6.5 })[type] *
      (1 + 0.05 * normal()),
  },
  beginner: {
    wpm: 13,
    label: "beginner's: letter gaps 1.5–6 units, word gaps 4–14",
    hand: (type, _after, normal, uniform) =>
      type === 'letterGap'
        ? 1.5 + 4.5 * uniform()
        : type === 'wordGap'
          ? 4 + 10 * uniform()
          : { dot: 1, dash: 3, elementGap: 1 }[type]! * (1 + 0.1 * normal()),
  },
  jitter: {
    wpm: 18,
    label: 'Gaussian jitter of 0.35 unit on every element',
    hand: (type, _after, normal) =>
      ({ dot: 1, dash: 3, elementGap: 1, letterGap: 3, wordGap: 7 })[type] + 0.35 * normal(),
  },
};
/** The sound's way from one phone to another: the noise before it, sox's chain, and a label. */
const PHONE_CHAINS = {
  // A small speaker's band with a resonance near the tone, a small room, a gentle compressor.
  mild: {
    snrDb: 25,
    chain: [
      'highpass',
      '350',
      'lowpass',
      '5000',
      'equalizer',
      '1000',
      '1.5q',
      '+6',
      'reverb',
      '30',
      '50',
      '40',
      'compand',
      '0.02,0.3',
      '-60,-60,-30,-20,0,-10',
      '0',
      'norm',
      '-3',
    ],
    label: 'speaker, room, compressor, Opus 12 kbit/s',
  },
  // A tinny speaker ringing above the tone, a live room, an automatic gain that pumps.
  harsh: {
    snrDb: 25,
    chain: [
      'highpass',
      '600',
      'lowpass',
      '3200',
      'equalizer',
      '1300',
      '3q',
      '+12',
      'reverb',
      '80',
      '40',
      '100',
      'compand',
      '0.005,0.1',
      '-70,-70,-50,-15,0,-5',
      '0',
      '-90',
      'norm',
      '-3',
    ],
    label: 'tinny speaker, live room, AGC, GSM 06.10',
  },
  // A receiver's speaker across a noisy room, heard by a phone on the table: the room's noise
  // close to the tone, a long reverberation, a fast gain control and the 8 kHz voice codec.
  room: {
    snrDb: 8,
    chain: [
      'highpass',
      '300',
      'lowpass',
      '3400',
      'equalizer',
      '900',
      '2q',
      '+8',
      'reverb',
      '70',
      '50',
      '100',
      '20',
      'compand',
      '0.003,0.08',
      '-70,-70,-45,-12,0,-4',
      '0',
      '-90',
      'norm',
      '-3',
    ],
    label: 'speaker across a noisy room, fast AGC, GSM 06.10 at 8 kHz',
  },
} as const;

/** Band noise and near-silence in turns of this many minutes, with nothing sent. */
const QUIET_MINUTES = 30;
const QUIET_TURN_MINUTES = 5;
/** Noise heard before the first mark, and pauses inside a text, in seconds. */
const NOISE_FIRST_S = 6;
const PAUSES_S = [6, 12, 20];

type Job =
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

// sox runs with -R throughout: its dither is then the same on every run.
const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  execFileSync(cmd, args, { env: { ...process.env, ...env }, stdio: 'pipe' }).toString();

/** cw plays through ALSA only: this configuration sends its default device into a WAV file. */
const asoundrc = (file: string) =>
  `pcm.!default {\n  type file\n  slave { pcm { type null } }\n  file "${file}"\n  format "wav"\n}\n`;

class Maker {
  private readonly _cases: DecodeCase[] = [];
  constructor(
    private readonly _out: string,
    private readonly _scratch: string,
  ) {}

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

  private _speed(source: 'app' | 'ebook2cw' | 'cw', wpm: number): void {
    const text = CORPUS_TEXTS[SPEEDS.indexOf(wpm) % 2]!;
    const file = `${source}-${wpm}wpm-clean.wav`;
    let truth: string | null = null;
    let samples: Float32Array;
    if (source === 'app') {
      const rendered = this._app('app', text, wpm);
      samples = rendered.samples;
      truth = rendered.truth;
      this._write(file, samples);
      if (NOISY_SPEEDS.includes(wpm)) {
        const jittered = `app-${wpm}wpm-jitter15.wav`;
        const r = this._render(
          jitteredElements(text, wpm, 0.15, 1000 + wpm),
          APP_PITCH_HZ,
          1200 / wpm,
        );
        this._write(jittered, r.samples);
        const jitterTruth = this._truth(jittered, r.truth);
        this._add(
          jittered,
          'hand-keyed',
          'app',
          'jitter ±15 %',
          wpm,
          text,
          'ideal timing',
          jitterTruth,
        );
      }
    } else {
      this._writeBytes(
        file,
        source === 'ebook2cw' ? this._ebook2cw(text, wpm, wpm) : this._cw(text, wpm),
      );
      samples = readWav(readFileSync(join(this._out, file))).samples;
    }
    this._add(
      file,
      'clean speeds',
      source,
      'clean',
      wpm,
      text,
      truth ? 'matched filter' : null,
      truth,
    );
    if (!NOISY_SPEEDS.includes(wpm)) return;
    for (const snrDb of SNRS_DB) {
      const noisy = file.replace('-clean.wav', `-snr${snrDb}.wav`);
      const peak = tonePeakFor(snrDb);
      this._write(
        noisy,
        addWhiteNoise(scaledToPeak(samples, peak), rate, peak, snrDb, seedOf(noisy)),
      );
      this._add(
        noisy,
        'noise across speeds',
        source,
        `white noise ${signed(snrDb)} dB`,
        wpm,
        text,
        truth ? 'matched filter' : null,
        truth,
      );
    }
  }

  /** The wanted station first; 2.5 s in, another 150 Hz higher at another speed, done before it. */
  private _secondStation(gainDb: number): void {
    const wanted = this._app('sweep', LONG_TEXT, SWEEP_WPM);
    const startAt = Math.round(2.5 * rate);
    const words = `${CORPUS_TEXTS[0]} ${CORPUS_TEXTS[1]} ${CORPUS_TEXTS[0]}`.split(' ');
    const otherWpm = 24;
    const elements = (n: number) => scheduleElements(words.slice(0, n).join(' '), otherWpm);
    // Its last mark ends (lead-in included) before the wanted station's does.
    const endOf = (n: number) =>
      startAt + ((500 + elements(n).reduce((sum, e) => sum + e.ms, 0)) / 1000) * rate;
    let n = words.length;
    while (n > 1 && endOf(n) > wanted.lastMarkEnd) n--;
    const other = renderElements(elements(n), APP_PITCH_HZ + 150, 1200 / otherWpm).samples;
    const file = `second-station-${SWEEP_WPM}wpm-${gainDb}db.wav`;
    const mix = mixIn(Float32Array.from(wanted.samples), other, startAt, gainDb);
    this._write(file, scaledToPeak(mix, 0.85));
    this._add(
      file,
      'second station',
      'app',
      `${signed(gainDb)} dB, 150 Hz up, ${otherWpm} WPM`,
      SWEEP_WPM,
      LONG_TEXT,
      'matched filter',
      wanted.truth,
    );
  }

  /** A phone's speaker, a room and another phone's microphone, compressor and voice codec. */
  private _phone(variant: 'mild' | 'harsh' | 'room'): void {
    const { samples, truth } = this._app('sweep', LONG_TEXT, SWEEP_WPM);
    const peak = tonePeakFor(25);
    const file = `phone-${variant}-${SWEEP_WPM}wpm.wav`;
    const dry = join(this._scratch, 'dry.wav');
    const { snrDb, chain, label } = PHONE_CHAINS[variant];
    writeFileSync(
      dry,
      wavOf(addWhiteNoise(scaledToPeak(samples, peak), rate, peak, snrDb, seedOf(file))),
    );
    const wet = join(this._scratch, 'wet.wav');
    run('sox', ['-R', dry, wet, ...chain]);
    const coded = join(this._scratch, variant === 'mild' ? 'coded.ogg' : 'coded.gsm');
    const codec =
      variant === 'mild'
        ? ['-ar', '16000', '-c:a', 'libopus', '-b:a', '12k', '-application', 'voip']
        : ['-ar', '8000', '-c:a', 'libgsm', '-f', 'gsm'];
    run('ffmpeg', ['-loglevel', 'error', '-y', '-i', wet, '-ac', '1', ...codec, coded]);
    run('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      coded,
      '-ac',
      '1',
      '-ar',
      String(rate),
      '-c:a',
      'pcm_s16le',
      join(this._out, file),
    ]);
    this._add(file, 'phone chain', 'app', label, SWEEP_WPM, LONG_TEXT, 'matched filter', truth);
  }

  private _farnsworth(source: 'app' | 'ebook2cw'): void {
    const text = `${CORPUS_TEXTS[0]} ${CORPUS_TEXTS[1]}`;
    const file = `farnsworth-${source}-18-8wpm.wav`;
    if (source === 'app') {
      const r = this._render(farnsworthElements(text, 18, 8), APP_PITCH_HZ, 1200 / 18);
      this._write(file, r.samples);
      this._add(
        file,
        'Farnsworth',
        'app',
        '18/8 WPM',
        18,
        text,
        'matched filter',
        this._truth(file, r.truth),
      );
    } else {
      this._writeBytes(file, this._ebook2cw(text, 18, 8));
      this._add(file, 'Farnsworth', 'ebook2cw', '18/8 WPM', 18, text, null, null);
    }
  }

  /** One of the corpus texts in white noise, one seed of several. */
  private _texts(wpm: number, snrDb: number, index: number, seed: number): void {
    const text = CORPUS_TEXTS[index]!;
    const { samples, truth } = this._app(`text${index + 1}`, text, wpm);
    const peak = tonePeakFor(snrDb);
    const file = `text${index + 1}-${wpm}wpm-snr${snrDb}-seed${seed + 1}.wav`;
    this._write(file, addWhiteNoise(scaledToPeak(samples, peak), rate, peak, snrDb, seedOf(file)));
    const label = `text ${index + 1}, white noise ${signed(snrDb)} dB, seed ${seed + 1}`;
    this._add(file, 'noise, five texts', 'app', label, wpm, text, 'matched filter', truth);
  }

  private _fast(wpm: number): void {
    const text = CORPUS_TEXTS[wpm % CORPUS_TEXTS.length]!;
    const { samples, truth } = this._app('fast', text, wpm);
    const file = `app-${wpm}wpm-clean.wav`;
    this._write(file, samples);
    this._add(file, 'fast speeds', 'app', 'clean', wpm, text, 'matched filter', truth);
  }

  /** A call at 25 WPM, a pause of 3 s, and the answer at 12 WPM at the same pitch. */
  private _speedChange(): void {
    const [call, answer] = [
      CORPUS_TEXTS[1]!.slice(0, 80).trim(),
      CORPUS_TEXTS[3]!.slice(0, 90).trim(),
    ];
    const elements = [
      ...scheduleElements(call, 25),
      { type: 'wordGap', ms: 3000 } as const,
      ...scheduleElements(answer, 12),
    ];
    const file = 'speed-change-25-12wpm.wav';
    const rendered = this._render(elements, APP_PITCH_HZ, 1200 / 25);
    const peak = tonePeakFor(20);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, 20, seedOf(file)),
    );
    const text = `${call} ${answer}`;
    const label = '25 WPM, 3 s pause, 12 WPM, +20 dB';
    this._add(
      file,
      'speed change',
      'app',
      label,
      12,
      text,
      'ideal timing',
      this._truth(file, rendered.truth),
    );
  }

  /**
   * A fade 20 dB deep at `hz` (or flutter, when undefined), the noise set against the impaired
   * tone's mean power.
   */
  private _deepFade(hz: number | undefined): void {
    const { samples, truth } = this._app('sweep', LONG_TEXT, SWEEP_WPM);
    const snrDb = hz === undefined ? FLUTTER_SNR_DB : DEEP_FADE_SNR_DB;
    const file =
      hz === undefined
        ? `flutter-${SWEEP_WPM}wpm-${FLUTTER_HZ}hz-snr${snrDb}.wav`
        : `fading-${SWEEP_WPM}wpm-20db-${hz}hz-mean-snr${snrDb}.wav`;
    const peak = tonePeakFor(snrDb);
    const tone = scaledToPeak(samples, peak);
    const impaired =
      hz === undefined
        ? flutter(Float32Array.from(tone), rate, FLUTTER_HZ, seedOf(`${file}/paths`))
        : fade(Float32Array.from(tone), rate, 20, hz);
    const mean = meanPowerPeak(tone, impaired, peak);
    this._write(file, addWhiteNoise(impaired, rate, mean, snrDb, seedOf(file)));
    const label =
      hz === undefined
        ? `flutter ${FLUTTER_HZ} Hz (Rayleigh), ${signed(snrDb)} dB mean`
        : `20 dB deep at ${hz} Hz, ${signed(snrDb)} dB mean`;
    this._add(file, 'deep fading', 'app', label, SWEEP_WPM, LONG_TEXT, 'matched filter', truth);
  }

  private _pitch(hz: number): void {
    const text = CORPUS_TEXTS[PITCHES_HZ.indexOf(hz)]!;
    const file = `pitch-${hz}hz-${SWEEP_WPM}wpm-snr10.wav`;
    const rendered = this._render(scheduleElements(text, SWEEP_WPM), hz, 1200 / SWEEP_WPM);
    const peak = tonePeakFor(10);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, 10, seedOf(file)),
    );
    const truth = this._truth(file, rendered.truth);
    this._add(file, 'pitch', 'app', `${hz} Hz, +10 dB`, SWEEP_WPM, text, 'matched filter', truth);
  }

  private _fist(name: string): void {
    const { wpm, hand, label } = HANDS[name]!;
    const text = `${CORPUS_TEXTS[3]} ${CORPUS_TEXTS[4]}`;
    const file = `fist-${name}-${wpm}wpm.wav`;
    const rendered = this._render(
      keyedElements(text, wpm, hand, seedOf(file)),
      APP_PITCH_HZ,
      1200 / wpm,
    );
    const peak = tonePeakFor(20);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, 20, seedOf(file)),
    );
    this._add(
      file,
      'fists',
      'app',
      `${label}, +20 dB`,
      wpm,
      text,
      'ideal timing',
      this._truth(file, rendered.truth),
    );
  }

  /**
   * Half an hour with nothing sent: turns of band noise (a receiver's 250–2800 Hz passband, its
   * level stepping as a gain control would, with static crashes) and of near-silence.
   */
  private _quiet(): void {
    const turn = QUIET_TURN_MINUTES * 60 * rate;
    const samples = new Float32Array(QUIET_MINUTES * 60 * rate);
    const normal = gaussian(seedOf('quiet'));
    for (let start = 0, k = 0; start < samples.length; start += turn, k++) {
      const part = samples.subarray(start, start + turn);
      const band = k % 2 === 0;
      const sigma = band ? 10 ** ((-30 + 6 * (((k / 2) % 3) - 1)) / 20) : 10 ** (-80 / 20);
      for (let i = 0; i < part.length; i++) part[i] = sigma * normal();
      if (band) addCrackle(part, rate, sigma, 1, seedOf(`quiet/${k}`));
    }
    const raw = join(this._scratch, 'quiet.wav');
    writeFileSync(raw, wavOf(samples));
    const file = `quiet-${QUIET_MINUTES}min-band-noise-and-silence.wav`;
    run('sox', ['-R', raw, join(this._out, file), 'sinc', '250-2800']);
    const label = `${QUIET_MINUTES} min of band noise and near-silence, nothing sent`;
    this._add(file, 'silence and pauses', 'app', label, SWEEP_WPM, '', null, null);
  }

  /** Noise for some seconds before the first mark. */
  private _noiseFirst(index: number): void {
    const text = CORPUS_TEXTS[index]!;
    const snrDb = [10, 3, 0][index]!;
    const file = `noise-first-text${index + 1}-${SWEEP_WPM}wpm-snr${snrDb}.wav`;
    const elements = [
      { type: 'wordGap', ms: NOISE_FIRST_S * 1000 } as const,
      ...scheduleElements(text, SWEEP_WPM),
    ];
    const rendered = this._render(elements, APP_PITCH_HZ, 1200 / SWEEP_WPM);
    const peak = tonePeakFor(snrDb);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, snrDb, seedOf(file)),
    );
    const label = `${NOISE_FIRST_S} s of noise first, ${signed(snrDb)} dB`;
    this._add(
      file,
      'silence and pauses',
      'app',
      label,
      SWEEP_WPM,
      text,
      'matched filter',
      this._truth(file, rendered.truth),
    );
  }

  /** Long pauses after every sentence and clause, in noise. */
  private _pauses(): void {
    const pieces = LONG_TEXT.split(/(?<=[.,?]) /u);
    const elements = pieces.flatMap((piece, i) => [
      ...(i > 0 ? [{ type: 'wordGap', ms: 1000 * PAUSES_S[i % PAUSES_S.length]! } as const] : []),
      ...scheduleElements(piece, SWEEP_WPM),
    ]);
    const file = `pauses-${SWEEP_WPM}wpm-snr3.wav`;
    const rendered = this._render(elements, APP_PITCH_HZ, 1200 / SWEEP_WPM);
    const peak = tonePeakFor(3);
    this._write(
      file,
      addWhiteNoise(scaledToPeak(rendered.samples, peak), rate, peak, 3, seedOf(file)),
    );
    const label = `pauses of ${PAUSES_S.join(', ')} s between clauses, +3 dB`;
    this._add(
      file,
      'silence and pauses',
      'app',
      label,
      SWEEP_WPM,
      LONG_TEXT,
      'matched filter',
      this._truth(file, rendered.truth),
    );
  }

  /** The app's schedule rendered, its truth written under `stem`. */
  private _app(stem: string, text: string, wpm: number) {
    const rendered = this._render(scheduleElements(text, wpm), APP_PITCH_HZ, 1200 / wpm);
    return {
      samples: rendered.samples,
      truth: this._truth(`${stem}-${wpm}wpm.wav`, rendered.truth),
      lastMarkEnd: rendered.truth.elements.at(-1)![2],
    };
  }

  private _render(elements: KeyedElement[], hz: number, unitMs: number): Rendered {
    return renderElements(elements, hz, unitMs);
  }

  private _truth(file: string, truth: Truth): string {
    const name = file.replace(/\.wav$/u, '.truth.json');
    // Jobs that share a rendering write the same truth: each writes aside and renames.
    const part = join(this._out, `${name}.${basename(this._scratch)}.part`);
    writeFileSync(part, JSON.stringify(truth));
    renameSync(part, join(this._out, name));
    return name;
  }

  private _ebook2cw(text: string, wpm: number, effectiveWpm: number): Buffer {
    const textFile = join(this._scratch, 'text.txt');
    writeFileSync(textFile, `${text}\n`);
    const prefix = join(this._scratch, 'e2cw');
    // ebook2cw writes a configuration into HOME on its first run: give it the scratch folder.
    run(
      'ebook2cw',
      [
        '-w',
        String(wpm),
        '-e',
        String(effectiveWpm),
        '-f',
        String(EBOOK2CW_PITCH_HZ),
        '-s',
        String(rate),
        '-O',
        '-o',
        prefix,
        textFile,
      ],
      { HOME: this._scratch },
    );
    const decoded = join(this._scratch, 'e2cw.wav');
    run('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      `${prefix}0000.ogg`,
      '-ac',
      '1',
      '-ar',
      String(rate),
      '-c:a',
      'pcm_s16le',
      decoded,
    ]);
    // The same lead-in and tail as the app's files.
    const padded = join(this._scratch, 'padded.wav');
    run('sox', ['-R', decoded, padded, 'pad', '0.5', '3']);
    return readFileSync(padded);
  }

  /** cw's word gap is 10 units rather than 7: an independent reading of the standard. */
  private _cw(text: string, wpm: number): Buffer {
    const home = join(this._scratch, 'cw');
    mkdirSync(home);
    const raw = join(home, 'out.wav');
    writeFileSync(join(home, '.asoundrc'), asoundrc(raw));
    execFileSync('cw', ['-s', 'alsa', '-w', String(wpm), '-t', String(CW_PITCH_HZ)], {
      input: `${text}\n`,
      env: { ...process.env, HOME: home },
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    const padded = join(this._scratch, 'padded.wav');
    // The capture holds however much silence the sound thread took to start and stop: cut it.
    const trim = ['silence', '1', '1', '0'];
    run('sox', [
      '-R',
      raw,
      '-r',
      String(rate),
      padded,
      ...trim,
      'reverse',
      ...trim,
      'reverse',
      'pad',
      '0.5',
      '3',
    ]);
    return readFileSync(padded);
  }

  private _write(file: string, samples: Float32Array): void {
    this._writeBytes(file, wavOf(samples));
  }

  private _writeBytes(file: string, bytes: Uint8Array): void {
    writeFileSync(join(this._out, file), bytes);
  }

  private _add(
    file: string,
    group: Group,
    source: DecodeCase['source'],
    variant: string,
    wpm: number,
    text: string,
    reference: DecodeCase['reference'],
    truth: string | null,
  ): void {
    this._cases.push({ file, group, source, variant, wpm, text, reference, truth });
  }
}

const rate = TONE_SAMPLE_RATE;
const signed = (db: number) => (db > 0 ? `+${db}` : db < 0 ? `−${-db}` : '0');

/** FNV-1a of the file's name: each file its own repeatable noise. */
function seedOf(name: string): number {
  let hash = 2166136261;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  return hash;
}
