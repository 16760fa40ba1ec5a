import { expect, type Page } from '@playwright/test';

/** The user has read the warning about fast screen flashing: for the tests not about it. */
export async function flashWarningRead(page: Page) {
  await page.addInitScript(() => {
    if (localStorage.getItem('pref_flash_warning_accepted') === null) {
      localStorage.setItem('pref_flash_warning_accepted', 'true');
    }
  });
}

/**
 * Opens the home as a guest, in the given interface language, on a fake clock that still runs;
 * the flashing warning read already unless `warned` is false.
 */
export async function openHome(
  page: Page,
  language: 'es' | 'en' | 'pt' = 'en',
  { warned = true } = {},
) {
  await page.clock.install();
  if (warned) await flashWarningRead(page);
  await page.addInitScript((lang) => {
    // Only the first load chooses the language: a later reload keeps what the user picked.
    if (localStorage.getItem('selected_locale') === null) {
      localStorage.setItem('selected_locale', JSON.stringify(lang));
    }
  }, language);
  await page.goto('/');
  const guest = {
    es: 'Entrar como Invitado',
    en: 'Continue as Guest',
    pt: 'Continuar como Convidado',
  }[language];
  await page.getByRole('button', { name: guest }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Stops the page's clock where it stands, so that only `runFor` moves the timers on. */
export async function pauseClock(page: Page) {
  const now = await page.evaluate(() => Date.now());
  // A little ahead, so that the request reaches the page before the time it names.
  await page.clock.pauseAt(now + 500);
}

/** Moves the page's time past the guard that takes a tap just after a stop for a double tap's second. */
export async function passRestartGuard(page: Page) {
  await page.clock.fastForward(700);
}
