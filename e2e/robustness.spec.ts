import { expect, type Page, test } from '@playwright/test';
import { openHome, passRestartGuard, tab } from './emergency';
import { guestButton, shownText, started } from './shell-helpers';

/** Text that would run, or set `window.__pwned`, if any screen put it into the page as markup. */
const PAYLOADS = [
  '<img src=x onerror=alert(1)>',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a template placeholder is the point here.
  '{{7*7}} ${7*7}',
  'javascript:window.__pwned=1',
];

/** What the page did that it should not: uncaught errors, console errors and dialogs. */
function watch(page: Page) {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return problems;
}

/** Nothing of the payloads reached the page as markup, and no script of theirs ran. */
async function expectNothingRan(page: Page, problems: string[]) {
  expect(await page.evaluate(() => '__pwned' in window)).toBe(false);
  await expect(
    page.locator('img[src=x], svg[onload], [onerror], body script:not([src])'),
  ).toHaveCount(0);
  expect(problems).toEqual([]);
}

/**
 * Stands in for the output devices, recording what is left on: screen wake locks held, tone
 * sources sounding, and the last vibration request (0 is the motor's cancel).
 */
async function recordOutputs(page: Page) {
  await page.addInitScript(() => {
    const outputs = { wakeLocks: 0, sounding: 0, lastVibration: null as unknown };
    (window as unknown as { __outputs: typeof outputs }).__outputs = outputs;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          outputs.wakeLocks++;
          let released = false;
          return {
            release: async () => {
              if (!released) outputs.wakeLocks--;
              released = true;
            },
          };
        },
      },
    });
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        outputs.lastVibration = pattern;
        return true;
      },
    });
    const start = AudioScheduledSourceNode.prototype.start;
    AudioScheduledSourceNode.prototype.start = function (
      this: AudioScheduledSourceNode,
      ...args: Parameters<typeof start>
    ) {
      outputs.sounding++;
      this.addEventListener('ended', () => outputs.sounding--, { once: true });
      return start.apply(this, args);
    };
  });
}

const outputs = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          __outputs: { wakeLocks: number; sounding: number; lastVibration: unknown };
        }
      ).__outputs,
  );

/** Every output is off: no lock held, no tone sounding, the motor cancelled or never started. */
async function expectOutputsOff(page: Page) {
  await expect
    .poll(async () => {
      const now = await outputs(page);
      return { ...now, vibrating: now.lastVibration !== null && now.lastVibration !== 0 };
    })
    .toMatchObject({ wakeLocks: 0, sounding: 0, vibrating: false });
}

const messageField = (page: Page) =>
  page.getByRole('textbox', { name: 'Type your message here...' });
const morseCard = (page: Page) => page.getByRole('region', { name: 'MORSE CODE' });
const transmitButton = (page: Page) => page.getByRole('button', { name: 'Transmit' });
const stopButton = (page: Page) => page.getByRole('button', { name: 'STOP', exact: true });
const sosButton = (page: Page) => page.getByRole('button', { name: 'SOS EMERGENCY' });
/** The SOS tab's banner while its beacon runs: emitting, or resting between passes. */
const sosBanner = (page: Page) =>
  shownText(page, /^(EMERGENCY DISTRESS BEACON ACTIVE!|SAVING BATTERY)/);
const beaconField = (page: Page) =>
  page.getByRole('textbox', { name: 'Beacon message to broadcast' });
const exitPill = (page: Page) => page.getByRole('button', { name: 'Tap anywhere to exit' });

async function chooseLanguage(page: Page, name: RegExp) {
  await page.locator('header button[aria-haspopup=menu]').click();
  await page.getByRole('menuitemradio', { name }).click();
  await expect(page.getByRole('menu')).toBeHidden();
}

/** The translator idle and dark, the SOS tab idle, no beacon panel: read on their own tabs. */
async function expectAllIdle(page: Page) {
  await tab(page, 'Translator').click();
  await expect(transmitButton(page)).toBeVisible();
  await expect(morseCard(page)).toHaveAttribute('data-screen-light', 'off');
  await expect(page.getByText('Transmitting Morse signal...')).toHaveCount(0);
  await tab(page, 'SOS').click();
  await expect(sosButton(page)).toBeVisible();
  await expect(sosBanner(page)).toHaveCount(0);
  await tab(page, 'Screen').click();
  await expect(beaconField(page)).toBeVisible();
  await expect(exitPill(page)).toHaveCount(0);
  await expectOutputsOff(page);
}

