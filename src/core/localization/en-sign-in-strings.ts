import type { SignInStrings } from './app-strings';

/** The English texts of the sign-in screen, fetched before it draws. */
export const enSignInStrings: SignInStrings = {
  tagline: 'Tactical & Accessible Morse Communication',
  login: 'Sign In',
  register: 'Sign Up',
  continue_guest: 'Continue as Guest',
  name: 'Full Name',
  email: 'Email Address',
  password: 'Password',
};
