/*
 * Replaces the browser's storage writes with ones that throw, and checks that the app stays
 * usable, says that a change was not kept, and comes back with the old values. The first two tests
 * let a guest session be stored normally, then refuse writes from the next load on; the two
 * sign-up tests refuse from the first load, one of them for a single key. What the screen shows
 * now is checked first, and in three of the tests a reload then shows what the store really holds.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHome, tab } from './emergency';
import { chooseLanguage, watch } from './robustness-helpers';
import { guestButton, started } from './shell-helpers';

/**
 * Takes effect at the next load, not on the page already open, and stays for later reloads.
 * Without keys each setItem call throws; with keys only those do and the rest are written. Reading
 * and removing still work.
 */
async function refuseWrites(page: Page, keys?: string[]) {
  await page.addInitScript((only) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      // Here this is the storage object that was called, which is why the replacement is a
      // function and not an arrow.
      if (only && !only.includes(key)) return setItem.call(this, key, value);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }, keys);
}

const refused = {
  en: "The phone's storage refused the change.",
  pt: 'O armazenamento do telefone recusou a alteração.',
};

test.describe('a preferences store that refuses writes', () => {
  test('the session goes on, changes show at once and say they were not kept, and the next start has the old values', async ({
    page,
  }) => {
    const problems = watch(page);
    // The console lines expected from refused writes, picked by their prefix and kept apart from
    // the problems that must stay empty.
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Uncaught asynchronous error: QuotaExceededError')) {
        refusals.push(message.text());
      }
    });
    await openHome(page);
    // Stored before the store fills up: 16 WPM, English, a guest session.
    const speed = page.getByRole('slider', { name: 'Transmission Speed (Words Per Minute):' });
    await speed.focus();
    // One step from the default 15 gives 16, a value that can later be told from both the default
    // and the 40 set after the reload.
    await page.keyboard.press('ArrowRight');
    // The Decoder tab, loaded meanwhile, may show the same speed as its estimate.
    const translator = page.getByRole('tabpanel', { name: 'Translator' });
    await expect(translator.getByText('16 WPM', { exact: true })).toBeVisible();
    await expect(page.getByText(refused.en)).toHaveCount(0);

    await refuseWrites(page);
    await page.reload();
    await expect(speed).toHaveValue('16');

    // Changes of this session show at once although none of them is kept, and each says so.
    const snackbar = page.getByRole('status').and(page.locator('[popover]'));
    await speed.focus();
    await page.keyboard.press('End');
    await expect(page.getByText('40 WPM', { exact: true })).toBeVisible();
    await expect(snackbar).toHaveText(refused.en);
    const flash = page.getByRole('button', { name: 'Flash LED' });
    await flash.click();
    await expect(flash).toHaveAttribute('aria-pressed', 'false');
    await tab(page, 'Settings').click();
    const notifications = page.getByRole('switch', { name: /Push Notifications/ });
    await notifications.click();
    await expect(notifications).not.toBeChecked();
    await expect(snackbar).toHaveText(refused.en);
    // The defaults show for the session, but a reset that was not kept is never reported as done.
    await page.clock.runFor(5000);
    // The next refusal has the same text, so the old message must clear first; otherwise the check
    // after the reset would pass on it.
    await expect(snackbar).toHaveText('');
    await page.getByRole('button', { name: 'Reset to Default Settings' }).click();
    await expect(snackbar).toHaveText(refused.en);
    await expect(page.getByText('Default settings successfully restored')).toHaveCount(0);
    await tab(page, 'Translator').click();
    // 15 is the default, while the store still holds 16: the reset shows for this session only.
    await expect(page.getByText('15 WPM', { exact: true })).toBeVisible();
    await expect(flash).toHaveAttribute('aria-pressed', 'true');
    await chooseLanguage(page, /Português/);
    await expect(page.getByRole('tab').first()).toHaveText('Tradutor');
    // The refusal comes in the language just chosen, though that choice was not stored either.
    await expect(snackbar).toHaveText(refused.pt);

    // The translator still transmits, and stops, for the session.
    await page.getByRole('textbox').first().fill('PARIS PARIS');
    await page.getByRole('button', { name: 'TRANSMITIR' }).click();
    await page.getByRole('button', { name: 'PARAR' }).click();
    await expect(page.getByRole('button', { name: 'TRANSMITIR' })).toBeVisible();
    // Turned off once more, so that finding it on after the reload shows that this change was
    // lost.
    await flash.click();
    await expect(flash).toHaveAttribute('aria-pressed', 'false');

    // The next start reads the store as it was before it filled up.
    await page.reload();
    await expect(page.getByRole('tab').first()).toHaveText('Translator');
    await expect(speed).toHaveValue('16');
    await expect(flash).toHaveAttribute('aria-pressed', 'true');
    await tab(page, 'Settings').click();
    await expect(notifications).toBeChecked();
    // Each refused write ends as a line in the developer log, never as an error report.
    expect(problems).toEqual([]);
    expect(refusals.length).toBeGreaterThan(0);
  });

  test('a finished quiz shows its score and says the result was not kept', async ({ page }) => {
    // The guest session is stored before writes are refused, so the reload opens the tabs and not
    // the sign-in screen.
    await openHome(page);
    await refuseWrites(page);
    await page.reload();
    await tab(page, 'Learn').click();
    await page.getByRole('button', { name: 'Start Quick Quiz' }).click();
    const quiz = page.getByRole('dialog', { name: /^Question \d+ \/ 10$/ });
    for (let i = 1; i <= 10; i++) {
      await expect(quiz.getByRole('heading', { name: `Question ${i} / 10` })).toBeVisible();
      // Answers are single characters. The first is taken, right or wrong, which is why the score
      // is matched as any number.
      await quiz.getByRole('button', { name: /^.$/ }).first().click();
      await quiz.getByRole('button', { name: i < 10 ? 'Next' : 'Quiz Completed!' }).click();
    }
    const done = page.getByRole('dialog', { name: 'Quiz Completed!' });
    await expect(done.getByText(/Your Final Score: \d+ \/ 100/)).toBeVisible();
    // Over the modal dialogs, in the top layer, where it can be seen.
    const snackbar = page.getByRole('status').and(page.locator('[popover]'));
    await expect(snackbar).toHaveText(refused.en);
    // The text check alone would also pass for a region that is in the page but not shown as a
    // popover.
    expect(await snackbar.evaluate((region) => region.matches(':popover-open'))).toBe(true);
    await done.getByRole('button', { name: 'Volver a Academia' }).click();

    await page.reload();
    await tab(page, 'Learn').click();
    // Zero after a reload shows that the ten answered questions left no result in the store.
    await expect(
      page.getByText('Tests Completados', { exact: true }).locator('xpath=following-sibling::dd'),
    ).toHaveText('0');
  });

  test('a sign-up the store refuses says so and stays on the form', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('selected_locale', '"en"'));
    await refuseWrites(page);
    await page.goto('/');
    await started(page);
    await page.locator('button[aria-pressed]', { hasText: 'Sign Up' }).click();
    await page.getByLabel('Full Name').fill('Ana Rivera');
    await page.getByLabel('Email Address').fill('ana@example.com');
    await page.getByLabel('Password').fill('secret1');
    await page.locator('form button[type=submit]').click();
    await expect(page.getByRole('status').and(page.locator('[popover]'))).toHaveText(refused.en);
    // The button must be usable for another try, and the missing tab list shows that nobody was
    // signed in.
    await expect(page.locator('form button[type=submit]')).toBeEnabled();
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });

  test('an account kept without its session says so, and the next start asks to sign in', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('selected_locale', '"en"'));
    // Only the session's key is refused; other writes, the account's among them, go through, so
    // the sign-up succeeds.
    await refuseWrites(page, ['auth_current_user']);
    await page.goto('/');
    await started(page);
    await page.locator('button[aria-pressed]', { hasText: 'Sign Up' }).click();
    await page.getByLabel('Full Name').fill('Ana Rivera');
    await page.getByLabel('Email Address').fill('ana@example.com');
    await page.getByLabel('Password').fill('secret1');
    await page.locator('form button[type=submit]').click();
    // In for this run, and told that the phone will not remember it.
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('status').and(page.locator('[popover]'))).toHaveText(refused.en);
    await page.reload();
    await expect(page.getByRole('button', { name: guestButton.en })).toBeVisible();
  });
});
