// npm run bench:decode — character error rates of the microphone receiver's fixed and automatic
// modes, of multimon-ng's MORSE_CW decoder and of a reference decoder told the truth, on the
// corpus of scripts/decode-corpus (made first when missing, or on --remake), and of the camera
// receiver on the app's screen beacon, on the camera corpus of camera scenes and on the H.264
// clips of the camera in the world, and of the vibration receiver on knocks. --only=WORD runs the
// files whose group or name holds WORD (--only=camera: both camera corpora alone; world: the
// clips of the camera in the world alone; beacon, knocks: those alone). --draws=N scores the
// camera in the world on each of its clips drawn N times over other seeds (held-out draws).
// --texts=FILE writes what the fixed and the automatic receiver decoded from each audio file, as
// JSON, so that two versions of a decoder can be compared case by case.
// Needs sox, ffmpeg, ebook2cw, cw and multimon-ng (Debian packages of those names).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runPool } from '../scripts/decode-corpus/worker-pool.mjs';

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
const textsFile = process.argv.find((a) => a.startsWith('--texts='))?.slice(8);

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
const BEACON_TEXT =
  'SOS SOS HELP NEEDED AT THE OLD BRIDGE, 2 PEOPLE HURT. SEND WATER AND A DOCTOR.';
const BEACON_SPEEDS = !only || only === 'beacon' ? [5, 8, 10, 12, 15, 20, 25, 30] : [];

// The accelerometer: knocks made by scripts/decode-corpus/knock-trace.ts, each corpus text at each
// speed, the traces written into their own folder.
const knockTraces = join(root, 'bench/out/knock-traces');
const KNOCK_SPEEDS = !only || only === 'knocks' ? [5, 8, 10] : [];
const KNOCK_TEXTS = 5;
// Two senders a text, so that one lucky or unlucky sender does not make the figure.
const KNOCK_SENDERS = 2;
const knockJobs = KNOCK_SPEEDS.flatMap((wpm) =>
  Array.from({ length: KNOCK_TEXTS * KNOCK_SENDERS }, (_, i) => ({
    kind: 'knocks',
    textIndex: i % KNOCK_TEXTS,
    sender: Math.floor(i / KNOCK_TEXTS),
    wpm,
    outDir: knockTraces,
  })),
);

// The accelerometer in the world: scripts/decode-corpus/knock-scene.ts's physical model, each
// condition, text and speed by four senders (seeds), half through the sensor API and half through
// motion events, on chips of 100, 200 and 400 Hz in turn; and five minutes of nobody knocking.
const SCENE_CONDITIONS = [
  ['table', 'a quiet table'],
  ['hand', 'held in a hand'],
  ['vehicle', 'in a moving vehicle'],
  ['footsteps', 'footsteps nearby'],
  ['weak', 'weak knocks'],
  ['heavy', 'heavy, long-ringing knocks'],
  ['pipe', 'a pipe in rubble (echoes)'],
  ['uneven', 'an uneven sender'],
];
const SCENE_TEXTS = ['SOS', 'SOS HELP', 'HELP 2 TRAPPED', 'WATER 3 HURT SEND AID'];
const SCENE_SPEEDS = [3, 5, 8, 10];
const SCENE_SEEDS = 4;
const CHIPS = [100, 200, 400];
const QUIET_CONDITIONS = [
  ['table', 2],
  ['hand', 2],
  ['pipe', 2],
  ['footsteps', 5],
  ['vehicle', 5],
];
const scenesWanted = !only || only === 'knocks';
const sceneJobs = scenesWanted
  ? SCENE_CONDITIONS.flatMap(([condition], c) =>
      SCENE_TEXTS.flatMap((text, t) =>
        SCENE_SPEEDS.flatMap((wpm) =>
          Array.from({ length: SCENE_SEEDS }, (_, seed) => ({
            kind: 'knock-scene',
            scene: {
              condition,
              text,
              wpm,
              seed: 1 + seed + 10 * t + 100 * wpm + 10_000 * c,
              chipHz: CHIPS[(seed + t + wpm) % CHIPS.length],
              delivery: seed % 2 ? 'motion' : 'sensor',
            },
          })),
        ),
      ),
    )
  : [];
