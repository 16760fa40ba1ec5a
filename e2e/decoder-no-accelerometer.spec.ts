import { expect, test } from '@playwright/test';
import { channelCard, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

test.describe('Decoder without an accelerometer', () => {
  test('stays stopped and says there is no accelerometer', async ({ page, context }) => {
    const errors = collectPageErrors(page);
    // A phone whose motion sensors are all missing, for the sensor API and motion events alike.
    const cdp = await context.newCDPSession(page);
    for (const type of ['accelerometer', 'linear-acceleration', 'gravity', 'gyroscope'] as const)
      await cdp.send('Emulation.setSensorOverrideEnabled', {
        enabled: true,
        type,
        metadata: { available: false },
      });
    await openDecoder(page);
    await channelCard(page, 'Vibration').click();
    await page.getByRole('button', { name: 'ACTIVATE VIBRATION DETECTOR' }).click();
    await expect(
      page.getByRole('status').filter({ hasText: 'No accelerometer found on this device.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'ACTIVATE VIBRATION DETECTOR' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'STOP DETECTOR' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
