import { describe, expect, it, vi } from 'vitest';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { LocaleProvider } from './locale-provider';

// Texts that cannot be fetched (a network that dropped before they were cached), or arrive only
// when released: a language's first-paint part by its code, its view part as "<code> views".
const network = vi.hoisted(() => ({
  unreachable: new Set<string>(),
  held: new Map<string, Promise<void>>(),
}));
vi.mock('./app-strings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./app-strings')>();
  return {
    ...actual,
    loadStartStrings: async (code: 'es' | 'en' | 'pt') => {
      await network.held.get(code);
      if (network.unreachable.has(code)) throw new Error('offline');
      return actual.loadStartStrings(code);
    },
    loadSignInStrings: async (code: 'es' | 'en' | 'pt') => {
      await network.held.get(`${code} sign-in`);
      return actual.loadSignInStrings(code);
    },
    loadViewStrings: async (code: 'es' | 'en' | 'pt') => {
      await network.held.get(`${code} views`);
      if (network.unreachable.has(`${code} views`)) throw new Error('offline');
      return actual.loadViewStrings(code);
    },
  };
});

/** Holds the language's texts back until the returned function is called. */
function holdBack(code: string): () => void {
  let release!: () => void;
  network.held.set(
    code,
    new Promise((resolve) => {
      release = resolve;
    }),
  );
  return () => {
    network.held.delete(code);
    release();
  };
}

/** A provider on its own store, recording the Screen tab's label at every announcement. */
async function restored(initial: Record<string, unknown> = {}) {
  const store = new FakePreferencesStore(initial);
  const provider = new LocaleProvider(store);
  const announced: string[] = [];
  provider.subscribe(() => announced.push(provider.translate('tab_screen')));
  await provider.restored;
  return { store, provider, announced };
}

describe('LocaleProvider restore', () => {
  it('shows no language until the saved one has loaded, then only that one', async () => {
    const provider = new LocaleProvider(new FakePreferencesStore({ selected_locale: 'en' }));
    expect(provider.translate('tab_screen')).toBe('tab_screen');
    const announced: string[] = [];
    provider.subscribe(() => announced.push(provider.translate('tab_screen')));
    await provider.restored;
    expect(announced).toEqual(['Screen']);
  });

  it.each([
    ['en', 'Screen'],
    ['pt', 'Tela'],
    ['es', 'Pantalla'],
  ])('restores a saved %s', async (code, label) => {
    const { provider, announced } = await restored({ selected_locale: code });
    expect(provider.languageCode).toBe(code);
    expect(provider.locale.baseName).toBe(code);
    expect(announced).toEqual([label]);
  });

  it.each([
    ['nothing saved', {}],
    ['a French code', { selected_locale: 'fr' }],
    ['a regional code', { selected_locale: 'en-US' }],
    ['a number', { selected_locale: 3 }],
  ])('reads Spanish with %s, writing nothing', async (_, initial) => {
    const { store, provider, announced } = await restored(initial);
    expect(provider.languageCode).toBe('es');
    expect(announced).toEqual(['Pantalla']);
    expect(store.writes).toEqual([]);
  });

  it('reads Spanish when the store cannot be read', async () => {
    const store = new FakePreferencesStore({ selected_locale: 'pt' });
    store.failReads = true;
    const provider = new LocaleProvider(store);
    await expect(provider.restored).resolves.toBeUndefined();
    expect(provider.translate('tab_screen')).toBe('Pantalla');
  });
});

