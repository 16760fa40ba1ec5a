// One case of the decoding bench, as a worker of bench/decode.mjs runs it: the file through the
// fixed and the automatic receiver, multimon-ng and the reference decoder, each scored.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Truth } from '../scripts/decode-corpus/app-morse-audio';
import type { CameraCase } from '../scripts/decode-corpus/camera-scenes';
import type { WorldCase, WorldTruth } from '../scripts/decode-corpus/camera-world';
import type { DecodeCase } from '../scripts/decode-corpus/corpus-cases';
import { type KnockScene, knockScene } from '../scripts/decode-corpus/knock-scene';
import { knockTrace, knockTraceCsv } from '../scripts/decode-corpus/knock-trace';
import { CORPUS_TEXTS, normalizeText } from '../scripts/decode-corpus/texts';
import { LightDecoder } from '../src/core/receive/light-decoder';
import { readWav } from '../src/core/receive/wav-reader';
import { readY4m } from '../src/core/receive/y4m-reader';
import {
  decodeAudio,
  decodeBeacon,
  decodeKnockScene,
  decodeKnocks,
  decodeVideo,
  openVideoReceiver,
} from './decode-harness';
import { idealKnockText, idealTimingText, matchedFilterText } from './decode-reference';

/** Edits between the decoded and the sent text (normalised), the sent text's length, insertions. */
interface Score {
  readonly edits: number;
  readonly length: number;
  readonly insertions: number;
}

interface CaseResult {
  readonly fixed: Score;
  readonly auto: Score;
  readonly autoWpm: number;
  readonly multimon: Score;
  readonly reference: Score | null;
  /** The recording's length and the automatic decoder's time on it. */
  readonly seconds: number;
  readonly autoMs: number;
  /** The texts decoded, each mode, as they came. */
  readonly decoded: readonly string[];
}

async function scoreCase(c: DecodeCase, corpus: string): Promise<CaseResult> {
  const path = join(corpus, c.file);
  const audio = readWav(readFileSync(path));
  const fixed = await decodeAudio(audio, 'fixed');
  const started = performance.now();
  const auto = await decodeAudio(audio, 'auto');
  const autoMs = performance.now() - started;
  let reference: Score | null = null;
  if (c.reference && c.truth) {
    const truth: Truth = JSON.parse(readFileSync(join(corpus, c.truth), 'utf8'));
    const text =
      c.reference === 'matched filter'
        ? matchedFilterText(audio.samples, truth)
        : idealTimingText(truth);
    reference = score(text, c.text);
  }
  return {
    fixed: score(fixed.text, c.text),
    auto: score(auto.text, c.text),
    autoWpm: auto.wpm,
    multimon: score(multimon(path, c.wpm), c.text),
    reference,
    seconds: audio.samples.length / audio.sampleRate,
    autoMs,
    decoded: [fixed.text, auto.text],
  };
}

/** The camera receiver on the app's screen beacon, both modes. */
async function scoreBeacon(text: string, wpm: number) {
  const fixed = await decodeBeacon(text, wpm, 'fixed');
  const auto = await decodeBeacon(text, wpm, 'auto');
  return {
    fixed: score(fixed.text, text),
    auto: score(auto.text, text),
    autoWpm: auto.wpm,
    decoded: [fixed.text, auto.text],
  };
}

/**
 * A video of the camera corpus through the camera receiver, both modes: the characters decoded
 * (for the street with no message, where any is wrong) and the automatic mode's time per frame.
 */
async function scoreCamera(c: CameraCase, corpus: string) {
  const video = readY4m(new Uint8Array(readFileSync(join(corpus, c.file))));
  const fixed = await decodeVideo(video, 'fixed');
  const auto = await decodeVideo(video, 'auto');
  return {
    fixed: score(fixed.text, c.text),
    auto: score(auto.text, c.text),
    autoWpm: auto.wpm,
    autoCharacters: normalizeText(auto.text).length,
    fixedCharacters: normalizeText(fixed.text).length,
    frameMs: auto.frameMs,
    decoded: [fixed.text, auto.text],
  };
}

