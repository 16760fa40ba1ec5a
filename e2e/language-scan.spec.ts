import { expect, type Page, test } from '@playwright/test';
import type { LanguageCode } from '../src/core/localization/app-strings';
import { enStartStrings } from '../src/core/localization/en-start-strings';
import { enViewStrings } from '../src/core/localization/en-view-strings';
import { esStartStrings } from '../src/core/localization/es-start-strings';
import { esViewStrings } from '../src/core/localization/es-view-strings';
import { ptStartStrings } from '../src/core/localization/pt-start-strings';
import { ptViewStrings } from '../src/core/localization/pt-view-strings';
import { passRestartGuard, pauseClock, tab } from './emergency';
import { shownText, started } from './shell-helpers';
import { recordEveryText, spokenEmojiSeen, textsSeen } from './text-recorder';

const tables = {
  es: { ...esStartStrings, ...esViewStrings },
  en: { ...enStartStrings, ...enViewStrings },
  pt: { ...ptStartStrings, ...ptViewStrings },
};
type Texts = (typeof tables)['en'];

/** Spanish words that are neither English nor Portuguese: none may show in those two languages. */
const SPANISH_ONLY = [
  'Recepción',
  'Cámara',
  'Borrar',
  'Probar',
  'ACTIVO',
  'SUPERVIVENCIA',
  'Tono',
  'uno',
  'Escuchar',
  'carácter',
  'señal',
  'Volver',
  'Jugar',
  'Otra',
  'Récord',
  'Completados',
  'Ingresa',
  'nombre',
  'Correo',
  'Invitado',
  'Ahorrando',
  'batería',
  'reposo',
  'Emitiendo',
  'Ej',
  'AYUDA',
  'ATRAPADO',
  'HERIDO',
  'DESTELLO',
  'Micrófono',
  'Acelerómetro',
  'Vibración',
  'Experto',
  'Atrás',
  'Pantalla',
  'Traductor',
  'Detener',
  'Mensaje',
  'Baliza',
  'Emergencia',
  'Velocidad',
  'Sesión',
  'Contraseña',
  'Cerrar',
  'Escribe',
  'Umbral',
  'Sensibilidad',
  'Punto',
  'Raya',
  'Espacio',
  'Palabra',
  'Secuencia',
  'Cuenta',
  'Acerca',
  'Guía',
  'Gestión',
  'Continuo',
  'Pregunta',
  'Puntuación',
  'Siguiente',
  'Completado',
  'Correcto',
  'Incorrecto',
  'Registrarse',
];
/** Spanish words Portuguese shares: none may show in English. */
const SPANISH_NOT_ENGLISH = [
  'Telégrafo',
  'Lento',
  'Grave',
  'Agudo',
  'Luz',
  'Impacto',
  'Mesa',
  'código',
  'corresponde',
  'Academia',
  'Vez',
  'inválido',
  'Mínimo',
  'caracteres',
  'Operador',
  'Próxima',
  'socorro',
  'DETECTADO',
  'ACÚSTICO',
  'SÍSMICO',
  'Óptica',
  'Extremo',
  'Cada',
  'Iniciar',
  'Idioma',
  'Ajustes',
  'Alfabeto',
  'Entrar',
  'Terremoto',
  'Manipulador',
];
/** English words neither Spanish nor Portuguese uses: none may show in those two languages. */
const ENGLISH_ONLY = [
  'the',
  'and',
  'your',
  'with',
  'you',
  'Back',
  'Stop',
  'Clear',
  'Copy',
  'Code',
  'Slow',
  'Expert',
  'Low',
  'High',
  'Listen',
  'Question',
  'Score',
  'Next',
  'Sign',
  'Guest',
  'Email',
  'Password',
  'Settings',
  'Help',
  'Language',
  'Light',
  'Sound',
  'Screen',
  'Camera',
  'Microphone',
  'Vibration',
  'Key',
  'Dot',
  'Dash',
  'Space',
  'Message',
  'Beacon',
  'Tap',
  'Emergency',
  'Battery',
  'Extreme',
  'Every',
  'Start',
  'Correct',
  'Wrong',
  'Right',
  'Loading',
  'Reload',
  'Later',
  'Retry',
  'Detected',
  'Active',
  'Again',
  'Academy',
  'Record',
  'Completed',
  'Operator',
  'Tone',
  'Test tone',
];
// One abbreviation of words per minute in each language: Spanish keeps the English one.
const FORBIDDEN: Record<LanguageCode, string[]> = {
  es: [...ENGLISH_ONLY, 'PPM'],
  en: [...SPANISH_ONLY, ...SPANISH_NOT_ENGLISH, 'PPM'],
  pt: [...SPANISH_ONLY, ...ENGLISH_ONLY, 'WPM'],
};

