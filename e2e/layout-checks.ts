import type { CDPSession, Page } from '@playwright/test';

/** The controls a finger or a keyboard can reach. */
const CONTROLS =
  'button, a[href], input, select, textarea, summary, [role=button], [role=tab], [role=switch], [role=menuitem], [role=menuitemradio], [role=slider]';

/**
 * Text within `selector` that does not fit: a line wider than its box (or cut with an ellipsis),
 * text running out of its box or off the page, and text drawn over other text. One line per fault.
 */
export function textFaults(page: Page, selector = 'body'): Promise<string[]> {
  return page.evaluate(
    ({ selector }) => {
      const name = (element: Element) =>
        `<${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? ` .${element.className.split(' ')[0]}` : ''}> "${(element.textContent ?? '').trim().slice(0, 40)}"`;
      const faults: string[] = [];
      const root = document.querySelector(selector);
      if (!root) return [`nothing matches ${selector}`];
      const lines: { element: Element; rect: DOMRect }[] = [];
      // Behind a modal dialog the page is out of reach: only the dialog's texts count for overlaps.
      const modal = document.querySelector('dialog:modal');
      // The part of the page an element can show: its scrolling and clipping ancestors cut it.
      const shownArea = (element: Element) => {
        let area = new DOMRect(0, 0, innerWidth, innerHeight);
        for (let node: Element | null = element; node; node = node.parentElement) {
          if (getComputedStyle(node).overflow === 'visible') continue;
          const r = node.getBoundingClientRect();
          const left = Math.max(area.left, r.left);
          const top = Math.max(area.top, r.top);
          area = new DOMRect(
            left,
            top,
            Math.max(0, Math.min(area.right, r.right) - left),
            Math.max(0, Math.min(area.bottom, r.bottom) - top),
          );
        }
        return area;
      };
      // A pinned bar is drawn over the content that scrolls beneath it, on purpose.
      const pinned = (element: Element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const position = getComputedStyle(node).position;
          if (position === 'sticky' || position === 'fixed') return true;
        }
        return false;
      };
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        if (!element || !node.textContent?.trim()) continue;
        if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        // Screen-reader texts are clipped on purpose.
        if (element.closest('.visually-hidden, textarea, select, [aria-hidden=true]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if ((!modal || modal.contains(element)) && !pinned(element)) {
          const area = shownArea(element);
          for (const rect of rects) {
            const left = Math.max(area.left, rect.left);
            const top = Math.max(area.top, rect.top);
            const right = Math.min(area.right, rect.right);
            const bottom = Math.min(area.bottom, rect.bottom);
            if (right > left && bottom > top) {
              lines.push({ element, rect: new DOMRect(left, top, right - left, bottom - top) });
            }
          }
        }
        if (rects.length === 0) continue;
        // The nearest box that the text lays out in.
        let box: Element = element;
        while (getComputedStyle(box).display.startsWith('inline') && box.parentElement) {
          box = box.parentElement;
        }
        const style = getComputedStyle(box);
        if (box.scrollWidth > box.clientWidth + 1) {
          const cut = style.textOverflow === 'ellipsis' ? ' (cut with an ellipsis)' : '';
          faults.push(
            `${name(box)} is ${box.scrollWidth}px wide in a ${box.clientWidth}px box${cut}`,
          );
          continue;
        }
        const frame = box.getBoundingClientRect();
        for (const rect of rects) {
          if (
            rect.left < frame.left - 1 ||
            rect.right > frame.right + 1 ||
            rect.left < -1 ||
            rect.right > innerWidth + 1
          ) {
            faults.push(`${name(element)} runs out of its box sideways`);
            break;
          }
        }
        // Clipped below: a box that hides what does not fit and has more than it shows.
        if (
          style.overflowY !== 'visible' &&
          style.overflowY !== 'auto' &&
          style.overflowY !== 'scroll' &&
          box.scrollHeight > box.clientHeight + 1
        ) {
          faults.push(`${name(box)} is cut below (${box.scrollHeight}px in ${box.clientHeight}px)`);
        }
      }
      // Two texts drawn on the same spot (beyond a pixel of shared edge).
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i]!;
          const b = lines[j]!;
          if (a.element === b.element) continue;
          const x = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const y = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          if (x > 2 && y > 2) faults.push(`${name(a.element)} overlaps ${name(b.element)}`);
        }
      }
      return [...new Set(faults)];
    },
    { selector },
  );
}

/**
 * Controls within `selector` that a 48 px finger pad centred on them does not hit in full: each
 * point of the pad's rim must land on the control itself, inside it, or on its label.
 */
