import type { CameraFrame, CameraHandle, CameraPlatform } from '../../platform/camera';
import { ManualClock } from '../../platform/manual-clock';
import type { MorseReading } from './morse-timing';
import { OpticalReceptionService } from './optical-reception-service';
import type { Video } from './y4m-reader';

/** Where the played frames' clock starts: any time will do, a real one reads best in a log. */
const EPOCH_MS = 1_700_000_000_000;
/** Frames reach the receiver up to this long after they were taken, as a phone delivers them. */
const LATE_MS = 8;
/** The receiver keeps watching this long after the last frame, so that the last letter closes. */
const TAIL_MS = 1000;

/** A video's frames going through the camera receiver, one by one. */
export interface VideoDecoding {
  /** One frame's luma plane (`width` bytes a row), taken `atMs` after the video began. */
  frame(luma: Uint8Array, atMs: number): void;
  /** What the receiver has read so far. */
  reading(): MorseReading;
  /** Watches past the last frame, then stops the receiver: what it read. */
  finish(): Promise<MorseReading>;
}

/**
 * The camera receiver opened on a clock of the video's own, for frames handed over one at a
 * time (a long video need not be held whole): each stamped with its capture time and reaching
 * the receiver a little after it, as a phone delivers them.
 */
export async function openVideoDecoding(
  width: number,
  height: number,
  automatic: boolean,
  startWpm: number,
): Promise<VideoDecoding> {
  const clock = new ManualClock(EPOCH_MS);
  const camera = new PlayedCamera();
  const receiver = new OpticalReceptionService(camera, clock, { debug: () => {} });
  receiver.setAutomatic(automatic, startWpm);
  await receiver.start();
  const reading = (): MorseReading => ({
    morse: receiver.currentMorse,
    text: receiver.decodedText,
    isMarkActive: receiver.isPulseActive,
    wpm: receiver.estimatedWpm,
    marks: receiver.marks,
  });
  // The same lateness for every run of a video, so that it always reads the same.
  let random = 12345;
  return {
    frame(luma, atMs) {
      random = (random * 1103515245 + 12345) % 2147483648;
      clock.advanceTo(EPOCH_MS + atMs + LATE_MS * (random / 2147483648));
      camera.show({ planes: [luma], width, height, timestampMs: EPOCH_MS + atMs });
    },
    reading,
    async finish() {
      clock.advanceTo(clock.now() + TAIL_MS);
      await receiver.stop();
      return reading();
    },
  };
}

/**
 * Decodes a video through the camera receiver (its automatic mode unless told otherwise),
 * telling after each frame how much of it has been seen (0 to 1) and how to read what it has
 * made of it so far.
 */
export async function decodeRecordingVideo(
  { width, height, fps, frames }: Video,
  startWpm: number,
  progress: (fraction: number, heard: () => MorseReading) => void,
  automatic = true,
): Promise<MorseReading> {
  const decoding = await openVideoDecoding(width, height, automatic, startWpm);
  for (const [i, luma] of frames.entries()) {
    decoding.frame(luma, (i * 1000) / fps);
    progress((i + 1) / frames.length, decoding.reading);
  }
  return decoding.finish();
}

/** A camera whose picture is the video's: one handle, streaming the frames it is shown. */
class PlayedCamera implements CameraPlatform, CameraHandle {
  isInitialized = false;
  isStreamingImages = false;
  readonly previewStream = undefined;
  private _onFrame: ((frame: CameraFrame) => void) | undefined;

  async listCameras() {
    return [{ deviceId: 'video', label: 'Video', lensDirection: 'back' as const }];
  }
  createHandle(): CameraHandle {
    return this;
  }
  async initialize(): Promise<void> {
    this.isInitialized = true;
  }
  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this._onFrame = onFrame;
    this.isStreamingImages = true;
  }
  async stopImageStream(): Promise<void> {
    this._onFrame = undefined;
    this.isStreamingImages = false;
  }
  async release(): Promise<void> {
    this.isInitialized = false;
  }

  show(frame: CameraFrame): void {
    this._onFrame?.(frame);
  }
}
