import { describe, expect, it } from 'vitest';
import { loadStartStrings, loadViewStrings, supportedLanguages } from './app-strings';

const load = async (language: (typeof supportedLanguages)[number]) => {
  const [start, views] = await Promise.all([loadStartStrings(language), loadViewStrings(language)]);
  return { start, views, all: { ...start, ...views } };
};

describe.each(supportedLanguages)('the %s texts', (language) => {
  it('hold a non-empty text for every key, each key in one of the two parts', async () => {
    const { start, views, all } = await load(language);
    expect(Object.entries(all).filter(([, text]) => !text.trim())).toEqual([]);
    expect(Object.keys(start).filter((key) => Object.hasOwn(views, key))).toEqual([]);
  });

  it('keep the trailing blank the countdown is appended to', async () => {
    expect((await load(language)).all.sos_saving_battery_prefix).toMatch(/\S $/);
  });

  it('separate the four protocol paragraphs by line breaks', async () => {
    const paragraphs = (await load(language)).all.sos_sar_protocol_body.split('\n');
    expect(paragraphs.map((p) => p.slice(0, 3))).toEqual(['1. ', '2. ', '3. ', '4. ']);
  });
});
