import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import lighthouse from 'lighthouse';
import { findChromium, MISSING_CHROMIUM } from '../harness/chromium';
import { buildApp, serveBuild } from './built-app';
import type { BenchRow } from './measure';

// Scores move a little between runs; the median of three is the figure.
const RUNS = 3;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
/** The tabs the address can open directly (`?tab=`), as the home-screen shortcuts do. */
const TABS = ['decoder', 'screen', 'sos', 'learn', 'settings'] as const;

interface Audit {
  scores: Record<(typeof CATEGORIES)[number], number>;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Accessibility and best-practice audits that did not pass, for the developer who has to fix them. */
  failing: string[];
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });

/** Debian's Chromium on a DevTools port for Lighthouse, on the given profile folder. */
async function startChromium(executable: string, profile: string, port: number) {
  const args = [
    '--headless',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    'about:blank',
  ];
  // Chromium's sandbox refuses to start as root (containers, CI).
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(executable, args, { stdio: 'ignore' });
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch(`http://127.0.0.1:${port}/json/version`);
      return child;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  child.kill();
  throw new Error('Chromium did not open its DevTools port');
}

function stopChromium(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill();
  });
}

/** One mobile audit (Lighthouse's default: a mid-range phone on a slow 4G link, simulated). */
async function audit(url: string, port: number): Promise<Audit> {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
  });
  if (!result) throw new Error('Lighthouse returned no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? Number.NaN) * 100)]),
  ) as Audit['scores'];
  // Performance audits are graded metrics rather than faults, and its score stands in the table.
  const failing = CATEGORIES.filter((id) => id !== 'performance').flatMap((id) =>
    (lhr.categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id]!)
      .filter((a) => a.score !== null && a.score < 1)
      .map((a) => `${id}/${a.id}`),
  );
  const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    scores,
    lcpMs: numeric('largest-contentful-paint'),
    tbtMs: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    failing,
  };
}

async function medianAudit(url: string, port: number): Promise<Audit> {
  const audits: Audit[] = [];
  for (let run = 0; run < RUNS; run++) audits.push(await audit(url, port));
  audits.sort((a, b) => a.scores.performance - b.scores.performance || a.lcpMs - b.lcpMs);
  return audits[Math.floor(RUNS / 2)]!;
}

/** A guest session saved in the profile the way a user makes one: the sign-in screen's guest button. */
async function saveGuestSession(executablePath: string, profile: string, url: string) {
  // No service worker here: Lighthouse then loads the home cold, as a phone's first visit would.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: 'Entrar como Invitado' }).click();
    await page.getByRole('tablist').waitFor();
  } finally {
    await context.close();
  }
}

function rows(screen: string, figures: Audit): BenchRow[] {
  if (figures.failing.length > 0)
    console.warn(`Lighthouse, ${screen}: not passing: ${figures.failing.join(', ')}`);
  return [
    { measure: `${screen}: performance`, value: figures.scores.performance, unit: 'score' },
    { measure: `${screen}: accessibility`, value: figures.scores.accessibility, unit: 'score' },
    {
      measure: `${screen}: best practices`,
      value: figures.scores['best-practices'],
      unit: 'score',
    },
    { measure: `${screen}: SEO`, value: figures.scores.seo, unit: 'score' },
    { measure: `${screen}: LCP`, value: Math.round(figures.lcpMs), unit: 'ms' },
    { measure: `${screen}: TBT`, value: Math.round(figures.tbtMs), unit: 'ms' },
    { measure: `${screen}: CLS`, value: figures.cls, unit: '' },
  ];
}

/**
 * Lighthouse mobile audits of the sign-in screen (nobody signed in), of the home (a guest) and of
 * each other tab opened directly by its address.
 */
export default async function lighthouseBench(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const app = await serveBuild(await buildApp('lighthouse'));
  const profile = mkdtempSync(join(tmpdir(), 'velkor-lighthouse-'));
  try {
    const port = await freePort();
    // Lighthouse clears the service worker and the caches before each run, not localStorage.
    let browser = await startChromium(executablePath, profile, port);
    let signIn: Audit;
    try {
      signIn = await medianAudit(app.url, port);
    } finally {
      await stopChromium(browser);
    }
    await saveGuestSession(executablePath, profile, app.url);
    browser = await startChromium(executablePath, profile, port);
    const audits: BenchRow[] = [];
    try {
      audits.push(...rows('home', await medianAudit(app.url, port)));
      for (const tab of TABS)
        audits.push(...rows(`?tab=${tab}`, await medianAudit(`${app.url}?tab=${tab}`, port)));
    } finally {
      await stopChromium(browser);
    }
    return [...rows('sign-in screen', signIn), ...audits];
  } finally {
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
