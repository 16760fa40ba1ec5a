#!/usr/bin/env node
// A WAV of a message sounded the way the app sounds it (its schedule, its tone images).
// Usage: app-morse-wav.mjs "TEXT" WPM HZ OUT.wav
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const [text, wpm, hz, outFile] = process.argv.slice(2);
if (!text || !wpm || !hz || !outFile) {
  console.error('Usage: app-morse-wav.mjs "TEXT" WPM HZ OUT.wav');
  process.exit(2);
}
const root = fileURLToPath(new URL('../..', import.meta.url));
const { module } = await runnerImport(join(root, 'scripts/decode-corpus/app-morse-audio.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
mkdirSync(dirname(outFile), { recursive: true });
// Written aside and renamed, so a browser (or a parallel run) never sees a half-written file.
const part = `${outFile}.${process.pid}.part`;
writeFileSync(part, module.appMorseWav(text, Number(wpm), Number(hz)));
renameSync(part, outFile);
