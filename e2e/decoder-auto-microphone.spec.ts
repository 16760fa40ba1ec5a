import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { automaticSwitch } from '../harness/decoder-page';
import {
  AUTO_MICROPHONE_TEXT,
  AUTO_MICROPHONE_WAV,
  AUTO_MICROPHONE_WPM,
} from './decoder-auto-fixtures';
import { channelCard, decodedText, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

test.use({ launchOptions: fakeMediaLaunch({ audio: AUTO_MICROPHONE_WAV }) });

test('the automatic mode decodes the app’s own 15 WPM tone through the microphone', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // A stored speed other than the sender's: the automatic mode must find 15 WPM by itself.
  await page.addInitScript(() => localStorage.setItem('pref_wpm', '25'));
  await openDecoder(page);
  await channelCard(page, 'Microphone (Audio)').click();
  await expect(automaticSwitch(page)).toBeChecked();
  await expect(page.getByRole('slider')).toHaveCount(0);
  await page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }).click();
  await expect(decodedText(page)).toHaveText(AUTO_MICROPHONE_TEXT, { timeout: 30_000 });
  // Live timers jitter by a few milliseconds: the estimate may be one off.
  const near = [AUTO_MICROPHONE_WPM - 1, AUTO_MICROPHONE_WPM, AUTO_MICROPHONE_WPM + 1].join('|');
  await expect(page.getByText(new RegExp(`^(${near}) WPM$`))).toBeVisible();
  await page.getByRole('button', { name: 'STOP LISTENING' }).click();
  expect(errors).toEqual([]);
});
