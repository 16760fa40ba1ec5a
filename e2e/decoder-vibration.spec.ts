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

/**
 * One knock: strong until the panel shows it, then `holdMs` more before it stops. Waiting for the
 * panel keeps the knock's length independent of when the 200 ms samples happen to fall.
 */
async function knock(page: Page, cdp: CDPSession, holdMs: number) {
  await setAcceleration(cdp, 9);
  await page.waitForFunction((text) => document.body.textContent?.includes(text), DETECTED, {
    polling: 'raf',
  });
  await page.waitForTimeout(holdMs);
  await setAcceleration(cdp, 0);
  await expect(page.getByText(DETECTED)).toHaveCount(0);
}

test.describe('Decoder vibration', () => {
  test('decodes knocks felt by the accelerometer', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.context().grantPermissions(['accelerometer']);
    const cdp = await overrideSensor(page);
    await openDecoder(page);
    await channelCard(page, 'Vibration').click();
    await page.getByRole('button', { name: 'ACTIVATE VIBRATION DETECTOR' }).click();
    await expect(page.getByRole('button', { name: 'STOP DETECTOR' })).toBeVisible();

    // Let go as soon as the panel shows it, so that it ends before the next 200 ms reading even
    // when a busy page is slow to show it.
    await knock(page, cdp, 0);
    await knock(page, cdp, 500);
    await expect(morseStream(page)).toHaveText('.-');
    await expect(decodedText(page)).toHaveText('A');
    await page.waitForTimeout(800);
    await knock(page, cdp, 500);
    await expect(morseStream(page)).toHaveText('.- -');
    await expect(decodedText(page)).toHaveText('AT');
    await page.getByRole('button', { name: 'STOP DETECTOR' }).click();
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
