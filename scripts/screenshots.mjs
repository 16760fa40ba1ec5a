// Phone-size screenshots of every screen in each language, for looking at the layout.
// Run: node scripts/screenshots.mjs [name-filter]   → screenshots/<lang>/<name>.png (gitignored)
// With --size=WxH every shot is taken at that viewport, into screenshots/<lang>-WxH/; with --text=200
// at that browser text size in percent, as a user's setting makes it, into screenshots/<lang>-text200/.
// To add a screen, add an entry to `shots` in screenshot-shots.mjs: a name, an optional saved
// session, and the taps to reach it; `small: true` takes it at the size of a small phone (375×667)
// instead of a Pixel 7; `stored` puts records in the page's storage before it loads (strings, as the
// preferences store keeps them).
// `--manifest` instead remakes the install dialog's screenshots that the web app manifest lists, in
// public/assets/screenshots/ (Spanish, the manifest's language), as palette PNGs made small by ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { chromium, devices } from '@playwright/test';
import { build, preview } from 'vite';
import { shots } from './screenshot-shots.mjs';

const languages = ['es', 'en', 'pt'];
const smallPhone = {
  viewport: { width: 375, height: 667 },
  screen: { width: 375, height: 667 },
  deviceScaleFactor: 2,
};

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
