import { expect, type Page, test } from '@playwright/test';
import { FRAME_AHEAD_MS } from '../src/platform/screen-light';
import { openHome, passRestartGuard, pauseClock, tab } from './emergency';
import { shownText } from './shell-helpers';

const AMBER = 'rgb(255, 193, 7)';
const NAVY = 'rgb(10, 22, 42)';

async function openBeacon(page: Page, language: 'es' | 'en' = 'en') {
  await openHome(page, language);
  await tab(page, language === 'en' ? 'Screen' : 'Pantalla').click();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Beacon message to broadcast' });
const launch = (page: Page) => page.getByRole('button', { name: 'LAUNCH SCREEN BEACON' });
const exitPill = (page: Page) => page.getByRole('button', { name: 'Tap anywhere to exit' });
const flashPanel = (page: Page) => page.getByRole('tabpanel').locator('[data-lit]');

/**
 * The colour the panel's light shows `ms` into the run. The light is an animation on the
 * document's timeline, which the page's fake clock does not move: it is sought to that time.
 */
const lightAt = (page: Page, ms: number) =>
  flashPanel(page)
    .getByTestId('screen-light')
    .evaluate((layer, at) => {
      const [animation] = layer.getAnimations();
      if (!animation) return 'none';
      animation.pause();
      animation.currentTime = at;
      const style = getComputedStyle(layer);
      return style.opacity === '1' ? style.backgroundColor : 'dark';
    }, ms + FRAME_AHEAD_MS);

test.describe('Screen beacon', () => {
  test('the panel is amber for each dot and dash, navy for each gap, blank in word gaps', async ({
    page,
  }) => {
    await openBeacon(page);
    // "E E" at the stored 15 WPM: dot 80 ms, word gap 560 ms, dot 80 ms, then 560 ms to the next pass.
    await field(page).fill('e e');
    await pauseClock(page);
    await launch(page).click();
    const steps: [number, string, string, string][] = [
      [40, AMBER, 'E', 'first dot'],
      [80, NAVY, '', 'word gap: blank'],
      [560, AMBER, 'E', 'second dot'],
      [80, NAVY, 'E', 'pause between passes keeps the last character'],
      [560, AMBER, 'E', 'next pass'],
    ];
    let elapsed = 0;
    for (const [ms, colour, character, what] of steps) {
      await page.clock.runFor(ms);
      elapsed += ms;
      await expect(flashPanel(page), what).toHaveCSS('background-color', NAVY);
      expect(await lightAt(page, elapsed), what).toBe(colour === AMBER ? AMBER : 'dark');
      await expect(flashPanel(page), what).toHaveAttribute('data-lit', String(colour === AMBER));
      await expect(page.getByTestId('beacon-character'), what).toHaveText(character);
    }
    await expect(page.getByText('E E', { exact: true })).toBeVisible();
  });

  test('a tap on the panel stops the beacon and brings the form back', async ({ page }) => {
    await openBeacon(page);
    await launch(page).click();
    await expect(exitPill(page)).toBeVisible();
    const box = (await page.getByRole('tabpanel').boundingBox())!;
    await page.touchscreen.tap(box.x + 20, box.y + 20);
    await expect(launch(page)).toBeVisible();
    await expect(field(page)).toHaveValue('SOS BEACON');
    await page.clock.runFor(1500);
    await expect(exitPill(page)).toHaveCount(0);
  });

  test('a double tap on the panel stops the beacon for good; a later tap starts it again', async ({
    page,
  }) => {
    await openBeacon(page);
    const box = (await launch(page).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await pauseClock(page);
    await page.touchscreen.tap(x, y);
    await expect(exitPill(page)).toBeVisible();

    // The second tap lands where the panel has just given way to the launch button.
    await page.touchscreen.tap(x, y);
    await expect(launch(page)).toBeVisible();
    await page.clock.runFor(150);
    await page.touchscreen.tap(x, y);
    await page.clock.runFor(50);
    await expect(launch(page)).toBeVisible();
    await expect(exitPill(page)).toHaveCount(0);

    await passRestartGuard(page);
    await page.touchscreen.tap(x, y);
    await expect(exitPill(page)).toBeVisible();
  });

  test('a blank message does nothing', async ({ page }) => {
    await openBeacon(page);
    await field(page).fill('    ');
    await launch(page).click();
    await page.clock.runFor(500);
    await expect(exitPill(page)).toHaveCount(0);
    await expect(field(page)).toHaveValue('    ');
  });

  test("the field's default text is in the language of the home's first build", async ({
    page,
  }) => {
    await openBeacon(page, 'es');
    const campo = page.getByRole('textbox', { name: 'Mensaje de la baliza a emitir' });
    await expect(campo).toHaveValue('SOS AUXILIO');

    await page.getByRole('button', { name: 'Idioma' }).click();
    await page.getByRole('menuitemradio', { name: /English/ }).click();
    await expect(launch(page)).toBeVisible();
    await expect(field(page)).toHaveValue('SOS AUXILIO');
  });

  test('switching tabs leaves the beacon running; returning shows the panel again', async ({
    page,
  }) => {
    await openBeacon(page);
    await field(page).fill('HELP');
    await launch(page).click();
    await expect(exitPill(page)).toBeVisible();
    await tab(page, 'Learn').click();
    await page.clock.runFor(1500);
    await tab(page, 'Screen').click();
    await expect(exitPill(page)).toBeVisible();
    await expect(page.getByText('HELP', { exact: true })).toBeVisible();
  });

  test('an SOS started over the beacon keeps the flashing panel, which follows SOS; a tap stops it', async ({
    page,
  }) => {
    await openBeacon(page);
    await field(page).fill('HELP');
    await launch(page).click();
    await expect(exitPill(page)).toBeVisible();

    await tab(page, 'SOS').click();
    await pauseClock(page);
    await page.getByRole('button', { name: 'SOS EMERGENCY' }).click();
    await expect(shownText(page, 'EMERGENCY DISTRESS BEACON ACTIVE!')).toBeVisible();

    await tab(page, 'Screen').click();
    await expect(exitPill(page)).toBeVisible();
    // "SOS" at 12 WPM: the first dot of "S" lit for 100 ms, a gap, ... "O" from 800 ms.
    const steps: [number, string, string][] = [
      [50, AMBER, 'S'],
      [100, NAVY, 'S'],
      [700, AMBER, 'O'],
    ];
    let elapsed = 0;
    for (const [ms, colour, character] of steps) {
      await page.clock.runFor(ms);
      elapsed += ms;
      expect(await lightAt(page, elapsed)).toBe(colour === AMBER ? AMBER : 'dark');
      await expect(flashPanel(page)).toHaveAttribute('data-lit', String(colour === AMBER));
      await expect(page.getByTestId('beacon-character')).toHaveText(character);
    }
    // The message line is still the field's.
    await expect(page.getByText('HELP', { exact: true })).toBeVisible();

    await exitPill(page).click();
    await expect(launch(page)).toBeVisible();
    await expect(field(page)).toHaveValue('HELP');
    await tab(page, 'SOS').click();
    await expect(page.getByRole('button', { name: 'SOS EMERGENCY' })).toBeVisible();
  });
});