test.describe('markup and script-like text is only ever text', () => {
  test('in the translator message and the beacon text', async ({ page }) => {
    const problems = watch(page);
    await openHome(page);
    for (const payload of PAYLOADS) {
      await messageField(page).fill(payload);
      await expect(messageField(page)).toHaveValue(payload);
      // The card shows the Morse of what the table knows: the letters, never the markup.
      await expect(morseCard(page)).not.toContainText('<');
    }
    await messageField(page).fill(PAYLOADS[0]!);
    await transmitButton(page).click();
    await expect(page.getByText('Transmitting Morse signal...')).toBeVisible();
    await stopButton(page).click();

    await tab(page, 'Screen').click();
    for (const payload of PAYLOADS) {
      await beaconField(page).fill(payload);
      await expect(beaconField(page)).toHaveValue(payload);
      await passRestartGuard(page);
      await page.getByRole('button', { name: 'LAUNCH SCREEN BEACON' }).click();
      await expect(exitPill(page)).toBeVisible();
      await expect(page.getByText(payload.toUpperCase(), { exact: true })).toBeVisible();
      await exitPill(page).click();
      await expect(beaconField(page)).toHaveValue(payload);
    }
    await expectNothingRan(page, problems);
  });

  test('in the sign-up name, e-mail and password, and where the account is shown', async ({
    page,
  }) => {
    test.slow();
    const problems = watch(page);
    await page.addInitScript(() => {
      if (!localStorage.getItem('selected_locale')) localStorage.setItem('selected_locale', '"en"');
    });
    await page.goto('/');
    await started(page);
    const name = page.getByLabel('Full Name');
    const email = page.getByLabel('Email Address');
    const password = page.getByLabel('Password');
    const submit = page.locator('form button[type=submit]');
    for (const [i, payload] of PAYLOADS.entries()) {
      const address = `${payload}${i}@example.com`;
      await page.locator('button[aria-pressed]', { hasText: 'Sign Up' }).click();
      await name.fill(payload);
      await email.fill(address);
      await password.fill(payload);
      await expect(name).toHaveValue(payload);
      await expect(email).toHaveValue(address);
      await expect(password).toHaveValue(payload);
      await submit.click();
      await tab(page, 'Settings').click();
      await expect(page.getByText(payload, { exact: true })).toBeVisible();
      await expect(page.getByText(address, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Sign Out' }).click();

      // Signing in again names the user after the address: the payload once more.
      await email.fill(address);
      await password.fill(payload);
      await submit.click();
      await tab(page, 'Settings').click();
      await expect(page.getByText(`${payload}${i}`, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Sign Out' }).click();
      await expect(page.getByRole('button', { name: guestButton.en })).toBeVisible();
    }
    await expectNothingRan(page, problems);
  });
});

test.describe('heavy and hurried use', () => {
  test('a 10 000-character message: the card follows, keystrokes land, Transmit and Stop work', async ({
    page,
  }) => {
    const problems = watch(page);
    await recordOutputs(page);
    await openHome(page);
    const long = 'PARIS '.repeat(1667).slice(0, 10_000);
    await messageField(page).fill(long);
    await expect(messageField(page)).toHaveValue(long);
    const morse = page.getByTestId('morse-output');
    await expect
      .poll(() => morse.evaluate((el) => el.textContent?.length ?? 0))
      .toBeGreaterThan(30_000);

    await messageField(page).press('End');
    await messageField(page).pressSequentially('SOS');
    await expect(messageField(page)).toHaveValue(`${long}SOS`);
    // The message now ends "…PARISOS": its last three letters are S O S.
    await expect
      .poll(() => morse.evaluate((el) => el.textContent?.trim().slice(-11)))
      .toBe('... --- ...');

    await transmitButton(page).click();
    await expect(stopButton(page)).toBeVisible();
    await expect(page.getByText('Transmitting Morse signal...')).toBeVisible();
    await stopButton(page).click();
    await expect(transmitButton(page)).toBeVisible();
    await expectAllIdle(page);
    expect(problems).toEqual([]);
  });

  test('Transmit and Stop fifty times, then a burst of taps, end idle with every output off', async ({
    page,
  }) => {
    const problems = watch(page);
    await recordOutputs(page);
    await openHome(page);
    await messageField(page).fill('PARIS PARIS PARIS');
    for (let i = 0; i < 50; i++) {
      await transmitButton(page).click();
      await stopButton(page).click();
    }
    await expect(transmitButton(page)).toBeVisible();

    // Taps as fast as they come, without waiting for the button to change.
    const box = (await transmitButton(page).boundingBox())!;
    for (let i = 0; i < 60; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    // A tap that lands before the button turns into Stop starts the run afresh, so either may show.
    await expect(transmitButton(page).or(stopButton(page))).toBeVisible();
    if (await stopButton(page).isVisible()) {
      await expect(page.getByText('Transmitting Morse signal...')).toBeVisible();
      await stopButton(page).click();
    }
    await expectAllIdle(page);
    expect(problems).toEqual([]);
  });

  test('SOS on and off many times ends idle with every output off', async ({ page }) => {
    const problems = watch(page);
    await recordOutputs(page);
    await openHome(page);
    await tab(page, 'SOS').click();
    // The button pulses while the beacon runs: taps go to where it stands.
    const box = (await sosButton(page).boundingBox())!;
    for (let i = 0; i < 40; i++) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    }
    // On a busy machine a tap can land while a start is still under way, so the count of taps
    // does not say whether the beacon ends on or off: either way one STOP must leave it idle.
    const stop = page.getByRole('button', { name: 'STOP', exact: true });
    await expect(async () => {
      if (await stop.isVisible()) await stop.click({ force: true });
      await expect(sosButton(page)).toBeVisible({ timeout: 1000 });
      await expect(stop).toBeHidden();
    }).toPass();
    for (let i = 0; i < 10; i++) {
      await passRestartGuard(page);
      await sosButton(page).click();
      await expect(sosBanner(page)).toBeVisible();
      await page.getByRole('button', { name: 'STOP', exact: true }).click({ force: true });
      await expect(sosButton(page)).toBeVisible();
    }
    await expectAllIdle(page);
    expect(problems).toEqual([]);
  });

  test('tab and language switches while each kind of run goes on, then a stop, end idle', async ({
    page,
  }) => {
    const problems = watch(page);
    await recordOutputs(page);
    await openHome(page);
    const tour = async () => {
      for (const t of await page.getByRole('tab').all()) await t.click();
      await chooseLanguage(page, /Español/);
      await chooseLanguage(page, /Português/);
      for (const t of await page.getByRole('tab').all()) await t.click();
      await chooseLanguage(page, /English/);
    };

    await messageField(page).fill('PARIS '.repeat(10));
    await transmitButton(page).click();
    await tour();
    await tab(page, 'Translator').click();
    await expect(page.getByText('Transmitting Morse signal...')).toBeVisible();
    await stopButton(page).click();
    await expect(transmitButton(page)).toBeVisible();

    await tab(page, 'SOS').click();
    await sosButton(page).click();
    await tour();
    await tab(page, 'SOS').click();
    await expect(sosBanner(page)).toBeVisible();
    await page.getByRole('button', { name: 'STOP', exact: true }).click({ force: true });
    await expect(sosButton(page)).toBeVisible();

    await tab(page, 'Screen').click();
    await page.getByRole('button', { name: 'LAUNCH SCREEN BEACON' }).click();
    await tour();
    await tab(page, 'Screen').click();
    await exitPill(page).click();
    await expectAllIdle(page);
    expect(problems).toEqual([]);
  });
});

/** From the next load on, the store refuses every write (or only those to `keys`) as a full one does. */
async function refuseWrites(page: Page, keys?: string[]) {
  await page.addInitScript((only) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key, value) {
      if (only && !only.includes(key)) return setItem.call(this, key, value);
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  }, keys);
}

const refused = {
  en: "The phone's storage refused the change.",
  pt: 'O armazenamento do telefone recusou a alteração.',
};

test.describe('a preferences store that refuses writes', () => {
  test('the session goes on, changes show at once and say they were not kept, and the next start has the old values', async ({
    page,
  }) => {
    const problems = watch(page);
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Uncaught asynchronous error: QuotaExceededError')) {
        refusals.push(message.text());
      }
    });
    await openHome(page);
    // Stored before the store fills up: 16 WPM, English, a guest session.
    const speed = page.getByRole('slider', { name: 'Transmission Speed (Words Per Minute):' });
    await speed.focus();
    await page.keyboard.press('ArrowRight');
    // The Decoder tab, loaded meanwhile, may show the same speed as its estimate.
    const translator = page.getByRole('tabpanel', { name: 'Translator' });
    await expect(translator.getByText('16 WPM', { exact: true })).toBeVisible();
    await expect(page.getByText(refused.en)).toHaveCount(0);

    await refuseWrites(page);
    await page.reload();
    await expect(speed).toHaveValue('16');

    // Changes of this session show at once although none of them is kept, and each says so.
    const snackbar = page.getByRole('status').and(page.locator('[popover]'));
    await speed.focus();
    await page.keyboard.press('End');
    await expect(page.getByText('40 WPM', { exact: true })).toBeVisible();
    await expect(snackbar).toHaveText(refused.en);
    const flash = page.getByRole('button', { name: 'Flash LED' });
    await flash.click();
    await expect(flash).toHaveAttribute('aria-pressed', 'false');
    await tab(page, 'Settings').click();
    const notifications = page.getByRole('switch', { name: /Push Notifications/ });
    await notifications.click();
    await expect(notifications).not.toBeChecked();
    await expect(snackbar).toHaveText(refused.en);
    // The defaults show for the session, but a reset that was not kept is never reported as done.
    await page.clock.runFor(5000);
    await expect(snackbar).toHaveText('');
    await page.getByRole('button', { name: 'Reset to Default Settings' }).click();
    await expect(snackbar).toHaveText(refused.en);
    await expect(page.getByText('Default settings successfully restored')).toHaveCount(0);
    await tab(page, 'Translator').click();
    await expect(page.getByText('15 WPM', { exact: true })).toBeVisible();
    await expect(flash).toHaveAttribute('aria-pressed', 'true');
    await chooseLanguage(page, /Português/);
    await expect(page.getByRole('tab').first()).toHaveText('Tradutor');
    await expect(snackbar).toHaveText(refused.pt);

    // The translator still transmits, and stops, for the session.
    await page.getByRole('textbox').first().fill('PARIS PARIS');
    await page.getByRole('button', { name: 'TRANSMITIR' }).click();
    await page.getByRole('button', { name: 'PARAR' }).click();
    await expect(page.getByRole('button', { name: 'TRANSMITIR' })).toBeVisible();
    await flash.click();
    await expect(flash).toHaveAttribute('aria-pressed', 'false');

    // The next start reads the store as it was before it filled up.
    await page.reload();
    await expect(page.getByRole('tab').first()).toHaveText('Translator');
    await expect(speed).toHaveValue('16');
    await expect(flash).toHaveAttribute('aria-pressed', 'true');
    await tab(page, 'Settings').click();
    await expect(notifications).toBeChecked();
    // Each refused write ends as a line in the developer log, never as an error report.
    expect(problems).toEqual([]);
    expect(refusals.length).toBeGreaterThan(0);
  });

  test('a finished quiz shows its score and says the result was not kept', async ({ page }) => {
    await openHome(page);
    await refuseWrites(page);
    await page.reload();
    await tab(page, 'Learn').click();
    await page.getByRole('button', { name: 'Start Quick Quiz' }).click();
    const quiz = page.getByRole('dialog', { name: /^Question \d+ \/ 10$/ });
    for (let i = 1; i <= 10; i++) {
      await expect(quiz.getByRole('heading', { name: `Question ${i} / 10` })).toBeVisible();
      await quiz.getByRole('button', { name: /^.$/ }).first().click();
      await quiz.getByRole('button', { name: i < 10 ? 'Next' : 'Quiz Completed!' }).click();
    }
    const done = page.getByRole('dialog', { name: 'Quiz Completed!' });
    await expect(done.getByText(/Your Final Score: \d+ \/ 100/)).toBeVisible();
    // Over the modal dialogs, in the top layer, where it can be seen.
    const snackbar = page.getByRole('status').and(page.locator('[popover]'));
    await expect(snackbar).toHaveText(refused.en);
    expect(await snackbar.evaluate((region) => region.matches(':popover-open'))).toBe(true);
    await done.getByRole('button', { name: 'Volver a Academia' }).click();

    await page.reload();
    await tab(page, 'Learn').click();
    await expect(
      page.getByText('Tests Completados', { exact: true }).locator('xpath=following-sibling::dd'),
    ).toHaveText('0');
  });

  test('a sign-up the store refuses says so and stays on the form', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('selected_locale', '"en"'));
    await refuseWrites(page);
    await page.goto('/');
    await started(page);
    await page.locator('button[aria-pressed]', { hasText: 'Sign Up' }).click();
    await page.getByLabel('Full Name').fill('Ana Rivera');
    await page.getByLabel('Email Address').fill('ana@example.com');
    await page.getByLabel('Password').fill('secret1');
    await page.locator('form button[type=submit]').click();
    await expect(page.getByRole('status').and(page.locator('[popover]'))).toHaveText(refused.en);
    await expect(page.locator('form button[type=submit]')).toBeEnabled();
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });

  test('an account kept without its session says so, and the next start asks to sign in', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('selected_locale', '"en"'));
    await refuseWrites(page, ['auth_current_user']);
    await page.goto('/');
    await started(page);
    await page.locator('button[aria-pressed]', { hasText: 'Sign Up' }).click();
    await page.getByLabel('Full Name').fill('Ana Rivera');
    await page.getByLabel('Email Address').fill('ana@example.com');
    await page.getByLabel('Password').fill('secret1');
    await page.locator('form button[type=submit]').click();
    // In for this run, and told that the phone will not remember it.
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('status').and(page.locator('[popover]'))).toHaveText(refused.en);
    await page.reload();
    await expect(page.getByRole('button', { name: guestButton.en })).toBeVisible();
  });
});
