import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

export const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/**
 * axe-core's findings within `selector`, one line each: rule, impact and the elements.
 * `tags` limits the rules run (all of axe's default rules when absent); `impacts` keeps only those.
 * The page's own policy forbids injected script tags, evaluate does not.
 */
export async function axeViolations(
  page: Page,
  selector: string,
  options: { tags?: string[]; impacts?: Impact[] } = {},
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Colours caught halfway through a transition are neither the old nor the new ones. A screen
  // light flashes as long as its run, on or off, never in between.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .filter(
          (a) =>
            !(a.effect as KeyframeEffect | null)?.target?.matches('[data-testid=screen-light]'),
        )
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  return page.evaluate(
    async ({ selector, tags, impacts }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const result = await axe.run(
        selector,
        tags ? { runOnly: { type: 'tag', values: tags } } : {},
      );
      return result.violations
        .filter((v) => !impacts || impacts.includes(v.impact as Impact))
        .map((v) => {
          const nodes = v.nodes.map((n) => {
            // Contrast findings name their colours, so that the line alone says what to mend.
            const data = n.any[0]?.data as
              | { fgColor?: string; bgColor?: string; contrastRatio?: number }
              | undefined;
            const colours = data?.contrastRatio
              ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})`
              : '';
            return `${n.target.join(' ')}${colours}`;
          });
          return `${v.id}: ${nodes.join(', ')}`;
        });
    },
    { selector, tags: options.tags, impacts: options.impacts },
  );
}

/** The serious and critical findings of all of axe's default rules within `selector`. */
export function seriousViolations(page: Page, selector = 'body'): Promise<string[]> {
  return axeViolations(page, selector, { impacts: ['serious', 'critical'] });
}
