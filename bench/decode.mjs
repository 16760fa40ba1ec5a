// npm run bench:decode — character error rates of the microphone receiver's fixed and automatic
// modes, of multimon-ng's MORSE_CW decoder and of a reference decoder told the truth, on the
// corpus of scripts/decode-corpus (made first when missing, or on --remake), and of the camera
// receiver on the app's screen beacon, on the camera corpus of camera scenes and on the H.264
// clips of the camera in the world, and of the vibration receiver on knocks. --only=WORD runs the
// files whose group or name holds WORD (--only=camera: both camera corpora alone; world: the
// clips of the camera in the world alone; beacon, knocks: those alone). --draws=N scores the
// camera in the world on each of its clips drawn N times over other seeds (held-out draws).
// --texts=FILE writes every case's decoded text (each mode) to FILE, to compare two builds.
// Needs sox, ffmpeg, ebook2cw, cw and multimon-ng (Debian packages of those names).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runPool } from '../scripts/decode-corpus/worker-pool.mjs';
import { BEACON_TEXT, beaconReport, cameraReport, worldReport } from './decode-camera-report.mjs';
import {
  knockReport,
  knockSceneJobs,
  knockTraceJobs,
  quietKnockJobs,
  sceneReport,
} from './decode-knocks.mjs';
import { pct, rate, total, verdict, worst } from './decode-scores.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const corpus = join(root, 'bench/out/decode-corpus');
const cameraCorpus = join(root, 'bench/out/camera-corpus');
const draws = Number(process.argv.find((a) => a.startsWith('--draws='))?.slice(8) ?? 1);
const worldCorpus = join(
  root,
  draws > 1 ? `bench/out/camera-world-${draws}x` : 'bench/out/camera-world',
);
const started = Date.now();
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
const onlyCamera = only === 'camera';
const onlyWorld = only === 'world';

for (const [folder, which] of [
  [corpus, '--audio'],
  [cameraCorpus, '--camera'],
  [worldCorpus, '--world'],
]) {
  if ((onlyCamera || onlyWorld) && which === '--audio') continue;
  if (onlyWorld && which === '--camera') continue;
  if (existsSync(join(folder, 'cases.json')) && !process.argv.includes('--remake')) continue;
  const made = spawnSync(
    'node',
    [join(root, 'scripts/decode-corpus/make-corpus.mjs'), which, `--draws=${draws}`],
    {
      stdio: 'inherit',
    },
  );
  if (made.status !== 0) process.exit(1);
}
const picked = (c) => !only || onlyCamera || onlyWorld || `${c.group} ${c.file}`.includes(only);
const cases =
  onlyCamera || onlyWorld
    ? []
    : JSON.parse(readFileSync(join(corpus, 'cases.json'), 'utf8')).filter(picked);
const cameraCases = onlyWorld
  ? []
  : JSON.parse(readFileSync(join(cameraCorpus, 'cases.json'), 'utf8')).filter(picked);
const worldCases = JSON.parse(readFileSync(join(worldCorpus, 'cases.json'), 'utf8')).filter(picked);

// The camera: the app's own screen beacon at 30 frames a second.
const BEACON_SPEEDS = !only || only === 'beacon' ? [5, 8, 10, 12, 15, 20, 25, 30] : [];

// The accelerometer: knock traces, written into their own folder.
const knockTraces = join(root, 'bench/out/knock-traces');
const knockJobs = !only || only === 'knocks' ? knockTraceJobs(knockTraces) : [];

// The accelerometer in the world, and five minutes of nobody knocking.
const scenesWanted = !only || only === 'knocks';
const sceneJobs = scenesWanted ? knockSceneJobs() : [];
const quietJobs = scenesWanted ? quietKnockJobs() : [];

