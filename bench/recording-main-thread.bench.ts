import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/browser';
import { writeLongRecording } from '../scripts/fixtures/long-recording';
import { buildApp, openMicrophonePanel, serveBuild } from './built-app';
import type { BenchRow } from './measure';

const TEXT = 'CQ CQ DE VELKOR PSE K';
const WPM = 20;
const MINUTES = 60;
/** The recording is decoded this many times: the median of each figure is given. */
const RUNS = 3;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  /** Wall time, and the time the thread ran: on a busy machine it may wait for a core. */
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

/** A task of a thread's event loop, as older and newer Chromium name it. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task of the page's main thread in a Chromium trace, wall and thread time, in ms. */
function longestMainThreadTask(trace: Buffer): { wallMs: number; threadMs: number } {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let wallMs = 0;
  let threadMs = 0;
  for (const e of traceEvents) {
    if (!TASKS.has(e.name) || e.ph !== 'X' || !mains.has(`${e.pid}:${e.tid}`)) continue;
    wallMs = Math.max(wallMs, (e.dur ?? 0) / 1000);
    threadMs = Math.max(threadMs, (e.tdur ?? e.dur ?? 0) / 1000);
  }
  return { wallMs, threadMs };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * A one-hour recording picked in the microphone panel of the built app, in Chromium on a phone
 * profile, decoded a few times: the longest task on the page's main thread from the pick to the
 * whole text shown, read from a trace of the page (the time the thread ran, and the wall time,
 * which on a busy machine holds its waits for a core too), and how long the decoding takes.
 */
export default async function recordingMainThreadBench(): Promise<BenchRow[]> {
  const outDir = fileURLToPath(new URL('out/recording-main-thread/', import.meta.url));
  mkdirSync(outDir, { recursive: true });
  const recording = `${outDir}one-hour.wav`;
  writeLongRecording(recording, TEXT, WPM, MINUTES);
  const app = await serveBuild(await buildApp('recording-main-thread-app'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await openMicrophonePanel(browser, app.url);
    const picker = page.getByLabel('Decode a recording');
    const idle = page.locator('button', { hasText: 'Decode a recording' });
    await idle.waitFor();

    const clock = () => page.evaluate(() => performance.timeOrigin + performance.now());
    const runs: { wallMs: number; threadMs: number; seconds: number }[] = [];
    for (let run = 0; run < RUNS; run++) {
      await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
      const started = await clock();
      await picker.setInputFiles(recording);
      await page.locator('button', { hasText: /^Decoding…/ }).waitFor();
      await idle.waitFor({ timeout: 600_000 });
      const seconds = ((await clock()) - started) / 1000;
      // The whole trace counts: it starts just before the pick and stops just after the text shows.
      runs.push({ ...longestMainThreadTask(await browser.stopTracing()), seconds });
      // A figure for a decoder that heard nothing would mean little.
      const heard = (await page.locator('output').textContent()) ?? '';
      if (!heard.startsWith(`${TEXT} ${TEXT}`)) {
        throw new Error(`The recording decoded as "${heard.slice(0, 80)}…"`);
      }
    }
    const what = `while the picker decodes a ${MINUTES}-minute recording (median of ${RUNS})`;
    return [
      {
        measure: `longest main-thread task ${what}, thread time`,
        value: median(runs.map((r) => r.threadMs)),
        unit: 'ms',
      },
      {
        measure: `longest main-thread task ${what}, wall time`,
        value: median(runs.map((r) => r.wallMs)),
        unit: 'ms',
      },
      {
        measure: `time to decode a ${MINUTES}-minute recording in the picker (median of ${RUNS})`,
        value: median(runs.map((r) => r.seconds)),
        unit: 's',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
