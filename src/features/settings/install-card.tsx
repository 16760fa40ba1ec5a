import { mdiCellphoneArrowDown, mdiChevronRight } from '@mdi/js';
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { useLocale, useServices } from '../../core/services-context';
import { Icon } from '../../core/widgets/icon';
import styles from './install-card.module.css';

/** Installs the app on the home screen; shown only while the browser offers it. */
export function InstallCard() {
  const locale = useLocale();
  const { appInstall } = useServices();
  const [, redraw] = useReducer<number, void>((n) => n + 1, 0);
  useLayoutEffect(() => appInstall.subscribe(redraw), [appInstall]);
  if (!appInstall.offered) return null;
  return (
    <button type="button" class={`card ${styles.card}`} onClick={() => void appInstall.prompt()}>
      <Icon path={mdiCellphoneArrowDown} size={24} class={styles.icon} />
      <span class={styles.text}>
        <span class={styles.title}>{locale.translate('install_app')}</span>
        <span class={styles.description}>{locale.translate('install_app_desc')}</span>
      </span>
      <Icon path={mdiChevronRight} size={20} class={styles.chevron} />
    </button>
  );
}
