import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { automaticSwitch } from '../harness/decoder-page';
import { AUTO_CAMERA_TEXT, AUTO_CAMERA_Y4M } from './decoder-auto-fixtures';
import { decodedText, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

test.use({ launchOptions: fakeMediaLaunch({ video: AUTO_CAMERA_Y4M }) });

test('the automatic mode decodes a screen flashing at 10 WPM through the camera', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // The camera decodes automatically until the user chooses otherwise.
  await openDecoder(page);
  await expect(automaticSwitch(page)).toBeChecked();
  await page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }).click();
  // The fake camera loops its video and may join it mid-way: one whole pass is enough.
  await expect(decodedText(page)).toHaveText(new RegExp(`\\b${AUTO_CAMERA_TEXT}\\b`), {
    timeout: 30_000,
  });
  await expect(page.getByText(/^(9|10|11) WPM$/)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a tap on the preview follows the light there, and a second one gives it back', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openDecoder(page);
  await page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }).click();
  const video = page.getByTestId('camera-preview').locator('video');
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
    .toBeGreaterThan(0);
  const picture = page.getByRole('button', { name: 'Camera picture' });
  await expect(page.getByText('Tap the light to follow it')).toBeVisible();
  const box = (await picture.boundingBox())!;
  const at = { x: box.width * 0.3, y: box.height * 0.4 };
  await picture.tap({ position: at });
  const ring = page.getByRole('img', { name: 'Followed light' });
  await expect(ring).toBeVisible();
  const drawn = (await ring.boundingBox())!;
  // Centred on the tap, to within its own radius (a finder may settle on the block there).
  const off = Math.hypot(
    drawn.x + drawn.width / 2 - (box.x + at.x),
    drawn.y + drawn.height / 2 - (box.y + at.y),
  );
  expect(off).toBeLessThan(drawn.width / 2);
  expect(Math.abs(drawn.width - drawn.height)).toBeLessThan(1);
  // The ring is placed on the whole picture as the preview crops it: the video's proportions.
  const [shown, own] = await ring.evaluate((element) => {
    const whole = element.parentElement!.getBoundingClientRect();
    const source = element.closest('[data-testid=camera-preview]')!.querySelector('video')!;
    return [whole.width / whole.height, source.videoWidth / source.videoHeight];
  });
  expect(shown).toBeCloseTo(own, 2);
  await expect(page.getByText('Tap again to let the app find it')).toBeVisible();
  await picture.tap({ position: at });
  await expect(page.getByText('Tap the light to follow it')).toBeVisible();
  expect(errors).toEqual([]);
});
