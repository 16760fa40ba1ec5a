import { expect, type Page, test } from '@playwright/test';
import { guestButton } from './shell-helpers';

// Paths of precached files, as the build names them.
const SOS_CHUNK = '^/assets/sos-screen-[\\w-]{8}\\.js$';
const MAIN_SCRIPT = '^/assets/index-[\\w-]{8}\\.js$';
const PAGE = '^/index\\.html$';

/** One visit online under the worker, signed in as a guest so that each start opens the home. */
async function installedAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: guestButton.es }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect(page.getByRole('tablist')).toBeVisible();
  // The tabs come one after another: all are drawn, their code read, before any is damaged.
  await expect.poll(() => page.locator('main > section:not(:empty)').count()).toBe(6);
}

/** Deletes, or cuts to half its length, the precached file whose path matches; returns its URL. */
function damage(page: Page, path: string, how: 'delete' | 'truncate'): Promise<string> {
  return page.evaluate(
    async ({ path, how }) => {
      const name = (await caches.keys()).find((key) => key.includes('precache'));
      const cache = await caches.open(name!);
      const request = (await cache.keys()).find((r) =>
        new RegExp(path).test(new URL(r.url).pathname),
      );
      if (!request) throw new Error(`${path} is not precached`);
      if (how === 'delete') {
        await cache.delete(request);
      } else {
        const cached = (await cache.match(request))!;
        const body = await cached.arrayBuffer();
        await cache.put(request, new Response(body.slice(0, body.byteLength / 2), cached));
      }
      return new URL(request.url).pathname;
    },
    { path, how },
  );
}

/** Whether the precache holds the file at `path` whole, as the server has it. */
async function cachedWhole(page: Page, path: string): Promise<boolean> {
  const served = await (await page.request.get(path)).text();
  return page.evaluate(
    async ({ path, served }) => {
      const name = (await caches.keys()).find((key) => key.includes('precache'));
      const cache = await caches.open(name!);
      const request = (await cache.keys()).find((r) => new URL(r.url).pathname === path);
      const cached = request && (await cache.match(request));
      return cached !== undefined && (await cached.text()) === served;
    },
    { path, served },
  );
}

async function offlineStart(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.reload();
}

async function onlineStart(page: Page): Promise<void> {
  await page.context().setOffline(false);
  await page.reload();
}

const sosTab = (page: Page) => page.getByRole('tab', { name: 'SOS', exact: true });
const sosTitle = (page: Page) =>
  page.getByRole('tabpanel').getByText('Baliza de Emergencia SOS', { exact: true });

test.describe('a damaged offline copy', () => {
  test('a tab whose code is missing says so with a retry; the next online start puts it back', async ({
    page,
  }) => {
    await installedAsGuest(page);
    await damage(page, SOS_CHUNK, 'delete');
    await offlineStart(page);
    await sosTab(page).click();
    const panel = page.getByRole('tabpanel');
    await expect(panel.getByText('No se pudo cargar esta sección.')).toBeVisible();
    // Still offline, a retry fails again and says so again.
    await panel.getByRole('button', { name: 'Reintentar' }).click();
    await expect(panel.getByText('No se pudo cargar esta sección.')).toBeVisible();

    await page.context().setOffline(false);
    await panel.getByRole('button', { name: 'Reintentar' }).click();
    await expect(sosTitle(page)).toBeVisible();

    await offlineStart(page);
    await sosTab(page).click();
    await expect(sosTitle(page)).toBeVisible();
  });

  test('a code file never asked for is put back by the next online start', async ({ page }) => {
    await installedAsGuest(page);
    // Fetched only at the first sign-in or sign-up, so no start asks for it.
    const path = await damage(page, '^/assets/password-hasher-[\\w-]{8}\\.js$', 'delete');
    await onlineStart(page);
    await expect.poll(() => cachedWhole(page, path)).toBe(true);
  });

  test('a half-written main script shows a message with a reload link; the next online start repairs it', async ({
    page,
  }) => {
    await installedAsGuest(page);
    const path = await damage(page, MAIN_SCRIPT, 'truncate');
    await offlineStart(page);
    const message = page.getByText('Velkor se está cargando…');
    await expect(message).toBeVisible();
    await expect(page.getByRole('link', { name: 'recarga la página' })).toHaveAttribute(
      'href',
      './',
    );

    await onlineStart(page);
    await expect.poll(() => cachedWhole(page, path)).toBe(true);
    await offlineStart(page);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(message).toHaveCount(0);
  });

  for (const [what, how] of [
    ['without the cached page', 'delete'],
    ['with the cached page cut in half', 'truncate'],
  ] as const) {
    test(`${what} an offline start explains itself; the first online start shows the app and restores it`, async ({
      page,
    }) => {
      await installedAsGuest(page);
      const path = await damage(page, PAGE, how);
      await offlineStart(page);
      await expect(page.getByText('Velkor no pudo abrirse sin conexión.')).toBeVisible();
      await expect(page.getByRole('link', { name: 'Reintentar' })).toBeVisible();

      await onlineStart(page);
      await expect(page.getByRole('tablist')).toBeVisible();
      await expect.poll(() => cachedWhole(page, path)).toBe(true);
      await offlineStart(page);
      await expect(page.getByRole('tablist')).toBeVisible();
    });
  }
});
