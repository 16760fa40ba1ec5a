import {
  type CameraFrame,
  type CameraHandle,
  type CameraPlatform,
  chooseCamera,
  WebCameraPlatform,
} from '../../platform/camera';
import { type Clock, WebClock } from '../../platform/clock';
import { ConsoleDebugLog, type DebugLog } from '../../platform/debug-log';
import { AdaptiveThreshold } from './adaptive-threshold';
import { clampThreshold, errorText } from './pulse-decoder';
import { PulseReceiver } from './pulse-receiver';

/** A frame this close to the last processed one (or closer) is dropped. */
export const OPTICAL_FRAME_DROP_MS = 32;
export const OPTICAL_SAMPLES_PER_FRAME = 100;
export const OPTICAL_MAX_STEP = 1000;
export const OPTICAL_THRESHOLD_DEFAULT = 60;
export const OPTICAL_THRESHOLD_MIN = 20;
export const OPTICAL_THRESHOLD_MAX = 95;

/** Mean brightness in percent of at most 100 evenly spaced bytes from the start of a luma plane. */
export function frameBrightness(frame: CameraFrame): number | undefined {
  const plane = frame.planes[0];
  if (!plane || plane.length === 0) return undefined;
  const n = plane.length;
  const step = Math.min(OPTICAL_MAX_STEP, Math.max(1, Math.floor(n / OPTICAL_SAMPLES_PER_FRAME)));
  let sum = 0;
  let count = 0;
  for (let i = 0; i < n && count < OPTICAL_SAMPLES_PER_FRAME; i += step) {
    sum += plane[i]!;
    count++;
  }
  return count === 0 ? 0 : (sum / count / 255) * 100;
}

/** Sees Morse in flashes through the rear camera: frame brightness becomes pulses. */
export class OpticalReceptionService extends PulseReceiver {
  private static _instance: OpticalReceptionService | undefined;
  static get instance(): OpticalReceptionService {
    OpticalReceptionService._instance ??= new OpticalReceptionService();
    return OpticalReceptionService._instance;
  }

  private _cameraHandle: CameraHandle | undefined;
  private _isCameraActive = false;
  private _currentLuminance = 0;
  private _threshold = OPTICAL_THRESHOLD_DEFAULT;
  private _lastFrameMs = 0;
  // A flash must brighten the picture by 8 points at least; the dark picture holds still, so a
  // darker frame is taken at once.
  private readonly _autoThreshold = new AdaptiveThreshold({
    minSpan: 8,
    floorMs: 400,
    peakMs: 200,
    decayMs: 4000,
    fastFall: 8,
  });
  private _liveThreshold = OPTICAL_THRESHOLD_DEFAULT;
  private _lastAutoFrameMs: number | undefined;
  // Counts stops, so that a start still opening the camera when one came stays stopped.
  private _stops = 0;

  constructor(
    private readonly _camera: CameraPlatform = new WebCameraPlatform(),
    private readonly _clock: Clock = WebClock.instance,
    private readonly _log: DebugLog = ConsoleDebugLog.instance,
  ) {
    super(_clock);
  }

  get cameraHandle(): CameraHandle | undefined {
    return this._cameraHandle;
  }
  get isCameraActive(): boolean {
    return this._isCameraActive;
  }
  get currentLuminance(): number {
    return this._currentLuminance;
  }
  get threshold(): number {
    return this._threshold;
  }
  /**
   * The threshold the last sample was compared with: in automatic mode, where every frame counts,
   * one between the dark and bright levels; otherwise `threshold`.
   */
  get liveThreshold(): number {
    const following =
      this._isAutomatic && this._isCameraActive && this._cameraHandle?.isStreamingImages;
    return following ? this._liveThreshold : this._threshold;
  }

