// Cases of the decoding corpus with more than one signal in the band: which one is read, and
// whether each keeps its own timing. Each is made at several seeds (pitches, texts and noise).
import { renderElements, scheduleElements, seededRandom, type Truth } from './app-morse-audio';
import type { DecodeCase } from './corpus-cases';
import { addWhiteNoise, gaussian, mixIn, scaledToPeak, tonePeakFor } from './impairments';
import { CORPUS_TEXTS } from './texts';

type StationKind = 'stronger second' | 'equal strength' | 'carrier beside' | 'taking turns';
const STATION_KINDS: StationKind[] = [
  'stronger second',
  'equal strength',
  'carrier beside',
  'taking turns',
];
const STATION_SEEDS = [1, 2, 3];
/** The signal read over the noise, in 2500 Hz. */
const SNR_DB = 10;
const WPM = 20;

export interface StationJob {
  readonly kind: 'stations';
  readonly station: StationKind;
  readonly seed: number;
}

/** Where a made file goes: its samples and, for the signal to be read, the truth of its timing. */
export interface StationOutput {
  write(file: string, samples: Float32Array): void;
  truth(file: string, truth: Truth): string;
}

export function stationJobs(): StationJob[] {
  return STATION_KINDS.flatMap((station) =>
    STATION_SEEDS.map((seed) => ({ kind: 'stations', station, seed }) as StationJob),
  );
}

const rate = 22050;
const at = (ms: number) => Math.round((ms / 1000) * rate);

/** One station's keying of `text` at `hz`, padded with silence to start at `startMs`. */
function station(text: string, wpm: number, hz: number, startMs = 0) {
  const rendered = renderElements(scheduleElements(text, wpm), hz, 1200 / wpm);
  const samples = new Float32Array(at(startMs) + rendered.samples.length);
  samples.set(rendered.samples, at(startMs));
  const elements = rendered.truth.elements.map(
    ([type, from, to]) => [type, from + at(startMs), to + at(startMs)] as Truth['elements'][number],
  );
  return { samples, truth: { ...rendered.truth, elements } };
}

/** Words of the corpus texts (from the text `textIndex` on) from `first`, as many as fit in `ms`. */
function wordsFitting(textIndex: number, first: number, wpm: number, ms: number): string {
  const start = textIndex % CORPUS_TEXTS.length;
  const texts = [...CORPUS_TEXTS.slice(start), ...CORPUS_TEXTS.slice(0, start)];
  const words = texts.join(' ').split(' ');
  let n = 1;
  const length = (k: number) =>
    scheduleElements(words.slice(first, first + k).join(' '), wpm).reduce((s, e) => s + e.ms, 0);
  while (first + n < words.length && length(n + 1) <= ms) n++;
  return words.slice(first, first + n).join(' ');
}

/** The mix with white noise, `snrDb` under its loudest signal. */
function noisy(samples: Float32Array, file: string, seed: number, snrDb = SNR_DB): Float32Array {
  const peak = tonePeakFor(snrDb);
  return addWhiteNoise(scaledToPeak(samples, peak), rate, peak, snrDb, seed * 7919 + file.length);
}

function mixed(length: number, ...parts: [Float32Array, number][]): Float32Array {
  const out = new Float32Array(length);
  for (const [samples, gainDb] of parts) mixIn(out, samples, 0, gainDb);
  return out;
}

