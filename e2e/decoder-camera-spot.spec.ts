import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { SPOT_CAMERA_AT, SPOT_CAMERA_TEXT, SPOT_CAMERA_Y4M } from './decoder-auto-fixtures';
import { decodedText, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

test.use({ launchOptions: fakeMediaLaunch({ video: SPOT_CAMERA_Y4M }) });

test('the automatic mode finds a small light in the picture, rings it and reads it', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openDecoder(page);
  await page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }).click();
  // The fake camera loops its video and may join it mid-way: one whole pass is enough.
  await expect(decodedText(page)).toHaveText(new RegExp(`\\b${SPOT_CAMERA_TEXT}\\b`), {
    timeout: 60_000,
  });
  const ring = page.getByRole('img', { name: 'Followed light' });
  await expect(ring).toBeVisible();
  // The ring is placed on the whole picture (its parent), centred on the light.
  const [x, y, size] = await ring.evaluate((element) => {
    const whole = element.parentElement!.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    return [
      (own.x + own.width / 2 - whole.x) / whole.width,
      (own.y + own.height / 2 - whole.y) / whole.height,
      own.width / whole.width,
    ];
  });
  expect(Math.abs(x - SPOT_CAMERA_AT.x)).toBeLessThan(size / 2);
  expect(Math.abs(y - SPOT_CAMERA_AT.y)).toBeLessThan(size);
  expect(errors).toEqual([]);
});
