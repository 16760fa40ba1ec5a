import { expect, test } from '@playwright/test';
import { flashWarningRead } from './emergency';
import {
  collectPageErrors,
  guestButton,
  recordScreens,
  screensSeen,
  started,
} from './shell-helpers';

test.describe('start-up and the home', () => {
  test('first start: waiting, sign-in, guest to the Translator tab; reloads follow the session', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await recordScreens(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: guestButton.es })).toBeVisible();
    expect(await screensSeen(page)).toEqual(['waiting', 'sign-in']);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');

    await page.getByRole('button', { name: guestButton.es }).click();
    await expect(page.getByRole('tab', { name: 'Traductor' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(await screensSeen(page)).toEqual(['waiting', 'home']);

    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByRole('button', { name: guestButton.es })).toBeVisible();
    await page.reload();
    await started(page);
    await expect(page.getByRole('button', { name: guestButton.es })).toBeVisible();
    expect(await screensSeen(page)).toEqual(['waiting', 'sign-in']);
    expect(errors).toEqual([]);
  });

  test('the six tabs are all mounted, one shown; the language menu switches every text and survives a reload', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: guestButton.es }).click();
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText([
      'Traductor',
      'Decodificar',
      'Pantalla',
      'SOS',
      'Aprender',
      'Ajustes',
    ]);
    await expect(page.getByRole('tabpanel', { includeHidden: true })).toHaveCount(6);
    await expect(page.getByRole('tabpanel')).toHaveCount(1);

    await page.getByRole('button', { name: 'Idioma' }).click();
    const menu = page.getByRole('menu');
    await expect(menu.getByRole('menuitemradio')).toHaveText([/Español/, /English/, /Português/]);
    await expect(menu.getByRole('menuitemradio', { name: /Español/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await menu.getByRole('menuitemradio', { name: /Português/ }).click();
    await expect(menu).toBeHidden();

    await expect(tabs).toHaveText([
      'Tradutor',
      'Decodificar',
      'Tela',
      'SOS',
      'Aprender',
      'Ajustes',
    ]);
    await expect(page.getByRole('button', { name: 'Ajuda' })).toHaveAttribute('title', 'Ajuda');
    await expect(page.getByRole('contentinfo')).toContainText('Desenvolvido pela equipe Velkor');
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt');

    await page.getByRole('button', { name: 'Idioma' }).click();
    await expect(page.getByRole('menuitemradio', { name: /Português/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByRole('menuitemradio', { name: /Español/ })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toBeHidden();

    await page.reload();
    await expect(tabs.first()).toHaveText('Tradutor');
  });

  test('text typed on the Translator tab is still there after visiting every other tab', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: guestButton.es }).click();
    const message = page.getByRole('tabpanel').getByRole('textbox').first();
    await message.fill('HOLA MUNDO');
    for (const tab of await page.getByRole('tab').all()) await tab.click();
    await page.getByRole('tab', { name: 'Traductor' }).click();
    await expect(page.getByRole('tabpanel').getByRole('textbox').first()).toHaveValue('HOLA MUNDO');
  });

  test('a transmission started on the Translator tab goes on while the Learn tab is shown', async ({
    page,
  }) => {
    await flashWarningRead(page);
    await page.goto('/');
    await page.getByRole('button', { name: guestButton.es }).click();
    await page.getByRole('tabpanel').getByRole('textbox').first().fill('PARIS PARIS PARIS PARIS');
    await page.getByRole('button', { name: /transmitir/i }).click();
    await expect(page.getByRole('button', { name: /detener/i })).toBeVisible();
    await page.getByRole('tab', { name: 'Aprender' }).click();
    await expect(page.getByRole('tab', { name: 'Aprender' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: 'Traductor' }).click();
    await expect(page.getByRole('button', { name: /detener/i })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: /Transmitiendo/ })).toBeVisible();
  });

  test('the keyboard moves between tabs and through the language menu', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: guestButton.es }).click();
    await page.getByRole('tab', { name: 'Traductor' }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(page.getByRole('tab', { name: 'Ajustes' })).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Ajustes' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    await page.getByRole('button', { name: 'Idioma' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab').first()).toHaveText('Translator');
    await expect(page.getByRole('button', { name: 'Language' })).toBeFocused();
  });

  test('with the logo missing, the header shows the radio-mast symbol instead', async ({
    page,
  }) => {
    await page.route('**/assets/images/logo.png', (route) => route.abort());
    await page.goto('/');
    await page.getByRole('button', { name: guestButton.es }).click();
    await expect(page.getByRole('banner').getByTestId('logo-fallback')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Velkor' })).toBeVisible();
  });

  test('with the preferences store unavailable the app still starts, and a guest reaches SOS', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Storage is disabled', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await page.getByRole('button', { name: guestButton.es }).click();
    await page.getByRole('tab', { name: 'SOS' }).click();
    await expect(page.getByRole('tab', { name: 'SOS' })).toHaveAttribute('aria-selected', 'true');
    expect(errors).toEqual([]);
  });

  test('a store with garbage or wrong types under every key still starts on the sign-in screen with defaults', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto('/');
    await page.evaluate(() => {
      const garbage: Record<string, string> = {
        pref_wpm: '"fast"',
        pref_frequency_hz: '{not json',
        pref_use_flash: '1',
        pref_use_screen: '"yes"',
        pref_use_sound: 'null',
        pref_use_vibration: '[]',
        pref_notifications_enabled: '"off"',
        pref_quiz_high_score: 'true',
        pref_total_drills: '2.5',
        selected_locale: '42',
        auth_current_user: '{"id":7,"name":"x"}',
        auth_accounts: '[1,2,3]',
      };
      for (const [key, value] of Object.entries(garbage)) localStorage.setItem(key, value);
    });
    await page.reload();
    await expect(page.getByRole('button', { name: guestButton.es })).toBeVisible();

    await page.getByRole('button', { name: guestButton.es }).click();
    await expect(page.getByRole('slider', { name: /Velocidad/ })).toHaveValue('15');
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await expect(page.getByRole('switch', { name: /Notificaciones/ })).toBeChecked();
    expect(errors).toEqual([]);
  });
});
