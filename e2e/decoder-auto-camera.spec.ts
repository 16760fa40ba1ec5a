import { expect, test } from '@playwright/test';
import { AUTO_CAMERA_TEXT, AUTO_CAMERA_Y4M } from './decoder-auto-fixtures';
import { automaticSwitch, decodedText, fakeMediaLaunch, openDecoder } from './decoder-helpers';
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
