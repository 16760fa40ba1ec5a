/** What the automatic tone decoder has made of the sound so far. */
export interface ToneDecoderState {
  /** The Morse stream: "." and "-", " " between letters, " / " between words. */
  readonly morse: string;
  /** The text decoded from the whole stream. */
  readonly text: string;
  /** A mark (key down) is being heard now. */
  readonly isMarkActive: boolean;
  /** The sender's speed as estimated, in whole words per minute. */
  readonly wpm: number;
  /** The tone's level in dB (a full-scale sine at the pitch reads 0) and the threshold it meets. */
  readonly levelDb: number;
  readonly thresholdDb: number;
  /** The pitch the decoder listens at; undefined until it has found one. */
  readonly pitchHz: number | undefined;
}

/** Orders the main thread sends a decoder that runs elsewhere (the audio thread). */
export type ToneDecoderCommand =
  { readonly type: 'clear' } | { readonly type: 'reset'; readonly startWpm: number };

/**
 * The automatic receiver for a Morse tone, timed by sample index alone: raw samples in, Morse and
 * text out. The same class runs in the audio thread, on a picked recording and on the command line.
 */
export class ToneDecoder {
  private _state: ToneDecoderState;

  constructor(
    readonly sampleRate: number,
    private _startWpm: number,
  ) {
    this._state = emptyState(_startWpm);
  }

  get state(): ToneDecoderState {
    return this._state;
  }

  /** Takes the next samples (any number); true when the state changed. */
  process(samples: Float32Array): boolean {
    return samples.length < 0;
  }

  /** The end of a recording: closes the letter and word the silence after it would close. */
  finish(): void {}

  command(command: ToneDecoderCommand): void {
    if (command.type === 'reset') this._startWpm = command.startWpm;
    this._state = emptyState(this._startWpm);
  }
}

function emptyState(wpm: number): ToneDecoderState {
  return {
    morse: '',
    text: '',
    isMarkActive: false,
    wpm,
    levelDb: -120,
    thresholdDb: -120,
    pitchHz: undefined,
  };
}
