import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from './decoder-helpers';
import { collectPageErrors } from './shell-helpers';

// Chromium's fake camera opens, but its track has no torch to switch.
test.use({ launchOptions: fakeMediaLaunch({}) });

const NO_TORCH = 'This device has no controllable flash: the Flash LED sends nothing.';

test.describe('Flash LED without a torch', () => {
  test('the Translator and SOS tabs say the Flash channel sends nothing', async ({ page }) => {
    const errors = collectPageErrors(page);
    await page.addInitScript(() => localStorage.setItem('selected_locale', JSON.stringify('en')));
    await page.goto('/');
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await page.getByRole('textbox', { name: 'Type your message here...' }).fill('E');
    await expect(page.getByRole('button', { name: 'Flash LED' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByText(NO_TORCH)).toHaveCount(0);
    await page.getByRole('button', { name: 'TRANSMIT' }).click();
    const controls = page.getByRole('region', { name: 'Transmission Channels' });
    await expect(controls.getByRole('status').filter({ hasText: NO_TORCH })).toBeVisible();

    await page.getByRole('tab', { name: 'SOS' }).click();
    await expect(page.getByRole('button', { name: 'Flash LED' })).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: NO_TORCH })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
