import { type Decoded, type DecodeMode, decodeAudio } from '../../bench/decode-harness';
import { enViewStrings } from '../../src/core/localization/en-view-strings';
import { MorseEngine } from '../../src/core/morse/morse-engine';
import { readRecording } from '../../src/core/receive/recording-reader';
import { UnreadableRecording } from '../../src/core/receive/unreadable-recording';
import { decodeRecordingVideo } from '../../src/core/receive/video-decoding';
import { settingsTable } from '../../src/core/settings/settings-table';

/** What `npm run decode` answers: the text on stdout, or a message on stderr and exit status 1. */
export type FileAnswer =
  { readonly text: string; readonly wpm: number } | { readonly error: string };

/**
 * Decodes a recording through the receiver the app runs on it (a WAV through the microphone's,
 * a Y4M video through the camera's), known by its content; a file that cannot be read, or that
 * holds no Morse, is said so in the app's own words.
 */
export async function decodeFile(bytes: Uint8Array, mode: DecodeMode): Promise<FileAnswer> {
  let decoded: Decoded;
  try {
    const recording = readRecording(bytes);
    decoded =
      recording.kind === 'audio'
        ? await decodeAudio(recording.audio, mode)
        : await decodeRecordingVideo(
            recording.video,
            settingsTable.wpm.default,
            () => {},
            mode === 'auto',
          );
  } catch (error) {
    // The reader says why in its own words; anything else it met is no text for the user.
    const why = error instanceof UnreadableRecording ? ` (${error.message})` : '';
    return { error: `${enViewStrings.recording_unreadable}${why}` };
  }
  if (!MorseEngine.isReadable(decoded.text)) return { error: enViewStrings.recording_no_morse };
  return { text: decoded.text, wpm: decoded.wpm };
}
