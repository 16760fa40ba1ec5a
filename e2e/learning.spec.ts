import { expect, type Page, test } from '@playwright/test';
import { openHome, pauseClock, tab } from './emergency';
import { shownText } from './shell-helpers';

/** Opens the app as a guest (the interface starts in Spanish) and goes to the Learn tab. */
async function openLearnTab(page: Page) {
  await page.goto('/');
  const guest = page.getByRole('button', { name: 'Entrar como Invitado' });
  const learnTab = page.getByRole('tab', { name: 'Aprender' });
  await expect(guest.or(learnTab)).toBeVisible();
  if (await guest.isVisible()) await guest.click();
  await learnTab.click();
  await expect(page.getByRole('heading', { name: 'Academia Morse' })).toBeVisible();
}

const statValue = (page: Page, label: string) =>
  page.getByText(label, { exact: true }).locator('xpath=following-sibling::dd');

async function expectStats(page: Page, best: string, count: string) {
  await expect(statValue(page, 'Récord Quiz')).toHaveText(best);
  await expect(statValue(page, 'Tests Completados')).toHaveText(count);
}

/** The academy's own tiles, read off the page: code -> character. */
async function readTable(page: Page): Promise<Map<string, string>> {
  const tiles = page.getByRole('list').getByRole('button');
  await expect(tiles).toHaveCount(54);
  const pairs = await tiles.evaluateAll((buttons) =>
    buttons.map((b) => [b.children[1]!.textContent!, b.children[0]!.textContent!] as const),
  );
  return new Map(pairs);
}

/** Taps a tile and returns how long, in ms, the page kept it highlighted. */
async function highlightOfTap(page: Page, character: string): Promise<number> {
  const tile = page.getByRole('list').getByRole('button', { name: new RegExp(`^${character}\\W`) });
  await tile.evaluate((button) => {
    const log: number[] = [];
    (window as unknown as { highlightLog: number[] }).highlightLog = log;
    new MutationObserver(() => log.push(performance.now())).observe(button, {
      attributes: true,
      attributeFilter: ['aria-current'],
    });
  });
  await tile.click();
  await expect(tile).not.toHaveAttribute('aria-current');
  const log = await page.waitForFunction(() => {
    const log = (window as unknown as { highlightLog: number[] }).highlightLog;
    return log.length >= 2 && log;
  });
  const [on, off] = (await log.jsonValue()) as number[];
  return off! - on!;
}

const tile = (page: Page, character: string) =>
  page.getByRole('list').getByRole('button', { name: new RegExp(`^${character}\\W`) });

/** Notes the length in ms of every tone the page starts, from before its first script runs. */
async function recordTones(page: Page) {
  await page.addInitScript(() => {
    const lengths: number[] = [];
    (window as unknown as { toneLengths: number[] }).toneLengths = lengths;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      lengths.push(Math.round((this.buffer?.duration ?? 0) * 1000));
      return start.apply(this, args);
    };
  });
}

const toneLengths = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { toneLengths: number[] }).toneLengths]);

const quizPage = (page: Page, language: 'es' | 'en' = 'es') =>
  page.getByRole('dialog', {
    name: language === 'es' ? /^Pregunta \d+ \/ 10$/ : /^Question \d+ \/ 10$/,
  });

