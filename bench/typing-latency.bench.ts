import { chromium, devices } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../harness/chromium';
import { buildApp, serveBuild } from './built-app';
import type { BenchRow } from './measure';

const MESSAGE_LENGTH = 10_000;
const KEYSTROKES = 30;
const SAMPLE = 'HELP US 42 ';

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/**
 * Input-to-paint time of typing into the translator with a 10 000-character message already in it:
 * from the keydown to the end of the first frame after the Morse card shows the new character.
 */
export default async function typingLatencyBench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const app = await serveBuild(await buildApp('typing-latency'));
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Entrar como Invitado' }).click();
    const field = page.getByRole('textbox', { name: 'Escribe tu mensaje aquí...' });
    const message = SAMPLE.repeat(Math.ceil(MESSAGE_LENGTH / SAMPLE.length)).slice(
      0,
      MESSAGE_LENGTH,
    );
    await field.fill(message);
    const morse = page.getByTestId('morse-output');
    await morse.waitFor();
    await field.press('End');

    // Each keystroke: the keydown's time, then the card's change, then the frame that paints it.
    await morse.evaluate((output: HTMLElement) => {
      const win = window as unknown as { arm: () => void; measured: Promise<number> };
      let keyAt = 0;
      let settle: ((ms: number) => void) | undefined;
      addEventListener(
        'keydown',
        (event) => {
          keyAt = event.timeStamp;
        },
        { capture: true },
      );
      new MutationObserver(() => {
        const done = settle;
        if (!done) return;
        settle = undefined;
        // rAF runs just before the frame is drawn; a message posted from it arrives after the paint.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done(performance.now() - keyAt);
          channel.port2.postMessage(undefined);
        });
      }).observe(output, { childList: true, subtree: true, characterData: true });
      win.arm = () => {
        win.measured = new Promise<number>((resolve, reject) => {
          settle = resolve;
          setTimeout(() => reject(new Error('The Morse card did not change within 5 s')), 5000);
        });
      };
    });

    const latencies: number[] = [];
    for (let i = 0; i < KEYSTROKES + 3; i++) {
      await page.evaluate(() => (window as unknown as { arm: () => void }).arm());
      await page.keyboard.press(i % 2 === 0 ? 'E' : 'T');
      const ms = await page.evaluate(
        () => (window as unknown as { measured: Promise<number> }).measured,
      );
      // The first keystrokes warm the page's code up.
      if (i >= 3) latencies.push(ms);
      await page.waitForTimeout(50);
    }
    const shown = await field.inputValue();
    if (shown.length !== MESSAGE_LENGTH + KEYSTROKES + 3)
      throw new Error(`The field holds ${shown.length} characters, not every keystroke arrived`);

    latencies.sort((a, b) => a - b);
    const where = `${MESSAGE_LENGTH.toLocaleString('en')}-character message, ${KEYSTROKES} keystrokes`;
    return [
      { measure: `input to paint, median (${where})`, value: quantile(latencies, 0.5), unit: 'ms' },
      { measure: `input to paint, p95 (${where})`, value: quantile(latencies, 0.95), unit: 'ms' },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
