import type {
  CameraDescription,
  CameraFrame,
  CameraHandle,
  CameraPlatform,
  CameraQuality,
} from './camera';
import type { Clock } from './clock';

/** A frame as a test writes it: a picture one row high taken now, unless it says otherwise. */
export type FakeFrame = Pick<CameraFrame, 'planes'> & Partial<CameraFrame>;

export class FakeCameraHandle implements CameraHandle {
  initializeError: Error | undefined;
  startStreamError: Error | undefined;
  stopStreamError: Error | undefined;
  releaseError: Error | undefined;
  isInitialized = false;
  isStreamingImages = false;
  released = false;
  previewStream: MediaStream | undefined;
  private _onFrame: ((frame: CameraFrame) => void) | undefined;
  private _onEnded: (() => void) | undefined;

  constructor(
    readonly camera: CameraDescription,
    readonly quality: CameraQuality,
    private readonly _clock: Clock | undefined,
  ) {}

  async initialize(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.isInitialized = true;
  }

  async startImageStream(
    onFrame: (frame: CameraFrame) => void,
    onEnded?: () => void,
  ): Promise<void> {
    if (this.startStreamError) throw this.startStreamError;
    this._onFrame = onFrame;
    this._onEnded = onEnded;
    this.isStreamingImages = true;
  }

  async stopImageStream(): Promise<void> {
    if (this.stopStreamError) throw this.stopStreamError;
    this._onFrame = undefined;
    this.isStreamingImages = false;
  }

  async release(): Promise<void> {
    if (this.releaseError) throw this.releaseError;
    this.released = true;
    this.isInitialized = false;
  }

  /** The camera stops by itself, as when another app takes it. */
  end(): void {
    this._onEnded?.();
  }

  /** Delivers one frame as the camera would, stamped with the platform's clock (else 0). */
  emit(frame: FakeFrame): void {
    const width = frame.planes[0]?.length ?? 0;
    this._onFrame?.({
      width,
      height: width > 0 ? 1 : 0,
      timestampMs: this._clock?.now() ?? 0,
      ...frame,
    });
  }

  /** Delivers a 10×10 frame of `value` taken at `timestampMs` (by default the clock's now, else 0). */
  emitLevel(value: number, timestampMs = this._clock?.now() ?? 0): void {
    this.emit({ planes: [new Uint8Array(100).fill(value)], width: 10, height: 10, timestampMs });
  }
}

export class FakeCameraPlatform implements CameraPlatform {
  cameras: CameraDescription[] = [
    { deviceId: 'front', label: 'Front camera', lensDirection: 'front' },
    { deviceId: 'back', label: 'Back camera', lensDirection: 'back' },
  ];
  listError: Error | undefined;
  /** Set on the next handle made, so a test can make it fail before the receiver uses it. */
  prepareHandle: ((handle: FakeCameraHandle) => void) | undefined;
  readonly handles: FakeCameraHandle[] = [];

  /** `clock` stamps the frames, so that their times agree with the fake time of the test. */
  constructor(private readonly _clock?: Clock) {}

  async listCameras(): Promise<CameraDescription[]> {
    if (this.listError) throw this.listError;
    return this.cameras;
  }

  createHandle(camera: CameraDescription, quality: CameraQuality): FakeCameraHandle {
    const handle = new FakeCameraHandle(camera, quality, this._clock);
    this.prepareHandle?.(handle);
    this.handles.push(handle);
    return handle;
  }

  get lastHandle(): FakeCameraHandle | undefined {
    return this.handles.at(-1);
  }
}
