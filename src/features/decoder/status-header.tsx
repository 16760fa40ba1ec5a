import { Icon } from '../../core/widgets/icon';
import styles from './status-header.module.css';

interface StatusHeaderProps {
  title: string;
  /** Shown instead of `title` while a pulse is being detected. */
  activeTitle?: string;
  description: string;
  icon: string;
  /** Amber while a pulse is being detected. */
  active: boolean;
  /** The language of the titles, when they keep one whatever the interface's. */
  titleLang?: string;
}

/** The box at the top of every channel panel: what the channel is and whether it hears something. */
export function StatusHeader({
  title,
  activeTitle,
  description,
  icon,
  active,
  titleLang,
}: StatusHeaderProps) {
  const shown = active && activeTitle !== undefined ? activeTitle : title;
  return (
    <div class={active ? `${styles.header} ${styles.active}` : styles.header}>
      <span class={styles.badge}>
        <Icon path={icon} size={26} />
      </span>
      <div class={styles.texts}>
        {/* The room of the title not shown is kept, so the panel does not jump on every pulse. */}
        <h2 class={styles.title} lang={titleLang} data-room={shown === title ? activeTitle : title}>
          <span>{shown}</span>
        </h2>
        <p class={styles.description}>{description}</p>
      </div>
    </div>
  );
}
