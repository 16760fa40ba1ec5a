#!/usr/bin/env node
// A Y4M video, for Chromium's fake camera, of a small light (4×4 pixels of a 320×240 textured
// picture) sending a message on the app's own schedule, as the camera bench's scenes are drawn.
// Usage: spot-video.mjs "TEXT" WPM OUT.y4m
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const [text, wpm, outFile] = process.argv.slice(2);
if (!text || !wpm || !outFile) {
  console.error('Usage: spot-video.mjs "TEXT" WPM OUT.y4m');
  process.exit(2);
}
const root = fileURLToPath(new URL('../..', import.meta.url));
const { module } = await runnerImport(join(root, 'scripts/decode-corpus/camera-scenes.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
module.makeCameraScene(
  { group: 'spot 4×4', wpm: Number(wpm), fps: 30 },
  dirname(outFile),
  text,
  basename(outFile),
);

// Chromium's fake camera reads 4:2:0 only: the grey picture gets neutral colour planes.
const mono = readFileSync(outFile);
const headerEnd = mono.indexOf(10) + 1;
const header = mono.subarray(0, headerEnd).toString().trim();
const width = Number(/ W(\d+)/.exec(header)[1]);
const height = Number(/ H(\d+)/.exec(header)[1]);
const tag = 'FRAME\n'.length;
const luma = width * height;
const chroma = Buffer.alloc(2 * (width / 2) * (height / 2), 128);
const parts = [Buffer.from(`${header.replace(' Cmono', ' C420jpeg')}\n`)];
for (let at = headerEnd; at + tag + luma <= mono.length; at += tag + luma) {
  parts.push(mono.subarray(at, at + tag + luma), chroma);
}
writeFileSync(outFile, Buffer.concat(parts));
