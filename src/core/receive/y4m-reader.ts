import { UnreadableRecording } from './unreadable-recording';

/** A video's luma planes as a camera would hand them over, with its frame rate. */
export interface Video {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  /** Each frame's luma plane, `width` bytes per row (views into the file's bytes). */
  readonly frames: Uint8Array[];
}

/** Frames larger than a 4K camera's, or faster than a slow-motion one, are not read. */
const MAX_SIDE_PX = 4096;
const MAX_FPS = 240;

/** Bytes of one frame after its luma plane, by the colour space of the header. */
const CHROMA_OF: Record<string, (luma: number, width: number, height: number) => number> = {
  mono: () => 0,
  '420': (_, w, h) => 2 * Math.ceil(w / 2) * Math.ceil(h / 2),
  '422': (_, w, h) => 2 * Math.ceil(w / 2) * h,
  '444': (luma) => 2 * luma,
};

/**
 * Reads a YUV4MPEG2 (Y4M) file of 8-bit frames: mono, 4:2:0 (any siting), 4:2:2 or 4:4:4.
 * Throws an `UnreadableRecording`, saying why, on anything else.
 */
export function readY4m(bytes: Uint8Array): Video {
  const lineEnd = (from: number) => {
    const at = bytes.indexOf(0x0a, from);
    if (at < 0) throw new UnreadableRecording('Y4M file cut short');
    return at;
  };
  const headerEnd = lineEnd(0);
  const header = new TextDecoder().decode(bytes.subarray(0, headerEnd)).split(' ');
  if (header[0] !== 'YUV4MPEG2')
    throw new UnreadableRecording('not a Y4M file (no YUV4MPEG2 header)');
  const field = (tag: string) => header.find((part) => part.startsWith(tag))?.slice(1);
  const width = Number(field('W'));
  const height = Number(field('H'));
  if (!(Number.isSafeInteger(width) && Number.isSafeInteger(height) && width > 0 && height > 0)) {
    throw new UnreadableRecording('Y4M header without a frame size');
  }
  if (width > MAX_SIDE_PX || height > MAX_SIDE_PX) {
    throw new UnreadableRecording(
      `Y4M frames of ${width}×${height} (up to ${MAX_SIDE_PX}×${MAX_SIDE_PX} are read)`,
    );
  }
  const [num, den] = (field('F') ?? '30:1').split(':').map(Number);
  const fps = num! / (den || 1);
  if (!(fps > 0 && fps <= MAX_FPS))
    throw new UnreadableRecording('Y4M header with a bad frame rate');
  const colour = field('C') ?? '420';
  const kind = colour === 'mono' ? 'mono' : colour.slice(0, 3);
  const chroma = CHROMA_OF[kind];
  if (!chroma || (colour !== 'mono' && /p\d/.test(colour))) {
    throw new UnreadableRecording(
      `Y4M colour space ${colour} is not read (8-bit mono, 420, 422 or 444 are)`,
    );
  }
  const luma = width * height;
  const frameBytes = luma + chroma(luma, width, height);
  const frames: Uint8Array[] = [];
  let at = headerEnd + 1;
  while (at < bytes.length) {
    const tagEnd = lineEnd(at);
    if (new TextDecoder().decode(bytes.subarray(at, Math.min(tagEnd, at + 5))) !== 'FRAME') {
      throw new UnreadableRecording(`Y4M frame ${frames.length + 1} does not start with FRAME`);
    }
    const start = tagEnd + 1;
    if (start + frameBytes > bytes.length) break;
    frames.push(bytes.subarray(start, start + luma));
    at = start + frameBytes;
  }
  return { width, height, fps, frames };
}
