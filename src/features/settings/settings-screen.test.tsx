import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { guestEmail } from '../../core/account/auth-service';
import { makeTestServices, renderWithServices } from '../../core/testing/test-services';
import { SnackbarHost } from '../../core/widgets/snackbar-host';
import { SettingsScreen } from './settings-screen';

const session = (isGuest: boolean) =>
  JSON.stringify({
    id: isGuest ? 'guest_1' : 'usr_1',
    name: isGuest ? 'Operador Morse' : 'Ana',
    email: isGuest ? guestEmail : 'ana@example.com',
    isGuest,
    createdAt: '2026-01-01T00:00:00.000',
  });

async function setup(initial: Record<string, unknown>) {
  const { services, store, platform } = await makeTestServices({
    selected_locale: 'en',
    ...initial,
  });
  const view = renderWithServices(
    <>
      <SettingsScreen />
      <SnackbarHost />
    </>,
    services,
  );
  await act(async () => {
    await Promise.all([services.auth.restored, services.locale.restored]);
  });
  return { ...view, services, store, platform };
}

describe('SettingsScreen', () => {
  afterEach(cleanup);

  it.each([
    [
      'a guest',
      session(true),
      'guest-symbol',
      // The stored name is the Spanish one; it is shown in the current language.
      'Operador Morse',
      guestEmail,
      'Guest Session Active',
    ],
    [
      'an account',
      session(false),
      'account-symbol',
      'Ana',
      'ana@example.com',
      'Authenticated Session',
    ],
    [
      'nobody',
      undefined,
      'account-symbol',
      'Operador Invitado',
      guestEmail,
      'Authenticated Session',
    ],
  ])(
    'shows %s with the right symbol, name, address and badge',
    async (_, saved, symbol, name, email, badge) => {
      await setup(saved ? { auth_current_user: saved } : {});
      expect(screen.getByTestId(symbol)).toBeTruthy();
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(email)).toBeTruthy();
      expect(screen.getByText(badge)).toBeTruthy();
    },
  );

  it('signs out to the sign-in screen at once, even when the saved session cannot be removed', async () => {
    const { store, replaced, services } = await setup({ auth_current_user: session(false) });
    store.failWrites = true;
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sign Out' }));
    });
    expect(replaced).toEqual(['sign-in']);
    expect(services.auth.currentUser?.name).toBe('Ana');
    await screen.findByText("The phone's storage refused the change.");
  });

  it('resets the transmission settings only, and says so', async () => {
    const { services, store } = await setup({
      auth_current_user: session(true),
      pref_wpm: 25,
      pref_use_flash: false,
      pref_notifications_enabled: false,
    });
    await services.storage.init();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reset to Default Settings' }));
    });
    await screen.findByText('Default settings successfully restored');
    expect([services.storage.wpm, services.storage.useFlash]).toEqual([15, true]);
    expect(store.values.get('pref_notifications_enabled')).toBe(false);
    expect((screen.getByRole('switch') as HTMLInputElement).checked).toBe(false);
  });

  it('says the storage refused a reset it could not keep whole, never that it was restored', async () => {
    const { services, store } = await setup({ pref_wpm: 25, pref_use_sound: false });
    await services.storage.init();
    store.failWritesTo.add('pref_use_sound');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Reset to Default Settings' }));
    });
    await screen.findByText("The phone's storage refused the change.");
    expect(screen.queryByText('Default settings successfully restored')).toBeNull();
    // The defaults that could be written are kept.
    expect(store.values.get('pref_wpm')).toBe(15);
  });

  it('offers installation only while the browser does, and hands the tap to its prompt', async () => {
    const { platform } = await setup({ auth_current_user: session(true) });
    const install = () => screen.queryByRole('button', { name: /Install the app/ });
    expect(install()).toBeNull();
    act(() => platform.appInstall.offer());
    fireEvent.click(install()!);
    await act(async () => {});
    expect(platform.appInstall.prompts).toBe(1);
    expect(install()).toBeNull();
  });
});
