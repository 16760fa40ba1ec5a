/*
 * Drives the app through its screens in one language, finding most controls by that language's own
 * texts, so a wrong label already stops the walk. The functions share a page and run in the order
 * written here: sign-in opens the tabs, the history dialog is opened from the decoder tab, and
 * logout ends back at the sign-in screen. Dialogs are closed before the next step, and a step that
 * pauses the clock sets it going again. Results are awaited between clicks so that the states
 * holding the texts get drawn and can be recorded.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { LanguageCode } from '../src/core/localization/app-strings';
import { enSignInStrings } from '../src/core/localization/en-sign-in-strings';
import { enStartStrings } from '../src/core/localization/en-start-strings';
import { enViewStrings } from '../src/core/localization/en-view-strings';
import { esSignInStrings } from '../src/core/localization/es-sign-in-strings';
import { esStartStrings } from '../src/core/localization/es-start-strings';
import { esViewStrings } from '../src/core/localization/es-view-strings';
import { ptSignInStrings } from '../src/core/localization/pt-sign-in-strings';
import { ptStartStrings } from '../src/core/localization/pt-start-strings';
import { ptViewStrings } from '../src/core/localization/pt-view-strings';
import { passRestartGuard, pauseClock, tab } from './emergency';
import { shownText } from './shell-helpers';
import { keyOnHeldKey } from './tactile-keying';

export const tables = {
  es: { ...esStartStrings, ...esSignInStrings, ...esViewStrings },
  en: { ...enStartStrings, ...enSignInStrings, ...enViewStrings },
  pt: { ...ptStartStrings, ...ptSignInStrings, ...ptViewStrings },
};
/**
 * The English table sets the shape: a Spanish or Portuguese table lacking one of its keys fails to
 * type-check when handed to a step.
 */
type Texts = (typeof tables)['en'];

/** The texts of a language in capitals, as some buttons show them. */
const caps = (text: string, language: LanguageCode) => text.toLocaleUpperCase(language);