describe('LocaleProvider.loadViewTexts', () => {
  it('adds the texts of the later views to those of the first paint, and announces them', async () => {
    const { provider, announced } = await restored({ selected_locale: 'en' });
    expect(provider.translate('sos_title')).toBe('sos_title');
    await provider.loadViewTexts();
    expect(provider.translate('sos_title')).toBe('SOS Emergency Beacon');
    expect(provider.translate('tab_screen')).toBe('Screen');
    expect(announced).toEqual(['Screen', 'Screen']);
  });

  it('fails while they cannot be fetched, and fetches them at the next call', async () => {
    const { provider } = await restored({ selected_locale: 'pt' });
    network.unreachable.add('pt views');
    await expect(provider.loadViewTexts()).rejects.toThrow('offline');
    network.unreachable.delete('pt views');
    await provider.loadViewTexts();
    expect(provider.translate('sos_title')).toBe('Sinalizador de Emergência SOS');
  });

  it('mixes in no texts of a language left while they were on their way', async () => {
    const { provider } = await restored();
    const release = holdBack('es views');
    const views = provider.loadViewTexts();
    await provider.setLocale('en');
    release();
    await views;
    expect(provider.translate('sos_title')).toBe('SOS Emergency Beacon');
  });
});

describe('LocaleProvider.loadSignInTexts', () => {
  it('adds the sign-in texts alone, without waiting for the later views', async () => {
    const { provider } = await restored({ selected_locale: 'en' });
    const release = holdBack('en views');
    await provider.loadSignInTexts();
    expect(provider.translate('continue_guest')).toBe('Continue as Guest');
    expect(provider.translate('sos_title')).toBe('sos_title');
    release();
  });

  it('leave the view texts alone, and the view texts leave them', async () => {
    const { provider } = await restored({ selected_locale: 'pt' });
    await provider.loadViewTexts();
    expect(provider.translate('continue_guest')).toBe('continue_guest');
    await provider.loadSignInTexts();
    expect(provider.translate('continue_guest')).toBe('Continuar como Convidado');
    expect(provider.translate('sos_title')).toBe('Sinalizador de Emergência SOS');
  });
});

describe('LocaleProvider.setLocale', () => {
  it('switches once both parts of the texts have loaded, then saves the code', async () => {
    const { store, provider, announced } = await restored({ selected_locale: 'en' });
    const release = holdBack('pt views');
    const done = provider.setLocale('pt');
    await provider.loadViewTexts();
    expect(provider.translate('tab_screen')).toBe('Screen');
    release();
    await done;
    expect(announced).toEqual(['Screen', 'Screen', 'Tela']);
    expect(provider.translate('sos_title')).toBe('Sinalizador de Emergência SOS');
    expect(store.writes).toEqual([['selected_locale', 'pt']]);
  });

  it.each([
    ['another language', 'en', ['Pantalla', 'Screen']],
    ['the current language', 'es', ['Pantalla']],
  ])(
    'keeps a later choice of %s when the earlier one arrives after it',
    async (_, later, labels) => {
      const { store, provider, announced } = await restored();
      const release = holdBack('pt');
      const earlier = provider.setLocale('pt');
      await provider.setLocale(later);
      release();
      await earlier;
      expect(provider.languageCode).toBe(later);
      expect(announced).toEqual(labels);
      expect(store.writes).toEqual(later === 'es' ? [] : [['selected_locale', later]]);
    },
  );

  it.each([
    ['an unsupported code', 'fr'],
    ['the current code', 'en'],
  ])('does nothing for %s', async (_, code) => {
    const { store, provider, announced } = await restored({ selected_locale: 'en' });
    await provider.setLocale(code);
    expect(provider.languageCode).toBe('en');
    expect(announced).toEqual(['Screen']);
    expect(store.writes).toEqual([]);
  });

  it('keeps the language shown when the other cannot be fetched, and tries again when chosen again', async () => {
    const { store, provider, announced } = await restored({ selected_locale: 'en' });
    network.unreachable.add('pt');
    await expect(provider.setLocale('pt')).resolves.toBeUndefined();
    expect(provider.languageCode).toBe('en');
    expect(store.writes).toEqual([]);
    network.unreachable.delete('pt');
    await provider.setLocale('pt');
    expect(announced).toEqual(['Screen', 'Tela']);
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
    expect(provider.translate('constructor' as never)).toBe('constructor');
  });
});
