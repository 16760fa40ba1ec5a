// Every screen the screenshots show: a name, an optional saved session, and the taps to reach it.
import {
  accountSession,
  attemptsStored,
  guestSession,
  historyStored,
  progressStored,
  stored,
} from './screenshot-records.mjs';

/** The Learn tab's button that opens `page` (a Koch lesson, or the sending practice). */
const learnPage = async (page, lang, name) => {
  // Index 4 is Learn in each list of tabNames. The wait for the dialog lets a caller press the
  // page's own buttons as soon as this returns.
  await tab(page, lang, 4);
  await page.getByRole('button', { name: buttonNames[name][lang] }).click();
  await page.getByRole('dialog').waitFor();
};

/** Tab labels by language, for the taps that pick a tab. */
const tabNames = {
  es: ['Traductor', 'Decodificar', 'Pantalla', 'SOS', 'Aprender', 'Ajustes'],
  en: ['Translator', 'Decoder', 'Screen', 'SOS', 'Learn', 'Settings'],
  pt: ['Tradutor', 'Decodificar', 'Tela', 'SOS', 'Aprender', 'Ajustes'],
};
/**
 * Finds the tab by its visible label, so the page must already be in `lang`. The index counts from
 * 0 in the order of tabNames: tab(page, 'en', 3) clicks SOS. Reordering those lists changes what
 * the numbers in the shots below reach.
 */
const tab = (page, lang, index) => page.getByRole('tab', { name: tabNames[lang][index] }).click();
/** Buttons named by the string table, by language, for the shots that open a sheet or start a run. */
const buttonNames = {
  guide: {
    es: '¿Qué significan estos códigos?',
    en: 'What do these codes mean?',
    pt: 'O que significam estes códigos?',
  },
  quiz: { es: /Iniciar Test Rápido/i, en: /Start Quick Quiz/i, pt: /Iniciar Quiz Rápido/i },
  beacon: {
    es: /Iniciar Baliza de Pantalla/i,
    en: /Launch Screen Beacon/i,
    pt: /Iniciar Sinalizador de Tela/i,
  },
  extreme: { es: /^Extremo/, en: /^Extreme/, pt: /^Extremo/ },
  camera: {
    es: 'ACTIVAR DETECTOR DE LUZ (CÁMARA)',
    en: 'ACTIVATE LIGHT DETECTOR (CAMERA)',
    pt: 'ATIVAR DETECTOR DE LUZ (CÂMERA)',
  },
  koch: { es: /^Lección Koch/, en: /^Koch lesson/, pt: /^Lição Koch/ },
  kochStart: { es: 'Empezar lección', en: 'Start lesson', pt: 'Começar lição' },
  kochFinish: { es: 'Terminar', en: 'Finish', pt: 'Terminar' },
  sending: { es: 'Práctica de envío', en: 'Sending Practice', pt: 'Prática de envio' },
  tactileKey: {
    es: 'MANTÉN PULSADO PARA MANIPULAR',
    en: 'HOLD TO KEY',
    pt: 'SEGURE PARA MANIPULAR',
  },
  history: { es: 'Historial', en: 'History', pt: 'Histórico' },
  sent: { es: /^Enviados/, en: /^Sent/, pt: /^Enviadas/ },
  clearAll: { es: 'Borrar todo', en: 'Clear all', pt: 'Limpar tudo' },
  farnsworth: {
    es: /Espaciado Farnsworth/,
    en: /Farnsworth spacing/,
    pt: /Espaçamento Farnsworth/,
  },
  listen: {
    es: 'ACTIVAR ESCUCHA (MICRÓFONO)',
    en: 'ACTIVATE LISTENING (MICROPHONE)',
    pt: 'ATIVAR ESCUTA (MICROFONE)',
  },
};
/**
 * A string name matches any part of a label whatever its case, and a pattern such as /^Extreme/
 * pins the start. Playwright refuses to click when several elements match, so first() settles on
 * the earliest in the document.
 */
const press = (page, lang, button) =>
  page.getByRole('button', { name: buttonNames[button][lang] }).first().click();
