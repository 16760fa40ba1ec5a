/*
 * Takes the camera button through a refusal and a later grant within one page load. The first
 * attempt must leave the start button, a status message and no preview; after the permission is
 * granted, asking again must open the camera and clear the message.
 */
import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { openDecoder } from './decoder-helpers';
import { CAMERA_Y4M } from './fixtures';
import { collectPageErrors } from './shell-helpers';

// A fake camera but nobody to answer its prompt: the camera is refused until allowed below.
test.use({ launchOptions: fakeMediaLaunch({ video: CAMERA_Y4M, allow: false }) });

test.describe('Decoder camera refused', () => {
  test('stays on its start button, says the camera was refused, and asks again once it is allowed', async ({
    page,
    context,
    baseURL,
  }) => {
    const errors = collectPageErrors(page);
    await openDecoder(page);
    const start = page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' });
    await start.click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Camera access refused.' }),
    ).toBeVisible();
    // A refused start must not leave the panel half running: no stop button and no preview.
    await expect(start).toBeVisible();
    await expect(page.getByRole('button', { name: 'STOP LIGHT DETECTOR' })).toHaveCount(0);
    await expect(page.getByTestId('camera-preview')).toHaveCount(0);

    // The grant applies to the app's origin in the open context, so the page can ask again without
    // a reload.
    await context.grantPermissions(['camera'], { origin: baseURL });
    await page.getByRole('button', { name: 'Ask again' }).click();
    await expect(page.getByTestId('camera-preview').locator('video')).toBeVisible();
    await expect(page.getByText('Camera access refused.')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'STOP LIGHT DETECTOR' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
