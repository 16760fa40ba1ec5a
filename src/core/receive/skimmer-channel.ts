import { ToneDecoder } from './tone-decoder';
import type { ToneDecoderState } from './tone-decoder-state';

/** Peaks this close are one signal's. */
const SAME_SIGNAL_HZ = 40;
/** Past its end, a point of sound is decoded within this many units, and this long. */
const DECODED_UNITS = 8;
const DECODED_MS = 150;
/** A mark longer than this is a carrier's. */
const CARRIER_MS = 3000;
/** How much of a signal's text changes is remembered, for cuts into the past. */
const LOG_MS = 60000;

/** How long a stream and its text were, or from where they changed. */
export interface Lengths {
  readonly morse: number;
  readonly text: number;
}

/** One signal's decoder and what is known of its transmissions. */
export class Channel {
  readonly decoder: ToneDecoder;
  /** The next sample of the band it reads (it lags while it catches up). */
  next: number;
  state: ToneDecoderState;
  lastMarkAt = Number.NEGATIVE_INFINITY;
  /** When the scanner last heard a keyed peak at its pitch. */
  heardAt = Number.NEGATIVE_INFINITY;
  /** A told decoder waiting for its signal to be heard again. */
  paused = false;
  /** Where its current mark began, if one is under way. */
  markFrom: number | undefined;
  /** Where its current transmission began as heard by the scanner, and its stream's lengths then. */
  burstAt = Number.NEGATIVE_INFINITY;
  burstLengths: Lengths = { morse: 0, text: 0 };
  /** Since when it has decoded at its pitch. */
  pitchSince: number;
  /** Since when it has stood clearly over the one shown. */
  strongerSince: number | undefined;
  /** Its stream's lengths as they changed: sample of the band, morse length, text length. */
  private readonly _log: number[] = [];
  /** Samples a millisecond, and how far back (samples) its log reaches. */
  private readonly _ms: number;
  private readonly _keepSamples: number;

  constructor(
    readonly from: number,
    createdAt: number,
    sampleRate: number,
    startWpm: number,
    /** The pitch the scanner told it; none for the searching decoder. */
    readonly toldHz?: number,
  ) {
    this.decoder = new ToneDecoder(sampleRate, startWpm, { pitchHz: toldHz });
    this._ms = sampleRate / 1000;
    this._keepSamples = LOG_MS * this._ms;
    this.next = from;
    this.pitchSince = toldHz === undefined ? Number.POSITIVE_INFINITY : createdAt;
    this.state = this.decoder.state;
  }

  get told(): boolean {
    return this.toldHz !== undefined;
  }

  get pitchHz(): number | undefined {
    return this.state.pitchHz ?? this.toldHz;
  }

  /** The level learnt of its marks: the threshold sits halfway to it. */
  get levelDb(): number {
    return this.state.thresholdDb + 6;
  }

  /** A mark far longer than any dash: an unkeyed carrier, which is no signal. */
  isCarrier(now: number): boolean {
    return this.markFrom !== undefined && now - this.markFrom > CARRIER_MS * this._ms;
  }

  /** After its decoder read up to `at`: true when its stream or mark changed. */
  observe(changed: boolean, at: number): boolean {
    if (!changed) return false;
    const before = this.state;
    const state = this.decoder.state;
    this.state = state;
    if (
      !this.told &&
      (state.pitchHz === undefined ||
        before.pitchHz === undefined ||
        !samePitch(state.pitchHz, before.pitchHz))
    )
      this.pitchSince = state.pitchHz === undefined ? Number.POSITIVE_INFINITY : at;
    const marked = state.isMarkActive || state.morse.length > before.morse.length;
    if (!state.isMarkActive) this.markFrom = undefined;
    else this.markFrom ??= at;
    if (marked) this.lastMarkAt = at;
    const log = this._log;
    if (state.morse.length !== before.morse.length || state.text.length !== before.text.length) {
      log.push(at, state.morse.length, state.text.length);
      // Entries older than the memory go a batch at a time.
      if (log.length > 3000 && at - log[0]! > this._keepSamples) {
        let drop = 0;
        while (drop < log.length && at - log[drop]! > this._keepSamples) drop += 3;
        log.splice(0, drop);
      }
    }
    return true;
  }

  /** Its stream's lengths once it had read up to `at`. */
  lengthsAt(at: number): Lengths {
    const log = this._log;
    let found = -1;
    for (let i = log.length - 3; i >= 0; i -= 3) {
      if (log[i]! <= at) {
        found = i;
        break;
      }
    }
    if (found < 0) return { morse: 0, text: 0 };
    return {
      morse: Math.min(log[found + 1]!, this.state.morse.length),
      text: Math.min(log[found + 2]!, this.state.text.length),
    };
  }

  /** How long its stream was once it had decoded the sound up to `at`. */
  decodedBy(at: number): Lengths {
    const unit = (1200 / Math.max(1, this.state.wpm)) * this._ms;
    return this.lengthsAt(at + DECODED_UNITS * unit + DECODED_MS * this._ms);
  }

  forget(): void {
    this._log.length = 0;
    this.burstLengths = { morse: 0, text: 0 };
  }
}

/** Whether two pitches are one signal's. */
export function samePitch(aHz: number, bHz: number): boolean {
  return Math.abs(aHz - bHz) < SAME_SIGNAL_HZ;
}
