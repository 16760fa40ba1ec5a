import { seededRandom } from './app-morse-audio';

/** Noise ratios are the tone's power against the noise power that falls within this band. */
const NOISE_BANDWIDTH_HZ = 2500;
/** The tone's peak in every noisy file: loud enough for the fixed receiver's default threshold. */
const NOISY_TONE_PEAK_DB = -26;

/** A standard normal source, repeatable per seed. */
export function gaussian(seed: number): () => number {
  const random = seededRandom(seed);
  return () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}

/**
 * The tone's peak amplitude for a noisy file at this ratio: -26 dBFS, lowered below -6 dB so
 * that the noise, which then sets the level, never clips.
 */
export function tonePeakFor(snrDb: number): number {
  return 10 ** ((NOISY_TONE_PEAK_DB + Math.min(0, snrDb + 6)) / 20);
}

/** A copy scaled so that its largest sample is `peak`. */
export function scaledToPeak(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const s of samples) max = Math.max(max, Math.abs(s));
  const out = new Float32Array(samples.length);
  if (max > 0) for (let i = 0; i < samples.length; i++) out[i] = (samples[i]! * peak) / max;
  return out;
}

/** White Gaussian noise added in place, `snrDb` below a sine of amplitude `tonePeak` in 2500 Hz. */
export function addWhiteNoise(
  samples: Float32Array,
  sampleRate: number,
  tonePeak: number,
  snrDb: number,
  seed: number,
): Float32Array {
  const tonePower = (tonePeak * tonePeak) / 2;
  const sigma = Math.sqrt((tonePower / 10 ** (snrDb / 10)) * (sampleRate / 2 / NOISE_BANDWIDTH_HZ));
  const normal = gaussian(seed);
  for (let i = 0; i < samples.length; i++) samples[i]! += sigma * normal();
  return samples;
}

/** Slow fading in place: the gain swings `depthDb` down and back up `hz` times a second. */
export function fade(
  samples: Float32Array,
  sampleRate: number,
  depthDb: number,
  hz: number,
): Float32Array {
  for (let i = 0; i < samples.length; i++) {
    const dip = (1 - Math.cos((2 * Math.PI * hz * i) / sampleRate)) / 2;
    samples[i]! *= 10 ** ((-depthDb * dip) / 20);
  }
  return samples;
}

/**
 * Crackle in place: clicks (decaying impulses a few hundred microseconds to 2 ms long) at random,
 * about `perSecond` a second, 20 to 30 dB above the tone, one in five a burst of dozens of clicks.
 */
export function addCrackle(
  samples: Float32Array,
  sampleRate: number,
  tonePeak: number,
  perSecond: number,
  seed: number,
): Float32Array {
  const random = seededRandom(seed);
  const click = (at: number) => {
    const amplitude = tonePeak * 10 ** ((20 + 10 * random()) / 20) * (random() < 0.5 ? -1 : 1);
    const decay = (0.0003 + 0.0017 * random()) * sampleRate;
    for (let k = 0; k < 5 * decay && at + k < samples.length; k++) {
      samples[at + k]! += amplitude * Math.exp(-k / decay) * (k % 2 === 0 ? 1 : -0.6);
    }
  };
  let at = 0;
  for (;;) {
    at += Math.ceil((-Math.log(1 - random()) / perSecond) * sampleRate);
    if (at >= samples.length) break;
    if (random() < 0.2) {
      const span = (0.02 + 0.08 * random()) * sampleRate;
      const count = 20 + Math.floor(40 * random());
      for (let n = 0; n < count; n++) click(at + Math.floor(span * random()));
    } else {
      click(at);
    }
  }
  for (let i = 0; i < samples.length; i++) samples[i] = Math.max(-1, Math.min(1, samples[i]!));
  return samples;
}

/** `other` scaled by `gainDb` and added in place from sample `at`, cut at the end of `samples`. */
export function mixIn(
  samples: Float32Array,
  other: Float32Array,
  at: number,
  gainDb: number,
): Float32Array {
  const gain = 10 ** (gainDb / 20);
  for (let i = 0; i < other.length && at + i < samples.length; i++) {
    samples[at + i]! += gain * other[i]!;
  }
  return samples;
}

/**
 * Flutter in place, as an auroral path gives it: the sum of many paths, each shifted by up to
 * `hz` (Jakes' model), a Rayleigh-distributed gain whose mean power is one.
 */
export function flutter(
  samples: Float32Array,
  sampleRate: number,
  hz: number,
  seed: number,
): Float32Array {
  const random = seededRandom(seed);
  const paths = 16;
  const shifts = Array.from({ length: paths }, () => hz * Math.cos(2 * Math.PI * random()));
  const phases = Array.from({ length: paths }, () => 2 * Math.PI * random());
  for (let i = 0; i < samples.length; i++) {
    let re = 0;
    let im = 0;
    for (let p = 0; p < paths; p++) {
      const angle = (2 * Math.PI * shifts[p]! * i) / sampleRate + phases[p]!;
      re += Math.cos(angle);
      im += Math.sin(angle);
    }
    samples[i]! *= Math.hypot(re, im) / Math.sqrt(paths);
  }
  return samples;
}

/**
 * The peak an unimpaired tone of the same mean power as `impaired` would have, given that
 * `original` peaks at `peak`: noise set against it is set against the impaired tone's mean power.
 */
export function meanPowerPeak(
  original: Float32Array,
  impaired: Float32Array,
  peak: number,
): number {
  let before = 0;
  let after = 0;
  for (let i = 0; i < original.length; i++) {
    before += original[i]! * original[i]!;
    after += impaired[i]! * impaired[i]!;
  }
  return before > 0 ? peak * Math.sqrt(after / before) : peak;
}
