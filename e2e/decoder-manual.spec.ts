import { expect, type Page, test } from '@playwright/test';
import { channelCard, decodedText, morseStream, openDecoder } from './decoder-helpers';

const press = async (page: Page, keys: string[]) => {
  for (const name of keys) await page.getByRole('button', { name, exact: true }).click();
};

test.describe('Decoder manual key', () => {
  test.beforeEach(async ({ page }) => {
    await openDecoder(page);
    await channelCard(page, 'Manual Key').click();
    await expect(page.getByText('Digital Telegraph (Morse to Text)')).toBeVisible();
  });

  const cases: [string[], string, string][] = [
    [['Letter Space', 'Word Space'], '—', 'Waiting for incoming Morse signals...'],
    [['Dot (·)', 'Letter Space', 'Letter Space'], '.', 'E'],
    [['Dot (·)', 'Word Space', 'Word Space'], '. /', 'E'],
    [['Dot (·)', 'Letter Space', 'Word Space'], '.  /', 'E'],
    [['Dot (·)', 'Dash (—)', 'Word Space', 'Borrar uno'], '.-', 'A'],
    [['Dot (·)', 'Letter Space', 'Borrar uno', 'Dot (·)'], '..', 'I'],
    [['Dash (—)', 'Borrar uno', 'Borrar uno'], '—', 'Waiting for incoming Morse signals...'],
    [['Dot (·)', 'Letter Space', 'Dash (—)', 'Word Space', 'Dash (—)'], '. - / -', 'ET T'],
  ];
  for (const [keys, morse, text] of cases) {
    test(`keys ${keys.join(', ')}`, async ({ page }) => {
      await press(page, keys);
      await expect(morseStream(page)).toHaveText(morse);
      await expect(decodedText(page)).toHaveText(text);
    });
  }

  test('copies the decoded text and clears the stream', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await expect(page.getByRole('button', { name: 'Copy' })).toHaveCount(0);
    await press(page, ['Dot (·)', 'Dot (·)', 'Dot (·)', 'Word Space', 'Dash (—)']);
    await page.getByRole('button', { name: 'Copy' }).click();
    await expect(page.getByText('Morse copied to clipboard!')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('S T');
    await page.getByRole('button', { name: 'Clear' }).last().click();
    await expect(morseStream(page)).toHaveText('—');
  });

  test('keeps the keyed stream across channel switches', async ({ page }) => {
    await press(page, ['Dash (—)', 'Dash (—)']);
    await channelCard(page, 'Camera (Light)').click();
    await expect(page.getByText('Recepción Óptica por Cámara')).toBeVisible();
    await channelCard(page, 'Manual Key').click();
    await expect(decodedText(page)).toHaveText('M');
  });
});

test('lays the channels out in two columns below 480 wide and four from 480', async ({ page }) => {
  await openDecoder(page);
  const grid = channelCard(page, 'Manual Key').locator('xpath=..');
  const columnsAt = (width: number) =>
    grid.evaluate((element, width) => {
      (element.parentElement as HTMLElement).style.width = `${width}px`;
      return getComputedStyle(element).gridTemplateColumns.split(' ').length;
    }, width);
  expect(await columnsAt(479)).toBe(2);
  expect(await columnsAt(480)).toBe(4);
});

test('a desktop keyboard keys dots, dashes, spaces and erasures', async ({ page }) => {
  await openDecoder(page);
  await channelCard(page, 'Manual Key').click();
  for (const key of '...,---,.../-'.split('')) await page.keyboard.press(key);
  await expect(morseStream(page)).toHaveText('... --- ... / -');
  await expect(decodedText(page)).toHaveText('SOS T');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(morseStream(page)).toHaveText('... --- ...');
  await expect(decodedText(page)).toHaveText('SOS');
});
