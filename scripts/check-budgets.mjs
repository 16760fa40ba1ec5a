// Size budgets of the production build in dist/: what a phone downloads before the first screen, and
// everything the service worker stores for offline use. Prints the figures; exits 1 over budget.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = process.argv[2] ?? 'dist';
export const BUDGETS = { firstLoadJsKb: 25, precacheKb: 400 };

/** The figures of the build in `dist` (the bench passes its own build folder). */
export function measureBuild(dist = DIST) {
  const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry script and the chunks it preloads are fetched before anything is shown.
  const firstLoad = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
  ].map((m) => m[1]);
  // So are the saved language's texts of the first paint, imported before it: the largest counts.
  const startTexts = readdirSync(join(dist, 'assets'))
    .filter((file) => /^[a-z]{2}-start-strings-[\w-]{8}\.js$/.test(file))
    .map((file) => gzipKb(join('assets', file)));
  if (startTexts.length === 0) throw new Error(`no first-paint texts in ${dist}/assets`);
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const precached = [...new Set([...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]))];
  return {
    firstLoadJsKb: firstLoad.reduce((sum, f) => sum + gzipKb(f), 0) + Math.max(...startTexts),
    precacheKb: precached.reduce((sum, f) => sum + gzipKb(f), 0),
    precachedFiles: precached.length,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const figures = measureBuild();
  let over = false;
  for (const [name, limit] of Object.entries(BUDGETS)) {
    const value = figures[name];
    const ok = value <= limit;
    over ||= !ok;
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${name}: ${value.toFixed(1)} KB gzip (budget ${limit} KB)`,
    );
  }
  console.log(`     precached files: ${figures.precachedFiles}`);
  process.exit(over ? 1 : 0);
}
