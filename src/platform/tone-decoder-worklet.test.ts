import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToneDecoderCommand, ToneDecoderState } from '../core/receive/tone-decoder';
import type { ToneDecoderReport } from './tone-decoder-messages';

const RATE = 48000;
const QUANTUM = 128;

/** A decoder whose next states the test writes; it notes what it is given. */
class ScriptedDecoder {
  static last: ScriptedDecoder;
  state: ToneDecoderState;
  next: Partial<ToneDecoderState> | undefined;
  readonly lengths: number[] = [];
  readonly commands: ToneDecoderCommand[] = [];
  constructor(
    readonly sampleRate: number,
    startWpm: number,
  ) {
    this.state = {
      morse: '',
      text: '',
      isMarkActive: false,
      wpm: startWpm,
      marks: [],
      levelDb: -120,
      thresholdDb: -120,
      pitchHz: undefined,
    };
    ScriptedDecoder.last = this;
  }
  /** As the real one: true when the stream or the mark changed, not for the level alone. */
  process(samples: Float32Array): boolean {
    this.lengths.push(samples.length);
    const was = this.state;
    this.state = { ...was, ...this.next };
    this.next = undefined;
    return this.state.morse !== was.morse || this.state.isMarkActive !== was.isMarkActive;
  }
  command(command: ToneDecoderCommand): void {
    this.commands.push(command);
    this.state = { ...this.state, text: '' };
  }
}

vi.mock('../core/receive/tone-decoder', () => ({ ToneDecoder: ScriptedDecoder }));

interface Processor {
  port: { postMessage: (report: ToneDecoderReport) => void; onmessage: (e: unknown) => void };
  process(inputs: Float32Array[][]): boolean;
}

let Registered: new (options: AudioWorkletNodeOptions) => Processor;
let frame = 0;

beforeAll(async () => {
  vi.stubGlobal('sampleRate', RATE);
  Object.defineProperty(globalThis, 'currentFrame', { get: () => frame, configurable: true });
  vi.stubGlobal(
    'AudioWorkletProcessor',
    class {
      port = { postMessage: vi.fn(), onmessage: null };
    },
  );
  vi.stubGlobal('registerProcessor', (_name: string, processor: typeof Registered) => {
    Registered = processor;
  });
  await import('./tone-decoder-worklet');
});

describe('the tone decoder worklet', () => {
  let processor: Processor;
  let posted: ToneDecoderReport[];
  const quantum = [new Float32Array(QUANTUM)];
  function run(quanta: number, change: (i: number) => Partial<ToneDecoderState> | undefined) {
    for (let i = 0; i < quanta; i++) {
      ScriptedDecoder.last.next = change(i);
      processor.process([quantum]);
      frame += QUANTUM;
    }
  }

  beforeEach(() => {
    frame = 0;
    processor = new Registered({ processorOptions: { startWpm: 18 } });
    posted = [];
    processor.port.postMessage = (report) => posted.push(report);
  });

  it('runs the decoder at the audio rate from the speed it was given', () => {
    expect(ScriptedDecoder.last.sampleRate).toBe(RATE);
    expect(ScriptedDecoder.last.state.wpm).toBe(18);
  });

  it('posts a change of level alone about 10 times a second, the newest level each time', () => {
    run(RATE / QUANTUM, (i) => ({ levelDb: -40 + (i % 7) }));
    expect(posted.length).toBeGreaterThanOrEqual(9);
    expect(posted.length).toBeLessThanOrEqual(11);
    // The last level is not lost, only late.
    run(20, () => undefined);
    expect(posted.at(-1)?.state.levelDb).toBe(ScriptedDecoder.last.state.levelDb);
  });

  it('leaves out moves of the level finer than a tenth of a dB', () => {
    run(RATE / QUANTUM, (i) => ({ levelDb: -40 + (i % 2) * 0.05 }));
    expect(posted).toHaveLength(1);
  });

  it('posts a mark or a letter the quantum it comes', () => {
    run(1, () => ({ levelDb: -10 }));
    run(1, () => ({ isMarkActive: true, levelDb: -3 }));
    run(1, () => ({ isMarkActive: false, morse: '.', text: 'E' }));
    run(1, () => ({ isMarkActive: true }));
    expect(posted.map((p) => [p.state.isMarkActive, p.state.text])).toEqual([
      [false, ''],
      [true, ''],
      [false, 'E'],
      [true, 'E'],
    ]);
  });

  it('posts nothing while the decoder reports no change', () => {
    run(RATE / QUANTUM, () => undefined);
    expect(posted).toEqual([]);
  });

  it('passes commands to the decoder and counts them in what it posts', () => {
    processor.port.onmessage({ data: { type: 'clear' } });
    processor.port.onmessage({ data: { type: 'reset', startWpm: 25 } });
    expect(ScriptedDecoder.last.commands).toEqual([
      { type: 'clear' },
      { type: 'reset', startWpm: 25 },
    ]);
    expect(posted.map((p) => p.commands)).toEqual([1, 2]);
  });

  it('lets time pass through the decoder when nothing is connected', () => {
    processor.process([[]]);
    processor.process([]);
    expect(ScriptedDecoder.last.lengths).toEqual([QUANTUM, QUANTUM]);
  });
});
