// Makes the corpora of the decoding bench (never committed), every job on its own worker: the
// Morse audio of scripts/decode-corpus/corpus-cases.ts in bench/out/decode-corpus, and the camera
// videos of scripts/decode-corpus/camera-scenes.ts in bench/out/camera-corpus, and the H.264 clips
// of scripts/decode-corpus/camera-world.ts in bench/out/camera-world, each listed in its cases.json
// in the order of their groups. --audio, --camera or --world makes only that one; --draws=N
// makes each clip of the camera in the world N times over other seeds, into camera-world-Nx. Needs sox,
// ffmpeg, ebook2cw and cw (Debian packages) for the audio.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { runPool } from './worker-pool.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const args = process.argv.slice(2);
const all = !args.includes('--audio') && !args.includes('--camera') && !args.includes('--world');
const draws = Number(args.find((a) => a.startsWith('--draws='))?.slice(8) ?? 1);

if (all || args.includes('--audio')) {
  await makeCorpus({
    out: join(root, 'bench/out/decode-corpus'),
    modulePath: join(root, 'scripts/decode-corpus/corpus-cases.ts'),
    jobsOf: (module) => module.corpusJobs(),
    fn: 'makeJob',
    groupsOf: (module) => module.GROUPS,
    weight: audioWeight,
  });
}
if (all || args.includes('--camera')) {
  await makeCorpus({
    out: join(root, 'bench/out/camera-corpus'),
    modulePath: join(root, 'scripts/decode-corpus/camera-scenes.ts'),
    jobsOf: (module) => module.cameraScenes(),
    fn: 'makeCameraScene',
    groupsOf: (module) => module.CAMERA_GROUPS,
    // Slow speeds make the longest videos; the street with no message lasts a minute.
    weight: (scene) => (scene.wpm > 0 ? 60 / scene.wpm : 5),
  });
}

if (all || args.includes('--world')) {
  await makeCorpus({
    out: join(root, draws > 1 ? `bench/out/camera-world-${draws}x` : 'bench/out/camera-world'),
    modulePath: join(root, 'scripts/decode-corpus/camera-world.ts'),
    jobsOf: (module) => module.worldScenes(draws),
    fn: 'makeWorldScene',
    groupsOf: (module) => module.WORLD_GROUPS,
    // Big frames and slow speeds take longest; the empty street lasts two minutes.
    weight: (scene) =>
      ((scene.width * scene.height) / 76800) * (scene.wpm > 0 ? 60 / scene.wpm : 8),
  });
}

async function makeCorpus({ out, modulePath, jobsOf, fn, groupsOf, weight }) {
  const started = Date.now();
  const { module } = await runnerImport(modulePath, { configFile: false, root, logLevel: 'error' });
  const jobs = jobsOf(module);
  const groups = groupsOf(module);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  // The longest jobs first, so that no worker is left with one at the end.
  const order = jobs.map((job, i) => [job, i]).sort(([a], [b]) => weight(b) - weight(a));
  const made = await runPool({
    root,
    modulePath,
    fn,
    jobs: order.map(([job]) => [job, out]),
    onDone: () => process.stderr.write('.'),
  });
  process.stderr.write('\n');
  const byJob = new Array(jobs.length);
  order.forEach(([, i], k) => {
    byJob[i] = made[k];
  });
  const cases = byJob
    .flat()
    .map((c, i) => [c, i])
    .sort(([a, i], [b, j]) => groups.indexOf(a.group) - groups.indexOf(b.group) || i - j)
    .map(([c]) => c);
  writeFileSync(join(out, 'cases.json'), `${JSON.stringify(cases, null, 1)}\n`);
  console.log(
    `${cases.length} files in ${out}, made in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

/** Rough minutes of audio a job makes. */
function audioWeight(job) {
  if (job.kind === 'speed') return (job.wpm <= 30 ? 5 : 1) * (60 / job.wpm);
  if (job.kind === 'farnsworth') return 13;
  return 8;
}
