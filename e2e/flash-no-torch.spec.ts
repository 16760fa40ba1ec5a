import { expect, test } from '@playwright/test';
import { fakeMediaLaunch } from '../harness/chromium';
import { collectPageErrors } from './shell-helpers';

// Chromium's fake camera opens, but its track has no torch to switch.
test.use({ launchOptions: fakeMediaLaunch({}) });

const NO_TORCH = 'No controllable flash';
const WHOLE = 'This device has no controllable flash: the Flash LED sends nothing.';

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
    await expect(page.getByText(NO_TORCH, { exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'TRANSMIT' }).click();
    const controls = page.getByRole('region', { name: 'Transmission Channels' });
    await expect(controls.getByRole('status').filter({ hasText: NO_TORCH })).toBeVisible();

    await page.getByRole('tab', { name: 'SOS' }).click();
    await expect(page.getByRole('button', { name: 'Flash LED' })).toBeVisible();
    const notice = page.locator('#tab-panel-3 [data-testid=device-notice]');
    await expect(notice.getByRole('status')).toHaveText(NO_TORCH);
    // One line, opening on the whole reason, and put away by the user.
    await expect(notice.getByText(WHOLE)).toBeHidden();
    await notice.getByText(NO_TORCH, { exact: true }).click();
    await expect(notice.getByText(WHOLE)).toBeVisible();
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
