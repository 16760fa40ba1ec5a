import { useLocale } from '../services-context';
import styles from './app-footer.module.css';

/** The line under the tab bar (and under the sign-in card): version, author credit, status. */
export function AppFooter() {
  const locale = useLocale();
  return (
    <footer class={styles.footer}>
      <span class={styles.version}>v1.4.0</span>
      <span class={styles.credit}>{locale.translate('developed_by')}</span>
      <span class={styles.status}>
        <span class={styles.dot} aria-hidden="true" />
        ONLINE
      </span>
    </footer>
  );
}
