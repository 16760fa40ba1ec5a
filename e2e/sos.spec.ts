import { expect, type Page, test } from '@playwright/test';
import { openHome, passRestartGuard, pauseClock, tab } from './emergency';
import { shownText } from './shell-helpers';

// "SOS" at 12 WPM is 27 units of 100 ms; checks land 50 ms after each expected change.
const PASS_MS = 2700;

async function openSos(page: Page) {
  await openHome(page);
  await tab(page, 'SOS').click();
  await expect(page.getByRole('heading', { name: 'SOS Emergency Beacon' })).toBeVisible();
}

const sosButton = (page: Page) => page.getByRole('button', { name: 'SOS EMERGENCY' });
const stopButton = (page: Page) => page.getByRole('button', { name: 'STOP', exact: true });
const emitting = (page: Page) => shownText(page, 'EMERGENCY DISTRESS BEACON ACTIVE!');
const resting = (page: Page, seconds?: number) =>
  shownText(
    page,
    seconds === undefined ? /^SAVING BATTERY/ : `SAVING BATTERY • Next signal in ${seconds}s`,
    { exact: true },
  );
const survivalHeading = (page: Page) => page.getByText('MODO SUPERVIVENCIA EXTREMO ACTIVO');
const profile = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title}`) });

test.describe('SOS beacon', () => {
  test('eco counts 25 down to 1 between passes, then sends again', async ({ page }) => {
    await openSos(page);
    await pauseClock(page);
    await sosButton(page).click();
    await expect(emitting(page)).toBeVisible();
    await page.clock.runFor(PASS_MS + 50);
    for (let n = 25; n >= 1; n--) {
      await expect(resting(page, n)).toBeVisible();
      await page.clock.runFor(1000);
    }
    await expect(emitting(page)).toBeVisible();
    await expect(resting(page)).toHaveCount(0);
  });

  test('extreme shows the survival view throughout, with the emitting line and a 60 s count', async ({
    page,
  }) => {
    await openSos(page);
    await profile(page, 'Extreme').click();
    await pauseClock(page);
    await sosButton(page).click();
    // Nine looks, 300 ms apart, across the whole 2.7 s pass.
    for (let t = 0; t < PASS_MS; t += 300) {
      await expect(survivalHeading(page)).toBeVisible();
      await expect(shownText(page, '¡Emitiendo señal de socorro SOS!')).toBeVisible();
      await page.clock.runFor(300);
    }
    await page.clock.runFor(50);
    for (let n = 60; n >= 1; n--) {
      await expect(survivalHeading(page)).toBeVisible();
      await expect(
        shownText(page, `Ahorrando batería en reposo. Próxima señal en ${n}s`),
      ).toBeVisible();
      await page.clock.runFor(1000);
    }
    await expect(shownText(page, '¡Emitiendo señal de socorro SOS!')).toBeVisible();
    // The rest of the tab is gone while the view is up.
    await expect(page.getByRole('heading', { name: 'SOS Emergency Beacon' })).toHaveCount(0);
  });

  test('a tap anywhere on the survival view stops the beacon and brings back the normal view', async ({
    page,
  }) => {
    await openSos(page);
    await profile(page, 'Extreme').click();
    await sosButton(page).click();
    await expect(survivalHeading(page)).toBeVisible();
    const box = (await page.getByRole('tabpanel').boundingBox())!;
    await page.touchscreen.tap(box.x + 20, box.y + 20);
    await expect(sosButton(page)).toBeVisible();
    await expect(survivalHeading(page)).toHaveCount(0);
    // Stopped for good: no further pass brings anything back.
    await page.clock.runFor(70_000);
    await expect(emitting(page)).toHaveCount(0);
    await expect(survivalHeading(page)).toHaveCount(0);
  });

  test('a double tap on the survival view stops the beacon for good; a later tap starts it again', async ({
    page,
  }) => {
    await openSos(page);
    await profile(page, 'Extreme').click();
    const box = (await sosButton(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await pauseClock(page);
    await page.touchscreen.tap(x, y);
    await expect(survivalHeading(page)).toBeVisible();

    // The second tap lands where the view has just given way to the SOS button.
    await page.touchscreen.tap(x, y);
    await expect(sosButton(page)).toBeVisible();
    await page.clock.runFor(150);
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(50);
    await expect(sosButton(page)).toBeVisible();
    await expect(survivalHeading(page)).toHaveCount(0);

    await passRestartGuard(page);
    await page.touchscreen.tap(x, y);
    await expect(survivalHeading(page)).toBeVisible();
  });

  test('continuous never shows the resting banner', async ({ page }) => {
    await openSos(page);
    await profile(page, 'Continuous').click();
    await pauseClock(page);
    await sosButton(page).click();
    for (let t = 0; t < 3 * (PASS_MS + 700); t += 200) {
      await expect(emitting(page)).toBeVisible();
      await expect(resting(page)).toHaveCount(0);
      await page.clock.runFor(200);
    }
  });

  test('while running, the profile tiles and channel toggles ignore taps', async ({ page }) => {
    await openSos(page);
    await sosButton(page).click();
    await expect(emitting(page)).toBeVisible();
    await profile(page, 'Continuous').tap({ force: true });
    await page.getByRole('button', { name: 'Sound Tone' }).tap({ force: true });
    await expect(profile(page, 'Eco-SOS')).toHaveAttribute('aria-pressed', 'true');
    await expect(profile(page, 'Continuous')).toHaveAttribute('aria-pressed', 'false');
    await expect(page.getByRole('button', { name: 'Sound Tone' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('with all four channels off it still loops', async ({ page }) => {
    await openSos(page);
    for (const channel of ['Flash LED', 'Screen Light', 'Sound Tone', 'Vibration']) {
      const toggle = page.getByRole('button', { name: channel });
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-pressed', 'false');
    }
    await pauseClock(page);
    await sosButton(page).click();
    await expect(emitting(page)).toBeVisible();
    await page.clock.runFor(PASS_MS + 50);
    await expect(resting(page, 25)).toBeVisible();
    await page.clock.runFor(25_000);
    await expect(emitting(page)).toBeVisible();
    await page.clock.runFor(PASS_MS);
    await expect(resting(page, 25)).toBeVisible();
  });

  test('starting SOS ends a running translator transmission; the Translator then follows SOS, and its Stop ends it', async ({
    page,
  }) => {
    await openHome(page);
    const field = page.getByRole('textbox', { name: 'Type your message here...' });
    await field.fill('TTTTTTTTTT');
    await pauseClock(page);
    await page.getByRole('button', { name: 'TRANSMIT' }).click();
    await page.clock.runFor(50);
    await expect(page.getByText('ACTIVO: T')).toBeVisible();

    await tab(page, 'SOS').click();
    await sosButton(page).click();
    await page.clock.runFor(50);
    await expect(emitting(page)).toBeVisible();
    await tab(page, 'Translator').click();
    // The card and the panel show whatever the one transmitter sends: the first dot of "S", lit.
    const card = page.getByRole('region', { name: 'MORSE CODE' });
    await expect(card.getByText('ACTIVO: S')).toBeVisible();
    await expect(card).toHaveAttribute('data-screen-light', 'on');
    await expect(page.getByText('Transmitting Morse signal...')).toBeVisible();
    await expect(page.getByText('5%', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'TRANSMIT' })).toHaveCount(0);
    await page.clock.runFor(100);
    await expect(card).toHaveAttribute('data-screen-light', 'off');

    await stopButton(page).click();
    await expect(page.getByRole('button', { name: 'TRANSMIT' })).toBeVisible();
    await expect(page.getByText(/^ACTIVO:/)).toHaveCount(0);
    await tab(page, 'SOS').click();
    await expect(sosButton(page)).toBeVisible();
    await expect(emitting(page)).toHaveCount(0);
  });

  test('a screen beacon launched over SOS leaves SOS idle, and its button starts SOS again', async ({
    page,
  }) => {
    await openSos(page);
    await pauseClock(page);
    await sosButton(page).click();
    await page.clock.runFor(50);
    await expect(emitting(page)).toBeVisible();

    await tab(page, 'Screen').click();
    await page.getByRole('button', { name: 'LAUNCH SCREEN BEACON' }).click();
    await page.clock.runFor(50);
    await expect(page.getByTestId('beacon-character')).toHaveText('S');

    await tab(page, 'SOS').click();
    await expect(sosButton(page)).toBeVisible();
    await expect(emitting(page)).toHaveCount(0);
    await expect(stopButton(page)).toHaveCount(0);

    await passRestartGuard(page);
    await sosButton(page).click();
    await page.clock.runFor(50);
    await expect(emitting(page)).toBeVisible();
    await expect(stopButton(page)).toBeVisible();
    // The press started SOS, which replaced the screen beacon: the translator follows the beacon.
    await tab(page, 'Translator').click();
    await expect(page.getByText('ACTIVO: S')).toBeVisible();
    await expect(page.getByRole('button', { name: 'TRANSMIT' })).toHaveCount(0);
  });

  test('switching tabs leaves the beacon running and its display intact', async ({ page }) => {
    await openSos(page);
    await pauseClock(page);
    await sosButton(page).click();
    await page.clock.runFor(PASS_MS + 50 + 5000);
    await expect(resting(page, 20)).toBeVisible();

    await tab(page, 'Learn').click();
    await page.clock.runFor(3000);
    await tab(page, 'SOS').click();
    await expect(resting(page, 17)).toBeVisible();
    await expect(stopButton(page)).toBeVisible();
    await expect(profile(page, 'Eco-SOS')).toHaveAttribute('aria-pressed', 'true');
    await page.clock.runFor(17_000);
    await expect(emitting(page)).toBeVisible();
  });

  test('keeps the screen awake through passes and rests, asks again when shown, lets go on stop', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const log: string[] = [];
      const granted: { released: boolean }[] = [];
      let visibility: DocumentVisibilityState = 'visible';
      Object.assign(window, {
        wakeLog: log,
        setVisibility: (state: DocumentVisibilityState) => {
          visibility = state;
          // As browsers do, a hidden page loses its locks without being asked.
          if (state === 'hidden') for (const lock of granted) lock.released = true;
          document.dispatchEvent(new Event('visibilitychange'));
        },
      });
      Object.defineProperty(document, 'visibilityState', { get: () => visibility });
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            log.push('request');
            const lock = {
              released: false,
              release: async () => {
                lock.released = true;
                log.push('release');
              },
            };
            granted.push(lock);
            return lock;
          },
        },
      });
    });
    const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
    await openSos(page);
    await pauseClock(page);
    await sosButton(page).click();
    await page.clock.runFor(PASS_MS + 50 + 10_000);
    await expect(resting(page, 15)).toBeVisible();
    expect(await wakeLog()).toEqual(['request']);

    // The system drops the lock while the page is hidden; the beacon asks again on return.
    await page.evaluate(() => {
      const w = window as unknown as { setVisibility: (s: string) => void };
      w.setVisibility('hidden');
      w.setVisibility('visible');
    });
    await expect.poll(wakeLog).toEqual(['request', 'request']);

    await stopButton(page).click({ force: true });
    await expect(sosButton(page)).toBeVisible();
    await expect.poll(wakeLog).toEqual(['request', 'request', 'release']);
  });

  test('where the screen cannot be kept awake, the beacon still runs', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'wakeLock', {
        value: { request: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
    });
    await openSos(page);
    await pauseClock(page);
    await sosButton(page).click();
    await expect(emitting(page)).toBeVisible();
    await page.clock.runFor(PASS_MS + 50);
    await expect(resting(page, 25)).toBeVisible();
    await page.clock.runFor(25_000);
    await expect(emitting(page)).toBeVisible();
  });
});
