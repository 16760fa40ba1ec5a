import { expect, type Page, test } from '@playwright/test';
import { audioTapReady, type Edge, installAudioTap, takeAudioEdges } from '../harness/audio-tap';
import { MorseEngine } from '../src/core/morse/morse-engine';
import { flashWarningRead } from './emergency';

// The tap feeds the app's audio output to a worklet loaded from a blob, which the app's policy forbids.
test.use({ bypassCSP: true });

const TEXT = 'PARIS PARIS';
const WPM = 20;
const EFFECTIVE_WPM = 10;

/** Every tone of one transmission, as the audio output carried them: lengths of marks and gaps. */
async function transmitAndTime(page: Page, marks: number) {
  await page.getByRole('button', { name: 'TRANSMITIR' }).click();
  const edges: Edge[] = [];
  let sampleRate = 0;
  // Until the last tone has ended on the audio clock, however slowly the page runs.
  await expect
    .poll(
      async () => {
        const taken = await takeAudioEdges(page);
        edges.push(...taken.edges);
        sampleRate = taken.sampleRate;
        return edges.length;
      },
      { timeout: 30_000 },
    )
    .toBe(2 * marks);
  await expect(page.getByRole('button', { name: 'TRANSMITIR' })).toBeVisible();
  const ms = edges.map((e) => (e.frame / sampleRate) * 1000);
  const on: number[] = [];
  const off: number[] = [];
  for (let i = 0; i + 1 < ms.length; i++) (edges[i]!.on ? on : off).push(ms[i + 1]! - ms[i]!);
  return { on, off, starts: ms.filter((_, i) => edges[i]!.on) };
}

test('Farnsworth spacing stretches the gaps to the formula and leaves the dots and dashes alone', async ({
  page,
}) => {
  await page.addInitScript(installAudioTap);
  await flashWarningRead(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Entrar como Invitado' }).click();
  const speed = page.getByRole('slider', {
    name: 'Velocidad de Transmisión (Palabras por Minuto):',
  });
  await speed.focus();
  await page.keyboard.press('Home');
  for (let i = 5; i < WPM; i++) await page.keyboard.press('ArrowRight');
  await expect(speed).toHaveValue(String(WPM));
  await page.getByRole('button', { name: 'Flash LED' }).click();
  const field = page.getByRole('textbox', { name: 'Escribe tu mensaje aquí...' });
  // The tap into the field is the gesture that lets the audio run.
  await field.click();
  await field.fill(TEXT);
  await audioTapReady(page);

  const schedule = MorseEngine.compileTimings(TEXT, WPM);
  const marks = schedule.filter((e) => e.isOn);
  const gaps = schedule.filter((e) => !e.isOn);
  const standard = await transmitAndTime(page, marks.length);

  const farnsworth = page.getByRole('switch', { name: /Espaciado Farnsworth/ });
  await expect(farnsworth).not.toBeChecked();
  await farnsworth.check();
  const effective = page.getByRole('slider', { name: 'Velocidad efectiva:' });
  await effective.focus();
  await page.keyboard.press('Home');
  for (let i = 5; i < EFFECTIVE_WPM; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByText(`${WPM} / ${EFFECTIVE_WPM} WPM`, { exact: true })).toBeVisible();
  const spaced = await transmitAndTime(page, marks.length);

  // The standard formula: ta = (60c − 37.2s)/(cs) seconds of spacing per word, shared 3:7 over
  // its 19 units of letter and word gaps; a word of PARIS and its gap take 60/s seconds.
  const taMs = (1000 * (60 * WPM - 37.2 * EFFECTIVE_WPM)) / (WPM * EFFECTIVE_WPM);
  const formula = { elementGap: 1200 / WPM, letterGap: (3 * taMs) / 19, wordGap: (7 * taMs) / 19 };
  // Sample-true on an idle machine (the transmit bench measures the error); a few samples of slack
  // here, since a machine busy with other work may glitch the audio output's rendering.
  const near = (seen: number, wanted: number) =>
    expect(Math.abs(seen - wanted)).toBeLessThan(Math.max(3, 0.01 * wanted));

  marks.forEach((mark, i) => {
    near(standard.on[i]!, mark.duration);
    near(spaced.on[i]!, mark.duration);
  });
  gaps.forEach((gap, i) => {
    near(standard.off[i]!, gap.duration);
    near(spaced.off[i]!, formula[gap.type as keyof typeof formula]);
  });
  const letterGap = gaps.findIndex((gap) => gap.type === 'letterGap');
  expect(spaced.off[letterGap]!).toBeGreaterThan(3 * standard.off[letterGap]!);
  const secondWord = marks.length / 2;
  near(spaced.starts[secondWord]! - spaced.starts[0]!, 60_000 / EFFECTIVE_WPM);
  near(standard.starts[secondWord]! - standard.starts[0]!, 60_000 / WPM);
});
