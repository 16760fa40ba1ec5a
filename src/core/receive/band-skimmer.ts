import { BandScanner } from './band-scanner';
import type { KeyedMark, MorseReading } from './morse-timing';
import { ShownStream } from './shown-stream';
import { closestTo, nextTurn } from './signal-turns';
import { Channel, type Lengths, samePitch } from './skimmer-channel';
import type { ToneDecoderCommand, ToneDecoderState } from './tone-decoder-state';

/** Signals decoded at once: the one that searches for itself, and those the scanner finds. */
const MAX_SIGNALS = 4;
/** A keyed peak heard this long, still at one pitch, gets a decoder of its own. */
const CONFIRM_MS = 400;
/** …and this long while the searching decoder has found no tone. */
const SEARCH_CONFIRM_MS = 2000;
/** Peaks this far (dB) under the loudest are not given decoders. */
const ECHO_DB = 25;
/** That decoder first reads this much sound from before the peak was heard. */
const LEAD_MS = 1200;
/** Sound kept for decoders that start late; they read this many quanta of it in each quantum. */
const KEPT_MS = 4000;
const CATCH_UP_QUANTA = 8;
/** Sound is taken in parts of the audio thread's render quantum. */
const QUANTUM_SAMPLES = 128;
/** A signal that has marked within this long is on the air. */
const ACTIVE_MS = 2000;
/** Heard again after this long unheard, a signal begins another transmission. */
const BURST_MS = 1500;
/** The scanner hears a signal this long after it begins, at most. */
const HEARD_LAG_MS = 600;
/**
 * A told decoder not shown, its signal unheard this long, waits for it to come back; it then
 * reads on from as far before the signal began as a new decoder does.
 */
const TOLD_WAIT_MS = 1500;
/** A signal silent this long is forgotten, unless it is the one shown. */
const FORGET_MS = 30000;
/** The newest characters of each signal given in the list of signals. */
const LINE_CHARACTERS = 40;

/** Orders for the skimmer: the decoders', and which signal to follow (none: the strongest). */
export type BandSkimmerCommand =
  ToneDecoderCommand | { readonly type: 'follow'; readonly pitchHz: number | undefined };

/** One signal heard in the band. */
export interface HeardSignal {
  readonly pitchHz: number;
  readonly wpm: number;
  /** Its level while keyed, in dB (a full-scale sine reads 0). */
  readonly levelDb: number;
  /** Keyed within the last moments. */
  readonly active: boolean;
  /** Its newest characters. */
  readonly line: string;
  /** The one whose text is shown. */
  readonly shown: boolean;
}

/** What the skimmer has made of the band: the signal shown, and every signal heard. */
export interface BandSkimmerState extends ToneDecoderState {
  readonly signals: readonly HeardSignal[];
  /** The pitch followed at the user's choice, if any. */
  readonly followedHz: number | undefined;
}

/** The band as heard lately: one level (0–255) for each pitch from `fromHz`, `binHz` apart. */
export interface BandPicture {
  readonly fromHz: number;
  readonly binHz: number;
  readonly levels: Uint8Array;
}

/**
 * Listens to the whole band at once, skimmer-style: a scanner finds the keyed signals, and each
 * gets a tone decoder of its own, told its pitch, beside the one that searches for the strongest
 * tone itself (which hears what is too weak for the scanner). The stream shown is the strongest
 * keyed signal's: another takes over once clearly stronger for a few seconds, or when the one
 * shown falls silent while another keys (stations taking turns), each with its own timing; the
 * user may pick one to follow instead. Everything is timed by sample count, so the same class
 * runs on the audio thread, on a picked recording and on the command line.
 */
export class BandSkimmer {
  readonly scanner: BandScanner;
  private readonly _channels: Channel[];
  private readonly _kept: Float32Array;
  private _samples = 0;
  private _startWpm: number;
  private readonly _stream: ShownStream;
  private _followedHz: number | undefined;
  /** A keyed peak not yet given a decoder: its pitch and since when. */
  private _candidateHz = 0;
  private _candidateSince = Number.POSITIVE_INFINITY;
  private _state: BandSkimmerState | undefined;
  private readonly _ms: number;

  constructor(
    readonly sampleRate: number,
    startWpm: number,
  ) {
    this._startWpm = startWpm;
    this.scanner = new BandScanner(sampleRate);
    this._kept = new Float32Array(Math.ceil((KEPT_MS / 1000) * sampleRate));
    this._ms = sampleRate / 1000;
    const searching = new Channel(0, 0, sampleRate, startWpm);
    this._stream = new ShownStream(searching, sampleRate);
    this._channels = [searching];
  }

  /** Takes the next samples (any number); true when what is shown or the signals changed. */
  process(samples: Float32Array): boolean {
    let changed = false;
    for (let from = 0; from < samples.length; from += QUANTUM_SAMPLES)
      changed = this._quantum(samples.subarray(from, from + QUANTUM_SAMPLES)) || changed;
    if (!changed) return false;
    // A decoder not shown changes far more often than anything it shows.
    const before = this.state;
    this._state = undefined;
    return shownChanged(before, this.state);
  }

