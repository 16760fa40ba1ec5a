#!/usr/bin/env node
// A Y4M video, for Chromium's fake camera, of a screen flashing a message on the app's own
// schedule (compileTimings) at a speed: each 30 fps frame is bright while the schedule is on.
// Usage: beacon-video.mjs "TEXT" WPM OUT.y4m
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const WIDTH = 64;
const HEIGHT = 48;
const FPS = 30;
const LEAD_MS = 1000;
const TAIL_MS = 3000;
const BRIGHT = 235;
const DARK = 16;

const [text, wpm, outFile] = process.argv.slice(2);
if (!text || !wpm || !outFile) {
  console.error('Usage: beacon-video.mjs "TEXT" WPM OUT.y4m');
  process.exit(2);
}
const root = fileURLToPath(new URL('../..', import.meta.url));
const { module } = await runnerImport(join(root, 'src/core/services/morse-engine.ts'), {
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

const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1\n`);
const luma = WIDTH * HEIGHT;
const chroma = (WIDTH / 2) * (HEIGHT / 2);
const frameSize = 6 + luma + 2 * chroma;
const out = Buffer.alloc(header.length + frames.length * frameSize);
header.copy(out, 0);
frames.forEach((lit, i) => {
  const at = header.length + i * frameSize;
  out.write('FRAME\n', at, 'ascii');
  out.fill(lit ? BRIGHT : DARK, at + 6, at + 6 + luma);
  out.fill(128, at + 6 + luma, at + frameSize);
});
mkdirSync(dirname(outFile), { recursive: true });
const part = `${outFile}.${process.pid}.part`;
writeFileSync(part, out);
renameSync(part, outFile);
