import { type Browser, chromium, devices } from '@playwright/test';
import { audioTapReady, type Edge, installAudioTap, takeAudioEdges } from '../harness/audio-tap';
import { findChromium, MISSING_CHROMIUM } from '../harness/chromium';
import { MorseEngine } from '../src/core/morse/morse-engine';
import { FRAME_AHEAD_MS } from '../src/platform/screen-light';
import { buildApp, serveBuild } from './built-app';
import type { BenchRow } from './measure';
import { type PaintedFrame, recordPaintedLight } from './painted-light';

const WPM = 20;
const paris = (times: number) => Array.from({ length: times }, () => 'PARIS').join(' ');
// 20 × PARIS at 20 WPM: 993 units of 60 ms, 59.58 s.
const TEXT = paris(20);
/** Farnsworth: 5 × PARIS, characters at 20 WPM, spaced to 10 WPM. */
const FARNSWORTH = { text: paris(5), wpm: WPM, effectiveWpm: 10 };
const STALL_MS = 40;
const STALL_EVERY_MS = 100;

/** Keeps the main thread busy for the first 40 ms of every 100 ms; returns the share it took. */
function startStalls({ stallMs, everyMs }: { stallMs: number; everyMs: number }) {
  const w = window as unknown as { stallBusy: number; stallSince: number };
  w.stallBusy = 0;
  w.stallSince = performance.now();
  const tick = () => {
    const now = performance.now();
    const windowStart = Math.floor(now / everyMs) * everyMs;
    const until = windowStart + stallMs;
    if (now < until) {
      while (performance.now() < until) {
        // Busy, as a page doing heavy work would be.
      }
      w.stallBusy += until - now;
    }
    setTimeout(tick, windowStart + everyMs - performance.now());
  };
  tick();
}

/** What one run sends, as the translator's controls set it. */
interface RunCase {
  text: string;
  wpm: number;
  effectiveWpm?: number;
  stalled: boolean;
}

interface RunResult {
  edges: Edge[];
  sampleRate: number;
  /** The frames the compositor drew while the run lasted, and the run's start, in epoch ms. */
  painted: PaintedFrame[];
  startMs: number;
  stallShare: number;
}

