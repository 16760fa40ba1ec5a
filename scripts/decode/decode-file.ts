import { extname } from 'node:path';
import {
  type Decoded,
  type DecodeMode,
  decodeAudio,
  decodeVideo,
} from '../../bench/decode-harness';
import { readWav } from './wav-file';
import { readY4m } from './y4m-file';

/** A decoder for one kind of recording: its bytes in, what the receiver made of them out. */
type FileDecoder = (bytes: Uint8Array, mode: DecodeMode) => Promise<Decoded>;

/** The recordings `npm run decode` reads, by file extension. */
const DECODERS: Record<string, FileDecoder> = {
  '.wav': (bytes, mode) => decodeAudio(readWav(bytes), mode),
  '.y4m': (bytes, mode) => decodeVideo(readY4m(bytes), mode),
};

/** Decodes a recording through the receiver the app runs on it; throws on a kind it cannot read. */
export function decodeFile(name: string, bytes: Uint8Array, mode: DecodeMode): Promise<Decoded> {
  const decoder = DECODERS[extname(name).toLowerCase()];
  if (!decoder) {
    throw new Error(`cannot decode ${name}: expected one of ${Object.keys(DECODERS).join(', ')}`);
  }
  return decoder(bytes, mode);
}
