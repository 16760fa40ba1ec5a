#!/usr/bin/env node
// A Y4M video, for Chromium's fake camera, of a screen flashing a message on the app's own
// schedule (compileTimings) at a speed: each 30 fps frame is bright while the schedule is on.
// Usage: beacon-video.mjs "TEXT" WPM OUT.y4m
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { FPS, writeY4m } from '../fixtures/flashing-y4m.mjs';

const LEAD_MS = 1000;
const TAIL_MS = 3000;

const [text, wpm, outFile] = process.argv.slice(2);
if (!text || !wpm || !outFile) {
  console.error('Usage: beacon-video.mjs "TEXT" WPM OUT.y4m');
  process.exit(2);
}
const root = fileURLToPath(new URL('../..', import.meta.url));
const { module } = await runnerImport(join(root, 'src/core/morse/morse-engine.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
const spans = [];
let t = LEAD_MS;
for (const element of module.MorseEngine.compileTimings(text, Number(wpm))) {
  if (element.isOn) spans.push([t, t + element.duration]);
  t += element.duration;
}
const total = t + TAIL_MS;
const frames = [];
for (let i = 0; i * (1000 / FPS) < total; i++) {
  // Lit when the middle of the frame's exposure falls in a mark.
  const at = (i + 0.5) * (1000 / FPS);
  frames.push(spans.some(([from, to]) => at >= from && at < to));
}
writeY4m(outFile, frames);
