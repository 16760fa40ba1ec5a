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
  name_required: 'Digite seu nome',
  email_invalid: 'E-mail inválido',
  password_too_short: 'Mínimo de 4 caracteres',
  or_divider: 'OU',
};
