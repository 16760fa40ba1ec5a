/** The pitches searched for a Morse tone. */
export const TONE_MIN_HZ = 400;
export const TONE_MAX_HZ = 1200;
const SEARCH_STEP_HZ = 20;
/** Newest samples the pitch search looks at: about 12 ms, a bin some 90 Hz wide. */
const SEARCH_SAMPLES_AT_44K = 512;
/** How long the search remembers energy at each pitch. */
const SEARCH_MEMORY_MS = 1500;
/** Quietest level reported, so that silence reads as a number. */
export const TONE_SILENCE_DB = -120;

/**
 * The level of a Morse tone in the microphone's raw samples: the energy in a narrow band at the
 * tone's pitch, which it finds by itself as the strongest pitch between 400 and 1200 Hz.
 */
export class ToneDetector {
  private readonly _candidates: number[] = [];
  private readonly _energy: Float64Array;
  private _lastMs: number | undefined;
  private _pitchHz: number | undefined;

  /** `windowMs`: the stretch of newest samples whose tone energy makes the level. */
  constructor(public windowMs = 10) {
    for (let f = TONE_MIN_HZ; f <= TONE_MAX_HZ; f += SEARCH_STEP_HZ) this._candidates.push(f);
    this._energy = new Float64Array(this._candidates.length);
  }

  /** The pitch the level is measured at; undefined before any sound was heard. */
  get pitchHz(): number | undefined {
    return this._pitchHz;
  }

  reset(): void {
    this._energy.fill(0);
    this._lastMs = undefined;
    this._pitchHz = undefined;
  }

  /**
   * The tone level in dBFS (a full-scale sine at the pitch reads 0) over the newest samples of
   * `samples`, whose last sample was taken at `nowMs`.
   */
  level(samples: Float32Array, sampleRate: number, nowMs: number): number {
    this._search(samples, sampleRate, nowMs);
    const pitch = this._pitchHz;
    if (pitch === undefined) return TONE_SILENCE_DB;
    const n = Math.min(
      samples.length,
      Math.max(16, Math.round((this.windowMs / 1000) * sampleRate)),
    );
    return toDb(goertzelAmplitude(samples, samples.length - n, samples.length, pitch, sampleRate));
  }

  private _search(samples: Float32Array, sampleRate: number, nowMs: number): void {
    const elapsed = this._lastMs === undefined ? 0 : Math.max(0, nowMs - this._lastMs);
    this._lastMs = nowMs;
    const keep = Math.exp(-elapsed / SEARCH_MEMORY_MS);
    const n = Math.min(samples.length, Math.round((SEARCH_SAMPLES_AT_44K * sampleRate) / 44100));
    const start = samples.length - n;
    let best = -1;
    for (let i = 0; i < this._candidates.length; i++) {
      const amplitude = goertzelAmplitude(
        samples,
        start,
        samples.length,
        this._candidates[i]!,
        sampleRate,
      );
      this._energy[i] = this._energy[i]! * keep + amplitude * amplitude;
      if (best < 0 || this._energy[i]! > this._energy[best]!) best = i;
    }
    if (!(this._energy[best]! > 0)) return;
    // A parabola through the strongest candidate and its neighbours places the pitch between them.
    const left = this._energy[best - 1] ?? this._energy[best]!;
    const right = this._energy[best + 1] ?? this._energy[best]!;
    const centre = this._energy[best]!;
    const curve = left - 2 * centre + right;
    const offset = curve < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / curve)) : 0;
    this._pitchHz = this._candidates[best]! + offset * SEARCH_STEP_HZ;
  }
}

/** Amplitude of the component at `frequencyHz` in samples[start, end): 1 for a full-scale sine. */
export function goertzelAmplitude(
  samples: Float32Array,
  start: number,
  end: number,
  frequencyHz: number,
  sampleRate: number,
): number {
  const n = end - start;
  if (n <= 0) return 0;
  const omega = (2 * Math.PI * frequencyHz) / sampleRate;
  const coefficient = 2 * Math.cos(omega);
  let s1 = 0;
  let s2 = 0;
  for (let i = start; i < end; i++) {
    const s0 = samples[i]! + coefficient * s1 - s2;
    s2 = s1;
    s1 = s0;
  }
  const power = s1 * s1 + s2 * s2 - coefficient * s1 * s2;
  return (2 * Math.sqrt(Math.max(0, power))) / n;
}

function toDb(amplitude: number): number {
  return amplitude > 0 ? Math.max(TONE_SILENCE_DB, 20 * Math.log10(amplitude)) : TONE_SILENCE_DB;
}
