import { existsSync, readFileSync } from 'node:fs';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const NAVY = '#0A162A';

// Everything the app loads comes from its own origin; nothing runs inline and nothing is evaluated.
// Preact's style props go through the CSSOM, which style-src does not govern.
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

// The dev server injects inline styles and a websocket client, so the policy goes into the build only.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'velkor-content-security-policy',
    apply: 'build',
    // Right after the charset, ahead of every script and stylesheet it governs.
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      ),
  };
}

// `npm run serve:https` makes a self-signed certificate here, for opening the app on a phone.
const certDir = process.env.VELKOR_CERT_DIR;
const https =
  certDir && existsSync(`${certDir}/cert.pem`) && existsSync(`${certDir}/key.pem`)
    ? { key: readFileSync(`${certDir}/key.pem`), cert: readFileSync(`${certDir}/cert.pem`) }
    : undefined;

export default defineConfig({
  plugins: [
    preact(),
    contentSecurityPolicy(),
    VitePWA({
      registerType: 'prompt',
      // The build's own glob already takes the icons in; listing them twice would repeat entries.
      includeManifestIcons: false,
      injectRegister: false,
      manifest: {
        name: 'Velkor',
        short_name: 'Velkor',
        description:
          'Morse code for emergencies: transmit, receive, beacon and learn, fully offline.',
        lang: 'es',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: NAVY,
        background_color: NAVY,
        icons: [
          { src: 'assets/images/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/images/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/images/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole build is precached, so one visit is enough to open the app with no network.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webp,woff,woff2,wav,mp3,ogg,json,txt}'],
        // Only Vite's own hashed files may skip revision checks; public/ images keep their names.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: 'es2022',
    // A browser without module preloading still runs every chunk; the polyfill would cost every start.
    modulePreload: { polyfill: false },
    // Imported constants are copied where they are used: an @mdi/js icon then ships with the
    // chunk that draws it, not with the first download because one module holds them all.
    rolldownOptions: { optimization: { inlineConst: true } },
  },
  preview: https ? { https } : {},
});
