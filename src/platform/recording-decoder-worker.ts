import { decodeRecordingAudio } from '../core/receive/recording-decoding';
import { readRecording } from '../core/receive/recording-reader';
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

async function audioOf(source: Blob | Audio): Promise<Audio> {
  if (!(source instanceof Blob)) return source;
  const recording = readRecording(new Uint8Array(await source.arrayBuffer()));
  if (recording.kind !== 'audio') throw new UnreadableRecording('a video, not a sound recording');
  return recording.audio;
}

// One request per worker: the page makes a worker for each recording, and ends it to cancel.
self.onmessage = async ({ data }: MessageEvent<RecordingDecodeRequest>) => {
  try {
    const audio = await audioOf(data.source);
    post({ type: 'read' });
    let posted = 0;
    const state = decodeRecordingAudio(audio, data.startWpm, (fraction, heard) => {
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