export async function signInScreen(page: Page, t: Texts) {
  await expect(page.getByRole('button', { name: t.continue_guest })).toBeVisible();
  // With the field messages of both modes shown.
  await page.locator('form button[type=submit]').click();
  // Switches the form to registration, where the same empty submit must show three field messages.
  await page.locator('button[aria-pressed]', { hasText: t.register }).click();
  await page.locator('form button[type=submit]').click();
  await expect(page.locator('.field-error')).toHaveCount(3);
  await page.getByRole('button', { name: t.continue_guest }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

export async function translatorTab(page: Page, t: Texts, language: LanguageCode) {
  await page.getByRole('button', { name: t.language }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  // Closed without a choice, since a change of language here would leave the later lookups
  // searching for the wrong texts.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: t.help }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: t.help_close }).last().click();
  await page.getByRole('button', { name: t.earthquake_help_btn }).click();
  await page.getByRole('button', { name: caps(t.understand_btn, language) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('textbox', { name: t.enter_text_hint }).fill('PARIS PARIS');
  await page.getByRole('switch', { name: t.farnsworth }).check();
  await expect(page.getByRole('slider', { name: t.farnsworth_wpm })).toBeVisible();
  await page.getByRole('button', { name: t.export_audio }).click();
  await expect(page.getByText(t.audio_downloaded).first()).toBeVisible();
  await page.getByRole('button', { name: caps(t.transmit, language) }).click();
  // The screen channel flashes faster than three times a second: the warning comes first.
  await page
    .getByRole('dialog', { name: t.flash_warning_title })
    .getByRole('button', { name: t.flash_warning_accept })
    .click();
  // Far enough in for the badge of the character being sent and the progress.
  await expect(page.getByRole('tabpanel').getByText(/^[1-9]\d*%$/)).toBeVisible();
  // Pressed only after a percentage from 1 up has shown; the pattern above turns down 0%, so the
  // transmission has really advanced.
  await page.getByRole('button', { name: caps(t.stop, language) }).click();
  await page.getByRole('button', { name: t.copy }).click();
}

export async function decoderTab(page: Page, t: Texts) {
  await tab(page, t.tab_decoder).click();
  const panel = page.getByRole('tabpanel');
  const channel = (title: string) => panel.locator('button[aria-pressed]', { hasText: title });
  await channel(t.channel_manual).click();
  await panel.getByRole('button', { name: t.dot }).click();
  await panel.getByRole('button', { name: t.letter_space }).click();
  await expect(panel.getByTestId('morse-stream')).toContainText('.');
  // The accelerometer is one the DevTools stand in for; the camera and microphone run on none.
  const cdp = await page.context().newCDPSession(page);
  // Set up before the loop, so that the vibration channel finds a sensor when its turn comes to
  // start.
  await cdp.send('Emulation.setSensorOverrideEnabled', {
    enabled: true,
    type: 'linear-acceleration',
  });
  for (const [title, start, stop] of [
    [t.channel_optical, t.start_optical, t.stop_optical],
    [t.channel_acoustic, t.start_acoustic, t.stop_acoustic],
    [t.channel_vibration, t.start_sensor, t.stop_sensor],
  ]) {
    await channel(title).click();
    await panel.getByRole('button', { name: start }).click();
    await expect(panel.getByRole('button', { name: stop })).toBeVisible();
    // Both timing modes, each with its own hint and readings.
    await panel.getByRole('switch').click();
    // The second click puts the switch back, so each channel is left in the timing mode it began
    // with.
    await panel.getByRole('switch').click();
    await panel.getByRole('button', { name: stop }).click();
  }
}

export async function historyPage(page: Page, t: Texts) {
  await page
    .getByRole('tabpanel')
    .getByRole('button', { name: t.history_title, exact: true })
    .click();
  const history = page.getByRole('dialog', { name: t.history_title });
  // Sent comes last because the list left open is the one the clear and delete buttons below act
  // on. Both lists must hold an entry by now.
  for (const list of [t.history_received, t.history_sent]) {
    await history.getByRole('tab', { name: list }).click();
    await expect(history.getByRole('listitem').first()).toBeVisible();
  }
  await history.getByRole('button', { name: t.history_clear_all, exact: true }).click();
  await history.getByRole('alertdialog').getByRole('button', { name: t.history_cancel }).click();
  // Deleting one entry must empty the list, so exactly one message may have been sent before: the
  // single transmission in the translator step. Cancelling the clear-all above kept it there to be
  // deleted.
  await history
    .getByRole('listitem')
    .first()
    .getByRole('button', { name: t.history_delete })
    .click();
  await expect(history.getByText(t.history_empty_sent)).toBeVisible();
  await history.getByRole('button', { name: t.history_close }).click();
  await expect(history).toHaveCount(0);
}

export async function screenTab(page: Page, t: Texts, language: LanguageCode) {
  await tab(page, t.tab_screen).click();
  await page.getByRole('button', { name: caps(t.start_screen_beacon, language) }).click();
  await page.getByRole('button', { name: t.tap_to_exit_beacon }).click();
  await expect(
    page.getByRole('button', { name: caps(t.start_screen_beacon, language) }),
  ).toBeVisible();
}

// "SOS" at 12 WPM is 27 units of 100 ms.
const SOS_PASS_MS = 2700;

export async function sosTab(page: Page, t: Texts) {
  await tab(page, t.tab_sos).click();
  // Locators are looked up anew at each use, so this pair serves both profiles even though the
  // view changes between them.
  const sos = page.getByRole('tabpanel').getByRole('button', { name: t.sos_btn_emergency });
  const stop = page.getByRole('tabpanel').getByRole('button', { name: t.sos_btn_stop });
  // Eco: emitting, then resting with its countdown.
  await pauseClock(page);
  await sos.click();
  await expect(shownText(page, t.sos_active_warning)).toBeVisible();
  // At 12 WPM a unit is 1200 / 12 = 100 ms, and S, gap, O, gap, S take 5 + 3 + 11 + 3 + 5 = 27
  // units. The 50 ms on top carry the clock past the end of the pass into the rest.
  await page.clock.runFor(SOS_PASS_MS + 50);
  await expect(shownText(page, t.sos_saving_battery_prefix.trim())).toBeVisible();
  await stop.click({ force: true });
  // Extreme: the survival view, emitting then resting.
  await page.getByRole('button', { name: new RegExp(`^${t.sos_profile_extreme_title}`) }).click();
  await passRestartGuard(page);
  await sos.click();
  await page.clock.runFor(SOS_PASS_MS + 50);
  await stop.click();
  await expect(sos).toBeVisible();
  // Without this the tabs walked next would find their timers standing still.
  await page.clock.resume();
}

export async function learnTab(page: Page, t: Texts) {
  await tab(page, t.tab_learn).click();
  await page.getByRole('button', { name: t.start_quiz }).click();
  const quiz = page.getByRole('dialog');
  // The back and listen buttons come first, then the four options.
  for (let n = 1; n <= 10; n++) {
    // Checked before answering, so the click cannot land on the previous question while the dialog
    // is still changing.
    await expect(quiz.first()).toHaveAccessibleName(`${t.question} ${n} / 10`);
    // n = 1, 2, 3, 4 picks buttons 3, 4, 5, 2, counted from zero, so all four option places get
    // used whatever the right answer is.
    await quiz
      .first()
      .getByRole('button')
      .nth(2 + (n % 4))
      .click();
    const last = n === 10 ? t.quiz_completed : t.next_question;
    await quiz.first().getByRole('button', { name: last }).click();
  }
  await expect(page.getByText(t.your_score)).toBeVisible();
  await page.getByRole('dialog', { name: t.quiz_completed }).getByRole('button').first().click();
  await expect(page.getByRole('button', { name: t.start_quiz })).toBeVisible();

  await page.getByRole('button', { name: t.koch_lesson }).click();
  const lesson = page.getByRole('dialog');
  await lesson.getByRole('button', { name: t.koch_start }).click();
  await expect(lesson.getByRole('textbox', { name: t.koch_copy_label })).toBeFocused();
  // Typed at the page, so it reaches the copy field only because that has focus, which the line
  // before waits for.
  await page.keyboard.type('KMEKM');
  await page.clock.fastForward(4000);
  await lesson.getByRole('button', { name: t.koch_finish }).click();
  await expect(lesson.getByText(new RegExp(`^${t.koch_accuracy}: `))).toBeVisible();
  await lesson.getByRole('button', { name: t.koch_again }).click();
  await lesson.getByRole('button', { name: t.koch_back }).first().click();

  await page.getByRole('button', { name: t.sending_practice }).click();
  const practice = page.getByRole('dialog', { name: t.sending_practice });
  await keySos(page, practice.getByRole('button', { name: t.sending_hold_key }));
  await expect(practice.getByRole('table', { name: t.sending_ratios_caption })).toBeVisible();
  await practice.getByRole('button', { name: t.channel_manual }).click();
  // Keys S, a letter space and O by button. Exact names keep a label that is part of a longer one
  // from matching twice. The grade is then asked for by its button, unlike in keySos, where a
  // pause brings it.
  for (const name of [t.dot, t.dot, t.dot, t.letter_space, t.dash, t.dash, t.dash])
    await practice.getByRole('button', { name, exact: true }).click();
  await practice.getByRole('button', { name: t.sending_grade }).click();
  await expect(practice.getByText(t.sending_manual_note)).toBeVisible();
  await practice.getByRole('button', { name: t.sending_back }).first().click();
  await expect(practice).toHaveCount(0);
}

/** SOS on the tactile key at the default 15 WPM; a pause that long closes the word, and it is graded. */
async function keySos(page: Page, key: Locator) {
  await keyOnHeldKey(page, key, ['...', '---', '...']);
  // At 15 WPM a unit is 1200 / 15 = 80 ms and a word gap 7 × 80 = 560 ms, so 2000 ms is well
  // beyond it.
  await page.clock.runFor(2000);
  await page.clock.resume();
}

export async function settingsTab(page: Page, t: Texts) {
  await tab(page, t.tab_settings).click();
  await page.getByRole('button', { name: t.reset_defaults }).click();
  await expect(page.getByText(t.defaults_restored)).toBeVisible();
  // Chromium offers installation only to an engaged origin: the offer is made by hand.
  await page.evaluate(() => {
    const offer = new Event('beforeinstallprompt', { cancelable: true });
    // A plain Event has no prompt method, so one that resolves at once is added for the app to
    // call. Being cancelable lets the page hold the offer back with preventDefault.
    window.dispatchEvent(Object.assign(offer, { prompt: async () => {} }));
  });
  await expect(page.getByRole('button', { name: t.install_app })).toBeVisible();
  await page.getByRole('button', { name: t.logout }).click();
  await expect(page.getByRole('button', { name: t.continue_guest })).toBeVisible();
}
