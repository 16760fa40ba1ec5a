import { expect, test } from '@playwright/test';
import { enViewStrings } from '../src/core/localization/en-view-strings';
import { BUSY_MICROPHONE_TEXT, BUSY_MICROPHONE_WAV } from './decoder-auto-fixtures';
import { channelCard, decodedText, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

test('a recording picked in the microphone panel decodes; a file that is not audio decodes nothing', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openDecoder(page);
  await channelCard(page, 'Microphone (Audio)').click();
  const picker = page.getByLabel(enViewStrings.decode_recording);
  await picker.setInputFiles(BUSY_MICROPHONE_WAV);
  await expect(decodedText(page)).toHaveText(BUSY_MICROPHONE_TEXT);
  await picker.setInputFiles({
    name: 'notes.wav',
    mimeType: 'audio/wav',
    buffer: Buffer.from('These are notes, not a sound.'),
  });
  await expect(page.getByText(enViewStrings.recording_not_audio)).toBeVisible();
  await expect(decodedText(page)).toHaveText(BUSY_MICROPHONE_TEXT);
  expect(errors).toEqual([]);
});
