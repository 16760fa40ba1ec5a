import { expect, type Page, test } from '@playwright/test';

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

const quizPage = (page: Page) => page.getByRole('dialog', { name: /^Pregunta \d+ \/ 10$/ });

test.describe('Learn tab and quiz', () => {
  test('a whole quiz answered by reading the Morse scores 100 / 100 and is kept across a reload', async ({
    page,
  }) => {
    await openLearnTab(page);
    await expectStats(page, '0 pts', '0');
    const table = await readTable(page);
    // The real tone path: "E" at the default 15 WPM is one 80 ms dot. The highlight is drawn up to
    // a frame after the run starts and put out on the dot's deadline, so it may show a frame less.
    expect(await highlightOfTap(page, 'E')).toBeGreaterThanOrEqual(80 - 17);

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
});
