import type { MorseReading } from '../core/receive/morse-timing';
import { decodeRecordingAudio } from '../core/receive/recording-decoding';
import type { UnreadableRecording } from '../core/receive/unreadable-recording';
import type { Audio } from '../core/receive/wav-reader';
import type { RecordingDecodeOptions, RecordingDecoder } from './recording-decoder';

/**
 * Decodes the audio set through the real decoder, at once, as if every file held it; or refuses
 * every file with the error set. With `hold`, it waits after the read until `release()`.
 */
export class FakeRecordingDecoder implements RecordingDecoder {
  audio: Audio | UnreadableRecording = { samples: new Float32Array(0), sampleRate: 22050 };
  readonly files: Blob[] = [];
  hold = false;
  private _release: (() => void) | undefined;

  async decode(
    file: Blob,
    { startWpm, onProgress, signal }: RecordingDecodeOptions,
  ): Promise<MorseReading> {
    this.files.push(file);
    const audio = this.audio;
    if (audio instanceof Error) throw audio;
    onProgress(0);
    if (this.hold) {
      await new Promise<void>((resolve, reject) => {
        this._release = resolve;
        signal.addEventListener('abort', () => reject(signal.reason));
      });
    }
    signal.throwIfAborted();
    return decodeRecordingAudio(audio, startWpm, (fraction, heard) =>
      onProgress(fraction, heard()),
    );
  }

  release(): void {
    this._release?.();
  }
}