  /** True when receiving, or when the device has no camera; false when opening it failed. */
  async startCamera(): Promise<boolean> {
    if (this._isCameraActive && this._cameraHandle) return true;
    const stops = this._stops;
    let handle: CameraHandle | undefined;
    try {
      const cameras = await this._camera.listCameras();
      if (stops !== this._stops) return false;
      const camera = chooseCamera(cameras);
      if (!camera) {
        this._isCameraActive = true;
        this.notify();
        return true;
      }
      // A handle left over by a failed stop would otherwise keep the camera on for good.
      this._cameraHandle?.release().catch(() => {});
      handle = this._camera.createHandle(camera);
      this._cameraHandle = handle;
      await handle.initialize();
      await handle.startImageStream((frame) => this._onFrame(frame));
      if (stops !== this._stops) return this._abandonStart(handle);
      this._resetAutomatic();
      this._isCameraActive = true;
      this._decoder.empty();
      this.notify();
      return true;
    } catch (error) {
      if (stops !== this._stops) return this._abandonStart(handle);
      this._log.debug(`Camera optical reception initialization warning: ${errorText(error)}`);
      this._isCameraActive = true;
      this.notify();
      return false;
    }
  }

  async stopCamera(): Promise<void> {
    this._stops++;
    this._isCameraActive = false;
    this._decoder.rest();
    this._currentLuminance = 0;
    const handle = this._cameraHandle;
    try {
      if (handle?.isStreamingImages) await handle.stopImageStream();
      await handle?.release();
      // A start made meanwhile owns a new handle: leave that one alone.
      if (this._cameraHandle === handle) this._cameraHandle = undefined;
    } catch {
      // Idle all the same; the handle stays so that nothing pretends it was closed.
    }
    this.notify();
  }

  /** A stop came while this start waited: stay idle, and make sure the camera it opened is off. */
  private async _abandonStart(handle: CameraHandle | undefined): Promise<false> {
    if (!handle) return false;
    try {
      if (handle.isStreamingImages) await handle.stopImageStream();
      await handle.release();
      if (this._cameraHandle === handle) this._cameraHandle = undefined;
    } catch {
      // Nothing more can be done about a camera that refuses to close.
    }
    return false;
  }

  setThreshold(value: number): void {
    this._threshold = clampThreshold(
      value,
      OPTICAL_THRESHOLD_MIN,
      OPTICAL_THRESHOLD_MAX,
      this._threshold,
    );
    this.notify();
  }

  /** One brightness sample by hand, as a frame would give it; works in every state. */
  simulateLuminance(percent: number): void {
    this._handleLuminanceSample(percent);
  }

  override dispose(): void {
    void this.stopCamera();
    super.dispose();
  }

  protected override _resetAutomatic(): void {
    super._resetAutomatic();
    this._autoThreshold.reset();
    this._lastAutoFrameMs = undefined;
  }

  /** The camera's own frame rate, which sets how finely a flash is measured. */
  private _noteFramePeriod(): void {
    const nowMs = this._clock.now();
    const last = this._lastAutoFrameMs;
    this._lastAutoFrameMs = nowMs;
    if (last === undefined || nowMs - last > 500) return;
    const period = this._timing.samplePeriodMs;
    this._timing.samplePeriodMs =
      period === 0 ? nowMs - last : period + 0.1 * (nowMs - last - period);
  }

  private _onFrame(frame: CameraFrame): void {
    // At 30 frames a second the throttle would drop every other frame: the automatic mode keeps all.
    if (this._isAutomatic) {
      this._noteFramePeriod();
      this._processCameraFrame(frame);
      return;
    }
    const nowMs = Math.floor(this._clock.now());
    if (nowMs - this._lastFrameMs <= OPTICAL_FRAME_DROP_MS) return;
    this._lastFrameMs = nowMs;
    this._processCameraFrame(frame);
  }

  private _processCameraFrame(frame: CameraFrame): void {
    const brightness = frameBrightness(frame);
    if (brightness !== undefined) this._handleLuminanceSample(brightness);
  }

  private _handleLuminanceSample(percent: number): void {
    this._currentLuminance = percent;
    // Without a picture (the test flash with the camera off) there are no dark and bright levels
    // to follow: the set threshold stands in.
    if (this._isAutomatic && this._isCameraActive && this._cameraHandle?.isStreamingImages) {
      this._liveThreshold = this._autoThreshold.update(percent, this._clock.now());
      this._decoder.handleSample(percent, this._liveThreshold);
      return;
    }
    this._decoder.handleSample(percent, this._threshold);
  }
}
