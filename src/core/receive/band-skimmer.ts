import { BandScanner } from './band-scanner';
import type { KeyedMark, MorseReading } from './morse-timing';
import { ToneDecoder, type ToneDecoderCommand, type ToneDecoderState } from './tone-decoder';

/** Signals decoded at once: the one that searches for itself, and those the scanner finds. */
export const MAX_SIGNALS = 4;
/** Peaks this close are one signal's. */
const SAME_SIGNAL_HZ = 40;
/** A keyed peak heard this long, still at one pitch, gets a decoder of its own. */
const CONFIRM_MS = 400;
/** …and this long while the searching decoder has found no tone. */
const SEARCH_CONFIRM_MS = 2000;
/** Peaks this far (dB) under the loudest are not given decoders. */
const ECHO_DB = 25;
/** That decoder first reads this much sound from before the peak was heard. */
const LEAD_MS = 1200;
/** Sound kept for decoders that start late; they read it this many times faster than it came. */
const KEPT_MS = 4000;
const CATCH_UP = 8;
/** Sound is taken in parts of the audio thread's render quantum. */
const QUANTUM = 128;
/** A signal that has marked within this long is on the air. */
const ACTIVE_MS = 2000;
/** A signal takes over from the one shown once this much stronger (dB), for this long. */
const TAKEOVER_DB = 3;
const TAKEOVER_MS = 2500;
/** The one shown, begun this shortly before the one taking over, is dropped from its start. */
const OVERLAP_MS = 3000;
/** The one shown silent for this long, at least, and these units of its own: another's turn. */
const TURN_MIN_MS = 1000;
const TURN_UNITS = 10;
/** Heard again after this long unheard, a signal begins another transmission. */
const BURST_MS = 1500;
/** The scanner hears a signal this long after it begins, at most. */
const HEARD_LAG_MS = 600;
/** A mark longer than this is a carrier's. */
const CARRIER_MS = 3000;
/**
 * A told decoder not shown, its signal unheard this long, waits for it to come back; it then
 * reads on from as far before the signal began as a new decoder does.
 */
const PAUSE_MS = 1500;
/** A signal silent this long is forgotten, unless it is the one shown. */
const FORGET_MS = 30000;
/** Past its end, a point of sound is decoded within this many units, and this long. */
const DECODED_UNITS = 8;
const DECODED_MS = 150;
/** The newest characters of each signal given in the list of signals. */
const LINE_CHARACTERS = 40;
/**
 * A decoder reads again its newest marks (some eighty) and, once, the first seconds it heard: its
 * stream changes no further back than this many characters from its end.
 */
const REVISED_CHARACTERS = 1024;
/** How much of a signal's text changes is remembered, for cuts into the past. */
const LOG_MS = 60000;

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

/** How long a stream and its text were, or from where they changed. */
export interface Lengths {
  readonly morse: number;
  readonly text: number;
}

/** One signal's decoder and what is known of its transmissions. */
class Channel {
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

