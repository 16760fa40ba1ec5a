import { expect, type Page, test } from '@playwright/test';
import { axeViolations as axeFindings, WCAG_AA } from './axe';
import { guestButton } from './shell-helpers';

/** WCAG 2 A and AA findings for `selector`, of every impact. */
const axeViolations = (page: Page, selector: string) =>
  axeFindings(page, selector, { tags: WCAG_AA });

test.describe('accessibility of the shell', () => {
  for (const lang of ['es', 'en', 'pt']) {
    test(`in ${lang}: sign-in, header, tab bar, footer, settings, language menu and help meet WCAG AA`, async ({
      page,
    }) => {
      await page.addInitScript((lang) => {
        if (!localStorage.getItem('selected_locale'))
          localStorage.setItem('selected_locale', JSON.stringify(lang));
      }, lang);
      await page.goto('/');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await page.locator('form button[type=submit]').click();
      expect(await axeViolations(page, 'body')).toEqual([]);

      await page
        .getByRole('button', { name: guestButton[lang as keyof typeof guestButton] })
        .click();
      await page.getByRole('tab').last().click();
      expect(await axeViolations(page, 'header, [role=tablist], footer, #tab-panel-5')).toEqual([]);

      await page.locator('header button[aria-haspopup=menu]').click();
      expect(await axeViolations(page, 'header')).toEqual([]);
      await page.keyboard.press('Escape');

      await page.locator('header button[aria-haspopup=dialog]').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      expect(await axeViolations(page, 'dialog')).toEqual([]);
    });
  }
});
