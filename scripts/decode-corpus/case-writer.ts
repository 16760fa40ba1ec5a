// Writing the corpus's files: the app's schedule, ebook2cw and cw rendered to WAV, each file's
// truth beside it, and its case kept.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { TONE_SAMPLE_RATE } from '../../src/core/transmit/audio-tone-generator';
import {
  type KeyedElement,
  type Rendered,
  renderElements,
  scheduleElements,
  type Truth,
  wavOf,
} from './app-morse-audio';
import type { DecodeCase, Group } from './corpus-cases';
import { APP_PITCH_HZ, CW_PITCH_HZ, EBOOK2CW_PITCH_HZ } from './corpus-conditions';

// sox runs with -R throughout: its dither is then the same on every run.
export const run = (cmd: string, args: string[], env: Record<string, string> = {}) =>
  execFileSync(cmd, args, { env: { ...process.env, ...env }, stdio: 'pipe' }).toString();

/** cw plays through ALSA only: this configuration sends its default device into a WAV file. */
const asoundrc = (file: string) =>
  `pcm.!default {\n  type file\n  slave { pcm { type null } }\n  file "${file}"\n  format "wav"\n}\n`;

/** Writes one job's files into the corpus folder, working in a scratch folder of its own. */
export class CaseWriter {
  protected readonly _cases: DecodeCase[] = [];
  constructor(
    protected readonly _out: string,
    protected readonly _scratch: string,
  ) {}

  /** The app's schedule rendered, its truth written under `stem`. */
  protected _app(stem: string, text: string, wpm: number) {
    const rendered = this._render(scheduleElements(text, wpm), APP_PITCH_HZ, 1200 / wpm);
    return {
      samples: rendered.samples,
      truth: this._truth(`${stem}-${wpm}wpm.wav`, rendered.truth),
      lastMarkEnd: rendered.truth.elements.at(-1)![2],
    };
  }

  protected _render(elements: KeyedElement[], hz: number, unitMs: number): Rendered {
    return renderElements(elements, hz, unitMs);
  }

  protected _truth(file: string, truth: Truth): string {
    const name = file.replace(/\.wav$/u, '.truth.json');
    // Jobs that share a rendering write the same truth: each writes aside and renames.
    const part = join(this._out, `${name}.${basename(this._scratch)}.part`);
    writeFileSync(part, JSON.stringify(truth));
    renameSync(part, join(this._out, name));
    return name;
  }

  protected _ebook2cw(text: string, wpm: number, effectiveWpm: number): Buffer {
    const textFile = join(this._scratch, 'text.txt');
    writeFileSync(textFile, `${text}\n`);
    const prefix = join(this._scratch, 'e2cw');
    // ebook2cw writes a configuration into HOME on its first run: give it the scratch folder.
    run(
      'ebook2cw',
      [
        '-w',
        String(wpm),
        '-e',
        String(effectiveWpm),
        '-f',
        String(EBOOK2CW_PITCH_HZ),
        '-s',
        String(rate),
        '-O',
        '-o',
        prefix,
        textFile,
      ],
      { HOME: this._scratch },
    );
    const decoded = join(this._scratch, 'e2cw.wav');
    run('ffmpeg', [
      '-loglevel',
      'error',
      '-y',
      '-i',
      `${prefix}0000.ogg`,
      '-ac',
      '1',
      '-ar',
      String(rate),
      '-c:a',
      'pcm_s16le',
      decoded,
    ]);
    // The same lead-in and tail as the app's files.
    const padded = join(this._scratch, 'padded.wav');
    run('sox', ['-R', decoded, padded, 'pad', '0.5', '3']);
    return readFileSync(padded);
  }

  /** cw's word gap is 10 units rather than 7: an independent reading of the standard. */
  protected _cw(text: string, wpm: number): Buffer {
    const home = join(this._scratch, 'cw');
    mkdirSync(home);
    const raw = join(home, 'out.wav');
    writeFileSync(join(home, '.asoundrc'), asoundrc(raw));
    execFileSync('cw', ['-s', 'alsa', '-w', String(wpm), '-t', String(CW_PITCH_HZ)], {
      input: `${text}\n`,
      env: { ...process.env, HOME: home },
      stdio: ['pipe', 'ignore', 'pipe'],
    });
    const padded = join(this._scratch, 'padded.wav');
    // The capture holds however much silence the sound thread took to start and stop: cut it.
    const trim = ['silence', '1', '1', '0'];
    run('sox', [
      '-R',
      raw,
      '-r',
      String(rate),
      padded,
      ...trim,
      'reverse',
      ...trim,
      'reverse',
      'pad',
      '0.5',
      '3',
    ]);
    return readFileSync(padded);
  }

  protected _write(file: string, samples: Float32Array): void {
    this._writeBytes(file, wavOf(samples));
  }

  protected _writeBytes(file: string, bytes: Uint8Array): void {
    writeFileSync(join(this._out, file), bytes);
  }

  protected _add(
    file: string,
    group: Group,
    source: DecodeCase['source'],
    variant: string,
    wpm: number,
    text: string,
    reference: DecodeCase['reference'],
    truth: string | null,
  ): void {
    this._cases.push({ file, group, source, variant, wpm, text, reference, truth });
  }
}

export const rate = TONE_SAMPLE_RATE;
export const signed = (db: number) => (db > 0 ? `+${db}` : db < 0 ? `−${-db}` : '0');

/** FNV-1a of the file's name: each file its own repeatable noise. */
export function seedOf(name: string): number {
  let hash = 2166136261;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 16777619) >>> 0;
  return hash;
}
