import { readFileSync, writeFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { guestButton } from './shell-helpers';

test('a new version offers "update available" and reloads onto it when accepted', async ({
  page,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.getByRole('button', { name: guestButton.es }).click();
  await page.getByRole('tab', { name: 'Ajustes' }).click();

  // A new deployment: the same worker with one more byte is a new version to the browser.
  // (Pages of other tests that pick it up merely install it and wait.)
  const worker = `.e2e-dist/${process.env.E2E_PORT}/sw.js`;
  writeFileSync(worker, `${readFileSync(worker, 'utf8')}\n// version ${Date.now()}\n`);
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));

  const prompt = page.getByRole('alert');
  await expect(prompt).toContainText('Nueva versión disponible');
  // Nothing reloads on its own: the page keeps running the version it started with.
  await expect(page.getByRole('tab', { name: 'Ajustes' })).toHaveAttribute('aria-selected', 'true');

  await Promise.all([
    page.waitForEvent('load'),
    prompt.getByRole('button', { name: 'Actualizar' }).click(),
  ]);
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Traductor' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('alert')).toHaveCount(0);
  const waiting = await page.evaluate(() =>
    navigator.serviceWorker.getRegistration().then((r) => r?.waiting ?? null),
  );
  expect(waiting).toBeNull();
});
