import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { chooseFixedTiming, decodedText, morseStream, openDecoder } from './decoder-helpers';
import { CAMERA_TEXT, CAMERA_Y4M } from './fixtures';
import { collectPageErrors } from './shell-helpers';

test.use({ launchOptions: fakeMediaLaunch({ video: CAMERA_Y4M }) });

test.describe('Decoder camera', () => {
  test('decodes a flashing light seen by the camera, with the live preview', async ({ page }) => {
    const errors = collectPageErrors(page);
    await chooseFixedTiming(page);
    await openDecoder(page);
    await page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }).click();
    await expect(page.getByRole('button', { name: 'STOP LIGHT DETECTOR' })).toBeVisible();
    const preview = page.getByTestId('camera-preview').locator('video');
    await expect(preview).toBeVisible();
    await expect
      .poll(() => preview.evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBeGreaterThan(0);
    await expect(decodedText(page)).toHaveText(CAMERA_TEXT, { timeout: 20_000 });
    await expect(morseStream(page)).toHaveText(/^\.\.\. --- \.\.\./);
    await page.getByRole('button', { name: 'STOP LIGHT DETECTOR' }).click();
    await expect(page.getByTestId('camera-preview')).toHaveCount(0);
    await expect(page.getByText('0%', { exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('decodes through a canvas where the browser cannot hand out video frames', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      delete (window as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
    });
    await chooseFixedTiming(page);
    await openDecoder(page);
    await page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }).click();
    await expect(decodedText(page)).toHaveText(CAMERA_TEXT, { timeout: 20_000 });
  });

  test('adds one dot with the test flash while the camera is off', async ({ page }) => {
    // In the automatic decoding a first start has: the flash is a dot at the speed it follows.
    await page.clock.install();
    await openDecoder(page);
    await page.getByRole('button', { name: 'Test Light Flash' }).click();
    // Only the settled state: on a busy machine the gaps may follow the dot before a look at it.
    await expect(decodedText(page)).toHaveText('E');
    // The gaps after it are timed on the page's clock, which a busy machine cannot slow.
    await page.clock.runFor(3000);
    await expect(morseStream(page)).toHaveText('.  /');
    await expect(
      page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }),
    ).toBeVisible();
  });
});
