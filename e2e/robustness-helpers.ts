import { expect, type Page } from '@playwright/test';
import { tab } from './emergency';
import { shownText } from './shell-helpers';

/** What the page did that it should not: uncaught errors, console errors and dialogs. */
export function watch(page: Page) {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return problems;
}

/**
 * Stands in for the output devices, recording what is left on: screen wake locks held, tone
 * sources sounding, and the last vibration request (0 is the motor's cancel).
 */
export async function recordOutputs(page: Page) {
  await page.addInitScript(() => {
    const outputs = { wakeLocks: 0, sounding: 0, lastVibration: null as unknown };
    (window as unknown as { __outputs: typeof outputs }).__outputs = outputs;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          outputs.wakeLocks++;
          let released = false;
          return {
            release: async () => {
              if (!released) outputs.wakeLocks--;
              released = true;
            },
          };
        },
      },
    });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        outputs.lastVibration = pattern;
        return true;
      },
    });
    const start = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (
      this: AudioScheduledSourceNode,
      ...args: Parameters<typeof start>
    ) {
      outputs.sounding++;
      this.addEventListener('ended', () => outputs.sounding--, { once: true });
      return start.apply(this, args);
    };
  });
}

const outputs = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __outputs: { wakeLocks: number; sounding: number; lastVibration: unknown };
        }
      ).__outputs,
  );

/** Every output is off: no lock held, no tone sounding, the motor cancelled or never started. */
async function expectOutputsOff(page: Page) {
  await expect
    .poll(async () => {
      const now = await outputs(page);
      return { ...now, vibrating: now.lastVibration !== null && now.lastVibration !== 0 };
    })
    .toMatchObject({ wakeLocks: 0, sounding: 0, vibrating: false });
}

export const messageField = (page: Page) =>
  page.getByRole('textbox', { name: 'Type your message here...' });
export const morseCard = (page: Page) => page.getByRole('region', { name: 'MORSE CODE' });
export const transmitButton = (page: Page) => page.getByRole('button', { name: 'Transmit' });
export const stopButton = (page: Page) => page.getByRole('button', { name: 'STOP', exact: true });
export const sosButton = (page: Page) => page.getByRole('button', { name: 'SOS EMERGENCY' });
/** The SOS tab's banner while its beacon runs: emitting, or resting between passes. */
export const sosBanner = (page: Page) =>
  shownText(page, /^(EMERGENCY DISTRESS BEACON ACTIVE!|SAVING BATTERY)/);
export const beaconField = (page: Page) =>
  page.getByRole('textbox', { name: 'Beacon message to broadcast' });
export const exitPill = (page: Page) => page.getByRole('button', { name: 'Tap anywhere to exit' });

export async function chooseLanguage(page: Page, name: RegExp) {
  await page.locator('header button[aria-haspopup=menu]').click();
  await page.getByRole('menuitemradio', { name }).click();
  await expect(page.getByRole('menu')).toBeHidden();
}

/** The translator idle and dark, the SOS tab idle, no beacon panel: read on their own tabs. */
export async function expectAllIdle(page: Page) {
  await tab(page, 'Translator').click();
  await expect(transmitButton(page)).toBeVisible();
  await expect(morseCard(page)).toHaveAttribute('data-screen-light', 'off');
  await expect(page.getByText('Transmitting Morse signal...')).toHaveCount(0);
  await tab(page, 'SOS').click();
  await expect(sosButton(page)).toBeVisible();
  await expect(sosBanner(page)).toHaveCount(0);
  await tab(page, 'Screen').click();
  await expect(beaconField(page)).toBeVisible();
  await expect(exitPill(page)).toHaveCount(0);
  await expectOutputsOff(page);
}
