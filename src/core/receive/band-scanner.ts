import { fft, TONE_MAX_HZ, TONE_MIN_HZ } from './pitch-finder';

/** The rate the spectra are read at, about: well over twice the band. */
const SPECTRUM_RATE_HZ = 11025;
/** Spectra overlap a quarter: enough for marks of a few tens of milliseconds. */
const HOP_SHARE = 0.75;
/** Taps of the low-pass filter for each sample dropped. */
const TAPS_PER_STEP = 8;
/** How fast each pitch's key-down and key-up levels follow the spectra of their own kind. */
const LEVEL_FOLLOW_MS = 250;
/** Spectra this close (dB) under the key-down level teach it: a mark half in the window does not. */
const NEAR_TOP_DB = 3;
/** How fast (dB a second) the key-down level sinks, and the key-up one rises while keyed. */
const FALL_DB_PER_S = 4;
const RISE_DB_PER_S = 6;
/**
 * A keyed signal stands this far (dB) over the key-down level of the pitches around it (a tone is
 * narrow: hiss and clicks are broad), and its key-down this far over its key-up (a carrier never
 * lets go).
 */
const NARROW_DB = 9;
const KEYED_DB = 10;
/** A signal not heard at its key-down level for this long has gone, whatever its levels say. */
const FRESH_MS = 600;
/** The pitches either side whose levels make a pitch's surroundings, and the nearest left out. */
const AROUND_HZ = 250;
const AROUND_GAP_BINS = 3;
/** The picture of the band spans this many dB at most, up to the loudest signal. */
const SHOWN_RANGE_DB = 40;
const SILENT_DB = -140;

/** A keyed signal heard in the band: its pitch and key-down level. */
export interface KeyedPeak {
  readonly pitchHz: number;
  readonly levelDb: number;
}

/**
 * Finds the keyed signals across the band from short spectra: each pitch keeps the level it has
 * while keyed and the level between, and a pitch whose key-down stands narrow over its
 * surroundings and well over its own key-up is a keyed signal. Also keeps the newest spectrum as
 * bytes, for a picture of the band.
 */
export class BandScanner {
  readonly size: number;
  /** Samples of the sound between two spectra. */
  readonly hop: number;
  readonly binHz: number;
  /** The first and last bin of the band. */
  readonly fromBin: number;
  readonly toBin: number;
  private readonly _window: Float64Array;
  private readonly _re: Float64Array;
  private readonly _im: Float64Array;
  private readonly _buffer: Float64Array;
  private _filled = 0;
  /** The low-pass filter before every `_step`th sample is kept, and the newest samples it needs. */
  private readonly _step: number;
  private readonly _taps: Float64Array;
  private readonly _recent: Float64Array;
  private _pushed = 0;
  private _sinceLast = 0;
  private readonly _on: Float64Array;
  private readonly _off: Float64Array;
  private readonly _db: Float64Array;
  /** The spectrum at which each pitch last reached its key-down level. */
  private readonly _toppedAt: Float64Array;
  private readonly _freshSpectra: number;
  private readonly _around: number[] = [];
  private readonly _follow: number;
  private readonly _fall: number;
  private readonly _rise: number;
  private _spectra = 0;
  private readonly _offs: Float64Array;
  private readonly _held: Float64Array;
  /** The band as `takePicture` last drew it: a byte for each pitch. */
  readonly picture: Uint8Array;
  private _pictureFresh = false;
  /** The keyed signals of the newest spectrum, loudest first. */
  peaks: KeyedPeak[] = [];

