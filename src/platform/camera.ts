import type { Clock } from './clock';
import { DeviceError } from './device-fault';
import type { RearCamera } from './rear-camera';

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
  /** Of the luma plane, upright, which holds its rows back to back: `width` bytes each. */
  readonly width: number;
  readonly height: number;
  /** When the picture was taken, in milliseconds. */
  readonly timestampMs: number;
}

/**
 * 'fixed' reads the brightness of the whole picture: a small one does. 'automatic' looks for a
 * light in it: a sharper picture, more frames, and an exposure that does not chase the blinks.
 */
export type CameraQuality = 'fixed' | 'automatic';

export interface CameraHandle {
  /** Opens the camera; fails, among other reasons, when the user refuses it. */
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** `onEnded` is told when the camera stops by itself (taken away, unplugged, its permission revoked). */
  startImageStream(onFrame: (frame: CameraFrame) => void, onEnded?: () => void): Promise<void>;
  readonly isStreamingImages: boolean;
  stopImageStream(): Promise<void>;
  release(): Promise<void>;
  /** The same live picture the frames come from, for a preview; absent until initialised. */
  readonly previewStream: MediaStream | undefined;
}

export interface CameraPlatform {
  listCameras(): Promise<CameraDescription[]>;
  /** A handle with audio off, not yet initialised. */
  createHandle(camera: CameraDescription, quality: CameraQuality): CameraHandle;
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

/** `rows` rows of `rowBytes` bytes that lie `stride` bytes apart, put back to back. */
export function packRows(
  source: Uint8Array,
  offset: number,
  stride: number,
  rowBytes: number,
  rows: number,
  out: Uint8Array = new Uint8Array(rowBytes * rows),
): Uint8Array {
  if (stride === rowBytes) return source.subarray(offset, offset + rowBytes * rows);
  for (let y = 0; y < rows; y++) {
    out.set(source.subarray(offset + y * stride, offset + y * stride + rowBytes), y * rowBytes);
  }
  return out;
}

/** A tightly packed width × height plane turned by `rotation` degrees clockwise, to stand upright. */
export function rotatePlane(
  plane: Uint8Array,
  width: number,
  height: number,
  rotation: number,
  out: Uint8Array = new Uint8Array(width * height),
): Uint8Array {
  const turn = ((Math.round(rotation / 90) % 4) + 4) % 4;
  if (turn === 0) return plane;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const value = plane[y * width + x]!;
      if (turn === 1) out[x * height + (height - 1 - y)] = value;
      else if (turn === 2) out[(height - 1 - y) * width + (width - 1 - x)] = value;
      else out[(width - 1 - x) * height + y] = value;
    }
  }
  return out;
}

const CONSTRAINTS: Record<CameraQuality, MediaTrackConstraints> = {
  fixed: { width: { ideal: 160 }, height: { ideal: 120 }, frameRate: { ideal: 30 } },
  // Ideal only: a camera that cannot reach them still opens, with the nearest it has.
  automatic: { width: { ideal: 320 }, height: { ideal: 240 }, frameRate: { ideal: 60 } },
};
/** Width of the canvas the fallback path draws on: a mean needs a few hundred pixels, a light more. */
const CANVAS_WIDTH: Record<CameraQuality, number> = { fixed: 40, automatic: 160 };
const CANVAS_FRAME_MS = 33;
/** Long enough for the automatic exposure to settle on the scene before it is held. */
const EXPOSURE_LOCK_MS = 1000;

/** Image-capture settings some cameras take, missing from the DOM library's types. */
interface CaptureCapabilities {
  exposureMode?: string[];
  focusMode?: string[];
  focusDistance?: { max?: number };
}

export class WebCameraPlatform implements CameraPlatform {
  /** The camera is borrowed from `_lender`, so that the torch never holds it at the same time. */
  constructor(
    private readonly _lender: RearCamera,
    private readonly _clock: Clock,
  ) {}

