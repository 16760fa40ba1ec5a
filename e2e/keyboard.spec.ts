/*
 * Walks through a transmission and a quiz with key presses alone, checking along the way where the
 * focus stands. The page is reloaded first so that the focus starts at the top, and the skip links
 * then lead to the tabs and to the main action. A wrong focus would send the next Enter to another
 * control, so the checks come before the keys that depend on them. The presses are counted as they
 * are sent, for the total at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { MorseDictionary } from '../src/core/morse/morse-dictionary';
import { openHome } from './emergency';

/** Presses keys one at a time, counting them, as a keyboard-only user would. */
function keyboard(page: Page) {
  let count = 0;
  return {
    press: async (key: string, times = 1) => {
      for (let i = 0; i < times; i++) {
        count++;
        await page.keyboard.press(key);
      }
    },
    // A getter, so each read gives the current count; a plain property would stay at 0.
    get count() {
      return count;
    },
  };
}

const focused = (page: Page) => page.locator(':focus');

/** The home opened afresh as a guest, the keyboard at the top of the page. */
async function openAtTop(page: Page, warned: boolean) {
  await openHome(page, 'en', { warned });
  // Whatever openHome left focused is gone after a reload, so the first Tab reaches the first skip
  // link.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  // The skip links come with the views' texts, just after the first paint.
  await expect(page.locator('a.skip-link')).toHaveCount(2);
}

test.describe('Keyboard only', () => {
  test('a transmission is started past the flashing warning and stopped, the focus never lost', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('pref_use_flash', 'false'));
    await openAtTop(page, false);
    const keys = keyboard(page);
    await keys.press('Tab');
    await expect(focused(page)).toHaveText('Skip to the tabs');
    await keys.press('Enter');
    await expect(page.getByRole('tab', { name: 'Translator' })).toBeFocused();
    await keys.press('Tab');
    await expect(focused(page)).toHaveText('Skip to the main action');
    await keys.press('Enter');
    await expect(page.getByRole('button', { name: 'TRANSMIT' })).toBeFocused();
    await keys.press('Enter');
    const warning = page.getByRole('dialog');
    await expect(warning).toBeVisible();
    await keys.press('Tab');
    await expect(warning.getByRole('button', { name: /^I understand/ })).toBeFocused();
    await keys.press('Enter');
    const stop = page.getByRole('button', { name: 'STOP' });
    // STOP must take over the focus from the closed dialog, or the next Enter would not stop the
    // run.
    await expect(stop).toBeFocused();
    await keys.press('Enter');
    await expect(page.getByRole('button', { name: 'TRANSMIT' })).toBeFocused();
    console.log(`keyboard: transmission started and stopped in ${keys.count} key presses`);
    // Three Tabs and five Enters: two presses for each skip link, one to transmit, two to pass the
    // warning and one to stop.
    expect(keys.count).toBe(8);
  });

  test('a quiz is answered and its result closed with Escape', async ({ page }) => {
    await openAtTop(page, true);
    const keys = keyboard(page);
    await keys.press('Tab');
    await keys.press('Enter');
    // Arrow keys move within the tab list; four steps from the tab the skip link lands on reach
    // Learn.
    await keys.press('ArrowRight', 4);
    await expect(page.getByRole('tab', { name: 'Learn' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'Start Quick Quiz' })).toBeVisible();
    await keys.press('Tab');
    await keys.press('Enter');
    await expect(page.getByRole('button', { name: 'Start Quick Quiz' })).toBeFocused();
    await keys.press('Enter');
    // The page opens on its back button; the speaker, then the options follow.
    await expect(
      page.getByRole('dialog', { name: 'Question 1 / 10' }).getByRole('button', { name: 'Back' }),
    ).toBeFocused();
    await keys.press('Tab', 2);
    for (let i = 0; i < 10; i++) {
      const quiz = page.getByRole('dialog', { name: `Question ${i + 1} / 10` });
      const code = (await quiz.getByTestId('quiz-code').textContent()) ?? '';
      const options = await quiz.locator('[class*="options"] button').allTextContents();
      await expect(quiz.locator('[class*="options"] button').first()).toBeFocused();
      // The focus is on the first option, so the answer's index is the number of Tabs needed: none
      // for index 0, two for index 2.
      await keys.press('Tab', options.indexOf(MorseDictionary.morseToChar.get(code)!));
      await keys.press('Enter');
      const next = quiz.getByRole('button', { name: i < 9 ? 'Next' : 'Quiz Completed!' });
      await expect(next).toBeFocused();
      await keys.press('Enter');
    }
    const result = page.getByRole('dialog', { name: 'Quiz Completed!' });
    await expect(result.getByText('Your Final Score: 100 / 100')).toBeVisible();
    await keys.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('100 pts')).toBeVisible();
    console.log(`keyboard: quiz answered and its result closed in ${keys.count} key presses`);
  });
});
