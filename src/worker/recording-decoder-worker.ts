import type { MorseReading } from '../core/receive/morse-timing';
import { decodeRecordingAudio } from '../core/receive/recording-decoding';
import { type Recording, readRecording } from '../core/receive/recording-reader';
import { UnreadableRecording } from '../core/receive/unreadable-recording';
import type { Audio } from '../core/receive/wav-reader';
import type { RecordingDecodeReport, RecordingDecodeRequest } from './recording-decoder-messages';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Progress is posted in steps of a hundredth, with the text so far: the page redraws for each
 * one, and a long text laid out a step at a time never holds the page up at the end.
 */
const STEPS = 100;

const post = (report: RecordingDecodeReport) => self.postMessage(report);

async function recordingOf(source: Blob | Audio): Promise<Recording> {
  if (!(source instanceof Blob)) return { kind: 'audio', audio: source };
  return readRecording(new Uint8Array(await source.arrayBuffer()));
}

/** A recording through the receiver the app runs on it: a sound the microphone's, a video the camera's. */
async function decode(
  recording: Recording,
  startWpm: number,
  progress: (fraction: number, heard: () => MorseReading) => void,
): Promise<MorseReading> {
  if (recording.kind === 'audio') return decodeRecordingAudio(recording.audio, startWpm, progress);
  // The camera's receiver is fetched only for a video: most recordings are sounds.
  const { decodeRecordingVideo } = await import('../core/receive/video-decoding');
  return decodeRecordingVideo(recording.video, startWpm, progress);
}

// One request per worker: the page makes a worker for each recording, and ends it to cancel.
self.onmessage = async ({ data }: MessageEvent<RecordingDecodeRequest>) => {
  try {
    const recording = await recordingOf(data.source);
    post({ type: 'read' });
    let posted = 0;
    const state = await decode(recording, data.startWpm, (fraction, heard) => {
      const step = Math.floor(fraction * STEPS);
      if (step <= posted) return;
      posted = step;
      post({ type: 'progress', fraction: step / STEPS, heard: heard() });
    });
    post({ type: 'decoded', state });
  } catch (error) {
    // A file of a kind the reader knows, damaged, says why; anything else is just unreadable.
    post({
      type: 'unreadable',
      reason: error instanceof UnreadableRecording ? error.message : 'the file could not be read',
    });
  }
};
