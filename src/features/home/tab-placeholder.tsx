import type { StringKey } from '../../core/localization/app-strings';
import { useLocale } from '../../core/services-context';
import styles from './main-navigation-screen.module.css';

/** Stands in for a tab whose screen is not built yet. */
export function TabPlaceholder({ label }: { label: StringKey }) {
  const locale = useLocale();
  return (
    <div class={styles.placeholder}>
      <h2 class="section-heading">{locale.translate(label)}</h2>
    </div>
  );
}
