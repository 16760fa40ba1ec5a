import { expect, type Page, test } from '@playwright/test';
import { hostileRecordings } from '../scripts/fixtures/hostile-recordings';
import { enViewStrings } from '../src/core/localization/en-view-strings';
import { BUSY_MICROPHONE_TEXT, BUSY_MICROPHONE_WAV } from './decoder-auto-fixtures';
import { channelCard, decodedText, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

const WAITING = 'Waiting for incoming Morse signals...';

async function openPicker(page: Page) {
  await openDecoder(page);
  await channelCard(page, 'Microphone (Audio)').click();
  return page.getByLabel(enViewStrings.decode_recording);
}

/** The picker's button at rest (the file input it names is a button too). */
const idleButton = (page: Page) =>
  page.locator('button', { hasText: enViewStrings.decode_recording });

/** A mono 8-bit WAV of `seconds` of faint noise at 8 kHz: long to decode, and no Morse in it. */
function longNoise(seconds: number): Buffer {
  const rate = 8000;
  const bytes = Buffer.alloc(44 + seconds * rate);
  bytes.write('RIFF', 0);
  bytes.writeUInt32LE(bytes.length - 8, 4);
  bytes.write('WAVEfmt ', 8);
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  bytes.writeUInt32LE(rate, 28);
  bytes.writeUInt16LE(1, 32);
  bytes.writeUInt16LE(8, 34);
  bytes.write('data', 36);
  bytes.writeUInt32LE(seconds * rate, 40);
  for (let i = 44; i < bytes.length; i++) bytes[i] = 127 + ((i * 7919) % 3);
  return bytes;
}

test('a recording picked in the microphone panel decodes; a file that is not audio decodes nothing', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const picker = await openPicker(page);
  await picker.setInputFiles(BUSY_MICROPHONE_WAV);
  await expect(decodedText(page)).toHaveText(BUSY_MICROPHONE_TEXT);
  await picker.setInputFiles({
    name: 'notes.wav',
    mimeType: 'audio/wav',
    buffer: Buffer.from('These are notes, not a sound.'),
  });
  await expect(page.getByText(enViewStrings.recording_unreadable)).toBeVisible();
  await expect(decodedText(page)).toHaveText(BUSY_MICROPHONE_TEXT);
  expect(errors).toEqual([]);
});

test('every file of the hostile table gets the answer the command line gives', async ({ page }) => {
  // Nineteen files, each decoded in a worker of its own.
  test.slow();
  const errors = collectPageErrors(page);
  const picker = await openPicker(page);
  const alert = page.getByRole('alert').filter({ hasText: /recording|file/ });
  for (const { name, bytes, outcome } of hostileRecordings()) {
    // A panel opened afresh and cleared, so that each file's answer is its own.
    await channelCard(page, 'Manual Key').click();
    await channelCard(page, 'Microphone (Audio)').click();
    const clear = page.getByRole('button', { name: 'Clear' }).first();
    if (await clear.isVisible()) await clear.click();
    await expect(decodedText(page)).toHaveText(WAITING);
    await expect(alert).toHaveCount(0);
    await picker.setInputFiles({ name, mimeType: 'audio/wav', buffer: Buffer.from(bytes) });
    if (typeof outcome === 'object') {
      await expect.soft(decodedText(page), name).toHaveText(outcome.text);
      await expect.soft(alert, name).toHaveCount(0);
    } else {
      const said = outcome === 'unreadable' ? 'recording_unreadable' : 'recording_no_morse';
      await expect.soft(alert, name).toHaveText(enViewStrings[said]);
    }
  }
  expect(errors).toEqual([]);
});

test('a long recording shows its progress and can be cancelled, leaving the text as it was', async ({
  page,
}) => {
  const picker = await openPicker(page);
  await picker.setInputFiles(BUSY_MICROPHONE_WAV);
  await expect(decodedText(page)).toHaveText(BUSY_MICROPHONE_TEXT);
  await picker.setInputFiles({
    name: 'long.wav',
    mimeType: 'audio/wav',
    buffer: longNoise(40 * 60),
  });
  await expect(page.getByText(/^Decoding… [1-9]\d?%$/)).toBeVisible();
  await page.getByRole('button', { name: enViewStrings.recording_cancel }).click();
  await expect(idleButton(page)).toBeEnabled();
  await expect(page.getByRole('button', { name: enViewStrings.recording_cancel })).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: /recording|file/ })).toHaveCount(0);
  await expect(decodedText(page)).toHaveText(BUSY_MICROPHONE_TEXT);
});
