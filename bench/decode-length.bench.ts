import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { writeLongRecording } from '../scripts/fixtures/long-recording';
import type { BenchRow } from './measure';

const TEXT = 'CQ CQ DE VELKOR PSE K';
const WPM = 20;
const LENGTHS_MINUTES = [10, 60];
const START_UP_MINUTES = 0.1;

const run = promisify(execFile);

/**
 * `npm run decode` on the app's own 20 WPM tone, 10 and 60 minutes of it: the speed per audio
 * minute and the process's peak memory, which should not grow with the file's length.
 */
export default async function decodeLengthBench(): Promise<BenchRow[]> {
  const outDir = fileURLToPath(new URL('out/decode-length/', import.meta.url));
  mkdirSync(outDir, { recursive: true });
  const script = fileURLToPath(new URL('../scripts/decode.mjs', import.meta.url));
  /** The text decoded, the wall time in seconds and the peak resident set in MB of one run. */
  const decode = async (minutes: number) => {
    const wav = `${outDir}tone-${minutes}min.wav`;
    writeLongRecording(wav, TEXT, WPM, minutes);
    // GNU time gives the wall time and the peak resident set of the decoding process alone.
    const { stdout, stderr } = await run(
      '/usr/bin/time',
      ['-f', 'velkor-time %e %M', process.execPath, script, wav],
      { maxBuffer: 256 * 1024 * 1024 },
    );
    const figures = /velkor-time ([\d.]+) (\d+)/.exec(stderr);
    if (!figures) throw new Error(`No timing from GNU time: ${stderr.slice(-200)}`);
    return { text: stdout, seconds: Number(figures[1]), mb: Number(figures[2]) / 1024 };
  };
  // The start-up (Node, the module runner) costs the same for any file: a few seconds' run
  // measures it, and it is taken off each speed.
  const startup = await decode(START_UP_MINUTES);
  const rows: BenchRow[] = [];
  for (const minutes of LENGTHS_MINUTES) {
    const { text, seconds, mb } = await decode(minutes);
    const copies = text.split(TEXT).length - 1;
    // A speed for a decoder that heard nothing would mean little.
    if (copies === 0) throw new Error(`${minutes} min: the text was not decoded`);
    rows.push(
      {
        measure: `npm run decode, ${minutes}-minute tone: speed`,
        value: (minutes * 60) / Math.max(0.01, seconds - startup.seconds),
        unit: '× real time',
      },
      {
        measure: `npm run decode, ${minutes}-minute tone: peak memory`,
        value: mb,
        unit: 'MB',
      },
      {
        measure: `npm run decode, ${minutes}-minute tone: copies of the text`,
        value: copies,
        unit: '',
      },
    );
  }
  rows.push({ measure: 'npm run decode: start-up', value: startup.seconds, unit: 's' });
  return rows;
}
