import { expect, type Page, test } from '@playwright/test';
import { openHome, passRestartGuard, tab } from './emergency';
import { shownText } from './shell-helpers';

const warning = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test.describe('flashing warning', () => {
  test('comes before the first fast screen beacon, and not again once read, after a reload too', async ({
    page,
  }) => {
    await openHome(page, 'en', { warned: false });
    await tab(page, 'Screen').click();
    const launch = page.getByRole('button', { name: 'LAUNCH SCREEN BEACON' });
    const exit = page.getByRole('button', { name: 'Tap anywhere to exit' });
    await launch.click();
    await expect(warning(page, 'Flashing light warning')).toBeVisible();
    await expect(exit).toHaveCount(0);
    await page.getByRole('button', { name: 'I understand, continue' }).click();
    await expect(exit).toBeVisible();
    await exit.click();

    await page.reload();
    await tab(page, 'Screen').click();
    await passRestartGuard(page);
    await launch.click();
    await expect(exit).toBeVisible();
    await expect(warning(page, 'Flashing light warning')).toHaveCount(0);
  });

  test('a Translator message is sent only once the warning is accepted', async ({ page }) => {
    await openHome(page, 'es', { warned: false });
    await page.getByRole('button', { name: 'TRANSMITIR' }).click();
    await expect(warning(page, 'Aviso de destellos')).toBeVisible();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(warning(page, 'Aviso de destellos')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'TRANSMITIR' })).toBeVisible();
    await page.getByRole('button', { name: 'TRANSMITIR' }).click();
    await page.getByRole('button', { name: 'Entendido, continuar' }).click();
    await expect(page.getByRole('button', { name: 'DETENER' })).toBeVisible();
  });

  test('SOS starts at once: unasked with the screen off, and before the answer with it on', async ({
    page,
  }) => {
    await openHome(page, 'pt', { warned: false });
    await tab(page, 'SOS').click();
    const active = shownText(page, 'SINALIZADOR DE SOCORRO ATIVO!');
    const screenLight = page.getByRole('button', { name: 'Luz da Tela' });
    await screenLight.click();
    await expect(screenLight).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: /EMERGÊNCIA/ }).click();
    await expect(active).toBeVisible();
    await expect(warning(page, 'Aviso de luz piscante')).toHaveCount(0);

    // The running button pulses without end, so it never counts as "stable": tap it as it moves.
    await page.getByRole('button', { name: 'PARAR' }).click({ force: true });
    await passRestartGuard(page);
    await screenLight.click();
    await page.getByRole('button', { name: /EMERGÊNCIA/ }).click();
    await expect(warning(page, 'Aviso de luz piscante')).toBeVisible();
    await expect(active).toBeVisible();
    await page.getByRole('button', { name: 'Continuar sem a tela' }).click();
    await expect(active).toBeVisible();
    await expect(screenLight).toHaveAttribute('aria-pressed', 'false');
  });

  test('a running SOS can be stopped from the warning shown over it', async ({ page }) => {
    await openHome(page, 'es', { warned: false });
    await tab(page, 'SOS').click();
    await page.getByRole('button', { name: /EMERGENCIA/ }).click();
    const dialog = warning(page, 'Aviso de destellos');
    await expect(dialog).toBeVisible();
    await expect(shownText(page, '¡BALIZA DE SOCORRO ACTIVA!')).toBeVisible();
    await dialog.getByRole('button', { name: 'Detener SOS' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(shownText(page, '¡BALIZA DE SOCORRO ACTIVA!')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /EMERGENCIA/ })).toBeVisible();
    expect(
      await page.evaluate(() =>
        JSON.parse(localStorage.getItem('pref_flash_warning_accepted') ?? 'false'),
      ),
    ).toBe(false);
  });
});
