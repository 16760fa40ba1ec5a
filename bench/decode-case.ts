// One case of the decoding bench, as a worker of bench/decode.mjs runs it: the file through the
// fixed and the automatic receiver, multimon-ng and the reference decoder, each scored.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { readWav } from '../scripts/decode/wav-file';
import { readY4m } from '../scripts/decode/y4m-file';
import type { Truth } from '../scripts/decode-corpus/app-morse-audio';
import type { CameraCase } from '../scripts/decode-corpus/camera-scenes';
import type { DecodeCase } from '../scripts/decode-corpus/corpus-cases';
import { knockTrace, knockTraceCsv } from '../scripts/decode-corpus/knock-trace';
import { CORPUS_TEXTS, normalizeText } from '../scripts/decode-corpus/texts';
import { decodeAudio, decodeBeacon, decodeKnocks, decodeVideo } from './decode-harness';
import { idealTimingText, matchedFilterText } from './decode-reference';

/** Edits between the decoded and the sent text (normalised), the sent text's length, insertions. */
export interface Score {
  readonly edits: number;
  readonly length: number;
  readonly insertions: number;
}

export interface CaseResult {
  readonly fixed: Score;
  readonly auto: Score;
  readonly autoWpm: number;
  readonly multimon: Score;
  readonly reference: Score | null;
  /** The recording's length and the automatic decoder's time on it. */
  readonly seconds: number;
  readonly autoMs: number;
}

export async function scoreCase(c: DecodeCase, corpus: string): Promise<CaseResult> {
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
  };
}

/** The camera receiver on the app's screen beacon, both modes. */
export async function scoreBeacon(text: string, wpm: number) {
  const fixed = await decodeBeacon(text, wpm, 'fixed');
  const auto = await decodeBeacon(text, wpm, 'auto');
  return { fixed: score(fixed.text, text), auto: score(auto.text, text), autoWpm: auto.wpm };
}

/**
 * A video of the camera corpus through the camera receiver, both modes: the characters decoded
 * (for the street with no message, where any is wrong) and the automatic mode's time per frame.
 */
export async function scoreCamera(c: CameraCase, corpus: string) {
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
  };
}

/**
 * Knocks on the accelerometer: one of the corpus texts knocked at `wpm` by one of the senders, the
 * trace written into `outDir` as CSV and read by the vibration receiver's automatic mode.
 */
export async function scoreKnocks(textIndex: number, sender: number, wpm: number, outDir: string) {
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

export type BenchJob =
  | { kind: 'case'; case: DecodeCase; corpus: string }
  | { kind: 'beacon'; text: string; wpm: number }
  | { kind: 'camera'; case: CameraCase; corpus: string }
  | { kind: 'knocks'; textIndex: number; sender: number; wpm: number; outDir: string };

/** What a bench worker runs: a file of a corpus, the camera beacon, or knocks at one speed. */
export function benchJob(job: BenchJob) {
  if (job.kind === 'case') return scoreCase(job.case, job.corpus);
  if (job.kind === 'camera') return scoreCamera(job.case, job.corpus);
  if (job.kind === 'knocks') return scoreKnocks(job.textIndex, job.sender, job.wpm, job.outDir);
  return scoreBeacon(job.text, job.wpm);
}
