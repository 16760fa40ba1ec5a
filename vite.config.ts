import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';

const NAVY = '#0A162A';
/** The views a start can open: the sign-in screen, the home and the tab `?tab=` names. */
const FIRST_SCREENS =
  /\/(auth-screen|main-navigation-screen|translator-screen|decoder-screen|full-screen-beacon-screen|sos-screen|learning-screen|settings-screen)-[\w-]{8}\.js$/;

/** The install dialog's screenshots: a phone's CSS pixels at twice their density. */
export const MANIFEST_SCREENSHOT_SIZE = { width: 824, height: 1678 };
export const MANIFEST_SCREENSHOTS = [
  { file: 'translator.png', label: 'Traductor: mensaje en Morse' },
  { file: 'sos.png', label: 'Baliza de emergencia SOS' },
  { file: 'decoder.png', label: 'Decodificador de Morse' },
];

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

// The service worker checks its offline copy against these digests and fetches again what differs.
let outDir = 'dist';
function precacheIntegrity(): Plugin {
  return {
    name: 'velkor-precache-integrity',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
}
const withIntegrity: ManifestTransform = async (entries) => ({
  manifest: entries.map((entry) => {
    const file = resolve(outDir, entry.url);
    if (!existsSync(file)) return entry;
    const digest = createHash('sha256').update(readFileSync(file)).digest('base64');
    return { ...entry, integrity: `sha256-${digest}` };
  }),
});

// No other site may frame the app and click through it; a meta tag cannot say this, so the
// server that hosts the build must send these (the preview, and so `npm run serve:https`, does).
export const FRAMING_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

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
    precacheIntegrity(),
    VitePWA({
      registerType: 'prompt',
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      // The build's own glob already takes the icons in; listing them twice would repeat entries.
      includeManifestIcons: false,
      injectRegister: false,
      manifest: {
        id: '/',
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
        // Made by `npm run screenshots -- --manifest`; the install dialog shows them.
        screenshots: MANIFEST_SCREENSHOTS.map(({ file, label }) => ({
          src: `assets/screenshots/${file}`,
          sizes: `${MANIFEST_SCREENSHOT_SIZE.width}x${MANIFEST_SCREENSHOT_SIZE.height}`,
          type: 'image/png',
          form_factor: 'narrow',
          label,
        })),
        // Tabs the home opens straight away from `?tab=`; the service worker answers them offline.
        shortcuts: [
          { name: 'SOS', short_name: 'SOS', url: './?tab=sos' },
          { name: 'Decodificar', short_name: 'Decodificar', url: './?tab=decoder' },
        ],
      },
      injectManifest: {
        // Only the install dialog shows the screenshots: they need not take room offline.
        globIgnores: ['assets/screenshots/**'],
        // The whole build is precached, so one visit is enough to open the app with no network.
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webp,woff,woff2,wav,mp3,ogg,json,txt}'],
        // Only Vite's own hashed files may skip revision checks; public/ images keep their names.
        dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [withIntegrity],
      },
    }),
  ],
  build: {
    target: 'es2022',
    // The lazy views come after the first paint, and from the offline copy once installed: only the
    // first screens' imports fetch their chunks' own imports alongside (on a slow link a start
    // would otherwise wait a round trip for each level); the rest carry no dependency lists.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps) =>
        FIRST_SCREENS.test(file) ? deps : deps.filter((dep) => dep.endsWith('.css')),
    },
    // Imported constants are copied where they are used: an @mdi/js icon then ships with the
    // chunk that draws it, not with the first download because one module holds them all.
    rolldownOptions: {
      optimization: { inlineConst: true },
      output: {
        codeSplitting: {
          // A file for each of these sets rather than one for every module: on a slow link each
          // file costs a round trip, and a browser fetches only a few from one host at a time.
          includeDependenciesRecursively: false,
          groups: [
            {
              name: 'sending-services',
              test: /src\/(core\/transmit\/(sending-services|morse-transmitter|audio-tone-generator|deadline-scheduler|torch-service|vibration-service|flash-rate)|platform\/audio-player)\.ts$/,
            },
            {
              // The Morse table's code: the translator's start needs it.
              name: 'morse-engine',
              test: /src\/core\/morse\/(morse-engine|morse-dictionary)\.ts$/,
            },
            {
              // Those of the first screens, sign-in and home alike, the footer too.
              name: 'marks',
              test: /src\/core\/widgets\/(icon|app-logo|emoji-text|app-footer)\.(tsx|module\.css)$/,
            },
            {
              // The small widgets the later views share.
              name: 'widgets',
              test: /src\/core\/(widgets|navigation)\/(device-notice|flash-notice|use-flashing-warning|flashing-warning-dialog|use-modal-dialog|use-back-dismiss|live-region|use-restart-guard|stepped-slider|switch|full-page|bottom-sheet|choice-chip)\.(tsx?|module\.css)$/,
            },
          ],
        },
      },
    },
  },
  // Module workers, so that the recording worker fetches the camera's receiver only for a video.
  worker: { format: 'es' },
  preview: { headers: FRAMING_HEADERS, ...(https ? { https } : {}) },
});
