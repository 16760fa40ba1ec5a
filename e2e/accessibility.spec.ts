import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page, test } from '@playwright/test';
import { guestButton } from './shell-helpers';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** WCAG 2 A and AA findings for `selector` (the page's own policy forbids injected scripts, evaluate does not). */
async function axeViolations(page: Page, selector: string) {
  await page.evaluate(axeSource);
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(selector, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  }, selector);
}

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
