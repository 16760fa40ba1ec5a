import { expect, type Page, test } from '@playwright/test';
import { openHome, passRestartGuard, tab } from './emergency';
import {
  beaconField,
  exitPill,
  messageField,
  morseCard,
  stopButton,
  transmitButton,
  watch,
} from './robustness-helpers';
import { guestButton, started } from './shell-helpers';

/** Text that would run, or set `window.__pwned`, if any screen put it into the page as markup. */
const PAYLOADS = [
  '<img src=x onerror=alert(1)>',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template placeholder is the point here.
  '{{7*7}} ${7*7}',
  'javascript:window.__pwned=1',
];

/** Nothing of the payloads reached the page as markup, and no script of theirs ran. */
async function expectNothingRan(page: Page, problems: string[]) {
  expect(await page.evaluate(() => '__pwned' in window)).toBe(false);
  await expect(
    page.locator('img[src=x], svg[onload], [onerror], body script:not([src])'),
  ).toHaveCount(0);
  expect(problems).toEqual([]);
}

test.describe('markup and script-like text is only ever text', () => {
  test('in the translator message and the beacon text', async ({ page }) => {
    const problems = watch(page);
    await openHome(page);
    for (const payload of PAYLOADS) {
      await messageField(page).fill(payload);
      await expect(messageField(page)).toHaveValue(payload);
      // The card shows the Morse of what the table knows: the letters, never the markup.
      await expect(morseCard(page)).not.toContainText('<');
    }
    await messageField(page).fill(PAYLOADS[0]!);
    await transmitButton(page).click();
    await expect(page.getByText('Transmitting Morse signal...')).toBeVisible();
    await stopButton(page).click();

    await tab(page, 'Screen').click();
    for (const payload of PAYLOADS) {
      await beaconField(page).fill(payload);
      await expect(beaconField(page)).toHaveValue(payload);
      await passRestartGuard(page);
      await page.getByRole('button', { name: 'LAUNCH SCREEN BEACON' }).click();
      await expect(exitPill(page)).toBeVisible();
      await expect(page.getByText(payload.toUpperCase(), { exact: true })).toBeVisible();
      await exitPill(page).click();
      await expect(beaconField(page)).toHaveValue(payload);
    }
    await expectNothingRan(page, problems);
  });

  test('in the sign-up name, e-mail and password, and where the account is shown', async ({
    page,
  }) => {
    test.slow();
    const problems = watch(page);
    await page.addInitScript(() => {
      if (!localStorage.getItem('selected_locale')) localStorage.setItem('selected_locale', '"en"');
    });
    await page.goto('/');
    await started(page);
    const name = page.getByLabel('Full Name');
    const email = page.getByLabel('Email Address');
    const password = page.getByLabel('Password');
    const submit = page.locator('form button[type=submit]');
    for (const [i, payload] of PAYLOADS.entries()) {
      const address = `${payload}${i}@example.com`;
      await page.locator('button[aria-pressed]', { hasText: 'Sign Up' }).click();
      await name.fill(payload);
      await email.fill(address);
      await password.fill(payload);
      await expect(name).toHaveValue(payload);
      await expect(email).toHaveValue(address);
      await expect(password).toHaveValue(payload);
      await submit.click();
      await tab(page, 'Settings').click();
      await expect(page.getByText(payload, { exact: true })).toBeVisible();
      await expect(page.getByText(address, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Sign Out' }).click();

      // Signing in again names the user after the address: the payload once more.
      await email.fill(address);
      await password.fill(payload);
      await submit.click();
      await tab(page, 'Settings').click();
      await expect(page.getByText(`${payload}${i}`, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Sign Out' }).click();
      await expect(page.getByRole('button', { name: guestButton.en })).toBeVisible();
    }
    await expectNothingRan(page, problems);
  });
});
