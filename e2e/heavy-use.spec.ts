import { expect, test } from '@playwright/test';
import { openHome, passRestartGuard, tab } from './emergency';
import {
  chooseLanguage,
  exitPill,
  expectAllIdle,
  messageField,
  recordOutputs,
  sosBanner,
  sosButton,
  stopButton,
  transmitButton,
  watch,
} from './robustness-helpers';

test.describe('heavy and hurried use', () => {
  test('a 10 000-character message: the card follows, keystrokes land, Transmit and Stop work', async ({
    page,
  }) => {
    const problems = watch(page);
    await recordOutputs(page);
    await openHome(page);
    const long = 'PARIS '.repeat(1667).slice(0, 10_000);
    await messageField(page).fill(long);
    await expect(messageField(page)).toHaveValue(long);
    const morse = page.getByTestId('morse-output');
    await expect
      .poll(() => morse.evaluate((el) => el.textContent?.length ?? 0))
      .toBeGreaterThan(30_000);

    await messageField(page).press('End');
    await messageField(page).pressSequentially('SOS');
    await expect(messageField(page)).toHaveValue(`${long}SOS`);
    // The message now ends "…PARISOS": its last three letters are S O S.
    await expect
      .poll(() => morse.evaluate((el) => el.textContent?.trim().slice(-11)))
      .toBe('... --- ...');

    await transmitButton(page).click();
    await expect(stopButton(page)).toBeVisible();
    await expect(page.getByText('Transmitting Morse signal...')).toBeVisible();
    await stopButton(page).click();
    await expect(transmitButton(page)).toBeVisible();
    await expectAllIdle(page);
    expect(problems).toEqual([]);
  });

  test('Transmit and Stop fifty times, then a burst of taps, end idle with every output off', async ({
    page,
  }) => {
    const problems = watch(page);
    await recordOutputs(page);
    await openHome(page);
    await messageField(page).fill('PARIS PARIS PARIS');
    for (let i = 0; i < 50; i++) {
      await transmitButton(page).click();
      await stopButton(page).click();
    }
    await expect(transmitButton(page)).toBeVisible();

    // Taps as fast as they come, without waiting for the button to change.
    const box = (await transmitButton(page).boundingBox())!;
    for (let i = 0; i < 60; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    // A tap that lands before the button turns into Stop starts the run afresh, so either may show.
    await expect(transmitButton(page).or(stopButton(page))).toBeVisible();
    if (await stopButton(page).isVisible()) {
      await expect(page.getByText('Transmitting Morse signal...')).toBeVisible();
      await stopButton(page).click();
    }
    await expectAllIdle(page);
    expect(problems).toEqual([]);
  });

  test('SOS on and off many times ends idle with every output off', async ({ page }) => {
    const problems = watch(page);
    await recordOutputs(page);
    await openHome(page);
    await tab(page, 'SOS').click();
    // The button pulses while the beacon runs: taps go to where it stands.
    const box = (await sosButton(page).boundingBox())!;
    for (let i = 0; i < 40; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    // On a busy machine a tap can land while a start is still under way, so the count of taps
    // does not say whether the beacon ends on or off: either way one STOP must leave it idle.
    const stop = page.getByRole('button', { name: 'STOP', exact: true });
    await expect(async () => {
      if (await stop.isVisible()) await stop.click({ force: true });
      await expect(sosButton(page)).toBeVisible({ timeout: 1000 });
      await expect(stop).toBeHidden();
    }).toPass();
    for (let i = 0; i < 10; i++) {
      await passRestartGuard(page);
      await sosButton(page).click();
      await expect(sosBanner(page)).toBeVisible();
      await page.getByRole('button', { name: 'STOP', exact: true }).click({ force: true });
      await expect(sosButton(page)).toBeVisible();
    }
    await expectAllIdle(page);
    expect(problems).toEqual([]);
  });

  test('tab and language switches while each kind of run goes on, then a stop, end idle', async ({
    page,
  }) => {
    const problems = watch(page);
    await recordOutputs(page);
    await openHome(page);
    const tour = async () => {
      for (const t of await page.getByRole('tab').all()) await t.click();
      await chooseLanguage(page, /Español/);
      await chooseLanguage(page, /Português/);
      for (const t of await page.getByRole('tab').all()) await t.click();
      await chooseLanguage(page, /English/);
    };

    await messageField(page).fill('PARIS '.repeat(10));
    await transmitButton(page).click();
    await tour();
    await tab(page, 'Translator').click();
    await expect(page.getByText('Transmitting Morse signal...')).toBeVisible();
    await stopButton(page).click();
    await expect(transmitButton(page)).toBeVisible();

    await tab(page, 'SOS').click();
    await sosButton(page).click();
    await tour();
    await tab(page, 'SOS').click();
    await expect(sosBanner(page)).toBeVisible();
    await page.getByRole('button', { name: 'STOP', exact: true }).click({ force: true });
    await expect(sosButton(page)).toBeVisible();

    await tab(page, 'Screen').click();
    await page.getByRole('button', { name: 'LAUNCH SCREEN BEACON' }).click();
    await tour();
    await tab(page, 'Screen').click();
    await exitPill(page).click();
    await expectAllIdle(page);
    expect(problems).toEqual([]);
  });
});

/** From the next load on, the store refuses every write (or only those to `keys`) as a full one does. */
