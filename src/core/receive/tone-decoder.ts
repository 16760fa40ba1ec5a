import { FRAMES_PER_UNIT, MorseCore } from './morse-core';
import type { MorseReading } from './morse-timing';
import { PitchFinder } from './pitch-finder';

/** What the automatic tone decoder has made of the sound so far. */
export interface ToneDecoderState extends MorseReading {
  /** The tone's level in dB (a full-scale sine at the pitch reads 0) and the threshold it meets. */
  readonly levelDb: number;
  readonly thresholdDb: number;
  /** The pitch the decoder listens at; undefined until it has found one. */
  readonly pitchHz: number | undefined;
}

/** Orders the main thread sends a decoder that runs elsewhere (the audio thread). */
export type ToneDecoderCommand =
  { readonly type: 'clear' } | { readonly type: 'reset'; readonly startWpm: number };

/** How a decoder is set up beyond its rate and first speed. */
export interface ToneDecoderOptions {
  /** Listens at this pitch from the first sample, with no search of its own. */
  readonly pitchHz?: number;
}

/** Quietest level reported, so that silence reads as a number. */
export const TONE_SILENCE_DB = -120;
/** Sums of 2 ms blocks make the frames, so frames can be cut at any speed's quarter unit. */
const HOP_MS = 2;
/**
 * Sound kept to be read again once the pitch is found, so the first letters are not lost, and
 * once the speed is found: a weak or fading start can take over six seconds to lock.
 */
const LOOKBACK_MS = 8000;
/** Silence at the pitch after which another pitch may be taken: a few word gaps, at least this. */
const RELEASE_MIN_MS = 4000;
const RELEASE_UNITS = 21;
/**
 * Silence after which what was read stays as it is: a sender back after it (at another speed,
 * perhaps) starts a reading of its own. A few word gaps, at least this.
 */
const PAUSE_MIN_MS = 2500;
const PAUSE_UNITS = 20;
/** Frames whose power is kept, to learn from each once its decision comes. */
const POWER_RING = 512;
/** How fast the noise and the signal power follow the frames decided key-up and key-down. */
const NOISE_FOLLOW_MS = 2000;
const SIGNAL_FOLLOW_MS = 400;
/** Frames between two looks at the spread of the recent ones. */
const ESTIMATE_EVERY = 32;
/** The signal's spread is read over this much of the newest sound. */
const SIGNAL_SPREAD_MS = 1200;
/** Signal over noise a frame needs while the speed is searched for; a quarter unit per frame. */
const MIN_SEARCH_FRAME_SNR = 10;
/** With no key-down decided for this long, the signal is taken from the spread again. */
const SIGNAL_MEMORY_MS = 2000;
/** The signal power is never taken under this share of what the spread of the frames says. */
const SIGNAL_FLOOR_OF_SPREAD = 0.25;
/** How long the loudest frame is remembered, and the share of it a new start is judged by. */
const PEAK_MEMORY_MS = 1000;
const PEAK_SHARE = 0.5;
/** Pitches this close are one station's. */
const SAME_PITCH_HZ = 25;
/**
 * A station heard again at its pitch after a pause is expected back at no less than this share
 * of the signal over noise it had (10 dB under it): noise alone at that pitch is no mark.
 */
const RETURN_SHARE = 0.1;
/** Weakest signal (power over noise, per frame) the evidence assumes: a fade never ends a search. */
const MIN_SIGNAL_TO_NOISE = 1;
/** A frame's tone is taken as no louder than the signal and this many noise amplitudes over it. */
const MAX_NOISE_AMPLITUDES = 3;
/** Share of each measured turn of the tone's phase between two frames of a mark the pitch follows. */
const PITCH_FOLLOW = 1 / 32;
/** The tone's phase is trusted to hold this long: longer runs are weighed in parts of it. */
const COHERENT_MS = 90;
/** Signal over noise a frame is weighed at, at most: a strong tone's small wobbles decide nothing. */
const MAX_FRAME_SNR = 6;
/** Where the power beside the pitch is read, either side, and how loud it makes a frame a click. */
const BESIDE_HZ = [250, 400] as const;
const CLICK_SHARE = 0.1;
const CLICK_OVER_NOISE = 4;
/** A frame heard as a click counts as no more than this share of a frame of tone. */
const CLICK_TONE_SHARE = 0.75;
/**
 * The level of the marks now, learnt from each unit of sound with no wait for decisions: how fast
 * it follows, how far over the noise and how near the level a unit must be to teach it, how far
 * over the learnt signal it may go, and how far over it the frames are judged.
 */
