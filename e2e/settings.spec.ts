import { expect, type Page, test } from '@playwright/test';
import { guestButton } from './shell-helpers';

async function guestOnSettings(page: Page) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('selected_locale')) localStorage.setItem('selected_locale', '"en"');
  });
  await page.goto('/');
  await page.getByRole('button', { name: guestButton.en }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
}

test.describe('settings tab', () => {
  test('a guest sees the guest symbol, name, address and the navy badge', async ({ page }) => {
    await guestOnSettings(page);
    const panel = page.getByRole('tabpanel');
    await expect(panel.getByTestId('guest-symbol')).toBeVisible();
    await expect(panel.getByText('Operador Morse')).toBeVisible();
    await expect(panel.getByText('guest@velkor.invalid')).toBeVisible();
    await expect(panel.getByText('Guest Session Active')).toBeVisible();
    await expect(panel.getByText('Guest Session Active')).toHaveCSS('color', 'rgb(10, 22, 42)');
  });

  test('the notifications switch survives a reload', async ({ page }) => {
    await guestOnSettings(page);
    const toggle = page.getByRole('switch', { name: /Push Notifications/ });
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByRole('switch', { name: /Push Notifications/ })).not.toBeChecked();
  });

  test('reset brings back 15 WPM, 700 Hz, standard spacing and all four channels, and leaves notifications alone', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      if (localStorage.getItem('pref_wpm')) return;
      localStorage.setItem('pref_wpm', '25');
      localStorage.setItem('pref_frequency_hz', '900');
      localStorage.setItem('pref_use_flash', 'false');
      localStorage.setItem('pref_use_vibration', 'false');
      localStorage.setItem('pref_notifications_enabled', 'false');
      localStorage.setItem('pref_farnsworth', 'true');
      localStorage.setItem('pref_farnsworth_wpm', '8');
    });
    await guestOnSettings(page);
    await page.getByRole('tab', { name: 'Translator' }).click();
    await expect(page.getByRole('slider', { name: /Speed/ })).toHaveValue('25');
    await expect(page.getByRole('slider', { name: /Pitch/ })).toHaveValue('900');
    await expect(page.getByRole('button', { name: 'Flash LED' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.getByRole('switch', { name: /Farnsworth spacing/ })).toBeChecked();
    await expect(page.getByText('25 / 8 WPM', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Reset to Default Settings' }).click();
    await expect(page.getByRole('status')).toHaveText('Default settings successfully restored');
    await expect(page.getByRole('switch', { name: /Push Notifications/ })).not.toBeChecked();

    await page.getByRole('tab', { name: 'Translator' }).click();
    await expect(page.getByRole('slider', { name: /Speed/ })).toHaveValue('15');
    await expect(page.getByRole('slider', { name: /Pitch/ })).toHaveValue('700');
    await expect(page.getByRole('switch', { name: /Farnsworth spacing/ })).not.toBeChecked();
    await expect(page.getByRole('slider', { name: 'Effective speed:' })).toHaveCount(0);
    for (const channel of ['Flash LED', 'Screen Light', 'Sound Tone', 'Vibration']) {
      await expect(page.getByRole('button', { name: channel })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    }
    const stored = await page.evaluate(() =>
      ['pref_wpm', 'pref_frequency_hz', 'pref_use_flash', 'pref_notifications_enabled'].map((key) =>
        localStorage.getItem(key),
      ),
    );
    expect(stored).toEqual(['15', '700', 'true', 'false']);
  });
});
