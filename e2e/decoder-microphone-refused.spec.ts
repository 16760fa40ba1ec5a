import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { channelCard, openDecoder } from './decoder-helpers';
import { MICROPHONE_WAV } from './fixtures';
import { collectPageErrors } from './shell-helpers';

// A fake microphone but no automatic yes: the permission is refused below.
test.use({ launchOptions: fakeMediaLaunch({ audio: MICROPHONE_WAV, allow: false }) });

test.describe('Decoder microphone refused', () => {
  test('stays on its start button and says the microphone was refused', async ({
    page,
    browser,
    baseURL,
  }) => {
    const errors = collectPageErrors(page);
    // The site setting the user would have chosen: blocked, so no prompt is even shown.
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'microphone' },
      setting: 'denied',
      origin: baseURL,
    });
    await openDecoder(page);
    await channelCard(page, 'Microphone (Audio)').click();
    const start = page.getByRole('button', { name: 'ACTIVATE LISTENING (MICROPHONE)' });
    await start.click();
    await expect(
      page.getByRole('status').filter({ hasText: 'Microphone access refused.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ask again' })).toBeVisible();
    await expect(start).toBeVisible();
    await expect(page.getByRole('button', { name: 'STOP LISTENING' })).toHaveCount(0);
    await expect(page.getByText('Waiting for incoming Morse signals...')).toBeVisible();
    expect(errors).toEqual([]);
  });
});
