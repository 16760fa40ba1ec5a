import {
  type CameraFrame,
  type CameraHandle,
  type CameraPlatform,
  chooseCamera,
} from '../../platform/camera';
import type { Clock } from '../../platform/clock';
import { type DebugLog, errorText } from '../../platform/debug-log';
import { deviceFault } from '../../platform/device-fault';
import { settingsTable } from '../settings/settings-table';
import { EdgeDecoder } from './edge-decoder';
import type { LightRegion } from './light/block-grid';
import { frameBrightness } from './light/frame-brightness';
import { LightDecoder } from './light-decoder';
import { LightFinder } from './light-finder';
import { PulseReceiver, type SensorOpening } from './pulse-receiver';

/** A frame this close to the last processed one (or closer) is dropped. */
const FIXED_FRAME_DROP_MS = 32;

/**
 * Sees Morse in flashes through the rear camera. In the fixed mode frame brightness becomes
 * pulses against the set threshold; in the automatic mode every frame goes to the light decoder,
 * and the receiver shows its state (a test flash with the camera off is read at the set threshold).
 */
export class OpticalReceptionService extends PulseReceiver {
  private _cameraHandle: CameraHandle | undefined;
  private _currentLuminance = 0;
  private _lastFrameMs = 0;
  private readonly _light = new LightDecoder(15);
  private readonly _finder = new LightFinder();
  /** The finder's source the light decoder reads: another one starts it afresh. */
  private _source = -1;
  /**
   * Since when (in frame time) the light decoder's text is its own, and the stream shown before:
   * a light found later is read over that span again, in place of what was read there.
   */
  private _spanFromMs: number | undefined;
  private _spanBefore = '';
  /** The clock's time less the frame's own, at the last frame: frames are timed on their own clock. */
  private _frameClockOffsetMs = 0;
  private readonly _edges: EdgeDecoder;
  /** The automatic decoder shown: the light decoder, or the edges of test flashes. */
  private _shown: LightDecoder | EdgeDecoder = this._light;

  constructor(
    private readonly _camera: CameraPlatform,
    private readonly _clock: Clock,
    private readonly _log: DebugLog,
  ) {
    super(_clock, settingsTable.opticalThreshold);
    this._edges = new EdgeDecoder(_clock, 15, () => {
      this._show(this._edges);
      this.notify();
    });
  }

  get cameraHandle(): CameraHandle | undefined {
    return this._cameraHandle;
  }
  /** The picture's brightness, in percent. */
  get level(): number {
    return this._currentLuminance;
  }
  /**
   * The threshold the last sample was compared with: in automatic mode, where every frame counts,
   * one between the dark and bright levels; otherwise `threshold`.
   */
  get liveThreshold(): number {
    const following = this._isFollowing() ? this._light.state.threshold : undefined;
    return following ?? this._threshold;
  }

  /**
   * What the automatic mode reads of the camera's picture: a light or the whole picture, nothing
   * (no light in view reads as Morse), or nothing because a light blinks too fast for the frames.
   */
  get lightReading(): 'reading' | 'none' | 'too fast' {
    if (this._finder.reading) return 'reading';
    return this._finder.tooFast ? 'too fast' : 'none';
  }

  /** The light the automatic mode reads, or undefined while it reads the whole picture. */
  get followedLight(): LightRegion | undefined {
    return this._finder.region;
  }

  /** Follows the light at fractions of the picture (where the user tapped) instead of finding one. */
  pickLight(x: number, y: number): void {
    this._finder.pick(x, y);
    this._sourceChanged(false);
    this.notify();
  }

  /** Back to finding the light alone. */
  releaseLight(): void {
    this._finder.unpick();
    this._sourceChanged(false);
    this.notify();
  }

  /**
   * Answers true when receiving, or when the device has no camera; false when opening it failed,
   * the receiver showing itself running all the same, with the reason as its status, unless the
   * camera was refused.
   */
  protected async _open(overtaken: () => boolean): Promise<SensorOpening> {
    let handle: CameraHandle | undefined;
    const release = () => this._abandonStart(handle);
    try {
      const cameras = await this._camera.listCameras();
      if (overtaken()) return { status: 'idle', started: false };
      const camera = chooseCamera(cameras);
      if (!camera) return { status: 'unavailable', started: true };
      // A handle left over by a failed start or stop would otherwise keep the camera on for good.
      this._cameraHandle?.release().catch(() => {});
      handle = this._camera.createHandle(camera, this._isAutomatic ? 'automatic' : 'fixed');
      this._cameraHandle = handle;
      await handle.initialize();
      const opened = handle;
      await handle.startImageStream(
        (frame) => this._onFrame(frame),
        () => {
          if (this._cameraHandle === opened) this._lose('ended', true);
        },
      );
      const enter = () => {
        this._resetAutomatic();
        this._decoder.empty();
        if (this._isAutomatic) this._showFresh(this._light, '');
      };
      return { status: 'running', started: true, enter, release };
    } catch (error) {
      if (overtaken()) return { status: 'idle', started: false, release };
      this._log.debug(`Camera optical reception initialization warning: ${errorText(error)}`);
      const fault = deviceFault(error);
      // A refused camera leaves the panel on its start button, as a refused microphone does: to
      // show it running would claim a watch that cannot see.
      return { status: fault, started: false, running: fault !== 'refused' };
    }
  }

  protected async _close(wasRunning: boolean): Promise<void> {
    const following = wasRunning && this._isAutomatic && this._cameraHandle?.isStreamingImages;
    this._decoder.rest();
    if (following) {
      this._light.stop(this._clock.now() - this._frameClockOffsetMs);
      this._show(this._light);
    }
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
  }

