/** Plays in-memory WAV images (mono 16-bit PCM) on the output's own clock. */
export interface AudioPlayer {
  /**
   * Starts the image at `when` seconds on the output clock (see `clock`), or at once when that is
   * omitted or past. One image sounds at a time: each is cut where an image starting later begins,
   * while images waiting for a later time keep it.
   */
  play(wav: Uint8Array, when?: number): Promise<void>;
  /** Silences every image playing or still waiting for its time. */
  stop(): Promise<void>;
  /** The output clock in seconds; undefined where there is no output to sound on. */
  clock(): number | undefined;
}

/** Start and end of an image on the output clock, in seconds. */
type Span = [start: number, end: number];

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;
const WAV_HEADER_BYTES = 44;

/**
 * Web Audio player: one AudioContext, whose clock times every tone to the sample. Browsers only let a
 * context run after a user gesture, so the player resumes it from every gesture until it runs.
 */
export class WebAudioPlayer implements AudioPlayer {
  private _context: AudioContext | undefined;
  /** Every image playing or waiting, with when it starts and ends on the output clock. */
  private readonly _sources = new Map<AudioBufferSourceNode, Span>();
  private readonly _buffers = new WeakMap<Uint8Array, AudioBuffer>();
  private readonly _onGesture = () => this.resumeInGesture();

  constructor(gestureTarget: EventTarget | undefined = globalThis.window) {
    for (const type of GESTURES) {
      gestureTarget?.addEventListener(type, this._onGesture, { capture: true, passive: true });
    }
    // Its code comes after the first screen: a tap made before then already lets the output run.
    if (globalThis.navigator?.userActivation?.hasBeenActive) this._runningContext();
  }

  /** Creates or resumes the audio context; call it from inside a user gesture. */
  resumeInGesture(): void {
    this._runningContext();
  }

  get isPlaying(): boolean {
    return this._sources.size > 0;
  }

  clock(): number | undefined {
    // A context still starting up holds its clock until it runs: tones placed on it meanwhile keep
    // their spacing and sound as soon as it runs.
    return this._runningContext()?.currentTime;
  }

  async play(wav: Uint8Array, when = 0): Promise<void> {
    const context = this._runningContext();
    if (!context) throw new Error('Web Audio is not available');
    const source = context.createBufferSource();
    const buffer = this._bufferOf(context, wav);
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      source.disconnect();
      this._sources.delete(source);
    };
    const start = Math.max(when, context.currentTime);
    const span: Span = [start, start + buffer.duration];
    for (const [other, its] of this._sources) {
      if (its[0] > start) {
        span[1] = Math.min(span[1], its[0]);
      } else if (its[1] > start) {
        its[1] = start;
        other.stop(start);
      }
    }
    source.start(start);
    source.stop(span[1]);
    this._sources.set(source, span);
  }

  async stop(): Promise<void> {
    for (const source of this._sources.keys()) {
      try {
        source.stop();
      } catch {
        // Already ended.
      }
    }
    this._sources.clear();
  }

  /** The context, asked to run if it does not yet. */
  private _runningContext(): AudioContext | undefined {
    const context = this._ensureContext();
    if (context && context.state !== 'running') context.resume().catch(() => {});
    return context;
  }

  private _ensureContext(): AudioContext | undefined {
    if (!this._context && typeof AudioContext !== 'undefined') {
      try {
        this._context = new AudioContext();
      } catch {
        // No audio device or too many contexts: the app stays silent and is asked again next time.
      }
    }
    return this._context;
  }

  // The images are the app's own PCM, so they are copied in at once: a decode would be asynchronous
  // and leave a tone due on the audio clock waiting for it.
  private _bufferOf(context: AudioContext, wav: Uint8Array): AudioBuffer {
    let buffer = this._buffers.get(wav);
    if (!buffer) {
      const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
      const rate = view.getUint32(24, true);
      const length = Math.max(1, (wav.byteLength - WAV_HEADER_BYTES) >> 1);
      buffer = context.createBuffer(1, length, rate);
      const samples = buffer.getChannelData(0);
      for (let i = 0; WAV_HEADER_BYTES + 2 * i + 1 < wav.byteLength; i++) {
        samples[i] = view.getInt16(WAV_HEADER_BYTES + 2 * i, true) / 32768;
      }
      this._buffers.set(wav, buffer);
    }
    return buffer;
  }
}
