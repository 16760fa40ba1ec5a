import type { AudioPlayer } from './audio-player';

export interface PlayerCall {
  op: 'play' | 'stop';
  wav?: Uint8Array;
  at: number;
}

export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: PlayerCall[] = [];
  failing = false;
  playing: Uint8Array | undefined;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  async play(wav: Uint8Array): Promise<void> {
    this.calls.push({ op: 'play', wav, at: this._now() });
    if (this.failing) throw new Error('no audio device');
    this.playing = wav;
  }

  async stop(): Promise<void> {
    this.calls.push({ op: 'stop', at: this._now() });
    if (this.failing) throw new Error('no audio device');
    this.playing = undefined;
  }

  get plays(): Uint8Array[] {
    return this.calls.flatMap((c) => (c.op === 'play' && c.wav ? [c.wav] : []));
  }
}