const quietJobs = scenesWanted
  ? QUIET_CONDITIONS.flatMap(([condition], c) =>
      ['sensor', 'motion'].map((delivery, d) => ({
        kind: 'knock-scene',
        scene: {
          condition,
          text: '',
          wpm: 5,
          seed: 777 + 31 * c + d,
          chipHz: CHIPS[(c + d) % CHIPS.length],
          delivery,
          quietMs: 300_000,
        },
      })),
    )
  : [];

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
if (textsFile) {
  const texts = Object.fromEntries(
    rows.map((r) => [r.file, { fixed: r.fixedText, auto: r.autoText }]),
  );
  writeFileSync(textsFile, `${JSON.stringify(texts, null, 1)}\n`);
}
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

const rate = (s) => (s.length ? s.edits / s.length : 0);
const pct = (s) => (s ? `${(100 * rate(s)).toFixed(1)} %` : '—');
const total = (scores) =>
  scores.reduce((a, s) => ({ edits: a.edits + s.edits, length: a.length + s.length }), {
    edits: 0,
    length: 0,
  });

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
const worst = (list) =>
  list.reduce((w, r) => (!w || rate(r.auto) > rate(w.auto) ? r : w), undefined);
const verdict = (value, goal) => `${value <= goal + 1e-12 ? 'met' : 'NOT met'}`;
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
const beaconTable = beacons.length
  ? [
      '',
      `Camera, the app's screen beacon at 30 fps ("${BEACON_TEXT}", ${BEACON_TEXT.length} characters):`,
      '',
      '| WPM | fixed | automatic | automatic: estimated WPM |',
      '|--:|--:|--:|--:|',
      ...beacons.map((b) => `| ${b.wpm} | ${pct(b.fixed)} | ${pct(b.auto)} | ${b.autoWpm} |`),
    ]
  : [];
const cameraGoals = [];
const cameraGoal = (label, group, wpms, goal) => {
  const list = cameraRows.filter((r) => r.group === group && wpms.includes(r.wpm));
  const w = list.reduce((a, r) => (!a || rate(r.auto) > rate(a.auto) ? r : a), undefined);
  if (!w) return;
  const where = rate(w.auto) > 0 ? ` (worst: ${w.wpm} WPM)` : ` (all ${list.length})`;
  cameraGoals.push(
    `- ${label}: ${pct(w.auto)}${where}; goal at most ${(100 * goal).toFixed(0)} %: ${verdict(rate(w.auto), goal)}.`,
  );
};
cameraGoal('Whole-frame flash, 8 to 20 WPM', 'whole frame', [8, 12, 15, 20], 0);
cameraGoal('Spot of 8×8 px, 8 to 15 WPM', 'spot 8×8', [8, 12, 15], 0.02);
cameraGoal('Spot of 4×4 px, 8 to 15 WPM', 'spot 4×4', [8, 12, 15], 0.02);
cameraGoal('Spot of 2×2 px, 8 to 12 WPM', 'spot 2×2', [8, 12], 0.1);
cameraGoal('Ambient drift ±30 %, 8 to 15 WPM', 'ambient drift', [8, 12, 15], 0.02);
cameraGoal('Exposure dipping after each flash, 8 to 15 WPM', 'exposure dips', [8, 12, 15], 0.02);
cameraGoal('Hand shake ±6 px, 8 to 15 WPM', 'hand shake', [8, 12, 15], 0.02);
cameraGoal('Spot 25 grey levels over the background', 'low contrast', [8, 12, 15], 0.05);
cameraGoal('Street with a second light blinking', 'street, second light', [8, 12, 15], 0.05);
cameraGoal('15 fps camera at 12 WPM', '15 fps', [12], 0.02);
for (const r of cameraRows.filter((r) => r.group === 'street, no message')) {
  cameraGoals.push(
    `- A minute of street with no message: ${r.autoCharacters} characters decoded; goal none: ${verdict(r.autoCharacters, 0)}.`,
  );
}
const frameMs = cameraRows.map((r) => r.frameMs).sort((a, b) => a - b);
const cameraTable = cameraRows.length
  ? [
      '',
      `Camera corpus (scripts/decode-corpus/camera-scenes.ts: 320×240 mono luma, "${cameraRows.find((r) => r.text)?.text ?? ''}"):`,
      '',
      '| scene | WPM | fps | fixed | automatic | automatic: estimated WPM |',
      '|---|--:|--:|--:|--:|--:|',
      ...cameraRows.map((r) =>
        r.text
          ? `| ${r.group} | ${r.wpm} | ${r.fps} | ${pct(r.fixed)} | ${pct(r.auto)} | ${r.autoWpm} |`
          : `| ${r.group} | — | ${r.fps} | ${r.fixedCharacters} characters | ${r.autoCharacters} characters | — |`,
      ),
      '',
      'Fixed: the receiver as set by default (threshold 60 %, mean of 100 bytes of the luma plane);',
      'automatic: the light finder and the light decoder. Frames are stamped with their capture time',
      'and arrive up to 8 ms later. Goals for the automatic mode:',
      ...cameraGoals,
      `- Receiver time per frame in Node (automatic, median over the videos): ${frameMs[frameMs.length >> 1]?.toFixed(2)} ms.`,
    ]
  : [];