  async listCameras(): Promise<CameraDescription[]> {
    const media = this._lender.mediaDevices;
    if (!media?.enumerateDevices)
      throw new DeviceError('unavailable', 'Media devices are not available');
    const devices = await media.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({
        deviceId: device.deviceId,
        label: device.label,
        lensDirection: lensDirectionOf(device.label),
      }));
  }

  createHandle(camera: CameraDescription, quality: CameraQuality): CameraHandle {
    if (!this._lender.mediaDevices) throw new Error('Media devices are not available');
    return new WebCameraHandle(this._lender, camera, quality, this._clock);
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
  private _exposureTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _lender: RearCamera,
    private readonly _camera: CameraDescription,
    private readonly _quality: CameraQuality,
    private readonly _clock: Clock,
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
    const stream = await this._lender.lendToDetector({ ...which, ...CONSTRAINTS[this._quality] });
    if (this._released) {
      // Released while the user was still answering: the camera must not stay on unowned.
      for (const track of stream.getTracks()) track.stop();
      throw new Error('The camera was released while opening');
    }
    this._stream = stream;
    if (this._quality === 'automatic') this._holdExposureAndFocus(stream.getVideoTracks()[0]);
  }

  /**
   * A blink lit and dark must read as two steady levels: the exposure is held once it has settled
   * on the scene, and the focus kept sharp (following, else held far). A refused setting is let be.
   */
  private _holdExposureAndFocus(track: MediaStreamTrack | undefined): void {
    const capabilities = (track?.getCapabilities?.() ?? {}) as CaptureCapabilities;
    const apply = (settings: Record<string, unknown>) =>
      track?.applyConstraints({ advanced: [settings as MediaTrackConstraintSet] }).catch(() => {});
    const focus = capabilities.focusMode ?? [];
    const far = capabilities.focusDistance?.max;
    if (focus.includes('continuous')) void apply({ focusMode: 'continuous' });
    else if (focus.includes('manual') && far !== undefined)
      void apply({ focusMode: 'manual', focusDistance: far });
    if (!capabilities.exposureMode?.includes('manual')) return;
    if (capabilities.exposureMode.includes('continuous'))
      void apply({ exposureMode: 'continuous' });
    this._exposureTimer = setTimeout(() => {
      if (track?.readyState === 'live') void apply({ exposureMode: 'manual' });
    }, EXPOSURE_LOCK_MS);
  }

  async startImageStream(
    onFrame: (frame: CameraFrame) => void,
    onEnded?: () => void,
  ): Promise<void> {
    const track = this._stream?.getVideoTracks()[0];
    if (!track) throw new Error('The camera is not initialised');
    if (this._streaming) return;
    if (onEnded)
      track.addEventListener('ended', () => {
        if (!this._released) onEnded();
      });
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
    clearTimeout(this._exposureTimer);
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
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const width = CANVAS_WIDTH[this._quality];
    let luma = new Uint8Array(0);
    const grab = (timestampMs: number) => {
      if (!context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
      // The picture's own proportions, so that a place in the luma is the same place in the preview.
      const height = Math.max(1, Math.round((width * video.videoHeight) / video.videoWidth) || 1);
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      if (luma.length !== width * height) luma = new Uint8Array(width * height);
      context.drawImage(video, 0, 0, width, height);
      const { data } = context.getImageData(0, 0, width, height);
      onFrame({ planes: [lumaFromRgb(data, 4, true, luma)], width, height, timestampMs });
    };
    let stopFrames: () => void;
    if (typeof video.requestVideoFrameCallback === 'function') {
      // Once per new picture, timed by the picture itself.
      let callback = 0;
      const next: VideoFrameRequestCallback = (_, metadata) => {
        grab(metadata.mediaTime * 1000);
        callback = video.requestVideoFrameCallback(next);
      };
      callback = video.requestVideoFrameCallback(next);
      stopFrames = () => video.cancelVideoFrameCallback(callback);
    } else {
      const timer = setInterval(() => grab(this._clock.now()), CANVAS_FRAME_MS);
      stopFrames = () => clearInterval(timer);
    }
    return async () => {
      stopFrames();
      video.pause();
      video.srcObject = null;
    };
  }
}

/** Copies a VideoFrame out as planes with an upright, tightly packed luma first, reusing buffers. */
class FramePlanes {
  private _buffer = new Uint8Array(0);
  private _packed = new Uint8Array(0);
  private _upright = new Uint8Array(0);

  async copy(frame: VideoFrame): Promise<CameraFrame | undefined> {
    const format = frame.format;
    if (!format) return undefined;
    const size = frame.allocationSize();
    if (this._buffer.length !== size) this._buffer = new Uint8Array(size);
    const layout = await frame.copyTo(this._buffer);
    const width = frame.visibleRect?.width ?? frame.codedWidth;
    const height = frame.visibleRect?.height ?? frame.codedHeight;
    const luma = layout[0];
    if (!luma || width === 0 || height === 0) return undefined;
    const pixels = width * height;
    if (this._packed.length !== pixels) this._packed = new Uint8Array(pixels);
    let packed: Uint8Array;
    let rest: Uint8Array[] = [];
    if (format.startsWith('I4') || format.startsWith('NV12')) {
      packed = packRows(this._buffer, luma.offset, luma.stride, width, height, this._packed);
      const offsets = layout.map((plane) => plane.offset);
      rest = offsets
        .slice(1)
        .map((offset, i) => this._buffer.subarray(offset, offsets[i + 2] ?? this._buffer.length));
    } else {
      // RGBA, RGBX, BGRA, BGRX: one interleaved plane, turned into luma here row by row.
      const redFirst = format.startsWith('RGB');
      for (let y = 0; y < height; y++) {
        const row = this._buffer.subarray(luma.offset + y * luma.stride);
        lumaFromRgb(row, 4, redFirst, this._packed.subarray(y * width, (y + 1) * width));
      }
      packed = this._packed;
    }
    const rotation = (frame as { rotation?: number }).rotation ?? 0;
    const turned = Math.round(rotation / 90) % 2 !== 0;
    if (rotation % 360 !== 0 && this._upright.length !== pixels)
      this._upright = new Uint8Array(pixels);
    return {
      planes: [rotatePlane(packed, width, height, rotation, this._upright), ...rest],
      width: turned ? height : width,
      height: turned ? width : height,
      timestampMs: frame.timestamp / 1000,
    };
  }
}
