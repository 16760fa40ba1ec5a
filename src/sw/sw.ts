import { cacheNames } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute, setCatchHandler } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

/** Every file of the build (as objects, never bare URLs), most with the SHA-256 of their bytes. */
const manifest = self.__WB_MANIFEST as PrecacheEntry[];

// Said in the page's three languages: without the cached page there is no app to choose one.
const UNAVAILABLE_PAGE = `<!doctype html><html lang="es"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Velkor</title>
<p>Velkor no pudo abrirse sin conexión. Conéctate a internet y <a href="./">Reintentar</a>.</p>
<p lang="en">Velkor could not open offline. Connect to the internet and <a href="./">try again</a>.</p>
<p lang="pt">O Velkor não pôde abrir sem conexão. Conecte-se à internet e <a href="./">tente novamente</a>.</p>`;

self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// Each start of the app checks the offline copy, so that a file lost or cut short (storage
// pressure, a crash mid-write) is fetched again while there is a network, not missed offline.
let repairing: Promise<void> | undefined;
self.addEventListener('fetch', (event) => {
  if (event.request.mode !== 'navigate') return;
  repairing ??= repairPrecache().finally(() => {
    repairing = undefined;
  });
  event.waitUntil(repairing);
});

// Ahead of the precache's own route, which would answer `/` with the cached page unchecked.
registerRoute(new NavigationRoute(openPage));
precacheAndRoute(manifest);
cleanupOutdatedCaches();

// A start whose page is neither cached nor reachable gets a word and a way to try again.
setCatchHandler(async ({ request }) =>
  request.mode === 'navigate' ? unavailablePage() : Response.error(),
);

/**
 * The offline copy of the page when it is whole; a damaged one (cut short, overwritten) would
 * start a blank screen, so then the network's copy is served (and kept, when it is this
 * version's), or without a network the page that explains.
 */
async function openPage(): Promise<Response> {
  const url = 'index.html';
  const key = getCacheKeyForURL(url);
  const integrity = manifest.find((entry) => entry.url === url)?.integrity;
  const cache = await caches.open(cacheNames.precache);
  const cached = key ? await cache.match(key) : undefined;
  if (cached && (await isWhole(cached.clone(), integrity))) return cached;
  try {
    const response = await fetch(url, { cache: 'reload' });
    if (response.ok) {
      // Another version's page is not kept, but still opens the app while there is a network.
      if (key && (await isWhole(response.clone(), integrity)))
        await cache.put(key, response.clone());
      return response;
    }
  } catch {
    // Offline: the page that explains.
  }
  return unavailablePage();
}

function unavailablePage(): Response {
  return new Response(UNAVAILABLE_PAGE, {
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'; frame-ancestors 'none'",
      'X-Frame-Options': 'DENY',
    },
  });
}

async function repairPrecache(): Promise<void> {
  const cache = await caches.open(cacheNames.precache);
  await Promise.all(
    manifest.map(async ({ url, integrity }) => {
      const key = getCacheKeyForURL(url);
      if (!key) return;
      const cached = await cache.match(key);
      if (cached && (await isWhole(cached, integrity))) return;
      try {
        // The integrity check makes the browser refuse a download cut short, or another build's file.
        const response = await fetch(url, { cache: 'reload', integrity });
        if (response.ok) await cache.put(key, response);
      } catch {
        // Offline, or the server has moved on to a new version: tried again at the next start.
      }
    }),
  );
}

async function isWhole(response: Response, integrity: string | undefined): Promise<boolean> {
  if (!integrity) return true;
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', await response.arrayBuffer()),
  );
  return integrity === `sha256-${btoa(String.fromCharCode(...digest))}`;
}
