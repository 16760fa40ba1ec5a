import { expect, type Page, test } from '@playwright/test';
import { flashWarningRead } from './emergency';
import { setTextSize, textFaults } from './layout-checks';
import {
  button,
  expectInsidePanel,
  languages,
  leave,
  openHome,
  openSignIn,
  panel,
  pickTab,
  screens,
  sized,
  small,
  smaller,
  tables,
  transmit,
} from './phone-screens';

for (const size of [small, smaller]) {
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use(sized(size));

    for (const lang of languages) {
      test(`in ${lang}: no text on any screen is cut, runs out of its box or covers another`, async ({
        page,
      }) => {
        await openSignIn(page, lang);
        expect.soft(await textFaults(page), 'sign-in').toEqual([]);
        await page.locator('button[aria-pressed]').nth(1).click();
        await page.locator('form button[type=submit]').click();
        expect.soft(await textFaults(page), 'sign-up with its messages').toEqual([]);
        await page.locator('button[aria-pressed]').nth(0).click();
        await page.getByRole('button', { name: tables[lang].continue_guest }).click();
        for (const screen of screens) {
          await screen.open(page, lang);
          expect.soft(await textFaults(page), screen.name).toEqual([]);
          await leave(page, lang, screen);
        }
      });

      test(`in ${lang}: after TRANSMIT with the screen channel the Morse card is in view and glows`, async ({
        page,
      }) => {
        await flashWarningRead(page);
        await openHome(page, lang);
        await transmit(page, lang, 'PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS');
        const card = panel(page).locator('[data-screen-light]');
        await expect(card).toHaveAttribute('data-screen-light', 'on');
        await expect(card).toBeInViewport({ ratio: 1 });
        await expectInsidePanel(page, card);
        await expect(card.locator('mark')).toBeVisible();
        expect.soft(await textFaults(page), 'sending').toEqual([]);
        await panel(page).getByRole('button', { name: tables[lang].stop }).click();
      });

      test(`in ${lang}: with SOS resting in Eco, its countdown, banner, notice and Stop are in the first view`, async ({
        page,
      }) => {
        await openHome(page, lang);
        await pickTab(page, 3);
        await panel(page)
          .getByRole('button', { name: `SOS ${tables[lang].sos_btn_emergency}` })
          .click();
        const t = tables[lang];
        // The screen's flashing warning leaves the beacon running without the screen until read.
        const accept = button(page, t.flash_warning_accept);
        if (await accept.isVisible()) await accept.click();
        // This browser lights no torch: its notice shows once the first flash is tried.
        const notice = panel(page).getByTestId('device-notice');
        await expect(notice).toBeVisible();
        // One pass of SOS at 12 WPM, then the rest counts down.
        await page.clock.fastForward(5000);
        // The banner's line, not the screen reader's copy of it.
        const banner = panel(page)
          .locator('[class*=bannerText]')
          .filter({ hasText: new RegExp(`^${t.sos_saving_battery_prefix}\\d+s$`) });
        const stop = panel(page).getByRole('button', { name: t.sos_btn_stop });
        for (const shown of [banner, notice, stop]) {
          await expect(shown).toBeInViewport({ ratio: 1 });
          await expectInsidePanel(page, shown);
        }
        expect.soft(await textFaults(page), 'sos resting').toEqual([]);
      });

      test(`in ${lang}: the SOS button and the Screen tab's start button are in the first view`, async ({
        page,
      }) => {
        await openHome(page, lang);
        await pickTab(page, 3);
        const sos = panel(page).getByRole('button', {
          name: `SOS ${tables[lang].sos_btn_emergency}`,
        });
        await expect(sos).toBeInViewport({ ratio: 1 });
        await expectInsidePanel(page, sos);

        await pickTab(page, 2);
        const start = panel(page).getByRole('button', {
          name: tables[lang].start_screen_beacon,
          exact: false,
        });
        await expect(start).toBeInViewport({ ratio: 1 });
        await expectInsidePanel(page, start);
      });
    }
  });
}

for (const size of [small, smaller]) {
  test.describe(`at ${size.width}×${size.height} and 200 % text`, () => {
    test.use(sized(size));

    test('tab labels and channel titles grow with the text, and the SOS button is one screen away', async ({
      page,
    }) => {
      const fontSize = (locator: ReturnType<Page['locator']>) =>
        locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
      const label = page.locator('.tab-label').first();
      const title = page.locator('fieldset button [class*=title]').first();
      const subtitle = page.locator('fieldset button [class*=subtitle]').first();
      await openHome(page, 'es');
      const before = await fontSize(label);
      await pickTab(page, 1);
      const titleBefore = await fontSize(title);
      const cdp = await page.context().newCDPSession(page);
      await setTextSize(cdp, 200);
      await page.reload();
      await expect(page.getByRole('tablist')).toBeVisible();
      expect(await fontSize(label)).toBeGreaterThan(1.5 * before);
      await pickTab(page, 1);
      expect(await fontSize(title)).toBeGreaterThan(1.5 * titleBefore);
      expect(await fontSize(title)).toBeGreaterThanOrEqual(await fontSize(subtitle));
      expect.soft(await textFaults(page), 'decoder').toEqual([]);

      await pickTab(page, 3);
      const sos = panel(page).getByRole('button', { name: `SOS ${tables.es.sos_btn_emergency}` });
      // From the top of the tab, its bottom edge is at most one screen of scrolling away.
      const reachable = await page.locator('#tab-panel-3').evaluate((scroller) => {
        const button = scroller.querySelector('[data-main-action]')!.getBoundingClientRect();
        const frame = scroller.getBoundingClientRect();
        return button.bottom - frame.top <= 2 * scroller.clientHeight;
      });
      expect(reachable).toBe(true);
      await sos.scrollIntoViewIfNeeded();
      await expect(sos).toBeInViewport({ ratio: 1 });
      expect.soft(await textFaults(page), 'sos').toEqual([]);
    });
  });
}
