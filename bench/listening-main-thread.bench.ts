import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium, devices, type Page } from '@playwright/test';
import { automaticSwitch, fakeMediaLaunch } from '../e2e/decoder-helpers';
import { appMorseWav } from '../scripts/decode-corpus/app-morse-audio';
import { buildApp, serveBuild } from './built-app';
import { busyPercent, busySeconds } from './main-thread';
import type { BenchRow } from './measure';

const TEXT = 'SOS NEED WATER AT THE OLD BRIDGE NOW';
const WPM = 20;
const LISTEN_MS = 10_000;

/** Listens for LISTEN_MS in the mode shown, and gives the main thread's busy share in percent. */
async function listen(page: Page, cdp: CDPSession): Promise<number> {
  await page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }).tap();
  const stop = page.getByRole('button', { name: 'STOP LISTENING' });
  await stop.waitFor();
  // The start's own work (the worklet loading, the first drawing) is not part of listening.
  await page.waitForTimeout(500);
  const before = await busySeconds(cdp);
  await page.waitForTimeout(LISTEN_MS);
  const after = await busySeconds(cdp);
  if (!(await stop.isVisible())) throw new Error('The microphone stopped listening');
  await stop.tap();
  return busyPercent(before, after);
}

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
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('selected_locale', JSON.stringify('en')));
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Continue as Guest' }).tap();
    await page.getByRole('tab', { name: 'Decoder' }).tap();
    await page.getByRole('button', { name: /^Microphone \(Audio\)/ }).tap();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });

    const auto = automaticSwitch(page);
    if (!(await auto.isChecked())) await auto.tap();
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
