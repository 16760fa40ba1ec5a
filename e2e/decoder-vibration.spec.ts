import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { automaticSwitch } from '../harness/decoder-page';
import { channelCard, decodedText, morseStream, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

const DETECTED = '¡IMPACTO SÍSMICO DETECTADO!';

/** Feeds the phone's acceleration (gravity removed) through the DevTools sensor overrides. */
async function overrideSensor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'linear-acceleration',
  });
  await setAcceleration(cdp, 0);
  return cdp;
}

function setAcceleration(cdp: CDPSession, x: number) {
  return cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'linear-acceleration',
    reading: { xyz: { x, y: 0.3, z: 0.2 } },
  });
}

/** Keeps the last sensor reading the page received, so a test can wait until a value has landed. */
function keepLastReading(page: Page) {
  return page.addInitScript(() => {
    const Sensor = (window as { LinearAccelerationSensor?: { prototype: EventTarget } })
      .LinearAccelerationSensor;
    if (!Sensor) return;
    const add = Sensor.prototype.addEventListener;
    const felt = window as unknown as { lastX?: number };
    Sensor.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
      const keeping =
        type === 'reading' && typeof listener === 'function'
          ? (event: Event) => {
              felt.lastX = (this as unknown as { x: number }).x;
              listener.call(this, event);
            }
          : listener;
      add.call(this, type, keeping, options);
    };
  });
}

/**
 * Stamps every sensor reading with the page's own clock: the knock reader times knocks by the
 * readings' stamps, and the browser's own would follow the machine's pace, not the held clock.
 */
function stampReadingsByPageClock(page: Page) {
  return page.addInitScript(() => {
    const Sensor = (window as { Sensor?: { prototype: object } }).Sensor;
    if (!Sensor) return;
    Object.defineProperty(Sensor.prototype, 'timestamp', { get: () => performance.now() });
  });
}

/**
 * Sets the acceleration and waits until the page has received a reading of that value: a reading
 * of the one before, arriving late, would otherwise pass for it. The sensor reports changes only,
 * and a busy browser may drop one: the value is set again, a hair off, until it lands.
 */
