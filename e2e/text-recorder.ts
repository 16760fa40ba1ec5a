import type { Page } from '@playwright/test';

/** The attributes that name or describe an element to the user or to a screen reader. */
const NAMING_ATTRIBUTES = [
  'aria-label',
  'title',
  'placeholder',
  'alt',
  'aria-valuetext',
  'aria-roledescription',
  'data-room',
];

/**
 * Records, from before the first script runs, every text and label the page ever holds: each
 * text node and each naming attribute, as added or changed. Texts inside an element marked with a
 * language of its own (a language's name in its own tongue, a text that reads the same in every
 * language) are noted apart, read with `markedTextsSeen`. Emoji a screen reader would read out
 * (outside aria-hidden, or in a label) are noted apart too. Read with `textsSeen`.
 */
export async function recordEveryText(page: Page): Promise<void> {
  await page.addInitScript((attributes) => {
    const seen = new Set<string>();
    const marked = new Set<string>();
    const spokenEmoji = new Set<string>();
    const recorder = window as unknown as {
      __texts: Set<string>;
      __markedTexts: Set<string>;
      __spokenEmoji: Set<string>;
    };
    recorder.__texts = seen;
    recorder.__markedTexts = marked;
    recorder.__spokenEmoji = spokenEmoji;
    const emoji = /[\p{Extended_Pictographic}\p{Regional_Indicator}]/u;
    const ownLanguage = (element: Element) => {
      const marked = element.closest('[lang]');
      return marked === null || marked === element.ownerDocument.documentElement;
    };
    const note = (node: Node) => {
      if (node.nodeType === Node.TEXT_NODE) {
        const parent = node.parentElement;
        const text = node.textContent!.trim();
        if (!parent || text === '') return;
        if (!ownLanguage(parent)) {
          marked.add(text);
          return;
        }
        seen.add(text);
        if (emoji.test(text) && !parent.closest('[aria-hidden="true"]')) spokenEmoji.add(text);
        return;
      }
      if (!(node instanceof Element)) return;
      for (const name of attributes) {
        const value = node.getAttribute(name)?.trim();
        if (!value) continue;
        if (!ownLanguage(node)) {
          marked.add(value);
          continue;
        }
        seen.add(value);
        if (name !== 'data-room' && emoji.test(value)) spokenEmoji.add(value);
      }
      for (const child of node.childNodes) note(child);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'childList') record.addedNodes.forEach(note);
        else note(record.target);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  }, NAMING_ATTRIBUTES);
}

export const textsSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __texts: Set<string> }).__texts]);

export const markedTextsSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __markedTexts: Set<string> }).__markedTexts]);

export const spokenEmojiSeen = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __spokenEmoji: Set<string> }).__spokenEmoji]);
