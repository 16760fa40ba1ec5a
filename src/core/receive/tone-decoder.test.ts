import { describe, expect, it } from 'vitest';
import { MorseEngine } from '../morse/morse-engine';
import { MorseTiming } from './morse-timing';
import { ToneDecoder } from './tone-decoder';

const RATE = 8000;

/** Keying as on and off lengths in milliseconds, with the gaps stretched by `gapScale`. */
function keying(text: string, wpm: number, gapScale = { letter: 1, word: 1 }) {
  return MorseEngine.compileTimings(text, wpm).map((e) => ({
    on: e.isOn,
    ms:
      e.type === 'letterGap'
        ? e.duration * gapScale.letter
        : e.type === 'wordGap'
          ? e.duration * gapScale.word
          : e.duration,
  }));
}

/** Repeatable numbers in (0, 1): the same on every run. */
function uniformSource(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state + 1) / 2147483649;
  };
}

/** Repeatable noise: the same samples on every run. */
function noiseSource(seed: number) {
  const uniform = uniformSource(seed);
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}

interface Station {
  text: string;
  wpm: number;
  hz: number;
  amplitude?: number;
  startMs?: number;
  /** How far the pitch has risen by the end of the keying, evenly (a transmitter drifting). */
  driftHz?: number;
}

/** A mix of stations (each a keyed sine) and white noise of the given RMS, at 8 kHz. */
function sound(stations: Station[], noiseRms = 0, tailMs = 3000): Float32Array {
  const tracks = stations.map(({ text, wpm, hz, amplitude = 0.5, startMs = 500, driftHz = 0 }) => {
    const on: boolean[] = [];
    for (let i = 0; i < (startMs * RATE) / 1000; i++) on.push(false);
    for (const { on: key, ms } of keying(text, wpm)) {
      for (let i = 0; i < (ms * RATE) / 1000; i++) on.push(key);
    }
    return { on, hz, amplitude, driftHz, phase: 0 };
  });
  const length = Math.max(0, ...tracks.map((t) => t.on.length)) + (tailMs * RATE) / 1000;
  const samples = new Float32Array(length);
  const noise = noiseSource(7);
  for (let i = 0; i < length; i++) {
    let x = noiseRms * noise();
    for (const t of tracks) {
      t.phase +=
        (2 * Math.PI * (t.hz + (t.driftHz * Math.min(i, t.on.length)) / t.on.length)) / RATE;
      if (t.on[i]) x += t.amplitude * Math.sin(t.phase);
    }
    samples[i] = x;
  }
  return samples;
}

/**
 * Crackle added in place: from `fromMs`, a burst every `everyMs` of 30 decaying clicks within
 * 60 ms, each some 25 dB above a tone of amplitude 0.5.
 */
function addCrackle(samples: Float32Array, fromMs: number, everyMs: number): Float32Array {
  const random = uniformSource(3);
  for (let ms = fromMs; ms < (1000 * samples.length) / RATE; ms += everyMs) {
    for (let n = 0; n < 20; n++) {
      const at = Math.floor(((ms + 40 * random()) * RATE) / 1000);
      const amplitude = 9 * (random() < 0.5 ? -1 : 1);
      for (let k = 0; k < 16 && at + k < samples.length; k++) {
        samples[at + k]! += amplitude * Math.exp(-k / 3);
      }
    }
  }
  return samples;
}

/** Decodes as the audio thread does: blocks of 128 samples, then the end of the recording. */
function decode(samples: Float32Array, startWpm = 15) {
  const decoder = new ToneDecoder(RATE, startWpm);
  for (let i = 0; i < samples.length; i += 128) decoder.process(samples.subarray(i, i + 128));
  decoder.finish();
  return decoder.state;
}

const words = (text: string) => text.trim().split(/\s+/u).join(' ');

