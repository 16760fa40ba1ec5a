import { fileURLToPath } from 'node:url';
import { type Browser, devices, type Page } from '@playwright/test';
import { build, preview } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds the app for production into bench/out/<name>, a folder of the bench's own. */
export async function buildApp(name: string): Promise<string> {
  const outDir = `${root}bench/out/${name}`;
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** A build served on a free local port; close() stops the server. */
export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

export async function serveBuild(outDir: string): Promise<ServedApp> {
  const server = await preview({
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('The preview server gave no address');
  }
  return { url, close: () => server.close() };
}

/** The built app in a phone-sized page, in English, entered as a guest, on the microphone panel. */
export async function openMicrophonePanel(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('selected_locale', JSON.stringify('en')));
  await page.goto(url);
  // Taps, as on a phone: no mouse pointer over the page makes Chromium hit-test after every layout.
  await page.getByRole('button', { name: 'Continue as Guest' }).tap();
  await page.getByRole('tab', { name: 'Decoder' }).tap();
  await page.getByRole('button', { name: /^Microphone \(Audio\)/ }).tap();
  return page;
}