const MARK_LEVEL_FOLLOW_MS = 50;
const MARK_LEVEL_OVER_NOISE = 2.5;
const MARK_LEVEL_SHARE = 0.15;
const MARK_LEVEL_OVER_SIGNAL = 2;
const FADE_MARGIN = 1.6;
/**
 * The margin makes up for the level reading a little low at the edges of marks; deep in a fade the
 * level already reads high (only the luckier units teach it), so the margin fades out from this
 * far under the learnt signal to that far, in dB.
 */
const FADE_MARGIN_FULL_DB = 5;
const FADE_MARGIN_NONE_DB = 12;
/**
 * In a fade, frames wait this many frames before they are judged, so that the marks' level they
 * are judged by has heard the marks after them too: on the way down, the level before reads high.
 * A fade starts when even the loudest level of those frames is this far under the learnt signal,
 * and ends when it is back within that far (dB); a mark's end or a short dot dips only briefly.
 */
const LOOK_AHEAD_FRAMES = 24;
const FADE_FROM_DB = 3;
const FADE_UNTIL_DB = 1.5;
/** From how far under the learnt signal (dB) the level heard later counts, and where it counts alone. */
const LOOK_AHEAD_FROM_DB = 2;
const LOOK_AHEAD_FULL_DB = 5;
/**
 * The automatic receiver for a Morse tone, timed by sample index alone: raw samples in, Morse and
 * text out. It finds the pitch and holds it, mixes the tone down into frames of a quarter unit,
 * weighs each run of frames (how much likelier a tone of the signal's strength is than noise
 * alone, the frames summed in phase, since a mark's phase holds) and hands that evidence to
 * `MorseCore`; the phase turning from frame to frame inside the marks draws the pitch to the
 * tone. The same class runs in the audio thread, on a picked recording and on the command line.
 */
export class ToneDecoder {
  private readonly _finder: PitchFinder;
  private readonly _core: MorseCore;
  private readonly _history: Float32Array;
  private _samples = 0;
  private readonly _hop: number;
  // The mixer: a unit phasor at the pitch, and the sums of the current block and frame.
  private _cos = 1;
  private _sin = 0;
  private _stepCos = 1;
  private _stepSin = 0;
  /** The pitch mixed at: the one found, then drawn to the tone by its phase through each mark. */
  private _toneHz = 0;
  /** Whether the frame decided last was key-down. */
  private _lastDecided = false;
  private _blockFill = 0;
  private _frameI = 0;
  private _frameQ = 0;
  private _frameBlocks = 0;
  private _frameLength = 0;
  private _frameStartMs = 0;
  // What is known of the tone: each frame's power (amplitude squared) and its noise density (the
  // power times the frame's samples: noise power falls as frames grow, a tone's does not).
  private readonly _powers = new Float64Array(POWER_RING);
  private readonly _densities = new Float64Array(POWER_RING);
  /**
   * Running sums (in a ring) of each frame's tone as a complex amplitude and of its signal over
   * noise, both weighed at the frame's own levels: a mark's frames add up in phase.
   */
  private readonly _sumI = new Float64Array(POWER_RING);
  private readonly _sumQ = new Float64Array(POWER_RING);
  private readonly _sumSnr = new Float64Array(POWER_RING);
  /** Frames weighed together, and the evidence of the newest parts of that many (summed). */
  private _coherentFrames = 1;
  private readonly _partsEvidence = new Float64Array(POWER_RING);
  private _parts = 0;
  private _frames = 0;
  /** Frames judged so far: the newest ones wait for the look-ahead. */
  private _judged = 0;
  /** Whether the marks' level is deep under the learnt signal: frames wait for the look-ahead. */
  private _fading = false;
  /**
   * Each frame's tone as mixed, its samples, its start, whether it was a click, and the marks'
   * level as it came (NaN before one was learnt), kept till it is judged.
   */
  private readonly _frameIs = new Float64Array(POWER_RING);
  private readonly _frameQs = new Float64Array(POWER_RING);
  private readonly _frameSamples = new Float64Array(POWER_RING);
  private readonly _frameStarts = new Float64Array(POWER_RING);
  private readonly _clicks = new Uint8Array(POWER_RING);
  private readonly _markLevels = new Float64Array(POWER_RING);
  /** Room to sort the powers of recent frames in, with nothing allocated on the audio thread. */
  private readonly _sorted = new Float64Array(POWER_RING);
  private readonly _below = new PowerMeter();
  private readonly _above = new PowerMeter();
  private _noiseDensity: number | undefined;
  private _signalPower: number | undefined;
  private _spreadNoiseDensity = 1e-12;
  private _spreadSignal = 0;
  /** The loudest recent frame's power, sinking over a second or so. */
  private _peakPower = 0;
  private _lastOnDecisionMs = Number.NEGATIVE_INFINITY;
  private _level = 0;
  private _lastOnMs = 0;
  /** The first sample read at the pitch, and whether the sound was read again once the speed was known. */
  private _mixedFrom = 0;
  /** The first sample not yet read at a pitch since one was let go. */
  private _unreadFrom = 0;
  /** The pitch let go last: a station found again there has had its sound read. */
  private _releasedPitchHz: number | undefined;
  /** The signal over noise of the station let go, while it is the one heard again (else 0). */
  private _returningSnr = 0;
  private _releasedSnr = 0;
  /** Counts readings of the kept sound, so that one overtaken by another stops. */
  private _readings = 0;
  private _reread = false;
  /** Whether the reading before the current pause has been kept. */
  private _keptAtPause = false;
  /** The first sample at which the search may be reopened again: once per sound kept. */
  private _reopenFrom = 0;
  /** The tone's power in the marks of the last moments, while the sender's speed is known. */
  private _markLevel: number | undefined;