/** Makes one case and returns it; the file's noise and choices follow from its seed. */
export function makeStationCase(job: StationJob, out: StationOutput): DecodeCase {
  const random = seededRandom(job.seed * 104729 + STATION_KINDS.indexOf(job.station));
  const textIndex = job.seed % CORPUS_TEXTS.length;
  const text = CORPUS_TEXTS[textIndex]!;
  const hz = 550 + Math.round(random() * 300);
  const slug = job.station.replace(/ /gu, '-');
  const file = `stations-${slug}-seed${job.seed}.wav`;
  const base = { file, group: 'stations' as const, source: 'app' as const, wpm: WPM };
  const matched = (t: Truth) => ({
    reference: 'matched filter' as const,
    truth: out.truth(file, t),
  });
  switch (job.station) {
    case 'stronger second': {
      // A station 6 dB weaker starts half a second earlier and ends before the stronger one.
      const strong = station(text, WPM, hz, 500);
      const otherHz = hz + (random() < 0.5 ? -1 : 1) * (120 + Math.round(random() * 120));
      const weakText = wordsFitting(textIndex + 1, 0, 24, (strong.samples.length / rate) * 800);
      const weak = station(weakText, 24, otherHz);
      out.write(
        file,
        noisy(
          mixed(strong.samples.length, [strong.samples, 0], [weak.samples, -6]),
          file,
          job.seed,
        ),
      );
      return {
        ...base,
        variant: `6 dB stronger, ${Math.abs(otherHz - hz)} Hz away, 0.5 s later`,
        text,
        ...matched(strong.truth),
      };
    }
    case 'equal strength': {
      // Another as strong starts 2 s later and ends before the first: the first is read.
      const first = station(text, WPM, hz);
      const otherHz = hz + (random() < 0.5 ? -1 : 1) * (120 + Math.round(random() * 120));
      const otherText = wordsFitting(
        textIndex + 2,
        0,
        22,
        (first.samples.length / rate) * 850 - 2500,
      );
      const second = station(otherText, 22, otherHz, 2000);
      out.write(
        file,
        noisy(mixed(first.samples.length, [first.samples, 0], [second.samples, 0]), file, job.seed),
      );
      return {
        ...base,
        variant: `equal strength, ${Math.abs(otherHz - hz)} Hz away, 2 s later`,
        text,
        ...matched(first.truth),
      };
    }
    case 'carrier beside': {
      // An unkeyed carrier 6 dB stronger, 100 Hz from the keyed signal, on all through.
      const keyed = station(text, WPM, hz);
      const carrierHz = hz + (random() < 0.5 ? -100 : 100);
      const carrier = new Float32Array(keyed.samples.length);
      const wobble = gaussian(job.seed);
      let phase = 0;
      for (let i = 0; i < carrier.length; i++) {
        phase += (2 * Math.PI * (carrierHz + 0.2 * wobble())) / rate;
        carrier[i] = 0.5 * Math.sin(phase);
      }
      out.write(
        file,
        noisy(mixed(keyed.samples.length, [keyed.samples, 0], [carrier, 6]), file, job.seed),
      );
      return {
        ...base,
        variant: `carrier 6 dB stronger, ${carrierHz - hz} Hz away`,
        text,
        ...matched(keyed.truth),
      };
    }
    case 'taking turns': {
      // 25 WPM at 600 Hz, then 15 WPM at 720 Hz 12 dB weaker, pauses of 1–4 s between turns.
      const turns: { samples: Float32Array; gainDb: number; text: string }[] = [];
      const sent: string[] = [];
      const word = [0, 0];
      let ms = 500;
      for (let turn = 0; turn < 12; turn++) {
        const a = turn % 2 === 0;
        const wpm = a ? 25 : 15;
        const words = wordsFitting(
          textIndex + (a ? 0 : 1),
          word[a ? 0 : 1]!,
          wpm,
          6000 + random() * 4000,
        );
        word[a ? 0 : 1]! += words.split(' ').length;
        const keyed = station(words, wpm, a ? 600 : 720, ms);
        turns.push({ samples: keyed.samples, gainDb: a ? 0 : -12, text: words });
        sent.push(words);
        const last = keyed.truth.elements
          .filter(([type]) => type === 'dot' || type === 'dash')
          .at(-1)!;
        ms = (1000 * last[2]) / rate + 1000 + random() * 3000;
      }
      const length = Math.max(...turns.map((t) => t.samples.length));
      // The weaker station stands as far over the noise as the others' single signals.
      out.write(
        file,
        noisy(
          mixed(length, ...turns.map((t) => [t.samples, t.gainDb] as [Float32Array, number])),
          file,
          job.seed,
          SNR_DB + 12,
        ),
      );
      return {
        ...base,
        variant: '25 WPM at 600 Hz, 15 WPM at 720 Hz −12 dB, in turns',
        text: sent.join(' '),
        reference: null,
        truth: null,
      };
    }
  }
}
