import type { AudioFileReader, AudioSamples } from './audio-file-reader';

/** Answers every read with the samples set, or fails with the error set (a file that is not audio). */
export class FakeAudioFileReader implements AudioFileReader {
  audio: AudioSamples | Error = { samples: new Float32Array(0), sampleRate: 22050 };
  readonly files: Blob[] = [];

  async read(file: Blob): Promise<AudioSamples> {
    this.files.push(file);
    if (this.audio instanceof Error) throw this.audio;
    return this.audio;
  }
}
