/*
 * Checks the app at 375×667 for reach, enlarged text and focus contrast, mostly by walking the
 * shared screens list. A walk enters as a guest, then opens a screen, measures it and leaves it,
 * in the list's order, because some screens show what earlier ones left behind. The walks use soft
 * assertions, so one bad screen is reported and the rest are still measured. The focus test runs
 * in English; the others repeat per language.
 */
import { expect, test } from '@playwright/test';
import { seriousViolations } from './axe';
import { flashWarningRead } from './emergency';
import { setTextSize, smallTargets, textFaults, weakFocusRings } from './layout-checks';
import {
  expectInsidePanel,
  languages,
  leave,
  openHome,
  openSignIn,
  panel,
  screens,
  sized,
  small,
  tables,
} from './phone-screens';

test.describe('at 375×667', () => {
  test.use(sized(small));

  for (const lang of languages) {
    test(`in ${lang}: Stop stays on screen while transmitting, wherever the tab is scrolled`, async ({
      page,
    }) => {
      // With the warning unread, a first Transmit opens its dialog instead of sending, and Stop
      // would not appear.
      await flashWarningRead(page);
      await openHome(page, lang);
      const t = tables[lang];
      // Ten words at the default 15 WPM last about 40 s, so sending goes on through both scroll
      // positions.
      await panel(page)
        .getByRole('textbox')
        .first()
        .fill('PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS');
      await panel(page).getByRole('button', { name: t.transmit }).click();
      const stop = panel(page).getByRole('button', { name: t.stop });
      await expect(stop).toHaveCount(1);
      for (const edge of ['top', 'bottom'] as const) {
        // scrollHeight is more than the largest possible offset; the browser clamps it, which
        // lands at the very bottom.
        await page.locator('#tab-panel-0').evaluate((scroller, edge) => {
          scroller.scrollTop = edge === 'top' ? 0 : scroller.scrollHeight;
        }, edge);
        await expect(stop, `scrolled to the ${edge}`).toBeInViewport({ ratio: 1 });
        await expectInsidePanel(page, stop);
      }
      await stop.click();
      await expect(panel(page).getByRole('button', { name: t.transmit })).toBeVisible();
      await expect(stop).toHaveCount(0);
    });

    test(`in ${lang}: every control on every screen can be hit with a 48×48 finger pad`, async ({
      page,
    }) => {
      await openSignIn(page, lang);
      expect.soft(await smallTargets(page), 'sign-in').toEqual([]);
      await page.getByRole('button', { name: tables[lang].continue_guest }).click();
      expect.soft(await smallTargets(page, 'header, [role=tablist], footer'), 'shell').toEqual([]);
      for (const screen of screens) {
        await screen.open(page, lang);
        // The screens marked body are on tab 0; the header, tab bar and footer around them were
        // measured once above.
        const within = screen.within === 'body' ? '#tab-panel-0' : screen.within;
        expect.soft(await smallTargets(page, within), screen.name).toEqual([]);
        await leave(page, lang, screen);
      }
    });

    test(`in ${lang}: at 200 % text size axe finds nothing serious and no text is cut`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      // Set before the page opens, so the first layout is already at the large size.
      await setTextSize(cdp, 200);
      await openSignIn(page, lang);
      expect.soft(await seriousViolations(page), 'sign-in').toEqual([]);
      expect.soft(await textFaults(page), 'sign-in text').toEqual([]);
      await page.getByRole('button', { name: tables[lang].continue_guest }).click();
      for (const screen of screens) {
        await screen.open(page, lang);
        expect.soft(await seriousViolations(page), screen.name).toEqual([]);
        expect.soft(await textFaults(page), `${screen.name} text`).toEqual([]);
        await leave(page, lang, screen);
      }
    });
  }

  test('every focus ring stands out 3:1 from what is under it, on every screen', async ({
    page,
  }) => {
    await openSignIn(page, 'en');
    const signIn = await weakFocusRings(page, 'body');
    expect.soft(signIn.faults, 'sign-in').toEqual([]);
    await page.getByRole('button', { name: tables.en.continue_guest }).click();
    // Carries the lowest contrast over the whole walk: 4.2 on sign-in, then 3.5 on a screen, is
    // reported as 3.50.
    let worst = signIn.worst;
    for (const screen of screens) {
      await screen.open(page, 'en');
      const { faults, worst: screenWorst } = await weakFocusRings(page, screen.within);
      worst = Math.min(worst, screenWorst);
      expect.soft(faults, screen.name).toEqual([]);
      await leave(page, 'en', screen);
    }
    test.info().annotations.push({ type: 'worst focus contrast', description: worst.toFixed(2) });
  });
});