  constructor(readonly sampleRate: number) {
    // The band needs no more than a quarter of the highest rates: spectra are taken of every
    // `_step`th sample of the sound low-passed.
    this._step = Math.max(1, Math.floor(sampleRate / SPECTRUM_RATE_HZ));
    const rate = sampleRate / this._step;
    const taps = this._step > 1 ? TAPS_PER_STEP * this._step : 1;
    this._taps = new Float64Array(taps);
    // Each sample is kept twice, a filter's length apart, so that the newest ones lie in a row.
    this._recent = new Float64Array(2 * taps);
    let sum = 0;
    for (let i = 0; i < taps; i++) {
      const t = i - (taps - 1) / 2;
      const x = (Math.PI * t) / this._step;
      const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * (i + 0.5)) / taps);
      this._taps[i] = (t === 0 ? 1 : Math.sin(x) / x) * hann;
      sum += this._taps[i]!;
    }
    for (let i = 0; i < taps; i++) this._taps[i]! /= sum;
    let size = 256;
    while (size < rate * 0.04) size *= 2;
    this.size = size;
    this.hop = size * this._step * HOP_SHARE;
    this.binHz = rate / size;
    this._window = new Float64Array(size);
    for (let i = 0; i < size; i++) this._window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
    this._re = new Float64Array(size);
    this._im = new Float64Array(size);
    this._buffer = new Float64Array(size);
    this.fromBin = Math.max(1, Math.round(TONE_MIN_HZ / this.binHz));
    this.toBin = Math.min(size / 2 - 1, Math.round(TONE_MAX_HZ / this.binHz));
    this._on = new Float64Array(size / 2);
    this._off = new Float64Array(size / 2);
    this._db = new Float64Array(size / 2);
    this._toppedAt = new Float64Array(size / 2);
    this.picture = new Uint8Array(this.toBin - this.fromBin + 1);
    this._offs = new Float64Array(this.picture.length);
    this._held = new Float64Array(this.picture.length);
    const hopMs = (1000 * this.hop) / sampleRate;
    this._follow = 1 - Math.exp(-hopMs / LEVEL_FOLLOW_MS);
    this._fall = (FALL_DB_PER_S * hopMs) / 1000;
    this._rise = (RISE_DB_PER_S * hopMs) / 1000;
    this._freshSpectra = FRESH_MS / hopMs;
  }

  /** Takes one sample; true when a new spectrum was just read. */
  push(sample: number): boolean {
    const taps = this._taps.length;
    const at = this._pushed % taps;
    this._recent[at] = sample;
    this._recent[at + taps] = sample;
    if (++this._pushed % this._step !== 0) return false;
    let low = 0;
    for (let i = 0, j = at + 1; i < taps; i++, j++) low += this._taps[i]! * this._recent[j]!;
    this._buffer[this._filled % this.size] = low;
    this._filled++;
    if (this._filled < this.size || ++this._sinceLast < this.size * HOP_SHARE) return false;
    this._sinceLast = 0;
    this._analyse();
    this._findPeaks();
    return true;
  }

  /**
   * Draws into `picture` the band since it was last taken, each pitch's loudest level as a byte;
   * false, and nothing drawn, when no spectrum came since.
   */
  takePicture(): boolean {
    const fresh = this._pictureFresh;
    this._pictureFresh = false;
    if (!fresh) return false;
    // From the noise (the median pitch's key-up level) to the loudest signal, no more than the
    // range: a clean recording's silence would leave every signal white.
    let top = SILENT_DB;
    for (let k = this.fromBin; k <= this.toBin; k++) top = Math.max(top, this._on[k]!);
    const offs = this._offs;
    offs.set(this._off.subarray(this.fromBin, this.toBin + 1));
    offs.sort();
    const bottom = Math.max(offs[offs.length >> 1]!, top - SHOWN_RANGE_DB);
    const shading = 255 / Math.max(1, top - bottom);
    for (let j = 0; j < this.picture.length; j++) {
      const shade = Math.round((this._held[j]! - bottom) * shading);
      this.picture[j] = Math.min(255, Math.max(0, shade));
    }
    return fresh;
  }

  private _analyse(): void {
    const size = this.size;
    const start = this._filled % size;
    for (let i = 0; i < size; i++) {
      const j = start + i;
      this._re[i] = this._buffer[j < size ? j : j - size]! * this._window[i]!;
    }
    this._im.fill(0);
    fft(this._re, this._im);
    // A full-scale sine at a bin's centre reads 0 dB through the Hann window.
    const scale = 16 / (size * size);
    const first = this._spectra === 0;
    this._spectra++;
    for (let k = this.fromBin - 1; k <= this.toBin + 1; k++) {
      const power = (this._re[k]! * this._re[k]! + this._im[k]! * this._im[k]!) * scale;
      const db = power > 0 ? Math.max(SILENT_DB, 10 * Math.log10(power)) : SILENT_DB;
      this._db[k] = db;
      if (first) {
        this._on[k] = db;
        this._off[k] = db;
        continue;
      }
      const on = this._on[k]!;
      const off = this._off[k]!;
      // Spectra near the key-down level teach it; key-up ones teach theirs. Each level moves
      // slowly the other's way meanwhile, so that a signal that goes or a carrier that stays shows.
      if (db > on - NEAR_TOP_DB) {
        this._on[k] = on + this._follow * (db - on);
        this._toppedAt[k] = this._spectra;
      } else this._on[k] = Math.max(off, on - this._fall);
      if (db > (on + off) / 2) this._off[k] = Math.min(this._on[k]!, off + this._rise);
      else this._off[k] = off + this._follow * (db - off);
    }
    // Each pitch's loudest level since the picture was last taken.
    if (!this._pictureFresh) this._held.fill(SILENT_DB);
    this._pictureFresh = true;
    for (let k = this.fromBin; k <= this.toBin; k++) {
      const j = k - this.fromBin;
      if (this._db[k]! > this._held[j]!) this._held[j] = this._db[k]!;
    }
  }

  private _findPeaks(): void {
    const peaks: KeyedPeak[] = [];
    const on = this._on;
    const reach = Math.max(AROUND_GAP_BINS + 2, Math.round(AROUND_HZ / this.binHz));
    for (let k = this.fromBin; k <= this.toBin; k++) {
      const level = on[k]!;
      if (level < on[k - 1]! || level < on[k + 1]! || level - this._off[k]! < KEYED_DB) continue;
      if (this._spectra - this._toppedAt[k]! > this._freshSpectra) continue;
      const around = this._around;
      around.length = 0;
      for (let j = Math.max(1, k - reach); j <= Math.min(this.size / 2 - 1, k + reach); j++) {
        if (Math.abs(j - k) > AROUND_GAP_BINS) around.push(on[j]!);
      }
      around.sort((a, b) => a - b);
      if (level - around[around.length >> 1]! < NARROW_DB) continue;
      // A parabola through the levels around the peak places the tone between bins.
      const left = on[k - 1]!;
      const right = on[k + 1]!;
      const curve = left - 2 * level + right;
      const offset = curve < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / curve)) : 0;
      peaks.push({ pitchHz: (k + offset) * this.binHz, levelDb: level });
    }
    peaks.sort((a, b) => b.levelDb - a.levelDb);
    this.peaks = peaks;
  }
}