  private _quantum(samples: Float32Array): boolean {
    const start = this._samples;
    const kept = this._kept;
    let spectra = false;
    for (let i = 0; i < samples.length; i++) {
      const x = samples[i]!;
      kept[(start + i) % kept.length] = x;
      spectra = this.scanner.push(x) || spectra;
    }
    this._samples += samples.length;
    let changed = false;
    for (const channel of this._channels) changed = this._feed(channel) || changed;
    if (spectra) changed = this._survey() || changed;
    return changed;
  }

  /** The end of a recording: every decoder closes what the silence would close. */
  finish(): void {
    for (const channel of this._channels) {
      while (channel.next < this._samples && !channel.paused) this._feed(channel);
      channel.decoder.finish();
      channel.observe(true, this._samples);
    }
    this._state = undefined;
  }

  command(command: BandSkimmerCommand): void {
    this._state = undefined;
    if (command.type === 'follow') {
      this._followedHz = command.pitchHz;
      if (command.pitchHz !== undefined) this._select();
      return;
    }
    for (const channel of this._channels) {
      channel.decoder.command(command);
      channel.state = channel.decoder.state;
      channel.forget();
    }
    this._stream.clear();
    if (command.type === 'reset') {
      this._startWpm = command.startWpm;
      // The signals told by the scanner are found again; only the searching one stays.
      this._channels.length = 1;
      this._stream.shown = this._channels[0]!;
      this._followedHz = undefined;
    }
  }

  get state(): BandSkimmerState {
    this._state ??= this._compose();
    return this._state;
  }

  /**
   * From where the stream shown (its morse and its text) may differ from what it was when this
   * was last asked: before a change of signal shown, or within the newest characters, which are
   * all a decoder reads again. What lies before is the same, so only the rest need be sent on.
   */
  changedFrom(): Lengths {
    const { morse, text } = this.state;
    return this._stream.changedFrom(morse.length, text.length);
  }

  private _compose(): BandSkimmerState {
    const shown = this._stream.shown;
    const own = shown.state;
    const morse = this._stream.morse;
    const text = this._stream.text;
    const marks: readonly KeyedMark[] = own.marks;
    const reading: MorseReading = {
      morse,
      text,
      isMarkActive: own.isMarkActive,
      wpm: own.wpm,
      marks,
    };
    const now = this._samples;
    const signals: HeardSignal[] = [];
    for (const channel of this._listed()) {
      const { state } = channel;
      signals.push({
        pitchHz: channel.pitchHz!,
        wpm: state.wpm,
        levelDb: channel.levelDb,
        active: now - channel.lastMarkAt < ACTIVE_MS * this._ms,
        line: state.text.slice(-LINE_CHARACTERS).trim(),
        shown: channel === shown,
      });
    }
    return {
      ...reading,
      levelDb: own.levelDb,
      thresholdDb: own.thresholdDb,
      pitchHz: own.pitchHz,
      signals,
      followedHz: this._followedHz,
    };
  }

  /** The channels that stand for a signal: with a pitch, and not the searching one's double. */
  private _listed(): Channel[] {
    return this._channels.filter(
      (c) => c.pitchHz !== undefined && !this._isDouble(c) && !c.isCarrier(this._samples),
    );
  }

  /** A decoder on a signal another one was decoding first. */
  private _isDouble(channel: Channel): boolean {
    const pitch = channel.pitchHz;
    if (pitch === undefined) return false;
    return this._channels.some(
      (c) =>
        c !== channel &&
        c.pitchHz !== undefined &&
        samePitch(c.pitchHz, pitch) &&
        c.pitchSince < channel.pitchSince,
    );
  }

  /** Hands a decoder its share of the sound: all that came, or a catching-up part of it. */
  private _feed(channel: Channel): boolean {
    const kept = this._kept;
    // A told decoder whose signal has gone quiet waits for it: a louder neighbour's keying,
    // leaking in meanwhile, would teach it another's timing. The one shown always hears on.
    if (
      channel.told &&
      channel !== this._stream.shown &&
      this._samples - channel.heardAt > TOLD_WAIT_MS * this._ms
    ) {
      channel.paused = true;
      return false;
    }
    const to = Math.min(this._samples, channel.next + CATCH_UP_QUANTA * QUANTUM_SAMPLES);
    let changed = false;
    while (channel.next < to) {
      const from = channel.next % kept.length;
      const length = Math.min(to - channel.next, kept.length - from);
      const part = kept.subarray(from, from + length);
      channel.next += length;
      const read = channel.decoder.process(part);
      // While it reads again, it has read the band only as far as it had come.
      changed = channel.observe(read, channel.next - channel.decoder.waitingSamples) || changed;
    }
    return changed;
  }

