import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type CDPSession, chromium } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { writeLongRecording } from '../scripts/fixtures/long-recording';
import { buildApp, serveBuild } from './built-app';
import { busySeconds, openAutomaticMicrophone } from './main-thread';
import type { BenchRow } from './measure';

const TEXT = 'SOS NEED WATER AT THE OLD BRIDGE NOW';
const WPM = 20;
/** The minutes of listening after which the main thread's share is measured. */
const MARKS = [1, 10, 30];
const SPAN_MS = 10_000;
const CPU_RATES = [1, 4];

/** The main thread's busy share of one core, in percent, over SPAN_MS at the given CPU slowdown. */
async function busyShare(cdp: CDPSession, rate: number): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const before = await busySeconds(cdp);
  await new Promise((resolve) => setTimeout(resolve, SPAN_MS));
  const after = await busySeconds(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return (100 * (after.task - before.task)) / (after.at - before.at);
}

/**
 * One listening session in automatic mode, the fake microphone playing the app's own tone for
 * longer than the last mark: the main thread's share after each mark, at each CPU slowdown, with
 * the text decoded so far on the screen. Runs for over half an hour, so only on request.
 */
export default async function listeningSessionBench(): Promise<BenchRow[]> {
  const outDir = fileURLToPath(new URL('out/listening-session/', import.meta.url));
  mkdirSync(outDir, { recursive: true });
  const last = MARKS[MARKS.length - 1]!;
  const wav = `${outDir}tone-${last + 2}min.wav`;
  writeLongRecording(wav, TEXT, WPM, last + 2);
  const app = await serveBuild(await buildApp('listening-session-app'));
  const browser = await chromium.launch(fakeMediaLaunch({ audio: wav }));
  try {
    const { page, cdp } = await openAutomaticMicrophone(browser, app.url);
    await page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }).tap();
    const stop = page.getByRole('button', { name: 'STOP LISTENING' });
    await stop.waitFor();
    const started = Date.now();
    const rows: BenchRow[] = [];
    for (const minute of MARKS) {
      const wait = started + minute * 60_000 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      for (const rate of CPU_RATES)
        rows.push({
          measure: `main-thread time while listening, automatic, after ${minute} min (${rate}× CPU)`,
          value: await busyShare(cdp, rate),
          unit: '% of a core',
        });
      const heard = (await page.locator('output').textContent()) ?? '';
      // A figure for a session that heard nothing, or stopped, would mean little.
      if (!(await stop.isVisible())) throw new Error('The receiver stopped');
      if (!heard.includes('WATER')) throw new Error(`The session heard "${heard.slice(-80)}"`);
      rows.push({
        measure: `characters decoded after ${minute} min`,
        value: heard.length,
        unit: 'chars',
      });
    }
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}
