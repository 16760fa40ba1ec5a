import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { automaticSwitch } from '../harness/decoder-page';
import { buildApp, serveBuild } from './built-app';
import { busyWhileRunning, openDecoderAsGuest } from './main-thread';
import type { BenchRow } from './measure';

const TEXT = 'SOS HELP';
const WPM = 12;
const WATCH_MS = 10_000;

/**
 * Main-thread time while the camera panel watches a small light at 30 frames a second through
 * Chromium's fake camera (320×240), as a share of one core: the automatic mode (the light finder on
 * every frame) and the fixed mode (the picture's brightness).
 */
export default async function cameraMainThreadBench(): Promise<BenchRow[]> {
  const outDir = fileURLToPath(new URL('out/camera-main-thread/', import.meta.url));
  mkdirSync(outDir, { recursive: true });
  const video = `${outDir}spot-${WPM}wpm.y4m`;
  const script = fileURLToPath(new URL('../scripts/decode-corpus/spot-video.mjs', import.meta.url));
  execFileSync(process.execPath, [script, TEXT, String(WPM), video], { stdio: 'inherit' });
  const app = await serveBuild(await buildApp('camera-main-thread-app'));
  const browser = await chromium.launch(fakeMediaLaunch({ video }));
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const { page, cdp } = await openDecoderAsGuest(context, app.url);
    // The camera's start (its first frames, the first drawing) is not part of watching.
    const watch = () =>
      busyWhileRunning(page, cdp, {
        start: 'ACTIVATE LIGHT DETECTOR (CAMERA)',
        stop: 'STOP LIGHT DETECTOR',
        settleMs: 1000,
        spanMs: WATCH_MS,
      });
    const auto = automaticSwitch(page);
    if (!(await auto.isChecked())) await auto.tap();
    const automatic = await watch();
    await auto.tap();
    const fixed = await watch();
    const where = `4×4 px light at ${WPM} WPM, 30 fps, ${WATCH_MS / 1000} s`;
    return [
      {
        measure: `main-thread time with the camera, automatic (${where})`,
        value: automatic,
        unit: '% of a core',
      },
      {
        measure: `main-thread time with the camera, fixed (${where})`,
        value: fixed,
        unit: '% of a core',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
