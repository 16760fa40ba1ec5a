/*
 * Holds the shared walk through the app's phone screens: string tables in three languages, helpers
 * that open the app and move about in it, and the ordered list of screens. A test opens the
 * sign-in or the home, then for each entry calls open, runs its checks and calls leave. The walk
 * stays in one page, so state carries over: text sent and keyed earlier fills the history, and a
 * finished lesson fills the progress view. Controls are found by their translated names, so the
 * same language must be passed throughout.
 */
import { expect, type Page } from '@playwright/test';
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
import { started } from './shell-helpers';
import { keyOnHeldKey } from './tactile-keying';

type Language = 'es' | 'en' | 'pt';
export const languages: Language[] = ['es', 'en', 'pt'];
/**
 * The Record type makes a key missing from a language's three parts a compile error; a key in two
 * parts takes the later one's text.
 */
export const tables: Record<Language, Record<StringKey, string>> = {
  es: { ...esStartStrings, ...esSignInStrings, ...esViewStrings },
  en: { ...enStartStrings, ...enSignInStrings, ...enViewStrings },
  pt: { ...ptStartStrings, ...ptSignInStrings, ...ptViewStrings },
};
export const small = { width: 375, height: 667 };
export const smaller = { width: 360, height: 640 };
export const sized = ({ width, height }: typeof small) => ({
  viewport: { width, height },
  screen: { width, height },
});

/**
 * Opens the sign-in screen in `lang`, on a page clock that runs until told otherwise; the flashing
 * warning is still unread, as the walk of the screens shows it.
 */
export async function openSignIn(page: Page, lang: Language) {
  // Installed before the page loads, so that the timers the app sets at start-up run on the test's
  // clock too.
  await page.clock.install();
  // Runs at every load of this page, reloads included, ahead of the app's own scripts. The value
  // is stored as JSON, so es is kept with its double quotes.
  await page.addInitScript((lang) => {
    localStorage.setItem('selected_locale', JSON.stringify(lang));
  }, lang);
  await page.goto('/');
  await started(page);
  await expect(page.getByRole('button', { name: tables[lang].continue_guest })).toBeVisible();
}

export async function openHome(page: Page, lang: Language) {
  await openSignIn(page, lang);
  await page.getByRole('button', { name: tables[lang].continue_guest }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/**
 * Role queries skip hidden elements, so this means the tab on view and matches a single panel
 * while the others are hidden.
 */
export const panel = (page: Page) => page.getByRole('tabpanel');
/**
 * index counts from 0 in tab bar order: 0 Translator, 1 Decoder, 2 Screen, 3 SOS, 4 Learn, 5
 * Settings. Waiting for the selection keeps the next query from reading the previous tab's panel.
 */
export const pickTab = async (page: Page, index: number) => {
  await page.getByRole('tab').nth(index).click();
  await expect(page.getByRole('tab').nth(index)).toHaveAttribute('aria-selected', 'true');
};

const dialog = (page: Page) => page.locator('dialog[open]');
/**
 * Exact, because a name is otherwise matched as a case-insensitive substring and a short label
 * could hit several buttons.
 */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The Translator with a message typed, its Transmit tapped. */
export async function transmit(page: Page, lang: Language, text: string) {
  await pickTab(page, 0);
  await panel(page).getByRole('textbox').first().fill(text);
  // Does not wait for the result: the tap may start sending or open the flashing warning, and the
  // caller checks for the one it expects.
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
  // The clock is still held after the keying; without this the timers of later screens in the same
  // page would not fire.
  await page.clock.resume();
}

/**
 * Uses whichever tab is open, so the caller picks the Translator or the Decoder first. The chosen
 * list needs an entry already, since an empty one has no first item to wait for.
 */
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
export const screens: {
  name: string;
  within: string;
  open: (page: Page, lang: Language) => Promise<void>;
  leave?: (page: Page, lang: Language) => Promise<void>;
}[] = [
  { name: 'translator', within: 'body', open: (page) => pickTab(page, 0) },
  {
    name: 'translator, Farnsworth on',
    within: 'body',
    // No later entry turns the switch off again.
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
    // Needs the warning unread: had it been accepted earlier in the walk, sending would start here
    // and no dialog would appear.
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
      // Waits for whichever comes up, the warning or Stop, because isVisible in the next line does
      // not wait. If the warning has been dealt with already, sending starts straight away.
      await expect(accept.or(stop)).toBeVisible();
      if (await accept.isVisible()) await accept.click();
      await expect(stop).toBeVisible();
    },
    leave: async (page, lang) => {
      const stop = panel(page).getByRole('button', { name: tables[lang].stop });
      // Sending may have ended by itself during the checks, and then there is no Stop to click.
      if (await stop.isVisible()) await stop.click();
    },
  },
  ...['camera', 'microphone', 'vibration', 'manual key'].map((channel, index) => ({
    name: `decoder, ${channel}`,
    within: '#tab-panel-1',
    // The place in the name list is the place of the button in the fieldset: camera 0, microphone
    // 1, vibration 2, manual key 3.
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
      // Button 3 is the manual key. One dot is E, and the letter space ends it as a letter.
      await panel(page).locator('fieldset button').nth(3).click();
      await button(page, tables[lang].dot).click();
      await button(page, tables[lang].letter_space).click();
      await openHistory(page, lang, 'history_received');
    },
  },
  {
    name: 'history, sent',
    within: 'dialog[open]',
    // Depends on the entries that transmitted earlier in the walk; opened first, the sent list
    // would be empty and openHistory would time out.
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
      // The question is only raised, not answered, so the history is not cleared by this step.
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
      // Focus on the copy field marks the lesson as begun; without that wait the checks could
      // measure the page before it.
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
    // Relies on the Koch lesson finished in the entry before, whose result gives the progress
    // region its chart.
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
      // The keys go to whatever has the focus, hence the wait for the copy field above.
      await page.keyboard.type('EEEEE');
      await page.clock.fastForward(4000);
      await button(page, tables[lang].koch_finish).click();
      await dialog(page).getByRole('button', { name: tables[lang].koch_back }).last().click();
      // The lesson's dialog must be gone before the drill is opened, or the last check could be
      // met by the old one.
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
      // Graded by a button, so unlike the tactile key this needs no pause run on the clock.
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
        // A plain Event has no prompt method, so a do-nothing one is added for the app to call.
        // cancelable lets a preventDefault in a listener take effect.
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
export async function leave(page: Page, lang: Language, screen: (typeof screens)[number]) {
  // The screen's own step comes first, then Escape, with the open dialogs counted afresh after
  // each press, so stacked ones go one at a time. A dialog added to the list has to close on
  // Escape, or the loop runs until the test times out.
  await screen.leave?.(page, lang);
  while (await page.locator('dialog[open]').count()) {
    await page.keyboard.press('Escape');
  }
}

/** The element lies wholly within the visible part of its tab, above the tab bar. */
export async function expectInsidePanel(page: Page, element: ReturnType<Page['locator']>) {
  // boundingBox is null for an element that is not visible, so callers first check that it is in
  // the viewport. Half a pixel is allowed for rounding: with a frame from 100 to 600, a bottom
  // edge at 600.4 passes and 601 fails.
  const box = (await element.boundingBox())!;
  const frame = (await panel(page).boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(frame.y - 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height + 0.5);
  // Nothing drawn over its middle.
  const onTop = await element.evaluate((button) => {
    // Hit-tests the centre point. An icon or label inside the element counts as the element; a bar
    // lying over it is found instead and fails the check.
    const r = button.getBoundingClientRect();
    const found = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!found && button.contains(found);
  });
  expect(onTop).toBe(true);
}
