import { expect, test } from '@playwright/test';

test('the app loads in a phone-sized Chromium', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velkor' })).toBeVisible();
});
