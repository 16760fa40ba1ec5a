import { expect, type Page, test } from '@playwright/test';
import { hostileRecordings } from '../scripts/fixtures/hostile-recordings';
import { writeLongRecording } from '../scripts/fixtures/long-recording';
import { enViewStrings } from '../src/core/localization/en-view-strings';
import {
  BUSY_MICROPHONE_TEXT,
  BUSY_MICROPHONE_WAV,
  SPOT_CAMERA_TEXT,
  SPOT_CAMERA_Y4M,
} from './decoder-auto-fixtures';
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

test('a Y4M video picked in the microphone panel is read through the camera receiver', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const picker = await openPicker(page);
  await picker.setInputFiles(SPOT_CAMERA_Y4M);
  await expect(decodedText(page)).toHaveText(SPOT_CAMERA_TEXT);
  await expect(idleButton(page)).toBeEnabled();
  await picker.setInputFiles({
    name: 'huge.y4m',
    mimeType: 'video/y4m',
    buffer: Buffer.from('YUV4MPEG2 W100000 H100000 F30:1 Cmono\nFRAME\n'),
  });
  await expect(page.getByRole('alert')).toHaveText(enViewStrings.recording_unreadable);
  await expect(decodedText(page)).toHaveText(SPOT_CAMERA_TEXT);
  expect(errors).toEqual([]);
});

test('every file of the hostile table gets the answer the command line gives', async ({ page }) => {
  // Some twenty-five files, each decoded in a worker of its own.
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
    const mimeType = name.endsWith('.y4m') ? 'video/y4m' : 'audio/wav';
    await picker.setInputFiles({ name, mimeType, buffer: Buffer.from(bytes) });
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

test('a long recording shows its progress and its text as it is heard, and can be cancelled', async ({
  page,
}, testInfo) => {
  const long = testInfo.outputPath('long.wav');
  writeLongRecording(long, 'CQ DE VELKOR', 20, 30);
  const picker = await openPicker(page);
  await picker.setInputFiles(long);
  await expect(page.getByText(/^Decoding… [1-9]\d?%$/)).toBeVisible();
  await expect(decodedText(page)).toHaveText(/^CQ DE VELKOR CQ DE VELKOR/);
  await page.getByRole('button', { name: enViewStrings.recording_cancel }).click();
  await expect(idleButton(page)).toBeEnabled();
  await expect(page.getByRole('button', { name: enViewStrings.recording_cancel })).toHaveCount(0);
  await expect(page.getByRole('alert').filter({ hasText: /recording|file/ })).toHaveCount(0);
  // What was heard before the cancel stays.
  await expect(decodedText(page)).toHaveText(/^CQ DE VELKOR CQ DE VELKOR/);
});
