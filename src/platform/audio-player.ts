/** Plays one in-memory WAV image at a time. */
export interface AudioPlayer {
  /** Stops what is playing and starts the image; resolves once it has been told to start. */
  play(wav: Uint8Array): Promise<void>;
  stop(): Promise<void>;
  /** Optionally gets an image ready ahead of its first play. */
  preload?(wav: Uint8Array): void;
}

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const;

/**
 * Web Audio player: one AudioContext, one source node at a time. Browsers only let a context run
 * after a user gesture, so the player resumes it from every gesture until it runs.
 */
export class WebAudioPlayer implements AudioPlayer {
  private _context: AudioContext | undefined;
  private _source: AudioBufferSourceNode | undefined;
  // Every play or stop takes a number; a play whose decoding finishes after a newer request is dropped.
  private _request = 0;
  private readonly _decoded = new WeakMap<Uint8Array, Promise<AudioBuffer>>();
  private readonly _onGesture = () => this.resumeInGesture();

  constructor(gestureTarget: EventTarget | undefined = globalThis.window) {
    for (const type of GESTURES) {
      gestureTarget?.addEventListener(type, this._onGesture, { capture: true, passive: true });
    }
  }

  /** Creates or resumes the audio context; call it from inside a user gesture. */
  resumeInGesture(): void {
    const context = this._ensureContext();
    if (context && context.state !== 'running') context.resume().catch(() => {});
  }

  get isPlaying(): boolean {
    return this._source !== undefined;
  }

  async play(wav: Uint8Array): Promise<void> {
    const request = ++this._request;
    this._stopSource();
    const context = this._ensureContext();
    if (!context) throw new Error('Web Audio is not available');
    if (context.state !== 'running') context.resume().catch(() => {});
    const buffer = await this._decode(context, wav);
    if (request !== this._request) return;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.onended = () => {
      source.disconnect();
      if (this._source === source) this._source = undefined;
    };
    source.start();
    this._source = source;
  }

  preload(wav: Uint8Array): void {
    // Decoding ahead keeps the first dot of a run on time; without a context yet there is nothing to decode in.
    if (this._context) this._decode(this._context, wav).catch(() => {});
  }

  async stop(): Promise<void> {
    this._request++;
    this._stopSource();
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

  private _decode(context: AudioContext, wav: Uint8Array): Promise<AudioBuffer> {
    let decoded = this._decoded.get(wav);
    if (!decoded) {
      // decodeAudioData takes ownership of its buffer, so it gets a copy.
      decoded = context.decodeAudioData(wav.slice().buffer);
      decoded.catch(() => this._decoded.delete(wav));
      this._decoded.set(wav, decoded);
    }
    return decoded;
  }

  private _stopSource(): void {
    const source = this._source;
    this._source = undefined;
    if (!source) return;
    try {
      source.stop();
    } catch {
      // Already ended.
    }
  }
}
