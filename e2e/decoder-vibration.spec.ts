import { type CDPSession, expect, type Page, test } from '@playwright/test';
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

/** Counts the sensor readings the page receives, so a test can wait for the next one. */
function countReadings(page: Page) {
  return page.addInitScript(() => {
    const Sensor = (window as { LinearAccelerationSensor?: { prototype: EventTarget } })
      .LinearAccelerationSensor;
    if (!Sensor) return;
    const add = Sensor.prototype.addEventListener;
    const counted = window as unknown as { readings: number };
    counted.readings = 0;
    Sensor.prototype.addEventListener = function (this: EventTarget, type, listener, options) {
      const counting =
        type === 'reading' && typeof listener === 'function'
          ? (event: Event) => {
              counted.readings++;
              listener.call(this, event);
            }
          : listener;
      add.call(this, type, counting, options);
    };
  });
}

/**
 * Sets the acceleration and waits until the page has received a reading of it. The sensor reports
 * changes only, and a busy browser may drop one: the value is set again, a hair off, until it lands.
 */
async function feel(page: Page, cdp: CDPSession, x: number) {
  const seen = await page.evaluate(() => (window as unknown as { readings: number }).readings);
  for (let attempt = 0; ; attempt++) {
    await setAcceleration(cdp, x + 0.01 * attempt);
    const landed = await page
      .waitForFunction(
        (before) => (window as unknown as { readings: number }).readings > before,
        seen,
        { timeout: 2000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (landed || attempt >= 10) return;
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

test.describe('Decoder vibration', () => {
  test('decodes knocks felt by the accelerometer', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.context().grantPermissions(['accelerometer']);
    await countReadings(page);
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
