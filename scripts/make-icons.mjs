// Renders the logo's SVG source into the PNG logo and the app icons, with the system's Chromium.
// Run: node scripts/make-icons.mjs (the PNGs are committed; rerun after editing logo.svg).
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

const images = new URL('../public/assets/images/', import.meta.url);
const svg = readFileSync(new URL('logo.svg', images), 'utf8');
const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

// Maskable icons are cropped to a circle of 80% of their width: the tile fills the square and the
// artwork shrinks into the safe zone.
const maskable = svg
  .replace('rx="112"', 'rx="0"')
  .replace(
    /(<rect width="512" height="512" rx="0" fill="#0A162A"\/>)/,
    '$1<g transform="translate(51.2 51.2) scale(0.8)">',
  )
  .replace('</svg>', '</g></svg>');

const outputs = [
  { file: 'logo.png', size: 256, source: svg },
  { file: 'icon-192.png', size: 192, source: svg },
  { file: 'icon-512.png', size: 512, source: svg },
  { file: 'icon-maskable-512.png', size: 512, source: maskable },
  { file: 'apple-touch-icon.png', size: 180, source: maskable },
];

const browser = await chromium.launch({ executablePath });
try {
  for (const { file, size, source } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const dataUrl = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${dataUrl}" width="${size}" height="${size}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    writeFileSync(new URL(file, images), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`wrote public/assets/images/${file} (${size}px)`);
  }
} finally {
  await browser.close();
}
