import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { findChromium } from '../harness/chromium';
import { readY4m } from '../src/core/receive/y4m-reader';
import type { BenchRow } from './measure';

const SOURCE = fileURLToPath(new URL('../src/core/receive/light-finder.ts', import.meta.url));
/** Ten seconds at 30 fps: the light is found and followed within them. */
const FRAMES = 300;
/** The scene's 320×240 frames, and the same at 640×480 and 1280×960 (a camera's bigger sizes). */
const SCALES = [1, 2, 4];

/**
 * The light finder's time per frame in Chromium at 320×240 and at two and four times that each
 * way: the finder (its parts bundled, types stripped, nothing else) runs in a blank page on frames of a camera scene
 * with a shaking hand (enlarged by repeating pixels), every frame pushed after a warm-up; the
 * median of five runs of the frames.
 */
export default async function lightFinderBench(): Promise<BenchRow[]> {
  const code = await finderModule();
  const frames = sceneFrames();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({
      type: 'module',
      content: `${code}\nglobalThis.LightFinder = LightFinder;`,
    });
    await page.waitForFunction(() => 'LightFinder' in globalThis);
    const rows: BenchRow[] = [];
    for (const scale of SCALES) {
      const perFrameMs = await page.evaluate(
        ({ bytes, width, height, count, scale }) => {
          const Finder = (
            globalThis as unknown as {
              LightFinder: new () => {
                push(frame: {
                  luma: Uint8Array;
                  width: number;
                  height: number;
                  timestampMs: number;
                }): unknown;
              };
            }
          ).LightFinder;
          const all = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
          const size = width * height;
          // A bigger camera's frames: the same picture, each pixel repeated `scale` times each way.
          const big = width * scale;
          const planes = Array.from({ length: count }, (_, i) => {
            const small = all.subarray(i * size, (i + 1) * size);
            if (scale === 1) return small;
            const plane = new Uint8Array(size * scale * scale);
            for (let y = 0; y < height * scale; y++) {
              const from = Math.floor(y / scale) * width;
              for (let x = 0; x < big; x++)
                plane[y * big + x] = small[from + Math.floor(x / scale)]!;
            }
            return plane;
          });
          const times: number[] = [];
          for (let run = 0; run < 6; run++) {
            const finder = new Finder();
            const start = performance.now();
            for (const [i, luma] of planes.entries()) {
              finder.push({ luma, width: big, height: height * scale, timestampMs: i * 33.3 });
            }
            // The first run warms the engine up.
            if (run > 0) times.push((performance.now() - start) / count);
          }
          times.sort((a, b) => a - b);
          return times[times.length >> 1]!;
        },
        { ...frames, scale },
      );
      rows.push({
        measure: `light finder per ${frames.width * scale}×${frames.height * scale} camera frame in Chromium (goal ≤ 1 ms)`,
        value: perFrameMs,
        unit: 'ms',
      });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

/** The finder and its parts as one module, unminified: nothing else of the app. */
async function finderModule(): Promise<string> {
  const built = (await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      lib: { entry: SOURCE, formats: ['es'], fileName: 'light-finder' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const [output] = Array.isArray(built) ? built : [built];
  return output!.output[0].code;
}

/** The first frames of the hand-shake scene of the camera corpus, made first when missing. */
function sceneFrames() {
  const file = fileURLToPath(new URL('out/camera-corpus/hand-shake-12wpm.y4m', import.meta.url));
  if (!existsSync(file)) {
    const maker = fileURLToPath(
      new URL('../scripts/decode-corpus/make-corpus.mjs', import.meta.url),
    );
    const made = spawnSync('node', [maker, '--camera'], { stdio: 'inherit' });
    if (made.status !== 0) throw new Error('Making the camera corpus failed');
  }
  const video = readY4m(new Uint8Array(readFileSync(file)));
  const count = Math.min(FRAMES, video.frames.length);
  const all = new Uint8Array(count * video.width * video.height);
  for (let i = 0; i < count; i++) all.set(video.frames[i]!, i * video.width * video.height);
  return {
    bytes: Buffer.from(all).toString('base64'),
    width: video.width,
    height: video.height,
    count,
  };
}
