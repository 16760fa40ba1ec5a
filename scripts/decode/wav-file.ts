/** Mono samples in [-1, 1) at the recording's own rate. */
export interface Audio {
  readonly samples: Float32Array;
  readonly sampleRate: number;
}

const PCM = 1;
const FLOAT = 3;
const EXTENSIBLE = 0xfffe;

/**
 * Reads a RIFF/WAVE file: integer PCM of 8, 16, 24 or 32 bits, or 32- or 64-bit float, any number
 * of channels (averaged to one) at any rate. Throws, saying why, on anything else.
 */
export function readWav(bytes: Uint8Array): Audio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') {
    throw new Error('not a WAV file (no RIFF/WAVE header)');
  }
  let format: { code: number; channels: number; sampleRate: number; bits: number } | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.byteLength) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ') {
      if (size < 16) throw new Error('WAV format chunk too short');
      let code = view.getUint16(body, true);
      // WAVE_FORMAT_EXTENSIBLE names the real format in the first two bytes of its sub-format GUID.
      if (code === EXTENSIBLE && size >= 40) code = view.getUint16(body + 24, true);
      format = {
        code,
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data before its format chunk');
      // Streamed files leave the size unset (0 or 0xFFFFFFFF): the data runs to the end.
      const end = size === 0 || body + size > bytes.byteLength ? bytes.byteLength : body + size;
      return { samples: decodeFrames(view, body, end, format), sampleRate: format.sampleRate };
    }
    offset = body + size + (size % 2);
  }
  throw new Error(format ? 'WAV file has no data chunk' : 'WAV file has no format chunk');
}

function decodeFrames(
  view: DataView,
  from: number,
  end: number,
  {
    code,
    channels,
    sampleRate,
    bits,
  }: { code: number; channels: number; sampleRate: number; bits: number },
): Float32Array {
  if (channels < 1 || sampleRate < 1) throw new Error('WAV file with no channels or no rate');
  const read = sampleReader(view, code, bits);
  const bytesPerSample = bits / 8;
  const frameBytes = bytesPerSample * channels;
  const frames = Math.floor((end - from) / frameBytes);
  const samples = new Float32Array(frames);
  for (let i = 0; i < frames; i++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += read(from + i * frameBytes + c * bytesPerSample);
    samples[i] = sum / channels;
  }
  return samples;
}

function sampleReader(view: DataView, code: number, bits: number): (at: number) => number {
  if (code === PCM && bits === 8) return (at) => (view.getUint8(at) - 128) / 128;
  if (code === PCM && bits === 16) return (at) => view.getInt16(at, true) / 32768;
  if (code === PCM && bits === 24) {
    return (at) => ((view.getInt8(at + 2) << 16) | view.getUint16(at, true)) / 8388608;
  }
  if (code === PCM && bits === 32) return (at) => view.getInt32(at, true) / 2147483648;
  if (code === FLOAT && bits === 32) return (at) => view.getFloat32(at, true);
  if (code === FLOAT && bits === 64) return (at) => view.getFloat64(at, true);
  const kind = code === PCM ? 'integer PCM' : code === FLOAT ? 'float' : `format code ${code}`;
  throw new Error(
    `unsupported WAV encoding: ${kind}, ${bits} bits (PCM 8/16/24/32-bit or float 32/64-bit only)`,
  );
}
