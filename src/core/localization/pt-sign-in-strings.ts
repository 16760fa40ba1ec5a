import type { SignInStrings } from './app-strings';

/** The Portuguese texts of the sign-in screen, fetched before it draws. */
export const ptSignInStrings: SignInStrings = {
  tagline: 'Comunicação Morse Tática e Acessível',
  login: 'Entrar',
  register: 'Criar Conta',
  continue_guest: 'Continuar como Convidado',
  name: 'Nome Completo',
  email: 'Endereço de E-mail',
  password: 'Senha',
};