  /** A stop came while this start waited: make sure the camera it opened is off. */
  private async _abandonStart(handle: CameraHandle | undefined): Promise<void> {
    if (!handle) return;
    try {
      if (handle.isStreamingImages) await handle.stopImageStream();
      await handle.release();
      if (this._cameraHandle === handle) this._cameraHandle = undefined;
    } catch {
      // Nothing more can be done about a camera that refuses to close.
    }
  }

  /** One brightness sample by hand, as a frame would give it; works in every state. */
  simulateLuminance(percent: number): void {
    this._handleLuminanceSample(percent);
  }

  override dispose(): void {
    void this.stop();
    super.dispose();
  }

  protected override _resetAutomatic(): void {
    this._light.reset(this._startWpm);
    this._finder.reset();
    this._source = this._finder.source;
    this._spanFromMs = undefined;
    this._edges.reset(this._startWpm);
  }

  protected override _modeChanged(): void {
    if (this._isAutomatic)
      this._showFresh(this._isFollowing() ? this._light : this._edges, this.currentMorse);
    else this._endMirror();
  }

  protected override _clearMirrored(): void {
    this._light.clear();
    this._edges.clear();
  }

  /** Frames reach the light decoder: automatic, with a camera that streams. */
  private _isFollowing(): boolean {
    return this._isAutomatic && this.isRunning && this._cameraHandle?.isStreamingImages === true;
  }

  /** Shows the decoder's state; one not shown yet starts empty, after the stream shown so far. */
  private _show(decoder: LightDecoder | EdgeDecoder): void {
    if (decoder === this._shown) this._showMirrored(decoder.state);
    else this._showFresh(decoder, this.currentMorse);
  }

  private _showFresh(decoder: LightDecoder | EdgeDecoder, before: string): void {
    decoder.clear();
    this._shown = decoder;
    this._beginMirror(decoder.state, before);
  }

  private _onFrame(frame: CameraFrame): void {
    // At 30 frames a second the throttle would drop every other frame: the automatic mode keeps all.
    if (this._isAutomatic) {
      this._processCameraFrame(frame);
      return;
    }
    const nowMs = Math.floor(this._clock.now());
    if (nowMs - this._lastFrameMs <= FIXED_FRAME_DROP_MS) return;
    this._lastFrameMs = nowMs;
    this._processCameraFrame(frame);
  }

  private _processCameraFrame(frame: CameraFrame): void {
    if (!this._isAutomatic) {
      const brightness = frameBrightness(frame);
      if (brightness !== undefined) this._handleLuminanceSample(brightness);
      return;
    }
    const luma = frame.planes[0];
    if (!luma) return;
    const { width, height, timestampMs } = frame;
    const sample = this._finder.push({ luma, width, height, timestampMs });
    if (sample === undefined) return;
    this._frameClockOffsetMs = this._clock.now() - timestampMs;
    if (this._spanFromMs === undefined) {
      this._spanFromMs = timestampMs - 1;
      this._spanBefore = this.currentMorse;
    }
    if (this._finder.source !== this._source && this._isFollowing()) {
      this._currentLuminance = sample;
      this._sourceChanged();
      this.notify();
      return;
    }
    if (!this._finder.reading && this._isFollowing()) {
      // Nothing in view reads as Morse: no text is made of it.
      this._currentLuminance = sample;
      this.notify();
      return;
    }
    this._handleLuminanceSample(sample, timestampMs);
  }

  /**
   * Another light (or the whole picture, or nothing) is read. A light is found only after some of
   * its marks: the decoder reads it afresh over the frames the finder kept since the last change,
   * in place of what the old source gave there; when those frames are gone and something was read
   * meanwhile, or when the user chose the light (`reread` false), what was read is kept and the
   * new source read from now. When nothing is read any more, what was read stays.
   */
  private _sourceChanged(reread = true): void {
    if (this._finder.source === this._source) return;
    this._source = this._finder.source;
    if (!this._isFollowing()) return;
    const nowMs = this._clock.now() - this._frameClockOffsetMs;
    this._light.stop(nowMs);
    this._show(this._light);
    const shown = this.currentMorse;
    this._light.reset(this._startWpm);
    const push = (percent: number, atMs: number) => this._light.push(percent, atMs);
    if (reread && this._finder.reading) {
      this._showFresh(this._light, this._spanBefore);
      const whole = this._finder.replay(this._spanFromMs ?? nowMs, push);
      if (whole || shown === this._spanBefore) {
        this._show(this._light);
        return;
      }
      this._light.reset(this._startWpm);
    }
    this._showFresh(this._light, shown);
    this._spanFromMs = nowMs;
    this._spanBefore = shown;
    // The newest frame, already of the new source.
    if (this._finder.reading) this._finder.replay(nowMs - 1, push);
    this._show(this._light);
  }

  private _handleLuminanceSample(percent: number, frameMs?: number): void {
    this._currentLuminance = percent;
    if (!this._isAutomatic) {
      this._decoder.handleSample(percent, this._threshold);
      return;
    }
    if (this._isFollowing()) {
      this._light.push(percent, frameMs ?? this._clock.now());
      this._show(this._light);
    } else {
      // Without a picture (the test flash with the camera off) there are no dark and lit levels
      // to learn: the set threshold makes the edges.
      if (!(percent >= this._threshold)) this._edges.up();
      else if (!this._edges.isDown) this._edges.down();
      this._show(this._edges);
    }
    this.notify();
  }
}
