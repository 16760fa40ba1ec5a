// npm run bench:decode — character error rates of the microphone receiver's fixed and automatic
// modes and of multimon-ng's MORSE_CW decoder on the corpus of scripts/decode-corpus (made first
// when missing). Needs sox, ffmpeg, ebook2cw, cw and multimon-ng (Debian packages of those names).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const corpus = join(root, 'bench/out/decode-corpus');
const load = async (path) =>
  (await runnerImport(join(root, path), { configFile: false, root, logLevel: 'error' })).module;

if (!existsSync(join(corpus, 'cases.json')) || process.argv.includes('--remake')) {
  const made = spawnSync('node', [join(root, 'scripts/decode-corpus/make-corpus.mjs')], {
    stdio: 'inherit',
  });
  if (made.status !== 0) process.exit(1);
}
const { decodeBeacon, decodeWav } = await load('bench/decode-harness.ts');
const { normalizeText } = await load('scripts/decode-corpus/texts.ts');
const cases = JSON.parse(readFileSync(join(corpus, 'cases.json'), 'utf8'));
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);

/** Levenshtein distance over the normalised texts, divided by the sent text's length. */
function characterErrorRate(decoded, sent) {
  const a = normalizeText(decoded);
  const b = normalizeText(sent);
  let row = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const next = [i];
    for (let j = 1; j <= b.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[b.length] / b.length;
}

/** multimon-ng, told the dot length (it guesses 50 ms otherwise, which fails at slow speeds). */
function multimon(file, wpm) {
  const dot = String(Math.round(1200 / wpm));
  const result = spawnSync(
    'multimon-ng',
    ['-q', '-a', 'MORSE_CW', '-d', dot, '-g', dot, '-t', 'wav', file],
    {
      encoding: 'utf8',
    },
  );
  if (result.error) throw result.error;
  return result.stdout.replace(/^MORSE_CW:\s*/gmu, '');
}

const rows = [];
for (const c of cases) {
  if (only && !c.file.includes(only)) continue;
  const wav = new Uint8Array(readFileSync(join(corpus, c.file)));
  const fixed = characterErrorRate((await decodeWav(wav, 'fixed')).text, c.text);
  const heard = await decodeWav(wav, 'auto');
  const auto = characterErrorRate(heard.text, c.text);
  const mm = characterErrorRate(multimon(join(corpus, c.file), c.wpm), c.text);
  rows.push({ ...c, fixed, auto, autoWpm: heard.wpm, multimon: mm });
  process.stderr.write('.');
}
process.stderr.write('\n');

const pct = (x) => `${(100 * x).toFixed(1)} %`;

// The camera: the app's own screen beacon at 30 frames a second.
const BEACON_TEXT =
  'SOS SOS HELP NEEDED AT THE OLD BRIDGE, 2 PEOPLE HURT. SEND WATER AND A DOCTOR.';
const beaconRows = [];
if (!only || only === 'beacon') {
  for (const wpm of [5, 8, 10, 12, 15, 20, 25, 30]) {
    const fixed = await decodeBeacon(BEACON_TEXT, wpm, 'fixed');
    const auto = await decodeBeacon(BEACON_TEXT, wpm, 'auto');
    beaconRows.push(
      `| ${wpm} | ${pct(characterErrorRate(fixed.text, BEACON_TEXT))} | ${pct(characterErrorRate(auto.text, BEACON_TEXT))} | ${auto.wpm} |`,
    );
  }
}
const beaconTable = beaconRows.length
  ? [
      '',
      `Camera, the app's screen beacon at 30 fps ("${BEACON_TEXT}", ${BEACON_TEXT.length} characters):`,
      '',
      '| WPM | fixed | automatic | automatic: estimated WPM |',
      '|--:|--:|--:|--:|',
      ...beaconRows,
    ]
  : [];
const lines = [
  '| source | variant | WPM | fixed | automatic | multimon-ng | automatic: estimated WPM |',
  '|---|---|--:|--:|--:|--:|--:|',
  ...rows.map(
    (r) =>
      `| ${r.source} | ${r.variant} | ${r.wpm} | ${pct(r.fixed)} | ${pct(r.auto)} | ${pct(r.multimon)} | ${r.autoWpm} |`,
  ),
];
const cleanAuto = rows.filter((r) => r.snrDb === null && r.wpm <= 25);
const worstClean = Math.max(...cleanAuto.map((r) => r.auto));
const lower = rows.filter((r) => r.auto < r.multimon).length;
const tied = rows.filter((r) => r.auto === r.multimon).length;
const summary = [
  '',
  'Character error rate: edit distance between the decoded and the sent text (capitals, single',
  'spaces) over the sent length. Noise: white, mixed in by sox; each ratio is the tone power against',
  'the noise power within 2500 Hz. Fixed: the receiver as set by default (-28 dBFS, 35 ms loudness',
  'poll); automatic: the same receiver in its automatic mode (8 ms sampling), both starting from',
  'the default 15 WPM; multimon-ng is given the true dot length.',
  `Automatic, clean and jittered, 5 to 25 WPM: worst ${pct(worstClean)} (goal at most 2 %).`,
  `Automatic against multimon-ng: lower on ${lower}, equal on ${tied}, higher on ${rows.length - lower - tied} of ${rows.length} files.`,
];
const report = [...lines, ...summary, ...beaconTable].join('\n');
console.log(report);
writeFileSync(join(root, 'bench/out/decode-results.md'), `${report}\n`);
