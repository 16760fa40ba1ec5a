import { expect, type Page } from '@playwright/test';

/** Text of the guest button in each language: its presence marks the sign-in screen. */
export const guestButton = {
  es: 'Entrar como Invitado',
  en: 'Continue as Guest',
  pt: 'Continuar como Convidado',
};

/**
 * Records, from before the first script runs, which screens the root shows in turn:
 * "waiting", "sign-in" or "home". Read it with `screensSeen(page)`.
 */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __screens: string[] }).__screens = seen;
    const note = () => {
      const now = document.querySelector('[data-testid=waiting-screen]')
        ? 'waiting'
        : document.querySelector('[role=tablist]')
          ? 'home'
          : document.querySelector('form')
            ? 'sign-in'
            : undefined;
      if (now && seen[seen.length - 1] !== now) seen.push(now);
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
}

export function screensSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __screens: string[] }).__screens);
}

/** Collects uncaught errors and unhandled rejections of the page. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** One visit online, so that the worker installs and takes the page; then the network goes. */
export async function visitThenGoOffline(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: guestButton.es })).toBeVisible();
  // The first visit installs the worker; a reload puts the page under its control.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.context().setOffline(true);
  await page.reload();
}

/** Waits until the root has left the waiting screen. */
export async function started(page: Page): Promise<void> {
  await page.waitForSelector('[data-testid=waiting-screen]', { state: 'detached' });
}

/** A text as the page shows it, not as a live region repeats it for a screen reader. */
export const shownText = (page: Page, text: string | RegExp, options?: { exact?: boolean }) =>
  page.getByText(text, options).and(page.locator(':not([aria-live] *)'));
