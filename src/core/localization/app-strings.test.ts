import { describe, expect, it } from 'vitest';
import {
  loadSignInStrings,
  loadStartStrings,
  loadViewStrings,
  supportedLanguages,
} from './app-strings';

const load = async (language: (typeof supportedLanguages)[number]) => {
  const [start, signIn, views] = await Promise.all([
    loadStartStrings(language),
    loadSignInStrings(language),
    loadViewStrings(language),
  ]);
  return { parts: [start, signIn, views], all: { ...start, ...signIn, ...views } };
};

describe.each(supportedLanguages)('the %s texts', (language) => {
  it('hold a non-empty text for every key, each key in one of the three parts', async () => {
    const { parts, all } = await load(language);
    expect(Object.entries(all).filter(([, text]) => !text.trim())).toEqual([]);
    const keys = parts.reduce((sum, part) => sum + Object.keys(part).length, 0);
    expect(keys).toBe(Object.keys(all).length);
  });

  it('keep the trailing blank the countdown is appended to', async () => {
    expect((await load(language)).all.sos_saving_battery_prefix).toMatch(/\S $/);
  });

  it('separate the four protocol paragraphs by line breaks', async () => {
    const paragraphs = (await load(language)).all.sos_sar_protocol_body.split('\n');
    expect(paragraphs.map((p) => p.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
  });
});
