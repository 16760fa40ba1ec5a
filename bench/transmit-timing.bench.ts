import { chromium, devices } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../e2e/browser';
import { MorseEngine } from '../src/core/services/morse-engine';
import { buildApp, serveBuild } from './built-app';
import type { BenchRow } from './measure';

const TEXT = 'PARIS PARIS';
const WPM = 20;
const RUNS = 3;

interface Change {
  at: number;
  lit: boolean;
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/**
 * How faithfully a transmission keeps time, seen where the user sees it: the translator's Morse card
 * lighting and darkening in Chromium, against the schedule the engine compiles.
 */
export default async function transmitTimingBench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const app = await serveBuild(await buildApp('transmit-timing'));
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.goto(app.url);
    // Only the screen channel, at the bench's speed, as the settings store keeps them.
    await page.evaluate((wpm) => {
      localStorage.setItem('pref_wpm', JSON.stringify(wpm));
      localStorage.setItem('pref_use_flash', 'false');
      localStorage.setItem('pref_use_screen', 'true');
      localStorage.setItem('pref_use_sound', 'false');
      localStorage.setItem('pref_use_vibration', 'false');
    }, WPM);
    await page.reload();
    await page.getByRole('button', { name: 'Entrar como Invitado' }).click();
    const field = page.getByRole('textbox', { name: 'Escribe tu mensaje aquí...' });
    await field.fill(TEXT);
    const card = page.getByRole('region', { name: 'MORSE CODE' });

    const schedule = MorseEngine.compileTimings(TEXT, WPM);
    const scheduleSum = schedule.reduce((sum, element) => sum + element.duration, 0);
    const errors: number[] = [];
    const lengths: number[] = [];
    const starts: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await card.evaluate((element: HTMLElement) => {
        const changes: Change[] = [];
        (window as unknown as { changes: Change[] }).changes = changes;
        new MutationObserver(() => {
          const lit = element.dataset.screenLight === 'on';
          if (changes.at(-1)?.lit !== lit) changes.push({ at: performance.now(), lit });
        }).observe(element, { attributes: true, attributeFilter: ['data-screen-light'] });
      });
      const button = page.getByRole('button', { name: 'TRANSMITIR' });
      await button.evaluate((element: HTMLElement) => {
        (window as unknown as { pressedAt: number }).pressedAt = performance.now();
        element.click();
      });
      await page.getByRole('button', { name: 'TRANSMITIR' }).waitFor({ timeout: 30_000 });
      const { changes, pressedAt } = await page.evaluate(() => {
        const w = window as unknown as { changes: Change[]; pressedAt: number };
        return { changes: w.changes, pressedAt: w.pressedAt };
      });
      // Light on at each on element, off at each gap: one change per element, plus the final off.
      if (changes.length !== schedule.length + 1 || !changes[0]!.lit) {
        throw new Error(`Saw ${changes.length} light changes for ${schedule.length} elements`);
      }
      schedule.forEach((element, i) => {
        errors.push(changes[i + 1]!.at - changes[i]!.at - element.duration);
      });
      lengths.push(changes.at(-1)!.at - changes[0]!.at);
      starts.push(changes[0]!.at - pressedAt);
      await page.reload();
      await field.fill(TEXT);
    }

    const absolute = errors.map(Math.abs).sort((a, b) => a - b);
    const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / values.length;
    const label = `"${TEXT}" ${WPM} WPM screen channel, ${RUNS} runs`;
    return [
      { measure: `${label}: elements timed`, value: errors.length, unit: 'elements' },
      {
        measure: `${label}: median |error| per element`,
        value: quantile(absolute, 0.5),
        unit: 'ms',
      },
      { measure: `${label}: p95 |error| per element`, value: quantile(absolute, 0.95), unit: 'ms' },
      { measure: `${label}: mean signed error per element`, value: mean(errors), unit: 'ms' },
      { measure: `${label}: schedule sum`, value: scheduleSum, unit: 'ms' },
      { measure: `${label}: whole run seen (mean)`, value: mean(lengths), unit: 'ms' },
      {
        measure: `${label}: whole run minus schedule (mean)`,
        value: mean(lengths) - scheduleSum,
        unit: 'ms',
      },
      { measure: `${label}: tap to first light (mean)`, value: mean(starts), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
