// Phone-size screenshots of every screen in each language, for looking at the layout.
// Run: node scripts/screenshots.mjs [name-filter]   → screenshots/<lang>/<name>.png (gitignored)
// With --size=WxH every shot is taken at that viewport, into screenshots/<lang>-WxH/; with --text=200
// at that browser text size in percent, as a user's setting makes it, into screenshots/<lang>-text200/.
// To add a screen, add an entry to `shots`: a name, an optional saved session, and the taps to reach it;
// `small: true` takes it at the size of a small phone (375×667) instead of a Pixel 7; `stored` puts
// records in the page's storage before it loads (strings, as the preferences store keeps them).
// `--manifest` instead remakes the install dialog's screenshots that the web app manifest lists, in
// public/assets/screenshots/ (Spanish, the manifest's language), as palette PNGs made small by ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';
import { build, preview } from 'vite';

const languages = ['es', 'en', 'pt'];
const guestSession = JSON.stringify({
  id: 'guest_1766000000000',
  name: 'Operador Morse',
  email: 'guest@velkor.invalid',
  isGuest: true,
  createdAt: '2026-12-19T10:00:00.000',
});
const accountSession = JSON.stringify({
  id: 'usr_1766000000000',
  name: 'Ana Rivera',
  email: 'ana.rivera@example.com',
  isGuest: false,
  createdAt: '2026-12-19T10:00:00.000',
});

const guestData = (name) => `${name}:guest@velkor.invalid`;
const at = (minutes) => Date.parse('2026-12-20T10:00:00') + minutes * 60_000;
/** A few messages received and sent, for the history's shots. */
const historyStored = {
  [guestData('history_received')]: [
    { text: 'SOS DE EA4XYZ', channel: 'acoustic', at: at(-5), wpm: 18 },
    { text: 'CQ', channel: 'optical', at: at(-30), wpm: 12 },
    { text: 'HELP', channel: 'manual', at: at(-90), wpm: null },
  ],
  [guestData('history_sent')]: [
    {
      text: 'ATRAPADO EN EDIFICIO',
      at: at(-2),
      wpm: 20,
      effectiveWpm: 10,
      channels: ['flash', 'screen', 'sound', 'vibration'],
    },
    {
      text: 'HELP ME',
      at: at(-20),
      wpm: 15,
      effectiveWpm: null,
      channels: ['screen', 'sound'],
      stoppedAtPercent: 14,
    },
    { text: 'SOS', at: at(-60), wpm: 15, effectiveWpm: null, channels: ['sound'] },
  ],
};
/** Two earlier attempts at sending, so that the trend has a direction to show. */
const attemptsStored = {
  [guestData('sending_attempts')]: [1.3, 1.1].map((drift, i) => ({
    target: 'PARIS',
    read: 'PARIS',
    key: 'tactile',
    atMs: at(i - 10),
    report: {
      marks: 14,
      wpm: 15 / drift,
      dashRatio: 3 * drift,
      elementGapRatio: drift,
      letterGapRatio: 3 * drift,
      wordGapRatio: undefined,
      variation: 0.1 * drift,
    },
  })),
};
/** Sessions of the quiz, Koch lessons and sending practice, for the progress card's shots. */
const progressStored = {
  [guestData('practice_sessions')]: [
    ['koch', { K: [10, 9, 380], M: [10, 6, 620] }],
    ['quiz', { Q: [1, 0, 0], K: [1, 1, 900], 5: [1, 0, 0], E: [1, 1, 700] }],
    ['koch', { K: [12, 12, 330], M: [8, 6, 540], U: [5, 3, 700] }],
    ['sending', { P: [1, 1, 0], A: [1, 1, 0], R: [1, 0, 0], I: [1, 1, 0], S: [1, 1, 0] }],
    ['koch', { K: [11, 11, 300], M: [9, 8, 460], U: [6, 5, 610] }],
  ].map(([kind, characters], i) => ({
    kind,
    atMs: at(i * 60 - 400),
    characters: Object.fromEntries(
      Object.entries(characters).map(([c, [sent, correct, ms]]) => [
        c,
        { sent, correct, responses: ms ? correct : 0, responseMs: ms * (ms ? correct : 0) },
      ]),
    ),
  })),
};
const stored = (records) =>
  Object.fromEntries(
    Object.entries(records).map(([key, value]) => [key, JSON.stringify(JSON.stringify(value))]),
  );
