import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  devices,
  type Page,
} from '@playwright/test';
import { automaticSwitch } from '../harness/decoder-page';

/** Seconds the renderer's main thread has spent on tasks, and the time of the reading. */
export async function busySeconds(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => {
    const metric = metrics.find((m) => m.name === name);
    if (!metric) throw new Error(`No ${name} in the performance metrics`);
    return metric.value;
  };
  return { task: value('TaskDuration'), at: value('Timestamp') };
}

/**
 * Taps `start`, lets the receiver's own start go by for `settleMs`, then gives the main thread's
 * busy share of one core, in percent, over `spanMs` of running, and taps `stop`. The page is driven
 * by taps, as on a phone, so that no mouse pointer over it makes Chromium hit-test each layout.
 */
export async function busyWhileRunning(
  page: Page,
  cdp: CDPSession,
  {
    start,
    stop,
    settleMs,
    spanMs,
  }: { start: string; stop: string; settleMs: number; spanMs: number },
): Promise<number> {
  await page.getByRole('button', { name: start }).tap();
  const stopButton = page.getByRole('button', { name: stop });
  await stopButton.waitFor();
  await page.waitForTimeout(settleMs);
  const before = await busySeconds(cdp);
  await page.waitForTimeout(spanMs);
  const after = await busySeconds(cdp);
  if (!(await stopButton.isVisible())) throw new Error(`"${stop}" went away: the receiver stopped`);
  await stopButton.tap();
  return (100 * (after.task - before.task)) / (after.at - before.at);
}

/** The app in English as a guest on its Decoder tab, with the page's performance metrics on. */
export async function openDecoderAsGuest(context: BrowserContext, url: string) {
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('selected_locale', JSON.stringify('en')));
  await page.goto(url);
  await page.getByRole('button', { name: 'Continue as Guest' }).tap();
  await page.getByRole('tab', { name: 'Decoder' }).tap();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { page, cdp };
}

/** The microphone panel of the Decoder tab, in a phone-sized page, in automatic mode. */
export async function openAutomaticMicrophone(browser: Browser, url: string) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const opened = await openDecoderAsGuest(context, url);
  await opened.page.getByRole('button', { name: /^Microphone \(Audio\)/ }).tap();
  const auto = automaticSwitch(opened.page);
  if (!(await auto.isChecked())) await auto.tap();
  return { ...opened, auto };
}
