import { BUDGETS, measureBuild } from '../scripts/check-budgets.mjs';
import { buildApp } from './built-app';
import type { BenchRow } from './measure';

/** What a phone downloads before its first screen, new user and returning, and what the service worker keeps for offline use. */
export default async function sizeBench(): Promise<BenchRow[]> {
  const figures = measureBuild(await buildApp('size'));
  return [
    {
      measure: `first visit JS before the sign-in screen, gzip (budget ${BUDGETS.firstVisitJsKb} KB)`,
      value: figures.firstVisitJsKb,
      unit: 'KB',
    },
    {
      measure: `returning user's JS before the home, gzip (budget ${BUDGETS.returningStartJsKb} KB)`,
      value: figures.returningStartJsKb,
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
