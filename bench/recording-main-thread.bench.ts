import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from '@playwright/test';
import { findChromium } from '../harness/chromium';
import { lightVideo } from '../scripts/fixtures/light-video';
import { writeLongRecording } from '../scripts/fixtures/long-recording';
import { MorseEngine } from '../src/core/morse/morse-engine';
import { buildApp, openMicrophonePanel, serveBuild } from './built-app';
import type { BenchRow } from './measure';

const TEXT = 'CQ CQ DE VELKOR PSE K';
const WPM = 20;
const MINUTES = 60;
/** A video of a light sending the text: the camera's receiver costs more a second than the tone's. */
const VIDEO_MINUTES = 10;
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
 * A one-hour recording, then a ten-minute video of a light, picked in the microphone panel of the
 * built app, in Chromium on a phone profile, each decoded a few times: the longest task on the
 * page's main thread from the pick to the whole text shown, read from a trace of the page (the
 * time the thread ran, and the wall time, which on a busy machine holds its waits for a core
 * too), and how long the decoding takes.
 */
export default async function recordingMainThreadBench(): Promise<BenchRow[]> {
  const outDir = fileURLToPath(new URL('out/recording-main-thread/', import.meta.url));
  mkdirSync(outDir, { recursive: true });
  const recording = `${outDir}one-hour.wav`;
  writeLongRecording(recording, TEXT, WPM, MINUTES);
  const video = `${outDir}ten-minutes.y4m`;
  const messages = Math.ceil((VIDEO_MINUTES * 60) / messageSeconds());
  writeFileSync(video, lightVideo(Array(messages).fill(TEXT).join(' '), WPM, 'mono'));
  const app = await serveBuild(await buildApp('recording-main-thread-app'));
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await openMicrophonePanel(browser, app.url);
    return [
      ...(await measure(page, browser, recording, `a ${MINUTES}-minute recording`)),
      ...(await measure(page, browser, video, `a ${VIDEO_MINUTES}-minute video`)),
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}

/** The message's length once sent, in seconds. */
function messageSeconds(): number {
  const timings = MorseEngine.compileTimings(`${TEXT} `, WPM);
  return timings.reduce((sum, e) => sum + e.duration, 0) / 1000;
}

/** The figures of one file decoded `RUNS` times in the picker. */
async function measure(
  page: Page,
  browser: Browser,
  file: string,
  what: string,
): Promise<BenchRow[]> {
  const picker = page.getByLabel('Decode a recording');
  const idle = page.locator('button', { hasText: 'Decode a recording' });
  await idle.waitFor();
  const clock = () => page.evaluate(() => performance.timeOrigin + performance.now());
  const runs: { wallMs: number; threadMs: number; seconds: number }[] = [];
  for (let run = 0; run < RUNS; run++) {
    await browser.startTracing(page, { categories: ['toplevel', '__metadata'] });
    const started = await clock();
    await picker.setInputFiles(file);
    await page.locator('button', { hasText: /^Decoding…/ }).waitFor();
    await idle.waitFor({ timeout: 600_000 });
    const seconds = ((await clock()) - started) / 1000;
    // The whole trace counts: it starts just before the pick and stops just after the text shows.
    runs.push({ ...longestMainThreadTask(await browser.stopTracing()), seconds });
    // A figure for a decoder that heard nothing would mean little.
    const heard = (await page.locator('output').textContent()) ?? '';
    if (!heard.startsWith(`${TEXT} ${TEXT}`)) {
      throw new Error(`${what} decoded as "${heard.slice(0, 80)}…"`);
    }
  }
  const during = `while the picker decodes ${what} (median of ${RUNS})`;
  return [
    {
      measure: `longest main-thread task ${during}, thread time`,
      value: median(runs.map((r) => r.threadMs)),
      unit: 'ms',
    },
    {
      measure: `longest main-thread task ${during}, wall time`,
      value: median(runs.map((r) => r.wallMs)),
      unit: 'ms',
    },
    {
      measure: `time to decode ${what} in the picker (median of ${RUNS})`,
      value: median(runs.map((r) => r.seconds)),
      unit: 's',
    },
  ];
}
