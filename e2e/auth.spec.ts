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

  test('the field messages, shown only on submit', async ({ page }) => {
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

  test('in Portuguese the mode halves read "Entrar" and "Criar Conta", and the messages are Portuguese', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('selected_locale', '"pt"'));
    await page.goto('/');
    await expect(page.locator('button[aria-pressed]')).toHaveText(['Entrar', 'Criar Conta']);
    await page.locator('form button[type=submit]').click();
    await expect(page.getByText('Correo inválido')).toBeVisible();
    await expect(page.getByText('Mínimo 4 caracteres')).toBeVisible();
  });
});

test.describe('two tabs signing up at once', () => {
  /** Both forms filled first, then both submitted together, so the two sign-ups overlap. */
  async function signUpTogether(pages: Page[], accounts: { email: string; password: string }[]) {
    for (const [i, page] of pages.entries()) {
      await openInEnglish(page);
      const f = form(page);
      await f.mode('Sign Up').click();
      await f.name.fill(`Tab ${i + 1}`);
      await f.email.fill(accounts[i].email);
      await f.password.fill(accounts[i].password);
    }
    await Promise.all(pages.map((page) => form(page).submit.click()));
    // Each tab ends either at home or back at an idle form.
    const outcome = (page: Page) =>
      page.evaluate(() =>
        document.querySelector('[role=tablist]')
          ? 'home'
          : document.querySelector<HTMLButtonElement>('form button[type=submit]')?.disabled ===
              false
            ? 'form'
            : 'busy',
      );
    let outcomes: string[] = [];
    await expect
      .poll(async () => {
        outcomes = await Promise.all(pages.map(outcome));
        return outcomes.includes('busy');
      })
      .toBe(false);
    return outcomes;
  }

  async function signOut(page: Page) {
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    await expect(form(page).mode('Sign In')).toHaveAttribute('aria-pressed', 'true');
  }

  async function signIn(page: Page, email: string, password: string) {
    const f = form(page);
    await f.mode('Sign In').click();
    await f.email.fill(email);
    await f.password.fill(password);
    await f.submit.click();
  }

  test('with different e-mails both accounts are kept and both sign in', async ({ context }) => {
    const pages = [await context.newPage(), await context.newPage()];
    const accounts = [
      { email: 'first@example.com', password: 'first-pass' },
      { email: 'second@example.com', password: 'second-pass' },
    ];
    expect(await signUpTogether(pages, accounts)).toEqual(['home', 'home']);
    const [page] = pages;
    for (const { email, password } of accounts) {
      await signOut(page);
      await signIn(page, email, password);
      await expect(page.getByRole('tablist')).toBeVisible();
      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.getByText(email)).toBeVisible();
    }
  });

  test('with the same e-mail one sign-up wins and the other is refused as a taken e-mail', async ({
    context,
  }) => {
    const pages = [await context.newPage(), await context.newPage()];
    const accounts = [
      { email: 'same@example.com', password: 'first-pass' },
      { email: 'same@example.com', password: 'second-pass' },
    ];
    const outcomes = await signUpTogether(pages, accounts);
    expect([...outcomes].sort()).toEqual(['form', 'home']);
    const winner = outcomes.indexOf('home');
    const loser = pages[1 - winner];
    // Refused as any taken e-mail is: the form idle again, fields kept, no message.
    await expect(form(loser).submit).toHaveText('Sign Up');
    await expect(form(loser).email).toHaveValue('same@example.com');
    await expect(loser.locator('.field-error')).toHaveCount(0);

    // The refused password opens nothing; the winner's still does.
    await signIn(loser, 'same@example.com', accounts[1 - winner].password);
    await expect(form(loser).submit).toBeEnabled();
    await expect(loser.getByRole('tablist')).toHaveCount(0);
    await signIn(loser, 'same@example.com', accounts[winner].password);
    await expect(loser.getByRole('tablist')).toBeVisible();
  });
});
