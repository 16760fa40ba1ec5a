import { UnreadableRecording } from './unreadable-recording';
import { type Audio, readWav } from './wav-reader';
import { readY4m, type Video } from './y4m-reader';

export type Recording =
  | { readonly kind: 'audio'; readonly audio: Audio }
  | { readonly kind: 'video'; readonly video: Video };

/** Bytes enough to know a file's kind. */
export const RECORDING_HEAD_BYTES = 12;

const text = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

/** Whether the file's first bytes are those of a kind this reader takes (WAV or Y4M). */
export function isReadRecording(head: Uint8Array): boolean {
  return head.byteLength >= 4 && (text(head, 0, 4) === 'RIFF' || text(head, 0, 4) === 'YUV4');
}

/**
 * Reads a WAV recording or a Y4M video, known by its first bytes rather than its name; throws an
 * `UnreadableRecording`, saying why, on any other file and on a damaged one.
 */
export function readRecording(bytes: Uint8Array): Recording {
  if (text(bytes, 0, 4) === 'RIFF') return { kind: 'audio', audio: readWav(bytes) };
  if (text(bytes, 0, 9) === 'YUV4MPEG2') return { kind: 'video', video: readY4m(bytes) };
  throw new UnreadableRecording('neither a WAV recording nor a Y4M video');
}
