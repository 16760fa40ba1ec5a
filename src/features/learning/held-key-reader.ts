import type { Services } from '../../core/app-services';
import { Observable } from '../../core/observable';
import { EdgeDecoder } from '../../core/receive/edge-decoder';
import type { MorseReading } from '../../core/receive/morse-timing';
import type { TactileInput } from '../../core/widgets/tactile-key';

/** Reads a key held on the screen with the automatic core, sounding a sidetone while it is down. */
export class HeldKeyReader extends Observable implements TactileInput {
  private readonly _edges: EdgeDecoder;

  constructor(
    clock: Services['clock'],
    startWpm: number,
    private readonly _sidetone: { start(): void; stop(): void },
  ) {
    super();
    this._edges = new EdgeDecoder(clock, startWpm, () => this.notify());
  }

  get reading(): MorseReading {
    return this._edges.state;
  }

  get isPulseActive(): boolean {
    return this._edges.isDown;
  }

  onTactilePressDown(): void {
    this._sidetone.start();
    this._edges.down();
    this.notify();
  }

  onTactilePressUp(): void {
    this._sidetone.stop();
    this._edges.up();
    this.notify();
  }

  /** Empties the reading for the next attempt; the sender's speed as learnt stays. */
  clear(): void {
    this._edges.clear();
    this.notify();
  }

  /** Stops the gap timer; nothing more is announced. */
  dispose(): void {
    if (this._edges.isDown) this._sidetone.stop();
    this._edges.clear();
  }
}
