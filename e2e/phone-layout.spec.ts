import { expect, type Page, test } from '@playwright/test';
import type { StringKey } from '../src/core/localization/app-strings';
import { enSignInStrings } from '../src/core/localization/en-sign-in-strings';
import { enStartStrings } from '../src/core/localization/en-start-strings';
import { enViewStrings } from '../src/core/localization/en-view-strings';
import { esSignInStrings } from '../src/core/localization/es-sign-in-strings';
import { esStartStrings } from '../src/core/localization/es-start-strings';
import { esViewStrings } from '../src/core/localization/es-view-strings';
import { ptSignInStrings } from '../src/core/localization/pt-sign-in-strings';
import { ptStartStrings } from '../src/core/localization/pt-start-strings';
import { ptViewStrings } from '../src/core/localization/pt-view-strings';
import { seriousViolations } from './axe';
import { flashWarningRead } from './emergency';
import { setTextSize, smallTargets, textFaults, weakFocusRings } from './layout-checks';
import { started } from './shell-helpers';
import { keyOnHeldKey } from './tactile-keying';

type Language = 'es' | 'en' | 'pt';
const languages: Language[] = ['es', 'en', 'pt'];
const tables: Record<Language, Record<StringKey, string>> = {
  es: { ...esStartStrings, ...esSignInStrings, ...esViewStrings },
  en: { ...enStartStrings, ...enSignInStrings, ...enViewStrings },
  pt: { ...ptStartStrings, ...ptSignInStrings, ...ptViewStrings },
};
const small = { width: 375, height: 667 };
const smaller = { width: 360, height: 640 };
const sized = ({ width, height }: typeof small) => ({
  viewport: { width, height },
  screen: { width, height },
});

/**
 * Opens the sign-in screen in `lang`, on a page clock that runs until told otherwise; the flashing
 * warning is still unread, as the walk of the screens shows it.
 */
async function openSignIn(page: Page, lang: Language) {
  await page.clock.install();
  await page.addInitScript((lang) => {
    localStorage.setItem('selected_locale', JSON.stringify(lang));
  }, lang);
  await page.goto('/');
  await started(page);
  await expect(page.getByRole('button', { name: tables[lang].continue_guest })).toBeVisible();
}

