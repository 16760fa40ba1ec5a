export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly deviceId: string;
  /** Empty until the user has allowed the camera once. */
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** One picture as planes of unsigned bytes; the first plane holds the brightness (luma). */
export interface CameraFrame {
  readonly planes: readonly Uint8Array[];
  /** Size of the luma plane, which holds `width` bytes per row. */
  readonly width: number;
  readonly height: number;
  /** When the picture was taken, in milliseconds. */
  readonly timestampMs: number;
}

export interface CameraHandle {
  /** Opens the camera; fails, among other reasons, when the user refuses it. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  readonly isStreamingImages: boolean;
  stopImageStream(): Promise<void>;
  release(): Promise<void>;
  /** The same live picture the frames come from, for a preview; absent until initialised. */
  readonly previewStream: MediaStream | undefined;
}

export interface CameraPlatform {
  listCameras(): Promise<CameraDescription[]>;
  /** A handle at the lowest resolution with audio off, not yet initialised. */
  createHandle(camera: CameraDescription): CameraHandle;
}

/** The first camera facing back, else the first listed. */
export function chooseCamera(cameras: readonly CameraDescription[]): CameraDescription | undefined {
  return cameras.find((camera) => camera.lensDirection === 'back') ?? cameras[0];
}

/** Browsers name the direction only in the label, and only once the camera was allowed. */
export function lensDirectionOf(label: string): LensDirection {
  if (/back|rear|environment|trasera/i.test(label)) return 'back';
  if (/front|user|face|frontal/i.test(label)) return 'front';
  return 'external';
}

/** Luma (BT.601) of interleaved 8-bit RGB pixels, `channels` bytes per pixel. */
export function lumaFromRgb(
  pixels: Uint8Array | Uint8ClampedArray,
  channels: number,
  redFirst: boolean,
  out: Uint8Array = new Uint8Array(Math.floor(pixels.length / channels)),
): Uint8Array {
  const [r, b] = redFirst ? [0, 2] : [2, 0];
  for (let i = 0, p = 0; i < out.length; i++, p += channels) {
    out[i] = (77 * pixels[p + r]! + 150 * pixels[p + 1]! + 29 * pixels[p + b]!) >> 8;
  }
  return out;
}

const LOW_RESOLUTION = { width: { ideal: 160 }, height: { ideal: 120 } } as const;
/** Side of the canvas the fallback path draws on: a few hundred pixels are plenty for a mean. */
const CANVAS_WIDTH = 40;
const CANVAS_HEIGHT = 30;
const CANVAS_FRAME_MS = 33;

export class WebCameraPlatform implements CameraPlatform {
  constructor(private readonly _mediaDevices: MediaDevices | undefined = navigator.mediaDevices) {}

  async listCameras(): Promise<CameraDescription[]> {
    if (!this._mediaDevices?.enumerateDevices) throw new Error('Media devices are not available');
    const devices = await this._mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({
        deviceId: device.deviceId,
        label: device.label,
        lensDirection: lensDirectionOf(device.label),
      }));
  }

  createHandle(camera: CameraDescription): CameraHandle {
    if (!this._mediaDevices) throw new Error('Media devices are not available');
    return new WebCameraHandle(this._mediaDevices, camera);
  }
}

interface TrackProcessor {
  readonly readable: ReadableStream<VideoFrame>;
}
type TrackProcessorClass = new (init: { track: MediaStreamTrack }) => TrackProcessor;

class WebCameraHandle implements CameraHandle {
  private _stream: MediaStream | undefined;
  private _streaming = false;
  private _stopStreaming: (() => Promise<void>) | undefined;
  private _released = false;

  constructor(
    private readonly _mediaDevices: MediaDevices,
    private readonly _camera: CameraDescription,
  ) {}

  get isInitialized(): boolean {
    return this._stream !== undefined;
  }

  get isStreamingImages(): boolean {
    return this._streaming;
  }

  get previewStream(): MediaStream | undefined {
    return this._stream;
  }

