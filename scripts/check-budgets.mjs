// Size budgets of the production build in dist/: what a phone downloads before its first screen can
// be used, by a new user (the sign-in screen) and by a returning one (the home on its first tab),
// and everything the service worker stores for offline use. Prints the figures; exits 1 over budget.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const DIST = process.argv[2] ?? 'dist';
export const BUDGETS = { firstVisitJsKb: 25, returningStartJsKb: 25, precacheKb: 400 };

/** The figures of the build in `dist` (the bench passes its own build folder). */
export function measureBuild(dist = DIST) {
  const assets = readdirSync(join(dist, 'assets'));
  const gzipKb = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;
  const chunk = (name) => {
    const file = assets.find((f) => new RegExp(`^${name}-[\\w-]{8}\\.js$`).test(f));
    if (!file) throw new Error(`no ${name} chunk in ${dist}/assets`);
    return `assets/${file}`;
  };
  // A chunk comes with the chunks it imports statically, each fetched before it runs.
  const withImports = (files) => {
    const fetched = new Set();
    const add = (file) => {
      if (fetched.has(file)) return;
      fetched.add(file);
      const code = readFileSync(join(dist, file), 'utf8');
      for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) add(`assets/${m[1]}`);
    };
    for (const file of files) add(file);
    return [...fetched];
  };
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry script and the chunks it preloads are fetched before anything is shown.
  const entry = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="\/?([^"]+\.js)"/g),
  ].map((m) => m[1]);
  // So are the saved language's texts of the first paint: the largest language counts.
  const largestTexts = (part) => {
    const sizes = assets
      .filter((file) => new RegExp(`^[a-z]{2}-${part}-strings-[\\w-]{8}\\.js$`).test(file))
      .map((file) => gzipKb(join('assets', file)));
    if (sizes.length === 0) throw new Error(`no ${part} texts in ${dist}/assets`);
    return Math.max(...sizes);
  };
  const js = (files) => withImports(files).reduce((sum, file) => sum + gzipKb(file), 0);
  const startTexts = largestTexts('start');
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const precached = [...new Set([...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]))];
  return {
    // Nobody signed in: the sign-in screen and its own texts.
    firstVisitJsKb: js([...entry, chunk('auth-screen')]) + startTexts + largestTexts('sign-in'),
    // A saved session: the home and its first tab, drawn with the first paint's texts.
    returningStartJsKb:
      js([...entry, chunk('main-navigation-screen'), chunk('translator-screen')]) + startTexts,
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