const jobs = [
  ...cases.map((c) => ({ kind: 'case', case: c, corpus })),
  ...BEACON_SPEEDS.map((wpm) => ({ kind: 'beacon', text: BEACON_TEXT, wpm })),
  ...cameraCases.map((c) => ({ kind: 'camera', case: c, corpus: cameraCorpus })),
  ...knockJobs,
  ...worldCases.map((c) => ({ kind: 'world', case: c, corpus: worldCorpus })),
  ...sceneJobs,
  ...quietJobs,
];
// The longest files first, so that no worker is left with one at the end (a frame of video
// costs about as much as a second of audio).
const cost = (job) =>
  job.kind === 'case'
    ? statSync(join(corpus, job.case.file)).size
    : job.kind === 'camera'
      ? (statSync(join(cameraCorpus, job.case.file)).size / 76800) * 88200
      : job.kind === 'knocks'
        ? 1e9 / job.wpm
        : job.kind === 'world'
          ? (job.case.width *
              job.case.height *
              88200 *
              (job.case.wpm > 0 ? 60 / job.case.wpm : 8)) /
            1000
          : job.kind === 'knock-scene'
            ? job.scene.text
              ? (2e8 * job.scene.text.length) / job.scene.wpm
              : 3e9
            : 0;
const order = jobs.map((_, i) => i).sort((a, b) => cost(jobs[b]) - cost(jobs[a]));
const done = await runPool({
  root,
  modulePath: join(root, 'bench/decode-case.ts'),
  fn: 'benchJob',
  jobs: order.map((i) => [jobs[i]]),
  onDone: () => process.stderr.write('.'),
});
process.stderr.write('\n');
const results = new Array(jobs.length);
order.forEach((i, k) => {
  results[i] = done[k];
});
const rows = cases.map((c, i) => ({ ...c, ...results[i] }));
const beacons = BEACON_SPEEDS.map((wpm, i) => ({ wpm, ...results[cases.length + i] }));
const cameraRows = cameraCases.map((c, i) => ({
  ...c,
  ...results[cases.length + BEACON_SPEEDS.length + i],
}));
const knocksAt = cases.length + BEACON_SPEEDS.length + cameraCases.length;
const knocks = knockJobs.map((job, i) => ({ ...job, ...results[knocksAt + i] }));
const worldAt = knocksAt + knockJobs.length;
const worldRows = worldCases.map((c, i) => ({ ...c, ...results[worldAt + i] }));
const scenesAt = worldAt + worldCases.length;
const scenes = sceneJobs.map((job, i) => ({ ...job.scene, ...results[scenesAt + i] }));
const quietAt = scenesAt + sceneJobs.length;
const quietKnocks = quietJobs.map((job, i) => ({ ...job.scene, ...results[quietAt + i] }));

const textsFile = process.argv.find((a) => a.startsWith('--texts='))?.slice(8);
if (textsFile) {
  const lines = jobs.map(
    (job, i) => `${job.kind} ${job.case?.file ?? job.wpm}\t${JSON.stringify(results[i].decoded)}`,
  );
  writeFileSync(textsFile, `${lines.join('\n')}\n`);
}

const table = [
  '| case | WPM | characters | fixed | automatic | multimon-ng | reference | automatic: estimated WPM | automatic: inserted |',
  '|---|--:|--:|--:|--:|--:|--:|--:|--:|',
];
let group;
for (const r of rows) {
  if (r.group !== group) {
    group = r.group;
    table.push(`| **${group}** | | | | | | | | |`);
  }
  const reference = r.reference
    ? `${pct(r.reference)} (${r.reference === null ? '' : kindOf(r)})`
    : '—';
  table.push(
    `| ${r.source}, ${r.variant} | ${r.group === 'Farnsworth' ? '18/8' : r.wpm} | ${r.auto.length} | ${pct(r.fixed)} | ${pct(r.auto)} | ${pct(r.multimon)} | ${reference} | ${r.autoWpm} | ${r.auto.insertions} |`,
  );
}

function kindOf(r) {
  return cases.find((c) => c.file === r.file).reference === 'matched filter' ? 'matched' : 'timing';
}

