import { MorseCore } from './morse-core';
import { PitchFinder } from './pitch-finder';
import {
  type ToneDecoderCommand,
  type ToneDecoderOptions,
  type ToneDecoderState,
  toDb,
} from './tone-decoder-state';
import { ToneEvidence } from './tone-evidence';
import { RING_FRAMES, ToneFrameRing } from './tone-frame-ring';
import { KeptSound, LOOKBACK_MS } from './tone-kept-sound';
import { ToneLevels } from './tone-levels';
import { ToneMixer } from './tone-mixer';

/** Sums of 2 ms blocks make the frames, so frames can be cut at any speed's quarter unit. */
const BLOCK_MS = 2;
/** Silence at the pitch after which another pitch may be taken: a few word gaps, at least this. */
const RELEASE_MIN_MS = 4000;
const RELEASE_UNITS = 21;
/**
 * Silence after which what was read stays as it is: a sender back after it (at another speed,
 * perhaps) starts a reading of its own. A few word gaps, at least this.
 */
const PAUSE_MIN_MS = 2500;
const PAUSE_UNITS = 20;
/** Pitches this close are one station's. */
const SAME_PITCH_HZ = 25;
/** A frame's tone is taken as no louder than the signal and this many noise amplitudes over it. */
const MAX_NOISE_AMPLITUDES = 3;
/** Share of each measured turn of the tone's phase between two frames of a mark the pitch follows. */
const PITCH_FOLLOW_SHARE = 1 / 32;
/** Signal over noise a frame is weighed at, at most: a strong tone's small wobbles decide nothing. */
const MAX_FRAME_SNR = 6;
/** How loud beside the pitch (as a share of the tone, and over the noise) makes a frame a click. */
const CLICK_SHARE = 0.1;
const CLICK_OVER_NOISE = 4;
/** A frame heard as a click counts as no more than this share of a frame of tone. */
const CLICK_TONE_SHARE = 0.75;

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
  /** The sound heard, kept for reading again. */
  private readonly _sound: KeptSound;
  /** Where a frame begins once the reading under way is done, if a frame's end started it. */
  private _frameAfterReading: number | undefined;
  private readonly _blockSamples: number;
  private readonly _mixer: ToneMixer;
  private readonly _ring = new ToneFrameRing();
  private readonly _evidence = new ToneEvidence(this._ring);
  private readonly _levels: ToneLevels;
  /** Whether the frame decided last was key-down. */
  private _lastDecided = false;
  /** The current frame: its blocks so far, its length in blocks, and its start. */
  private _frameBlocks = 0;
  private _frameLength = 0;
  private _frameStartMs = 0;
  private _level = 0;
  private _lastOnMs = 0;
  /** The first sample read at the pitch, and whether the sound was read again once the speed was known. */
  private _mixedFrom = 0;
  /** The first sample not yet read at a pitch since one was let go. */
  private _unreadFrom = 0;
  /** The pitch let go last: a station found again there has had its sound read. */
  private _releasedPitchHz: number | undefined;
  /** Counts readings of the kept sound, so that one overtaken by another stops. */
  private _readings = 0;
  private _reread = false;
  /** Whether the reading before the current pause has been kept. */
  private _keptAtPause = false;
  /** The first sample at which the search may be reopened again: once per sound kept. */
  private _reopenFrom = 0;

  /** The pitch it was told to listen at, if any: it is taken again at once whenever let go. */
  private readonly _toldHz: number | undefined;
  /** The pitch found or told, until let go. */
  private _heldHz: number | undefined;

  constructor(
    readonly sampleRate: number,
    startWpm: number,
    options: ToneDecoderOptions = {},
  ) {
    this._sound = new KeptSound(sampleRate, {
      hear: (x, index) => this._hear(x, index),
      readAgain: (x, index) => this._mix(x, index),
      caughtUp: () => {
        if (this._frameAfterReading === undefined) return;
        this._startFrame(this._frameAfterReading);
        this._frameAfterReading = undefined;
      },
    });
    this._toldHz = options.pitchHz;
    this._finder = new PitchFinder(sampleRate);
    this._core = new MorseCore(startWpm);
    this._levels = new ToneLevels(this._ring, this._core);
    this._blockSamples = Math.max(1, Math.round((BLOCK_MS / 1000) * sampleRate));
    this._mixer = new ToneMixer(sampleRate, this._blockSamples);
  }

  get state(): ToneDecoderState {
    return {
      ...this._core.timing.reading,
      levelDb: toDb(this._level),
      // Where a frame is as likely key-down as key-up, roughly: halfway to the signal.
      thresholdDb: toDb(Math.sqrt(this._levels.signalPower ?? this._levels.spreadSignal) / 2),
      pitchHz: this._heldHz === undefined ? undefined : this._mixer.toneHz,
    };
  }

  /** Samples taken in and not yet read: the decoder is this far behind while it reads again. */
  get waitingSamples(): number {
    return this._sound.waitingSamples;
  }

  /** Takes the next samples (any number); true when the stream or the mark state changed. */
  process(samples: Float32Array): boolean {
    return this._sound.process(samples);
  }

  /** The next sample as it came: read at the pitch held, or searched for a pitch. */
  private _hear(x: number, index: number): boolean {
    if (this._heldHz !== undefined) return this._mix(x, index);
    if (this._toldHz !== undefined || this._finder.push(x))
      return this._lock(index, this._toldHz ?? this._finder.pitchHz!);
    if (index % this._blockSamples === 0)
      return this._core.advance(this._timeMs(index) - LOOKBACK_MS);
    return false;
  }

  /** The end of a recording: closes the mark, the letter and the word the silence would close. */
  finish(): void {
    // A recording cut right at the end of its last tone: the silence after it is what ends that mark.
    this._sound.drain();
    const unitSamples = (this._core.timing.unitMs / 1000) * this.sampleRate;
    this.process(new Float32Array(Math.ceil(3 * unitSamples)));
    this._sound.drain();
    // Frames still waiting for a look-ahead have heard all there is.
    while (this._ring.judged < this._ring.frames) {
      this._judge();
      this._sound.drain();
    }
    const endMs = this._timeMs(this._sound.samples) + 20 * this._core.timing.unitMs + LOOKBACK_MS;
    this._core.advance(endMs);
  }

  command(command: ToneDecoderCommand): void {
    // An order is given on what has been heard so far, all of it read.
    this._sound.drain();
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
    const blocks = Math.max(1, Math.round(this._core.frameMs / BLOCK_MS));
    this._levels.release(blocks * this._blockSamples);
    this._finder.release();
    this._ring.clear();
    this._unreadFrom = this._sound.samples;
  }

  /** The pitch was just found: the sound kept is read at it, then everything after it. */
  private _lock(index: number, pitch: number): boolean {
    this._heldHz = pitch;
    this._mixer.lock(pitch);
    // A sender already known has nothing to be read again for.
    this._reread = this._core.timing.isLocked;
    this._lastOnMs = this._timeMs(index);
    // Sound already read at this pitch is not read again; at another pitch it was not read at all.
    const samePitch =
      this._releasedPitchHz !== undefined &&
      Math.abs(pitch - this._releasedPitchHz) < SAME_PITCH_HZ;
    this._levels.lock(samePitch);
    const from = Math.max(
      samePitch ? this._unreadFrom : 0,
      index + 1 - this._sound.lookbackSamples,
    );
    return this._mixFrom(from, index);
  }

  /** Starts reading the kept sound from `from` to `to` (inclusive) at the pitch. */
  private _mixFrom(from: number, to: number): boolean {
    this._mixer.restart();
    this._mixedFrom = from;
    this._startFrame(from);
    ++this._readings;
    this._sound.readAgain(from, to);
    return false;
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
    this._reopenFrom = this._sound.samples + this._sound.lookbackSamples;
    this._core.timing.unlock();
    this._reread = false;
    if (this._readAgain()) return true;
    this._core.timing.keep();
    this._mixedFrom = this._sound.samples;
    return true;
  }

  /** Reads the sound of this reading again from its start, as long as it was all kept. */
  private _readAgain(): boolean {
    const last = this._sound.samples - 1;
    if (last - this._mixedFrom >= this._sound.lookbackSamples) return false;
    this._core.restart();
    // The frames waiting are read again too; the sums go on from the last frame judged.
    this._evidence.carry(this._ring.judged, this._ring.frames);
    this._ring.judged = this._ring.frames;
    return this._mixFrom(this._mixedFrom, last) || true;
  }

  private _startFrame(index: number): void {
    this._mixer.startFrame();
    this._frameBlocks = 0;
    this._frameLength = Math.max(1, Math.round(this._core.frameMs / BLOCK_MS));
    this._frameStartMs = this._timeMs(index);
  }

  private _mix(x: number, index: number): boolean {
    if (!this._mixer.push(x)) return false;
    if (++this._frameBlocks < this._frameLength) return false;
    const reading = this._readings;
    const changed = this._endFrame();
    if (reading === this._readings) this._startFrame(index + 1);
    // A reading started by this frame (the speed found) ends where a frame after it begins.
    else this._frameAfterReading ??= index + 1;
    return changed;
  }

  /**
   * A frame is complete: it teaches the marks' level, and the frames the look-ahead has passed
   * are judged.
   */
  private _endFrame(): boolean {
    const n = this._frameBlocks * this._blockSamples;
    const slot = this._ring.slot(this._ring.frames);
    const amplitude = this._ring.push(
      this._mixer.frameI,
      this._mixer.frameQ,
      n,
      this._frameStartMs,
    );
    const power = amplitude * amplitude;
    this._level = amplitude;
    const frameMs = this._frameBlocks * BLOCK_MS;
    this._levels.cut(slot, power, frameMs, n, this._frameStartMs);
    // A click is loud beside the pitch too, a tone only at it: it is heard as less than a frame of tone.
    const noise = this._levels.density() / n;
    const beside = this._mixer.besidePower(n);
    this._ring.click[slot] =
      beside > CLICK_OVER_NOISE * noise && beside > CLICK_SHARE * power ? 1 : 0;
    const ahead = this._levels.waitingFrames();
    const reading = this._readings;
    let changed = false;
    // A reading started afresh (the speed found) or a pitch let go leaves nothing waiting here.
    while (this._ring.frames - this._ring.judged > ahead && reading === this._readings)
      changed = this._judge() || changed;
    return changed;
  }

  /**
   * The oldest frame not yet judged: its evidence goes to the core, and the decision that comes
   * back teaches the levels. Returns whether the stream changed.
   */
  private _judge(): boolean {
    const ring = this._ring;
    const judged = ring.judged;
    const slot = ring.slot(judged);
    const n = ring.samples[slot]!;
    const frameI = ring.i[slot]!;
    const frameQ = ring.q[slot]!;
    const amplitude = (2 * Math.sqrt(frameI * frameI + frameQ * frameQ)) / n;
    const frameMs = (n / this._blockSamples) * BLOCK_MS;
    const density = this._levels.density();
    const noise = density / n;
    const learnt = this._levels.learnt(noise, this._frameStartMs);
    const signal = this._levels.judgedSignal(slot, learnt, noise);
    const fill = amplitude / Math.sqrt(signal);
    // Weighed as a tone of the signal's strength in the noise, no louder than the signal and some
    // noise over it (a click is heard as one frame of tone at most), nor as sure as a strong tone.
    const weighedNoise = Math.max(noise, signal / MAX_FRAME_SNR);
    const largest = Math.sqrt(signal) + MAX_NOISE_AMPLITUDES * Math.sqrt(noise);
    const cap = ring.click[slot] ? CLICK_TONE_SHARE * Math.sqrt(signal) : largest;
    const weight =
      (((amplitude > cap ? cap / amplitude : 1) * 2) / n) * (Math.sqrt(signal) / weighedNoise);
    this._evidence.add(judged, weight, frameI, frameQ, signal / weighedNoise, frameMs);
    ring.judged++;
    const { decided, changed } = this._core.pushFrame(
      ring.startMs[slot]!,
      frameMs,
      this._evidence.of(ring.judged, judged),
      fill,
      this._evidence.run,
    );
    const lag = this._core.lagFrames;
    if (decided !== undefined && lag < RING_FRAMES && ring.judged > lag) {
      const decidedAt = ring.slot(ring.judged - 1 - lag);
      if (decided && this._lastDecided) this._followPitch(decidedAt, frameMs);
      this._lastDecided = decided;
      if (decided) {
        this._lastOnMs = this._frameStartMs;
        this._levels.learnMark(learnt, ring.power[decidedAt]!, noise, frameMs, this._frameStartMs);
        this._keptAtPause = false;
      } else {
        this._levels.learnSpace(density, ring.density[decidedAt]!, frameMs);
      }
    }
    if (!this._reread && this._core.timing.isLocked) return this._rereadWithSpeed();
    if (
      changed &&
      this._sound.samples >= this._reopenFrom &&
      this._core.timing.isLocked &&
      this._core.timing.isImplausible
    )
      return this._reopen();
    const silentMs =
      this._frameStartMs - this._lastOnMs - (lag + ring.frames - ring.judged) * frameMs;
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
      this._mixedFrom = this._sound.samples;
      return true;
    }
    if (silentMs > Math.max(RELEASE_MIN_MS, RELEASE_UNITS * unitMs)) {
      this._release();
      return true;
    }
    return changed;
  }

  /** Two frames of a mark, the one at `at` in the ring and the one before it: the pitch follows the tone. */
  private _followPitch(at: number, frameMs: number): void {
    // The mixer's phasor turns forwards, so a tone above the pitch turns the frames backwards.
    const turn = this._evidence.turnAt(at);
    this._mixer.tune(
      this._mixer.toneHz - (PITCH_FOLLOW_SHARE * turn * 1000) / (2 * Math.PI * frameMs),
    );
  }

  private _timeMs(sampleIndex: number): number {
    return (1000 * sampleIndex) / this.sampleRate;
  }
}
