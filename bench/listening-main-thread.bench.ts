import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { appMorseWav } from '../scripts/decode-corpus/app-morse-audio';
import { buildApp, serveBuild } from './built-app';
import { busyWhileRunning, openAutomaticMicrophone } from './main-thread';
import type { BenchRow } from './measure';

const TEXT = 'SOS NEED WATER AT THE OLD BRIDGE NOW';
const WPM = 20;
const LISTEN_MS = 10_000;

/** Listens for LISTEN_MS in the mode shown, and gives the main thread's busy share in percent. */
const listen = (page: Page, cdp: CDPSession) =>
  // The start's own work (the worklet loading, the first drawing) is not part of listening.
  busyWhileRunning(page, cdp, {
    start: 'ACTIVATE LISTENING (MICROPHONE)',
    stop: 'STOP LISTENING',
    settleMs: 500,
    spanMs: LISTEN_MS,
  });

/**
 * Main-thread time while the microphone panel listens to the app's own 20 WPM tone through
 * Chromium's fake microphone, as a share of one core: the automatic mode (decoding on the audio
 * thread) and, for comparison, the fixed mode's 35 ms loudness poll.
 */
export default async function listeningMainThreadBench(): Promise<BenchRow[]> {
  const outDir = fileURLToPath(new URL('out/listening-main-thread/', import.meta.url));
  mkdirSync(outDir, { recursive: true });
  const wav = `${outDir}tone-${WPM}wpm.wav`;
  writeFileSync(wav, appMorseWav(TEXT, WPM, 700));
  const app = await serveBuild(await buildApp('listening-main-thread-app'));
  const browser = await chromium.launch(fakeMediaLaunch({ audio: wav }));
  try {
    const { page, cdp, auto } = await openAutomaticMicrophone(browser, app.url);
    const automatic = await listen(page, cdp);
    // A figure for a receiver that heard nothing would mean little.
    // The last word may have been cut by the stop.
    const heard = ((await page.locator('output').textContent()) ?? '').trim().split(' ');
    const whole = heard.slice(0, -1).join(' ');
    if (whole.length < 8 || !TEXT.startsWith(whole))
      throw new Error(`The automatic mode heard "${heard.join(' ')}" of "${TEXT}"`);
    await auto.tap();
    const fixed = await listen(page, cdp);
    const where = `${WPM} WPM tone, ${LISTEN_MS / 1000} s`;
    return [
      {
        measure: `main-thread time while listening, automatic (${where})`,
        value: automatic,
        unit: '% of a core',
      },
      {
        measure: `main-thread time while listening, fixed (${where})`,
        value: fixed,
        unit: '% of a core',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
