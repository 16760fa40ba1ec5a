import styles from './switch.module.css';

interface SwitchProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** A second line under the label. */
  description?: string;
  /** The id of a text elsewhere that explains the setting. */
  describedBy?: string;
}

/** An on/off setting: a checkbox with the switch role, so assistive technology reads "on"/"off". */
export function Switch({ label, checked, onChange, description, describedBy }: SwitchProps) {
  return (
    <label class={styles.row}>
      <span class={styles.texts}>
        <span class={styles.label}>{label}</span>
        {description && <span class={styles.description}>{description}</span>}
      </span>
      <input
        class={styles.input}
        type="checkbox"
        role="switch"
        checked={checked}
        aria-checked={checked}
        aria-describedby={describedBy}
        onChange={(event) => onChange(event.currentTarget.checked)}
      />
    </label>
  );
}
