/*
 * Plays Koch lessons, a drill and a quiz in the browser, copying the lessons by ear. An init
 * script wraps the call that starts a sound and keeps a list of tones in the page, which is read
 * back as text, so openListening must come before anything sounds. copyTwoGroups empties that
 * list, starts a lesson and types what it hears, and the `copyAs` function it is given decides how
 * good the copy is. Scores, open lessons, spacing and weakest characters are then checked, some of
 * them after a reload or a change of account.
 */
import { expect, type Page, test } from '@playwright/test';
import { MorseDictionary } from '../src/core/morse/morse-dictionary';
import { seriousViolations } from './axe';
import { guestButton, started } from './shell-helpers';

/**
 * The page in English, with an ear on its audio: every tone handed to the speakers is noted (start
 * on the audio clock, length), and `__heard()` reads them back as text the way a listener would:
 * elements under 2 units (20 WPM) are dots, a silence over 2 units ends a character, five make a
 * group; a character counts as heard once the silence after it has begun.
 */
async function openListening(page: Page) {
  // The dictionary turned round, from code to character, so '-.-' gives K. It is made a plain
  // object because the init script runs in the page and gets its argument as serialised data.
  const table = Object.fromEntries(
    [...MorseDictionary.charToMorse].map(([character, code]) => [code, character]),
  );
  await page.addInitScript((codes: Record<string, string>) => {
    // The script runs again at each reload, so a locale already stored is left alone.
    if (!localStorage.getItem('selected_locale')) localStorage.setItem('selected_locale', '"en"');
    const tones: { when: number; length: number }[] = [];
    let context: BaseAudioContext | undefined;
    // The original method is kept and called at the end of the wrapper, so the sound still plays.
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (when = 0, ...rest: number[]) {
      context = this.context;
      // A start time of 0 or in the past means "at once", so the clock's present time is then the
      // real start. Without the max, the tone would be noted too early and the silence before it
      // would come out too short.
      tones.push({ when: Math.max(when, context.currentTime), length: this.buffer!.duration });
      return start.call(this, when, ...rest);
    };
    // One unit is 1.2 s divided by the speed: 1.2 / 20 = 0.06 s. A dot lasts 0.06 s and a dash
    // 0.18 s, on either side of the 0.12 s limit used below.
    const unit = 0.06;
    Object.assign(window, {
      // Empties the array in place, since the wrapper and `__heard` both hold this same one.
      __forget: () => tones.splice(0),
      __heard: () => {
        const now = context?.currentTime ?? 0;
        const characters: string[] = [];
        let code = '';
        // Comparisons with NaN are false, so the first tone closes no character. Starting from 0,
        // a first tone after 0.12 s would push an entry for an empty code.
        let end = Number.NaN;
        for (const tone of tones) {
          // Silence within a character is one unit, 0.06 s, and between characters at least three,
          // 0.18 s, so 0.12 s tells them apart. An unknown code becomes '#'.
          if (tone.when - end > 2 * unit) {
            characters.push(codes[code] ?? '#');
            code = '';
          }
          code += tone.length > 2 * unit ? '-' : '.';
          end = tone.when + tone.length;
        }
        // No later tone closes the last character, so the clock does: one whose last tone ended at
        // 5.00 s counts after 5.12 s.
        if (code && now > end + 2 * unit) characters.push(codes[code] ?? '#');
        // Lessons send groups of five.
        return characters.map((c, i) => (i > 0 && i % 5 === 0 ? ` ${c}` : c)).join('');
      },
    });
  }, table);
  await page.goto('/');
  await started(page);
}

async function showLearnTab(page: Page) {
  await page.getByRole('tab', { name: 'Learn' }).click();
  await expect(page.getByRole('heading', { name: 'Koch lessons' })).toBeVisible();
}

/** The Learn tab, entering as a guest if the sign-in screen shows. */
async function openLearnTab(page: Page) {
  const guest = page.getByRole('button', { name: guestButton.en });
  // isVisible() does not wait, so either the sign-in screen or the tabs must be there before it is
  // asked.
  await expect(guest.or(page.getByRole('tab', { name: 'Learn' }))).toBeVisible();
  if (await guest.isVisible()) await guest.click();
  await showLearnTab(page);
}

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard(): string }).__heard());