export async function smallTargets(page: Page, selector = 'body'): Promise<string[]> {
  const count = await page.locator(selector).locator(CONTROLS).count();
  const faults: string[] = [];
  for (let index = 0; index < count; index++) {
    const fault = await page
      .locator(selector)
      .locator(CONTROLS)
      .nth(index)
      .evaluate((control: HTMLElement) => {
        if (!control.checkVisibility({ visibilityProperty: true })) return undefined;
        if ((control as HTMLInputElement).type === 'hidden') return undefined;
        const labels = [...((control as HTMLInputElement).labels ?? [])];
        // A control drawn by its label (a hidden radio, a file input) is hit through the label.
        const own = control.getBoundingClientRect();
        const tiny = own.width < 4 || own.height < 4;
        // A hidden input that another control opens (a file picker behind its button) is not a target.
        if (tiny && labels.length === 0 && control.tabIndex < 0) return undefined;
        const target = tiny ? labels[0] : control;
        if (!target) return `${control.outerHTML.slice(0, 80)} has no box to hit`;
        target.scrollIntoView({ block: 'center', inline: 'center' });
        const box = target.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const hits = (x: number, y: number) => {
          const found = document.elementFromPoint(x, y);
          return (
            !!found && (control.contains(found) || labels.some((label) => label.contains(found)))
          );
        };
        // Eight points on a circle 47 px across: a round 48 px button passes, a 40 px one does not.
        const r = 23.5;
        const d = r * Math.SQRT1_2;
        const misses = [
          [cx - r, cy],
          [cx + r, cy],
          [cx, cy - r],
          [cx, cy + r],
          [cx - d, cy - d],
          [cx + d, cy - d],
          [cx - d, cy + d],
          [cx + d, cy + d],
        ].filter(([x, y]) => !hits(x!, y!));
        if (misses.length === 0) return undefined;
        const label =
          control.getAttribute('aria-label') ??
          ((control.textContent ?? '').trim().slice(0, 30) || control.outerHTML.slice(0, 60));
        const instead = misses.map(([x, y]) => {
          const found = document.elementFromPoint(x!, y!);
          return found
            ? `${found.tagName.toLowerCase()}.${String(found.className).split(' ')[0]}`
            : 'nothing';
        });
        return `"${label}" (${Math.round(box.width)}×${Math.round(box.height)}) misses ${misses.length} of 8 rim points (${[...new Set(instead)].join(', ')} there)`;
      });
    if (fault) faults.push(fault);
  }
  return faults;
}

/**
 * Walks the page with the Tab key from its start and, on each control reached inside
 * `selector`, compares its focus ring with the colour under it: fewer than 3:1 is a fault.
 */
export async function weakFocusRings(page: Page, selector: string, maxStops = 80) {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
  });
  const faults: string[] = [];
  let worst = Number.POSITIVE_INFINITY;
  const seen = new Set<string>();
  for (let stop = 0; stop < maxStops; stop++) {
    await page.keyboard.press('Tab');
    const result = await page.evaluate((selector) => {
      const element = document.activeElement as HTMLElement | null;
      if (!element || element === document.body) return { done: true } as const;
      const key = `${element.tagName}#${element.id}.${element.className}:${element.textContent?.slice(0, 20)}:${[...document.querySelectorAll('*')].indexOf(element)}`;
      if (!element.closest(selector)) return { key, outside: true } as const;
      const parse = (colour: string) => {
        const canvas = new OffscreenCanvas(1, 1).getContext('2d')!;
        canvas.fillStyle = colour;
        canvas.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
        return [r!, g!, b!, a! / 255] as const;
      };
      const luminance = ([r, g, b]: readonly number[]) => {
        const channel = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
      };
      // The colour under the ring: the backgrounds from `from` outwards laid over one another.
      const under = (from: Element | null) => {
        const layers: (readonly [number, number, number, number])[] = [];
        for (let node = from; node; node = node.parentElement) {
          const colour = parse(getComputedStyle(node).backgroundColor);
          if (colour[3] > 0) layers.push(colour);
          if (colour[3] >= 1) break;
        }
        let mixed: number[] = [255, 255, 255];
        for (const [r, g, b, a] of layers.reverse()) {
          mixed = [r, g, b].map((v, i) => v * a + mixed[i]! * (1 - a));
        }
        return mixed;
      };
      const style = getComputedStyle(element);
      const label = (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName)
        .trim()
        .slice(0, 30);
      // A text field shows focus by a thicker border on itself or on its frame instead of a ring.
      const framed = [element, element.parentElement].find(
        (node) => node && Number.parseFloat(getComputedStyle(node).borderTopWidth) >= 2,
      );
      const outlined = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) >= 2;
      if (!outlined && !framed) {
        return { key, label, ratio: 0, note: 'no focus outline' } as const;
      }
      const ring = parse(outlined ? style.outlineColor : getComputedStyle(framed!).borderTopColor);
      // A ring drawn inside the element lies on the element's own background.
      const inside = outlined ? Number.parseFloat(style.outlineOffset) < 0 : true;
      const ground = under(inside ? (outlined ? element : framed!) : element.parentElement);
      const ringOnGround = [0, 1, 2].map((i) => ring[i]! * ring[3] + ground[i]! * (1 - ring[3]));
      const [light, dark] = [luminance(ringOnGround), luminance(ground)].sort((a, b) => b - a);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      return {
        key,
        label,
        ratio,
        note: `${style.outlineColor} on rgb(${ground.map(Math.round).join(' ')})`,
      } as const;
    }, selector);
    if ('done' in result) break;
    if (seen.has(result.key)) break;
    seen.add(result.key);
    if ('outside' in result) continue;
    worst = Math.min(worst, result.ratio);
    if (result.ratio < 3) {
      faults.push(`"${result.label}": ${result.ratio.toFixed(2)}:1 (${result.note})`);
    }
  }
  return { faults, worst };
}

/** Sets the browser's default text size, as a user's text-size setting does (16 px is 100 %). */
export async function setTextSize(cdp: CDPSession, percent: number) {
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}
