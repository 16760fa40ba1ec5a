import type { RearCamera } from './rear-camera';

/** The flash LED. Every operation may fail; the torch service absorbs that. */
export interface Torch {
  isAvailable(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
  /** Lets go of what lights the LED (the camera, on the web); the next switch takes it again. */
  release(): Promise<void>;
}

const hasTorch = (track: MediaStreamTrack | undefined) =>
  (track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;

/**
 * The web torch is a constraint on the rear camera's video track, borrowed from the camera's lender.
 * The track is kept from the first switch until released, since opening a camera per flash would be
 * far too slow for Morse timing.
 */
export class WebTorch implements Torch {
  constructor(private readonly _camera: RearCamera) {}

  private _track: MediaStreamTrack | undefined;
  private _opening: Promise<MediaStreamTrack | undefined> | undefined;
  // Switches are applied one after another, so an off asked after an on is never overtaken by it.
  private _queue: Promise<unknown> = Promise.resolve();

  async isAvailable(): Promise<boolean> {
    // The light detector holds the camera: its track tells whether there is a torch.
    const detector = this._camera.detectorTrack;
    if (detector) return hasTorch(detector);
    return (await this._openTrack()) !== undefined;
  }

  enable(): Promise<void> {
    return this._switch(true);
  }

  disable(): Promise<void> {
    return this._switch(false);
  }

  release(): Promise<void> {
    return this._enqueue(async () => {
      // A camera still opening for the availability question is closed once it is open.
      await this._opening?.catch(() => {});
      this._track?.stop();
      this._track = undefined;
    });
  }

  private _switch(on: boolean): Promise<void> {
    return this._enqueue(async () => {
      const track = await this._openTrack();
      if (!track) throw new Error('No torch');
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    });
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    const step = this._queue.then(operation);
    this._queue = step.catch(() => {});
    return step;
  }

  private _openTrack(): Promise<MediaStreamTrack | undefined> {
    if (this._track?.readyState === 'live') return Promise.resolve(this._track);
    this._opening ??= this._open().finally(() => {
      this._opening = undefined;
    });
    return this._opening;
  }

  private async _open(): Promise<MediaStreamTrack | undefined> {
    const media = this._camera.mediaDevices;
    if (!media?.getUserMedia) return undefined;
    // No camera at all: answer without asking the user for a permission that cannot help.
    const devices = await media.enumerateDevices();
    if (!devices.some((device) => device.kind === 'videoinput')) return undefined;
    const stream = await this._camera.lendToTorch({ facingMode: { ideal: 'environment' } });
    if (!stream) return undefined;
    const track = stream.getVideoTracks()[0];
    if (!track || !hasTorch(track)) {
      for (const t of stream.getTracks()) t.stop();
      return undefined;
    }
    this._track = track;
    return track;
  }
}
