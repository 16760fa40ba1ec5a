import { expect, type Page, test } from '@playwright/test';
import { guestButton, visitThenGoOffline } from './shell-helpers';

interface Manifest {
  id?: string;
  screenshots?: { src: string; sizes: string; type: string; form_factor?: string }[];
  shortcuts?: { name: string; url: string }[];
}

async function readManifest(page: Page): Promise<{ manifest: Manifest; url: string }> {
  await page.goto('/');
  const href = await page.locator('link[rel=manifest]').getAttribute('href');
  const url = new URL(href!, page.url()).href;
  const response = await page.request.get(url);
  expect(response.ok()).toBe(true);
  return { manifest: await response.json(), url };
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('install', () => {
  test('the manifest names the app, shows phone screenshots of their declared size, and has shortcuts', async ({
    page,
  }) => {
    const { manifest, url } = await readManifest(page);
    expect(manifest.id).toBeTruthy();
    const screenshots = manifest.screenshots ?? [];
    expect(screenshots.length).toBeGreaterThanOrEqual(2);
    for (const shot of screenshots) {
      expect(shot).toMatchObject({ type: 'image/png', form_factor: 'narrow' });
      const file = await page.request.get(new URL(shot.src, url).href);
      expect(file.ok()).toBe(true);
      expect(pngSize(await file.body())).toBe(shot.sizes);
    }
    const targets = (manifest.shortcuts ?? []).map(
      (shortcut) => new URL(shortcut.url, url).searchParams.get('tab') ?? '',
    );
    expect(targets.sort()).toEqual(['decoder', 'sos']);
  });

  test('the shortcuts open SOS and the Decoder with no network', async ({ page }) => {
    const { manifest, url } = await readManifest(page);
    await visitThenGoOffline(page);
    await page.getByRole('button', { name: guestButton.es }).click();
    await expect(page.getByRole('tab', { name: 'Traductor' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    const opened = [
      { tab: 'SOS', heading: 'Baliza de Emergencia SOS' },
      { tab: 'Decodificar', heading: 'SELECCIONA EL CANAL DE RECEPCIÓN:' },
    ];
    const urls = (manifest.shortcuts ?? []).map((shortcut) => new URL(shortcut.url, url).href);
    expect(urls).toHaveLength(opened.length);
    for (const [index, { tab, heading }] of opened.entries()) {
      await page.goto(urls[index]!);
      await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(page.getByRole('tabpanel').getByText(heading, { exact: true })).toBeVisible();
    }
  });

  test('Settings offers installation only while the browser does, and asks the browser on a tap', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: guestButton.es }).click();
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    const install = page.getByRole('button', { name: /Instalar la aplicación/ });
    await expect(page.getByRole('button', { name: /Restablecer/ })).toBeVisible();
    await expect(install).toHaveCount(0);

    const offer = () =>
      page.evaluate(() => {
        const event = new Event('beforeinstallprompt', { cancelable: true });
        const w = window as unknown as { prompted: number };
        w.prompted = 0;
        Object.assign(event, { prompt: async () => (w.prompted += 1) });
        window.dispatchEvent(event);
        return event.defaultPrevented;
      });
    expect(await offer()).toBe(true);
    await install.click();
    await expect(install).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { prompted: number }).prompted)).toBe(1);

    // Installed from the browser's own menu: the offer goes.
    await offer();
    await expect(install).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect(install).toHaveCount(0);
  });
});