  /** The pitch it was told to listen at, if any: it is taken again at once whenever let go. */
  private readonly _toldHz: number | undefined;
  /** The pitch found or told, until let go. */
  private _heldHz: number | undefined;

  constructor(
    readonly sampleRate: number,
    startWpm: number,
    options: ToneDecoderOptions = {},
  ) {
    this._toldHz = options.pitchHz;
    this._finder = new PitchFinder(sampleRate);
    this._core = new MorseCore(startWpm);
    this._history = new Float32Array(Math.ceil((LOOKBACK_MS / 1000) * sampleRate));
    this._hop = Math.max(1, Math.round((HOP_MS / 1000) * sampleRate));
  }

  get state(): ToneDecoderState {
    return {
      ...this._core.timing.reading,
      levelDb: toDb(this._level),
      // Where a frame is as likely key-down as key-up, roughly: halfway to the signal.
      thresholdDb: toDb(Math.sqrt(this._signalPower ?? this._spreadSignal) / 2),
      pitchHz: this._heldHz === undefined ? undefined : this._toneHz,
    };
  }

  /** Takes the next samples (any number); true when the stream or the mark state changed. */
  process(samples: Float32Array): boolean {
    let changed = false;
    for (let i = 0; i < samples.length; i++) {
      const x = samples[i]!;
      const index = this._samples++;
      this._history[index % this._history.length] = x;
      if (this._heldHz !== undefined) {
        changed = this._mix(x, index) || changed;
      } else if (this._toldHz !== undefined || this._finder.push(x)) {
        changed = this._lock(index, this._toldHz ?? this._finder.pitchHz!) || changed;
      } else if (index % this._hop === 0) {
        changed = this._core.advance(this._timeMs(index) - LOOKBACK_MS) || changed;
      }
    }
    return changed;
  }

  /** The end of a recording: closes the mark, the letter and the word the silence would close. */
  finish(): void {
    // A recording cut right at the end of its last tone: the silence after it is what ends that mark.
    const unitSamples = (this._core.timing.unitMs / 1000) * this.sampleRate;
    this.process(new Float32Array(Math.ceil(3 * unitSamples)));
    // Frames still waiting for a look-ahead have heard all there is.
    while (this._judged < this._frames) this._judge();
    const endMs = this._timeMs(this._samples) + 20 * this._core.timing.unitMs + LOOKBACK_MS;
    this._core.advance(endMs);
  }

  command(command: ToneDecoderCommand): void {
    if (command.type === 'clear') {
      this._core.clear();
      return;
    }
    this._core.reset(command.startWpm);
    this._release();
  }

