/** The flash LED. Every operation may fail; the torch service absorbs that. */
export interface Torch {
  isAvailable(): Promise<boolean>;
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/**
 * The web torch is a constraint on the rear camera's video track. One track is opened on first use
 * and kept, since opening a camera per flash would be far too slow for Morse timing.
 */
export class WebTorch implements Torch {
  private _track: MediaStreamTrack | undefined;
  private _opening: Promise<MediaStreamTrack | undefined> | undefined;
  // Switches are applied one after another, so an off asked after an on is never overtaken by it.
  private _queue: Promise<unknown> = Promise.resolve();

  async isAvailable(): Promise<boolean> {
    return (await this._openTrack()) !== undefined;
  }

  enable(): Promise<void> {
    return this._switch(true);
  }

  disable(): Promise<void> {
    return this._switch(false);
  }

  private _switch(on: boolean): Promise<void> {
    const step = this._queue.then(async () => {
      const track = await this._openTrack();
      if (!track) throw new Error('No torch');
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    });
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
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) return undefined;
    // No camera at all: answer without asking the user for a permission that cannot help.
    const devices = await media.enumerateDevices();
    if (!devices.some((device) => device.kind === 'videoinput')) return undefined;
    const stream = await media.getUserMedia({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    });
    const track = stream.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || capabilities?.torch !== true) {
      for (const t of stream.getTracks()) t.stop();
      return undefined;
    }
    this._track = track;
    return track;
  }
}
