import { expect, type Locator, type Page, test } from '@playwright/test';
import { collectPageErrors } from './shell-helpers';
import { keyOnHeldKey } from './tactile-keying';

/** Opens the app as a guest (the interface starts in Spanish) and the sending practice page. */
async function openSendingPractice(page: Page): Promise<Locator> {
  await page.goto('/');
  const guest = page.getByRole('button', { name: 'Entrar como Invitado' });
  const learnTab = page.getByRole('tab', { name: 'Aprender' });
  await expect(guest.or(learnTab)).toBeVisible();
  if (await guest.isVisible()) await guest.click();
  await learnTab.click();
  await page.getByRole('button', { name: 'Práctica de envío' }).click();
  const practice = page.getByRole('dialog', { name: 'Práctica de envío' });
  await expect(practice).toBeVisible();
  return practice;
}

/** The cells of a table's row for `figure`, after its header. */
const rowCells = (table: Locator, figure: string) =>
  table.getByRole('row', { name: new RegExp(`^${figure}`) }).getByRole('cell');

test.describe('Sending practice', () => {
  test('a word keyed on the tactile key is read, graded with its ratios, and kept for the trend', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.clock.install();
    const practice = await openSendingPractice(page);
    await practice.getByRole('button', { name: 'PARIS', exact: true }).click();
    await expect(practice.getByTestId('sending-target')).toHaveText('PARIS');
    const key = practice.getByRole('button', { name: 'MANTÉN PULSADO PARA MANIPULAR' });
    // PARIS at the set 15 WPM (80 ms a unit) from a heavy hand: every dash four units, not three.
    await keyOnHeldKey(page, key, ['.--.', '.-', '.-.', '..', '...'], { dashUnits: 4 });
    await expect(practice.getByTestId('sending-reading')).toHaveText('PARIS');
    // A pause long enough closes the word, and the attempt is graded.
    await page.clock.runFor(2000);

    await expect(practice.getByText('Leído como se mostró')).toBeVisible();
    await expect(practice.getByTestId('sending-read')).toHaveText('PARIS');
    const graded = practice.getByRole('table', { name: 'Este intento, en múltiplos de tu punto' });
    await expect(rowCells(graded, 'Raya')).toHaveText(['4,0', '3', 'Demasiado largo']);
    await expect(rowCells(graded, 'Espacio dentro de la letra')).toHaveText(['1,0', '1', 'Bien']);
    await expect(rowCells(graded, 'Espacio entre letras')).toHaveText(['3,0', '3', 'Bien']);
    await expect(rowCells(graded, 'Espacio entre palabras')).toHaveText(['—', '7', 'Sin medir']);
    // 43 standard units keyed in the time of 47: 15 × 43 / 47 ≈ 14 WPM, within 15 % of the set 15.
    await expect(rowCells(graded, 'Velocidad')).toHaveText(['14 WPM', '15 WPM', 'Bien']);
    await expect(rowCells(graded, 'Variación del ritmo')).toHaveText(['0 %', '≤ 15 %', 'Regular']);
    await expect(practice.getByRole('table', { name: 'Últimos intentos (1)' })).toBeVisible();

    // The attempt belongs to the guest and is there again after a reload.
    await page.clock.resume();
    await page.reload();
    const again = await openSendingPractice(page);
    const trend = again.getByRole('table', { name: 'Últimos intentos (1)' });
    await expect(rowCells(trend, 'Raya')).toHaveText(['4,0', '—']);
    expect(errors).toEqual([]);
  });
});
