import { chromium, devices } from '@playwright/test';
import { findChromium, MISSING_CHROMIUM } from '../harness/chromium';
import { buildApp, serveBuild } from './built-app';
import type { BenchRow } from './measure';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
// Lighthouse's slow 4G link, applied to each request: a 150 ms round trip, 1.6 Mbit/s down and
// 750 kbit/s up, each × 0.9 as DevTools applies them.
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/**
 * Milliseconds from the start of navigation to the first frame in which the SOS tab shows its
 * EMERGENCIA button, enabled and in view: noted in the page by an observer of the document.
 */
function noteSosButton() {
  const note = () => {
    const shown = [...document.querySelectorAll('button')].some(
      (button) =>
        !button.disabled &&
        button.textContent?.includes('EMERGENCIA') &&
        button.getClientRects().length > 0,
    );
    if (!shown) return false;
    requestAnimationFrame(() => {
      (window as { sosButtonMs?: number }).sosButtonMs = performance.now();
    });
    return true;
  };
  const observer = new MutationObserver(() => {
    if (note()) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * The SOS shortcut (`?tab=sos`) opened cold by a returning user on a slow phone: a guest session
 * saved, nothing cached, no service worker, the CPU 4× slower and a slow 4G link; median of RUNS.
 */
export default async function sosStartBench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const app = await serveBuild(await buildApp('sos-start'));
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
    const setup = await context.newPage();
    await setup.goto(app.url);
    await setup.getByRole('button', { name: 'Entrar como Invitado' }).click();
    await setup.getByRole('tablist').waitFor();
    await setup.close();
    await context.addInitScript(noteSosButton);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${app.url}?tab=sos`);
      await page.waitForFunction(() => (window as { sosButtonMs?: number }).sosButtonMs, null, {
        timeout: 60_000,
      });
      times.push(await page.evaluate(() => (window as { sosButtonMs?: number }).sosButtonMs!));
      await page.close();
    }
    times.sort((a, b) => a - b);
    return [
      {
        measure: '?tab=sos cold, 4× CPU, slow 4G: SOS button usable',
        value: Math.round(times[Math.floor(RUNS / 2)]!),
        unit: 'ms',
      },
    ];
  } finally {
    await browser.close();
    await app.close();
  }
}