async function runOnce(
  browser: Browser,
  url: string,
  { text, wpm, effectiveWpm, stalled }: RunCase,
): Promise<RunResult> {
  const context = await browser.newContext({ ...devices['Pixel 7'], bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(installAudioTap);
    await page.goto(url);
    // The tone and the screen, at the run's speed and spacing, as the settings store keeps them.
    await page.evaluate(
      ({ wpm, effectiveWpm }) => {
        localStorage.setItem('pref_wpm', JSON.stringify(wpm));
        localStorage.setItem('pref_farnsworth', JSON.stringify(effectiveWpm !== undefined));
        localStorage.setItem('pref_farnsworth_wpm', JSON.stringify(effectiveWpm ?? 10));
        localStorage.setItem('pref_use_flash', 'false');
        localStorage.setItem('pref_use_screen', 'true');
        localStorage.setItem('pref_use_sound', 'true');
        localStorage.setItem('pref_use_vibration', 'false');
        // The flashing warning read already, so that Transmit sends at once.
        localStorage.setItem('pref_flash_warning_accepted', 'true');
      },
      { wpm, effectiveWpm },
    );
    await page.reload();
    await page.getByRole('button', { name: 'Entrar como Invitado' }).click();
    const field = page.getByRole('textbox', { name: 'Escribe tu mensaje aquí...' });
    // The tap into the field is the gesture that lets the audio run, as typing would be on a phone.
    await field.click();
    await field.fill(text);
    await audioTapReady(page);
    const cdp = await context.newCDPSession(page);
    const painted = await recordPaintedLight(page, cdp, LIGHT);
    if (stalled) await page.evaluate(startStalls, { stallMs: STALL_MS, everyMs: STALL_EVERY_MS });
    await page.getByRole('button', { name: 'TRANSMITIR' }).click();
    await page.getByRole('button', { name: 'DETENER' }).waitFor();
    // The run's start, in epoch ms like the frames' times: the light's animation is started one
    // frame ahead of it, so that each frame shows what is due when it reaches the screen.
    const startMs = await page.locator(LIGHT).evaluate((layer, aheadMs) => {
      const [animation] = layer.getAnimations();
      if (animation?.startTime === null || animation?.startTime === undefined)
        throw new Error('The screen light runs no animation');
      return performance.timeOrigin + Number(animation.startTime) + aheadMs;
    }, FRAME_AHEAD_MS);
    await painted.locate();
    await page.getByRole('button', { name: 'TRANSMITIR' }).waitFor({ timeout: 120_000 });
    // The last tone ends on the audio clock a little after the screen goes dark.
    await page.waitForTimeout(500);
    const { edges, sampleRate } = await takeAudioEdges(page);
    const frames = await painted.stop(startMs - 100);
    const stallShare = await page.evaluate(() => {
      const w = window as unknown as { stallBusy?: number; stallSince?: number };
      return w.stallBusy === undefined ? 0 : w.stallBusy / (performance.now() - w.stallSince!);
    });
    return { edges, sampleRate, painted: frames, startMs, stallShare };
  } finally {
    await context.close();
  }
}

/** The translator card's screen light. */
const LIGHT = '[aria-labelledby="morse-card-badge"] [data-testid=screen-light]';

/** The schedule's on and off boundaries, in ms from the first element. */
function scheduledBoundaries(
  text: string,
  wpm: number,
  effectiveWpm?: number,
): { on: number[]; off: number[]; length: number } {
  const on: number[] = [];
  const off: number[] = [];
  let at = 0;
  for (const element of MorseEngine.compileTimings(text, wpm, effectiveWpm)) {
    if (element.isOn) {
      on.push(at);
      off.push(at + element.duration);
    }
    at += element.duration;
  }
  return { on, off, length: at };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/** Each tone boundary against the schedule, both measured from the first start. */
function boundaryErrors(
  seen: { on: boolean; ms: number }[],
  schedule: ReturnType<typeof scheduledBoundaries>,
  what: string,
): { errors: number[]; length: number } {
  const ons = seen.filter((e) => e.on).map((e) => e.ms);
  const offs = seen.filter((e) => !e.on).map((e) => e.ms);
  if (ons.length !== schedule.on.length || offs.length !== schedule.off.length) {
    throw new Error(
      `${what}: saw ${ons.length} starts and ${offs.length} ends for ${schedule.on.length} tones`,
    );
  }
  const origin = ons[0]!;
  const errors = [
    ...ons.map((ms, i) => ms - origin - schedule.on[i]!),
    ...offs.map((ms, i) => ms - origin - schedule.off[i]!),
  ];
  return { errors, length: offs.at(-1)! - origin };
}

/**
 * Each change of the light in the frames drawn, against its deadline (the run's start plus the
 * scheduled boundary nearest to it of its kind): how late it reached the screen. A flash that never
 * reached a frame counts as missed.
 */
function paintedErrors(
  frames: PaintedFrame[],
  startMs: number,
  schedule: ReturnType<typeof scheduledBoundaries>,
): { lateness: number[]; length: number; missed: number } {
  const changes = frames.filter((frame, i) => frame.lit !== (frames[i - 1]?.lit ?? false));
  const ons = changes.filter((c) => c.lit).map((c) => c.at - startMs);
  const offs = changes.filter((c) => !c.lit).map((c) => c.at - startMs);
  if (ons.length === 0) throw new Error('The screen light was never seen lit in a drawn frame');
  const late = (ms: number, due: number[]) => {
    let best = Number.POSITIVE_INFINITY;
    for (const d of due) if (Math.abs(ms - d) < Math.abs(best)) best = ms - d;
    return best;
  };
  return {
    lateness: [
      ...ons.map((ms) => late(ms, schedule.on)),
      ...offs.map((ms) => late(ms, schedule.off)),
    ],
    length: offs.at(-1)! - ons[0]!,
    missed: schedule.on.length - ons.length,
  };
}

/**
 * How faithfully a 60-second transmission keeps time, from the translator through the real
 * interface: the tone's boundaries as the audio output carries them (sample indices recorded on the
 * audio thread) and the card's light in the frames drawn on screen, against the engine's schedule, on an idle
 * page and on one whose main thread is stalled 40 ms in every 100 ms.
 */
export default async function transmitTimingBench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const app = await serveBuild(await buildApp('transmit-timing'));
  const browser = await chromium.launch({ executablePath });
  const schedule = scheduledBoundaries(TEXT, WPM);
  const rows: BenchRow[] = [
    { measure: `"PARIS" ×20 at ${WPM} WPM: schedule length`, value: schedule.length, unit: 'ms' },
  ];
  try {
    for (const stalled of [false, true]) {
      const result = await runOnce(browser, app.url, { text: TEXT, wpm: WPM, stalled });
      const label = stalled
        ? `main thread stalled ${STALL_MS} ms in every ${STALL_EVERY_MS} ms`
        : 'idle page';
      const toMs = (frame: number) => (frame / result.sampleRate) * 1000;
      const audio = boundaryErrors(
        result.edges.map((e) => ({ on: e.on, ms: toMs(e.frame) })),
        schedule,
        `audio, ${label}`,
      );
      const light = paintedErrors(result.painted, result.startMs, schedule);
      const absAudio = audio.errors.map(Math.abs);
      const lengthError = (length: number) => (100 * (length - schedule.length)) / schedule.length;
      rows.push(
        ...(stalled
          ? [
              {
                measure: `${label}: share of the main thread stalled`,
                value: 100 * result.stallShare,
                unit: '%',
              },
            ]
          : []),
        { measure: `${label}: tone boundaries timed`, value: absAudio.length, unit: 'edges' },
        {
          measure: `${label}: tone boundary |error| median`,
          value: quantile(absAudio, 0.5),
          unit: 'ms',
        },
        {
          measure: `${label}: tone boundary |error| max`,
          value: Math.max(...absAudio),
          unit: 'ms',
        },
        {
          measure: `${label}: tone run length minus schedule`,
          value: audio.length - schedule.length,
          unit: 'ms',
        },
        { measure: `${label}: tone run length error`, value: lengthError(audio.length), unit: '%' },
        { measure: `${label}: light flashes not drawn`, value: light.missed, unit: 'flashes' },
        {
          measure: `${label}: light edge, deadline to drawn frame, min`,
          value: Math.min(...light.lateness),
          unit: 'ms',
        },
        {
          measure: `${label}: light edge, deadline to drawn frame, median`,
          value: quantile(light.lateness, 0.5),
          unit: 'ms',
        },
        {
          measure: `${label}: light edge, deadline to drawn frame, p95`,
          value: quantile(light.lateness, 0.95),
          unit: 'ms',
        },
        {
          measure: `${label}: light edge, deadline to drawn frame, max`,
          value: Math.max(...light.lateness),
          unit: 'ms',
        },
        {
          measure: `${label}: light run length minus schedule`,
          value: light.length - schedule.length,
          unit: 'ms',
        },
        {
          measure: `${label}: light run length error`,
          value: lengthError(light.length),
          unit: '%',
        },
      );
    }
    rows.push(...(await farnsworthRows(browser, app.url)));
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}

/**
 * A Farnsworth run on an idle page, its tone timed at the audio output as above, against the
 * standard formula: a word of PARIS and its word gap take 60/s seconds at the effective speed s,
 * the 19 units of letter and word gaps sharing ta = (60c − 37.2s)/(cs) seconds 3:7, the marks and
 * the gaps inside letters kept at the character speed c.
 */
async function farnsworthRows(browser: Browser, url: string): Promise<BenchRow[]> {
  const { text, wpm: c, effectiveWpm: s } = FARNSWORTH;
  const result = await runOnce(browser, url, { ...FARNSWORTH, stalled: false });
  const ms = result.edges.map((e) => (e.frame / result.sampleRate) * 1000);
  const taMs = (1000 * (60 * c - 37.2 * s)) / (c * s);
  const words = text.split(' ').length;
  const formulaMs = (words * 60_000) / s - (7 * taMs) / 19;
  const unitMs = 1200 / c;
  const marks: number[] = [];
  const letterGaps: number[] = [];
  for (let i = 0; i + 1 < ms.length; i++) {
    const length = ms[i + 1]! - ms[i]!;
    if (result.edges[i]!.on) marks.push(length);
    else if (length > 2 * unitMs && length < ((3 + 7) / 2 / 19) * taMs) letterGaps.push(length);
  }
  const markError = Math.max(
    ...marks.map((m) => Math.min(Math.abs(m - unitMs), Math.abs(m - 3 * unitMs))),
  );
  const runMs = ms.at(-1)! - ms[0]!;
  const label = `Farnsworth "PARIS" ×${words}, ${c} WPM spaced to ${s} WPM`;
  return [
    { measure: `${label}: length by the formula`, value: formulaMs, unit: 'ms' },
    { measure: `${label}: tone run length`, value: runMs, unit: 'ms' },
    {
      measure: `${label}: tone run length error against the formula`,
      value: (100 * (runMs - formulaMs)) / formulaMs,
      unit: '%',
    },
    {
      measure: `${label}: letter gap median minus the formula's 3ta/19`,
      value: quantile(letterGaps, 0.5) - (3 * taMs) / 19,
      unit: 'ms',
    },
    { measure: `${label}: marks off their ${c} WPM length, at most`, value: markError, unit: 'ms' },
  ];
}
