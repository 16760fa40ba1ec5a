import {
  automaticDecoding,
  type Decoded,
  type DecodeMode,
  decodeAudio,
} from '../../bench/decode-harness';
import { enViewStrings } from '../../src/core/localization/en-view-strings';
import { MorseEngine } from '../../src/core/morse/morse-engine';
import { RECORDING_HEAD_BYTES, readRecording } from '../../src/core/receive/recording-reader';
import { UnreadableRecording } from '../../src/core/receive/unreadable-recording';
import { decodeRecordingVideo } from '../../src/core/receive/video-decoding';
import { type ByteSource, readWavLayout, type WavLayout } from '../../src/core/receive/wav-reader';
import { settingsTable } from '../../src/core/settings/settings-table';

/** What `npm run decode` answers: the text on stdout, or a message on stderr and exit status 1. */
export type FileAnswer =
  { readonly text: string; readonly wpm: number } | { readonly error: string };

/** About a mebibyte of a WAV file's frames read at once: memory stays the same for any length. */
export const WAV_PIECE_BYTES = 1 << 20;

/**
 * Decodes a recording through the receiver the app runs on it (a WAV through the microphone's,
 * a Y4M video through the camera's), known by its content; a file that cannot be read, or that
 * holds no Morse, is said so in the app's own words. A WAV file in the automatic mode is read a
 * piece at a time.
 */
export async function decodeFile(source: ByteSource, mode: DecodeMode): Promise<FileAnswer> {
  let decoded: Decoded;
  try {
    const head = String.fromCharCode(...source.read(0, RECORDING_HEAD_BYTES).subarray(0, 4));
    decoded =
      head === 'RIFF'
        ? await decodeWav(source, readWavLayout(source), mode)
        : await decodeOther(source, mode);
  } catch (error) {
    // The reader says why in its own words; anything else it met is no text for the user.
    const why = error instanceof UnreadableRecording ? ` (${error.message})` : '';
    return { error: `${enViewStrings.recording_unreadable}${why}` };
  }
  if (!MorseEngine.isReadable(decoded.text)) return { error: enViewStrings.recording_no_morse };
  return { text: decoded.text, wpm: decoded.wpm };
}

async function decodeWav(
  source: ByteSource,
  layout: WavLayout,
  mode: DecodeMode,
): Promise<Decoded> {
  const { from, end, sampleRate } = layout;
  // The fixed receiver's simulated microphone looks back over the whole recording.
  if (mode === 'fixed') {
    return decodeAudio(
      { samples: layout.samples(source.read(from, end - from)), sampleRate },
      mode,
    );
  }
  const decoding = automaticDecoding(sampleRate);
  const piece = Math.max(1, Math.floor(WAV_PIECE_BYTES / layout.frameBytes)) * layout.frameBytes;
  for (let at = from; at < end; at += piece) {
    decoding.feed(layout.samples(source.read(at, Math.min(piece, end - at))));
  }
  return decoding.finish();
}

async function decodeOther(source: ByteSource, mode: DecodeMode): Promise<Decoded> {
  const recording = readRecording(source.read(0, source.byteLength));
  if (recording.kind === 'audio') return decodeAudio(recording.audio, mode);
  return decodeRecordingVideo(
    recording.video,
    settingsTable.wpm.default,
    () => {},
    mode === 'auto',
  );
}
