import { expect, test } from '@playwright/test';
import { channelCard, morseStream, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

// No fake devices here: this browser has neither a camera nor a microphone.
test.describe('Decoder without devices', () => {
  test('runs each sensor panel without a source, saying there is none', async ({ page }) => {
    const errors = collectPageErrors(page);
    const log: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'debug') log.push(message.text());
    });
    await openDecoder(page);

    await page.getByRole('button', { name: 'ACTIVATE LIGHT DETECTOR (CAMERA)' }).click();
    await expect(page.getByRole('button', { name: 'STOP LIGHT DETECTOR' })).toBeVisible();
    await expect(page.getByTestId('camera-preview')).toHaveCount(0);
    await expect(page.getByText('No camera found on this device.')).toBeVisible();
    await page.getByRole('button', { name: 'Test Light Flash' }).click();
    await expect(morseStream(page)).toHaveText('.');

    await channelCard(page, 'Microphone (Audio)').click();
    await page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }).click();
    await expect(page.getByRole('button', { name: 'STOP LISTENING' })).toBeVisible();
    await expect(page.getByText('-60.0 dB')).toBeVisible();
    await expect(page.getByText('No microphone found on this device.')).toBeVisible();

    expect(log).toContain('Acoustic reception error: NotFoundError: Requested device not found');
    expect(log.filter((line) => line.startsWith('Camera optical'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});