const worldGoals = [];
const worldOf = (test) => worldRows.filter((r) => test(r));
/** The worst clip of a list against a goal in percent, or within `points` of its reference. */
const worldGoal = (label, list, goal, points) => {
  const w = list.reduce((a, r) => (!a || rate(r.auto) > rate(a.auto) ? r : a), undefined);
  if (!w) return;
  const where = `worst: ${w.file.replace(/\.mp4$/, '')}`;
  if (points === undefined) {
    worldGoals.push(
      `- ${label}: ${pct(w.auto)} (${where}); goal at most ${goal} %: ${verdict(rate(w.auto), goal / 100)}.`,
    );
    return;
  }
  const over = list.reduce((m, r) => Math.max(m, rate(r.auto) - rate(r.reference)), 0);
  worldGoals.push(
    `- ${label}: ${pct(w.auto)} (${where}), at most ${(100 * over).toFixed(1)} points over the reference; goal within ${points}: ${verdict(over, points / 100)}.`,
  );
};
const inWorld = (group) => (r) => r.group === group;
worldGoal('Night valley, 1–3 px through H.264, 8–20 WPM', worldOf(inWorld('night valley')), 5);
worldGoal('Day sky, torch 12–15 levels over it', worldOf(inWorld('day sky')), 10);
worldGoal("Two torches: the central one's text only", worldOf(inWorld('two torches')), 5);
worldGoal('Sodium lamps at 25 and 30 fps', worldOf(inWorld('sodium lamps')), 5);
worldGoal('A TV changing scenes', worldOf(inWorld('TV')), 5);
worldGoal('A 1 Hz LED beside the torch', worldOf(inWorld('1 Hz LED')), 5);
worldGoal('Occlusion of 0.5–1.6 s', worldOf(inWorld('occlusion')), undefined, 6);
worldGoal('5 % dropped frames at 20 WPM', worldOf(inWorld('dropped frames')), undefined, 6);
worldGoal(
  '1.2–1.5 frames per unit (15 fps at 15 WPM, 24 fps at 20)',
  worldOf(inWorld('fast units')),
  13,
);
worldGoal('60 fps at 40 WPM', worldOf(inWorld('60 fps')), 5);
worldGoal('Whole screen at 5–30 WPM, first letter included', worldOf(inWorld('whole screen')), 2);
worldGoal('A message starting after a minute', worldOf(inWorld('after a minute')), 2);
worldGoal('A hand-flashed lamp at 2 and 3 WPM', worldOf(inWorld('hand lamp')), 5);
const sized = worldOf(inWorld('frame size'));
if (sized.length) {
  const small = sized.find((r) => r.width === 320);
  worldGoals.push(
    `- Frame sizes: ${sized.map((r) => `${r.width}×${r.height} ${pct(r.auto)}`).join(', ')}; goal as well as 320×240: ${verdict(Math.max(...sized.map((r) => rate(r.auto))), small ? rate(small.auto) : 0)}.`,
  );
}
for (const r of worldOf(inWorld('street, nothing sent'))) {
  worldGoals.push(
    `- Two minutes of street with nothing sent: ${r.autoCharacters} characters decoded ("${r.autoText}"); goal at most 2: ${verdict(r.autoCharacters, 2)}.`,
  );
}
const worldTable = worldRows.length
  ? [
      '',
      `Camera in the world (scripts/decode-corpus/camera-world.ts: H.264 at a phone's bitrate, rolling shutter, lagging auto-exposure, shake with blur, gain noise, dropped frames; "${worldRows.find((r) => r.text)?.text ?? ''}"):`,
      '',
      '| clip | WPM | fps | size | automatic | reference told where the light is | automatic: read | automatic: estimated WPM |',
      '|---|--:|--:|--:|--:|--:|---|--:|',
      ...worldRows.map(
        (r) =>
          `| ${r.file.replace(/\.mp4$/, '')} | ${r.wpm || '—'} | ${r.fps} | ${r.width}×${r.height} | ${r.text ? pct(r.auto) : `${r.autoCharacters} characters`} | ${r.text ? pct(r.reference) : '—'} | ${r.autoText.slice(0, 60)} | ${r.autoWpm} |`,
      ),
      '',
      'Goals for the automatic mode:',
      ...worldGoals,
    ]
  : [];
