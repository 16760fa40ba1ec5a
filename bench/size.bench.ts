import { BUDGETS, measureBuild } from '../scripts/check-budgets.mjs';
import { buildApp } from './built-app';
import type { BenchRow } from './measure';

/** What a phone downloads before the first screen, and what the service worker keeps for offline use. */
export default async function sizeBench(): Promise<BenchRow[]> {
  const figures = measureBuild(await buildApp('size'));
  return [
    {
      measure: `first-load JS, gzip (budget ${BUDGETS.firstLoadJsKb} KB)`,
      value: figures.firstLoadJsKb,
      unit: 'KB',
    },
    {
      measure: `precache, gzip (budget ${BUDGETS.precacheKb} KB)`,
      value: figures.precacheKb,
      unit: 'KB',
    },
    { measure: 'precached files', value: figures.precachedFiles, unit: 'files' },
  ];
}
