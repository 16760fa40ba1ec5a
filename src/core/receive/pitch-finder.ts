/** The pitches searched for a Morse tone, and the band searched for keyed signals and shown. */
export const TONE_MIN_HZ = 150;
export const TONE_MAX_HZ = 2500;
/** How long the search remembers the energy at each pitch. */
const SPECTRUM_MEMORY_MS = 1500;
/** Spectra taken before a pitch may be chosen: a few spectra of noise alone have tall peaks. */
const MIN_SPECTRA = 12;
/** A pitch is taken once its remembered energy stands this far above the median pitch's. */
const LOCK_RATIO = 3;
/** How far either side of a pitch its background is judged. */
const NEIGHBOURHOOD_HZ = 200;
/** A pitch stands at least this far over the background of each side of it on its own. */
const SIDE_RATIO = 2;
/** …and stays the strongest for this many spectra in a row (a click is strong at every pitch once). */
const LOCK_CONFIRM_SPECTRA = 4;
/** A spectrum louder than this across the band than the quiet ones counts as no louder. */
const LOUD_RATIO = 4;

/**
 * Finds the pitch of a Morse tone: short spectra of the newest samples are summed with a fading
 * memory, and the strongest pitch in the Morse range is taken once it stands clearly above the
 * rest. It is then held (a second station cannot pull it away) until `release`.
 */
export class PitchFinder {
  readonly size: number;
  private readonly _window: Float64Array;
  private readonly _re: Float64Array;
  private readonly _im: Float64Array;
  private readonly _spectrum: Float64Array;
  private readonly _buffer: Float64Array;
  private _filled = 0;
  private _sinceLast = 0;
  private _spectra = 0;
  private readonly _fromBin: number;
  private readonly _toBin: number;
  /** The bins analysed: those searched and their neighbourhoods, which judge them. */
  private readonly _lowBin: number;
  private readonly _highBin: number;
  private readonly _reach: number;
  private readonly _around: Float64Array;
  /** The powers of the newest spectrum across the pitches searched. */
  private readonly _band: Float64Array;
  private readonly _sorted: Float64Array;
  /** The typical power across the band of the quiet spectra: it falls at once and rises slowly. */
  private _quiet: number | undefined;
  private readonly _keep: number;
  private _pitchHz: number | undefined;
  private _candidateBin = -1;
  private _confirmations = 0;

