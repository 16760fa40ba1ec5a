import { expect, test } from '@playwright/test';
import {
  channelCard,
  chooseFixedTiming,
  decodedText,
  fakeMediaLaunch,
  morseStream,
  openDecoder,
} from './decoder-helpers';
import { MICROPHONE_TEXT, MICROPHONE_WAV } from './fixtures';
import { collectPageErrors } from './shell-helpers';

test.use({ launchOptions: fakeMediaLaunch({ audio: MICROPHONE_WAV }) });

test.describe('Decoder microphone', () => {
  test('decodes Morse from an independent generator played into the microphone', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await chooseFixedTiming(page);
    await openDecoder(page);
    await channelCard(page, 'Microphone (Audio)').click();
    await page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }).click();
    await expect(page.getByRole('button', { name: 'STOP LISTENING' })).toBeVisible();
    await expect(decodedText(page)).toHaveText(MICROPHONE_TEXT, { timeout: 25_000 });
    await expect(morseStream(page)).toHaveText(/^\.\.\.\. \.\. {1,2}\/ \.\.\. --- \.\.\./);
    await page.getByRole('button', { name: 'STOP LISTENING' }).click();
    await expect(page.getByText('-60.0 dB')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('stops listening on a channel switch and keeps what it heard', async ({ page }) => {
    await chooseFixedTiming(page);
    await openDecoder(page);
    await channelCard(page, 'Microphone (Audio)').click();
    await page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }).click();
    await expect(decodedText(page)).toHaveText(/^HI/, { timeout: 15_000 });
    await channelCard(page, 'Manual Key').click();
    await channelCard(page, 'Microphone (Audio)').click();
    await expect(
      page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }),
    ).toBeVisible();
    const heard = await decodedText(page).textContent();
    expect(heard).toMatch(/^HI/);
    // Nothing more arrives once stopped, though the file plays on.
    await page.waitForTimeout(3000);
    await expect(decodedText(page)).toHaveText(heard!);
  });
});
