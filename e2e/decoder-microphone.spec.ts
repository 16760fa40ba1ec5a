import { expect, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import {
  channelCard,
  chooseFixedTiming,
  decodedText,
  morseStream,
  openDecoder,
} from './decoder-helpers';
import { MICROPHONE_TEXT, MICROPHONE_WAV } from './fixtures';
import { collectPageErrors } from './shell-helpers';

test.use({ launchOptions: fakeMediaLaunch({ audio: MICROPHONE_WAV }) });

/**
 * From now on, every frame notes how far below the top of the status header the decoded text
 * box stands, under the header's title of the moment; `taken()` gives those distances by title.
 */
async function noteTextOffsets(page: Page) {
  await page.evaluate(() => {
    const offsets: Record<string, number[]> = {};
    const note = () => {
      const output = document.querySelector('output');
      const title = output?.closest('[role=tabpanel]')?.querySelector('h2');
      const header = title?.closest('div')?.parentElement;
      if (title && header && output) {
        const offset = output.getBoundingClientRect().top - header.getBoundingClientRect().top;
        offsets[title.textContent ?? ''] ??= [];
        offsets[title.textContent ?? ''].push(offset);
      }
      requestAnimationFrame(note);
    };
    note();
    Object.assign(window, { textOffsets: offsets });
  });
  return {
    taken: () =>
      page.evaluate(
        () => (window as unknown as { textOffsets: Record<string, number[]> }).textOffsets,
      ),
  };
}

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
    const offsets = await noteTextOffsets(page);
    await expect(decodedText(page)).toHaveText(MICROPHONE_TEXT, { timeout: 25_000 });
    await expect(morseStream(page)).toHaveText(/^\.\.\.\. \.\. {1,2}\/ \.\.\. --- \.\.\./);
    // The header keeps its height whichever title it shows: the text does not jump with each tone.
    const byTitle = await offsets.taken();
    expect(Object.keys(byTitle).sort()).toEqual([
      'Recepción de Audio por Micrófono',
      '¡TONO ACÚSTICO DETECTADO!',
    ]);
    expect(new Set(Object.values(byTitle).flat()).size).toBe(1);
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
