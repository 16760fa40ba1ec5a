import { UnreadableRecording } from './unreadable-recording';

/** Mono samples in [-1, 1] at the recording's own rate. */
export interface Audio {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

const PCM = 1;
const FLOAT = 3;
const A_LAW = 6;
const MU_LAW = 7;
const EXTENSIBLE = 0xfffe;
/** Rates a Morse tone can be heard at, and no more channels than a studio file has. */
const MIN_RATE = 4000;
const MAX_RATE = 384_000;
const MAX_CHANNELS = 32;

interface Format {
  code: number;
  channels: number;
  sampleRate: number;
  bits: number;
}

/**
 * A sample as the decoder may take it: a value that is not a number (NaN, ±Infinity, from a
 * damaged float file) is silence, and one beyond full scale is clipped to it.
 */
export function cleanSample(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(-1, value));
}

/** A file read a piece at a time: the bytes from `at`, at most `length` of them. */
export interface ByteSource {
  readonly byteLength: number;
  read(at: number, length: number): Uint8Array;
}

/** Where a WAV file's frames lie, and how to turn a run of whole frames into mono samples. */
export interface WavLayout {
  readonly sampleRate: number;
  /** Bytes in one frame: a sample of every channel. */
  readonly frameBytes: number;
  /** The first byte of the frames and the byte past the last whole one. */
  readonly from: number;
  readonly end: number;
  /** Mono samples from bytes holding whole frames. */
  samples(frames: Uint8Array): Float32Array;
}

/** The bytes in memory as a `ByteSource`. */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return { byteLength: bytes.byteLength, read: (at, length) => bytes.subarray(at, at + length) };
}

/**
 * Reads a RIFF/WAVE file: integer PCM of 8, 16, 24 or 32 bits, 32- or 64-bit float, or 8-bit
 * µ-law or A-law, any number of channels (averaged to one) at any usual rate. Throws an
 * `UnreadableRecording`, saying why, on anything else.
 */
export function readWav(bytes: Uint8Array): Audio {
  const layout = readWavLayout(bytesSource(bytes));
  return {
    samples: layout.samples(bytes.subarray(layout.from, layout.end)),
    sampleRate: layout.sampleRate,
  };
}

/**
 * Reads a WAV file's chunks up to its frames, without reading the frames, so a long recording
 * can be decoded a piece at a time; throws as `readWav` does.
 */
export function readWavLayout(source: ByteSource): WavLayout {
  const { byteLength } = source;
  const head = source.read(0, 12);
  const tag = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (head.byteLength < 12 || tag(head, 0) !== 'RIFF' || tag(head, 8) !== 'WAVE') {
    throw new UnreadableRecording('not a WAV file (no RIFF/WAVE header)');
  }
  let format: Format | undefined;
  let offset = 12;
  while (offset + 8 <= byteLength) {
    const header = source.read(offset, 8);
    const id = tag(header, 0);
    const size = viewOf(header).getUint32(4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > byteLength) {
        throw new UnreadableRecording('WAV format chunk cut short');
      }
      const chunk = viewOf(source.read(body, Math.min(size, 26)));
      let code = chunk.getUint16(0, true);
      // WAVE_FORMAT_EXTENSIBLE names the real format in the first two bytes of its sub-format GUID.
      if (code === EXTENSIBLE && size >= 40 && chunk.byteLength >= 26) {
        code = chunk.getUint16(24, true);
      }
      format = {
        code,
        channels: chunk.getUint16(2, true),
        sampleRate: chunk.getUint32(4, true),
        bits: chunk.getUint16(14, true),
      };
    } else if (id === 'data') {
      if (!format) throw new UnreadableRecording('WAV data before its format chunk');
      // Streamed files leave the size unset (0 or 0xFFFFFFFF): the data runs to the end.
      const end = size === 0 || body + size > byteLength ? byteLength : body + size;
      return frameLayout(body, end, format);
    }
    offset = body + size + (size % 2);
  }
  throw new UnreadableRecording(
    format ? 'WAV file has no data chunk' : 'WAV file has no format chunk',
  );
}