describe('ToneDecoder', () => {
  it.each([5, 12, 20, 30, 40])('reads a clean tone at %i WPM from a start at 15 WPM', (wpm) => {
    const state = decode(sound([{ text: 'PARIS SOS CQ 73', wpm, hz: 700 }]));
    expect(words(state.text)).toBe('PARIS SOS CQ 73');
    expect(Math.abs(state.wpm - wpm)).toBeLessThanOrEqual(Math.max(1, wpm * 0.1));
    expect(state.pitchHz).toBeCloseTo(700, -1);
  });

  it('reads the tone through noise a plain threshold cannot: 0 dB in a 2500 Hz band', () => {
    // Tone power 0.125 against noise of 0.125 over 2500 of the 4000 Hz the file carries.
    const text = 'THE QUICK BROWN FOX JUMPS OVER THE LAZY DOG';
    const state = decode(sound([{ text, wpm: 20, hz: 650 }], Math.sqrt(0.125 * (4000 / 2500))));
    expect(words(state.text)).toBe(text);
  });

  it.each([150, 2500])('hears a tone at %i Hz, the ends of the range received', (hz) => {
    const state = decode(sound([{ text: 'PARIS SOS CQ 73', wpm: 20, hz }], 0.02));
    expect(words(state.text)).toBe('PARIS SOS CQ 73');
    expect(state.pitchHz).toBeCloseTo(hz, -1);
  });

  it('follows a pitch that drifts through the message, in noise', () => {
    const text = 'CQ CQ DE EA4XYZ THE WEATHER IS WARM AND SUNNY WITH A LIGHT WIND';
    const noise = Math.sqrt(0.125 * (4000 / 2500));
    const state = decode(sound([{ text, wpm: 20, hz: 700, driftHz: 12 }], noise));
    expect(words(state.text)).toBe(text);
    expect(Math.abs(state.pitchHz! - 712)).toBeLessThan(2);
  });

  it.each([
    { depthDb: 12, noise: 0.005, phase: 0 },
    // From +10 dB in a 2500 Hz band down to −8 dB at each dip, faster than the marks' level follows.
    { depthDb: 18, noise: Math.sqrt((0.125 / 10) * (4000 / 2500)), phase: 0 },
    // Down to −10 dB, the first dip before the speed is known and the words after it on the way
    // down to the next: the marks' level before a frame reads high there.
    { depthDb: 20, noise: Math.sqrt((0.125 / 10) * (4000 / 2500)), phase: 5 },
  ])(
    'reads a tone fading $depthDb dB down and back up every three seconds',
    ({ depthDb, noise, phase }) => {
      const text = 'THE HUT ON THE NORTH RIDGE HAS FOOD FOR 3 DAYS AND 6 BLANKETS';
      const samples = sound([{ text, wpm: 20, hz: 700 }], noise);
      for (let i = 0; i < samples.length; i++) {
        const dip = (1 - Math.cos((2 * Math.PI * 0.3 * i) / RATE + phase)) / 2;
        samples[i]! *= 10 ** ((-depthDb * dip) / 20);
      }
      expect(words(decode(samples).text)).toBe(text);
    },
  );

  it('reads through bursts of clicks far louder than the tone, one before the tone starts', () => {
    const text = 'PARIS SOS CQ 73 THE QUICK BROWN FOX';
    const samples = addCrackle(sound([{ text, wpm: 20, hz: 700 }], 0.1), 150, 900);
    const state = decode(samples);
    // Each burst here is a run of loud clicks as long as a dot and may cost its letter; the pitch
    // and the words between the bursts hold.
    const heard = new Set(words(state.text).split(' '));
    expect(text.split(' ').filter((word) => heard.has(word)).length).toBeGreaterThanOrEqual(4);
    expect(state.pitchHz).toBeCloseTo(700, -1);
  });

  it('keeps to the station it heard first when another starts 150 Hz away', () => {
    const state = decode(
      sound([
        { text: 'HELLO FROM THE RIDGE', wpm: 18, hz: 700 },
        { text: 'TEST TEST', wpm: 25, hz: 850, startMs: 2500 },
      ]),
    );
    expect(words(state.text)).toBe('HELLO FROM THE RIDGE');
    expect(state.pitchHz).toBeCloseTo(700, -1);
  });

  it('takes no lone blip in a long silence for a letter, nor the one before a sender', () => {
    const blip = { text: 'E', wpm: 20, hz: 700, amplitude: 0.2 };
    expect(decode(sound([blip], 0.01, 8000)).text.trim()).toBe('');
    const state = decode(
      sound([blip, { text: 'PARIS SOS', wpm: 20, hz: 700, startMs: 9000 }], 0.01),
    );
    expect(words(state.text)).toBe('PARIS SOS');
  });

  it('keeps what it read before a long pause, and reads what comes after it once', () => {
    const state = decode(
      sound([
        { text: 'SOS SOS', wpm: 18, hz: 700 },
        { text: 'HELP', wpm: 18, hz: 700, startMs: 9000 },
      ]),
    );
    expect(words(state.text)).toBe('SOS SOS HELP');
  });

  it('reads a sender back from a pause at another speed without rewriting what came before', () => {
    // The first sentence lasts some 24 s; 3 s of silence after it.
    const first = 'CQ CQ CQ DE EA4XYZ EA4XYZ K GOOD MORNING DEAR FRIEND';
    const state = decode(
      sound([
        { text: first, wpm: 25, hz: 700 },
        { text: 'RST 579 579 IN MADRID', wpm: 12, hz: 700, startMs: 27_200 },
      ]),
    );
    // The first letter at the new speed may go to the search for it; all after it is read.
    expect(words(state.text)).toMatch(new RegExp(`^${first} \\w*ST 579 579 IN MADRID$`, 'u'));
  });

  it('reads the last letter of a recording that ends right at the end of its last tone', () => {
    expect(words(decode(sound([{ text: 'SOS HELP', wpm: 20, hz: 700 }], 0, 0)).text)).toBe(
      'SOS HELP',
    );
  });

  it('finds nothing in noise alone', () => {
    const state = decode(sound([], 0.1, 10_000));
    expect(state.text.trim()).toBe('');
  });

  it('reads the kept sound again a little in each block, and reads as it would all at once', () => {
    const samples = sound([{ text: 'PARIS PARIS DE EA4XYZ', wpm: 20, hz: 700 }], 0.35);
    const spread = new ToneDecoder(RATE, 15);
    let mostWaiting = 0;
    for (let i = 0; i < samples.length; i += 128) {
      spread.process(samples.subarray(i, i + 128));
      mostWaiting = Math.max(mostWaiting, spread.waitingSamples);
    }
    // It fell behind while it read again, then caught up well before the end.
    expect(mostWaiting).toBeGreaterThan(128);
    expect(spread.waitingSamples).toBe(0);
    spread.finish();
    const whole = new ToneDecoder(RATE, 15);
    whole.process(samples);
    whole.finish();
    expect(words(spread.state.text)).toBe('PARIS PARIS DE EA4XYZ');
    expect(whole.state.text).toBe(spread.state.text);
  });

  it('empties its text on clear and starts again from a new speed on reset', () => {
    const decoder = new ToneDecoder(RATE, 15);
    const samples = sound([{ text: 'SOS', wpm: 15, hz: 700 }]);
    for (let i = 0; i < samples.length; i += 128) decoder.process(samples.subarray(i, i + 128));
    expect(decoder.state.text.trim()).toBe('SOS');
    decoder.command({ type: 'clear' });
    expect(decoder.state.text).toBe('');
    decoder.command({ type: 'reset', startWpm: 25 });
    expect(decoder.state).toMatchObject({ text: '', wpm: 25, pitchHz: undefined });
  });
});