const knockTable = [];
if (knocks.length) {
  const bySpeed = KNOCK_SPEEDS.map((wpm) => {
    const list = knocks.filter((k) => k.wpm === wpm);
    return { wpm, list, all: total(list.map((k) => k.auto)) };
  });
  const worstSpeed = bySpeed.reduce((w, s) => (rate(s.all) > rate(w.all) ? s : w));
  const worstTrace = worst(knocks);
  knockTable.push(
    '',
    `Accelerometer, knocks in the automatic mode (${KNOCK_TEXTS} corpus texts a speed, each by ${KNOCK_SENDERS} senders; traces in bench/out/knock-traces/):`,
    '',
    '| WPM | knocks | characters | automatic | worst trace | automatic: estimated WPM |',
    '|--:|--:|--:|--:|--:|--:|',
    ...bySpeed.map(
      (s) =>
        `| ${s.wpm} | ${s.list.reduce((n, k) => n + k.knocks, 0)} | ${s.all.length} | ${pct(s.all)} | ${pct(worst(s.list).auto)} | ${s.list.map((k) => k.autoWpm).join(', ')} |`,
    ),
    '',
    'One knock a dot, two close together a dash; every element one unit long, so the pause after its',
    'last knock is 2 units inside a letter, 4 between letters and 8 between words (unit 1200/WPM ms).',
    "The sender drifts ±8 %, each letter's unit strays by 4 % and each pause by 10 % more; a dash's",
    "knocks are 40–50 % of a dot's pause apart (90–150 ms), ±15 %. Knocks: half-sine spikes 10–30 ms",
    'long peaking at 2–8 m/s², on 0.02–0.08 m/s² of noise per axis with an offset drifting by up to',
    '0.2 m/s² and a nudge (250–600 ms, 0.5–1.5 m/s²) about every 20 s; 60 readings a second, each the',
    'mean since the one before. Read by the real receiver on a simulated clock from the default 15 WPM.',
    '',
    `- Knocks at 5–10 WPM in automatic mode: ${pct(worstSpeed.all)} (worst speed: ${worstSpeed.wpm} WPM, all its traces together; worst single trace ${pct(worstTrace.auto)} at ${worstTrace.wpm} WPM); goal at most 5 %: ${verdict(rate(worstSpeed.all), 0.05)}.`,
  );
}
const sceneTable = [];
if (scenes.length) {
  const share = (list, key) => list.reduce((n, s) => n + s[key], 0);
  const felt = (list) =>
    `${((100 * share(list, 'felt')) / Math.max(1, share(list, 'knocks'))).toFixed(0)} %`;
  const cer = (list, key) => pct(total(list.map((s) => s[key])));
  const goals = {
    table: [0.15, SCENE_SPEEDS],
    hand: [0.3, SCENE_SPEEDS],
    footsteps: [0.3, SCENE_SPEEDS],
    weak: [0.5, SCENE_SPEEDS],
    pipe: [0.5, SCENE_SPEEDS],
    vehicle: [0.5, SCENE_SPEEDS],
    heavy: [0.1, SCENE_SPEEDS.filter((w) => w >= 5)],
  };
  sceneTable.push(
    '',
    `Accelerometer in the world (scripts/decode-corpus/knock-scene.ts): ${SCENE_TEXTS.map((t) => `"${t}"`).join(', ')} at ${SCENE_SPEEDS.join(', ')} WPM by ${SCENE_SEEDS} senders each, through the app's accelerometer adapter (the sensor API and 60 Hz motion events in turn, chips of ${CHIPS.join('/')} Hz); automatic mode against an ideal reader told every knock's time and what each gap is:`,
    '',
    `| condition | knocks felt | sensor API / motion events | extra | ${SCENE_SPEEDS.map((w) => `${w} WPM auto / ideal`).join(' | ')} |`,
    `|---|--:|--:|--:|${SCENE_SPEEDS.map(() => '--:|').join('')}`,
    ...SCENE_CONDITIONS.map(([condition, label]) => {
      const list = scenes.filter((s) => s.condition === condition);
      const bySpeed = SCENE_SPEEDS.map((wpm) => list.filter((s) => s.wpm === wpm));
      const by = (delivery) => felt(list.filter((s) => s.delivery === delivery));
      return `| ${label} | ${felt(list)} | ${by('sensor')} / ${by('motion')} | ${share(list, 'extra')} | ${bySpeed.map((l) => `${cer(l, 'auto')} / ${cer(l, 'ideal')}`).join(' | ')} |`;
    }),
    '',
    ...SCENE_CONDITIONS.map(([condition, label]) => {
      const list = scenes.filter((s) => s.condition === condition);
      if (condition === 'uneven') {
        const worstGap = Math.max(
          ...SCENE_SPEEDS.map((wpm) => {
            const l = list.filter((s) => s.wpm === wpm);
            return rate(total(l.map((s) => s.auto))) - rate(total(l.map((s) => s.ideal)));
          }),
        );
        return `- ${label}: at most ${(100 * worstGap).toFixed(1)} points over the ideal reader at any speed; goal within 15: ${verdict(worstGap, 0.15)}.`;
      }
      const [goal, speeds] = goals[condition];
      const worstRate = Math.max(
        ...speeds.map((wpm) => rate(total(list.filter((s) => s.wpm === wpm).map((s) => s.auto)))),
      );
      return `- ${label}, ${speeds[0]}–${speeds.at(-1)} WPM: worst speed ${(100 * worstRate).toFixed(1)} %; goal at most ${(100 * goal).toFixed(0)} %: ${verdict(worstRate, goal)}.`;
    }),
    ...QUIET_CONDITIONS.map(([condition, most]) => {
      const list = quietKnocks.filter((s) => s.condition === condition);
      const chars = list.map((s) => s.characters);
      return `- Five minutes of no knocking, ${condition}: ${chars.join(' and ')} characters (sensor API, motion events; ${list.map((s) => JSON.stringify(s.text.trim())).join(', ')}); goal at most ${most} each: ${verdict(Math.max(...chars), most)}.`;
    }),
  );
}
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