/** The forbidden words found in the texts, each with the text that holds it. */
function foreignWords(texts: string[], words: string[]): string[] {
  const found: string[] = [];
  for (const word of words) {
    // Whole words only: "Luz" is not in "Luzes", "Velocidad" not in "Velocidade".
    const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${word}(?![\\p{L}\\p{N}])`, 'iu');
    for (const text of texts) {
      // An e-mail address is the user's, in no language.
      if (pattern.test(text.replace(/\S+@\S+/g, ''))) found.push(`${word} in "${text}"`);
    }
  }
  return found;
}

/** The texts of a language in capitals, as some buttons show them. */
const caps = (text: string, language: LanguageCode) => text.toLocaleUpperCase(language);

async function signInScreen(page: Page, t: Texts, language: LanguageCode) {
  await expect(page.getByRole('button', { name: t.continue_guest })).toBeVisible();
  // The rule between the two ways in is a word of the language, not a Spanish letter.
  if (language !== 'es') await expect.soft(page.locator('form + div')).not.toHaveText('O');
  // With the field messages of both modes shown.
  await page.locator('form button[type=submit]').click();
  await page.locator('button[aria-pressed]', { hasText: t.register }).click();
  await page.locator('form button[type=submit]').click();
  await expect(page.locator('.field-error')).toHaveCount(3);
  await page.getByRole('button', { name: t.continue_guest }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
}

async function translatorTab(page: Page, t: Texts, language: LanguageCode) {
  await page.getByRole('button', { name: t.language }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: t.help }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: t.help_close }).last().click();
  await page.getByRole('button', { name: t.earthquake_help_btn }).click();
  await page.getByRole('button', { name: caps(t.understand_btn, language) }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('textbox', { name: t.enter_text_hint }).fill('PARIS PARIS');
  await page.getByRole('button', { name: caps(t.transmit, language) }).click();
  // The first fast screen flashing asks first: its warning is read as well.
  await page.getByRole('dialog').getByRole('button', { name: t.flash_warning_accept }).click();
  // Far enough in for the badge of the character being sent and the progress.
  await expect(page.getByRole('tabpanel').getByText(/^[1-9]\d*%$/)).toBeVisible();
  await page.getByRole('button', { name: caps(t.stop, language) }).click();
  await page.getByRole('button', { name: t.copy }).click();
}

async function decoderTab(page: Page, t: Texts) {
  await tab(page, t.tab_decoder).click();
  const panel = page.getByRole('tabpanel');
  const channel = (title: string) => panel.locator('button[aria-pressed]', { hasText: title });
  await channel(t.channel_manual).click();
  await panel.getByRole('button', { name: t.dot }).click();
  await panel.getByRole('button', { name: t.letter_space }).click();
  await expect(panel.getByTestId('morse-stream')).toContainText('.');
  // The accelerometer is one the DevTools stand in for; the camera and microphone run on none.
  const cdp = await page.context().newCDPSession(page);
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
    await panel.getByRole('switch').click();
    await panel.getByRole('button', { name: stop }).click();
  }
}

async function screenTab(page: Page, t: Texts, language: LanguageCode) {
  await tab(page, t.tab_screen).click();
  await page.getByRole('button', { name: caps(t.start_screen_beacon, language) }).click();
  await page.getByRole('button', { name: t.tap_to_exit_beacon }).click();
  await expect(
    page.getByRole('button', { name: caps(t.start_screen_beacon, language) }),
  ).toBeVisible();
}

// "SOS" at 12 WPM is 27 units of 100 ms.
const SOS_PASS_MS = 2700;

async function sosTab(page: Page, t: Texts) {
  await tab(page, t.tab_sos).click();
  const sos = page.getByRole('tabpanel').getByRole('button', { name: t.sos_btn_emergency });
  const stop = page.getByRole('tabpanel').getByRole('button', { name: t.sos_btn_stop });
  // Eco: emitting, then resting with its countdown.
  await pauseClock(page);
  await sos.click();
  await expect(shownText(page, t.sos_active_warning)).toBeVisible();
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
  await page.clock.resume();
}

async function learnTab(page: Page, t: Texts) {
  await tab(page, t.tab_learn).click();
  await page.getByRole('button', { name: t.start_quiz }).click();
  const quiz = page.getByRole('dialog');
  // The back and listen buttons come first, then the four options.
  for (let n = 1; n <= 10; n++) {
    await expect(quiz.first()).toHaveAccessibleName(`${t.question} ${n} / 10`);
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
}

async function settingsTab(page: Page, t: Texts) {
  await tab(page, t.tab_settings).click();
  await page.getByRole('button', { name: t.reset_defaults }).click();
  await expect(page.getByText(t.defaults_restored)).toBeVisible();
  await page.getByRole('button', { name: t.logout }).click();
  await expect(page.getByRole('button', { name: t.continue_guest })).toBeVisible();
}

test.describe('every screen speaks one language', () => {
  for (const language of ['en', 'pt', 'es'] as const) {
    test(`in ${language}: no word of another language, in the texts or in the names, and no emoji read out`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const t = tables[language];
      await page.clock.install();
      await page.addInitScript((lang) => {
        localStorage.setItem('selected_locale', JSON.stringify(lang));
      }, language);
      await recordEveryText(page);
      await page.goto('/');
      await started(page);

      await signInScreen(page, t, language);
      await translatorTab(page, t, language);
      await decoderTab(page, t);
      await screenTab(page, t, language);
      await sosTab(page, t);
      await learnTab(page, t);
      await settingsTab(page, t);

      const seen = await textsSeen(page);
      // The walk went through the states that hold the texts once left in one language.
      expect(seen).toEqual(
        expect.arrayContaining([
          t.email_invalid,
          t.or_divider,
          t.backspace_one,
          t.test_tone,
          t.optical_idle_title,
          t.beacon_message_hint,
          t.survival_title,
          t.stat_high_score,
          t.quiz_prompt,
          t.back_to_academy,
        ]),
      );
      expect.soft(foreignWords(seen, FORBIDDEN[language])).toEqual([]);
      expect.soft(await spokenEmojiSeen(page)).toEqual([]);
    });
  }
});
