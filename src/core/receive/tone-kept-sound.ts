/**
 * Sound kept to be read again once the pitch is found, so the first letters are not lost, and
 * once the speed is found: a weak or fading start can take over six seconds to lock.
 */
export const LOOKBACK_MS = 8000;
/**
 * Sound read again is read a little in each call, this many times as much as the call brings, so
 * that no render quantum of the audio thread carries seconds of it; the sound that comes meanwhile
 * waits, up to this long, and is read once the reading has caught up.
 */
const CATCH_UP_TIMES = 16;
const WAIT_MS = 1000;
/** Sound is taken in parts no longer than this, so that a long block does not overrun the wait. */
const PART_SAMPLES = 4096;

/** What reads the sound: each sample as it came, or a kept one again. */
export interface SoundReader {
  hear(x: number, index: number): boolean;
  readAgain(x: number, index: number): boolean;
  /** The reading again has caught up with the sound as it came. */
  caughtUp(): void;
}

/**
 * The sound heard: the look-back behind the next sample read and what waits to be read, with a
 * reading again of the kept sound spread over the calls that bring more.
 */
export class KeptSound {
  readonly lookbackSamples: number;
  private readonly _waitSamples: number;
  private readonly _history: Float32Array;
  private _samples = 0;
  private _taken = 0;
  /** The kept sound under reading again: the next sample of it and its last. */
  private _readAt = 0;
  private _readTo = -1;

  constructor(
    sampleRate: number,
    private readonly _reader: SoundReader,
  ) {
    this.lookbackSamples = Math.ceil((LOOKBACK_MS / 1000) * sampleRate);
    this._waitSamples = Math.max(PART_SAMPLES, Math.ceil((WAIT_MS / 1000) * sampleRate));
    this._history = new Float32Array(this.lookbackSamples + this._waitSamples);
  }

  /** Samples read as they came: the next one's index. */
  get samples(): number {
    return this._samples;
  }

  /** Samples taken in and not yet read: the reader is this far behind while it reads again. */
  get waitingSamples(): number {
    return this._taken - this._samples;
  }

  /** Reads the kept sound from `from` to `to` (inclusive) again, before what comes next. */
  readAgain(from: number, to: number): void {
    this._readAt = from;
    this._readTo = to;
  }

  /** Takes the next samples (any number); true when the reader says something changed. */
  process(samples: Float32Array): boolean {
    const history = this._history;
    let changed = false;
    for (let from = 0; from < samples.length; from += PART_SAMPLES) {
      const part = samples.subarray(from, from + PART_SAMPLES);
      let budget = part.length * (1 + CATCH_UP_TIMES);
      let i = 0;
      // With nothing waiting, each sample is read as it comes, until a reading again begins.
      while (i < part.length && this._readAt > this._readTo && this._samples === this._taken) {
        const x = part[i++]!;
        const index = this._samples++;
        this._taken++;
        history[index % history.length] = x;
        changed = this._reader.hear(x, index) || changed;
        budget--;
      }
      if (i === part.length) continue;
      const rest = part.subarray(i);
      // What waits must not overwrite the look-back: past the wait, it is read now.
      while (this._taken - this._samples + rest.length > this._waitSamples)
        changed = this._step() || changed;
      for (let k = 0; k < rest.length; k++) history[(this._taken + k) % history.length] = rest[k]!;
      this._taken += rest.length;
      for (; budget > 0; budget--) {
        if (this._readAt > this._readTo && this._samples === this._taken) break;
        changed = this._step() || changed;
      }
    }
    return changed;
  }

  /** Reads everything taken in. */
  drain(): boolean {
    let changed = false;
    while (this._readAt <= this._readTo || this._samples < this._taken)
      changed = this._step() || changed;
    return changed;
  }

  /** Reads one sample: of the kept sound read again, else the next that came. */
  private _step(): boolean {
    const history = this._history;
    if (this._readAt <= this._readTo) {
      // A reading started on the way (the speed found) moves the place read from.
      const j = this._readAt++;
      const changed = this._reader.readAgain(history[j % history.length]!, j);
      if (this._readAt > this._readTo) this._reader.caughtUp();
      return changed;
    }
    const index = this._samples++;
    return this._reader.hear(history[index % history.length]!, index);
  }
}
