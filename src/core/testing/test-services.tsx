import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import type { PasswordHash, PasswordHasher } from '../../platform/password-hasher';
import { FakePreferencesStore } from '../../platform/preferences-store.fake';
import { LocaleProvider } from '../localization/locale-provider';
import { type AppPage, AppPagesContext } from '../navigation/app-pages';
import { AuthService } from '../services/auth-service';
import { StorageService } from '../services/storage-service';
import { type GivenServices, ServiceRegistry, ServicesProvider } from '../services-context';

/** A quick stand-in for PBKDF2 in component tests: the hash is the password itself. */
export class PlainPasswordHasher implements PasswordHasher {
  async hash(password: string): Promise<PasswordHash> {
    return { algorithm: 'PBKDF2-HMAC-SHA-256', iterations: 1, salt: '', hash: password };
  }
  async verify(password: string, entry: unknown): Promise<boolean> {
    return (entry as PasswordHash | undefined)?.hash === password;
  }
}

/** The shared services on one in-memory preferences store, settings and language already loaded. */
export async function makeTestServices(
  initial: Record<string, unknown> = {},
  overrides: GivenServices = {},
) {
  const store = new FakePreferencesStore(initial);
  const storage = new StorageService(store);
  await storage.init();
  // All its texts are loaded before anything is drawn, so a screen can be drawn on its own.
  const locale = new LocaleProvider(store);
  await locale.loadViewTexts();
  const registry = new ServiceRegistry({
    storage,
    locale,
    // Made at the first redraw that asks for it, as in the app.
    auth: () => new AuthService(store, new PlainPasswordHasher()),
    ...overrides,
  });
  return { store, registry };
}

/** Renders `ui` under the given services, recording every page replacement. */
export function renderWithServices(ui: ComponentChildren, registry: ServiceRegistry) {
  const replaced: AppPage[] = [];
  const result = render(
    <ServicesProvider services={registry}>
      <AppPagesContext.Provider value={{ replaceWith: (page) => replaced.push(page) }}>
        {ui}
      </AppPagesContext.Provider>
    </ServicesProvider>,
  );
  return { ...result, replaced };
}
