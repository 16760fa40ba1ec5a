import { expect, type Page, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { openHome, passRestartGuard, tab } from './emergency';
import { shownText, started } from './shell-helpers';

/** Each screen in English, checked with all of axe's rules: no serious or critical finding (soft: one run lists them all). */
async function expectAccessible(page: Page, what: string) {
  expect.soft(await seriousViolations(page), what).toEqual([]);
}

test.describe('accessibility of every screen', () => {
  test('the sign-in screen in both modes', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('selected_locale', '"en"'));
    await page.goto('/');
    await started(page);
    await expect(page.getByRole('button', { name: 'Continue as Guest' })).toBeVisible();
    await expectAccessible(page, 'sign in');

    await page.locator('button[aria-pressed]', { hasText: 'Sign Up' }).click();
    await expect(page.getByLabel('Full Name')).toBeVisible();
    await expectAccessible(page, 'sign up');

    // With the field messages shown.
    await page.locator('form button[type=submit]').click();
    await expect(page.getByText('Correo inválido')).toBeVisible();
    await expectAccessible(page, 'sign up with field messages');
  });

  test('the Translator tab, its guide sheet and the help dialog', async ({ page }) => {
    await openHome(page);
    await expect(page.getByRole('textbox', { name: 'Type your message here...' })).toBeVisible();
    await expectAccessible(page, 'translator');

    await page.getByRole('button', { name: 'What do these codes mean?' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'guide sheet');
    await page.getByRole('button', { name: 'Understood' }).click();
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.getByRole('button', { name: 'Help' }).click();
    await expect(page.getByRole('dialog', { name: 'About Velkor' })).toBeVisible();
    await expectAccessible(page, 'help dialog');
  });

  test('the Translator tab while a transmission runs', async ({ page }) => {
    await openHome(page);
    await page.getByRole('textbox', { name: 'Type your message here...' }).fill('PARIS PARIS');
    await page.getByRole('button', { name: 'Transmit' }).click();
    await expect(page.getByRole('button', { name: 'Stop' })).toBeVisible();
    await expectAccessible(page, 'translator transmitting');
  });

  test('the Decoder tab with each channel panel, idle and running', async ({ page }) => {
    await openHome(page);
    await tab(page, 'Decoder').click();
    const panel = page.getByRole('tabpanel');
    const channel = (title: string) =>
      panel.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });

    await channel('Manual Key').click();
    await expectAccessible(page, 'manual key');
    for (const key of ['Dot (·)', 'Dash (—)', 'Letter Space']) {
      await panel.getByRole('button', { name: key }).click();
    }
    await expect(panel.getByTestId('morse-stream')).toContainText('.-');
    await expectAccessible(page, 'manual key with a letter');

    // With no camera or microphone here, those receivers run without a source and say so; the
    // accelerometer is one the DevTools stand in for, since without it the detector stays stopped.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'linear-acceleration',
    });
    for (const [title, start, stop] of [
      ['Camera (Light)', 'ACTIVATE LIGHT DETECTOR (CAMERA)', 'STOP LIGHT DETECTOR'],
      ['Microphone (Audio)', 'ACTIVATE LISTENING (MICROPHONE)', 'STOP LISTENING'],
      ['Vibration', 'ACTIVATE VIBRATION DETECTOR', 'STOP DETECTOR'],
    ] as const) {
      await channel(title).click();
      await expectAccessible(page, title);
      await panel.getByRole('button', { name: start }).click();
      await expect(panel.getByRole('button', { name: stop })).toBeVisible();
      await expectAccessible(page, `${title} running`);
      await panel.getByRole('button', { name: stop }).click();
    }
  });

  test('the Screen tab with its form and with the beacon running', async ({ page }) => {
    await openHome(page);
    await tab(page, 'Screen').click();
    await expect(page.getByRole('textbox', { name: 'Beacon message to broadcast' })).toBeVisible();
    await expectAccessible(page, 'beacon form');

    await page.getByRole('button', { name: 'LAUNCH SCREEN BEACON' }).click();
    await expect(page.getByRole('button', { name: 'Tap anywhere to exit' })).toBeVisible();
    await expectAccessible(page, 'beacon running');
  });

  test('the SOS tab idle, running, and in the survival view', async ({ page }) => {
    await openHome(page);
    await tab(page, 'SOS').click();
    const sos = page.getByRole('button', { name: 'SOS EMERGENCY' });
    await expect(sos).toBeVisible();
    await expectAccessible(page, 'sos idle');

    await sos.click();
    await expect(shownText(page, 'EMERGENCY DISTRESS BEACON ACTIVE!')).toBeVisible();
    await expectAccessible(page, 'sos running');
    // The button pulses while the beacon runs: never still enough for a plain click.
    await page.getByRole('button', { name: 'STOP', exact: true }).click({ force: true });

    await page.getByRole('button', { name: /^Extreme/ }).click();
    await passRestartGuard(page);
    await sos.click();
    await expect(page.getByText('MODO SUPERVIVENCIA EXTREMO ACTIVO')).toBeVisible();
    await expectAccessible(page, 'survival view');
  });

  test('the Learn tab and the quiz', async ({ page }) => {
    await openHome(page);
    await tab(page, 'Learn').click();
    await expect(page.getByRole('heading', { name: 'Morse Academy' })).toBeVisible();
    await expectAccessible(page, 'learn');

    await page.getByRole('button', { name: 'Start Quick Quiz' }).click();
    const quiz = page.getByRole('dialog', { name: /^Question 1 \/ 10$/ });
    await expect(quiz).toBeVisible();
    await expectAccessible(page, 'quiz question');

    // An answer colours the options and brings the next button; the last one, the completion dialog.
    // Back and listen come first, then the four options (any of the table's characters).
    const option = page.getByRole('dialog').getByRole('button').nth(2);
    await option.click();
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    await expectAccessible(page, 'quiz answered');
    for (let n = 2; n <= 10; n++) {
      await page.getByRole('button', { name: 'Next' }).click();
      await expect(page.getByRole('dialog', { name: `Question ${n} / 10` })).toBeVisible();
      await option.click();
    }
    await page.getByRole('button', { name: 'Quiz Completed!' }).click();
    await expect(page.getByText('Your Final Score:')).toBeVisible();
    await expectAccessible(page, 'quiz completed');
  });

  test('the Settings tab', async ({ page }) => {
    await openHome(page);
    await tab(page, 'Settings').click();
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    await expectAccessible(page, 'settings');
  });
});