const inGroup = (name) => rows.filter((r) => r.group === name);
const goals = [];
const goalLine = (label, list, goal) => {
  const w = worst(list);
  if (!w) return;
  const where =
    list.length < 2 ? '' : rate(w.auto) > 0 ? ` (worst: ${w.file})` : ` (all ${list.length} files)`;
  goals.push(
    `- ${label}: ${pct(w.auto)}${where}; goal at most ${(100 * goal).toFixed(0)} %: ${verdict(rate(w.auto), goal)}.`,
  );
};
goalLine('Clean, 5 to 40 WPM, every generator', inGroup('clean speeds'), 0);
for (const [snr, goal] of [
  [-6, 0.01],
  [-8, 0.03],
  [-10, 0.1],
]) {
  goalLine(
    `White noise at 20 WPM, −${-snr} dB`,
    inGroup('SNR sweep').filter((r) => r.file.endsWith(`snr${snr}.wav`)),
    goal,
  );
}
goalLine(
  'Phone chain',
  inGroup('phone chain').filter((r) => !r.file.startsWith('phone-room')),
  0.02,
);
goalLine('Fading', inGroup('fading'), 0.03);
goalLine('Crackle', inGroup('crackle'), 0.01);
goalLine(
  'Second station at 0 dB',
  inGroup('second station').filter((r) => r.file.endsWith('-0db.wav')),
  0.05,
);
goalLine('Farnsworth 18/8, word spaces included', inGroup('Farnsworth'), 0.01);
for (const [kind, label, goal] of [
  ['stronger-second', 'A station 6 dB stronger arriving second is read', 0.02],
  ['equal-strength', 'At equal strength the first stays', 0.03],
  ['carrier-beside', 'A carrier 6 dB stronger 100 Hz away', 0.02],
  ['taking-turns', 'Two stations taking turns', 0.03],
]) {
  goalLine(
    label,
    inGroup('stations').filter((r) => r.file.includes(kind)),
    goal,
  );
}
const hand = inGroup('hand-keyed');
if (hand.length) {
  const auto = rate(total(hand.map((r) => r.auto)));
  const ideal = rate(total(hand.map((r) => r.reference)));
  const ratio = ideal > 0 ? `${(auto / ideal).toFixed(2)}×` : auto > 0 ? '∞' : '1×';
  goals.push(
    `- Hand-keyed, all ${hand.length} files together: automatic ${(100 * auto).toFixed(1)} % against the ideal timing decoder's ${(100 * ideal).toFixed(1)} % (${ratio}); goal within 1.5×: ${verdict(auto, 1.5 * ideal)}.`,
  );
}
const texts = inGroup('noise, five texts');
for (const [wpm, snr, goal] of [
  [20, -8, 0.03],
  [20, -10, 0.15],
  [12, -6, 0.01],
  [12, -10, 0.03],
  [30, -6, 0.02],
]) {
  goalLine(
    `Every corpus text at ${wpm} WPM, −${-snr} dB`,
    texts.filter((r) => r.file.includes(`-${wpm}wpm-snr${snr}-`)),
    goal,
  );
}
const moonshot = texts.filter((r) => r.file.includes('-20wpm-snr-12-'));
if (moonshot.length) {
  const pooled = rate(total(moonshot.map((r) => r.auto)));
  goals.push(
    `- Every corpus text at 20 WPM, −12 dB, all ${moonshot.length} files together: ${(100 * pooled).toFixed(1)} %; goal at most 40 %: ${verdict(pooled, 0.4)}.`,
  );
}
goalLine('Clean, 41 to 60 WPM', inGroup('fast speeds'), 0.01);
goalLine('Speed change after a pause', inGroup('speed change'), 0.02);
for (const [hz, goal] of [
  ['0.1', 0.12],
  ['0.3', 0.08],
  ['1', 0.04],
]) {
  goalLine(
    `Fading 20 dB deep at ${hz} Hz, +3 dB mean`,
    inGroup('deep fading').filter((r) => r.file.includes(`-${hz}hz-`)),
    goal,
  );
}
goalLine(
  'Flutter at 10 Hz, +10 dB',
  inGroup('deep fading').filter((r) => r.file.startsWith('flutter')),
  0.05,
);
goalLine('Pitch 150 to 2500 Hz', inGroup('pitch'), 0.01);
for (const [hand, goal] of [
  ['bug', 0.01],
  ['weighted', 0.01],
  ['beginner', 0.08],
  ['jitter', 0.05],
]) {
  goalLine(
    `The ${hand} fist`,
    inGroup('fists').filter((r) => r.file.startsWith(`fist-${hand}-`)),
    goal,
  );
}
goalLine(
  'Phone in a room, 8 kHz voice codec',
  inGroup('phone chain').filter((r) => r.file.startsWith('phone-room')),
  0.05,
);
const inserted = (list) => list.reduce((n, r) => n + r.auto.insertions, 0);
const quiet = inGroup('silence and pauses');
if (quiet.length) {
  const part = (prefix) => inserted(quiet.filter((r) => r.file.startsWith(prefix)));
  goals.push(
    `- Characters inserted (decoded, never sent): ${part('quiet-')} in 30 minutes of band noise and near-silence, ${part('noise-first-')} in the files that start with noise, ${part('pauses-')} in the one with long pauses; goal none: ${verdict(inserted(quiet), 0)}.`,
  );
}
if (rows.length)
  goals.push(
    `- Characters inserted across the whole corpus: automatic ${inserted(rows)}, multimon-ng ${rows.reduce((n, r) => n + r.multimon.insertions, 0)}.`,
  );