/**
 * A clip of the camera-in-the-world corpus, its H.264 decoded back to luma frame by frame by
 * ffmpeg: through the automatic receiver, and through a reader told where the torch is in every
 * frame (the light decoder on the brightest pixel near it, against the frame's mean; the frame's
 * mean for a screen that fills the view), which shows what can be read.
 */
async function scoreWorld(c: WorldCase, corpus: string) {
  const truth: WorldTruth = JSON.parse(readFileSync(join(corpus, c.truth), 'utf8'));
  const { width, height } = c;
  const receiver = await openVideoReceiver(width, height, 'auto');
  const reference = new LightDecoder(15);
  const reach = Math.ceil(truth.size / 2) + 2;
  const size = width * height;
  const decoder = spawn(
    'ffmpeg',
    ['-loglevel', 'error', '-i', join(corpus, c.file), '-f', 'rawvideo', '-pix_fmt', 'gray', '-'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let pending: Buffer = Buffer.alloc(0);
  let index = 0;
  for await (const chunk of decoder.stdout as AsyncIterable<Buffer>) {
    pending = pending.length ? Buffer.concat([pending, chunk]) : chunk;
    while (pending.length >= size && index < truth.times.length) {
      const luma = new Uint8Array(pending.subarray(0, size));
      pending = pending.subarray(size);
      const at = truth.times[index]!;
      receiver.frame(luma, at);
      reference.push(referenceLevel(luma, width, height, truth, index, reach), at);
      index++;
    }
  }
  const auto = await receiver.finish();
  reference.stop(truth.times.at(-1)! + 1000);
  return {
    auto: score(auto.text, c.text),
    autoText: normalizeText(auto.text),
    autoWpm: auto.wpm,
    autoCharacters: normalizeText(auto.text).length,
    reference: score(reference.state.text, c.text),
    frameMs: auto.frameMs,
    decoded: [auto.text],
  };
}

/**
 * The torch's level in a frame as told where it is: its brightest pixels near the place over the
 * mean of a ring around it (the sky or the street just beside it), or the frame's mean (percent) for a screen.
 */
function referenceLevel(
  luma: Uint8Array,
  width: number,
  height: number,
  truth: WorldTruth,
  index: number,
  reach: number,
): number {
  if (truth.size === 0) {
    let sum = 0;
    for (let i = 0; i < luma.length; i += 7) sum += luma[i]!;
    return (sum / Math.ceil(luma.length / 7) / 255) * 100;
  }
  const cx = Math.round(truth.x[index]!);
  const cy = Math.round(truth.y[index]!);
  const near: number[] = [];
  let ring = 0;
  let ringCount = 0;
  for (let y = Math.max(0, cy - reach - 2); y <= Math.min(height - 1, cy + reach + 2); y++) {
    for (let x = Math.max(0, cx - reach - 2); x <= Math.min(width - 1, cx + reach + 2); x++) {
      const v = luma[y * width + x]!;
      if (Math.abs(x - cx) <= reach && Math.abs(y - cy) <= reach) near.push(v);
      else {
        ring += v;
        ringCount++;
      }
    }
  }
  // The brightest pixels near the place, as many as the torch covers.
  near.sort((a, b) => b - a);
  const cover = Math.min(near.length, Math.max(1, Math.round(truth.size * truth.size)));
  let inner = 0;
  for (let k = 0; k < cover; k++) inner += near[k]!;
  const innerCount = cover;
  if (innerCount === 0 || ringCount === 0) return 0;
  // In grey levels, doubled: the decoder's floor of contrast is for a whole picture, not a faint torch.
  return 2 * Math.max(0, inner / innerCount - ring / ringCount);
}

/**
 * Knocks on the accelerometer: one of the corpus texts knocked at `wpm` by one of the senders, the
 * trace written into `outDir` as CSV and read by the vibration receiver's automatic mode.
 */
async function scoreKnocks(textIndex: number, sender: number, wpm: number, outDir: string) {
  const text = CORPUS_TEXTS[textIndex]!;
  const trace = knockTrace(text, wpm, 7919 * wpm + 101 * sender + textIndex + 1);
  mkdirSync(outDir, { recursive: true });
  const name = `knocks-${wpm}wpm-text${textIndex + 1}-sender${sender + 1}.csv`;
  writeFileSync(join(outDir, name), knockTraceCsv(trace));
  const decoded = await decodeKnocks(trace);
  return {
    auto: score(decoded.text, text),
    autoWpm: decoded.wpm,
    knocks: trace.knocks.length,
    seconds: trace.times.at(-1)! / 1000,
    decoded: [decoded.text],
  };
}

/** A felt knock belongs to a struck one this close after it (a stalled frame delays it). */
const FELT_FROM_MS = -30;
const FELT_TO_MS = 120;

/**
 * A scene of the physical knock model through the app's accelerometer adapter and the receiver:
 * its text scored against the one sent and the ideal reader's, and how many knocks were felt
 * (each struck knock takes the first felt one near it) and how many felt ones were none.
 */
async function scoreKnockScene(scene: KnockScene) {
  const recording = knockScene(scene);
  const decoded = await decodeKnockScene(recording, scene);
  let next = 0;
  let matched = 0;
  for (const at of recording.knocks) {
    while (next < decoded.felt.length && decoded.felt[next]! < at + FELT_FROM_MS) next++;
    if (next < decoded.felt.length && decoded.felt[next]! <= at + FELT_TO_MS) {
      matched++;
      next++;
    }
  }
  return {
    auto: score(decoded.text, scene.text),
    ideal: score(idealKnockText(recording.knocks, recording.gaps), scene.text),
    autoWpm: decoded.wpm,
    characters: normalizeText(decoded.text).length,
    text: decoded.text,
    knocks: recording.knocks.length,
    felt: matched,
    extra: decoded.felt.length - matched,
    decoded: [decoded.text],
  };
}

/** multimon-ng, told the dot length (it guesses 50 ms otherwise, which fails at slow speeds). */
function multimon(file: string, wpm: number): string {
  const dot = String(Math.round(1200 / wpm));
  const result = spawnSync(
    'multimon-ng',
    ['-q', '-a', 'MORSE_CW', '-d', dot, '-g', dot, '-t', 'wav', file],
    { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.error) throw result.error;
  return result.stdout.replace(/^MORSE_CW:\s*/gmu, '');
}

/**
 * Levenshtein distance over the normalised texts, and the characters decoded that were never sent
 * (insertions: the fewest any alignment of that distance needs).
 */
function score(decoded: string, sent: string): Score {
  const a = normalizeText(decoded);
  const b = normalizeText(sent);
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  let inserted = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    const nextInserted = [i];
    for (let j = 1; j <= b.length; j++) {
      const options = [
        [row[j]! + 1, inserted[j]! + 1],
        [next[j - 1]! + 1, nextInserted[j - 1]!],
        [row[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1), inserted[j - 1]!],
      ] as const;
      const [cost, count] = options.reduce((x, y) =>
        y[0] < x[0] || (y[0] === x[0] && y[1] < x[1]) ? y : x,
      );
      next[j] = cost;
      nextInserted[j] = count;
    }
    row = next;
    inserted = nextInserted;
  }
  return { edits: row[b.length]!, length: b.length, insertions: inserted[b.length]! };
}

type BenchJob =
  | { kind: 'case'; case: DecodeCase; corpus: string }
  | { kind: 'beacon'; text: string; wpm: number }
  | { kind: 'camera'; case: CameraCase; corpus: string }
  | { kind: 'world'; case: WorldCase; corpus: string }
  | { kind: 'knocks'; textIndex: number; sender: number; wpm: number; outDir: string }
  | { kind: 'knock-scene'; scene: KnockScene };

/** What a bench worker runs: a file of a corpus, the camera beacon, or knocks at one speed. */
export function benchJob(job: BenchJob) {
  if (job.kind === 'case') return scoreCase(job.case, job.corpus);
  if (job.kind === 'camera') return scoreCamera(job.case, job.corpus);
  if (job.kind === 'world') return scoreWorld(job.case, job.corpus);
  if (job.kind === 'knock-scene') return scoreKnockScene(job.scene);
  if (job.kind === 'knocks') return scoreKnocks(job.textIndex, job.sender, job.wpm, job.outDir);
  return scoreBeacon(job.text, job.wpm);
}