/**
 * Plays the lesson and copies it by ear as it sounds, `copyAs` turning what was heard into what is
 * typed, until two groups have been heard; then finishes, in the gap before the third group.
 */
async function copyTwoGroups(page: Page, copyAs: (heard: string) => string) {
  const lessonPage = page.getByRole('dialog');
  // Drops the tones of an earlier lesson on the same page, which would otherwise be read as the
  // start of this one.
  await page.evaluate(() => (window as unknown as { __forget(): void }).__forget());
  await lessonPage.getByRole('button', { name: 'Start lesson' }).click();
  const field = lessonPage.getByRole('textbox', { name: 'Type what you hear' });
  await expect(field).toBeFocused();
  let typed = '';
  // Eleven is two groups of five and the space between them. That space comes with the sixth
  // character, so the length goes from 5 to 7 and the next slice begins with the space.
  while (typed.length < 11) {
    const before = typed.length;
    await page.waitForFunction(
      (n) => (window as unknown as { __heard(): string }).__heard().length > n,
      before,
    );
    // Cut at 11, so a character of the third group is not typed if this step runs late.
    const now = (await heard(page)).slice(0, 11);
    await page.keyboard.type(copyAs(now.slice(before)));
    // Keeps what was heard, not what was typed, so the next slice starts at the right place
    // whatever copyAs returns.
    typed = now;
  }
  // Lesson 1 sends only K and M, so a misread tone fails here and not later as a puzzling score.
  expect(typed).toMatch(/^[KM]{5} [KM]{5}$/);
  await lessonPage.getByRole('button', { name: 'Finish' }).click();
  return typed;
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  // Waits for the sign-in screen; otherwise openLearnTab, called next, could still see the old
  // tabs and take the user for signed in.
  await expect(page.getByRole('button', { name: guestButton.en })).toBeVisible();
}

