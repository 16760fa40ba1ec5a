import { Icon } from '../../core/widgets/icon';
import styles from './status-header.module.css';

interface StatusHeaderProps {
  title: string;
  description: string;
  icon: string;
  /** Amber while a pulse is being detected. */
  active: boolean;
}

/** The box at the top of every channel panel: what the channel is and whether it hears something. */
export function StatusHeader({ title, description, icon, active }: StatusHeaderProps) {
  return (
    <div class={active ? `${styles.header} ${styles.active}` : styles.header}>
      <span class={styles.badge}>
        <Icon path={icon} size={26} />
      </span>
      <div class={styles.texts}>
        <h2 class={styles.title}>{title}</h2>
        <p class={styles.description}>{description}</p>
      </div>
    </div>
  );
}