/** The Decoder's channel card `index`, scrolled to its panel's automatic-decoding switch. */
const decoderPanel = async (page, lang, index) => {
  await tab(page, lang, 1);
  // The cards are picked by position, not label: 0 is the camera, 1 the microphone, 2 the
  // vibration sensor.
  await page.locator('fieldset button').nth(index).click();
  // evaluate waits for the switch to exist, and fails if the page shows more than one.
  await page.getByRole('switch').evaluate((input) => input.scrollIntoView({ block: 'center' }));
};
/** Each sensor panel's controls, on a Pixel 7 and on a small phone. */
const decoderShots = ['camera', 'microphone', 'vibration'].flatMap((channel, index) =>
  [false, true].map((small) => ({
    name: `decoder-${channel}-controls${small ? '-small' : ''}`,
    session: guestSession,
    small,
    // The channel's place in the array above doubles as its card number, so the two orders must
    // agree. Three channels at two sizes make six shots, from decoder-camera-controls to
    // decoder-vibration-controls-small.
    act: (page, lang) => decoderPanel(page, lang, index),
  })),
);

/**
 * Each entry is shot in a browser context of its own, so none can build on what an earlier one
 * did. The name becomes the file name and must be unique; a name filter matches any part of it, so
 * "quiz" takes two shots. The names home-translator, home-sos and home-decoder are also looked up
 * for the manifest. Without `act`, the picture is of the first screen as it loads.
 */
