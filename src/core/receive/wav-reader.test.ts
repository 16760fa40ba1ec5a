/*
 * Builds small WAV images in memory, has `readWav` decode them, and compares the rate, the mono
 * samples or the refusal message. `wav` writes the headers and leaves each sample to an `encode`
 * callback, so one builder serves the integer, float and one-byte encodings. Cases its options
 * cannot express patch or cut the finished bytes, relying on the layout: 12 bytes of RIFF header,
 * the format chunk, then the data chunk last.
 */
import { describe, expect, it } from 'vitest';
import { readWav } from './wav-reader';

/** A WAV image of these frames (one array of channel values each), written the way `encode` says. */
function wav(
  frames: number[][],
  {
    code = 1,
    bits = 16,
    rate = 8000,
    extensible = false,
    dataSize = undefined as number | undefined,
  },
  encode: (view: DataView, at: number, value: number) => void,
): Uint8Array {
  const channels = frames[0]!.length;
  const fmtSize = extensible ? 40 : 16;
  const dataBytes = frames.length * channels * (bits / 8);
  const bytes = new Uint8Array(12 + 8 + fmtSize + 8 + dataBytes);
  const view = new DataView(bytes.buffer);
  const tag = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i));
  };
  tag(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, fmtSize, true);
  view.setUint16(20, extensible ? 0xfffe : code, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, rate, true);
  // Bytes 28 to 33, the byte rate and block align, stay zero: the reader works out the frame size
  // from channels and bits.
  view.setUint16(34, bits, true);
  if (extensible) view.setUint16(20 + 24, code, true);
  const data = 20 + fmtSize;
  tag(data, 'data');
  // Only the declared size changes: the buffer keeps its real samples, so 0xffffffff reaches past
  // the end and the reader must stop at the last byte.
  view.setUint32(data + 4, dataSize ?? dataBytes, true);
  let at = data + 8;
  for (const frame of frames) {
    for (const value of frame) {
      encode(view, at, value);
      at += bits / 8;
    }
  }
  return bytes;
}

const int16 = (v: DataView, at: number, x: number) => v.setInt16(at, Math.round(x * 32767), true);
const mono = [[0], [0.5], [-0.5], [0.25]];

describe('readWav', () => {
  it.each([
    [
      '8-bit',
      { bits: 8 },
      (v: DataView, at: number, x: number) => v.setUint8(at, Math.round(128 + x * 127)),
    ],
    ['16-bit', { bits: 16 }, int16],
    [
      '24-bit',
      { bits: 24 },
      (v: DataView, at: number, x: number) => {
        // For -0.5, n is -4194303: the low half is stored as 1 and the signed top byte as -64,
        // which the reader joins again as (-64 << 16) | 1.
        const n = Math.round(x * 8388607);
        v.setUint16(at, n & 0xffff, true);
        v.setInt8(at + 2, n >> 16);
      },
    ],
    [
      '32-bit',
      { bits: 32 },
      (v: DataView, at: number, x: number) => v.setInt32(at, Math.round(x * 2147483647), true),
    ],
    [
      '32-bit float',
      { code: 3, bits: 32 },
      (v: DataView, at: number, x: number) => v.setFloat32(at, x, true),
    ],
    [
      'extensible float',
      { code: 3, bits: 32, extensible: true },
      (v: DataView, at: number, x: number) => v.setFloat32(at, x, true),
    ],
    ['streamed (size unset)', { dataSize: 0xffffffff }, int16],
  ])('reads %s PCM at its own rate', (_name, options, encode) => {
    const audio = readWav(wav(mono, options, encode));
    expect(audio.sampleRate).toBe(8000);
    expect(audio.samples).toHaveLength(4);
    // Encoders scale by 127 or 32767 but the reader divides by 128 or 32768: 8-bit -0.5 is stored
    // as 65 and comes back as -63/128, about -0.492.
    for (const [i, x] of [0, 0.5, -0.5, 0.25].entries()) expect(audio.samples[i]).toBeCloseTo(x, 1);
  });

  it.each([
    // G.711's silence, its loudest codes of each sign and a small one, as telephone codecs read them.
    ['µ-law', 7, [0xff, 0x80, 0x00, 0xf0], [0, 32124, -32124, 120]],
    ['A-law', 6, [0xd5, 0xaa, 0x2a, 0xc5], [8, 32256, -32256, 264]],
  ])('reads 8-bit %s', (_name, code, bytes, values) => {
    const file = wav(
      bytes.map(() => [0]),
      { code, bits: 8 },
      () => {},
    );
    file.set(bytes, file.length - bytes.length);
    // Multiplying by 32768 undoes the scaling of the tables. A-law has no zero: 0xd5 ^ 0x55 is
    // 0x80, exponent and mantissa 0, which gives +8.
    expect([...readWav(file).samples].map((s) => Math.round(s * 32768))).toEqual(values);
  });

  it('takes samples that are not numbers as silence and clips those beyond full scale', () => {
    // Infinities must come out as 0, not ±1, so the finite check has to run before the clipping.
    const values = [0.5, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 3, -7];
    const audio = readWav(
      wav(
        values.map((x) => [x]),
        { code: 3, bits: 32 },
        (v, at, x) => v.setFloat32(at, x, true),
      ),
    );
    expect([...audio.samples]).toEqual([0.5, 0, 0, 0, 1, -1]);
  });

  it('averages every channel into one', () => {
    const audio = readWav(
      wav(
        [
          [1, 0, -0.4],
          [0.3, 0.3, 0.3],
        ],
        { rate: 48000 },
        int16,
      ),
    );
    expect(audio.sampleRate).toBe(48000);
    expect([...audio.samples].map((s) => Math.round(s * 100) / 100)).toEqual([0.2, 0.3]);
  });

  it('skips chunks it does not know, with their padding byte', () => {
    const plain = wav(mono, {}, int16);
    // A size of 3 needs one padding byte. Without stepping over it the reader would take the next
    // id from one byte early and never see the format chunk.
    const extra = new Uint8Array(
      [...'LIST'].map((c) => c.charCodeAt(0)).concat([3, 0, 0, 0, 1, 2, 3, 0]),
    );
    const bytes = new Uint8Array([...plain.subarray(0, 12), ...extra, ...plain.subarray(12)]);
    expect(readWav(bytes).samples).toHaveLength(4);
  });

  // The cuts follow the layout: 24 bytes leave 4 of the format body's 16, and 36 end just after
  // it, before any data header.
  it.each([
    ['an MP3', new Uint8Array([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0, 0]), /not a WAV/],
    ['ADPCM', wav(mono, { code: 2, bits: 8 }, () => {}), /unsupported WAV encoding: format code 2/],
    ['no channels', wav([[]], {}, int16), /0 channels/],
    ['a rate of 1 Hz', wav(mono, { rate: 1 }, int16), /at 1 Hz/],
    ['a format chunk cut short', wav(mono, {}, int16).subarray(0, 24), /format chunk cut short/],
    [
      '12-bit PCM',
      wav(mono, { bits: 12 }, () => {}),
      /unsupported WAV encoding: integer PCM, 12 bits/,
    ],
    ['a header alone', wav(mono, {}, int16).subarray(0, 36), /no data chunk/],
  ])('refuses %s, saying why', (_name, bytes, message) => {
    expect(() => readWav(bytes)).toThrow(message);
  });
});
