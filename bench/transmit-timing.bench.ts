import { type Browser, chromium, devices, type Page } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../e2e/browser';
import { MorseEngine } from '../src/core/services/morse-engine';
import { buildApp, serveBuild } from './built-app';
import type { BenchRow } from './measure';

const WPM = 20;
// 20 × PARIS at 20 WPM: 993 units of 60 ms, 59.58 s.
const TEXT = Array.from({ length: 20 }, () => 'PARIS').join(' ');
const STALL_MS = 40;
const STALL_EVERY_MS = 100;

interface Edge {
  on: boolean;
  /** Sample index on the audio clock. */
  frame: number;
}

/**
 * Taps the app's audio output: every node the page connects to the speakers goes through one gain
 * node that also feeds an AudioWorklet, which notes the sample index of each start and end of sound.
 */
function installAudioTap() {
  const recorder = `
    class EdgeRecorder extends AudioWorkletProcessor {
      constructor() {
        super();
        this.on = false;
        this.lastLoud = -1;
        this.edges = [];
        this.port.onmessage = () => this.port.postMessage(this.edges.splice(0));
      }
      process(inputs) {
        const samples = inputs[0] && inputs[0][0];
        for (let i = 0; i < 128; i++) {
          const frame = currentFrame + i;
          if (samples && Math.abs(samples[i]) > 1e-4) {
            if (!this.on) this.edges.push({ on: true, frame });
            this.on = true;
            this.lastLoud = frame;
          } else if (this.on && frame - this.lastLoud > sampleRate / 500) {
            // 2 ms of silence: a sine never stays that long near zero, so the tone has ended.
            this.on = false;
            this.edges.push({ on: false, frame: this.lastLoud + 1 });
          }
        }
        return true;
      }
    }
    registerProcessor('edge-recorder', EdgeRecorder);`;
  const NativeContext = window.AudioContext;
  const nativeConnect = AudioNode.prototype.connect as (...args: unknown[]) => unknown;
  const taps = new WeakMap<BaseAudioContext, AudioNode>();
  const w = window as unknown as {
    audioTap: Promise<AudioWorkletNode>;
    audioContext: AudioContext;
  };
  window.AudioContext = class extends NativeContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      const tap = this.createGain();
      nativeConnect.call(tap, this.destination);
      taps.set(this, tap);
      const url = URL.createObjectURL(new Blob([recorder], { type: 'text/javascript' }));
      w.audioContext = this;
      w.audioTap = this.audioWorklet.addModule(url).then(() => {
        const node = new AudioWorkletNode(this, 'edge-recorder');
        nativeConnect.call(tap, node);
        nativeConnect.call(node, this.destination);
        return node;
      });
    }
  };
  AudioNode.prototype.connect = function (this: AudioNode, target: unknown, ...rest: unknown[]) {
    const tap = taps.get(this.context);
    const into = tap && target === this.context.destination && this !== tap ? tap : target;
    return nativeConnect.call(this, into, ...rest);
  } as typeof AudioNode.prototype.connect;
}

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

interface RunResult {
  edges: Edge[];
  sampleRate: number;
  light: { at: number; lit: boolean }[];
  stallShare: number;
}