  constructor(readonly sampleRate: number) {
    // About 46 ms: bins some 20 Hz wide, short enough to follow a tone that starts.
    let size = 256;
    while (size < sampleRate * 0.04) size *= 2;
    this.size = size;
    this._window = new Float64Array(size);
    for (let i = 0; i < size; i++) this._window[i] = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size);
    this._re = new Float64Array(size);
    this._im = new Float64Array(size);
    this._spectrum = new Float64Array(size / 2);
    this._buffer = new Float64Array(size);
    this._fromBin = Math.max(1, Math.floor((TONE_MIN_HZ * size) / sampleRate));
    this._toBin = Math.min(size / 2 - 2, Math.ceil((TONE_MAX_HZ * size) / sampleRate));
    this._reach = Math.max(3, Math.round((NEIGHBOURHOOD_HZ * size) / sampleRate));
    this._lowBin = Math.max(1, this._fromBin - this._reach);
    this._highBin = Math.min(size / 2 - 1, this._toBin + this._reach);
    this._around = new Float64Array(2 * this._reach + 1);
    this._band = new Float64Array(this._highBin - this._lowBin + 1);
    this._sorted = new Float64Array(this._band.length);
    const hopMs = (1000 * size) / 2 / sampleRate;
    this._keep = Math.exp(-hopMs / SPECTRUM_MEMORY_MS);
  }

  /** The pitch held; undefined while still searching. */
  get pitchHz(): number | undefined {
    return this._pitchHz;
  }

  /** Lets the pitch go and forgets the spectrum, to search afresh. */
  release(): void {
    this._pitchHz = undefined;
    this._spectrum.fill(0);
    this._spectra = 0;
    this._confirmations = 0;
  }

  /** Takes one sample; true when a pitch was just found. */
  push(sample: number): boolean {
    const size = this.size;
    this._buffer[this._filled % size] = sample;
    this._filled++;
    this._sinceLast++;
    if (this._filled < size || this._sinceLast < size / 2) return false;
    this._sinceLast = 0;
    this._analyse();
    if (this._pitchHz !== undefined) return false;
    this._pitchHz = this._choose();
    return this._pitchHz !== undefined;
  }

  private _analyse(): void {
    const size = this.size;
    const start = this._filled % size;
    for (let i = 0; i < size; i++) {
      this._re[i] = this._buffer[(start + i) % size]! * this._window[i]!;
      this._im[i] = 0;
    }
    fft(this._re, this._im);
    const band = this._band;
    for (let k = this._lowBin; k <= this._highBin; k++) {
      band[k - this._lowBin] = this._re[k]! * this._re[k]! + this._im[k]! * this._im[k]!;
    }
    // A click is loud at every pitch: a spectrum far louder across the band than the quiet ones is
    // scaled down to them, so that its chance peaks cannot outweigh a tone's.
    const sorted = this._sorted;
    sorted.set(band);
    const typical = sorted.sort()[band.length >> 1]!;
    this._quiet =
      this._quiet === undefined || typical < this._quiet
        ? typical
        : this._quiet + (1 - this._keep) * (typical - this._quiet);
    const scale = typical > LOUD_RATIO * this._quiet ? (LOUD_RATIO * this._quiet) / typical : 1;
    for (let k = this._lowBin; k <= this._highBin; k++) {
      this._spectrum[k] = this._spectrum[k]! * this._keep + scale * band[k - this._lowBin]!;
    }
    this._spectra++;
  }

  private _choose(): number | undefined {
    if (this._spectra < MIN_SPECTRA) return undefined;
    // Each pitch against the median of its neighbourhood: a tone is a narrow peak, while clicks,
    // hiss and a speaker's colour are broad and only tilt the spectrum. The edge of a receiver's
    // passband stands over the side beyond it alone: a tone stands over both sides.
    let best = -1;
    let bestRatio = 0;
    for (let k = this._fromBin; k <= this._toBin; k++) {
      const from = Math.max(this._lowBin, k - this._reach);
      const to = Math.min(this._highBin, k + this._reach);
      const power = this._spectrum[k]!;
      const sides = Math.max(this._median(from, k - 2), this._median(k + 2, to));
      if (!(power > SIDE_RATIO * sides)) continue;
      let count = 0;
      for (let j = from; j <= to; j++) {
        if (Math.abs(j - k) > 1) this._around[count++] = this._spectrum[j]!;
      }
      const around = this._around.subarray(0, count).sort();
      const ratio = power / (around[count >> 1]! + 1e-30);
      if (ratio > bestRatio) {
        bestRatio = ratio;
        best = k;
      }
    }
    if (!(bestRatio > LOCK_RATIO)) {
      this._confirmations = 0;
      return undefined;
    }
    this._confirmations = Math.abs(best - this._candidateBin) <= 1 ? this._confirmations + 1 : 1;
    this._candidateBin = best;
    if (this._confirmations < LOCK_CONFIRM_SPECTRA) return undefined;
    // A parabola through the log powers around the peak places a Hann-windowed tone closely.
    const left = Math.log(this._spectrum[best - 1]! + 1e-30);
    const centre = Math.log(this._spectrum[best]! + 1e-30);
    const right = Math.log(this._spectrum[best + 1]! + 1e-30);
    const curve = left - 2 * centre + right;
    const offset = curve < 0 ? Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / curve)) : 0;
    return ((best + offset) * this.sampleRate) / this.size;
  }

  /** The median remembered energy of the bins from `from` to `to` (none: 0). */
  private _median(from: number, to: number): number {
    const count = to - from + 1;
    if (count <= 0) return 0;
    const side = this._around.subarray(0, count);
    side.set(this._spectrum.subarray(from, to + 1));
    side.sort();
    return side[count >> 1]!;
  }
}

/** In-place radix-2 FFT; the length must be a power of two. */
export function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      // Swapped through locals: a swap by destructuring makes two arrays each time.
      const r = re[i]!;
      re[i] = re[j]!;
      re[j] = r;
      const m = im[i]!;
      im[i] = im[j]!;
      im[j] = m;
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const angle = (-2 * Math.PI) / len;
    const wRe = Math.cos(angle);
    const wIm = Math.sin(angle);
    for (let i = 0; i < n; i += len) {
      let uRe = 1;
      let uIm = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k;
        const b = a + len / 2;
        const tRe = re[b]! * uRe - im[b]! * uIm;
        const tIm = re[b]! * uIm + im[b]! * uRe;
        re[b] = re[a]! - tRe;
        im[b] = im[a]! - tIm;
        re[a] = re[a]! + tRe;
        im[a] = im[a]! + tIm;
        const next = uRe * wRe - uIm * wIm;
        uIm = uRe * wIm + uIm * wRe;
        uRe = next;
      }
    }
  }
}