  private _release(): void {
    // A lone blip, with no sender's speed found, was no Morse: it is taken back.
    const timing = this._core.timing;
    if (this._heldHz !== undefined && !timing.isLocked && timing.reading.marks.length <= 1)
      timing.rewind();
    this._releasedPitchHz = this._heldHz;
    this._heldHz = undefined;
    const samples = Math.max(1, Math.round(this._core.frameMs / HOP_MS)) * this._hop;
    this._releasedSnr =
      this._core.timing.isLocked && this._signalPower !== undefined
        ? (this._signalPower * samples) / this._density()
        : 0;
    this._finder.release();
    this._noiseDensity = undefined;
    this._signalPower = undefined;
    this._lastOnDecisionMs = Number.NEGATIVE_INFINITY;
    this._peakPower = 0;
    this._markLevel = undefined;
    this._fading = false;
    this._frames = 0;
    this._judged = 0;
    this._unreadFrom = this._samples;
  }

  /** The pitch was just found: the sound kept is read at it, then everything after it. */
  private _lock(index: number, pitch: number): boolean {
    this._heldHz = pitch;
    this._tune(pitch);
    this._below.tune(pitch - BESIDE_HZ[0], pitch - BESIDE_HZ[1], this.sampleRate);
    this._above.tune(pitch + BESIDE_HZ[0], pitch + BESIDE_HZ[1], this.sampleRate);
    // A sender already known has nothing to be read again for.
    this._reread = this._core.timing.isLocked;
    this._lastOnMs = this._timeMs(index);
    // Sound already read at this pitch is not read again; at another pitch it was not read at all.
    const samePitch =
      this._releasedPitchHz !== undefined &&
      Math.abs(pitch - this._releasedPitchHz) < SAME_PITCH_HZ;
    this._returningSnr = samePitch ? this._releasedSnr : 0;
    const from = Math.max(samePitch ? this._unreadFrom : 0, index + 1 - this._history.length);
    return this._mixFrom(from, index);
  }

  private _tune(hz: number): void {
    this._toneHz = hz;
    const step = (2 * Math.PI * hz) / this.sampleRate;
    this._stepCos = Math.cos(step);
    this._stepSin = Math.sin(step);
  }

  /** Reads the kept sound from `from` to `to` (inclusive) at the pitch. */
  private _mixFrom(from: number, to: number): boolean {
    this._cos = 1;
    this._sin = 0;
    this._blockFill = 0;
    this._mixedFrom = from;
    this._startFrame(from);
    const reading = ++this._readings;
    let changed = false;
    // A reading started inside this one (the speed found on the way) has read the rest already.
    for (let j = from; j <= to && reading === this._readings; j++) {
      changed = this._mix(this._history[j % this._history.length]!, j) || changed;
    }
    return changed;
  }

  /**
   * The sender's speed was just found: what was heard before it, read with frames cut for a speed
   * still unknown, is read again with frames cut for this one, as long as it was all kept.
   */
  private _rereadWithSpeed(): boolean {
    this._reread = true;
    return this._readAgain();
  }

  /**
   * The reading makes no sense as Morse (a wrong unit locked): the search for the speed starts
   * again on the sound of this reading, if it was all kept; else what was read stays, and the
   * search goes on from here.
   */
  private _reopen(): boolean {
    // Reading the same sound again would find it as implausible: not before new sound has come.
    this._reopenFrom = this._samples + this._history.length;
    this._core.timing.unlock();
    this._reread = false;
    if (this._readAgain()) return true;
    this._core.timing.keep();
    this._mixedFrom = this._samples;
    return true;
  }

  /** Reads the sound of this reading again from its start, as long as it was all kept. */
  private _readAgain(): boolean {
    const last = this._samples - 1;
    if (last - this._mixedFrom >= this._history.length) return false;
    this._core.restart();
    // The frames waiting are read again too; the sums go on from the last frame judged.
    const from = this._judged % POWER_RING;
    const to = this._frames % POWER_RING;
    this._sumI[to] = this._sumI[from]!;
    this._sumQ[to] = this._sumQ[from]!;
    this._sumSnr[to] = this._sumSnr[from]!;
    this._judged = this._frames;
    return this._mixFrom(this._mixedFrom, last) || true;
  }

  private _startFrame(index: number): void {
    this._frameI = 0;
    this._frameQ = 0;
    this._frameBlocks = 0;
    this._below.clear();
    this._above.clear();
    this._frameLength = Math.max(1, Math.round(this._core.frameMs / HOP_MS));
    this._frameStartMs = this._timeMs(index);
  }