describe('MorseTiming', () => {
  /** Feeds marks and gaps of the keying to the timing, as a front end would. */
  function read(timing: MorseTiming, marks: { on: boolean; ms: number }[]) {
    let t = 1000;
    for (const { on, ms } of marks) {
      if (on) timing.markStart(t);
      t += ms;
      if (on) timing.markEnd(t);
      else timing.advance(t);
    }
    timing.advance(t + 10_000);
    return words(timing.text);
  }

  it.each([
    ['standard spacing', { letter: 1, word: 1 }],
    // Characters at 18 WPM, spacing for 8 WPM: letter gaps of 13 units, words of 30.
    ['Farnsworth 18/8', { letter: 12.9 / 3, word: 30 / 7 }],
    ['a hand key that runs letters close and words wide', { letter: 2.3 / 3, word: 9 / 7 }],
  ])('follows the spacing of the sender: %s', (_name, gapScale) => {
    const text = 'CQ CQ DE EA4XYZ PSE K THE HUT HAS FOOD FOR 3 DAYS';
    expect(read(new MorseTiming(15), keying(text, 18, gapScale))).toBe(text);
  });

  it('reads heavy keying, marks long and gaps short by the same amount', () => {
    const text = 'SOS PARIS';
    const weighted = keying(text, 20).map(({ on, ms }) => ({ on, ms: on ? ms + 25 : ms - 25 }));
    expect(read(new MorseTiming(20), weighted)).toBe(text);
  });

  /** Marks and gaps of a stream written in Morse ("." and "-", " " between letters) at 20 WPM. */
  const stream = (morse: string) =>
    [...morse].flatMap((symbol) =>
      symbol === ' '
        ? [{ on: false, ms: 120 }]
        : [
            { on: true, ms: symbol === '-' ? 180 : 60 },
            { on: false, ms: 60 },
          ],
    );
  const shortLetters = 'TEN TEE NET ETE '.repeat(3);

  it.each([
    ['real text', keying('THE HUT ON THE NORTH RIDGE HAS FOOD FOR 3 DAYS', 20), false],
    ['a run of short letters', keying(shortLetters, 20), true],
    ['codes that are no letter', stream('.-.-.-.- -.-.-.-. '.repeat(8)), true],
    [
      'a sender read well for long, then garbled by flutter',
      keying(`THE HUT ON THE NORTH RIDGE HAS FOOD FOR 3 DAYS AND 6 BLANKETS ${shortLetters}`, 20),
      false,
    ],
  ])('judges the newest letters of %s as Morse or not', (_name, keyed, implausible) => {
    const timing = new MorseTiming(20);
    read(timing, keyed);
    expect(timing.isImplausible).toBe(implausible);
  });

  it('keeps what it read through a reading again, and judges only what came after', () => {
    const timing = new MorseTiming(20);
    read(timing, keying(shortLetters, 20));
    timing.keep();
    timing.unlock();
    expect(timing.isLocked).toBe(false);
    expect(read(timing, keying('PARIS', 20))).toBe(`${words(shortLetters)} PARIS`);
    expect(timing.isImplausible).toBe(false);
    timing.rewind();
    expect(words(timing.text)).toBe(words(shortLetters));
    timing.clear();
    expect(timing.text).toBe('');
  });
});