export const shots = [
  { name: 'sign-in' },
  {
    name: 'sign-up-messages',
    act: async (page) => {
      // The second toggle turns the form to sign-up, and submitting it with nothing typed brings
      // out the messages. Both are found by attribute, so no label per language is needed.
      await page.locator('button[aria-pressed]').nth(1).click();
      await page.locator('button[type=submit]').click();
    },
  },
  { name: 'home-translator', session: guestSession },
  { name: 'home-decoder', session: guestSession, act: (page, lang) => tab(page, lang, 1) },
  { name: 'home-screen', session: guestSession, act: (page, lang) => tab(page, lang, 2) },
  { name: 'home-sos', session: guestSession, act: (page, lang) => tab(page, lang, 3) },
  { name: 'home-learn', session: guestSession, act: (page, lang) => tab(page, lang, 4) },
  { name: 'settings-guest', session: guestSession, act: (page, lang) => tab(page, lang, 5) },
  { name: 'settings-account', session: accountSession, act: (page, lang) => tab(page, lang, 5) },
  {
    name: 'language-menu',
    session: guestSession,
    act: (page) => page.locator('button[aria-haspopup=menu]').click(),
  },
  {
    name: 'guide-sheet',
    session: guestSession,
    act: (page, lang) => press(page, lang, 'guide'),
  },
  {
    name: 'quiz',
    session: guestSession,
    act: async (page, lang) => {
      await tab(page, lang, 4);
      await press(page, lang, 'quiz');
    },
  },
  {
    name: 'quiz-answered',
    session: guestSession,
    small: true,
    act: async (page, lang) => {
      await tab(page, lang, 4);
      await press(page, lang, 'quiz');
      // The back and listen buttons come first, then the four options.
      await page.getByRole('dialog').getByRole('button').nth(2).click();
    },
  },
  {
    name: 'beacon-running',
    session: guestSession,
    act: async (page, lang) => {
      await tab(page, lang, 2);
      await press(page, lang, 'beacon');
    },
  },
  {
    name: 'sos-survival-view',
    session: guestSession,
    act: async (page, lang) => {
      await tab(page, lang, 3);
      await press(page, lang, 'extreme');
      // The SOS tab has the role of a tab, so it is not among these buttons; last() takes the
      // latest match in the document.
      await page.getByRole('button', { name: /SOS/ }).last().click();
    },
  },
  ...decoderShots,
  {
    name: 'decoder-vibration-automatic-small',
    session: guestSession,
    small: true,
    act: async (page, lang) => {
      await decoderPanel(page, lang, 2);
      // Clicked after decoderPanel has centred the switch, so the picture shows it in its new
      // state.
      await page.getByRole('switch').click();
    },
  },
  {
    // Chromium's fake microphone beeps, so the header is caught with or without a tone.
    name: 'decoder-microphone-listening',
    session: guestSession,
    act: async (page, lang) => {
      await decoderPanel(page, lang, 1);
      await press(page, lang, 'listen');
      // The status header and the meter both in sight.
      await page
        .getByRole('tabpanel')
        .getByRole('heading', { level: 2 })
        .evaluate((title) => title.scrollIntoView({ block: 'center' }));
      // Time for the listening to get going, on top of the 400 ms that every shot waits before its
      // picture.
      await page.waitForTimeout(1500);
    },
  },
  {
    // Chromium's fake camera; a tap on its picture draws the ring of a light picked by hand.
    name: 'decoder-camera-ring',
    session: guestSession,
    act: async (page, lang) => {
      await decoderPanel(page, lang, 0);
      await press(page, lang, 'camera');
      const preview = page.getByTestId('camera-preview');
      // The picture's size is known only once the stream delivers, and the tap below is measured
      // on the laid-out button, so this waits for it.
      await preview.locator('video').evaluate(
        (video) =>
          new Promise((resolve) => {
            // The size is checked first because the resize event may already have fired, and a
            // handler set after it could wait for ever.
            if (video.videoWidth) resolve();
            else video.onresize = resolve;
          }),
      );
      await preview.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      const box = await preview.locator('button').boundingBox();
      // The position counts from the button's top left corner: on a box of 300 by 200 the tap
      // lands at 210, 70. tap needs a touch context, which the Pixel 7 settings give at either
      // phone size.
      await preview
        .locator('button')
        .tap({ position: { x: box.width * 0.7, y: box.height * 0.35 } });
    },
  },
  {
    name: 'decoder-recording-not-audio',
    session: guestSession,
    small: true,
    act: async (page, lang) => {
      await decoderPanel(page, lang, 1);
      // The file is made in memory and handed straight to the input, so no file chooser opens and
      // nothing is read from disk.
      await page.locator('input[type=file]').setInputFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('not audio'),
      });
      // The refusal comes after the file has been tried, so the picture waits for its alert.
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'flashing-warning-small',
    session: guestSession,
    flashWarning: true,
    small: true,
    act: async (page, lang) => {
      await tab(page, lang, 3);
      // The same kind of press as in sos-survival-view, but `flashWarning` leaves the warning
      // unaccepted in storage, so a dialog comes up.
      await page.getByRole('button', { name: /SOS/ }).last().click();
      await page.getByRole('dialog').waitFor();
    },
  },
  {
    // Chromium offers installation only to a served, engaged origin: the offer is made by hand.
    name: 'settings-install-small',
    session: guestSession,
    small: true,
    act: async (page, lang) => {
      await tab(page, lang, 5);
      await page.evaluate(() => {
        // A plain Event has no prompt method, so one that does nothing is attached before the
        // dispatch. The page must already be listening, which is why this runs after loading
        // rather than in an init script.
        const offer = new Event('beforeinstallprompt', { cancelable: true });
        window.dispatchEvent(Object.assign(offer, { prompt: async () => {} }));
      });
    },
  },
  {
    name: 'translator-farnsworth-small',
    session: guestSession,
    small: true,
    act: async (page, lang) => {
      const farnsworth = page.getByRole('switch', { name: buttonNames.farnsworth[lang] });
      // check() leaves the switch on whatever state it started in, where a click would flip it. No
      // tab is picked because the home opens on the Translator.
      await farnsworth.check();
      await farnsworth.evaluate((input) => input.scrollIntoView({ block: 'center' }));
    },
  },
  {
    name: 'koch-lesson-small',
    session: guestSession,
    small: true,
    act: (page, lang) => learnPage(page, lang, 'koch'),
  },
  {
    name: 'koch-lesson-score-small',
    session: guestSession,
    small: true,
    act: async (page, lang) => {
      await learnPage(page, lang, 'koch');
      await press(page, lang, 'kochStart');
      await page.waitForTimeout(3000);
      // The keys go to whatever has the focus, as no field is clicked first; the run must
      // therefore have started.
      await page.keyboard.type('KMMK MKE');
      await press(page, lang, 'kochFinish');
    },
  },
  {
    // PARIS keyed on the tactile key with long dashes, on the page's own clock held between presses.
    name: 'sending-practice-graded-small',
    session: guestSession,
    stored: stored(attemptsStored),
    small: true,
    act: async (page, lang) => {
      // Installed before the practice opens, so the timers it sets run on a clock that can be
      // held.
      await page.clock.install();
      await learnPage(page, lang, 'sending');
      // Without `exact`, the name would also match a longer label that contains it.
      await page.getByRole('button', { name: 'PARIS', exact: true }).click();
      const key = page.getByRole('button', { name: buttonNames.tactileKey[lang] });
      // Mouse moves use raw viewport coordinates and do not scroll by themselves, so the key is
      // brought into view before it is measured.
      await key.scrollIntoViewIfNeeded();
      const box = await key.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The clock can only be paused at a time still ahead of it, hence the extra second.
      await page.clock.pauseAt(Date.now() + 1000);
      for (const [i, letter] of ['.--.', '.-', '.-.', '..', '...'].entries()) {
        // One dot is 80 ms, so 240 is the three-dot gap between letters and 80 below the gap
        // inside one. A dash is held 320, four dots instead of the standard three. The first
        // letter, .--., therefore takes 800 ms of presses and 240 of gaps, 1040 in all, however
        // slow the machine is.
        if (i > 0) await page.clock.runFor(240);
        for (const [j, symbol] of [...letter].entries()) {
          if (j > 0) await page.clock.runFor(80);
          await page.mouse.down();
          await page.clock.runFor(symbol === '-' ? 320 : 80);
          await page.mouse.up();
        }
      }
      // A silence of 25 dots after the last press, so the final letter can be closed.
      await page.clock.runFor(2000);
      // Lets the page's timers run again while the shot settles.
      await page.clock.resume();
      await page
        .getByRole('table')
        .first()
        .evaluate((table) => table.scrollIntoView());
    },
  },
  {
    name: 'history-received-small',
    session: guestSession,
    stored: stored(historyStored),
    small: true,
    act: (page, lang) => press(page, lang, 'history'),
  },
  {
    name: 'history-sent-small',
    session: guestSession,
    stored: stored(historyStored),
    small: true,
    act: async (page, lang) => {
      await press(page, lang, 'history');
      // The pattern fixes only the start of the label, so text after the word does not matter.
      await page.getByRole('tab', { name: buttonNames.sent[lang] }).click();
    },
  },
  {
    name: 'skip-link-small',
    session: guestSession,
    small: true,
    act: async (page) => {
      // Only presence is awaited, not visibility, since the link is meant to show when Tab gives
      // it the focus.
      await page.locator('a.skip-link').first().waitFor({ state: 'attached' });
      await page.keyboard.press('Tab');
    },
  },
  {
    name: 'history-clear-all-small',
    session: guestSession,
    stored: stored(historyStored),
    small: true,
    act: async (page, lang) => {
      await press(page, lang, 'history');
      await page.getByRole('tab', { name: buttonNames.sent[lang] }).click();
      await press(page, lang, 'clearAll');
      // evaluate waits for the question to appear. It is never answered, so the records stay as
      // they were.
      await page.getByRole('alertdialog').evaluate((question) => question.scrollIntoView());
    },
  },
  {
    name: 'sos-eco-running-small',
    session: guestSession,
    small: true,
    act: async (page, lang) => {
      await tab(page, lang, 3);
      // The panel's id carries the tab's index and keeps the search inside the SOS panel.
      await page.locator('#tab-panel-3 [data-main-action]').click();
      // The fake camera has no torch: its notice comes once the first flash is tried.
      await page.locator('#tab-panel-3 [data-testid=device-notice]').waitFor();
    },
  },
  {
    name: 'translator-sending-small',
    session: guestSession,
    small: true,
    act: async (page) => {
      await page.locator('#tab-panel-0 [data-main-action]').click();
      // The highlight shows that sending is under way; without the wait the picture could be taken
      // too early.
      await page.locator('mark').first().waitFor();
    },
  },
  ...[
    ['learn-progress-small', (page) => page.locator('#progress-title').scrollIntoViewIfNeeded()],
    [
      'koch-drill-small',
      async (page) => {
        await page.locator('#progress-title ~ button').click();
        await page.getByRole('dialog').waitFor();
      },
    ],
  ].map(([name, then]) => ({
    name,
    session: guestSession,
    small: true,
    stored: stored(progressStored),
    // Both shots share the stored progress and the Learn tab; `then` is the step that sets them
    // apart.
    act: async (page, lang) => {
      await tab(page, lang, 4);
      await then(page);
    },
  })),
  {
    name: 'help-dialog',
    session: guestSession,
    act: (page) => page.locator('header button[aria-haspopup=dialog]').click(),
  },
];
