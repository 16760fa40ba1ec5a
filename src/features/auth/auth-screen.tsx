import { mdiAccountOutline, mdiEmailOutline, mdiLightningBolt, mdiLockOutline } from '@mdi/js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useAppPages } from '../../core/navigation/app-pages';
import { useLocale, useServices } from '../../core/services-context';
import { AppFooter } from '../../core/widgets/app-footer';
import { AppLogo } from '../../core/widgets/app-logo';
import { Icon } from '../../core/widgets/icon';
import { type AuthMode, AuthModeSwitch } from './auth-mode-switch';
import styles from './auth-screen.module.css';
import { AuthTextField } from './auth-text-field';

type Field = 'name' | 'email' | 'password';
type FieldErrors = Partial<Record<Field, string>>;

// The field messages read the same in every interface language.
const messages = {
  name: 'Ingresa tu nombre',
  email: 'Correo inválido',
  password: 'Mínimo 4 caracteres',
} as const;

function checkFields(mode: AuthMode, name: string, email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (mode === 'sign-up' && name.trim() === '') errors.name = messages.name;
  if (!email.includes('@')) errors.email = messages.email;
  if (password.length < 4) errors.password = messages.password;
  return errors;
}

/** Sign in, sign up or continue as a guest; on success the home replaces this screen. */
export function AuthScreen() {
  const locale = useLocale();
  const { auth } = useServices();
  const pages = useAppPages();
  const [mode, setMode] = useState<AuthMode>('sign-in');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const t = locale.translate.bind(locale);

  const run = async (request: () => Promise<boolean>) => {
    setBusy(true);
    const ok = await request();
    if (!shown.current) return;
    setBusy(false);
    if (ok) pages.replaceWith('home');
  };

  const submit = (event: Event) => {
    event.preventDefault();
    if (busy) return;
    const found = checkFields(mode, name, email, password);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    void run(() =>
      mode === 'sign-up'
        ? auth.registerUser(name, email, password)
        : auth.loginWithEmail(email, password),
    );
  };

  const guest = () => {
    if (busy) return;
    void run(() => auth.loginAsGuest());
  };

  const submitLabel = mode === 'sign-up' ? t('register') : t('login');

  return (
    <div class={styles.page}>
      <div class={styles.scroll}>
        <div class={`card ${styles.card}`}>
          <AppLogo size={64} class={styles.logo} />
          <h1 class={styles.title}>{t('app_title')}</h1>
          <p class={styles.tagline}>{t('tagline')}</p>

          <AuthModeSwitch mode={mode} onChange={setMode} />

          <form class={styles.form} noValidate onSubmit={submit}>
            {mode === 'sign-up' && (
              <AuthTextField
                id="auth-name"
                label={t('name')}
                icon={mdiAccountOutline}
                value={name}
                onInput={setName}
                error={errors.name}
                autoComplete="name"
              />
            )}
            <AuthTextField
              id="auth-email"
              label={t('email')}
              icon={mdiEmailOutline}
              // The e-mail keyboard without type=email, which would trim what the user typed.
              inputMode="email"
              value={email}
              onInput={setEmail}
              error={errors.email}
              autoComplete="email"
            />
            <AuthTextField
              id="auth-password"
              label={t('password')}
              icon={mdiLockOutline}
              type="password"
              value={password}
              onInput={setPassword}
              error={errors.password}
              autoComplete={mode === 'sign-up' ? 'new-password' : 'current-password'}
            />
            <button
              type="submit"
              class={`btn-filled btn-block ${styles.submit}`}
              disabled={busy}
              aria-label={busy ? submitLabel : undefined}
              aria-busy={busy}
            >
              {busy ? <span class="spinner" data-testid="submit-spinner" /> : submitLabel}
            </button>
          </form>

          <div class={styles.rule} aria-hidden="true">
            <span lang="es">O</span>
          </div>

          <button
            type="button"
            class={`btn-outlined btn-block ${styles.guest}`}
            disabled={busy}
            onClick={guest}
          >
            <Icon path={mdiLightningBolt} size={20} />
            {t('continue_guest')}
          </button>
        </div>
      </div>
      <AppFooter />
    </div>
  );
}
