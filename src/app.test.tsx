import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { VelkorApp } from './app';
import { ServicesProvider } from './core/services-context';
import { makeTestServices } from './core/testing/test-services';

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
    expect(screen.queryByTestId('waiting-screen')).toBeNull();
    expect(screen.getByRole('button', { name: 'Entrar como Invitado' })).toBeTruthy();
  });

  it('goes from the waiting screen straight to the home with a saved session', async () => {
    const { firstScreen } = await startApp({ auth_current_user: savedGuest });
    expect(firstScreen).toBe('waiting');
    expect(screen.queryByRole('button', { name: 'Entrar como Invitado' })).toBeNull();
    expect(screen.getByRole('tab', { name: 'Traductor', selected: true })).toBeTruthy();
  });

  it('turns English once the saved language is restored, and sets the document language', async () => {
    const { platform } = await startApp({ selected_locale: 'en' });
    expect(screen.getByRole('button', { name: 'Continue as Guest' })).toBeTruthy();
    expect(platform.pageLanguage.code).toBe('en');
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
    expect(screen.getByRole('button', { name: 'Entrar como Invitado' })).toBeTruthy();
    expect(services.storage.wpm).toBe(15);
  });

  it('replaces the sign-in screen with the home on guest entry, and back on sign-out', async () => {
    const { store } = await startApp();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Entrar como Invitado' }));
    });
    expect(screen.getByRole('tab', { name: 'Traductor', selected: true })).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: 'Ajustes' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' }));
    });
    expect(screen.getByRole('button', { name: 'Entrar como Invitado' })).toBeTruthy();
    expect(store.values.has('auth_current_user')).toBe(false);
  });
});
