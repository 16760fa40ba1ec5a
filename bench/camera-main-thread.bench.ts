import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, devices } from '@playwright/test';
import { automaticSwitch, fakeMediaLaunch } from '../e2e/decoder-helpers';
import { buildApp, serveBuild } from './built-app';
import { busyPercent, busySeconds } from './main-thread';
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
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('selected_locale', JSON.stringify('en')));
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Continue as Guest' }).tap();
    await page.getByRole('tab', { name: 'Decoder' }).tap();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    // Driven by taps, so that no mouse pointer over the page makes Chromium hit-test each layout.
    const watch = async () => {
      await page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }).tap();
      const stop = page.getByRole('button', { name: 'STOP LIGHT DETECTOR' });
      await stop.waitFor();
      // The camera's start (its first frames, the first drawing) is not part of watching.
      await page.waitForTimeout(1000);
      const before = await busySeconds(cdp);
      await page.waitForTimeout(WATCH_MS);
      const after = await busySeconds(cdp);
      if (!(await stop.isVisible())) throw new Error('The camera stopped watching');
      await stop.tap();
      return busyPercent(before, after);
    };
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
