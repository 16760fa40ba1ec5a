/** Mono samples (−1 … 1) and their rate. */
export interface AudioSamples {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

/** Reads a sound file picked by the user into samples. */
export interface AudioFileReader {
  /** Rejects when the file is not audio the platform can decode. */
  read(file: Blob): Promise<AudioSamples>;
}

/** The rate recordings are decoded at: plenty for a Morse tone, and half the work of 44.1 kHz. */
export const RECORDING_SAMPLE_RATE = 22050;

type OfflineAudioContextClass = typeof OfflineAudioContext;

export class WebAudioFileReader implements AudioFileReader {
  constructor(private readonly _OfflineAudioContext: OfflineAudioContextClass) {}

  static create(): WebAudioFileReader {
    const OfflineAudioContextClass = globalThis.OfflineAudioContext;
    if (!OfflineAudioContextClass) throw new Error('Web Audio is not available');
    return new WebAudioFileReader(OfflineAudioContextClass);
  }

  async read(file: Blob): Promise<AudioSamples> {
    const bytes = await file.arrayBuffer();
    // The context is never rendered: it only decodes, resampling to its own rate.
    const context = new this._OfflineAudioContext(1, 1, RECORDING_SAMPLE_RATE);
    const buffer = await context.decodeAudioData(bytes);
    const samples = new Float32Array(buffer.length);
    for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
      const data = buffer.getChannelData(channel);
      for (let i = 0; i < data.length; i++) samples[i] += data[i] / buffer.numberOfChannels;
    }
    return { samples, sampleRate: buffer.sampleRate };
  }
}
