import { expect, type Page, test } from '@playwright/test';
import { flashWarningRead, pauseClock } from './emergency';

/** Opens the app as a guest (the interface starts in Spanish) and waits for the translator. */
async function openTranslator(page: Page) {
  await flashWarningRead(page);
  await page.goto('/');
  const guest = page.getByRole('button', { name: 'Entrar como Invitado' });
  const field = page.getByRole('textbox', { name: 'Escribe tu mensaje aquí...' });
  await expect(guest.or(field)).toBeVisible();
  if (await guest.isVisible()) await guest.click();
  await expect(field).toBeVisible();
  return field;
}

const morseCard = (page: Page) => page.getByRole('region', { name: 'MORSE CODE' });
const transmitButton = (page: Page) => page.getByRole('button', { name: 'TRANSMITIR' });
const stopButton = (page: Page) => page.getByRole('button', { name: 'DETENER' });

/** Records in the page every change of the card's light, with its time, until `collectLight`. */
async function recordLight(page: Page) {
  await morseCard(page).evaluate((card: HTMLElement) => {
    const log: { at: number; lit: boolean }[] = [];
    (window as unknown as { lightLog: typeof log }).lightLog = log;
    new MutationObserver(() => {
      const lit = card.dataset.screenLight === 'on';
      if (log.length === 0 || log[log.length - 1]!.lit !== lit)
        log.push({ at: performance.now(), lit });
    }).observe(card, { attributes: true, attributeFilter: ['data-screen-light'] });
  });
}

async function collectLight(page: Page) {
  const log = await page.evaluate(
    () => (window as unknown as { lightLog: { at: number; lit: boolean }[] }).lightLog,
  );
  const on: number[] = [];
  const off: number[] = [];
  for (let i = 1; i < log.length; i++) {
    (log[i - 1]!.lit ? on : off).push(log[i]!.at - log[i - 1]!.at);
  }
  return { log, on, off };
}

