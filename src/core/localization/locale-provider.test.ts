import { describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { LocaleProvider } from './locale-provider';

async function restored(initial: Record<string, unknown> = {}) {
  const store = new FakePreferencesStore(initial);
  const provider = new LocaleProvider(store);
  const announced = vi.fn();
  provider.subscribe(announced);
  await provider.restored;
  return { store, provider, announced };
}

describe('LocaleProvider restore', () => {
  it('starts in Spanish before the restore completes', () => {
    const provider = new LocaleProvider(new FakePreferencesStore({ selected_locale: 'en' }));
    expect(provider.languageCode).toBe('es');
    expect(provider.translate('tab_translator')).toBe('Traductor');
  });

  it.each(['en', 'pt', 'es'])('restores a saved %s and announces it', async (code) => {
    const { provider, announced } = await restored({ selected_locale: code });
    expect(provider.languageCode).toBe(code);
    expect(provider.locale.baseName).toBe(code);
    expect(announced).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing saved', {}],
    ['a French code', { selected_locale: 'fr' }],
    ['a regional code', { selected_locale: 'en-US' }],
    ['a number', { selected_locale: 3 }],
  ])('keeps Spanish silently with %s, writing nothing', async (_, initial) => {
    const { store, provider, announced } = await restored(initial);
    expect(provider.languageCode).toBe('es');
    expect(announced).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it('keeps Spanish when the store cannot be read', async () => {
    const store = new FakePreferencesStore({ selected_locale: 'pt' });
    store.failReads = true;
    const provider = new LocaleProvider(store);
    await expect(provider.restored).resolves.toBeUndefined();
    expect(provider.languageCode).toBe('es');
  });
});

describe('LocaleProvider.setLocale', () => {
  it('announces before writing, then saves the code', async () => {
    const { store, provider, announced } = await restored();
    const seen: string[] = [];
    provider.subscribe(() => seen.push(provider.translate('tab_settings')));
    const done = provider.setLocale('pt');
    expect(announced).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['Ajustes']);
    expect(provider.translate('tab_screen')).toBe('Tela');
    await done;
    expect(store.writes).toEqual([['selected_locale', 'pt']]);
  });

  it.each([
    ['an unsupported code', 'fr'],
    ['the current code', 'en'],
  ])('does nothing for %s', async (_, code) => {
    const { store, provider, announced } = await restored({ selected_locale: 'en' });
    announced.mockClear();
    await provider.setLocale(code);
    expect(provider.languageCode).toBe('en');
    expect(announced).not.toHaveBeenCalled();
    expect(store.writes).toEqual([]);
  });

  it('keeps the new language for this run when the write is refused', async () => {
    const { store, provider } = await restored({ selected_locale: 'en' });
    store.failWrites = true;
    await expect(provider.setLocale('pt')).resolves.toBeUndefined();
    expect(provider.languageCode).toBe('pt');
    const next = new LocaleProvider(store);
    await next.restored;
    expect(next.languageCode).toBe('en');
  });

  it('shows a key the table lacks as the key itself', async () => {
    const { provider } = await restored({ selected_locale: 'pt' });
    expect(provider.translate('missing_key' as never)).toBe('missing_key');
  });
});
