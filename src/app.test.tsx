import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VelkorApp } from './app';
import { createAppServices } from './core/app-services';
import { ServicesProvider } from './core/services-context';
import { makeTestServices } from './core/testing/test-services';
import { createFakePlatform } from './platform/fake-platform';

const savedGuest = JSON.stringify({
  id: 'guest_1',
  name: 'Operador Morse',
  email: 'guest@velkor.invalid',
  isGuest: true,
  createdAt: '2026-01-02T03:04:05.006',
});

async function startApp(initial: Record<string, unknown> = {}) {
  const { platform, store, services } = await makeTestServices(initial);
  render(
    <ServicesProvider services={services}>
      <VelkorApp />
    </ServicesProvider>,
  );
  const firstScreen = screen.queryByTestId('waiting-screen') ? 'waiting' : 'other';
  await act(async () => {
    await Promise.all([services.auth.restored, services.locale.restored]);
  });
  return { platform, store, services, firstScreen };
}

describe('VelkorApp', () => {
  afterEach(cleanup);

  it('shows the waiting screen, then the sign-in screen when nobody is signed in', async () => {
    const { firstScreen } = await startApp();
    expect(firstScreen).toBe('waiting');
    expect(await screen.findByRole('button', { name: 'Entrar como Invitado' })).toBeTruthy();
    expect(screen.queryByTestId('waiting-screen')).toBeNull();
  });

  it('goes from the waiting screen straight to the home with a saved session', async () => {
    const { firstScreen } = await startApp({ auth_current_user: savedGuest });
    expect(firstScreen).toBe('waiting');
    expect(await screen.findByRole('tab', { name: 'Traductor', selected: true })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Entrar como Invitado' })).toBeNull();
  });

  it('turns English once the saved language is restored, and sets the document language', async () => {
    const { platform } = await startApp({ selected_locale: 'en' });
    expect(await screen.findByRole('button', { name: 'Continue as Guest' })).toBeTruthy();
    expect(platform.pageLanguage.code).toBe('en');
  });

  it('draws the home of the first paint from its own texts, before those of the later views', async () => {
    // The home as drawn while the later views are still on their way: every text and label.
    const drawHome = async (allTexts: boolean) => {
      const services = createAppServices(
        createFakePlatform({
          preferences: { auth_current_user: savedGuest, selected_locale: 'en' },
        }),
      );
      await services.storage.init();
      await (allTexts ? services.locale.loadViewTexts() : services.locale.restored);
      vi.spyOn(services.locale, 'loadViewTexts').mockReturnValue(new Promise(() => {}));
      render(
        <ServicesProvider services={services}>
          <VelkorApp />
        </ServicesProvider>,
      );
      await act(() => services.auth.restored);
      await screen.findByRole('textbox');
      const shown = [...document.querySelectorAll('*')].flatMap((element) => [
        ...[...element.childNodes].filter((node) => node.nodeType === 3).map((n) => n.textContent),
        ...['aria-label', 'title', 'placeholder'].map((name) => element.getAttribute(name)),
      ]);
      cleanup();
      return shown;
    };
    const firstPaint = await drawHome(false);
    expect(firstPaint).toContain('Translator');
    expect(firstPaint).toEqual(await drawHome(true));
  });

  it('still reaches the sign-in screen with defaults when the store cannot be read', async () => {
    const { store, services } = await makeTestServices();
    store.failReads = true;
    await services.storage.init();
    render(
      <ServicesProvider services={services}>
        <VelkorApp />
      </ServicesProvider>,
    );
    await act(() => services.auth.restored);
    expect(await screen.findByRole('button', { name: 'Entrar como Invitado' })).toBeTruthy();
    expect(services.storage.wpm).toBe(15);
  });

  it('replaces the sign-in screen with the home on guest entry, and back on sign-out', async () => {
    const { store } = await startApp();
    const guest = await screen.findByRole('button', { name: 'Entrar como Invitado' });
    await act(async () => {
      fireEvent.click(guest);
    });
    expect(await screen.findByRole('tab', { name: 'Traductor', selected: true })).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Ajustes' }));
    const signOut = await screen.findByRole('button', { name: 'Cerrar Sesión' });
    await act(async () => {
      fireEvent.click(signOut);
    });
    expect(await screen.findByRole('button', { name: 'Entrar como Invitado' })).toBeTruthy();
    expect(store.values.has('auth_current_user')).toBe(false);
  });
});