/** The Learn tab's button that opens `page` (a Koch lesson, or the sending practice). */
const learnPage = async (page, lang, name) => {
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
const press = (page, lang, button) =>
  page.getByRole('button', { name: buttonNames[button][lang] }).first().click();
const smallPhone = {
  viewport: { width: 375, height: 667 },
  screen: { width: 375, height: 667 },
  deviceScaleFactor: 2,
};
/** The Decoder's channel card `index`, scrolled to its panel's automatic-decoding switch. */
const decoderPanel = async (page, lang, index) => {
  await tab(page, lang, 1);
  await page.locator('fieldset button').nth(index).click();
  await page.getByRole('switch').evaluate((input) => input.scrollIntoView({ block: 'center' }));
};
/** Each sensor panel's controls, on a Pixel 7 and on a small phone. */
const decoderShots = ['camera', 'microphone', 'vibration'].flatMap((channel, index) =>
  [false, true].map((small) => ({
    name: `decoder-${channel}-controls${small ? '-small' : ''}`,
    session: guestSession,
    small,
    act: (page, lang) => decoderPanel(page, lang, index),
  })),
);

const shots = [
  { name: 'sign-in' },
  {
    name: 'sign-up-messages',
    act: async (page) => {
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
      await preview.locator('video').evaluate(
        (video) =>
          new Promise((resolve) => {
            if (video.videoWidth) resolve();
            else video.onresize = resolve;
          }),
      );
      await preview.evaluate((element) => element.scrollIntoView({ block: 'start' }));
      const box = await preview.locator('button').boundingBox();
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
      await page.locator('input[type=file]').setInputFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('not audio'),
      });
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
      await page.clock.install();
      await learnPage(page, lang, 'sending');
      await page.getByRole('button', { name: 'PARIS', exact: true }).click();
      const key = page.getByRole('button', { name: buttonNames.tactileKey[lang] });
      await key.scrollIntoViewIfNeeded();
      const box = await key.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.clock.pauseAt(Date.now() + 1000);
      for (const [i, letter] of ['.--.', '.-', '.-.', '..', '...'].entries()) {
        if (i > 0) await page.clock.runFor(240);
        for (const [j, symbol] of [...letter].entries()) {
          if (j > 0) await page.clock.runFor(80);
          await page.mouse.down();
          await page.clock.runFor(symbol === '-' ? 320 : 80);
          await page.mouse.up();
        }
      }
      await page.clock.runFor(2000);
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
      await page.getByRole('tab', { name: buttonNames.sent[lang] }).click();
    },
  },
  {
    name: 'skip-link-small',
    session: guestSession,
    small: true,
    act: async (page) => {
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
      await page.getByRole('alertdialog').evaluate((question) => question.scrollIntoView());
    },
  },
  {
    name: 'sos-eco-running-small',
    session: guestSession,
    small: true,
    act: async (page, lang) => {
      await tab(page, lang, 3);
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

/** The shot each of the manifest's screenshots is, by file name. */
const manifestShots = {
  'translator.png': 'home-translator',
  'sos.png': 'home-sos',
  'decoder.png': 'home-decoder',
};

const forManifest = process.argv.includes('--manifest');
const sizeArg = process.argv.find((arg) => arg.startsWith('--size='))?.slice(7);
const filter = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
const [width, height] = (sizeArg ?? '').split('x').map(Number);
const forcedSize = sizeArg ? { viewport: { width, height }, screen: { width, height } } : {};
const textSize = Number(process.argv.find((arg) => arg.startsWith('--text='))?.slice(7) ?? 100);
const folder = (lang) =>
  `screenshots/${lang}${sizeArg ? `-${sizeArg}` : ''}${textSize !== 100 ? `-text${textSize}` : ''}`;
const outDir = `.e2e-dist/screenshots-${process.pid}`;
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });

/** Each screenshot of the manifest: the shot, its viewport at twice the density, and where it goes. */
function manifestJobs() {
  const { screenshots } = JSON.parse(readFileSync(`${outDir}/manifest.webmanifest`, 'utf8'));
  return screenshots.map(({ src, sizes }) => {
    const file = src.split('/').pop();
    const shot = shots.find(({ name }) => name === manifestShots[file]);
    if (!shot) throw new Error(`no shot for the manifest's ${src}`);
    const [width, height] = sizes.split('x').map((n) => Number(n) / 2);
    const viewport = { width, height };
    return {
      shot,
      path: `public/${src}`,
      device: { viewport, screen: viewport, deviceScaleFactor: 2 },
    };
  });
}

/** A UI's few colours fit a 256-colour palette: a third of the size, no visible change. */
function shrinkPng(from, to) {
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-y', '-i', from],
    ...[
      '-vf',
      'split[a][b];[a]palettegen=max_colors=256:stats_mode=full[p];[b][p]paletteuse=dither=none',
    ],
    ...['-pix_fmt', 'pal8', '-compression_level', '100', to],
  ]);
}
const server = await preview({
  logLevel: 'warn',
  preview: { port: 0, host: '127.0.0.1' },
  build: { outDir },
});
const baseURL = server.resolvedUrls.local[0];
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  // A microphone that answers at once, for the listening shot.
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});
async function shoot(lang, shot, device, path) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    ...device,
    baseURL,
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    ({ lang, session, flashWarning, stored }) => {
      localStorage.setItem('selected_locale', JSON.stringify(lang));
      if (session) localStorage.setItem('auth_current_user', JSON.stringify(session));
      // Read already, but for the shot of the warning itself.
      if (!flashWarning) localStorage.setItem('pref_flash_warning_accepted', 'true');
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    {
      lang,
      session: shot.session,
      flashWarning: shot.flashWarning === true,
      stored: shot.stored ?? {},
    },
  );
  const page = await context.newPage();
  if (textSize !== 100) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: (16 * textSize) / 100, fixed: (13 * textSize) / 100 },
    });
  }
  await page.goto('/');
  await page.waitForSelector('[data-testid=waiting-screen]', { state: 'detached' });
  await page.waitForFunction((lang) => document.documentElement.lang === lang, lang);
  await shot.act?.(page, lang);
  await page.waitForTimeout(400);
  await page.screenshot({ path });
  await context.close();
}

try {
  if (forManifest) {
    mkdirSync('public/assets/screenshots', { recursive: true });
    for (const { shot, path, device } of manifestJobs()) {
      const raw = `${outDir}/${shot.name}.png`;
      await shoot('es', shot, device, raw);
      shrinkPng(raw, path);
    }
    console.log('Manifest screenshots written to public/assets/screenshots/');
  }
  for (const lang of forManifest ? [] : languages) {
    mkdirSync(folder(lang), { recursive: true });
    for (const shot of shots) {
      if (filter && !shot.name.includes(filter)) continue;
      const device = { ...(shot.small ? smallPhone : {}), ...forcedSize };
      await shoot(lang, shot, device, `${folder(lang)}/${shot.name}.png`);
    }
  }
  if (!forManifest) console.log('Screenshots written to screenshots/<lang>/');
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
