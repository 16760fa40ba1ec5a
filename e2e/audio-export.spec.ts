import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { MorseEngine } from '../src/core/morse/morse-engine';
import { flashWarningRead } from './emergency';

const TEXT = 'SOS HELP';

/** The translator as a guest, the message typed, Farnsworth spacing on at its default 10 WPM. */
async function openWithMessage(page: Page) {
  await flashWarningRead(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Entrar como Invitado' }).click();
  await page.getByRole('textbox', { name: 'Escribe tu mensaje aquí...' }).fill(TEXT);
  await page.getByRole('switch', { name: /Espaciado Farnsworth/ }).check();
  await expect(page.getByText('15 / 10 WPM', { exact: true })).toBeVisible();
}

const exportButton = (page: Page) => page.getByRole('button', { name: 'Exportar audio (WAV)' });

test('the exported WAV lasts the schedule at the set speed and spacing and decodes back to the message', async ({
  page,
}, testInfo) => {
  await openWithMessage(page);
  const downloaded = page.waitForEvent('download');
  await exportButton(page).click();
  const download = await downloaded;
  expect(download.suggestedFilename()).toBe('morse-sos-help.wav');
  await expect(page.getByRole('status').and(page.locator('[popover]'))).toHaveText(
    'Audio WAV descargado',
  );
  const path = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(path);

  const wav = readFileSync(path);
  expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
  expect(wav.toString('latin1', 8, 12)).toBe('WAVE');
  const rate = wav.readUInt32LE(24);
  const seconds = wav.readUInt32LE(40) / 2 / rate;
  const schedule = MorseEngine.compileTimings(TEXT, 15, 10);
  const scheduleSeconds = schedule.reduce((sum, e) => sum + e.duration, 0) / 1000;
  expect(Math.abs(seconds - scheduleSeconds) / scheduleSeconds).toBeLessThan(0.01);

  const decoded = execFileSync(process.execPath, ['scripts/decode.mjs', path], {
    encoding: 'utf8',
  });
  expect(decoded.trim()).toBe(TEXT);
});

test('where the browser shares files, the WAV goes to the share sheet instead', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number; title?: string }[] = [];
    (window as unknown as { shared: typeof shared }).shared = shared;
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          shared.push({ name: file.name, type: file.type, size: file.size, title: data.title });
        }
      },
    });
  });
  let downloads = 0;
  page.on('download', () => downloads++);
  await openWithMessage(page);
  await exportButton(page).click();
  const shared = () => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
  await expect.poll(shared).toHaveLength(1);
  const [file] = (await shared()) as { name: string; type: string; size: number; title: string }[];
  expect(file).toMatchObject({
    name: 'morse-sos-help.wav',
    type: 'audio/wav',
    title: 'Mensaje en Morse',
  });
  expect(file!.size).toBeGreaterThan(44);
  await expect(exportButton(page)).toBeEnabled();
  expect(downloads).toBe(0);
  await expect(page.getByRole('status').and(page.locator('[popover]'))).toHaveText('');
});
