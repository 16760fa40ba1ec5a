import { expect, type Page, test } from '@playwright/test';
import { guestButton, started } from './shell-helpers';

async function openInEnglish(page: Page) {
  await page.addInitScript(() => {
    if (!localStorage.getItem('selected_locale')) localStorage.setItem('selected_locale', '"en"');
  });
  await page.goto('/');
  await started(page);
}

const form = (page: Page) => ({
  mode: (name: 'Sign In' | 'Sign Up') => page.locator('button[aria-pressed]', { hasText: name }),
  name: page.getByLabel('Full Name'),
  email: page.getByLabel('Email Address'),
  password: page.getByLabel('Password'),
  submit: page.locator('form button[type=submit]'),
  guest: page.getByRole('button', { name: guestButton.en }),
});

test.describe('sign-in screen', () => {
  test('sign up, sign out, and sign in again with the same account', async ({ page }) => {
    await openInEnglish(page);
    const f = form(page);
    await f.mode('Sign Up').click();
    await f.name.fill('Ana Rivera');
    await f.email.fill('ana@example.com');
    await f.password.fill('secret1');
    await f.submit.click();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByText('Ana Rivera')).toBeVisible();
    await expect(page.getByText('Authenticated Session')).toBeVisible();
    await page.getByRole('button', { name: 'Sign Out' }).click();

    // Back in sign-in mode with empty fields.
    await expect(f.mode('Sign In')).toHaveAttribute('aria-pressed', 'true');
    await expect(f.email).toHaveValue('');
    await expect(f.password).toHaveValue('');
    await f.email.fill('ana@example.com');
    await f.password.fill('secret1');
    await f.submit.click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByText('ana@example.com')).toBeVisible();
    // A sign-in names the user after the address.
    await expect(page.getByText('ana', { exact: true })).toBeVisible();
  });

  test('a wrong password returns the form to idle, unchanged, with no message', async ({
    page,
  }) => {
    await openInEnglish(page);
    const f = form(page);
    await f.mode('Sign Up').click();
    await f.name.fill('Bo');
    await f.email.fill('bo@example.com');
    await f.password.fill('right-one');
    await f.submit.click();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();

    await f.email.fill('bo@example.com');
    await f.password.fill('wrong-one');
    await f.submit.click();
    await expect(f.submit).toBeEnabled();
    await expect(f.submit).toHaveText('Sign In');
    await expect(f.email).toHaveValue('bo@example.com');
    await expect(f.password).toHaveValue('wrong-one');
    await expect(page.locator('.field-error')).toHaveCount(0);
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });

  test('the field messages, shown only on submit, in Spanish in every language', async ({
    page,
  }) => {
    await openInEnglish(page);
    const f = form(page);
    await f.email.fill('no-at-sign');
    await expect(page.getByText('Correo inválido')).toHaveCount(0);
    await f.email.fill('');
    await f.submit.click();
    await expect(f.email).toHaveAccessibleDescription('Correo inválido');
    await expect(f.password).toHaveAccessibleDescription('Mínimo 4 caracteres');
    await expect(page.getByText('Ingresa tu nombre')).toHaveCount(0);

    await f.mode('Sign Up').click();
    await f.name.fill('   ');
    await f.email.fill('x@y');
    await f.password.fill('1234');
    await f.submit.click();
    await expect(f.name).toHaveAccessibleDescription('Ingresa tu nombre');
    await expect(page.getByText('Correo inválido')).toHaveCount(0);
    await expect(page.getByText('Mínimo 4 caracteres')).toHaveCount(0);

    // The hidden name field keeps what was typed across mode switches.
    await f.mode('Sign In').click();
    await expect(f.name).toHaveCount(0);
    await f.mode('Sign Up').click();
    await expect(f.name).toHaveValue('   ');
  });

  test('while a request runs, both buttons are disabled and the spinner replaces the label', async ({
    page,
  }) => {
    // The hashing is quick: every state the buttons pass through is noted as it happens.
    await page.addInitScript(() => {
      const states: string[] = [];
      (window as unknown as { __busy: string[] }).__busy = states;
      new MutationObserver(() => {
        const submit = document.querySelector<HTMLButtonElement>('form button[type=submit]');
        const guest = document.querySelector<HTMLButtonElement>('form ~ button');
        if (!submit || !guest) return;
        const state = [
          submit.disabled ? 'submit disabled' : 'submit enabled',
          submit.querySelector('[data-testid=submit-spinner]')
            ? 'spinner'
            : `"${submit.textContent}"`,
          guest.disabled ? 'guest disabled' : 'guest enabled',
        ].join(', ');
        if (states[states.length - 1] !== state) states.push(state);
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await openInEnglish(page);
    const f = form(page);
    await f.mode('Sign Up').click();
    await f.name.fill('Quick');
    await f.email.fill('quick@example.com');
    await f.password.fill('quickpass');
    await f.submit.click();
    await expect(page.getByRole('tablist')).toBeVisible();
    const states = await page.evaluate(() => (window as unknown as { __busy: string[] }).__busy);
    // On success the home replaces the screen in the same redraw that ends the busy state.
    expect(states.slice(-2)).toEqual([
      'submit enabled, "Sign Up", guest enabled',
      'submit disabled, spinner, guest disabled',
    ]);
  });

  test('in Portuguese the mode halves read "Entrar" and "Criar Conta"', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('selected_locale', '"pt"'));
    await page.goto('/');
    await expect(page.locator('button[aria-pressed]')).toHaveText(['Entrar', 'Criar Conta']);
    await page.locator('form button[type=submit]').click();
    await expect(page.getByText('Correo inválido')).toBeVisible();
  });
});
