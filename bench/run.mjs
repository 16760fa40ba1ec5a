// Runs every bench script and prints one table. To add a bench, add its path to BENCHES.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const BENCHES = [
  'bench/size.bench.ts',
  'bench/lighthouse.bench.ts',
  'bench/sos-start.bench.ts',
  'bench/engine.bench.ts',
  'bench/export.bench.ts',
  'bench/hash.bench.ts',
  'bench/transmit-timing.bench.ts',
  'bench/typing-latency.bench.ts',
  'bench/listening-main-thread.bench.ts',
  'bench/recording-main-thread.bench.ts',
  'bench/decode-length.bench.ts',
  'bench/camera-main-thread.bench.ts',
  'bench/light-finder.bench.ts',
  'bench/koch-scoring.bench.ts',
  'bench/keying-report.bench.ts',
  'bench/tone-decoder-cost.bench.ts',
  'bench/skimmer-quantum.bench.ts',
];
const args = process.argv.slice(2);
// The SOS soak runs for over ten minutes of real time, so only on request:
// BENCH_SOAK=1 npm run bench, or npm run bench -- --soak.
if (process.env.BENCH_SOAK === '1' || args.includes('--soak'))
  BENCHES.push('bench/sos-soak.bench.ts');
// A listening session measured at 1, 10 and 30 minutes runs for over half an hour, so likewise:
// BENCH_SESSION=1 npm run bench, or npm run bench -- --session.
if (process.env.BENCH_SESSION === '1' || args.includes('--session'))
  BENCHES.push('bench/listening-session.bench.ts');
// `npm run bench -- lighthouse hash` runs only the benches whose path holds one of those words.
const only = args.filter((arg) => arg !== '--soak' && arg !== '--session');
const chosen = only.length ? BENCHES.filter((b) => only.some((word) => b.includes(word))) : BENCHES;
if (chosen.length === 0) {
  console.error(`No bench matches ${only.join(', ')}; the benches are:\n${BENCHES.join('\n')}`);
  process.exit(1);
}

const root = fileURLToPath(new URL('..', import.meta.url));
const nodeEnv = process.env.NODE_ENV;
const rows = [];
let failed = false;
for (const path of chosen) {
  try {
    // Vite's module runner loads the TypeScript bench as it stands, without a build step.
    const { module } = await runnerImport(`${root}${path}`, {
      configFile: false,
      root,
      logLevel: 'error',
    });
    // The runner leaves NODE_ENV=development behind, which would make the benches' builds dev builds.
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
    for (const row of await module.default()) rows.push({ bench: path, ...row });
  } catch (error) {
    failed = true;
    rows.push({
      bench: path,
      measure: `FAILED: ${error?.message ?? error}`,
      value: Number.NaN,
      unit: '',
    });
  }
}

const format = (value) =>
  Number.isInteger(value) ? value.toLocaleString('en') : value.toFixed(value < 10 ? 2 : 1);
const table = [
  ['bench', 'measure', 'value', 'unit'],
  ...rows.map((r) => [r.bench, r.measure, format(r.value), r.unit]),
];
const widths = table[0].map((_, column) =>
  Math.max(...table.map((line) => String(line[column]).length)),
);
const line = (cells) =>
  cells
    .map((cell, column) =>
      column === 2 ? String(cell).padStart(widths[column]) : String(cell).padEnd(widths[column]),
    )
    .join('  ');
console.log(line(table[0]));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
for (const cells of table.slice(1)) console.log(line(cells));
process.exitCode = failed ? 1 : 0;