async function openHome(page: Page, lang: Language) {
  await openSignIn(page, lang);
  await page.getByRole('button', { name: tables[lang].continue_guest }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

const panel = (page: Page) => page.getByRole('tabpanel');
const pickTab = async (page: Page, index: number) => {
  await page.getByRole('tab').nth(index).click();
  await expect(page.getByRole('tab').nth(index)).toHaveAttribute('aria-selected', 'true');
};

const dialog = (page: Page) => page.locator('dialog[open]');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The Translator with a message typed, its Transmit tapped. */
async function transmit(page: Page, lang: Language, text: string) {
  await pickTab(page, 0);
  await panel(page).getByRole('textbox').first().fill(text);
  await panel(page).getByRole('button', { name: tables[lang].transmit }).click();
}

async function openLearnPage(page: Page, lang: Language, opener: StringKey) {
  await pickTab(page, 4);
  await panel(page).getByRole('button', { name: tables[lang][opener] }).click();
  await expect(dialog(page)).toBeVisible();
}

/** Keys `letters` (dots and dashes) on the tactile key at the default 15 WPM, on a held clock. */
async function keyOnTactileKey(page: Page, lang: Language, letters: string[]) {
  const key = dialog(page).getByRole('button', { name: tables[lang].sending_hold_key });
  await keyOnHeldKey(page, key, letters);
  // A pause that long closes the word, and the attempt is graded.
  await page.clock.runFor(2000);
  await page.clock.resume();
}

async function openHistory(page: Page, lang: Language, list: 'history_received' | 'history_sent') {
  await panel(page).getByRole('button', { name: tables[lang].history_title, exact: true }).click();
  await dialog(page).getByRole('tab', { name: tables[lang][list] }).click();
  await expect(dialog(page).getByRole('listitem').first()).toBeVisible();
}

/**
 * Every screen of the home, reached by taps, with the part of the page that holds it, and how it is
 * left when more than closing a dialog. They are walked in this order, in one page: the history
 * shows what the Decoder and the Translator received and sent before it.
 */
const screens: {
  name: string;
  within: string;
  open: (page: Page, lang: Language) => Promise<void>;
  leave?: (page: Page, lang: Language) => Promise<void>;
}[] = [
  { name: 'translator', within: 'body', open: (page) => pickTab(page, 0) },
  {
    name: 'translator, Farnsworth on',
    within: 'body',
    open: async (page, lang) => {
      await pickTab(page, 0);
      await panel(page).getByRole('switch', { name: tables[lang].farnsworth }).check();
      await expect(
        panel(page).getByRole('slider', { name: tables[lang].farnsworth_wpm }),
      ).toBeVisible();
    },
  },
  {
    name: 'flashing warning',
    within: 'dialog[open]',
    open: async (page, lang) => {
      await transmit(page, lang, 'SOS');
      await expect(
        page.getByRole('dialog', { name: tables[lang].flash_warning_title }),
      ).toBeVisible();
    },
  },
  {
    name: 'translator, sending',
    within: 'body',
    open: async (page, lang) => {
      await transmit(page, lang, 'PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS');
      const accept = button(page, tables[lang].flash_warning_accept);
      const stop = panel(page).getByRole('button', { name: tables[lang].stop });
      await expect(accept.or(stop)).toBeVisible();
      if (await accept.isVisible()) await accept.click();
      await expect(stop).toBeVisible();
    },
    leave: async (page, lang) => {
      const stop = panel(page).getByRole('button', { name: tables[lang].stop });
      if (await stop.isVisible()) await stop.click();
    },
  },
  ...['camera', 'microphone', 'vibration', 'manual key'].map((channel, index) => ({
    name: `decoder, ${channel}`,
    within: '#tab-panel-1',
    open: async (page: Page) => {
      await pickTab(page, 1);
      await panel(page).locator('fieldset button').nth(index).click();
      await expect(panel(page).locator('fieldset button').nth(index)).toHaveAttribute(
        'aria-pressed',
        'true',
      );
    },
  })),
  {
    name: 'history, received',
    within: 'dialog[open]',
    open: async (page, lang) => {
      // An E keyed on the Decoder's manual key: opening the history keeps it.
      await pickTab(page, 1);
      await panel(page).locator('fieldset button').nth(3).click();
      await button(page, tables[lang].dot).click();
      await button(page, tables[lang].letter_space).click();
      await openHistory(page, lang, 'history_received');
    },
  },
  {
    name: 'history, sent',
    within: 'dialog[open]',
    open: async (page, lang) => {
      await pickTab(page, 0);
      await openHistory(page, lang, 'history_sent');
    },
  },
  {
    name: 'history, clear-all question',
    within: 'dialog[open]',
    open: async (page, lang) => {
      await pickTab(page, 0);
      await openHistory(page, lang, 'history_sent');
      await dialog(page)
        .getByRole('button', { name: tables[lang].history_clear_all, exact: true })
        .click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  { name: 'screen', within: '#tab-panel-2', open: (page) => pickTab(page, 2) },
  { name: 'sos', within: '#tab-panel-3', open: (page) => pickTab(page, 3) },
  { name: 'learn', within: '#tab-panel-4', open: (page) => pickTab(page, 4) },
  {
    name: 'quiz',
    within: 'dialog[open]',
    open: async (page, lang) => {
      await pickTab(page, 4);
      await page.getByRole('button', { name: tables[lang].start_quiz }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'koch lesson, before',
    within: 'dialog[open]',
    open: (page, lang) => openLearnPage(page, lang, 'koch_lesson'),
  },
  {
    name: 'koch lesson, during',
    within: 'dialog[open]',
    open: async (page, lang) => {
      await openLearnPage(page, lang, 'koch_lesson');
      await button(page, tables[lang].koch_start).click();
      await expect(
        dialog(page).getByRole('textbox', { name: tables[lang].koch_copy_label }),
      ).toBeFocused();
    },
  },
  {
    name: 'koch lesson, after',
    within: 'dialog[open]',
    open: async (page, lang) => {
      await openLearnPage(page, lang, 'koch_lesson');
      await button(page, tables[lang].koch_start).click();
      // Typed only once the lesson has its copy field, as a user would.
      await expect(
        dialog(page).getByRole('textbox', { name: tables[lang].koch_copy_label }),
      ).toBeFocused();
      await page.keyboard.type('KMEKM MK');
      // Some of the lesson sent, so that the score has characters to show.
      await page.clock.fastForward(4000);
      await button(page, tables[lang].koch_finish).click();
      await expect(
        dialog(page).getByText(new RegExp(`^${tables[lang].koch_accuracy}: `)),
      ).toBeVisible();
    },
  },
  {
    name: 'learn, progress after a lesson',
    within: '#tab-panel-4',
    open: async (page, lang) => {
      await pickTab(page, 4);
      const progress = panel(page).getByRole('region', { name: tables[lang].progress_title });
      await progress.getByRole('img').scrollIntoViewIfNeeded();
      await expect(progress.getByRole('img')).toBeVisible();
    },
  },
  {
    name: 'drill of the weakest characters',
    within: 'dialog[open]',
    open: async (page, lang) => {
      // A lesson copied all wrong leaves weak characters to drill.
      await openLearnPage(page, lang, 'koch_lesson');
      await button(page, tables[lang].koch_start).click();
      await expect(
        dialog(page).getByRole('textbox', { name: tables[lang].koch_copy_label }),
      ).toBeFocused();
      await page.keyboard.type('EEEEE');
      await page.clock.fastForward(4000);
      await button(page, tables[lang].koch_finish).click();
      await dialog(page).getByRole('button', { name: tables[lang].koch_back }).last().click();
      await expect(dialog(page)).toHaveCount(0);
      await panel(page)
        .getByRole('button', { name: new RegExp(`^${tables[lang].progress_drill}: `) })
        .click();
      await expect(dialog(page)).toBeVisible();
    },
  },
  {
    name: 'sending practice, graded with its trend',
    within: 'dialog[open]',
    open: async (page, lang) => {
      await openLearnPage(page, lang, 'sending_practice');
      await keyOnTactileKey(page, lang, ['...', '---', '...']);
      await expect(
        dialog(page).getByRole('table', { name: tables[lang].sending_ratios_caption }),
      ).toBeVisible();
      await expect(
        dialog(page).getByRole('table', { name: new RegExp(tables[lang].sending_trend) }),
      ).toBeVisible();
    },
  },
  {
    name: 'sending practice, manual key graded',
    within: 'dialog[open]',
    open: async (page, lang) => {
      const t = tables[lang];
      await openLearnPage(page, lang, 'sending_practice');
      await button(page, t.channel_manual).click();
      for (const name of [t.dot, t.dot, t.dot, t.letter_space, t.dash, t.dash, t.dash])
        await button(page, name).click();
      await button(page, t.sending_grade).click();
      await expect(dialog(page).getByText(t.sending_manual_note)).toBeVisible();
    },
  },
  { name: 'settings', within: '#tab-panel-5', open: (page) => pickTab(page, 5) },
  {
    name: 'settings, install offered',
    within: '#tab-panel-5',
    open: async (page, lang) => {
      await pickTab(page, 5);
      // Chromium offers installation only to an engaged origin: the offer is made by hand.
      await page.evaluate(() => {
        const offer = new Event('beforeinstallprompt', { cancelable: true });
        window.dispatchEvent(Object.assign(offer, { prompt: async () => {} }));
      });
      await expect(
        panel(page).getByRole('button', { name: tables[lang].install_app }),
      ).toBeVisible();
    },
  },
  {
    name: 'help',
    within: 'dialog[open]',
    open: async (page, lang) => {
      await page.getByRole('button', { name: tables[lang].help }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
];

/** Leaves a screen of the list, so that the next screen starts from the home. */
async function leave(page: Page, lang: Language, screen: (typeof screens)[number]) {
  await screen.leave?.(page, lang);
  while (await page.locator('dialog[open]').count()) {
    await page.keyboard.press('Escape');
  }
}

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

/** The element lies wholly within the visible part of its tab, above the tab bar. */
async function expectInsidePanel(page: Page, element: ReturnType<Page['locator']>) {
  const box = (await element.boundingBox())!;
  const frame = (await panel(page).boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(frame.y - 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
  // Nothing drawn over its middle.
  const onTop = await element.evaluate((button) => {
    const r = button.getBoundingClientRect();
    const found = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!found && button.contains(found);
  });
  expect(onTop).toBe(true);
}

test.describe('at 375×667', () => {
  test.use(sized(small));

  for (const lang of languages) {
    test(`in ${lang}: Stop stays on screen while transmitting, wherever the tab is scrolled`, async ({
      page,
    }) => {
      await flashWarningRead(page);
      await openHome(page, lang);
      const t = tables[lang];
      await panel(page)
        .getByRole('textbox')
        .first()
        .fill('PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS PARIS');
      await panel(page).getByRole('button', { name: t.transmit }).click();
      const stop = panel(page).getByRole('button', { name: t.stop });
      await expect(stop).toHaveCount(1);
      for (const edge of ['top', 'bottom'] as const) {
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
        const within = screen.within === 'body' ? '#tab-panel-0' : screen.within;
        expect.soft(await smallTargets(page, within), screen.name).toEqual([]);
        await leave(page, lang, screen);
      }
    });

    test(`in ${lang}: at 200 % text size axe finds nothing serious and no text is cut`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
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