async function runOnce(browser: Browser, url: string, stalled: boolean): Promise<RunResult> {
  const context = await browser.newContext({ ...devices['Pixel 7'], bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(installAudioTap);
    await page.goto(url);
    // The tone and the screen, at the bench's speed, as the settings store keeps them.
    await page.evaluate((wpm) => {
      localStorage.setItem('pref_wpm', JSON.stringify(wpm));
      localStorage.setItem('pref_use_flash', 'false');
      localStorage.setItem('pref_use_screen', 'true');
      localStorage.setItem('pref_use_sound', 'true');
      localStorage.setItem('pref_use_vibration', 'false');
      // The flashing warning read already, so that Transmit sends at once.
      localStorage.setItem('pref_flash_warning_accepted', 'true');
    }, WPM);
    await page.reload();
    await page.getByRole('button', { name: 'Entrar como Invitado' }).click();
    const field = page.getByRole('textbox', { name: 'Escribe tu mensaje aquí...' });
    // The tap into the field is the gesture that lets the audio run, as typing would be on a phone.
    await field.click();
    await field.fill(TEXT);
    await page.waitForFunction(
      () =>
        (window as unknown as { audioContext?: AudioContext }).audioContext?.state === 'running',
    );
    await page.evaluate(() => (window as unknown as { audioTap: Promise<unknown> }).audioTap);
    await recordLight(page);
    if (stalled) await page.evaluate(startStalls, { stallMs: STALL_MS, everyMs: STALL_EVERY_MS });
    await page.getByRole('button', { name: 'TRANSMITIR' }).click();
    await page.getByRole('button', { name: 'DETENER' }).waitFor();
    await page.getByRole('button', { name: 'TRANSMITIR' }).waitFor({ timeout: 120_000 });
    // The last tone ends on the audio clock a little after the screen goes dark.
    await page.waitForTimeout(500);
    return await page.evaluate(async () => {
      const w = window as unknown as {
        audioTap: Promise<AudioWorkletNode>;
        audioContext: AudioContext;
        light: { at: number; lit: boolean }[];
        stallBusy?: number;
        stallSince?: number;
      };
      const node = await w.audioTap;
      const edges = await new Promise<Edge[]>((resolve) => {
        node.port.onmessage = (event) => resolve(event.data);
        node.port.postMessage('edges');
      });
      const stallShare =
        w.stallBusy === undefined ? 0 : w.stallBusy / (performance.now() - w.stallSince!);
      return { edges, sampleRate: w.audioContext.sampleRate, light: w.light, stallShare };
    });
  } finally {
    await context.close();
  }
}

/** Notes every change of the translator card's light, with the page's clock. */
async function recordLight(page: Page) {
  await page.getByRole('region', { name: 'MORSE CODE' }).evaluate((element: HTMLElement) => {
    const light: { at: number; lit: boolean }[] = [];
    (window as unknown as { light: typeof light }).light = light;
    new MutationObserver(() => {
      const lit = element.dataset.screenLight === 'on';
      if (light.at(-1)?.lit !== lit) light.push({ at: performance.now(), lit });
    }).observe(element, { attributes: true, attributeFilter: ['data-screen-light'] });
  });
}

/** The schedule's on and off boundaries, in ms from the first element. */
function scheduledBoundaries(): { on: number[]; off: number[]; length: number } {
  const on: number[] = [];
  const off: number[] = [];
  let at = 0;
  for (const element of MorseEngine.compileTimings(TEXT, WPM)) {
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

/**
 * Each boundary seen against the schedule, both measured from the first start. The tone must show
 * every boundary; the light, drawn by the main thread, may lose a flash whose on and off both fall
 * into one late frame, so its boundaries are matched to the nearest scheduled one of their kind.
 */
function boundaryErrors(
  seen: { on: boolean; ms: number }[],
  schedule: ReturnType<typeof scheduledBoundaries>,
  exact: boolean,
  what: string,
): { errors: number[]; length: number; missed: number } {
  const ons = seen.filter((e) => e.on).map((e) => e.ms);
  const offs = seen.filter((e) => !e.on).map((e) => e.ms);
  const missed = schedule.on.length - ons.length;
  if (ons.length === 0 || (exact && (missed !== 0 || offs.length !== schedule.off.length))) {
    throw new Error(
      `${what}: saw ${ons.length} starts and ${offs.length} ends for ${schedule.on.length} tones`,
    );
  }
  const origin = ons[0]!;
  const nearest = (ms: number, due: number[], i: number) => {
    if (exact) return ms - origin - due[i]!;
    let best = Number.POSITIVE_INFINITY;
    for (const d of due) if (Math.abs(ms - origin - d) < Math.abs(best)) best = ms - origin - d;
    return best;
  };
  const errors = [
    ...ons.map((ms, i) => nearest(ms, schedule.on, i)),
    ...offs.map((ms, i) => nearest(ms, schedule.off, i)),
  ];
  return { errors, length: offs.at(-1)! - origin, missed };
}

/**
 * How faithfully a 60-second transmission keeps time, from the translator through the real
 * interface: the tone's boundaries as the audio output carries them (sample indices recorded on the
 * audio thread) and the card's light as the page draws it, against the engine's schedule, on an idle
 * page and on one whose main thread is stalled 40 ms in every 100 ms.
 */
export default async function transmitTimingBench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const app = await serveBuild(await buildApp('transmit-timing'));
  const browser = await chromium.launch({ executablePath });
  const schedule = scheduledBoundaries();
  const rows: BenchRow[] = [
    { measure: `"PARIS" ×20 at ${WPM} WPM: schedule length`, value: schedule.length, unit: 'ms' },
  ];
  try {
    for (const stalled of [false, true]) {
      const result = await runOnce(browser, app.url, stalled);
      const label = stalled
        ? `main thread stalled ${STALL_MS} ms in every ${STALL_EVERY_MS} ms`
        : 'idle page';
      const toMs = (frame: number) => (frame / result.sampleRate) * 1000;
      const audio = boundaryErrors(
        result.edges.map((e) => ({ on: e.on, ms: toMs(e.frame) })),
        schedule,
        true,
        `audio, ${label}`,
      );
      const light = boundaryErrors(
        result.light.map((c) => ({ on: c.lit, ms: c.at })),
        schedule,
        false,
        `screen light, ${label}`,
      );
      const absAudio = audio.errors.map(Math.abs);
      const absLight = light.errors.map(Math.abs);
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
          measure: `${label}: light boundary |error| median`,
          value: quantile(absLight, 0.5),
          unit: 'ms',
        },
        {
          measure: `${label}: light boundary |error| p95`,
          value: quantile(absLight, 0.95),
          unit: 'ms',
        },
        {
          measure: `${label}: light boundary |error| max`,
          value: Math.max(...absLight),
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
    return rows;
  } finally {
    await browser.close();
    await app.close();
  }
}
