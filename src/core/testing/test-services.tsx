import { render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { createFakePlatform, type FakePlatformOptions } from '../../platform/fake-platform';
import { createAppServices, type Services } from '../app-services';
import { type AppPage, AppPagesContext } from '../navigation/app-pages';
import { ServicesProvider } from '../services-context';

/** The app's services on a fake platform, settings, sending services and all the texts loaded. */
export async function makeTestServices(
  preferences: Record<string, unknown> = {},
  options: Omit<FakePlatformOptions, 'preferences'> = {},
) {
  const platform = createFakePlatform({ preferences, ...options });
  const services = createAppServices(platform);
  await services.storage.init();
  await services.sending();
  // All the texts, not only the first paint's, so that a screen can be drawn on its own.
  await Promise.all([services.locale.loadViewTexts(), services.locale.loadSignInTexts()]);
  return { platform, store: platform.preferences, services };
}

/** Renders `ui` under the given services, recording every page replacement. */
export function renderWithServices(ui: ComponentChildren, services: Services) {
  const replaced: AppPage[] = [];
  const result = render(
    <ServicesProvider services={services}>
      <AppPagesContext.Provider value={{ replaceWith: (page) => replaced.push(page) }}>
        {ui}
      </AppPagesContext.Provider>
    </ServicesProvider>,
  );
  return { ...result, replaced };
}