  private _mix(x: number, index: number): boolean {
    this._frameI += x * this._cos;
    this._frameQ += x * this._sin;
    this._below.push(x);
    this._above.push(x);
    const c = this._cos * this._stepCos - this._sin * this._stepSin;
    this._sin = this._cos * this._stepSin + this._sin * this._stepCos;
    this._cos = c;
    if (++this._blockFill < this._hop) return false;
    this._blockFill = 0;
    // Rounding would slowly change the phasor's length: set it back to one each block.
    const norm = 1 / Math.sqrt(this._cos * this._cos + this._sin * this._sin);
    this._cos *= norm;
    this._sin *= norm;
    if (++this._frameBlocks < this._frameLength) return false;
    const changed = this._endFrame();
    this._startFrame(index + 1);
    return changed;
  }

  /**
   * A frame is complete: it teaches the marks' level, and the frames the look-ahead has passed
   * are judged.
   */
  private _endFrame(): boolean {
    const n = this._frameBlocks * this._hop;
    // The amplitude of a sine at the pitch: 1 at full scale.
    const amplitude =
      (2 * Math.sqrt(this._frameI * this._frameI + this._frameQ * this._frameQ)) / n;
    const power = amplitude * amplitude;
    this._level = amplitude;
    const slot = this._frames % POWER_RING;
    this._powers[slot] = power;
    this._densities[slot] = power * n;
    this._frameIs[slot] = this._frameI;
    this._frameQs[slot] = this._frameQ;
    this._frameSamples[slot] = n;
    this._frameStarts[slot] = this._frameStartMs;
    this._frames++;
    const frameMs = this._frameBlocks * HOP_MS;
    this._peakPower = Math.max(power, this._peakPower * Math.exp(-frameMs / PEAK_MEMORY_MS));
    if (this._frames % ESTIMATE_EVERY === 1 || this._frames < ESTIMATE_EVERY)
      this._estimateFromSpread(frameMs, n);
    const noise = this._density() / n;
    // A click is loud beside the pitch too, a tone only at it (the quieter side is taken, so that
    // a station next to this one does not count): a click is heard as less than a frame of tone.
    const beside = Math.min(this._below.power(n), this._above.power(n));
    this._clicks[slot] = beside > CLICK_OVER_NOISE * noise && beside > CLICK_SHARE * power ? 1 : 0;
    const learnt = this._learnt(noise);
    this._followFade(noise, learnt, frameMs);
    this._markLevels[slot] = this._markLevel ?? Number.NaN;
    this._fading = this._followsFade(learnt);
    // The search for the speed cuts frames by what it has decided so far: it is not kept waiting.
    const ahead = this._core.timing.isLocked && this._fading ? LOOK_AHEAD_FRAMES : 0;
    const reading = this._readings;
    let changed = false;
    // A reading started afresh (the speed found) or a pitch let go leaves nothing waiting here.
    while (this._frames - this._judged > ahead && reading === this._readings)
      changed = this._judge() || changed;
    return changed;
  }

  private _density(): number {
    return Math.min(this._spreadNoiseDensity, this._noiseDensity ?? Number.POSITIVE_INFINITY);
  }

  private _heardRecently(): boolean {
    return this._frameStartMs - this._lastOnDecisionMs < SIGNAL_MEMORY_MS;
  }

  /** The signal power the decisions have learnt, bounded by the spread and the noise. */
  private _learnt(noise: number): number {
    const measured =
      this._heardRecently() && this._signalPower !== undefined
        ? // Decisions that took noise for signal would drag it down for good: the spread bounds it.
          Math.max(this._signalPower, SIGNAL_FLOOR_OF_SPREAD * this._spreadSignal)
        : this._restartSignal(noise);
    return Math.max(MIN_SIGNAL_TO_NOISE * noise, measured);
  }

  /**
   * A known sender back after a pause: the loudest recent frame says at once how strong, and the
   * station heard again at its pitch is no weaker than some share of what it was.
   */
  private _restartSignal(noise: number): number {
    return Math.max(
      this._spreadSignal,
      RETURN_SHARE * this._returningSnr * noise,
      this._core.timing.isLocked ? PEAK_SHARE * this._peakPower : 0,
    );
  }

