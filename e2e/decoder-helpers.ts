import { expect, type Page } from '@playwright/test';

/** Opens the app in English as a guest and shows the Decoder tab. */
export async function openDecoder(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('selected_locale', JSON.stringify('en')));
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue as Guest' }).click();
  await page.getByRole('tab', { name: 'Decoder' }).click();
  await expect(page.getByText('SELECT RECEPTION CHANNEL:')).toBeVisible();
}

/** The user chose fixed timing before: the fixtures made for its slow, widely spaced Morse. */
export async function chooseFixedTiming(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('pref_auto_decode', 'false'));
}

/** A channel card of the selector, by the start of its title. */
export const channelCard = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[()]/g, '\\$&')}`) });

/** The decoded text box of the panel shown. */
export const decodedText = (page: Page) => page.locator('output');

/** The Morse stream box of the panel shown. */
export const morseStream = (page: Page) => page.getByTestId('morse-stream');
