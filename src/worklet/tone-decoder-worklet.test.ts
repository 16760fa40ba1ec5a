/*
 * Drives the worklet's processor outside an audio thread, with stubbed globals and a scripted
 * decoder in place of the band skimmer. Each quantum, a test writes the decoder's next state,
 * calls `process` and moves the frame counter on; the messages posted are sorted by kind into
 * reports and band pictures. The module under test is imported once, after the stubs, and each
 * test gets a new processor with the counter back at 0.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BandSkimmerCommand, BandSkimmerState } from '../core/receive/band-skimmer';
import {
  type BandPictureMessage,
  stateOf,
  type ToneDecoderMessage,
  type ToneDecoderReport,
} from './tone-decoder-messages';

const RATE = 48000;
const QUANTUM = 128;

/** A skimmer whose next states the test writes; it notes what it is given. */
class ScriptedDecoder {
  /**
   * The processor keeps its skimmer private, so the constructor leaves the newest one here for the
   * tests to reach.
   */
  static last: ScriptedDecoder;
  state: BandSkimmerState;
  next: Partial<BandSkimmerState> | undefined;
  readonly lengths: number[] = [];
  readonly commands: BandSkimmerCommand[] = [];
  /** A new spectrum in each quantum while set. */
  spectra = false;
  readonly scanner = {
    fromBin: 8,
    binHz: 20,
    picture: new Uint8Array([1, 2, 3]),
    takePicture: () => this.spectra,
  };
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
      signals: [],
      followedHz: undefined,
    };
    ScriptedDecoder.last = this;
  }
  /** As the real one: true when the stream or the mark changed, not for the level alone. */
  process(samples: Float32Array): boolean {
    this.lengths.push(samples.length);
    const was = this.state;
    // A new object each time: the processor keeps the state it last posted to compare levels with,
    // and a change made in place would alter both sides.
    this.state = { ...was, ...this.next };
    // A scripted change serves one quantum; without a new one the state stays as it was.
    this.next = undefined;
    return this.state.morse !== was.morse || this.state.isMarkActive !== was.isMarkActive;
  }
  command(command: BandSkimmerCommand): void {
    this.commands.push(command);
    this.state = { ...this.state, text: '' };
  }
  /** As the real one: the stream may have changed anywhere since last asked. */
  changedFrom() {
    // Zeros promise no common start, so the worklet's comparison has to find the kept length from
    // the first character.
    return { morse: 0, text: 0 };
  }
}

// The factory runs when the worklet is first imported, in `beforeAll`, by which time the class
// above is defined.
vi.mock('../core/receive/band-skimmer', () => ({ BandSkimmer: ScriptedDecoder }));

interface Processor {
  port: { postMessage: (message: ToneDecoderMessage) => void; onmessage: (e: unknown) => void };
  process(inputs: Float32Array[][]): boolean;
}

let Registered: new (options: AudioWorkletNodeOptions) => Processor;
let frame = 0;

beforeAll(async () => {
  vi.stubGlobal('sampleRate', RATE);
  // A getter, so that the worklet reads the counter as it stands at each quantum, not its value at
  // set-up.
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
  // Imported only now because loading the module already extends `AudioWorkletProcessor` and calls
  // `registerProcessor`.
  await import('./tone-decoder-worklet');
});