  /**
   * The oldest frame not yet judged: its evidence goes to the core, and the decision that comes
   * back teaches the levels. Returns whether the stream changed.
   */
  private _judge(): boolean {
    const judged = this._judged;
    const slot = judged % POWER_RING;
    const n = this._frameSamples[slot]!;
    const frameI = this._frameIs[slot]!;
    const frameQ = this._frameQs[slot]!;
    const amplitude = (2 * Math.sqrt(frameI * frameI + frameQ * frameQ)) / n;
    const frameMs = (n / this._hop) * HOP_MS;
    const density = this._density();
    const noise = density / n;
    const floor = MIN_SIGNAL_TO_NOISE * noise;
    const learnt = this._learnt(noise);
    // A fade takes the tone under the learnt level faster than the decisions can tell: the frames
    // are judged by the level the marks have about them, when that is lower.
    const mark = this._fadeLevel(slot, learnt) ?? learnt;
    const depthDb = 10 * Math.log10(learnt / mark);
    const marginShare = Math.min(
      1,
      Math.max(0, (FADE_MARGIN_NONE_DB - depthDb) / (FADE_MARGIN_NONE_DB - FADE_MARGIN_FULL_DB)),
    );
    const signal = Math.max(floor, Math.min(learnt, FADE_MARGIN ** marginShare * mark));
    const fill = amplitude / Math.sqrt(signal);
    // Weighed as a tone of the signal's strength in the noise, no louder than the signal and some
    // noise over it (a click is heard as one frame of tone at most), nor as sure as a strong tone.
    const weighedNoise = Math.max(noise, signal / MAX_FRAME_SNR);
    const largest = Math.sqrt(signal) + MAX_NOISE_AMPLITUDES * Math.sqrt(noise);
    const cap = this._clicks[slot] ? CLICK_TONE_SHARE * Math.sqrt(signal) : largest;
    const weight =
      (((amplitude > cap ? cap / amplitude : 1) * 2) / n) * (Math.sqrt(signal) / weighedNoise);
    this._judged++;
    const at = this._judged % POWER_RING;
    this._sumI[at] = this._sumI[slot]! + weight * frameI;
    this._sumQ[at] = this._sumQ[slot]! + weight * frameQ;
    this._sumSnr[at] = this._sumSnr[slot]! + signal / weighedNoise;
    this._coherentFrames = Math.max(1, Math.round(COHERENT_MS / frameMs));
    this._parts = 0;
    const { decided, changed } = this._core.pushFrame(
      this._frameStarts[slot]!,
      frameMs,
      this._evidenceOf(this._judged, judged),
      fill,
      this._runEvidence,
    );
    const lag = this._core.lagFrames;
    if (decided !== undefined && lag < POWER_RING && this._judged > lag) {
      const decidedAt = (this._judged - 1 - lag) % POWER_RING;
      const decidedPower = this._powers[decidedAt]!;
      if (decided && this._lastDecided) this._followPitch(decidedAt, frameMs);
      this._lastDecided = decided;
      if (decided) {
        this._lastOnMs = this._frameStartMs;
        this._signalPower = this._heardRecently()
          ? follow(learnt, decidedPower - noise, frameMs, SIGNAL_FOLLOW_MS)
          : this._restartSignal(noise);
        this._returningSnr = 0;
        this._keptAtPause = false;
        this._lastOnDecisionMs = this._frameStartMs;
      } else {
        this._noiseDensity = follow(density, this._densities[decidedAt]!, frameMs, NOISE_FOLLOW_MS);
      }
    }
    if (!this._reread && this._core.timing.isLocked) return this._rereadWithSpeed();
    if (
      changed &&
      this._samples >= this._reopenFrom &&
      this._core.timing.isLocked &&
      this._core.timing.isImplausible
    )
      return this._reopen();
    const silentMs =
      this._frameStartMs - this._lastOnMs - (lag + this._frames - this._judged) * frameMs;
    const unitMs = this._core.timing.unitMs;
    // Only a sender already read has words to keep: a weak start is still read again at its speed.
    if (
      !this._keptAtPause &&
      this._reread &&
      this._core.timing.isLocked &&
      silentMs > Math.max(PAUSE_MIN_MS, PAUSE_UNITS * unitMs)
    ) {
      // A pause: the words before it stay, and a sender after it is read (and read again) alone.
      this._keptAtPause = true;
      this._core.timing.keep();
      this._mixedFrom = this._samples;
      return true;
    }
    if (silentMs > Math.max(RELEASE_MIN_MS, RELEASE_UNITS * unitMs)) {
      this._release();
      return true;
    }
    return changed;
  }

