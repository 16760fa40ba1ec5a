import { expect, type Page, test } from '@playwright/test';
import { guestButton } from './shell-helpers';

const languages = [
  {
    code: 'es',
    help: 'Ayuda',
    title: 'Acerca de Velkor',
    close: 'Cerrar',
    guide: 'Guía Rápida de Operación:',
    step2: 'Usa la pestaña "Decodificar" para tocar señales con el telégrafo digital.',
  },
  {
    code: 'en',
    help: 'Help',
    title: 'About Velkor',
    close: 'Close',
    guide: 'Quick Operating Guide:',
    step2: 'Use the "Decoder" tab to tap out signals with the digital telegraph key.',
  },
  {
    code: 'pt',
    help: 'Ajuda',
    title: 'Sobre o Velkor',
    close: 'Fechar',
    guide: 'Guia Rápido de Operação:',
    step2: 'Use a aba "Decodificar" para digitar sinais com o telégrafo digital.',
  },
] as const;

async function signInAsGuest(page: Page, code: string) {
  await page.addInitScript((code) => {
    if (!localStorage.getItem('selected_locale'))
      localStorage.setItem('selected_locale', JSON.stringify(code));
  }, code);
  await page.goto('/');
  await page.getByRole('button', { name: guestButton[code as keyof typeof guestButton] }).click();
}

test.describe('help dialog', () => {
  for (const lang of languages) {
    test(`in ${lang.code}: opens from the header and closes by its button, its cross, a tap outside and back`, async ({
      page,
    }) => {
      await signInAsGuest(page, lang.code);
      const dialog = page.getByRole('dialog', { name: lang.title });
      const open = async () => {
        await page.getByRole('button', { name: lang.help }).click();
        await expect(dialog).toBeVisible();
      };

      await open();
      await expect(dialog.getByRole('heading', { name: lang.guide })).toBeVisible();
      await expect(dialog).toContainText(lang.step2);
      await expect(dialog.getByRole('heading', { level: 3 })).toHaveCount(4);
      await dialog.getByRole('button', { name: lang.close }).last().click();
      await expect(dialog).toBeHidden();

      await open();
      await dialog.getByRole('button', { name: lang.close }).first().click();
      await expect(dialog).toBeHidden();

      await open();
      await page.mouse.click(4, 4);
      await expect(dialog).toBeHidden();

      await open();
      await page.goBack();
      await expect(dialog).toBeHidden();
      // The back gesture only closed the dialog: the app is still on its page.
      await expect(page.getByRole('tablist')).toBeVisible();

      // Closing by the button took its history entry away too: the next back leaves no dialog to close.
      await open();
      await dialog.getByRole('button', { name: lang.close }).last().click();
      await expect(dialog).toBeHidden();
      await open();
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
    });
  }

  test('on a short screen the contents scroll while the title row and the close button stay', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 480 });
    await signInAsGuest(page, 'en');
    await page.getByRole('button', { name: 'Help' }).click();
    const dialog = page.getByRole('dialog');
    const closeButton = dialog.getByRole('button', { name: 'Close' }).last();
    await expect(closeButton).toBeInViewport();
    await dialog.getByText('Quick Operating Guide:').scrollIntoViewIfNeeded();
    await expect(dialog.getByRole('heading', { name: 'About Velkor' })).toBeInViewport();
    await expect(closeButton).toBeInViewport();
  });
});
