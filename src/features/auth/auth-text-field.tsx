import { Icon } from '../../core/widgets/icon';
import styles from './auth-screen.module.css';

interface AuthTextFieldProps {
  id: string;
  label: string;
  icon: string;
  value: string;
  onInput: (value: string) => void;
  error: string | undefined;
  type?: string;
  inputMode?: 'email';
  autoComplete: string;
}

/** A labelled field with its symbol, and the message of a failed rule below it. */
export function AuthTextField({
  id,
  label,
  icon,
  value,
  onInput,
  error,
  type = 'text',
  inputMode,
  autoComplete,
}: AuthTextFieldProps) {
  return (
    <div class={styles.field}>
      <label class="field-label" for={id}>
        {label}
      </label>
      <div class="text-field">
        <Icon path={icon} size={20} />
        <input
          id={id}
          type={type}
          inputMode={inputMode}
          value={value}
          autoComplete={autoComplete}
          autoCapitalize={type === 'text' && !inputMode ? 'words' : 'none'}
          spellcheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onInput={(event) => onInput(event.currentTarget.value)}
        />
      </div>
      {error && (
        <p id={`${id}-error`} class="field-error" lang="es">
          {error}
        </p>
      )}
    </div>
  );
}
