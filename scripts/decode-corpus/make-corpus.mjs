// Makes the Morse audio corpus of the decoding bench in bench/out/decode-corpus (never committed),
// every job of scripts/decode-corpus/corpus-cases.ts on its own worker, and lists the cases in
// cases.json in the order of their groups. Needs sox, ffmpeg, ebook2cw and cw (Debian packages).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { runPool } from './worker-pool.mjs';

const root = fileURLToPath(new URL('../..', import.meta.url));
const out = join(root, 'bench/out/decode-corpus');
const modulePath = join(root, 'scripts/decode-corpus/corpus-cases.ts');

const started = Date.now();
const { module } = await runnerImport(modulePath, { configFile: false, root, logLevel: 'error' });
const jobs = module.corpusJobs();
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
// The longest jobs first, so that no worker is left with one at the end.
const order = jobs.map((job, i) => [job, i]).sort(([a], [b]) => weight(b) - weight(a));
const made = await runPool({
  root,
  modulePath,
  fn: 'makeJob',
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
  .sort(
    ([a, i], [b, j]) => module.GROUPS.indexOf(a.group) - module.GROUPS.indexOf(b.group) || i - j,
  )
  .map(([c]) => c);
writeFileSync(join(out, 'cases.json'), `${JSON.stringify(cases, null, 1)}\n`);
console.log(
  `${cases.length} files in ${out}, made in ${((Date.now() - started) / 1000).toFixed(0)} s`,
);

/** Rough minutes of audio a job makes. */
function weight(job) {
  if (job.kind === 'speed') return (job.wpm <= 30 ? 5 : 1) * (60 / job.wpm);
  if (job.kind === 'farnsworth') return 13;
  return 8;
}