  /**
   * Whether a fade holds: the loudest marks' level of the newest frames against the learnt signal,
   * with some way between its start and its end so that it does not flicker.
   */
  private _followsFade(learnt: number): boolean {
    let loudest = 0;
    for (let f = Math.max(0, this._frames - LOOK_AHEAD_FRAMES); f < this._frames; f++) {
      const level = this._markLevels[f % POWER_RING]!;
      if (level > loudest) loudest = level;
    }
    if (loudest === 0) return false;
    const depthDb = 10 * Math.log10(learnt / loudest);
    return depthDb > (this._fading ? FADE_UNTIL_DB : FADE_FROM_DB);
  }

  /**
   * The marks' level a frame is judged by. Near the learnt signal, the level as the frame came:
   * the level heard later dips at the end of each mark, and tails would join marks. Deep in a
   * fade, the mean level over the frames waiting after it: on the way down, the level before
   * reads high.
   */
  private _fadeLevel(slot: number, learnt: number): number | undefined {
    let sum = 0;
    let count = 0;
    for (let f = this._judged; f < this._frames; f++) {
      const level = this._markLevels[f % POWER_RING]!;
      if (Number.isNaN(level)) continue;
      sum += Math.log(level);
      count++;
    }
    if (count === 0) return undefined;
    const later = Math.exp(sum / count);
    const then = this._markLevels[slot]!;
    if (Number.isNaN(then)) return later;
    const depthDb = 10 * Math.log10(learnt / then);
    const share = Math.min(
      1,
      Math.max(0, (depthDb - LOOK_AHEAD_FROM_DB) / (LOOK_AHEAD_FULL_DB - LOOK_AHEAD_FROM_DB)),
    );
    return then * (later / then) ** share;
  }

  /**
   * Follows the marks' level from the newest unit's mean power, taken only where that unit stands
   * well over the noise and is not far under the level (a gap, a reverberant tail), moving by
   * ratios so that a click moves it no more than a unit of loud tone would.
   */
  private _followFade(noise: number, learnt: number, frameMs: number): void {
    if (!this._core.timing.isLocked || this._frames < FRAMES_PER_UNIT) return;
    let sum = 0;
    for (let k = 1; k <= FRAMES_PER_UNIT; k++)
      sum += this._powers[(this._frames - k) % POWER_RING]!;
    const unit = sum / FRAMES_PER_UNIT - noise;
    const level = this._markLevel ?? unit;
    if (unit < MARK_LEVEL_OVER_NOISE * noise || unit < MARK_LEVEL_SHARE * level) return;
    const step = (1 - Math.exp(-frameMs / MARK_LEVEL_FOLLOW_MS)) * Math.log(unit / level);
    this._markLevel = Math.min(MARK_LEVEL_OVER_SIGNAL * learnt, level * Math.exp(step));
  }

  /**
   * Noise and signal from the spread of the recent frames, needing no decision: the quietest
   * tenth is noise (whose power is exponential, its 10th percentile a tenth of its mean and a
   * little more), the loudest tenth is signal. Biased, but it cannot lock itself out.
   */
  private _estimateFromSpread(frameMs: number, samples: number): void {
    const count = Math.min(this._frames, POWER_RING);
    const sorted = this._sorted.subarray(0, count);
    sorted.set(this._densities.subarray(0, count));
    sorted.sort();
    this._spreadNoiseDensity = Math.max(
      1e-12,
      sorted[Math.floor(0.1 * (count - 1))]! / -Math.log(0.9),
    );
    const noise = this._spreadNoiseDensity / samples;
    // The signal from the newest frames alone, so that it follows a fade.
    const recent = Math.min(count, Math.max(16, Math.round(SIGNAL_SPREAD_MS / frameMs)));
    const newest = this._sorted.subarray(0, recent);
    for (let k = 1; k <= recent; k++)
      newest[k - 1] = this._powers[(this._frames - k) % POWER_RING]!;
    newest.sort();
    this._spreadSignal = Math.max(0, newest[Math.floor(0.9 * (recent - 1))]! - noise);
    // Signal over noise grows with the frame: search no faster than frames can still hold it.
    const perMs = this._spreadSignal / noise / frameMs;
    this._core.shortestSearchUnitMs =
      (FRAMES_PER_UNIT * MIN_SEARCH_FRAME_SNR) / Math.max(perMs, 1e-9);
  }