const lower = rows.filter((r) => rate(r.auto) < rate(r.multimon)).length;
const tied = rows.filter((r) => rate(r.auto) === rate(r.multimon)).length;
const audioSeconds = rows.reduce((s, r) => s + r.seconds, 0);
const autoSeconds = rows.reduce((s, r) => s + r.autoMs, 0) / 1000;

const notes = [
  '',
  'Character error rate: edit distance between the decoded and the sent text (capitals, single',
  'spaces) over the sent length. Noise: white, Gaussian; each ratio is the tone power against the',
  'noise power within 2500 Hz. Fixed: the receiver as set by default (-28 dBFS, 35 ms loudness poll,',
  "the file resampled to 44.1 kHz); automatic: the band skimmer the audio thread runs, at the file's",
  'own rate in blocks of 128 samples; both start from the default 15 WPM. multimon-ng is given the',
  "true dot length. Reference: for the app's machine-timed schedule, a matched filter told the true",
  'pitch and timing (matched); for hand-keyed files, an ideal timing decoder told the true mark and',
  'gap lengths, at the best fixed boundaries (timing).',
  '',
  'Goals for the automatic decoder:',
  ...goals,
  `- Automatic against multimon-ng: lower on ${lower}, equal on ${tied}, higher on ${rows.length - lower - tied} of ${rows.length} files.`,
  `- Corpus: ${rows.length} files, ${(audioSeconds / 60).toFixed(0)} minutes of audio; the automatic decoder ran ${autoSeconds > 0 ? (audioSeconds / autoSeconds).toFixed(0) : '—'}× faster than real time; the bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`,
];
const beaconTable = beaconReport(beacons);
const cameraTable = cameraReport(cameraRows);
const worldTable = worldReport(worldRows);
const knockTable = knockReport(knocks);
const sceneTable = sceneReport(scenes, quietKnocks);
const report = [
  ...(rows.length ? [...table, ...notes] : []),
  ...beaconTable,
  ...cameraTable,
  ...worldTable,
  ...knockTable,
  ...sceneTable,
].join('\n');
console.log(report);
writeFileSync(join(root, 'bench/out/decode-results.md'), `${report}\n`);