test.describe('Koch lessons', () => {
  test('a lesson copied by ear scores 90 % or more, opens lesson 2 for this account only', async ({
    page,
  }) => {
    // Two groups by ear, two reloads, a sign-up with its password hashing and two sign-outs.
    test.slow();
    await openListening(page);
    await openLearnTab(page);
    await expect(page.getByText('K M', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Koch lesson 1' }).click();
    const lessonPage = page.getByRole('dialog', { name: 'Koch lesson 1 / 40' });
    await expect(lessonPage.getByRole('slider', { name: 'Spacing (effective speed)' })).toHaveValue(
      '10',
    );
    // Typed in lower case, which must score the same as upper case.
    const typed = await copyTwoGroups(page, (text) => text.toLowerCase());

    const status = lessonPage.getByRole('status');
    await expect(status).toContainText('Passed: the next lesson is open.');
    // Finished in the word gap, the two groups were all that was sent; a busy machine may have let
    // one more character end first, which the copy then misses (10 of 11 is still 90 %).
    await expect(status).toContainText(/Accuracy: (100|90) %/);
    await expect(lessonPage.getByText(typed, { exact: true }).first()).toBeVisible();
    await lessonPage.getByRole('button', { name: 'Next lesson' }).click();
    await expect(page.getByRole('dialog', { name: 'Koch lesson 2 / 40' })).toBeVisible();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: 'Back to the academy' })
      .first()
      .click();
    await expect(page.getByRole('button', { name: 'Koch lesson 2' })).toBeVisible();

    await page.reload();
    await openLearnTab(page);
    await expect(page.getByRole('button', { name: 'Koch lesson 2' })).toBeVisible();
    // Lesson 2 adds one character to the two of lesson 1.
    await expect(page.getByText('K M U', { exact: true })).toBeVisible();

    await signOut(page);
    await page.locator('button[aria-pressed]', { hasText: 'Sign Up' }).click();
    await page.getByLabel('Full Name').fill('Ana Rivera');
    await page.getByLabel('Email Address').fill('ana@example.com');
    await page.getByLabel('Password').fill('secret1');
    await page.locator('form button[type=submit]').click();
    await showLearnTab(page);
    // The new account starts at lesson 1 although the guest had reached lesson 2.
    await expect(page.getByRole('button', { name: 'Koch lesson 1' })).toBeVisible();

    await signOut(page);
    await openLearnTab(page);
    await expect(page.getByRole('button', { name: 'Koch lesson 2' })).toBeVisible();
  });

  test('a copy under 90 % keeps the lesson; the chosen spacing is kept', async ({ page }) => {
    await openListening(page);
    await openLearnTab(page);
    await page.getByRole('button', { name: 'Koch lesson 1' }).click();
    const lessonPage = page.getByRole('dialog', { name: 'Koch lesson 1 / 40' });
    const spacing = lessonPage.getByRole('slider', { name: 'Spacing (effective speed)' });
    await spacing.focus();
    // Each press moves the slider by one, from the 10 seen in the first test to 13.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(spacing).toHaveValue('13');
    expect.soft(await seriousViolations(page), 'lesson page').toEqual([]);
    // Every character heard is typed as E, which the lesson does not send: nothing is right.
    await copyTwoGroups(page, (text) => text.replace(/[KM]/g, 'E'));

    const status = lessonPage.getByRole('status');
    await expect(status).toContainText('Not yet: 90 % opens the next lesson.');
    await expect(status).toContainText('Accuracy: 0 %');
    // A confusion reads as sent → typed: K or M on the left, E on the right.
    await expect(lessonPage.getByText(/^(K|M) → E/)).toBeVisible();
    expect.soft(await seriousViolations(page), 'lesson score').toEqual([]);
    await lessonPage.getByRole('button', { name: 'Try again' }).click();
    await expect(lessonPage.getByRole('button', { name: 'Start lesson' })).toBeVisible();

    // The lesson was failed, yet the spacing chosen for it must survive the reload.
    await page.reload();
    await openLearnTab(page);
    await page.getByRole('button', { name: 'Koch lesson 1' }).click();
    await expect(
      page.getByRole('dialog').getByRole('slider', { name: 'Spacing (effective speed)' }),
    ).toHaveValue('13');
  });

  test('a stored course with one damaged character opens its lesson and keeps the rest at the next save', async ({
    page,
  }) => {
    // Progress is stored per account, and this is the key of the guest who enters below.
    const key = 'koch_progress:guest@velkor.invalid';
    const K = { sent: 40, correct: 38, responses: 30, responseMs: 21000 };
    await page.addInitScript(
      ({ key, K }) => {
        // Runs at each load, so once the key exists the seed must not overwrite what the app has
        // saved.
        if (localStorage.getItem(key) !== null) return;
        localStorage.setItem('selected_locale', '"en"');
        // M claims more right answers than times it was sent.
        const progress = {
          lesson: 12,
          effectiveWpm: 10,
          characters: { K, M: { sent: 5, correct: 9, responses: 0, responseMs: 0 } },
          confusions: { K: { M: 2 } },
        };
        // Encoded twice, as the stored value is a JSON string that itself holds JSON; the check at
        // the end parses it twice for the same reason.
        localStorage.setItem(key, JSON.stringify(JSON.stringify(progress)));
      },
      { key, K },
    );
    await page.goto('/');
    await started(page);
    await openLearnTab(page);
    await page.getByRole('button', { name: 'Koch lesson 12' }).click();
    const spacing = page
      .getByRole('dialog', { name: 'Koch lesson 12 / 40' })
      .getByRole('slider', { name: 'Spacing (effective speed)' });
    await spacing.focus();
    // Changing the spacing from 10 to 11 brings about the save that the check below waits for.
    await page.keyboard.press('ArrowRight');
    await expect(spacing).toHaveValue('11');
    // Polled, as the save may land after the slider shows 11. M is dropped for its 9 right out of
    // 5 sent, while K and the confusion stay as they were. characterWpm was not in the seed and is
    // filled in as 20.
    await expect
      .poll(async () =>
        JSON.parse(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), key))!)),
      )
      .toEqual({
        lesson: 12,
        characterWpm: 20,
        effectiveWpm: 11,
        characters: { K },
        confusions: { K: { M: 2 } },
      });
  });

  test('two lessons and a quiz show the weakest characters and the trend; the drill sends only those', async ({
    page,
  }) => {
    // Triples the time limit: two lessons and a drill sound in real time here.
    test.slow();
    await openListening(page);
    await openLearnTab(page);
    const progress = page.getByRole('region', { name: 'Your progress' });
    // With no session finished yet, the card shows a hint in place of figures.
    await expect(progress.getByText(/Finish a quiz, a Koch lesson/)).toBeVisible();

    // The first lesson hears every M as K; the second is copied as heard.
    await page.getByRole('button', { name: 'Koch lesson 1' }).click();
    const lessonPage = page.getByRole('dialog', { name: 'Koch lesson 1 / 40' });
    // Each K is copied right and each M wrong, which is what puts M among the weakest characters
    // later.
    await copyTwoGroups(page, (text) => text.replace(/M/g, 'K'));
    await lessonPage.getByRole('button', { name: 'Try again' }).click();
    await copyTwoGroups(page, (text) => text);
    await expect(lessonPage.getByRole('status')).toContainText('Passed');
    await lessonPage.getByRole('button', { name: 'Back to the academy' }).first().click();

    // A quiz with its first two questions answered wrong.
    await page.getByRole('button', { name: 'Start Quick Quiz' }).click();
    const missed: string[] = [];
    for (let i = 0; i < 10; i++) {
      const quiz = page.getByRole('dialog', { name: `Question ${i + 1} / 10` });
      const code = (await quiz.getByTestId('quiz-code').textContent()) ?? '';
      const answer = MorseDictionary.morseToChar.get(code)!;
      const options = quiz.locator('[class*="options"] button');
      // allTextContents does not wait, so the four options must be there before they are read.
      await expect(options).toHaveCount(4);
      const texts = await options.allTextContents();
      // Reads as (i < 2) !== (text === answer). For questions 1 and 2 it finds the first option
      // that is not the answer; from the third on it finds the answer itself.
      const pick = texts.find((text) => i < 2 !== (text === answer))!;
      if (i < 2) missed.push(answer);
      await options.getByText(pick, { exact: true }).click();
      await quiz.getByRole('button', { name: i < 9 ? 'Next' : 'Quiz Completed!' }).click();
    }
    await page
      .getByRole('dialog', { name: 'Quiz Completed!' })
      .getByRole('button', { name: /^(Volver a Academia|Back to Academy)$/ })
      .click();

    // The two Koch figures depend on what was sent, so any number will do; the quiz is fixed at 8
    // right of 10, 80 %.
    await expect(
      progress.getByRole('img', {
        name: /^Accuracy of the last sessions: Koch \d+ %, Koch \d+ %, Quiz 80 %$/,
      }),
    ).toBeVisible();
    const weakList = progress.getByRole('list', { name: 'Weakest characters' });
    const weakest = await weakList.locator('[class*="glyph"]').allTextContents();
    // The list may hold other characters too. The missed answers may repeat or include M, which
    // arrayContaining accepts.
    expect(weakest).toEqual(expect.arrayContaining(['M', ...missed]));
    expect.soft(await seriousViolations(page), 'progress card').toEqual([]);

    await progress.getByRole('button', { name: `Drill: ${weakest.join(' ')}` }).click();
    const drillPage = page.getByRole('dialog', { name: `Drill: ${weakest.join(' ')}` });
    // Clears the tones of the lessons, whose characters need not belong to the drill.
    await page.evaluate(() => (window as unknown as { __forget(): void }).__forget());
    await drillPage.getByRole('button', { name: 'Start drill' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __heard(): string }).__heard().length >= 11,
    );
    // The spaces are put in by `__heard` to mark groups, so they are taken out before the
    // characters are compared.
    const drilled = (await heard(page)).replace(/ /g, '');
    // With nothing heard, the loop below would pass without checking a single character.
    expect(new Set(drilled).size).toBeGreaterThan(0);
    for (const character of drilled) expect(weakest).toContain(character);
    await drillPage.getByRole('button', { name: 'Finish' }).click();
    // Nothing was typed during the drill, so no character counts as right.
    await expect(drillPage.getByRole('status')).toContainText('Accuracy: 0 %');
  });
});
