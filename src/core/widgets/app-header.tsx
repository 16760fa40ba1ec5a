import { mdiHelp } from '@mdi/js';
import { useState } from 'preact/hooks';
import { useLocale } from '../services-context';
import styles from './app-header.module.css';
import { AppLogo } from './app-logo';
import type { HelpDialogProps } from './help-dialog';
import { Icon } from './icon';
import { LanguageMenu } from './language-menu';
import { LazyView, type ViewLoader } from './lazy-view';

const loadHelpDialog: ViewLoader<HelpDialogProps> = () =>
  import('./help-dialog').then(({ HelpDialog }) => (props) => <HelpDialog {...props} />);

/** The navy bar over the home: logo, title, language menu and help. */
export function AppHeader() {
  const locale = useLocale();
  const [helpOpen, setHelpOpen] = useState(false);
  const help = locale.translate('help');
  return (
    <header class={`header-bar ${styles.header}`}>
      <span class={styles.logoSlot}>
        <AppLogo size={32} />
      </span>
      <h1 class={`title ${styles.title}`}>{locale.translate('app_title')}</h1>
      <LanguageMenu />
      <button
        type="button"
        class={`btn-icon ${styles.helpButton}`}
        aria-label={help}
        title={help}
        aria-haspopup="dialog"
        onClick={() => setHelpOpen(true)}
      >
        <span class={styles.helpCircle}>
          <Icon path={mdiHelp} size={20} />
        </span>
      </button>
      <LazyView load={loadHelpDialog} open={helpOpen} onClose={() => setHelpOpen(false)} />
    </header>
  );
}
