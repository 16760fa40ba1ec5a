/*
 * Draws two buttons that hold no state of their own: the pressed one follows `mode`, and a tap
 * only reports the wanted mode to the parent.
 */
import { useLocale } from '../../core/services-context';
import styles from './auth-screen.module.css';

export type AuthMode = 'sign-in' | 'sign-up';

/** The two tabs of the sign-in card: sign in to an account, or make one. */
export function AuthModeSwitch({
  mode,
  onChange,
}: {
  mode: AuthMode;
  /**
   * Also called when the tab already pressed is tapped; AuthScreen passes its state setter, for
   * which an equal value changes nothing.
   */
  onChange: (mode: AuthMode) => void;
}) {
  const locale = useLocale();
  return (
    <div class={styles.modes} data-mode={mode}>
      <span class={styles.modeHighlight} aria-hidden="true" />
      <button
        type="button"
        class={styles.mode}
        aria-pressed={mode === 'sign-in'}
        onClick={() => onChange('sign-in')}
      >
        {locale.translate('login')}
      </button>
      <button
        type="button"
        class={styles.mode}
        aria-pressed={mode === 'sign-up'}
        onClick={() => onChange('sign-up')}
      >
        {locale.translate('register')}
      </button>
    </div>
  );
}
