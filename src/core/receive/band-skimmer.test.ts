/*
 * Synthesises Morse stations as plain audio and checks what the receiving code makes of them.
 * Station descriptions are mixed into one sample array, which is fed block by block to a skimmer,
 * and the tests compare its text, signal list and followed pitch with what was keyed. Some look at
 * the state on the way through a callback, others only after the end of the sound has been
 * flushed. The last suite drives a single decoder directly, with its pitch given.
 */
import { describe, expect, it } from 'vitest';
import { reportOf, stateOf } from '../../worklet/tone-decoder-messages';
import { MorseEngine } from '../morse/morse-engine';
import { BandSkimmer } from './band-skimmer';
import { ToneDecoder } from './tone-decoder';

const RATE = 8000;
/**
 * At 8 samples per millisecond a block lasts 16 ms. It equals the skimmer's own quantum, so each
 * call to `process` does one round of feeding and surveying.
 */
const QUANTUM = 128;

interface Station {
  text: string;
  wpm: number;
  hz: number;
  /** Relative to the loudest station, in dB. */
  db?: number;
  /**
   * Silence before the first element; a carrier ignores it and sounds from sample 0.
   */
  startMs?: number;
}

/** Keyed sines (a carrier when `text` is empty) and a little white noise, at 8 kHz. */
function band(stations: Station[], lengthMs?: number): Float32Array {
  const tracks = stations.map(({ text, wpm, hz, db = 0, startMs = 0 }) => {
    // One entry per sample, so the index is also the sample number: a start at 1500 ms puts 12000
    // false entries first.
    const keyed: boolean[] = new Array(Math.round((startMs * RATE) / 1000)).fill(false);
    for (const e of MorseEngine.compileTimings(text, wpm))
      for (let i = 0; i < (e.duration * RATE) / 1000; i++) keyed.push(e.isOn);
    // Decibels become an amplitude ratio: -6 dB gives about 0.15, -12 dB about 0.075.
    return { keyed, carrier: text === '', hz, amplitude: 0.3 * 10 ** (db / 20) };
  });
  const longest = Math.max(...tracks.map((t) => t.keyed.length));
  // By default two seconds follow the longest track. Reading `keyed` past its end gives undefined,
  // which counts as key up.
  const length = Math.round(((lengthMs ?? (1000 * longest) / RATE + 2000) * RATE) / 1000);
  const samples = new Float32Array(length);
  let seed = 12345;
  for (let i = 0; i < length; i++) {
    // The fixed seed makes the noise the same on every run, so a failure can be repeated.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    let x = 0.003 * (seed / 1073741824 - 1);
    for (const t of tracks) {
      if (t.carrier || t.keyed[i]) x += t.amplitude * Math.sin((2 * Math.PI * t.hz * i) / RATE);
    }
    samples[i] = x;
  }
  return samples;
}

/** Feeds the sound in render quanta, calling `each` after every one that changed something. */
function skim(samples: Float32Array, each: (skimmer: BandSkimmer, ms: number) => void = () => {}) {
  const skimmer = new BandSkimmer(RATE, 15);
  for (let i = 0; i < samples.length; i += QUANTUM) {
    // `ms` is where the block starts, not where it ends.
    if (skimmer.process(samples.subarray(i, i + QUANTUM))) each(skimmer, (1000 * i) / RATE);
  }
  skimmer.finish();
  return skimmer;
}

const FIRST = 'CQ CQ DE EA4XYZ EA4XYZ K';
const SECOND = 'QRZ QRZ DE F5ABC F5ABC AR';

