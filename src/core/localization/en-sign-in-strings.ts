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
  name_required: 'Enter your name',
  email_invalid: 'Invalid email',
  password_too_short: 'At least 4 characters',
  or_divider: 'OR',
};
