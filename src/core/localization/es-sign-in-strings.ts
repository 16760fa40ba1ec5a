/** The Spanish texts of the sign-in screen, fetched before it draws; they define those keys. */
export const esSignInStrings = {
  tagline: 'Comunicación Morse Táctica y Accesible',
  login: 'Iniciar Sesión',
  register: 'Registrarse',
  continue_guest: 'Entrar como Invitado',
  name: 'Nombre Completo',
  email: 'Correo Electrónico',
  password: 'Contraseña',
} as const;