describe('BandSkimmer', () => {
  it('reads the stronger of two stations, though the weaker began first', () => {
    const sound = band([
      { text: SECOND, wpm: 22, hz: 850, db: -6 },
      { text: `${FIRST} ${FIRST}`, wpm: 20, hz: 650, startMs: 1500 },
    ]);
    // It takes over within a few seconds, while the weaker still sends.
    let atEight = '';
    // Overwritten at each change before 8 s, this ends up holding the last text shown by then.
    const { state } = skim(sound, (s, ms) => {
      if (ms < 8000) atEight = s.state.text;
    });
    expect(atEight.startsWith('CQ CQ DE')).toBe(true);
    expect(state.text).toBe(`${FIRST} ${FIRST}`);
    // Rounding to 50 Hz absorbs small errors in the measured pitch.
    expect(state.signals.map((s) => Math.round(s.pitchHz / 50) * 50).sort()).toEqual([650, 850]);
  });

  it('keeps to the first of two stations as strong as each other', () => {
    const sound = band([
      { text: `${FIRST} ${FIRST}`, wpm: 20, hz: 650 },
      { text: SECOND, wpm: 22, hz: 850, startMs: 2000 },
    ]);
    expect(skim(sound).state.text).toBe(`${FIRST} ${FIRST}`);
  });

  it('is not kept from a keyed signal by a louder carrier 100 Hz away', () => {
    const sound = band([
      { text: '', wpm: 20, hz: 800 },
      { text: FIRST, wpm: 20, hz: 700, db: -6 },
    ]);
    const { state } = skim(sound);
    expect(state.text).toBe(FIRST);
    // The carrier must not be listed as a signal, though it is the louder tone.
    expect(state.signals.map((s) => Math.round(s.pitchHz / 50) * 50)).toEqual([700]);
  });

  it('gives each of two stations taking turns its own timing', () => {
    const turns: Station[] = [];
    let startMs = 0;
    for (const [text, wpm, hz, db] of [
      ['CQ CQ DE EA4XYZ K', 25, 600, 0],
      ['EA4XYZ DE F5ABC UR 599 K', 12, 720, -12],
      ['F5ABC DE EA4XYZ TU 73 SK', 25, 600, 0],
    ] as const) {
      turns.push({ text, wpm, hz, db, startMs });
      const ms = MorseEngine.compileTimings(text, wpm).reduce((sum, e) => sum + e.duration, 0);
      // The next station starts 2.5 s after this one ends, so no two overlap, and the pause
      // outlasts the skimmer's 2 s limit for an active signal.
      startMs += ms + 2500;
    }
    expect(skim(band(turns)).state.text).toBe(turns.map((t) => t.text).join(' '));
  });

  it('follows the signal picked until let go, and says from where its stream changed', () => {
    const sound = band([
      { text: `${FIRST} ${FIRST} ${FIRST}`, wpm: 20, hz: 650 },
      { text: `${SECOND} ${SECOND} ${SECOND}`, wpm: 20, hz: 850, db: -6, startMs: 300 },
    ]);
    let sent: { readonly morse: string; readonly text: string } = { morse: '', text: '' };
    let followedAt: number | undefined;
    // `changedFrom` counts from the last time it was asked, so it is called exactly once per
    // change, and `sent` carries the rebuilt streams to the next.
    const skimmer = skim(sound, (s, ms) => {
      // What the audio thread sends on must rebuild the streams exactly.
      sent = stateOf(reportOf(s.state, sent, s.changedFrom(), 0), sent);
      expect(sent).toMatchObject({ morse: s.state.morse, text: s.state.text });
      const weaker = s.state.signals.find((signal) => signal.pitchHz > 750);
      // Picks the weaker station once only, after the stronger has had 8 s to be shown.
      if (followedAt === undefined && weaker && ms > 8000) {
        followedAt = ms;
        s.command({ type: 'follow', pitchHz: weaker.pitchHz });
      }
    });
    expect(followedAt).toBeDefined();
    expect(skimmer.state.followedHz).toBeGreaterThan(750);
    expect(skimmer.state.text.endsWith(SECOND)).toBe(true);
    expect(skimmer.state.signals.find((s) => s.shown)?.pitchHz).toBeGreaterThan(750);
    // Letting go clears the followed pitch at once; choosing by strength resumes with later sound.
    skimmer.command({ type: 'follow', pitchHz: undefined });
    expect(skimmer.state.followedHz).toBeUndefined();
  });
});

describe('ToneDecoder told its pitch', () => {
  it('reads a tone from its first mark, where a louder carrier keeps the search from it', () => {
    const sound = band([
      { text: '', wpm: 20, hz: 800 },
      { text: FIRST, wpm: 20, hz: 700, db: -6, startMs: 200 },
    ]);
    const decoder = new ToneDecoder(RATE, 15, { pitchHz: 700 });
    for (let i = 0; i < sound.length; i += QUANTUM) decoder.process(sound.subarray(i, i + QUANTUM));
    decoder.finish();
    expect(decoder.state.text).toBe(FIRST);
    // A precision of -1 allows less than 5 Hz of error.
    expect(decoder.state.pitchHz).toBeCloseTo(700, -1);
  });
});
