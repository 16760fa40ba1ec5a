import { expect, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { STATIONS_WAV, STRONG_STATION, WEAK_STATION } from './decoder-auto-fixtures';
import { channelCard, decodedText, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

test.use({ launchOptions: fakeMediaLaunch({ audio: STATIONS_WAV }) });

/** A signal's mark on the band: its pitch (within 25 Hz) and its speed. */
const mark = (page: Page, hz: number) => {
  const near = Array.from({ length: 51 }, (_, i) => hz - 25 + i).join('|');
  return page.getByRole('button', { name: new RegExp(`^(${near}) Hz · \\d+ WPM$`) });
};

test('the band shows two stations at once, and a tap on the weaker makes the text follow it', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openDecoder(page);
  await channelCard(page, 'Microphone (Audio)').click();
  await page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }).click();
  // Before the first mark is heard, the band says it hears nothing.
  await expect(page.getByText('No signal')).toBeVisible();
  await expect(mark(page, STRONG_STATION.hz)).toBeVisible({ timeout: 20_000 });
  await expect(mark(page, WEAK_STATION.hz)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('img', { name: 'Audio band' })).toBeVisible();
  // The stronger is read; the weaker's newest text reads in its own line.
  await expect(decodedText(page)).toContainText('CQ CQ DE EA4', { timeout: 20_000 });
  await expect(page.getByRole('list', { name: 'Other signals' })).toContainText('F5A');
  await mark(page, WEAK_STATION.hz).click();
  await expect(mark(page, WEAK_STATION.hz)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Tap again to go back to the strongest')).toBeVisible();
  await expect(decodedText(page)).toContainText('QRZ DE F5ABC', { timeout: 30_000 });
  // The recording ends: silence, and the band says so again.
  await expect(page.getByText('No signal')).toBeVisible({ timeout: 40_000 });
  await page.getByRole('button', { name: 'STOP LISTENING' }).click();
  expect(errors).toEqual([]);
});
