const stop = (stream: MediaStream | undefined) => {
  for (const track of stream?.getTracks() ?? []) track.stop();
};
const isLive = (stream: MediaStream | undefined) =>
  stream?.getTracks().some((track) => track.readyState === 'live') === true;

/**
 * Lends the camera to one borrower at a time: the torch, which lights through its track, or the
 * light detector, which reads its frames. The detector comes first: the user started it to
 * read a light, so it takes the camera from the torch, and the torch stays dark until it is free.
 */
export class RearCamera {
  private _torch: MediaStream | undefined;
  private _detector: MediaStream | undefined;
  private _detectorsOpening = 0;

  constructor(
    private readonly _media: () => MediaDevices | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
  ) {}

  get mediaDevices(): MediaDevices | undefined {
    return this._media();
  }

  /** The detector's track, if it holds the camera. */
  get detectorTrack(): MediaStreamTrack | undefined {
    return isLive(this._detector) ? this._detector?.getVideoTracks()[0] : undefined;
  }

  /** A stream for the torch, or undefined while the detector has the camera. */
  async lendToTorch(video: MediaTrackConstraints): Promise<MediaStream | undefined> {
    if (this._detectorBusy()) return undefined;
    const stream = await this._open(video);
    // The detector asked while the torch's camera was opening: it keeps the camera.
    if (this._detectorBusy()) {
      stop(stream);
      return undefined;
    }
    this._torch = stream;
    return stream;
  }

  /** A stream for the light detector, taken from the torch if the torch holds the camera. */
  async lendToDetector(video: MediaTrackConstraints): Promise<MediaStream> {
    this._detectorsOpening++;
    this._recallTorch();
    try {
      const stream = await this._open(video);
      this._recallTorch();
      this._detector = stream;
      return stream;
    } finally {
      this._detectorsOpening--;
    }
  }

  private async _open(video: MediaTrackConstraints): Promise<MediaStream> {
    const media = this._media();
    if (!media?.getUserMedia) throw new Error('Media devices are not available');
    return media.getUserMedia({ video, audio: false });
  }

  private _detectorBusy(): boolean {
    return this._detectorsOpening > 0 || isLive(this._detector);
  }

  private _recallTorch(): void {
    stop(this._torch);
    this._torch = undefined;
  }
}
