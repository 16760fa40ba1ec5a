import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { automaticSwitch } from '../harness/decoder-page';
import { BUSY_MICROPHONE_TEXT, BUSY_MICROPHONE_WAV } from './decoder-auto-fixtures';
import { channelCard, decodedText, openDecoder } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

test.use({ launchOptions: fakeMediaLaunch({ audio: BUSY_MICROPHONE_WAV }) });

test('the automatic mode decodes 20 WPM exactly on a slowed phone whose page is busy', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.addInitScript(() => localStorage.setItem('pref_wpm', '15'));
  await openDecoder(page);
  await channelCard(page, 'Microphone (Audio)').click();
  await expect(automaticSwitch(page)).toBeChecked();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A heavy page: the main thread is stalled 40 ms in every 100 ms.
  await page.evaluate(() => {
    setInterval(() => {
      const until = performance.now() + 40;
      while (performance.now() < until) {
        // Busy on purpose.
      }
    }, 100);
  });
  await page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' }).click();
  await expect(decodedText(page)).toHaveText(BUSY_MICROPHONE_TEXT, { timeout: 45_000 });
  expect(errors).toEqual([]);
});
