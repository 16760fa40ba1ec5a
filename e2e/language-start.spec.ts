import { expect, test } from '@playwright/test';
import { enSignInStrings } from '../src/core/localization/en-sign-in-strings';
import { enStartStrings } from '../src/core/localization/en-start-strings';
import { enViewStrings } from '../src/core/localization/en-view-strings';
import { esSignInStrings } from '../src/core/localization/es-sign-in-strings';
import { esStartStrings } from '../src/core/localization/es-start-strings';
import { esViewStrings } from '../src/core/localization/es-view-strings';
import { collectPageErrors, guestButton, visitThenGoOffline } from './shell-helpers';
import { recordEveryText, textsSeen } from './text-recorder';

const savedGuest = JSON.stringify(
  JSON.stringify({
    id: 'guest_1',
    name: 'Operador Morse',
    email: 'guest@velkor.invalid',
    isGuest: true,
    createdAt: '2026-01-02T03:04:05.006',
  }),
);

// Texts only Spanish has, as written and as the buttons that show them upper-cased.
const english = { ...enStartStrings, ...enSignInStrings, ...enViewStrings };
const spanishOnly = Object.entries({ ...esStartStrings, ...esSignInStrings, ...esViewStrings })
  // A letter alone (the Spanish "O" between the ways in) is also a tile of the alphabet.
  .filter(([key, text]) => text.length > 1 && text !== english[key as keyof typeof english])
  .flatMap(([, text]) => [text, text.toLocaleUpperCase('es')]);

test.describe('the interface language at start', () => {
  const starts: [string, Record<string, string>, string][] = [
    ['the home', { selected_locale: '"en"', auth_current_user: savedGuest }, 'Translator'],
    ['the sign-in screen', { selected_locale: '"en"' }, guestButton.en],
  ];
  for (const [start, stored, shown] of starts) {
    test(`a saved English choice draws ${start} in English from the first paint, with no Spanish ever shown`, async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await page.addInitScript((values: Record<string, string>) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, stored);
      await recordEveryText(page);
      await page.goto('/');
      await expect(page.getByText(shown, { exact: true })).toBeVisible();
      // Every later view has arrived and drawn its texts too.
      await page.waitForLoadState('networkidle');
      const seen = await textsSeen(page);
      expect(seen).toContain(shown);
      expect(seen.filter((text) => spanishOnly.includes(text))).toEqual([]);
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      expect(errors).toEqual([]);
    });
  }

  test('with no network, Portuguese is chosen and shown in the home and in a tab loaded later', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await visitThenGoOffline(page);
    await page.getByRole('button', { name: guestButton.es }).click();
    await page.getByRole('button', { name: 'Idioma' }).click();
    await page.getByRole('menuitemradio', { name: /Português/ }).click();
    await expect(page.getByRole('tab', { name: 'Tradutor' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: 'SOS' }).click();
    await expect(
      page.getByRole('tabpanel').getByText('Sinalizador de Emergência SOS'),
    ).toBeVisible();
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Tradutor' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
