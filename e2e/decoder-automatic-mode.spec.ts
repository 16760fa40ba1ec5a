import { expect, test } from '@playwright/test';
import { automaticSwitch } from '../harness/decoder-page';
import { channelCard, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

const FIXED_HINT = 'Fixed timing: for slow, well-spaced Morse';

test('automatic decoding starts on for light and sound, off for vibration, and keeps the choice', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openDecoder(page);
  await expect(automaticSwitch(page)).toBeChecked();
  await expect(page.getByText('Estimated speed:')).toBeVisible();
  await channelCard(page, 'Microphone (Audio)').click();
  await expect(automaticSwitch(page)).toBeChecked();
  await channelCard(page, 'Vibration').click();
  await expect(automaticSwitch(page)).not.toBeChecked();
  await expect(page.getByText(FIXED_HINT)).toBeVisible();

  // Turned off on the microphone: off everywhere, and still off after a restart.
  await channelCard(page, 'Microphone (Audio)').click();
  await automaticSwitch(page).click();
  await expect(automaticSwitch(page)).not.toBeChecked();
  await expect(page.getByRole('slider', { name: 'Threshold Sensitivity:' })).toBeVisible();
  await page.reload();
  await page.getByRole('tab', { name: 'Decoder' }).click();
  for (const name of ['Camera (Light)', 'Microphone (Audio)', 'Vibration']) {
    await channelCard(page, name).click();
    await expect(automaticSwitch(page)).not.toBeChecked();
  }

  // Turned on from the vibration panel: on everywhere, vibration included, after a restart.
  await automaticSwitch(page).click();
  await expect(automaticSwitch(page)).toBeChecked();
  await page.reload();
  await page.getByRole('tab', { name: 'Decoder' }).click();
  await channelCard(page, 'Vibration').click();
  await expect(automaticSwitch(page)).toBeChecked();
  await channelCard(page, 'Camera (Light)').click();
  await expect(automaticSwitch(page)).toBeChecked();
  expect(errors).toEqual([]);
});
