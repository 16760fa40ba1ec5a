import { expect, test } from '@playwright/test';
import {
  decoderTab,
  historyPage,
  learnTab,
  screenTab,
  settingsTab,
  signInScreen,
  sosTab,
  tables,
  translatorTab,
} from './language-walk';
import { FIXED_TEXTS, FORBIDDEN, foreignWords } from './language-words';
import { started } from './shell-helpers';
import { markedTextsSeen, recordEveryText, spokenEmojiSeen, textsSeen } from './text-recorder';

test.describe('every screen speaks one language', () => {
  for (const language of ['en', 'pt', 'es'] as const) {
    test(`in ${language}: no word of another language, in the texts or in the names, and no emoji read out`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const t = tables[language];
      await page.clock.install();
      await page.addInitScript((lang) => {
        localStorage.setItem('selected_locale', JSON.stringify(lang));
      }, language);
      await recordEveryText(page);
      await page.goto('/');
      await started(page);

      await signInScreen(page, t);
      await translatorTab(page, t, language);
      await decoderTab(page, t);
      await historyPage(page, t);
      await screenTab(page, t, language);
      await sosTab(page, t);
      await learnTab(page, t);
      await settingsTab(page, t);

      const seen = await textsSeen(page);
      // The walk went through the states that hold the texts once left in one language.
      const reached = [
        t.flash_warning_body,
        t.farnsworth_desc,
        t.history_confirm_sent,
        t.koch_intro,
        t.koch_sent,
        t.sending_ratios_caption,
        t.sending_manual_note,
        t.install_app_desc,
      ];
      expect(reached.filter((text) => !seen.includes(text))).toEqual([]);
      // The fixed texts as written, whatever the language; the badge of the character being sent too.
      const marked = await markedTextsSeen(page);
      expect(FIXED_TEXTS.filter((text) => !marked.includes(text))).toEqual([]);
      expect(marked).toContainEqual(expect.stringMatching(/^ACTIVO: .$/));
      expect.soft(foreignWords(seen, FORBIDDEN[language])).toEqual([]);
      expect.soft(await spokenEmojiSeen(page)).toEqual([]);
    });
  }
});