  constructor(
    readonly from: number,
    createdAt: number,
    sampleRate: number,
    startWpm: number,
    /** The pitch the scanner told it; none for the searching decoder. */
    readonly toldHz?: number,
  ) {
    this.decoder = new ToneDecoder(sampleRate, startWpm, { pitchHz: toldHz });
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

  /** After its decoder read up to `at`: true when its stream or mark changed. */
  observe(changed: boolean, at: number, keepSamples: number): boolean {
    if (!changed) return false;
    const before = this.state;
    const state = this.decoder.state;
    this.state = state;
    if (
      !this.told &&
      (state.pitchHz === undefined ||
        before.pitchHz === undefined ||
        Math.abs(state.pitchHz - before.pitchHz) >= SAME_SIGNAL_HZ)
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
      if (log.length > 3000 && at - log[0]! > keepSamples) {
        let drop = 0;
        while (drop < log.length && at - log[drop]! > keepSamples) drop += 3;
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

  forget(): void {
    this._log.length = 0;
    this.burstLengths = { morse: 0, text: 0 };
  }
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
  /** The signal shown, and where its part of the stream shown starts in its own stream. */
  private _shown: Channel;
  private _shownFrom: Lengths = { morse: 0, text: 0 };
  /** The parts of the stream shown before it, which no longer change. */
  private _pastMorse = '';
  private _pastText = '';
  private _followedHz: number | undefined;
  /** A keyed peak not yet given a decoder: its pitch and since when. */
  private _candidateHz = 0;
  private _candidateSince = Number.POSITIVE_INFINITY;
  private _state: BandSkimmerState | undefined;
  /** Where the stream shown may have changed since it was last asked, and its lengths then. */
  private _cut: Lengths = { morse: 0, text: 0 };
  private _asked: Lengths = { morse: 0, text: 0 };
  private readonly _ms: number;

  constructor(
    readonly sampleRate: number,
    startWpm: number,
  ) {
    this._startWpm = startWpm;
    this.scanner = new BandScanner(sampleRate);
    this._kept = new Float32Array(Math.ceil((KEPT_MS / 1000) * sampleRate));
    this._ms = sampleRate / 1000;
    this._shown = new Channel(0, 0, sampleRate, startWpm);
    this._channels = [this._shown];
  }

  /** Takes the next samples (any number); true when what is shown or the signals changed. */
  process(samples: Float32Array): boolean {
    let changed = false;
    for (let from = 0; from < samples.length; from += QUANTUM)
      changed = this._quantum(samples.subarray(from, from + QUANTUM)) || changed;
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
      channel.observe(true, this._samples, this._keepSamples());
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
    this._pastMorse = '';
    this._pastText = '';
    this._shownFrom = { morse: 0, text: 0 };
    this._cut = { morse: 0, text: 0 };
    if (command.type === 'reset') {
      this._startWpm = command.startWpm;
      // The signals told by the scanner are found again; only the searching one stays.
      this._channels.length = 1;
      this._shown = this._channels[0]!;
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
    const from = {
      morse: Math.min(
        this._cut.morse,
        Math.max(0, this._asked.morse - REVISED_CHARACTERS),
        morse.length,
      ),
      text: Math.min(
        this._cut.text,
        Math.max(0, this._asked.text - REVISED_CHARACTERS),
        text.length,
      ),
    };
    this._cut = { morse: Number.POSITIVE_INFINITY, text: Number.POSITIVE_INFINITY };
    this._asked = { morse: morse.length, text: text.length };
    return from;
  }

  private _compose(): BandSkimmerState {
    const shown = this._shown;
    const own = shown.state;
    const morse = join(this._pastMorse, own.morse.slice(this._shownFrom.morse).trim(), ' / ');
    const text = join(this._pastText, own.text.slice(this._shownFrom.text).trim(), ' ');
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
      (c) => c.pitchHz !== undefined && !this._isDouble(c) && !this._isCarrier(c),
    );
  }

  /** A mark far longer than any dash: an unkeyed carrier, which is no signal. */
  private _isCarrier(channel: Channel): boolean {
    return (
      channel.markFrom !== undefined && this._samples - channel.markFrom > CARRIER_MS * this._ms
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
        near(c.pitchHz, pitch) &&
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
      channel !== this._shown &&
      this._samples - channel.heardAt > PAUSE_MS * this._ms
    ) {
      channel.paused = true;
      return false;
    }
    const to = Math.min(this._samples, channel.next + CATCH_UP * QUANTUM);
    let changed = false;
    while (channel.next < to) {
      const from = channel.next % kept.length;
      const length = Math.min(to - channel.next, kept.length - from);
      const part = kept.subarray(from, from + length);
      channel.next += length;
      changed =
        channel.observe(channel.decoder.process(part), channel.next, this._keepSamples()) ||
        changed;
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
        !this._channels.some((c) => c.told && near(c.pitchHz!, p.pitchHz)),
    );
    // The searching decoder is given the time to take the strongest tone first.
    const confirmMs = this._channels[0]!.pitchHz === undefined ? SEARCH_CONFIRM_MS : CONFIRM_MS;
    if (!peak) this._candidateSince = Number.POSITIVE_INFINITY;
    else if (!near(peak.pitchHz, this._candidateHz) || this._candidateSince > now) {
      this._candidateHz = peak.pitchHz;
      this._candidateSince = now;
    } else if (
      now - this._candidateSince >= confirmMs * this._ms &&
      this._channels.length < MAX_SIGNALS
    ) {
      const from = Math.max(
        0,
        now - this._kept.length + CATCH_UP * QUANTUM,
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
      if (pitch === undefined || !this.scanner.peaks.some((p) => near(p.pitchHz, pitch))) continue;
      // Heard again after a pause: a transmission begins, a little before the scanner could tell.
      if (now - c.heardAt > BURST_MS * this._ms) {
        c.burstAt = now - HEARD_LAG_MS * this._ms;
        c.burstLengths = c.lengthsAt(c.burstAt);
      }
      c.heardAt = now;
      if (c.paused) {
        // It reads on from a little before its signal came back: the pause is a word gap to it.
        c.paused = false;
        const oldest = now - this._kept.length + CATCH_UP * QUANTUM;
        c.next = Math.max(c.next, oldest, c.burstAt - LEAD_MS * this._ms);
      }
    }
    // Told decoders long silent make room; the one shown and the searching one stay.
    for (let i = this._channels.length - 1; i > 0; i--) {
      const c = this._channels[i]!;
      if (c !== this._shown && now - Math.max(c.lastMarkAt, c.from) > FORGET_MS * this._ms) {
        this._channels.splice(i, 1);
        changed = true;
      }
    }
    return this._select() || changed;
  }

  /** Chooses the signal shown; true when it changed. */
  private _select(): boolean {
    const now = this._samples;
    const shown = this._shown;
    const listed = this._listed();
    if (this._followedHz !== undefined) {
      const followed = this._followedHz;
      const picked = listed.reduce<Channel | undefined>(
        (best, c) =>
          Math.abs(c.pitchHz! - followed) <
          Math.abs((best?.pitchHz ?? Number.POSITIVE_INFINITY) - followed)
            ? c
            : best,
        undefined,
      );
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
    const shownListed = listed.includes(shown);
    for (const c of candidates) {
      const stronger = !shownListed || c.levelDb >= shown.levelDb + TAKEOVER_DB;
      if (!stronger) c.strongerSince = undefined;
      else c.strongerSince ??= now;
    }
    const strongest = (list: Channel[]) =>
      list.reduce((best, c) => (c.levelDb > best.levelDb ? c : best));
    const takers = candidates.filter(
      (c) => c.strongerSince !== undefined && now - c.strongerSince >= TAKEOVER_MS * this._ms,
    );
    if (takers.length > 0) {
      const taker = strongest(takers);
      return this._switch(taker, taker.burstAt);
    }
    // A carrier, or the searching decoder on a told one's signal, has shown nothing of its own.
    if (this._isDouble(shown) || this._isCarrier(shown)) {
      const taker = strongest(candidates);
      return this._switch(taker, taker.burstAt, false);
    }
    const unit = (1200 / Math.max(1, shown.state.wpm)) * this._ms;
    const turn = Math.max(TURN_MIN_MS * this._ms, TURN_UNITS * unit);
    if (shownListed && now - shown.lastMarkAt < turn) return false;
    // The one shown has gone quiet: the turn goes to one that began keying since.
    const next = candidates.filter((c) => c.burstAt > shown.lastMarkAt);
    if (next.length === 0) return false;
    const taker = strongest(next);
    return this._switch(taker, Math.max(taker.burstAt, shown.lastMarkAt));
  }

  /**
   * Shows `next` from the point `at` of the sound: the one shown keeps what it read before (unless
   * it is not to be kept), and `next` shows what it read from there.
   */
  private _switch(next: Channel, at: number, keepShown = true): boolean {
    const shown = this._shown;
    // A transmission begun just before the one taking over was heard through its start.
    const overlapped = shown.burstAt > at - OVERLAP_MS * this._ms;
    const upTo = !keepShown
      ? this._shownFrom
      : overlapped
        ? shown.burstLengths
        : this._decodedBy(shown, at);
    const morse = shown.state.morse
      .slice(this._shownFrom.morse, Math.max(this._shownFrom.morse, upTo.morse))
      .trim();
    const text = shown.state.text
      .slice(this._shownFrom.text, Math.max(this._shownFrom.text, upTo.text))
      .trim();
    // What came before the part of the one shown stays as it was.
    this._cut = {
      morse: Math.min(this._cut.morse, this._pastMorse.length),
      text: Math.min(this._cut.text, this._pastText.length),
    };
    this._pastMorse = join(this._pastMorse, morse, ' / ');
    this._pastText = join(this._pastText, text, ' ');
    this._shownFrom = at <= next.burstAt ? next.burstLengths : this._decodedBy(next, at);
    this._shown = next;
    for (const c of this._channels) c.strongerSince = undefined;
    this._state = undefined;
    return true;
  }

  /** How long a channel's stream was once it had decoded the sound up to `at`. */
  private _decodedBy(channel: Channel, at: number): Lengths {
    const unit = (1200 / Math.max(1, channel.state.wpm)) * this._ms;
    return channel.lengthsAt(at + DECODED_UNITS * unit + DECODED_MS * this._ms);
  }

  private _keepSamples(): number {
    return LOG_MS * this._ms;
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

function near(a: number, b: number): boolean {
  return Math.abs(a - b) < SAME_SIGNAL_HZ;
}

/** Two pieces of a stream with a separator between, where both have something. */
function join(before: string, after: string, separator: string): string {
  if (before === '') return after;
  if (after === '') return before;
  return before + separator + after;
}
