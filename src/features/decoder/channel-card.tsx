import { Icon } from '../../core/widgets/icon';
import styles from './channel-card.module.css';

interface ChannelCardProps {
  icon: string;
  title: string;
  /** Spanish in every interface language. */
  subtitle: string;
  selected: boolean;
  onSelect: () => void;
}

/** One reception channel in the selector grid. */
export function ChannelCard({ icon, title, subtitle, selected, onSelect }: ChannelCardProps) {
  return (
    <button
      type="button"
      class={selected ? `${styles.card} ${styles.selected}` : styles.card}
      aria-pressed={selected}
      onClick={onSelect}
    >
      <Icon path={icon} size={26} class={styles.icon} />
      <span class={styles.title}>{title}</span>
      <span class={styles.subtitle} lang="es">
        {subtitle}
      </span>
    </button>
  );
}
