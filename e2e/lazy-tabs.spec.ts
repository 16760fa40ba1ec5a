import { expect, test } from '@playwright/test';
import { collectPageErrors, guestButton, visitThenGoOffline } from './shell-helpers';

// Each tab and a text its own screen shows; all but the first load in chunks of their own.
const TABS = [
  ['Traductor', 'Escribe tu mensaje aquí...'],
  ['Decodificar', 'SELECCIONA EL CANAL DE RECEPCIÓN:'],
  ['Pantalla', 'Baliza Morse a Pantalla Completa'],
  ['SOS', 'Baliza de Emergencia SOS'],
  ['Aprender', 'Academia Morse'],
  ['Ajustes', 'Cerrar Sesión'],
] as const;

test.describe('tabs loaded in their own chunks', () => {
  test('after one visit, every tab shows its screen with no network, from the precache', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    // The first visit never opens the home, so the tab chunks can only come from the precache.
    await visitThenGoOffline(page);
    await page.getByRole('button', { name: guestButton.es }).click();
    for (const [tab, text] of TABS) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await expect(
        page.getByRole('tabpanel').getByText(text, { exact: true }).first(),
      ).toBeVisible();
    }
    expect(errors).toEqual([]);
  });

  test('the hidden tabs are mounted with the home, before the user opens them', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: guestButton.es }).click();
    await expect(page.getByRole('tab', { name: 'Traductor' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A hidden panel is out of the accessibility tree, so look for its text in the DOM.
    for (const [, text] of TABS.slice(1)) {
      await expect(page.locator('[role=tabpanel][hidden]').getByText(text).first()).toBeAttached();
    }
  });
});