describe('the tone decoder worklet', () => {
  let processor: Processor;
  let posted: ToneDecoderReport[];
  let pictures: BandPictureMessage[];
  const quantum = [new Float32Array(QUANTUM)];
  function run(quanta: number, change: (i: number) => Partial<BandSkimmerState> | undefined) {
    for (let i = 0; i < quanta; i++) {
      ScriptedDecoder.last.next = change(i);
      processor.process([quantum]);
      // Moved on after the call, so a test's first quantum is processed at frame 0.
      frame += QUANTUM;
    }
  }

  beforeEach(() => {
    frame = 0;
    processor = new Registered({ processorOptions: { startWpm: 18 } });
    posted = [];
    pictures = [];
    processor.port.postMessage = (message) =>
      message.kind === 'band' ? pictures.push(message) : posted.push(message);
  });

  /** The texts the main thread rebuilds from the changes posted. */
  const texts = () => {
    // Each change counts from the report before it, so they are applied in order, starting from
    // empty strings.
    let before = { morse: '', text: '' };
    return posted.map((p) => {
      before = stateOf(p, before);
      return before.text;
    });
  };

  it('runs the decoder at the audio rate from the speed it was given', () => {
    expect(ScriptedDecoder.last.sampleRate).toBe(RATE);
    expect(ScriptedDecoder.last.state.wpm).toBe(18);
  });

  it('posts a change of level alone about 10 times a second, the newest level each time', () => {
    // 375 quanta make one second. A post is due after 4800 frames, which is 37.5 quanta, so one
    // goes every 38th: at quanta 0, 38 and so on to 342, ten in all.
    run(RATE / QUANTUM, (i) => ({ levelDb: -40 + (i % 7) }));
    expect(posted.length).toBeGreaterThanOrEqual(9);
    expect(posted.length).toBeLessThanOrEqual(11);
    // The last level is not lost, only late.
    run(20, () => undefined);
    expect(posted.at(-1)?.levelDb).toBe(ScriptedDecoder.last.state.levelDb);
  });

  it('leaves out moves of the level finer than a tenth of a dB', () => {
    run(RATE / QUANTUM, (i) => ({ levelDb: -40 + (i % 2) * 0.05 }));
    // The one post is the first quantum's jump from -120 to -40; the 0.05 dB swings after it stay
    // under the step.
    expect(posted).toHaveLength(1);
  });

  it('posts a mark or a letter the quantum it comes', () => {
    // The first level post has no earlier one to wait for; the next three go out 128 frames apart
    // because the mark changes.
    run(1, () => ({ levelDb: -10 }));
    run(1, () => ({ isMarkActive: true, levelDb: -3 }));
    run(1, () => ({ isMarkActive: false, morse: '.', text: 'E' }));
    run(1, () => ({ isMarkActive: true }));
    expect(posted.map((p) => p.isMarkActive)).toEqual([false, true, false, true]);
    expect(texts()).toEqual(['', '', 'E', 'E']);
  });

  it('posts the text as what changed, however long it has grown', () => {
    const long = 'PARIS '.repeat(2000);
    run(1, () => ({ morse: '.', text: long }));
    run(1, () => ({ morse: '..', text: `${long}E` }));
    run(1, () => ({ morse: '...', text: `${long}S` }));
    // The last text replaces E with S, so the kept part ends at 12000 characters again, one short
    // of the text posted before.
    expect(posted.slice(1).map((p) => p.text)).toEqual([
      { kept: long.length, added: 'E' },
      { kept: long.length, added: 'S' },
    ]);
    expect(texts().at(-1)).toBe(`${long}S`);
  });

  it('posts the band about 10 times a second while spectra come, a copy each time', () => {
    ScriptedDecoder.last.spectra = true;
    run(RATE / QUANTUM, () => undefined);
    expect(pictures.length).toBeGreaterThanOrEqual(9);
    expect(pictures.length).toBeLessThanOrEqual(11);
    expect(pictures[0]).toEqual({
      kind: 'band',
      fromHz: 160,
      binHz: 20,
      levels: new Uint8Array([1, 2, 3]),
    });
    // The worklet transfers the buffer it posts, which would leave the scanner without its picture
    // if it were the scanner's own.
    expect(pictures[0]!.levels).not.toBe(ScriptedDecoder.last.scanner.picture);
  });

  it('posts nothing while the decoder reports no change', () => {
    run(RATE / QUANTUM, () => undefined);
    // The level still equals the one the processor started from, so even the first quantum has
    // nothing to post.
    expect(posted).toEqual([]);
  });

  it('passes commands to the skimmer and counts them in what it posts', () => {
    processor.port.onmessage({ data: { type: 'clear' } });
    processor.port.onmessage({ data: { type: 'reset', startWpm: 25 } });
    processor.port.onmessage({ data: { type: 'follow', pitchHz: 720 } });
    expect(ScriptedDecoder.last.commands).toEqual([
      { type: 'clear' },
      { type: 'reset', startWpm: 25 },
      { type: 'follow', pitchHz: 720 },
    ]);
    // No quantum runs here: each command is answered by a post of its own, with the count already
    // raised.
    expect(posted.map((p) => p.commands)).toEqual([1, 2, 3]);
  });

  it('lets time pass through the decoder when nothing is connected', () => {
    // An input without channels, then no input at all: both are replaced by a quantum of silence.
    processor.process([[]]);
    processor.process([]);
    expect(ScriptedDecoder.last.lengths).toEqual([QUANTUM, QUANTUM]);
  });
});
