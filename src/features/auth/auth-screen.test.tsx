import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, renderWithServices } from '../../core/testing/test-services';
import { AuthScreen } from './auth-screen';

async function setup() {
  const { services, store } = await makeTestServices({ selected_locale: 'en' });
  await services.locale.restored;
  const view = renderWithServices(<AuthScreen />, services);
  const auth = services.auth;
  await act(() => auth.restored);
  const submit = () => screen.getByText('Sign In', { selector: 'form button' });
  return { ...view, auth, store, submit };
}

const type = (label: string, value: string) =>
  fireEvent.input(screen.getByLabelText(label), { target: { value } });
const mode = (name: string) => screen.getByRole('button', { name, pressed: false });

describe('AuthScreen', () => {
  afterEach(cleanup);

  it('checks the fields only on submit, shows the failing ones and calls nothing', async () => {
    const { auth, submit } = await setup();
    const login = vi.spyOn(auth, 'loginWithEmail');
    type('Email Address', 'nobody');
    expect(screen.queryByText('Correo inválido')).toBeNull();
    fireEvent.click(submit());
    expect(screen.getByText('Correo inválido')).toBeTruthy();
    expect(screen.getByText('Mínimo 4 caracteres')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('keeps every field across mode switches and passes the texts as typed', async () => {
    const { auth } = await setup();
    const register = vi.spyOn(auth, 'registerUser').mockResolvedValue(false);
    fireEvent.click(mode('Sign Up'));
    type('Full Name', '  Ana ');
    type('Email Address', ' ana@x ');
    fireEvent.click(mode('Sign In'));
    expect(screen.queryByLabelText('Full Name')).toBeNull();
    type('Password', 'abcd');
    fireEvent.click(mode('Sign Up'));
    expect((screen.getByLabelText('Full Name') as HTMLInputElement).value).toBe('  Ana ');
    await act(async () => {
      fireEvent.click(screen.getByText('Sign Up', { selector: 'form button' }));
    });
    expect(register).toHaveBeenCalledWith('  Ana ', ' ana@x ', 'abcd');
  });

  it('while busy ignores both buttons, then goes home on success', async () => {
    const { auth, replaced, submit } = await setup();
    let finish!: (ok: boolean) => void;
    const login = vi
      .spyOn(auth, 'loginWithEmail')
      .mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    const guest = vi.spyOn(auth, 'loginAsGuest');
    type('Email Address', 'a@b');
    type('Password', '1234');
    fireEvent.click(submit());

    const busyButton = screen.getByRole('button', { name: 'Sign In', busy: true });
    expect(busyButton.hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('submit-spinner')).toBeTruthy();
    fireEvent.submit(busyButton.closest('form')!);
    fireEvent.click(screen.getByRole('button', { name: 'Continue as Guest' }));
    expect(login).toHaveBeenCalledOnce();
    expect(guest).not.toHaveBeenCalled();

    await act(async () => finish(true));
    expect(replaced).toEqual(['home']);
  });

  it('after a refused sign-in returns to idle with the fields as they were and no message', async () => {
    const { auth, replaced, submit } = await setup();
    const login = vi.spyOn(auth, 'loginWithEmail');
    type('Email Address', 'who@where');
    type('Password', 'wrong');
    fireEvent.click(submit());
    await act(async () => {
      expect(await login.mock.results[0]!.value).toBe(false);
    });
    expect(submit().hasAttribute('disabled')).toBe(false);
    expect((screen.getByLabelText('Email Address') as HTMLInputElement).value).toBe('who@where');
    expect(screen.queryByText(/inválido|Mínimo/)).toBeNull();
    expect(replaced).toEqual([]);
  });
});
