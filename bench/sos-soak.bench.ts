import { type CDPSession, chromium, devices } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../harness/chromium';
import { buildApp, serveBuild } from './built-app';
import type { BenchRow } from './measure';

// Long enough for twenty-odd Eco passes; SOS_SOAK_MINUTES shortens it for a trial of the bench itself.
const MINUTES = Number(process.env.SOS_SOAK_MINUTES ?? 10);
// "SOS" at 12 WPM is 27 units of 100 ms, then Eco rests 25 s.
const EXPECTED_PERIOD_S = 2.7 + 25;
const IDLE_BASELINE_MS = 30_000;

type BeaconState = 'emitting' | 'resting' | 'idle';

interface Sample {
  state: BeaconState;
  /** Wall time in ms, from the bench's own clock. */
  at: number;
  /** Main-thread task time of the page so far, in seconds (CDP `TaskDuration`). */
  taskSeconds: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await metrics(cdp)).JSHeapUsedSize!;
}

/**
 * The SOS beacon left running in Eco for ten minutes of real time in Chromium, all channels on as a
 * user leaves them: does it still send at the end, does the heap grow, and what does it cost the main
 * thread per minute while sending and while resting.
 */
export default async function sosSoakBench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const app = await serveBuild(await buildApp('sos-soak'));
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(() => {
      localStorage.setItem('selected_locale', '"en"');
      // The flashing warning read already: the soak runs the screen light from the first pass.
      localStorage.setItem('pref_flash_warning_accepted', 'true');
    });
    const page = await context.newPage();

    const samples: Sample[] = [];
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    let pending = Promise.resolve();
    // The page reports each change of the banner; the task-time reading follows at once.
    await page.exposeBinding('sosSoakState', (_source, state: BeaconState) => {
      const at = performance.now();
      pending = pending.then(async () => {
        samples.push({ state, at, taskSeconds: (await metrics(cdp)).TaskDuration! });
      });
    });

    await page.goto(app.url);
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await page.getByRole('tab', { name: 'SOS', exact: true }).click();
    const panel = page.getByRole('tabpanel').filter({ hasText: 'SOS Emergency Beacon' });
    await panel.waitFor();
    await page.waitForTimeout(2000);

    await panel.evaluate((element: HTMLElement) => {
      const report = (window as unknown as { sosSoakState: (s: string) => void }).sosSoakState;
      let last = '';
      const check = () => {
        // textContent reads no layout, so watching costs the page next to nothing.
        const text = element.textContent ?? '';
        const state = text.includes('EMERGENCY DISTRESS BEACON ACTIVE!')
          ? 'emitting'
          : text.includes('SAVING BATTERY')
            ? 'resting'
            : 'idle';
        if (state !== last) report(state);
        last = state;
      };
      new MutationObserver(check).observe(element, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });

    // What the open tab costs before the beacon starts, to read the two figures against.
    const idleStart = { at: performance.now(), task: (await metrics(cdp)).TaskDuration! };
    await page.waitForTimeout(IDLE_BASELINE_MS);
    const idleEnd = { at: performance.now(), task: (await metrics(cdp)).TaskDuration! };
    const idlePerMinute =
      ((idleEnd.task - idleStart.task) * 1000) / ((idleEnd.at - idleStart.at) / 60_000);

    const heapBefore = await heapAfterGc(cdp);
    await page.getByRole('button', { name: 'SOS EMERGENCY' }).click();
    await page.waitForTimeout(MINUTES * 60_000);

    // Still alive at the end: a pass must start within one full period from now.
    const passesBefore = samples.filter((s) => s.state === 'emitting').length;
    const deadline = performance.now() + (EXPECTED_PERIOD_S + 5) * 1000;
    while (
      samples.filter((s) => s.state === 'emitting').length === passesBefore &&
      performance.now() < deadline
    ) {
      await page.waitForTimeout(250);
    }
    const stillEmitting = samples.filter((s) => s.state === 'emitting').length > passesBefore;
    await pending;
    const end = { state: 'idle' as const, at: performance.now(), taskSeconds: 0 };
    end.taskSeconds = (await metrics(cdp)).TaskDuration!;
    const heapAfter = await heapAfterGc(cdp);

    // Task time of each stretch, credited to the state the stretch was in.
    const spent = { emitting: { ms: 0, task: 0 }, resting: { ms: 0, task: 0 } };
    const timeline = [...samples, end];
    for (let i = 0; i + 1 < timeline.length; i++) {
      const { state, at, taskSeconds } = timeline[i]!;
      if (state === 'idle') continue;
      spent[state].ms += timeline[i + 1]!.at - at;
      spent[state].task += timeline[i + 1]!.taskSeconds - taskSeconds;
    }
    const perMinute = (s: { ms: number; task: number }) => (s.task * 1000) / (s.ms / 60_000);
    const starts = samples.filter((s) => s.state === 'emitting').map((s) => s.at);
    const meanPeriod =
      starts.length > 1 ? (starts.at(-1)! - starts[0]!) / (starts.length - 1) / 1000 : Number.NaN;

    const label = `SOS Eco, all channels, ${MINUTES} min`;
    return [
      { measure: `${label}: passes sent`, value: starts.length, unit: 'passes' },
      {
        measure: `${label}: still emitting at the end`,
        value: stillEmitting ? 1 : 0,
        unit: '1=yes',
      },
      {
        measure: `${label}: mean pass period (expected ${EXPECTED_PERIOD_S})`,
        value: meanPeriod,
        unit: 's',
      },
      { measure: `${label}: JS heap before (after GC)`, value: heapBefore / 1e6, unit: 'MB' },
      { measure: `${label}: JS heap after (after GC)`, value: heapAfter / 1e6, unit: 'MB' },
      {
        measure: `${label}: main-thread CPU while emitting`,
        value: perMinute(spent.emitting),
        unit: 'ms/min',
      },
      {
        measure: `${label}: main-thread CPU while resting`,
        value: perMinute(spent.resting),
        unit: 'ms/min',
      },
      {
        measure: `${label}: main-thread CPU, tab open, beacon idle`,
        value: idlePerMinute,
        unit: 'ms/min',
      },
      { measure: `${label}: time seen emitting`, value: spent.emitting.ms / 1000, unit: 's' },
      { measure: `${label}: time seen resting`, value: spent.resting.ms / 1000, unit: 's' },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