test.describe('Translator', () => {
  test('shows Morse as the message is typed or picked, and a blank message sends nothing', async ({
    page,
  }) => {
    await page.clock.install();
    const field = await openTranslator(page);
    await expect(field).toHaveValue('VELKOR');
    await expect(morseCard(page)).toContainText('...- . .-.. -.- --- .-.');

    await field.fill('');
    await field.pressSequentially('sos');
    await expect(field).toHaveValue('sos');
    await expect(morseCard(page)).toContainText('... --- ...');

    await page.getByRole('button', { name: 'CQ (¿Alguien?)' }).click();
    await expect(field).toHaveValue('CQ CQ');
    await expect(morseCard(page)).toContainText('-.-. --.- / -.-. --.-');

    await page.getByRole('button', { name: 'AQUÍ ESTOY' }).click();
    await expect(field).toHaveValue('AQUÍ ESTOY');
    await expect(morseCard(page)).toContainText('.- --.- ..- .. / . ... - --- -.--');

    await field.fill('   ');
    await expect(morseCard(page)).toContainText('El código Morse traducido aparecerá aquí...');
    await expect(morseCard(page).getByRole('button')).toHaveCount(0);
    await transmitButton(page).click();
    await page.clock.runFor(300);
    await expect(transmitButton(page)).toBeVisible();
    await expect(page.getByText('Transmitiendo señal Morse...')).toHaveCount(0);
  });

  test('with the screen channel on, the card glows for every dot and dash and never in a gap', async ({
    page,
  }) => {
    await page.clock.install();
    const field = await openTranslator(page);
    const speed = page.getByRole('slider', {
      name: 'Velocidad de Transmisión (Palabras por Minuto):',
    });
    await speed.focus();
    await page.keyboard.press('Home');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('tabpanel').getByText('8 WPM', { exact: true })).toBeVisible();
    await field.fill('SOS');
    await recordLight(page);
    const panel = page.getByRole('region', { name: 'Canales de Transmisión' });
    await panel.evaluate((element: HTMLElement) => {
      const seen: string[] = [];
      (window as unknown as { percents: string[] }).percents = seen;
      new MutationObserver(() => {
        for (const span of element.querySelectorAll('span')) {
          const text = span.textContent ?? '';
          if (/^\d+%$/.test(text) && seen.at(-1) !== text) seen.push(text);
        }
      }).observe(element, { subtree: true, childList: true, characterData: true });
    });
    // The page's clock is held still, so a busy machine cannot stretch a dot into a dash.
    await pauseClock(page);
    await transmitButton(page).click();
    await expect(stopButton(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(page.getByText(/^ACTIVO: [SO]$/)).toBeVisible();
    // S O S at 8 WPM: 27 units of 150 ms.
    await page.clock.runFor(4500);
    await expect(transmitButton(page)).toBeVisible();
    await expect(page.getByText(/^ACTIVO/)).toHaveCount(0);
    await expect(morseCard(page)).toHaveAttribute('data-screen-light', 'off');

    const { on, off } = await collectLight(page);
    // S O S: dots of one unit and dashes of three; element gaps of one unit and letter gaps of three.
    const kind = (ms: number) => (ms < 300 ? '1' : '3');
    expect(on.map(kind).join('')).toBe('111333111');
    expect(off.map(kind).join('')).toBe('11311311');

    // The panel cuts the fraction: element i of the 17 reads floor(100 i / 17) percent, in order.
    const percents = await page.evaluate(
      () => (window as unknown as { percents: string[] }).percents,
    );
    const expected = Array.from({ length: 17 }, (_, i) => `${Math.floor(((i + 1) * 100) / 17)}%`);
    expect(percents).toEqual(expected);
  });

  test('with the screen channel off the card never glows; Stop ends the run at once', async ({
    page,
  }) => {
    await page.clock.install();
    const field = await openTranslator(page);
    const screenChip = page.getByRole('button', { name: 'Luz de Pantalla' });
    await screenChip.click();
    await expect(screenChip).toHaveAttribute('aria-pressed', 'false');
    await field.fill('EEEE');
    await recordLight(page);
    // The page's clock is held still: only runFor moves the transmission on.
    await pauseClock(page);
    await transmitButton(page).click();
    await expect(stopButton(page)).toBeVisible();
    // EEEE at 15 WPM: 13 units of 80 ms, the whole run.
    await page.clock.runFor(1500);
    await expect(transmitButton(page)).toBeVisible();
    expect((await collectLight(page)).log.filter((entry) => entry.lit)).toEqual([]);

    await screenChip.click();
    await field.fill('TTTTTTTTTT');
    await transmitButton(page).click();
    await page.clock.runFor(100);
    await expect(morseCard(page)).toHaveAttribute('data-screen-light', 'on');
    await stopButton(page).click();
    // Inside the first 240 ms dash, the clock not moved on: only the stop can have ended it.
    await expect(transmitButton(page)).toBeVisible();
    await expect(morseCard(page)).toHaveAttribute('data-screen-light', 'off');
    await expect(page.getByText(/^ACTIVO/)).toHaveCount(0);
    await expect(page.getByText('Transmitiendo señal Morse...')).toHaveCount(0);
  });

  test('the screen is kept awake while a transmission runs and let go when it ends', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { wakeLog: string[] }).wakeLog = log;
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: {
          request: async (type: string) => {
            log.push(`request ${type}`);
            return { release: async () => void log.push('release') };
          },
        },
      });
    });
    const field = await openTranslator(page);
    const wakeLog = () => page.evaluate(() => (window as unknown as { wakeLog: string[] }).wakeLog);
    // Long enough (1.7 s) for the running state to be seen on a busy machine.
    await field.fill('TTTT');
    await transmitButton(page).click();
    await expect(stopButton(page)).toBeVisible();
    await expect.poll(wakeLog).toEqual(['request screen']);
    await expect(transmitButton(page)).toBeVisible();
    await expect.poll(wakeLog).toEqual(['request screen', 'release']);
  });

  test('a transmission goes on while another tab is shown', async ({ page }) => {
    await page.clock.install();
    const field = await openTranslator(page);
    await field.fill('PARIS PARIS PARIS');
    await transmitButton(page).click();
    await page.getByRole('tab', { name: 'Aprender' }).click();
    await expect(field).toBeHidden();
    await page.clock.runFor(500);
    await page.getByRole('tab', { name: 'Traductor' }).click();
    await expect(stopButton(page)).toBeVisible();
    await expect(page.getByText('Transmitiendo señal Morse...')).toBeVisible();
    await expect(field).toHaveValue('PARIS PARIS PARIS');
    await stopButton(page).click();
  });

  test('speed, pitch and channels are stored and survive a reload', async ({ page }) => {
    await openTranslator(page);
    const speed = page.getByRole('slider', {
      name: 'Velocidad de Transmisión (Palabras por Minuto):',
    });
    const pitch = page.getByRole('slider', { name: 'Tono de Audio (Hz):' });
    await expect(speed).toHaveValue('15');
    await expect(pitch).toHaveValue('700');

    await speed.focus();
    await page.keyboard.press('Home');
    await expect(page.getByRole('tabpanel').getByText('5 WPM', { exact: true })).toBeVisible();
    await page.keyboard.press('End');
    await expect(page.getByRole('tabpanel').getByText('40 WPM', { exact: true })).toBeVisible();

    await pitch.focus();
    await page.keyboard.press('Home');
    await expect(page.getByText('400 Hz', { exact: true })).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByText('425 Hz', { exact: true })).toBeVisible();
    await page.keyboard.press('End');
    await expect(page.getByText('1200 Hz', { exact: true })).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(pitch).toHaveValue('1150');

    await page.getByRole('button', { name: 'Vibración' }).click();
    await page.getByRole('button', { name: 'Flash LED' }).click();
    const stored = await page.evaluate(() => ({
      wpm: localStorage.getItem('pref_wpm'),
      hz: localStorage.getItem('pref_frequency_hz'),
    }));
    expect(stored).toEqual({ wpm: '40', hz: '1150' });

    await openTranslator(page);
    await expect(speed).toHaveValue('40');
    await expect(page.getByRole('tabpanel').getByText('40 WPM', { exact: true })).toBeVisible();
    await expect(pitch).toHaveValue('1150');
    await expect(page.getByRole('button', { name: 'Vibración' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.getByRole('button', { name: 'Flash LED' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.getByRole('button', { name: 'Luz de Pantalla' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('copy puts the Morse on the clipboard and says so', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.clock.install();
    await openTranslator(page);
    await morseCard(page).getByRole('button', { name: 'Copiar' }).click();
    await expect(
      page.getByRole('status').getByText('¡Morse copiado al portapapeles!'),
    ).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '...- . .-.. -.- --- .-.',
    );
    // The notice stays its two seconds on the page's clock, then goes on its own.
    await page.clock.runFor(2000);
    await expect(page.getByText('¡Morse copiado al portapapeles!')).toBeHidden();
  });

  test('the guide sheet explains the presets and closes with Entendido or the back gesture', async ({
    page,
  }) => {
    await openTranslator(page);
    await page.getByRole('button', { name: '¿Qué significan estos códigos?' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('listitem')).toHaveCount(7);
    await sheet.getByRole('button', { name: 'ENTENDIDO' }).click();
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: '¿Qué significan estos códigos?' }).click();
    await expect(sheet).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Escribe tu mensaje aquí...' })).toBeVisible();
  });

  test('the guide sheet follows a finger dragging it down from its text, and closes', async ({
    page,
  }) => {
    await openTranslator(page);
    await page.getByRole('button', { name: '¿Qué significan estos códigos?' }).click();
    const sheet = page.getByRole('dialog');
    const box = (await sheet.getByRole('heading').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
      });
    await touch('touchStart', 0);
    for (let dy = 20; dy <= 60; dy += 20) await touch('touchMove', dy);
    // Part of the way: the sheet has moved down with the finger, and comes back when let go.
    await expect
      .poll(() => sheet.evaluate((el) => getComputedStyle(el).getPropertyValue('--drag-offset')))
      .toBe('60px');
    await touch('touchEnd');
    await expect(sheet).toBeVisible();

    await touch('touchStart', 0);
    for (let dy = 20; dy <= 160; dy += 20) await touch('touchMove', dy);
    await touch('touchEnd');
    await expect(sheet).toBeHidden();
  });
});
