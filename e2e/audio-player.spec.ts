import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { build, type Rolldown } from 'vite';

type Harness = typeof import('./audio-player.entry');
declare global {
  interface Window {
    audioHarness: Harness;
    player: InstanceType<Harness['WebAudioPlayer']>;
    playResult: Promise<string>;
  }
}

let harness = '';

test.use({ bypassCSP: true });

test.beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./audio-player.entry.ts', import.meta.url)),
        formats: ['iife'],
        name: 'audioHarness',
      },
    },
  })) as Rolldown.RolldownOutput[];
  harness = output[0]!.output[0].code;
});

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.addScriptTag({ content: harness });
});

test('a built tone decodes with its own sample rate and length', async ({ page }) => {
  const decoded = await page.evaluate(async () => {
    const wav = window.audioHarness.createSineWaveWav(80, 700);
    const context = new OfflineAudioContext(1, 1, 22050);
    const buffer = await context.decodeAudioData(wav.slice().buffer);
    const samples = buffer.getChannelData(0);
    return {
      sampleRate: buffer.sampleRate,
      length: buffer.length,
      channels: buffer.numberOfChannels,
      first: [...samples.slice(0, 4)].map((s) => Math.round(s * 32768)),
    };
  });
  expect(decoded).toEqual({
    sampleRate: 22050,
    length: 1764,
    channels: 1,
    first: [0, 63, 246, 535],
  });
});

test('the web player starts after a real tap and plays a tone without error', async ({ page }) => {
  await page.evaluate(() => {
    window.player = new window.audioHarness.WebAudioPlayer();
    const button = document.createElement('button');
    button.textContent = 'Play tone';
    button.style.cssText = 'position:fixed;inset:0;z-index:99999';
    window.playResult = new Promise((resolve) => {
      button.addEventListener('click', () => {
        window.player.play(window.audioHarness.createSineWaveWav(600, 700)).then(
          () => resolve('played'),
          (error: unknown) => resolve(`failed: ${String(error)}`),
        );
      });
    });
    document.body.append(button);
  });
  await page.getByRole('button', { name: 'Play tone' }).click();
  expect(await page.evaluate(() => window.playResult)).toBe('played');
  // The context is the player's own; its clock moving on shows the sound is really running.
  const audioTime = () =>
    page.evaluate(
      () => (window.player as unknown as { _context: AudioContext })._context.currentTime,
    );
  const state = await page.evaluate(() => ({
    playing: window.player.isPlaying,
    state: (window.player as unknown as { _context: AudioContext })._context.state,
  }));
  expect(state).toEqual({ playing: true, state: 'running' });
  const before = await audioTime();
  await expect.poll(audioTime).toBeGreaterThan(before);
  await page.evaluate(() => window.player.stop());
  expect(await page.evaluate(() => window.player.isPlaying)).toBe(false);
});
