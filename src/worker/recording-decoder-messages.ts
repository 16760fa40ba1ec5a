import type { MorseReading } from '../core/receive/morse-timing';
import type { Audio } from '../core/receive/wav-reader';

/** Main thread to worker: a file for the worker to read, or audio the browser has decoded. */
export interface RecordingDecodeRequest {
  readonly source: Blob | Audio;
  readonly startWpm: number;
}

/**
 * Worker to main thread: that the file is read, how far it has got and what it has read so far,
 * then the receiver's last reading or why it could not.
 */
export type RecordingDecodeReport =
  | { readonly type: 'read' }
  | { readonly type: 'progress'; readonly fraction: number; readonly heard: MorseReading }
  | { readonly type: 'decoded'; readonly state: MorseReading }
  | { readonly type: 'unreadable'; readonly reason: string };