async function feel(page: Page, cdp: CDPSession, x: number) {
  for (let attempt = 0; ; attempt++) {
    // Chromium hands readings out rounded to 0.1 m/s²: a hair off is a step of that.
    const value = x + 0.1 * attempt;
    await setAcceleration(cdp, value);
    const landed = await page
      .waitForFunction(
        (value) => {
          const last = (window as unknown as { lastX?: number }).lastX;
          return last !== undefined && Math.abs(last - value) < 0.001;
        },
        value,
        { timeout: 2000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (landed) return;
    if (attempt >= 10) throw new Error(`No reading of ${value} m/s² reached the page`);
  }
}

/**
 * One knock of `holdMs` on the page's held clock: strong from one reading to the next one after
 * the clock has moved on, so its length is what the test says however late the readings come.
 */
async function knock(page: Page, cdp: CDPSession, holdMs: number) {
  await feel(page, cdp, 9);
  await page.clock.runFor(holdMs);
  await feel(page, cdp, 0);
}

/**
 * `ms` of a phone lying still on the page's held clock: a faint reading every 40 ms, as a real
 * sensor's noise gives it (as faint as Chromium's 0.1 m/s² rounding lets through), so the
 * automatic mode measures its background and sees time pass.
 */
async function lieStill(page: Page, cdp: CDPSession, ms: number) {
  for (let at = 0; at < ms; at += 40) {
    await feel(page, cdp, (at / 40) % 2 ? 0.1 : 0.2);
    await page.clock.runFor(40);
  }
}

/** A sharp knock as a phone feels it: a strong reading, back within 15 ms, then still again. */
async function rap(page: Page, cdp: CDPSession) {
  await feel(page, cdp, 9);
  await page.clock.runFor(15);
  await feel(page, cdp, 0);
  await page.clock.runFor(25);
  await feel(page, cdp, 0.1);
}

/** Knocks Morse at 10 WPM: a dot one knock, a dash two 100 ms apart, pauses of 2 and 4 units. */
async function knockMorse(page: Page, cdp: CDPSession, morse: string) {
  const unitMs = 120;
  for (const [i, symbol] of [...morse].entries()) {
    if (symbol === ' ') continue;
    await rap(page, cdp);
    await page.clock.runFor(40);
    if (symbol === '-') {
      await page.clock.runFor(20);
      await rap(page, cdp);
      await page.clock.runFor(40);
    }
    const pauseMs = (morse[i + 1] === ' ' ? 4 : 2) * unitMs - 80;
    if (i + 1 < morse.length) await lieStill(page, cdp, pauseMs);
  }
}

test.describe('Decoder vibration', () => {
  test('decodes knocks felt by the accelerometer', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.context().grantPermissions(['accelerometer']);
    await keepLastReading(page);
    await page.clock.install();
    const cdp = await overrideSensor(page);
    await openDecoder(page);
    await channelCard(page, 'Vibration').click();
    await page.getByRole('button', { name: 'ACTIVATE VIBRATION DETECTOR' }).click();
    await expect(page.getByRole('button', { name: 'STOP DETECTOR' })).toBeVisible();

    // The page's clock is held still, so a busy machine cannot stretch a knock or a pause.
    await page.clock.pauseAt(Date.now() + 60_000);
    await knock(page, cdp, 100);
    await page.clock.runFor(200);
    await knock(page, cdp, 500);
    await page.clock.runFor(1000);
    await expect(morseStream(page)).toHaveText('.-');
    await expect(decodedText(page)).toHaveText('A');
    await knock(page, cdp, 500);
    await page.clock.runFor(1000);
    await expect(morseStream(page)).toHaveText('.- -');
    await expect(decodedText(page)).toHaveText('AT');
    await page.getByRole('button', { name: 'STOP DETECTOR' }).click();
    // The panel redraws on the page's frames, which the held clock holds too.
    await page.clock.runFor(100);
    await expect(page.getByText('0.0 m/s²')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('reads knocked Morse in the automatic mode', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.context().grantPermissions(['accelerometer']);
    await keepLastReading(page);
    await stampReadingsByPageClock(page);
    await page.clock.install();
    const cdp = await overrideSensor(page);
    await openDecoder(page);
    await channelCard(page, 'Vibration').click();
    await automaticSwitch(page).click();
    await expect(automaticSwitch(page)).toBeChecked();
    await page.getByRole('button', { name: 'ACTIVATE VIBRATION DETECTOR' }).click();
    await expect(page.getByRole('button', { name: 'STOP DETECTOR' })).toBeVisible();

    await page.clock.pauseAt(Date.now() + 60_000);
    await lieStill(page, cdp, 1000);
    await knockMorse(page, cdp, '... --- ...');
    await lieStill(page, cdp, 2000);
    await expect(decodedText(page)).toHaveText('SOS');
    expect(errors).toEqual([]);
  });

  test('takes a brief hold of the tactile key as a dot and a one-second hold as a dash', async ({
    page,
  }) => {
    // The page's clock is held still between the presses, so a busy machine cannot stretch a hold.
    await page.clock.install();
    await openDecoder(page);
    await channelCard(page, 'Vibration').click();
    const key = page.getByRole('button', { name: 'HOLD TO VIBRATE & DECODE' });
    await key.scrollIntoViewIfNeeded();
    const box = (await key.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.pauseAt(Date.now() + 60_000);
    // The panel redraws on the page's frames, which the held clock holds too.
    const nextFrame = () => page.clock.runFor(20);

    await page.mouse.down();
    await page.clock.runFor(100);
    await expect(page.getByText(DETECTED)).toBeVisible();
    await page.mouse.up();
    await nextFrame();
    await expect(morseStream(page)).toHaveText('.');

    await page.mouse.down();
    await page.clock.runFor(1000);
    await page.mouse.up();
    await nextFrame();
    await expect(morseStream(page)).toHaveText('.-');
    await expect(decodedText(page)).toHaveText('A');
  });
});
