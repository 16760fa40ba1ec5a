// Makes the Morse audio corpus of the decoding bench in bench/out/decode-corpus (never committed):
// the app's own tone images on its own schedule, clean and with ±15 % timing jitter, and the
// renderings of the same texts by ebook2cw and by cw (captured through an ALSA file plugin), at
// 5 to 30 WPM; then each clean file with white noise mixed in by sox
// at several signal-to-noise ratios, each measured in a 2500 Hz bandwidth (tone power against the
// noise power that falls in 2500 Hz of the 11025 Hz the 22050 Hz files carry).
// Needs sox, ffmpeg, ebook2cw and cw (Debian packages of the same names).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

export const SPEEDS = [5, 10, 15, 20, 25, 30];
export const SNRS_DB = [20, 10, 0, -6];
const NOISE_BANDWIDTH_HZ = 2500;
const FILE_BANDWIDTH_HZ = 22050 / 2;
/** Peak of the tone in every noisy file, so that the noise never clips. */
const NOISY_TONE_PEAK_DB = -26;
const APP_PITCH_HZ = 700;
const EBOOK2CW_PITCH_HZ = 600;
const CW_PITCH_HZ = 800;

const root = fileURLToPath(new URL('../..', import.meta.url));
const out = join(root, 'bench/out/decode-corpus');
const load = async (path) =>
  (await runnerImport(join(root, path), { configFile: false, root, logLevel: 'error' })).module;

/** cw plays through ALSA only: this configuration sends its default device into a WAV file. */
const asoundrc = (file) =>
  `pcm.!default {\n  type file\n  slave { pcm { type null } }\n  file "${file}"\n  format "wav"\n}\n`;

const run = (cmd, args, env) =>
  execFileSync(cmd, args, { env: { ...process.env, ...env }, stdio: 'pipe' }).toString();

async function main() {
  const { appMorseWav } = await load('scripts/decode-corpus/app-morse-audio.ts');
  const { CORPUS_TEXTS } = await load('scripts/decode-corpus/texts.ts');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  // ebook2cw writes a configuration into HOME on its first run: give it a scratch one.
  const scratch = mkdtempSync(join(tmpdir(), 'decode-corpus-'));
  const cases = [];
  const add = (file, source, wpm, variant, snrDb, text) =>
    cases.push({ file, source, wpm, variant, snrDb, text });
  try {
    for (const [i, wpm] of SPEEDS.entries()) {
      const text = CORPUS_TEXTS[i % CORPUS_TEXTS.length];
      const clean = [];

      const app = `app-${wpm}wpm-clean.wav`;
      writeFileSync(join(out, app), appMorseWav(text, wpm, APP_PITCH_HZ));
      add(app, 'app', wpm, 'clean', null, text);
      clean.push(['app', app]);
      const jittered = `app-${wpm}wpm-jitter15.wav`;
      writeFileSync(join(out, jittered), appMorseWav(text, wpm, APP_PITCH_HZ, 0.15, 1000 + wpm));
      add(jittered, 'app', wpm, 'jitter ±15 %', null, text);

      const textFile = join(scratch, 'text.txt');
      writeFileSync(textFile, `${text}\n`);
      const prefix = join(scratch, `e2cw-${wpm}`);
      run(
        'ebook2cw',
        [
          '-w',
          String(wpm),
          '-f',
          String(EBOOK2CW_PITCH_HZ),
          '-s',
          '22050',
          '-O',
          '-o',
          prefix,
          textFile,
        ],
        {
          HOME: scratch,
        },
      );
      const decodedOgg = join(scratch, `e2cw-${wpm}.wav`);
      run('ffmpeg', [
        '-loglevel',
        'error',
        '-y',
        '-i',
        `${prefix}0000.ogg`,
        '-ac',
        '1',
        '-ar',
        '22050',
        '-c:a',
        'pcm_s16le',
        decodedOgg,
      ]);
      const e2cw = `ebook2cw-${wpm}wpm-clean.wav`;
      // The same lead-in and tail as the app's files.
      run('sox', [decodedOgg, join(out, e2cw), 'pad', '0.5', '3']);
      add(e2cw, 'ebook2cw', wpm, 'clean', null, text);
      clean.push(['ebook2cw', e2cw]);

      // cw's word gap is 10 units rather than 7: an independent reading of the standard.
      const cwHome = join(scratch, `cw-${wpm}`);
      mkdirSync(cwHome);
      const cwRaw = join(cwHome, 'out.wav');
      writeFileSync(join(cwHome, '.asoundrc'), asoundrc(cwRaw));
      execFileSync('cw', ['-s', 'alsa', '-w', String(wpm), '-t', String(CW_PITCH_HZ)], {
        input: `${text}\n`,
        env: { ...process.env, HOME: cwHome },
        stdio: ['pipe', 'ignore', 'pipe'],
      });
      const cwFile = `cw-${wpm}wpm-clean.wav`;
      run('sox', [cwRaw, '-r', '22050', join(out, cwFile), 'pad', '0.5', '3']);
      add(cwFile, 'cw', wpm, 'clean', null, text);
      clean.push(['cw', cwFile]);

      for (const [source, file] of clean) {
        const scaled = join(scratch, 'scaled.wav');
        run('sox', [`--norm=${NOISY_TONE_PEAK_DB}`, join(out, file), scaled]);
        const seconds = run('soxi', ['-D', scaled]).trim();
        const noise = join(scratch, 'noise.wav');
        run('sox', [
          '-R',
          '-n',
          '-r',
          '22050',
          '-c',
          '1',
          '-b',
          '16',
          noise,
          'synth',
          seconds,
          'whitenoise',
          'vol',
          '0.5',
        ]);
        const noiseRms = rmsOf(noise);
        const toneRms = 10 ** (NOISY_TONE_PEAK_DB / 20) / Math.SQRT2;
        for (const snrDb of SNRS_DB) {
          const wantedRms =
            (toneRms / 10 ** (snrDb / 20)) * Math.sqrt(FILE_BANDWIDTH_HZ / NOISE_BANDWIDTH_HZ);
          const noisy = file.replace('-clean.wav', `-snr${snrDb}.wav`);
          run('sox', [
            '-R',
            '-m',
            '-v',
            '1',
            scaled,
            '-v',
            String(wantedRms / noiseRms),
            noise,
            join(out, noisy),
          ]);
          add(noisy, source, wpm, `noise ${snrDb} dB`, snrDb, text);
        }
      }
      console.log(`${wpm} WPM: done`);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  writeFileSync(join(out, 'cases.json'), `${JSON.stringify(cases, null, 1)}\n`);
  console.log(`${cases.length} files in ${out}`);
}

/** The RMS amplitude of a sound file, from sox's statistics (which it prints on stderr). */
function rmsOf(file) {
  const { stderr } = spawnSync('sox', [file, '-n', 'stat'], { encoding: 'utf8' });
  return Number(/RMS\s+amplitude:\s+([\d.]+)/u.exec(stderr)[1]);
}

await main();