  /** A spectrum came: keyed peaks get decoders, and the signal shown is chosen. */
  private _survey(): boolean {
    const now = this._samples;
    let changed = false;
    // Far under the loudest, a peak is that signal's echo: a harmonic, a codec's artefact.
    const loudest = this.scanner.peaks[0]?.levelDb ?? 0;
    const peak = this.scanner.peaks.find(
      (p) =>
        p.levelDb > loudest - ECHO_DB &&
        !this._channels.some((c) => c.told && samePitch(c.pitchHz!, p.pitchHz)),
    );
    // The searching decoder is given the time to take the strongest tone first.
    const confirmMs = this._channels[0]!.pitchHz === undefined ? SEARCH_CONFIRM_MS : CONFIRM_MS;
    if (!peak) this._candidateSince = Number.POSITIVE_INFINITY;
    else if (!samePitch(peak.pitchHz, this._candidateHz) || this._candidateSince > now) {
      this._candidateHz = peak.pitchHz;
      this._candidateSince = now;
    } else if (
      now - this._candidateSince >= confirmMs * this._ms &&
      this._channels.length < MAX_SIGNALS
    ) {
      const from = Math.max(
        0,
        now - this._kept.length + CATCH_UP_QUANTA * QUANTUM_SAMPLES,
        this._candidateSince - LEAD_MS * this._ms,
      );
      const told = new Channel(from, now, this.sampleRate, this._startWpm, peak.pitchHz);
      told.burstAt = this._candidateSince - HEARD_LAG_MS * this._ms;
      told.heardAt = now;
      this._channels.push(told);
      this._candidateSince = Number.POSITIVE_INFINITY;
      changed = true;
    }
    for (const c of this._channels) {
      const pitch = c.pitchHz;
      if (pitch === undefined || !this.scanner.peaks.some((p) => samePitch(p.pitchHz, pitch)))
        continue;
      // Heard again after a pause: a transmission begins, a little before the scanner could tell.
      if (now - c.heardAt > BURST_MS * this._ms) {
        c.burstAt = now - HEARD_LAG_MS * this._ms;
        c.burstLengths = c.lengthsAt(c.burstAt);
      }
      c.heardAt = now;
      if (c.paused) {
        // It reads on from a little before its signal came back: the pause is a word gap to it.
        c.paused = false;
        const oldest = now - this._kept.length + CATCH_UP_QUANTA * QUANTUM_SAMPLES;
        c.next = Math.max(c.next, oldest, c.burstAt - LEAD_MS * this._ms);
      }
    }
    // Told decoders long silent make room; the one shown and the searching one stay.
    for (let i = this._channels.length - 1; i > 0; i--) {
      const c = this._channels[i]!;
      if (c !== this._stream.shown && now - Math.max(c.lastMarkAt, c.from) > FORGET_MS * this._ms) {
        this._channels.splice(i, 1);
        changed = true;
      }
    }
    return this._select() || changed;
  }

  /** Chooses the signal shown; true when it changed. */
  private _select(): boolean {
    const now = this._samples;
    const shown = this._stream.shown;
    const listed = this._listed();
    if (this._followedHz !== undefined) {
      const picked = closestTo(listed, this._followedHz);
      if (!picked) {
        this._followedHz = undefined;
        return false;
      }
      // The pitch drifts with the signal's.
      this._followedHz = picked.pitchHz;
      return picked !== shown && this._switch(picked, picked.burstAt);
    }
    // Marks with no keyed peak heard at their pitch are a decoder's guesses in the noise.
    const active = (c: Channel) =>
      now - c.lastMarkAt < ACTIVE_MS * this._ms && now - c.heardAt < ACTIVE_MS * this._ms;
    const candidates = listed.filter((c) => c !== shown && active(c));
    if (candidates.length === 0) return false;
    const turn = nextTurn(
      candidates,
      shown,
      listed.includes(shown),
      () => this._isDouble(shown) || shown.isCarrier(this._samples),
      now,
      this._ms,
    );
    return turn !== undefined && this._switch(turn.channel, turn.at, turn.keepShown);
  }

  /**
   * Shows `next` from the point `at` of the sound: the one shown keeps what it read before (unless
   * it is not to be kept), and `next` shows what it read from there.
   */
  private _switch(next: Channel, at: number, keepShown = true): boolean {
    this._stream.show(next, at, keepShown);
    for (const c of this._channels) c.strongerSince = undefined;
    this._state = undefined;
    return true;
  }
}

/** Whether anything the state shows changed: the stream, the mark, the speed, the signals. */
function shownChanged(a: BandSkimmerState, b: BandSkimmerState): boolean {
  return (
    a.morse !== b.morse ||
    a.text !== b.text ||
    a.isMarkActive !== b.isMarkActive ||
    a.wpm !== b.wpm ||
    Math.round(a.pitchHz ?? 0) !== Math.round(b.pitchHz ?? 0) ||
    a.followedHz !== b.followedHz ||
    !sameSignals(a.signals, b.signals)
  );
}

/** Whether two lists of signals show the same: pitches to the hertz, speeds, lines, which is shown. */
export function sameSignals(a: readonly HeardSignal[], b: readonly HeardSignal[]): boolean {
  return (
    a.length === b.length &&
    a.every((s, i) => {
      const t = b[i]!;
      return (
        Math.round(s.pitchHz) === Math.round(t.pitchHz) &&
        s.wpm === t.wpm &&
        s.active === t.active &&
        s.shown === t.shown &&
        s.line === t.line
      );
    })
  );
}
