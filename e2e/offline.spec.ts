import { expect, test } from '@playwright/test';
import { collectPageErrors, guestButton, visitThenGoOffline } from './shell-helpers';

test.describe('offline', () => {
  test('after one visit, the app opens and guest entry works with no network at all', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
    });
    await visitThenGoOffline(page);
    await page.getByRole('button', { name: guestButton.es }).click();
    await expect(page.getByRole('tab', { name: 'Traductor' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page.getByRole('banner').locator('img')).toHaveJSProperty('complete', true);
    await expect
      .poll(() =>
        page
          .getByRole('banner')
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);

    // Every tab works under the policy.
    for (const tab of await page.getByRole('tab').all()) await tab.click();
    await expect(page.getByRole('tab').last()).toHaveAttribute('aria-selected', 'true');
    expect(violations).toEqual([]);

    // A deep link opened offline falls back to the app shell as well.
    await page.goto('/some/deep/link');
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('the footer says whether the phone is online, and follows the network as it comes and goes', async ({
    page,
  }) => {
    const GREEN = 'rgb(22, 163, 74)';
    const RED = 'rgb(220, 38, 38)';
    const footer = page.getByRole('contentinfo');
    const expectStatus = async (text: string, colour: string) => {
      await expect(footer).toContainText(text);
      await expect(footer.locator('[aria-hidden=true]')).toHaveCSS('background-color', colour);
    };
    const chooseLanguage = async (menu: string, language: RegExp) => {
      await page.getByRole('button', { name: menu }).click();
      await page.getByRole('menuitemradio', { name: language }).click();
    };

    // Started with no network: the sign-in screen knows it from the first paint.
    await visitThenGoOffline(page);
    await expectStatus('OFFLINE', RED);
    await page.getByRole('button', { name: guestButton.es }).click();
    await expectStatus('OFFLINE', RED);

    await chooseLanguage('Idioma', /English/);
    await expectStatus('OFFLINE', RED);
    await page.context().setOffline(false);
    await expectStatus('ONLINE', GREEN);

    await chooseLanguage('Language', /Português/);
    await expectStatus('ONLINE', GREEN);
    await page.context().setOffline(true);
    await expectStatus('OFFLINE', RED);
  });

  test('the built page carries a policy that forbids inline scripts, and the manifest installs', async ({
    page,
  }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: guestButton.es })).toBeVisible();
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
    await expect(page.getByRole('button', { name: guestButton.es })).toBeVisible();
    expect(violations).toEqual([]);
    // An injected inline script does not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);

    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Velkor',
      display: 'standalone',
      theme_color: '#0A162A',
    });
    expect(
      manifest.icons.map((icon: { sizes: string; purpose?: string }) => icon.purpose ?? icon.sizes),
    ).toEqual(['192x192', '512x512', 'maskable']);
    expect(violations).toHaveLength(1);
  });
});