test.describe('Learn tab and quiz', () => {
  test('a whole quiz answered by reading the Morse scores 100 / 100 and is kept across a reload', async ({
    page,
  }) => {
    await openLearnTab(page);
    await expectStats(page, '0 pts', '0');
    const table = await readTable(page);
    // The real tone path: "E" at the default 15 WPM is one 80 ms dot and a unit of silence. The
    // highlight is drawn up to a frame after the tap, so it may show a frame less.
    expect(await highlightOfTap(page, 'E')).toBeGreaterThanOrEqual(160 - 17);

    await page.getByRole('button', { name: 'Iniciar Test Rápido' }).click();
    const quiz = quizPage(page);
    const asked = new Set<string>();
    for (let i = 1; i <= 10; i++) {
      await expect(quiz.getByRole('heading', { name: `Pregunta ${i} / 10` })).toBeVisible();
      await expect(quiz.getByText(`Puntuación: ${(i - 1) * 10}`)).toBeVisible();
      const code = (await quiz.getByTestId('quiz-code').textContent())!;
      const answer = table.get(code)!;
      expect(answer, `code ${code} is in the table`).toBeTruthy();
      asked.add(answer);
      await quiz.getByRole('button', { name: answer, exact: true }).click();
      const next = quiz.getByRole('button', { name: i < 10 ? 'Siguiente' : '¡Test Completado!' });
      await next.click();
    }
    expect(asked.size).toBe(10);

    const done = page.getByRole('dialog', { name: '¡Test Completado!' });
    await expect(done.getByText('Tu Puntuación Final: 100 / 100')).toBeVisible();
    await done.getByRole('button', { name: 'Volver a Academia' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectStats(page, '100 pts', '1');

    await page.reload();
    await openLearnTab(page);
    await expectStats(page, '100 pts', '1');
  });

  test("leaving in the middle with the phone's back gesture records nothing", async ({ page }) => {
    await openLearnTab(page);
    const table = await readTable(page);
    await page.getByRole('button', { name: 'Iniciar Test Rápido' }).click();
    const quiz = quizPage(page);
    for (let i = 1; i <= 3; i++) {
      const code = (await quiz.getByTestId('quiz-code').textContent())!;
      await quiz.getByRole('button', { name: table.get(code)!, exact: true }).click();
      await quiz.getByRole('button', { name: 'Siguiente' }).click();
    }
    await expect(quiz.getByText('Puntuación: 30')).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Academia Morse' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Iniciar Test Rápido' })).toBeFocused();
    await expectStats(page, '0 pts', '0');

    await page.reload();
    await openLearnTab(page);
    await expectStats(page, '0 pts', '0');
  });

  test('a tile stays lit two units for a dot and four for a dash, on the page clock', async ({
    page,
  }) => {
    await openHome(page, 'en');
    await tab(page, 'Learn').click();
    await pauseClock(page);
    // At the default 15 WPM a unit is 80 ms.
    for (const [character, ms] of [
      ['E', 160],
      ['T', 320],
    ] as const) {
      await tile(page, character).click();
      await expect(tile(page, character)).toHaveAttribute('aria-current', 'true');
      await page.clock.runFor(ms - 1);
      await expect(tile(page, character)).toHaveAttribute('aria-current', 'true');
      await page.clock.runFor(1);
      await expect(tile(page, character)).not.toHaveAttribute('aria-current');
    }
  });

  test('with SOS running, a tile and the quiz speaker sound, and the beacon goes on', async ({
    page,
  }) => {
    await recordTones(page);
    await openHome(page, 'en');
    await tab(page, 'SOS').click();
    await page.getByRole('button', { name: /^Continuous/ }).click();
    await page.getByRole('button', { name: 'SOS EMERGENCY' }).click();
    await expect(shownText(page, 'EMERGENCY DISTRESS BEACON ACTIVE!')).toBeVisible();
    // The beacon's tones at 12 WPM are 100 and 300 ms long; a letter's at 15 WPM 80 and 240.
    const beacon = (ms: number) => ms === 100 || ms === 300;
    const letter = (ms: number) => ms === 80 || ms === 240;
    await expect.poll(async () => (await toneLengths(page)).some(beacon)).toBe(true);

    await tab(page, 'Learn').click();
    await tile(page, 'E').click();
    await expect.poll(async () => (await toneLengths(page)).filter(letter)).toEqual([80]);
    await page.getByRole('button', { name: 'Start Quick Quiz' }).click();
    const code = (await quizPage(page, 'en').getByTestId('quiz-code').textContent())!;
    await page.getByRole('button', { name: 'Escuchar código' }).click();
    await expect
      .poll(async () => (await toneLengths(page)).filter(letter).length)
      .toBe(1 + code.length);

    // The beacon's own tones go on after the letters.
    await expect
      .poll(async () => {
        const lengths = await toneLengths(page);
        return lengths.slice(lengths.findLastIndex(letter)).filter(beacon).length;
      })
      .toBeGreaterThan(3);
    await page.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'SOS').click();
    await expect(shownText(page, 'EMERGENCY DISTRESS BEACON ACTIVE!')).toBeVisible();
  });
});
