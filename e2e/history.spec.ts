import { expect, type Page, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { channelCard, decodedText, openDecoder } from './decoder-helpers';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Keys "SOS" on the Decoder's manual key. */
async function keySos(page: Page) {
  await channelCard(page, 'Manual Key').click();
  for (const name of ['Dot (·)', 'Dot (·)', 'Dot (·)', 'Letter Space'])
    await button(page, name).click();
  for (const name of ['Dash (—)', 'Dash (—)', 'Dash (—)', 'Letter Space'])
    await button(page, name).click();
  for (const name of ['Dot (·)', 'Dot (·)', 'Dot (·)']) await button(page, name).click();
  await expect(decodedText(page)).toHaveText('SOS');
}

const historyPage = (page: Page) => page.getByRole('dialog', { name: 'History' });
const messages = (page: Page) => historyPage(page).getByRole('listitem');

async function openHistory(page: Page, tab: 'Received' | 'Sent') {
  await button(page, 'History').click();
  await historyPage(page)
    .getByRole('tab', { name: new RegExp(`^${tab}`) })
    .click();
}

async function leaveHistory(page: Page) {
  await historyPage(page).getByRole('button', { name: 'Close' }).click();
  await expect(historyPage(page)).toHaveCount(0);
}

/** Sends `text` from the Translator tab; the button is there again once the last one has ended. */
async function transmit(page: Page, text: string) {
  await page.getByRole('tab', { name: 'Translator' }).click();
  await page.getByRole('textbox', { name: 'Type your message here...' }).fill(text);
  await button(page, 'TRANSMIT').click();
}

test.describe('History', () => {
  test('keeps a message received on the manual key, across a reload', async ({ page }) => {
    await openDecoder(page);
    await keySos(page);
    // Clearing the decoded text ends the message.
    await page.getByRole('button', { name: 'Clear' }).first().click();
    await expect(decodedText(page)).toHaveText('Waiting for incoming Morse signals...');
    await openHistory(page, 'Received');
    await expect(messages(page)).toHaveCount(1);
    await expect(messages(page).first()).toContainText('SOS');
    await expect(messages(page).first()).toContainText('Manual Key');

    await page.reload();
    await page.getByRole('tab', { name: 'Decoder' }).click();
    await openHistory(page, 'Received');
    await expect(messages(page)).toHaveCount(1);
    await expect(messages(page).first()).toContainText('SOS');
  });

  test('lists what the Translator sent; deletes one, and all after asking', async ({ page }) => {
    // A device with a share sheet: the history offers it.
    await page.addInitScript(() => {
      const shared: string[] = [];
      Object.assign(window, { shared });
      navigator.share = async (data?: ShareData) => {
        shared.push(data?.text ?? '');
      };
    });
    // Quick, so that each run has soon ended; the sound alone, as the torch would ask for a camera.
    await page.addInitScript(() => {
      localStorage.setItem('pref_wpm', '30');
      for (const name of ['flash', 'screen', 'vibration'])
        localStorage.setItem(`pref_use_${name}`, 'false');
    });
    await openDecoder(page);
    await transmit(page, 'CQ CQ');
    await transmit(page, 'HELP');
    await transmit(page, 'SOS');
    await openHistory(page, 'Sent');
    await expect(messages(page)).toHaveText([/^SOS/, /^HELP/, /^CQ CQ/]);
    await expect(messages(page).getByText(/stopped at/)).toHaveCount(0);
    await expect(messages(page).first()).toContainText('30 WPM');
    await expect(messages(page).first()).toContainText('Sound Tone');

    await messages(page).nth(1).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared))
      .toEqual(['HELP']);
    await messages(page).nth(1).getByRole('button', { name: 'Delete' }).click();
    await expect(messages(page)).toHaveText([/^SOS/, /^CQ CQ/]);

    expect.soft(await seriousViolations(page), 'history').toEqual([]);
    await button(page, 'Clear all').click();
    expect.soft(await seriousViolations(page), 'clear all question').toEqual([]);
    const question = historyPage(page).getByRole('alertdialog', {
      name: 'Delete all sent messages?',
    });
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(messages(page)).toHaveCount(2);
    await button(page, 'Clear all').click();
    await question.getByRole('button', { name: 'Clear all' }).click();
    await expect(messages(page)).toHaveCount(0);
    await expect(historyPage(page).getByText('No messages sent yet.')).toBeVisible();
    await leaveHistory(page);

    await page.reload();
    await openHistory(page, 'Sent');
    await expect(historyPage(page).getByText('No messages sent yet.')).toBeVisible();
  });

  test('marks a transmission stopped early with how far it got', async ({ page }) => {
    await page.addInitScript(() => {
      for (const name of ['flash', 'screen', 'vibration'])
        localStorage.setItem(`pref_use_${name}`, 'false');
    });
    await openDecoder(page);
    await transmit(page, 'THE QUICK BROWN FOX');
    await button(page, 'STOP').click();
    await openHistory(page, 'Sent');
    await expect(messages(page).first()).toContainText(/stopped at \d+ %/);
    await page.reload();
    await openHistory(page, 'Sent');
    await expect(messages(page).first()).toContainText(/stopped at \d+ %/);
  });

  test("an account sees its own history, never another's", async ({ page }) => {
    await openDecoder(page);
    await keySos(page);
    // Opening the history keeps the message still on screen.
    await openHistory(page, 'Received');
    await expect(messages(page)).toHaveText([/^SOS/]);
    await expect(messages(page).first().getByRole('button', { name: 'Share' })).toHaveCount(0);
    await leaveHistory(page);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await button(page, 'Sign Out').click();
    await page.locator('button[aria-pressed]', { hasText: 'Sign Up' }).click();
    await page.getByLabel('Full Name').fill('Ana Rivera');
    await page.getByLabel('Email Address').fill('ana@example.com');
    await page.getByLabel('Password').fill('secret1');
    await page.locator('form button[type=submit]').click();
    await page.getByRole('tab', { name: 'Decoder' }).click();
    await openHistory(page, 'Received');
    await expect(historyPage(page).getByText('No messages received yet.')).toBeVisible();
    await leaveHistory(page);

    await page.getByRole('tab', { name: 'Settings' }).click();
    await button(page, 'Sign Out').click();
    await page.getByRole('button', { name: 'Continue as Guest' }).click();
    await page.getByRole('tab', { name: 'Decoder' }).click();
    await openHistory(page, 'Received');
    await expect(messages(page)).toHaveText([/^SOS/]);
  });

  test('two pages of one account each send and receive: every message is kept, and shown in both', async ({
    context,
  }) => {
    await context.addInitScript(() => {
      localStorage.setItem('selected_locale', JSON.stringify('en'));
      localStorage.setItem('pref_wpm', '30');
      for (const name of ['flash', 'screen', 'vibration'])
        localStorage.setItem(`pref_use_${name}`, 'false');
    });
    const open = async () => {
      const page = await context.newPage();
      await page.goto('/');
      const guest = page.getByRole('button', { name: 'Continue as Guest' });
      const decoder = page.getByRole('tab', { name: 'Decoder' });
      await expect(guest.or(decoder)).toBeVisible();
      if (await guest.isVisible()) await guest.click();
      return page;
    };
    const one = await open();
    const two = await open();
    /** Keys one letter on the manual key and clears it, which ends the message. */
    const receive = async (page: Page, keys: string[], letter: string) => {
      await page.getByRole('tab', { name: 'Decoder' }).click();
      await channelCard(page, 'Manual Key').click();
      for (const name of keys) await button(page, name).click();
      await expect(decodedText(page)).toHaveText(letter);
      await page.getByRole('button', { name: 'Clear' }).first().click();
    };
    await transmit(one, 'A0');
    await transmit(two, 'B0');
    await receive(one, ['Dot (·)', 'Dash (—)'], 'A');
    await receive(two, ['Dash (—)', 'Dot (·)'], 'N');

    // The other page shows what this one added, without a reload.
    await openHistory(one, 'Sent');
    await expect(messages(one)).toHaveText([/^B0/, /^A0/]);
    for (const page of [one, two]) {
      await page.reload();
      await page.getByRole('tab', { name: 'Decoder' }).click();
      await openHistory(page, 'Sent');
      await expect(messages(page)).toHaveText([/^B0/, /^A0/]);
      await historyPage(page)
        .getByRole('tab', { name: /^Received/ })
        .click();
      await expect(messages(page)).toHaveText([/^N/, /^A/]);
    }
  });
});
