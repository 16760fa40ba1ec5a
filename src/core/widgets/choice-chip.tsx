import { mdiCheck } from '@mdi/js';
import styles from './choice-chip.module.css';
import { Icon } from './icon';

interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onToggle: () => void;
  /** Optional @mdi/js path shown before the label. */
  icon?: string;
}

/** A chip that toggles one option on and off; a check mark shows it is on. */
export function ChoiceChip({ label, selected, onToggle, icon }: ChoiceChipProps) {
  return (
    <button
      type="button"
      class={`${styles.chip} ${selected ? styles.on : ''}`}
      aria-pressed={selected}
      onClick={onToggle}
    >
      {selected && <Icon path={mdiCheck} size={16} />}
      {icon && <Icon path={icon} size={18} />}
      <span>{label}</span>
    </button>
  );
}
