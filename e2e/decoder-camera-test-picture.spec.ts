import { expect, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { decodedText, morseStream, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

// No video file: Chromium's fake camera shows its own moving test picture, which holds no Morse.
test.use({ launchOptions: fakeMediaLaunch({}) });

/** Frames of the camera the preview has shown so far. */
const framesShown = (page: Page) =>
  page
    .getByTestId('camera-preview')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.getVideoPlaybackQuality().totalVideoFrames);

test('the automatic mode reads nothing from a minute of a moving picture with no Morse in it', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = collectPageErrors(page);
  await openDecoder(page);
  await page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }).click();
  const preview = page.getByTestId('camera-preview');
  await expect(preview.getByRole('status')).toHaveText('No light is being read');
  // 1800 frames, a minute at 30 a second, counted as the preview shows them (a busy machine takes longer).
  const start = await framesShown(page);
  await expect
    .poll(() => framesShown(page), { timeout: 150_000, intervals: [1000] })
    .toBeGreaterThanOrEqual(start + 1800);
  // Nothing decoded: the text box shows its hint, the stream its dash for empty.
  await expect(decodedText(page)).toHaveText('Waiting for incoming Morse signals...');
  await expect(morseStream(page)).toHaveText('—');
  await expect(preview.getByRole('status')).toHaveText('No light is being read');
  expect(errors).toEqual([]);
});