const viewOf = (bytes: Uint8Array) =>
  new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function frameLayout(from: number, end: number, format: Format): WavLayout {
  const { channels, sampleRate, bits } = format;
  if (channels < 1 || channels > MAX_CHANNELS) {
    throw new UnreadableRecording(
      `WAV file with ${channels} channels (1 to ${MAX_CHANNELS} are read)`,
    );
  }
  if (sampleRate < MIN_RATE || sampleRate > MAX_RATE) {
    throw new UnreadableRecording(
      `WAV file at ${sampleRate} Hz (${MIN_RATE} to ${MAX_RATE} Hz are read)`,
    );
  }
  const read = sampleReader(format);
  const bytesPerSample = bits / 8;
  const frameBytes = bytesPerSample * channels;
  const samples = (bytes: Uint8Array) => {
    const view = viewOf(bytes);
    const frames = Math.floor(bytes.byteLength / frameBytes);
    const out = new Float32Array(frames);
    for (let i = 0; i < frames; i++) {
      let sum = 0;
      for (let c = 0; c < channels; c++) sum += read(view, i * frameBytes + c * bytesPerSample);
      out[i] = cleanSample(sum / channels);
    }
    return out;
  };
  const wholeEnd = from + Math.floor((end - from) / frameBytes) * frameBytes;
  return { sampleRate, frameBytes, from, end: wholeEnd, samples };
}

type SampleReader = (view: DataView, at: number) => number;

function sampleReader({ code, bits }: Format): SampleReader {
  if (code === PCM && bits === 8) return (view, at) => (view.getUint8(at) - 128) / 128;
  if (code === PCM && bits === 16) return (view, at) => view.getInt16(at, true) / 32768;
  if (code === PCM && bits === 24) {
    return (view, at) => ((view.getInt8(at + 2) << 16) | view.getUint16(at, true)) / 8388608;
  }
  if (code === PCM && bits === 32) return (view, at) => view.getInt32(at, true) / 2147483648;
  if (code === FLOAT && bits === 32) return (view, at) => view.getFloat32(at, true);
  if (code === FLOAT && bits === 64) return (view, at) => view.getFloat64(at, true);
  if (code === MU_LAW && bits === 8) return (view, at) => MU_LAW_TABLE[view.getUint8(at)]!;
  if (code === A_LAW && bits === 8) return (view, at) => A_LAW_TABLE[view.getUint8(at)]!;
  const kind =
    code === PCM
      ? 'integer PCM'
      : code === FLOAT
        ? 'float'
        : code === MU_LAW
          ? 'µ-law'
          : code === A_LAW
            ? 'A-law'
            : `format code ${code}`;
  throw new UnreadableRecording(
    `unsupported WAV encoding: ${kind}, ${bits} bits (PCM 8/16/24/32-bit, float 32/64-bit, 8-bit µ-law or A-law only)`,
  );
}

/** G.711 µ-law: the byte is stored inverted; sign, a 3-bit exponent and a 4-bit mantissa. */
const MU_LAW_TABLE = Float32Array.from({ length: 256 }, (_, byte) => {
  const u = ~byte & 0xff;
  const magnitude = ((((u & 0x0f) << 3) + 0x84) << ((u >> 4) & 7)) - 0x84;
  return (u & 0x80 ? -magnitude : magnitude) / 32768;
});

/** G.711 A-law: every other bit stored inverted; a set sign bit is a positive sample. */
const A_LAW_TABLE = Float32Array.from({ length: 256 }, (_, byte) => {
  const a = byte ^ 0x55;
  const exponent = (a >> 4) & 7;
  const mantissa = a & 0x0f;
  const magnitude =
    exponent === 0 ? (mantissa << 4) + 8 : ((mantissa << 4) + 0x108) << (exponent - 1);
  return (a & 0x80 ? magnitude : -magnitude) / 32768;
});
