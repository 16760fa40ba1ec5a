// The conditions the decoding corpus is made under: speeds, noise levels, fists, hands and phone
// chains.
import type { Fist, Hand } from './app-morse-audio';

export const SPEEDS = [5, 8, 10, 15, 20, 25, 30, 35, 40];
/** The speeds whose clean files are also heard through noise at `SNRS_DB`. */
export const NOISY_SPEEDS = [5, 10, 15, 20, 25, 30];
export const SNRS_DB = [20, 10, 0, -6];
export const SWEEP_SNRS_DB = [10, 5, 0, -2, -4, -6, -8, -10, -12, -15];
export const SWEEP_WPM = 20;
export const APP_PITCH_HZ = 700;
export const EBOOK2CW_PITCH_HZ = 600;
export const CW_PITCH_HZ = 800;

export const FISTS: Record<string, Fist> = {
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
export const TEXT_RUNS = [
  { wpm: 20, snrsDb: [-8, -10, -12], seeds: 2 },
  { wpm: 12, snrsDb: [-6, -10], seeds: 1 },
  { wpm: 30, snrsDb: [-6], seeds: 1 },
];
/** Every speed from the fastest clean one up to 60 WPM. */
export const FAST_SPEEDS = Array.from({ length: 20 }, (_, i) => 41 + i);
/** Fades 20 dB deep with the noise set against the faded tone's mean power, +3 dB. */
export const DEEP_FADES_HZ = [0.1, 0.3, 1];
export const DEEP_FADE_SNR_DB = 3;
export const FLUTTER_HZ = 10;
export const FLUTTER_SNR_DB = 10;
export const PITCHES_HZ = [150, 300, 1500, 2000, 2500];

/**
 * Senders with their own lengths of each element, in units. A bug keys its dots (and the gaps
 * after them) by a pendulum, short and regular, and its dashes by hand, long and uneven; a weighted
 * fist keys heavy marks and short gaps; a beginner's letter and word gaps wander widely; and one
 * hand strays by 0.35 unit on every element alike.
 */
export const HANDS: Record<string, { wpm: number; hand: Hand; label: string }> = {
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
export const PHONE_CHAINS = {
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
export const QUIET_MINUTES = 30;
export const QUIET_TURN_MINUTES = 5;
/** Noise heard before the first mark, and pauses inside a text, in seconds. */
export const NOISE_FIRST_S = 6;
export const PAUSES_S = [6, 12, 20];
