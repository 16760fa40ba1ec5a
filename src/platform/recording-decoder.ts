import type { MorseReading } from '../core/receive/morse-timing';
import { isReadRecording, RECORDING_HEAD_BYTES } from '../core/receive/recording-reader';
import { UnreadableRecording } from '../core/receive/unreadable-recording';
import { type Audio, cleanSample } from '../core/receive/wav-reader';
import type {
  RecordingDecodeReport,
  RecordingDecodeRequest,
} from '../worker/recording-decoder-messages';

export interface RecordingDecodeOptions {
  readonly startWpm: number;
  /**
   * How much of the recording has been heard, 0 to 1, and what the decoder has made of it so
   * far; the first call, at 0 with nothing heard yet, says the file has been read.
   */
  readonly onProgress: (fraction: number, heard?: MorseReading) => void;
  readonly signal: AbortSignal;
}

/**
 * Decodes a recording picked by the user off the page's thread: a sound through the automatic
 * tone decoder, a video through the camera receiver's automatic mode.
 */
export interface RecordingDecoder {
  /**
   * What was read once the whole recording has been heard; rejects with an
   * `UnreadableRecording` for a file it cannot read, and with the signal's reason once cancelled.
   */
  decode(file: Blob, options: RecordingDecodeOptions): Promise<MorseReading>;
}

/** Kinds the reader does not know are decoded by the browser, at this rate: plenty for a tone. */
const BROWSER_SAMPLE_RATE = 22050;
/** The browser's channels are mixed this many samples at a time, the page getting its turn between. */
const MIX_SAMPLES = 1 << 18;

/** A worker for each recording: WAV and Y4M are read there, other audio decoded by the browser first. */
export class WebRecordingDecoder implements RecordingDecoder {
  async decode(
    file: Blob,
    { startWpm, onProgress, signal }: RecordingDecodeOptions,
  ): Promise<MorseReading> {
    signal.throwIfAborted();
    const head = new Uint8Array(await file.slice(0, RECORDING_HEAD_BYTES).arrayBuffer());
    const source = isReadRecording(head) ? file : await decodeInBrowser(file, signal);
    return inWorker({ source, startWpm }, onProgress, signal);
  }
}

function inWorker(
  request: RecordingDecodeRequest,
  onProgress: RecordingDecodeOptions['onProgress'],
  signal: AbortSignal,
): Promise<MorseReading> {
  return new Promise((resolve, reject) => {
    signal.throwIfAborted();
    const worker = new Worker(new URL('../worker/recording-decoder-worker.ts', import.meta.url), {
      type: 'module',
    });
    const end = () => {
      worker.terminate();
      signal.removeEventListener('abort', cancel);
    };
    const cancel = () => {
      end();
      reject(signal.reason);
    };
    signal.addEventListener('abort', cancel);
    worker.onmessage = ({ data }: MessageEvent<RecordingDecodeReport>) => {
      if (data.type === 'read') return onProgress(0);
      if (data.type === 'progress') return onProgress(data.fraction, data.heard);
      end();
      if (data.type === 'decoded') resolve(data.state);
      else reject(new UnreadableRecording(data.reason));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      reject(new UnreadableRecording('the file could not be decoded'));
    };
    // The browser's samples are handed over, not copied.
    const { source } = request;
    worker.postMessage(request, source instanceof Blob ? [] : [source.samples.buffer]);
  });
}

async function decodeInBrowser(file: Blob, signal: AbortSignal): Promise<Audio> {
  const OfflineAudioContextClass = globalThis.OfflineAudioContext;
  if (!OfflineAudioContextClass) throw new UnreadableRecording('this browser decodes no audio');
  // The context is never rendered: it only decodes, resampling to its own rate.
  const context = new OfflineAudioContextClass(1, 1, BROWSER_SAMPLE_RATE);
  let buffer: AudioBuffer;
  try {
    buffer = await context.decodeAudioData(await file.arrayBuffer());
  } catch {
    throw new UnreadableRecording('not audio the browser can decode');
  }
  const channels = buffer.numberOfChannels;
  const samples = new Float32Array(buffer.length);
  const channel = new Float32Array(Math.min(MIX_SAMPLES, buffer.length));
  for (let from = 0; from < buffer.length; from += MIX_SAMPLES) {
    if (from > 0) await new Promise((resolve) => setTimeout(resolve));
    signal.throwIfAborted();
    const length = Math.min(MIX_SAMPLES, buffer.length - from);
    for (let c = 0; c < channels; c++) {
      buffer.copyFromChannel(channel.subarray(0, length), c, from);
      for (let i = 0; i < length; i++) samples[from + i]! += channel[i]! / channels;
    }
    for (let i = from; i < from + length; i++) samples[i] = cleanSample(samples[i]!);
  }
  return { samples, sampleRate: buffer.sampleRate };
}
