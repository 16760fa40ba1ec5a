import { Icon } from '../../core/widgets/icon';
import styles from './profile-button.module.css';

interface ProfileButtonProps {
  icon: string;
  title: string;
  subtitle: string;
  selected: boolean;
  /** While the beacon runs the tile keeps its look but ignores taps. */
  locked: boolean;
  onSelect: () => void;
}

/** One battery-profile tile of the SOS screen. */
export function ProfileButton({
  icon,
  title,
  subtitle,
  selected,
  locked,
  onSelect,
}: ProfileButtonProps) {
  return (
    <button
      type="button"
      class={`${styles.tile} ${selected ? styles.selected : ''}`}
      aria-pressed={selected}
      aria-disabled={locked}
      onClick={() => {
        if (!locked) onSelect();
      }}
    >
      <Icon path={icon} size={26} class={styles.icon} />
      <span class={styles.title}>{title}</span>
      <span class={styles.subtitle}>{subtitle}</span>
    </button>
  );
}
