import type { AudioPlayer } from './audio-player';

export interface PlayerCall {
  op: 'play' | 'stop';
  wav?: Uint8Array;
  /** When the call was made, or for a play the time its image starts sounding, in ms. */
  at: number;
}

/** Length in ms of one of the app's 22 050 Hz mono 16-bit images. */
const lengthMs = (wav: Uint8Array) => ((wav.length - 44) / 2 / 22050) * 1000;

/** A player whose output clock is the test's own: `clock()` is `now()` in seconds. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: PlayerCall[] = [];
  failing = false;
  private _queued: PlayerCall[] = [];

  constructor(private readonly _now: () => number = () => Date.now()) {}

  async play(wav: Uint8Array, when?: number): Promise<void> {
    const now = this._now();
    const call: PlayerCall = { op: 'play', wav, at: Math.max(now, (when ?? 0) * 1000) };
    this.calls.push(call);
    if (this.failing) throw new Error('no audio device');
    this._queued.push(call);
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop', at: this._now() });
    if (this.failing) throw new Error('no audio device');
    this._queued = [];
  }

  clock(): number | undefined {
    return this.failing ? undefined : this._now() / 1000;
  }

  /** The image sounding now, if any: the one that started last cuts those before it. */
  get playing(): Uint8Array | undefined {
    const now = this._now();
    const newest = this._queued.reduce<PlayerCall | undefined>(
      (last, c) => (c.at <= now && (!last || c.at >= last.at) ? c : last),
      undefined,
    );
    return newest && now < newest.at + lengthMs(newest.wav!) ? newest.wav : undefined;
  }

  get plays(): Uint8Array[] {
    return this.calls.flatMap((c) => (c.op === 'play' && c.wav ? [c.wav] : []));
  }
}
