import { useLayoutEffect, useReducer } from 'preact/hooks';
import { useLocale, useServices } from '../services-context';
import styles from './app-footer.module.css';

/** The line under the tab bar (and under the sign-in card): version, author credit, connection. */
export function AppFooter() {
  const locale = useLocale();
  const { network } = useServices();
  const [, redraw] = useReducer<number, void>((n) => n + 1, 0);
  useLayoutEffect(() => network.subscribe(redraw), [network]);
  const online = network.online;
  return (
    <footer class={styles.footer}>
      <span class={styles.version}>v1.4.0</span>
      <span class={styles.credit}>{locale.translate('developed_by')}</span>
      {/* Fixed literals in every interface language, as the version badge is. */}
      <span class={styles.status} lang="en">
        <span class={`${styles.dot} ${online ? '' : styles.offline}`} aria-hidden="true" />
        {online ? 'ONLINE' : 'OFFLINE'}
      </span>
    </footer>
  );
}