  async initialize(): Promise<void> {
    if (this._stream) return;
    // Before the first permission the list has no labels: ask for the rear camera by direction.
    const which: MediaTrackConstraints =
      this._camera.label && this._camera.deviceId
        ? { deviceId: { exact: this._camera.deviceId } }
        : { facingMode: { ideal: 'environment' } };
    const stream = await this._mediaDevices.getUserMedia({
      video: { ...which, ...LOW_RESOLUTION, frameRate: { ideal: 30 } },
      audio: false,
    });
    if (this._released) {
      // Released while the user was still answering: the camera must not stay on unowned.
      for (const track of stream.getTracks()) track.stop();
      throw new Error('The camera was released while opening');
    }
    this._stream = stream;
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track) throw new Error('The camera is not initialised');
    if (this._streaming) return;
    const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorClass })
      .MediaStreamTrackProcessor;
    this._streaming = true;
    this._stopStreaming = Processor
      ? this._streamFromProcessor(new Processor({ track }), onFrame)
      : this._streamFromCanvas(this._stream!, onFrame);
  }

  async stopImageStream(): Promise<void> {
    const stop = this._stopStreaming;
    this._streaming = false;
    this._stopStreaming = undefined;
    await stop?.();
  }

  async release(): Promise<void> {
    this._released = true;
    await this.stopImageStream();
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = undefined;
  }

  private _streamFromProcessor(
    processor: TrackProcessor,
    onFrame: (frame: CameraFrame) => void,
  ): () => Promise<void> {
    const reader = processor.readable.getReader();
    const planes = new FramePlanes();
    const pump = (async () => {
      for (;;) {
        const { value: frame, done } = await reader.read();
        if (done || !frame) return;
        try {
          const copied = await planes.copy(frame);
          if (this._streaming && copied) onFrame(copied);
        } finally {
          frame.close();
        }
      }
    })().catch(() => {});
    return async () => {
      await reader.cancel().catch(() => {});
      await pump;
    };
  }

  private _streamFromCanvas(
    stream: MediaStream,
    onFrame: (frame: CameraFrame) => void,
  ): () => Promise<void> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    video.play().catch(() => {});
    const canvas = document.createElement('canvas');
    canvas.width = CANVAS_WIDTH;
    canvas.height = CANVAS_HEIGHT;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const luma = new Uint8Array(CANVAS_WIDTH * CANVAS_HEIGHT);
    const timer = setInterval(() => {
      if (!context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
      context.drawImage(video, 0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
      const { data } = context.getImageData(0, 0, CANVAS_WIDTH, CANVAS_HEIGHT);
      onFrame({
        planes: [lumaFromRgb(data, 4, true, luma)],
        width: CANVAS_WIDTH,
        height: CANVAS_HEIGHT,
        timestampMs: performance.now(),
      });
    }, CANVAS_FRAME_MS);
    return async () => {
      clearInterval(timer);
      video.pause();
      video.srcObject = null;
    };
  }
}

/** Copies a VideoFrame out as planes with luma first, reusing one buffer between frames. */
class FramePlanes {
  private _buffer = new Uint8Array(0);
  private _luma = new Uint8Array(0);

  async copy(frame: VideoFrame): Promise<CameraFrame | undefined> {
    const format = frame.format;
    if (!format) return undefined;
    const size = frame.allocationSize();
    if (this._buffer.length !== size) this._buffer = new Uint8Array(size);
    const layout = await frame.copyTo(this._buffer);
    const width = frame.codedWidth;
    const height = frame.codedHeight;
    const timestampMs = frame.timestamp / 1000;
    if (format.startsWith('I4') || format.startsWith('NV12')) {
      const offsets = layout.map((plane) => plane.offset);
      const planes = offsets.map((offset, i) =>
        this._buffer.subarray(offset, offsets[i + 1] ?? this._buffer.length),
      );
      return { planes, width, height, timestampMs };
    }
    // RGBA, RGBX, BGRA, BGRX: one interleaved plane, turned into luma here.
    const pixels = size / 4;
    if (this._luma.length !== pixels) this._luma = new Uint8Array(pixels);
    return {
      planes: [lumaFromRgb(this._buffer, 4, format.startsWith('RGB'), this._luma)],
      width,
      height,
      timestampMs,
    };
  }
}
