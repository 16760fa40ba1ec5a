import type { Locator, Page } from '@playwright/test';
import { pauseClock } from './emergency';

/**
 * Keys `letters` (dots and dashes) on a held key at `unitMs` a unit, with dashes `dashUnits` long.
 * The page's clock is held still between the presses, so a busy machine cannot stretch a hold.
 * Leaves the clock held, the pointer over the key.
 */
export async function keyOnHeldKey(
  page: Page,
  key: Locator,
  letters: string[],
  { unitMs = 80, dashUnits = 3 } = {},
) {
  await key.scrollIntoViewIfNeeded();
  const box = (await key.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await pauseClock(page);
  for (const [i, letter] of letters.entries()) {
    if (i > 0) await page.clock.runFor(3 * unitMs);
    for (const [j, symbol] of [...letter].entries()) {
      if (j > 0) await page.clock.runFor(unitMs);
      await page.mouse.down();
      await page.clock.runFor(symbol === '-' ? dashUnits * unitMs : unitMs);
      await page.mouse.up();
    }
  }
}