  /**
   * Two frames of a mark, the one at `at` in the rings and the one before it: the tone's phase
   * turns between them as far as the pitch is off.
   */
  private _followPitch(at: number, frameMs: number): void {
    const next = (at + 1) % POWER_RING;
    const before = (at + POWER_RING - 1) % POWER_RING;
    const i1 = this._sumI[next]! - this._sumI[at]!;
    const q1 = this._sumQ[next]! - this._sumQ[at]!;
    const i0 = this._sumI[at]! - this._sumI[before]!;
    const q0 = this._sumQ[at]! - this._sumQ[before]!;
    // The mixer's phasor turns forwards, so a tone above the pitch turns the frames backwards.
    const turn = Math.atan2(q1 * i0 - i1 * q0, i1 * i0 + q1 * q0);
    this._tune(this._toneHz - (PITCH_FOLLOW * turn * 1000) / (2 * Math.PI * frameMs));
  }

  /**
   * The evidence that the newest `frames` frames are one mark: their tone summed in phase, in
   * parts no longer than the phase is trusted to hold, counted from the newest frame.
   */
  private readonly _runEvidence = (frames: number): number => {
    const k = this._coherentFrames;
    const whole = Math.floor(frames / k);
    for (; this._parts < whole; this._parts++) {
      const before = this._parts > 0 ? this._partsEvidence[this._parts - 1]! : 0;
      this._partsEvidence[this._parts] =
        before +
        this._evidenceOf(this._judged - this._parts * k, this._judged - (this._parts + 1) * k);
    }
    const parts = whole > 0 ? this._partsEvidence[whole - 1]! : 0;
    const rest = frames - whole * k;
    return rest > 0
      ? parts + this._evidenceOf(this._judged - whole * k, this._judged - frames)
      : parts;
  };

  /** The evidence that the frames between two counts of frames (later, earlier) are all tone. */
  private _evidenceOf(to: number, from: number): number {
    const at = to % POWER_RING;
    const start = (from + POWER_RING) % POWER_RING;
    const i = this._sumI[at]! - this._sumI[start]!;
    const q = this._sumQ[at]! - this._sumQ[start]!;
    return -(this._sumSnr[at]! - this._sumSnr[start]!) + logBesselI0(2 * Math.hypot(i, q));
  }

  private _timeMs(sampleIndex: number): number {
    return (1000 * sampleIndex) / this.sampleRate;
  }
}

/** Moves `value` towards `target` as a first-order follower of the given time constant. */
function follow(value: number, target: number, stepMs: number, timeMs: number): number {
  return value + (1 - Math.exp(-stepMs / timeMs)) * (target - value);
}

/** ln I0(x), the log of the modified Bessel function: the likelihood of a tone of unknown phase. */
function logBesselI0(x: number): number {
  if (x < 3.75) {
    const t = (x / 3.75) ** 2;
    return Math.log(
      1 +
        t *
          (3.5156229 +
            t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813))))),
    );
  }
  return x - 0.5 * Math.log(2 * Math.PI * x) + Math.log(1 + 1 / (8 * x) + 9 / (128 * x * x));
}

function toDb(amplitude: number): number {
  return amplitude > 0 ? Math.max(TONE_SILENCE_DB, 20 * Math.log10(amplitude)) : TONE_SILENCE_DB;
}

/**
 * The mean power at two frequencies over a frame, by Goertzel's recurrence: one multiplication
 * per sample and frequency, cheap enough to run beside the pitch's mixer.
 */
class PowerMeter {
  private _c1 = 0;
  private _c2 = 0;
  private _a1 = 0;
  private _a2 = 0;
  private _b1 = 0;
  private _b2 = 0;

  tune(hz1: number, hz2: number, sampleRate: number): void {
    this._c1 = 2 * Math.cos((2 * Math.PI * hz1) / sampleRate);
    this._c2 = 2 * Math.cos((2 * Math.PI * hz2) / sampleRate);
  }

  clear(): void {
    this._a1 = 0;
    this._a2 = 0;
    this._b1 = 0;
    this._b2 = 0;
  }

  push(x: number): void {
    const a = x + this._c1 * this._a1 - this._a2;
    this._a2 = this._a1;
    this._a1 = a;
    const b = x + this._c2 * this._b1 - this._b2;
    this._b2 = this._b1;
    this._b1 = b;
  }

  /** The mean power (amplitude squared) of a sine at the two frequencies over `n` samples. */
  power(n: number): number {
    const { _a1: a1, _a2: a2, _b1: b1, _b2: b2 } = this;
    const sum = a1 * a1 + a2 * a2 - this._c1 * a1 * a2 + b1 * b1 + b2 * b2 - this._c2 * b1 * b2;
    return (2 * sum) / (n * n);
  }
}
